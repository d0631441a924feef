// The reports screen: the collection trend, a month's income by batch and by teacher, and the lead
// sources, each a tab with its table. Every report loads as the screen opens.
import { BarChart3 } from 'lucide-react';
import { useState } from 'react';
import { localDate } from '../../../common/dates.ts';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { useActionLoaderAhead } from '../../frame/ahead.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { CollectionTab } from './Collection.tsx';
import { BatchIncomeTab, TeacherIncomeTab } from './Income.tsx';
import { LeadSourcesTab } from './Leads.tsx';
import { TREND } from './load.ts';
import { useT } from './texts.ts';
import './reports.css';

/**
 * The literal types let `reports.tab.${k}` be checked against the known texts. A tab added here
 * also needs its text and a `TabsContent` with the same value below.
 */
const TABS = ['collection', 'batch', 'teacher', 'leads'] as const;

export function Reports() {
  const t = useT();
  // Only the two tabs with a chart are given this, since the charts take their direction as a
  // prop.
  const rtl = useApp((s) => s.lang === 'ur');
  // The function form runs on the first render only, so a later render can't reset the user's
  // choice. The first seven characters of the local date are its year and month.
  const [month, setMonth] = useState(() => localDate(new Date()).slice(0, 7));
  // Takes the same `TREND` that `sendReportsAhead` sends, so the early request and this one ask
  // for the same months. Change the range in that constant, not here.
  const trend = useActionLoaderAhead('reports.collection', TREND);
  // The month is a parameter of both this request and the next, so one choice in either tab's
  // toolbar governs both reports. The trend and the leads don't depend on it.
  const batches = useActionLoader('reports.batchIncome', { month });
  const teachers = useActionLoader('teachers.incomeReport', { month });
  const leads = useActionLoader('reports.leadSources');
  const byMonth = { month, onMonth: setMonth };

  return (
    <div className="reports">
      <PageHeader
        section={{ icon: BarChart3, label: t('nav.insights') }}
        title={t('reports.title')}
        description={t('reports.description')}
      />
      <AddressTabs tabs={TABS} label={t('reports.tabs')} labelOf={(k) => t(`reports.tab.${k}`)}>
        <TabsContent value="collection">
          <CollectionTab rows={trend.data ?? []} loading={trend.loading} rtl={rtl} />
        </TabsContent>
        <TabsContent value="batch">
          <BatchIncomeTab rows={batches.data ?? []} loading={batches.loading} {...byMonth} />
        </TabsContent>
        <TabsContent value="teacher">
          <TeacherIncomeTab rows={teachers.data ?? []} loading={teachers.loading} {...byMonth} />
        </TabsContent>
        <TabsContent value="leads">
          <LeadSourcesTab rows={leads.data ?? []} loading={leads.loading} rtl={rtl} />
        </TabsContent>
      </AddressTabs>
    </div>
  );
}

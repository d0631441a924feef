// The smart analytics screen: three figures to start from, then the students, batches, teachers and
// time slots the rules single out, each a tab. Every list loads as the screen opens, the weak students
// first (sent at the click).
import { AlertTriangle, Clock, Sparkles, TrendingDown } from 'lucide-react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { Badge, StatCard } from '../../components/display.tsx';
import { useActionLoaderAhead } from '../../frame/ahead.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { BatchesTab, SlotsTab, TeachersTab, useSlotName } from './Compare.tsx';
import { DropoutTab, WeakTab } from './Students.tsx';
import { useT } from './texts.ts';
import './reports.css';

/**
 * Each key must match a TabsContent value below and an 'analytics.tab.' text.
 */
const TABS = ['weak', 'dropout', 'batches', 'teachers', 'slots'] as const;

/**
 * All five loads live here and not in the tabs, because the cards at the top need three of them
 * whichever tab is open. The tabs get plain rows and a loading flag, so switching between them
 * asks the host for nothing new, and a card's count equals the number of rows handed to its tab.
 */
export function Analytics() {
  const t = useT();
  const slotName = useSlotName();
  // The one list loaded through the ahead loader; it fills both the first card and the first tab.
  const weak = useActionLoaderAhead('analytics.weak');
  const dropout = useActionLoader('analytics.dropout');
  const batches = useActionLoader('analytics.batches');
  const slots = useActionLoader('analytics.slots');
  // Comes from the teachers' actions and not the analytics ones, and feeds only its tab, with no
  // card above.
  const teachers = useActionLoader('teachers.performance');
  // Takes the first slot as the best, so the card relies on the order in which the action answers.
  // With no data yet, or an empty list, this is undefined and the card shows a dash.
  const best = slots.data?.[0];

  // The counts fall back with ??, so a loaded but empty list shows 0, while a dash means there is
  // no data. Each tab gets an empty array until its data is there, together with the loading flag
  // that tells waiting from having nothing.
  return (
    <div className="analytics">
      <PageHeader
        eyebrow={
          <Badge variant="default">
            <Sparkles size={12} aria-hidden="true" />
            {t('analytics.badge')}
          </Badge>
        }
        title={t('analytics.title')}
        description={t('analytics.description')}
      />
      <div className="kpi-grid">
        <StatCard
          icon={TrendingDown}
          tone="danger"
          label={t('analytics.weak')}
          value={weak.data?.length ?? '—'}
          sub={t('analytics.weakSub')}
        />
        <StatCard
          icon={AlertTriangle}
          tone="warning"
          label={t('analytics.risk')}
          value={dropout.data?.length ?? '—'}
          sub={t('analytics.riskSub')}
        />
        <StatCard
          icon={Clock}
          tone="success"
          label={t('analytics.best')}
          value={best ? slotName(best) : '—'}
          sub={t('analytics.bestSub')}
        />
      </div>
      <AddressTabs tabs={TABS} label={t('analytics.tabs')} labelOf={(k) => t(`analytics.tab.${k}`)}>
        <TabsContent value="weak">
          <WeakTab rows={weak.data ?? []} loading={weak.loading} />
        </TabsContent>
        <TabsContent value="dropout">
          <DropoutTab rows={dropout.data ?? []} loading={dropout.loading} />
        </TabsContent>
        <TabsContent value="batches">
          <BatchesTab rows={batches.data ?? []} loading={batches.loading} />
        </TabsContent>
        <TabsContent value="teachers">
          <TeachersTab rows={teachers.data ?? []} loading={teachers.loading} />
        </TabsContent>
        <TabsContent value="slots">
          <SlotsTab rows={slots.data ?? []} loading={slots.loading} />
        </TabsContent>
      </AddressTabs>
    </div>
  );
}

// The attendance screen: marking a batch, the scan desk, the period's reports and the biometric pull,
// each a tab kept in the address (`?tab=scan`), so a reload or a link opens the same one.
import { CalendarCheck } from 'lucide-react';
import { useSearchParams } from 'react-router';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { BiometricTab } from './BiometricTab.tsx';
import { MarkTab } from './MarkTab.tsx';
import { ReportsTab } from './ReportsTab.tsx';
import { ScanTab } from './ScanTab.tsx';
import { useT, type TextKey } from './texts.ts';
import './attendance.css';

/**
 * Shows one of four tabs, with the address as the only record of which. The tab is read from the
 * query on each render and changed by writing the query, so there is no second copy in state to
 * fall out of step. This list gives the order of the tabs, their text keys and the accepted
 * values; a new name here also needs its own TabsContent below.
 */
const TABS = ['mark', 'scan', 'reports', 'bio'] as const;
type Tab = (typeof TABS)[number];

export function Attendance() {
  const t = useT();
  const [search, setSearch] = useSearchParams();
  const asked = search.get('tab');
  // A missing or unknown name falls back to marking: `?tab=scan` opens the scan desk, `?tab=other`
  // opens mark. That default is written as an empty query, and each change replaces the history
  // entry, so Back leaves the screen instead of walking through the tabs.
  const tab: Tab = TABS.find((k) => k === asked) ?? 'mark';
  return (
    <>
      <PageHeader
        section={{ icon: CalendarCheck, label: t('nav.daily') }}
        title={t('att.title')}
        description={t('att.description')}
      />
      <Tabs
        value={tab}
        onValueChange={(next) => setSearch(next === 'mark' ? {} : { tab: next }, { replace: true })}
      >
        <TabsList aria-label={t('att.tabs')}>
          {TABS.map((k) => (
            <TabsTrigger key={k} value={k}>
              {t(`att.tab.${k}` as TextKey)}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="mark">
          <MarkTab />
        </TabsContent>
        <TabsContent value="scan">
          <ScanTab />
        </TabsContent>
        <TabsContent value="reports">
          <ReportsTab />
        </TabsContent>
        <TabsContent value="bio">
          <BiometricTab />
        </TabsContent>
      </Tabs>
    </>
  );
}

// The teachers screen: the records, the day's attendance and lectures, plans against what was taught,
// performance and ratings, on five tabs.
import { Users } from 'lucide-react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Ratings } from './Ratings.tsx';
import { TeacherAttendance } from './TeacherAttendance.tsx';
import { TeacherList } from './TeacherList.tsx';
import { LecturePlan, TeacherPerformance } from './TeacherReports.tsx';
import { useT } from './texts.ts';
import './staff.css';

/**
 * Sets out the staff page's header and its tabs, and passes no data to any of them: each tab's
 * component loads, edits and saves on its own. The keys in `TABS` tie the parts together, as the
 * tab bar is made from them and each panel's `value` repeats one.
 */
const TABS = ['teachers', 'attendance', 'plan', 'performance', 'ratings'] as const;

/**
 * A new tab needs its key in `TABS`, a panel with the same value and a text named teachers.tab.
 * followed by the key.
 */
export function Teachers() {
  const t = useT();
  return (
    <>
      <PageHeader
        section={{ icon: Users, label: t('nav.staff') }}
        title={t('teachers.title')}
        description={t('teachers.description')}
      />
      <AddressTabs tabs={TABS} label={t('teachers.tabs')} labelOf={(k) => t(`teachers.tab.${k}`)}>
        <TabsContent value="teachers">
          <TeacherList />
        </TabsContent>
        <TabsContent value="attendance">
          <TeacherAttendance />
        </TabsContent>
        <TabsContent value="plan">
          <LecturePlan />
        </TabsContent>
        <TabsContent value="performance">
          <TeacherPerformance />
        </TabsContent>
        <TabsContent value="ratings">
          <Ratings />
        </TabsContent>
      </AddressTabs>
    </>
  );
}

// The teachers screen: the records, the day's attendance and lectures, plans against what was taught,
// performance and ratings, on five tabs.
import { Users } from 'lucide-react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { useTab } from '../../components/tabs.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Ratings } from './Ratings.tsx';
import { TeacherAttendance } from './TeacherAttendance.tsx';
import { TeacherList } from './TeacherList.tsx';
import { LecturePlan, TeacherPerformance } from './TeacherReports.tsx';
import { useT } from './texts.ts';
import './staff.css';

const TABS = ['teachers', 'attendance', 'plan', 'performance', 'ratings'] as const;

export function Teachers() {
  const t = useT();
  const [tab, openTab] = useTab(TABS);
  return (
    <>
      <PageHeader
        section={{ icon: Users, label: t('nav.staff') }}
        title={t('teachers.title')}
        description={t('teachers.description')}
      />
      <Tabs value={tab} onValueChange={openTab}>
        <TabsList>
          {TABS.map((k) => (
            <TabsTrigger key={k} value={k}>
              {t(`teachers.tab.${k}`)}
            </TabsTrigger>
          ))}
        </TabsList>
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
      </Tabs>
    </>
  );
}

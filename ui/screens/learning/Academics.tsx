// Academics on five tabs: the week's timetable, syllabus progress, the notes library, homework and the
// notice board.
import { GraduationCap } from 'lucide-react';
import { TabPanels } from '../../components/TabPanels.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Homework } from './Homework.tsx';
import { Library } from './Library.tsx';
import { Notices } from './Notices.tsx';
import { Syllabus } from './Syllabus.tsx';
import { useT } from './texts.ts';
import { Timetable } from './Timetable.tsx';
import './learning.css';

export function Academics() {
  const t = useT();
  return (
    <>
      <PageHeader
        section={{ icon: GraduationCap, label: t('nav.learning') }}
        title={t('academics.title')}
        description={t('academics.description')}
      />
      <TabPanels
        tabs={[
          { value: 'timetable', label: t('academics.tab.timetable'), Panel: Timetable },
          { value: 'syllabus', label: t('academics.tab.syllabus'), Panel: Syllabus },
          { value: 'library', label: t('academics.tab.library'), Panel: Library },
          { value: 'homework', label: t('academics.tab.homework'), Panel: Homework },
          { value: 'notices', label: t('academics.tab.notices'), Panel: Notices },
        ]}
      />
    </>
  );
}

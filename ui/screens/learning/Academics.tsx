// Academics on five tabs: the week's timetable, syllabus progress, the notes library, homework and the
// notice board.
import { GraduationCap } from 'lucide-react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Homework } from './Homework.tsx';
import { Library } from './Library.tsx';
import { Notices } from './Notices.tsx';
import { Syllabus } from './Syllabus.tsx';
import { useT } from './texts.ts';
import { Timetable } from './Timetable.tsx';
import './learning.css';

/**
 * Lays out the Academics page as a header above a tab strip, with one panel for each key of this
 * list. AddressTabs gets the keys and a function that turns a key into its label, and a panel is
 * matched to its key by the same string. The screens inside take no props and share no state here.
 */
const TABS = ['timetable', 'syllabus', 'library', 'homework', 'notices'] as const;

export function Academics() {
  const t = useT();
  // A new tab needs three things that agree: 'homework' is a key in TABS, the value of a
  // TabsContent, and the end of the text key academics.tab.homework.
  return (
    <>
      <PageHeader
        section={{ icon: GraduationCap, label: t('nav.learning') }}
        title={t('academics.title')}
        description={t('academics.description')}
      />
      <AddressTabs tabs={TABS} label={t('academics.tabs')} labelOf={(k) => t(`academics.tab.${k}`)}>
        <TabsContent value="timetable">
          <Timetable />
        </TabsContent>
        <TabsContent value="syllabus">
          <Syllabus />
        </TabsContent>
        <TabsContent value="library">
          <Library />
        </TabsContent>
        <TabsContent value="homework">
          <Homework />
        </TabsContent>
        <TabsContent value="notices">
          <Notices />
        </TabsContent>
      </AddressTabs>
    </>
  );
}

// Online learning on four tabs: live classes, recorded lectures, the doubt box and who may watch.
import { MonitorPlay } from 'lucide-react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Doubts } from './Doubts.tsx';
import { FeeCleared } from './FeeCleared.tsx';
import { Lectures } from './Lectures.tsx';
import { LiveClasses } from './LiveClasses.tsx';
import { useT } from './texts.ts';
import './learning.css';

/**
 * Lays out the online learning page as a header above a tab strip, with one panel for each key of
 * this list. The keys go to AddressTabs, which gets their labels through labelOf, and each panel
 * carries its key as its value.
 */
const TABS = ['live', 'lectures', 'doubts', 'access'] as const;

export function Online() {
  const t = useT();
  // Key and screen need not share a name: 'access' opens FeeCleared and is labelled by
  // online.tab.access, a text that FeeCleared also uses to label its table.
  return (
    <>
      <PageHeader
        section={{ icon: MonitorPlay, label: t('nav.learning') }}
        title={t('online.title')}
        description={t('online.description')}
      />
      <AddressTabs tabs={TABS} label={t('online.tabs')} labelOf={(k) => t(`online.tab.${k}`)}>
        <TabsContent value="live">
          <LiveClasses />
        </TabsContent>
        <TabsContent value="lectures">
          <Lectures />
        </TabsContent>
        <TabsContent value="doubts">
          <Doubts />
        </TabsContent>
        <TabsContent value="access">
          <FeeCleared />
        </TabsContent>
      </AddressTabs>
    </>
  );
}

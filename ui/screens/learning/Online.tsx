// Online learning on four tabs: live classes, recorded lectures, the doubt box and who may watch.
import { MonitorPlay } from 'lucide-react';
import { TabPanels } from '../../components/TabPanels.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Doubts } from './Doubts.tsx';
import { FeeCleared } from './FeeCleared.tsx';
import { Lectures } from './Lectures.tsx';
import { LiveClasses } from './LiveClasses.tsx';
import { useT } from './texts.ts';
import './learning.css';

export function Online() {
  const t = useT();
  return (
    <>
      <PageHeader
        section={{ icon: MonitorPlay, label: t('nav.learning') }}
        title={t('online.title')}
        description={t('online.description')}
      />
      <TabPanels
        tabs={[
          { value: 'live', label: t('online.tab.live'), Panel: LiveClasses },
          { value: 'lectures', label: t('online.tab.lectures'), Panel: Lectures },
          { value: 'doubts', label: t('online.tab.doubts'), Panel: Doubts },
          { value: 'access', label: t('online.tab.access'), Panel: FeeCleared },
        ]}
      />
    </>
  );
}

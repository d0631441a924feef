// The gate and the visitor log, on two tabs.
import { DoorOpen } from 'lucide-react';
import { TabPanels } from '../../components/TabPanels.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { GateEntry } from './GateEntry.tsx';
import { useT } from './texts.ts';
import { Visitors } from './Visitors.tsx';
import './frontdesk.css';

export function Gate() {
  const t = useT();
  return (
    <>
      <PageHeader
        section={{ icon: DoorOpen, label: t('nav.operations') }}
        title={t('gate.title')}
        description={t('gate.description')}
      />
      <TabPanels
        tabs={[
          { value: 'entry', label: t('gate.tabEntry'), Panel: GateEntry },
          { value: 'visitors', label: t('gate.tabVisitors'), Panel: Visitors },
        ]}
      />
    </>
  );
}

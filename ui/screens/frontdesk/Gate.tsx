// The gate and the visitor log, on two tabs.
import { DoorOpen } from 'lucide-react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { GateEntry } from './GateEntry.tsx';
import { useT } from './texts.ts';
import { Visitors } from './Visitors.tsx';
import './frontdesk.css';

/**
 * Kept as literals, so that labelOf can index TAB_LABELS without a cast. A new tab needs its key
 * here, its label below and a TabsContent with the same value in Gate; 'entry', for one, stands in
 * all three.
 */
const TABS = ['entry', 'visitors'] as const;
const TAB_LABELS = {
  entry: 'gate.tabEntry',
  visitors: 'gate.tabVisitors',
} as const;

export function Gate() {
  const t = useT();
  return (
    <>
      <PageHeader
        section={{ icon: DoorOpen, label: t('nav.operations') }}
        title={t('gate.title')}
        description={t('gate.description')}
      />
      <AddressTabs tabs={TABS} label={t('gate.tabs')} labelOf={(k) => t(TAB_LABELS[k])}>
        <TabsContent value="entry">
          <GateEntry />
        </TabsContent>
        <TabsContent value="visitors">
          <Visitors />
        </TabsContent>
      </AddressTabs>
    </>
  );
}

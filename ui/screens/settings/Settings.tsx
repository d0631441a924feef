// The settings screen: nine tabs, opening on the Academy tab whatever led here. The cards that edit
// settings share one read of them (`useSettingsForm`); the other tabs load what they show.
import { Settings as SettingsIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { AcademyTab } from './AcademyTab.tsx';
import { ApprovalsTab } from './ApprovalsTab.tsx';
import { useSettingsForm } from './binding.ts';
import { BranchesTab } from './BranchesTab.tsx';
import { DevicesTab, FeeRulesTab } from './FeeRulesTab.tsx';
import { LanTab } from './LanTab.tsx';
import { LockTab } from './LockTab.tsx';
import { TemplatesTab } from './TemplatesTab.tsx';
import { useT } from './texts.ts';
import { UsersTab } from './UsersTab.tsx';
import './settings.css';

/**
 * The order here is the order of the tabs. `as const` keeps each name as a literal type, which the
 * `panes` record and the `settings.tab.…` text keys depend on: a name added here without a pane is
 * a compile error.
 */
const TABS = [
  'academy',
  'users',
  'fees',
  'templates',
  'branches',
  'lan',
  'devices',
  'approvals',
  'lock',
] as const;

/**
 * The settings form is held here, above the tabs, so its values belong to no single pane and edits
 * in it don't depend on a pane staying mounted. A reload from one tab is seen by the others that
 * take `form`.
 */
export function Settings() {
  const t = useT();
  const form = useSettingsForm();
  // These are elements, not running components: building all nine costs little, and a pane does
  // its work when `TabsContent` renders it.
  const panes: Record<(typeof TABS)[number], ReactNode> = {
    academy: <AcademyTab form={form} />,
    users: <UsersTab />,
    fees: <FeeRulesTab form={form} />,
    templates: <TemplatesTab form={form} />,
    branches: <BranchesTab form={form} />,
    lan: <LanTab form={form} />,
    devices: <DevicesTab form={form} />,
    approvals: <ApprovalsTab />,
    lock: <LockTab form={form} />,
  };
  return (
    <>
      <PageHeader
        section={{ icon: SettingsIcon, label: t('nav.system') }}
        title={t('settings.title')}
        description={t('settings.description')}
      />
      <Tabs defaultValue="academy" className="settings-tabs">
        <TabsList aria-label={t('settings.sections')}>
          {TABS.map((tab) => (
            <TabsTrigger key={tab} value={tab}>
              {t(`settings.tab.${tab}`)}
            </TabsTrigger>
          ))}
        </TabsList>
        {TABS.map((tab) => (
          <TabsContent key={tab} value={tab}>
            {panes[tab]}
          </TabsContent>
        ))}
      </Tabs>
    </>
  );
}

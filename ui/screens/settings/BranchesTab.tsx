// The Branches tab: the branch this PC works in (lists and new records follow it), and the branches
// themselves on a record page whose edits need `settings.edit`.
import { toast } from 'sonner';
import { Select } from '../../components/controls.tsx';
import { Badge } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { clearOptions, useOptions } from '../../components/options.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { SectionCard } from '../../components/SectionCard.tsx';
import { textOf, type Column } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import type { SettingsForm } from './binding.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * `name` and `code` must be filled in; phone, address and the active switch may be left as they
 * are. The labels come from the `t` passed in, so the list has to be built inside a render rather
 * than once at load.
 */
export const branchFields = (t: (key: TextKey) => string): FieldDef[] => [
  { name: 'name', label: t('settings.branches.name'), required: true },
  { name: 'code', label: t('settings.branches.code'), required: true },
  { name: 'phone', label: t('settings.branches.phone') },
  { name: 'is_active', label: t('settings.branches.active'), type: 'switch' },
  { name: 'address', label: t('settings.branches.address'), type: 'textarea' },
];

/**
 * The select holds no state of its own: it shows the stored `active_branch`, so a new pick appears
 * once `choose` has saved it and reloaded the form. A refused change leaves the old branch
 * showing.
 */
function WorkingBranch({ form }: { form: SettingsForm }) {
  const t = useT();
  const branches = useOptions('branches');
  const choose = async (branch: string) => {
    try {
      // Awaited before anything else, so a refusal jumps to the catch and leaves the cached
      // options and the shown branch untouched.
      await callAction('settings.setBranch', { branch_id: branch });
      // The window's choice lists were read in the old branch.
      clearOptions();
      toast.success(t('settings.branches.switched'));
      // Reads the settings back so that `form.stored('active_branch')`, and with it the select,
      // moves to the new branch.
      await form.reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };
  return (
    <SectionCard
      title={t('settings.branches.working')}
      description={t('settings.branches.workingText')}
      className="narrow-card"
    >
      <Select
        aria-label={t('settings.branches.choose')}
        options={branches.map((b) => ({ value: String(b.value), label: b.label }))}
        placeholder={t('settings.branches.all')}
        value={form.stored('active_branch')}
        disabled={!form.loaded}
        onChange={(e) => void choose(e.target.value)}
      />
    </SectionCard>
  );
}

export function BranchesTab({ form }: { form: SettingsForm }) {
  const t = useT();
  const columns: Column[] = [
    {
      key: 'name',
      label: t('settings.branches.branch'),
      // `Number()` lets the main flag arrive as 1 or as '1'; a missing flag becomes NaN and shows
      // no badge. The title repeats the name because the visible text may be cut short.
      render: (r) => (
        <span className="branch-name">
          <strong className="truncate" title={textOf(r.name)} dir="auto">
            {textOf(r.name)}
          </strong>
          {Number(r.is_main) === 1 && <Badge variant="default">{t('settings.branches.main')}</Badge>}
        </span>
      ),
      // The cell is drawn as markup with a badge, so the column also gives the bare name as its
      // export value.
      exportValue: (r) => r.name,
    },
    { key: 'code', label: t('settings.branches.code'), type: 'mono' },
    { key: 'phone', label: t('settings.branches.phone') },
    { key: 'address', label: t('settings.branches.address') },
    { key: 'is_active', label: t('settings.branches.active'), type: 'bool' },
  ];
  return (
    <div className="settings-stack">
      <WorkingBranch form={form} />
      <RecordPage
        entity="branches"
        perm="settings"
        title={t('settings.branches.branch')}
        columns={columns}
        fields={branchFields(t)}
        defaults={{ is_active: 1 }}
      />
    </div>
  );
}

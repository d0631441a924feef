// The Users & roles tab: the staff accounts, what each role may do, and the panel that adds or edits
// an account. Deactivating is the only removal, and never asks first: it is undone by editing.
import { Pencil, Plus, UserX } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { Button } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge, type BadgeVariant } from '../../components/display.tsx';
import type { Values } from '../../components/form.ts';
import type { Column } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { timeAgo } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { RolesCard, roleLabel } from './RolesCard.tsx';
import { useT } from './texts.ts';
import { UserPanel } from './UserPanel.tsx';

type User = DataOf<'users.list'>[number];

/**
 * A role missing from this list is shown as 'neutral', so a new one needs no entry to appear.
 */
const ROLE_BADGES: Record<string, BadgeVariant> = {
  admin: 'default',
  accountant: 'info',
  teacher: 'warning',
  receptionist: 'neutral',
};

/** The panel's values for a new account, and for an existing one with its password left empty. */
const NEW_USER: Values = { role: 'receptionist', is_active: 1 };
/**
 * Copies the row so that the panel edits its own values, and puts an empty password in them for
 * the field to start from.
 */
const editable = (u: User): Values => ({ ...u, password: '' });

export function UsersTab() {
  const t = useT();
  const users = useActionLoader('users.list');
  const roles = useActionLoader('users.roles');
  // Null means closed. An entry without an `id` is a new account; with one, it edits that account.
  const [panel, setPanel] = useState<{ id?: number; values: Values } | null>(null);
  // Counts openings and serves as the panel's key. Closing leaves it unchanged, so the panel is
  // remounted on opening, not on closing.
  const [opened, setOpened] = useState(0);
  const open = (next: { id?: number; values: Values }) => {
    // Without this step the panel would keep the values and errors of its last use, since it reads
    // `initial` just once. Opening the same account twice therefore starts from the row again,
    // dropping edits that were cancelled.
    setOpened((n) => n + 1);
    setPanel(next);
  };

  const deactivate = async (user: User) => {
    try {
      // The action answers with the list of users, which replaces the table's rows directly and
      // saves a second read. On failure `setData` isn't reached and the rows stay as they were.
      users.setData(await callAction('users.delete', { id: user.id }));
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const columns: Column<User>[] = [
    {
      key: 'name',
      label: t('settings.users.name'),
      render: (u) => (
        <strong className="truncate" title={u.name} dir="auto">
          {u.name}
        </strong>
      ),
    },
    { key: 'username', label: t('settings.users.username'), type: 'mono' },
    {
      key: 'role',
      label: t('settings.users.role'),
      // No fallback name is passed, so a role without a word of its own shows its raw value here,
      // whereas the roles card shows the host's label for it.
      render: (u) => <Badge variant={ROLE_BADGES[u.role] ?? 'neutral'}>{roleLabel(u.role, t)}</Badge>,
    },
    { key: 'branch', label: t('settings.users.branch') },
    {
      key: 'last_login_at',
      label: t('settings.users.lastSignIn'),
      // An account with no sign-in time gets the "never" text instead of being passed to
      // `timeAgo`.
      render: (u) => (
        <span className="muted nowrap" dir="ltr">
          {u.last_login_at ? timeAgo(u.last_login_at) : t('settings.users.never')}
        </span>
      ),
    },
    { key: 'is_active', label: t('settings.users.active'), type: 'bool' },
  ];

  return (
    <div className="settings-stack">
      <DataTable
        label={t('settings.users.table')}
        columns={columns}
        rows={users.data ?? []}
        loading={users.loading && !users.data}
        actions={
          <Button onClick={() => open({ values: NEW_USER })}>
            <Plus size={16} aria-hidden="true" />
            {t('settings.users.add')}
          </Button>
        }
        rowActions={(u) => [
          {
            label: t('settings.users.edit'),
            icon: Pencil,
            onClick: () => open({ id: u.id, values: editable(u) }),
          },
          u.is_active === 1 && {
            label: t('settings.users.deactivate'),
            icon: UserX,
            destructive: true,
            // Offered for active accounts alone; for the others the entry is `false` in place of
            // an action. To bring an account back, its active switch is turned on in the panel.
            onClick: () => void deactivate(u),
          },
        ]}
        onRowClick={(u) => open({ id: u.id, values: editable(u) })}
      />
      <RolesCard roles={roles.data ?? []} />
      <UserPanel
        key={opened}
        open={panel !== null}
        id={panel?.id}
        initial={panel?.values ?? NEW_USER}
        roles={roles.data ?? []}
        onClose={() => setPanel(null)}
        onSaved={(list) => {
          // The saved list goes into the table before the panel closes, so the new or changed
          // account is there without reloading.
          users.setData(list);
          setPanel(null);
        }}
      />
    </div>
  );
}

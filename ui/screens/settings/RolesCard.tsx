// What each role may do, its permissions read out as badges: "*" is everything, `fees.*` every
// permission of fees, `dashboard.view` dashboard · view.
import type { DataOf } from '../../../common/api.ts';
import { Badge } from '../../components/display.tsx';
import { SectionCard } from '../../components/SectionCard.tsx';
import { useT, type TextKey } from './texts.ts';

type Role = DataOf<'users.roles'>[number];

const ROLE_WORDS: Partial<Record<string, TextKey>> = {
  admin: 'settings.users.role.admin',
  accountant: 'settings.users.role.accountant',
  teacher: 'settings.users.role.teacher',
  receptionist: 'settings.users.role.receptionist',
};

/** A role's name in the window's language; one the window has no word for, as the host names it. */
export function roleLabel(role: string, t: (key: TextKey) => string, fallback = role): string {
  const key = ROLE_WORDS[role];
  return key ? t(key) : fallback;
}

/** A permission string as words: "*" is everything, ".*" reads " (all)", the first other dot " · ". */
export function permissionWords(permission: string, everything: string, all: string): string {
  if (permission === '*') return everything;
  if (permission.endsWith('.*')) return `${permission.slice(0, -2)}${all}`;
  return permission.replace('.', ' · ');
}

export function RolesCard({ roles }: { roles: readonly Role[] }) {
  const t = useT();
  return (
    <SectionCard title={t('settings.users.roles')}>
      <dl className="roles">
        {roles.map((role) => (
          <div key={role.value} className="role-row">
            <dt>{roleLabel(role.value, t, role.label)}</dt>
            <dd>
              {role.permissions.map((p) => (
                <Badge key={p} variant="outline">
                  <span dir="auto">
                    {permissionWords(p, t('settings.users.everything'), t('settings.users.all'))}
                  </span>
                </Badge>
              ))}
            </dd>
          </div>
        ))}
      </dl>
    </SectionCard>
  );
}

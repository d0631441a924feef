// Access is decided by role alone; the host and the UI share this one rule.

export const ROLE_NAMES = ['admin', 'accountant', 'teacher', 'receptionist'] as const;
/**
 * Derived from ROLE_NAMES, so a name added there stops ROLES from type-checking until the role has
 * its own entry.
 */
export type Role = (typeof ROLE_NAMES)[number];

export interface RoleEntry {
  label: string;
  permissions: readonly string[];
}

export const ROLES: Readonly<Record<Role, RoleEntry>> = {
  admin: { label: 'Admin', permissions: ['*'] },
  accountant: {
    label: 'Accountant',
    permissions: [
      'dashboard.view',
      'dashboard.finance',
      'students.view',
      'fees.*',
      'teachers.view',
      'payroll.*',
      'accounts.*',
      'reports.*',
      'inventory.*',
    ],
  },
  teacher: {
    label: 'Teacher',
    permissions: [
      'dashboard.view',
      'students.view',
      'batches.view',
      'attendance.*',
      'tests.*',
      'academics.*',
      'online.*',
      'notices.view',
    ],
  },
  receptionist: {
    label: 'Receptionist',
    permissions: [
      'dashboard.view',
      'students.*',
      'inquiries.*',
      'batches.view',
      'fees.collect',
      'fees.view',
      'attendance.*',
      'visitors.*',
      'notices.view',
      'marketing.leads',
    ],
  },
};

export function isRole(role: string): role is Role {
  return (ROLE_NAMES as readonly string[]).includes(role);
}

/** An unknown role gets the receptionist's list. */
export function permissionsFor(role: string): readonly string[] {
  // The name is checked before the lookup, so the index is one of the table's own keys and the
  // result is never undefined.
  return ROLES[isRole(role) ? role : 'receptionist'].permissions;
}

/**
 * An unknown role is shown under its own text, although permissionsFor gives it the receptionist's
 * list.
 */
export function roleLabel(role: string): string {
  return isRole(role) ? ROLES[role].label : role;
}

export function can(role: string, permission: string): boolean {
  return grants(permissionsFor(role), permission);
}

/** Whether a permission list grants one permission: `*`, the string itself, or `<module>.*`. */
export function grants(list: readonly string[], permission: string): boolean {
  if (list.includes('*') || list.includes(permission)) return true;
  const dot = permission.indexOf('.');
  // The module is the part before the first dot: 'fees.collect' is granted by 'fees.*', and
  // 'attendance', having no dot, by 'attendance.*'. Deeper names are not tried level by level, so
  // 'a.b.c' is matched by 'a.*' but not by 'a.b.*'.
  const module = dot < 0 ? permission : permission.slice(0, dot);
  return list.includes(`${module}.*`);
}

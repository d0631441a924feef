// Staff accounts. Nobody is ever removed: deactivation keeps the name on every receipt they signed.
import { isRole, ROLE_NAMES, ROLES, type Role } from '../../../common/permissions.ts';
import * as activity from '../../core/activity.ts';
import { hashPassword } from '../../core/password.ts';
import { all, nowIso, one, run, tx } from '../../core/helpers.ts';

/**
 * A user as the handlers return it. The password hash and the must-change flag are not part of it;
 * a column added here must also be added to the SELECT in `listUsers`.
 */
export interface UserRow {
  id: number;
  name: string;
  username: string;
  role: Role;
  phone: string | null;
  email: string | null;
  is_active: number;
  last_login_at: string | null;
  branch_id: number | null;
  branch: string;
}

/**
 * Includes inactive accounts. The LEFT JOIN keeps users without a branch, whose branch name
 * becomes empty text rather than null. Saving and deactivating both return this list, so the
 * caller gets the state after the change.
 */
export function listUsers(): UserRow[] {
  return all<UserRow>(
    `SELECT u.id, u.name, u.username, u.role, u.phone, u.email, u.is_active, u.last_login_at, u.branch_id,
            COALESCE(b.name, '') AS branch
       FROM users u LEFT JOIN branches b ON b.id = u.branch_id ORDER BY u.id`,
  );
}

/** A role as forms offer it, with what it may do. */
export interface RoleChoice {
  value: Role;
  label: string;
  permissions: readonly string[];
}

export function roles(): RoleChoice[] {
  return ROLE_NAMES.map((value) => ({
    value,
    label: ROLES[value].label,
    permissions: ROLES[value].permissions,
  }));
}

export const OWN_ACCOUNT = 'You cannot delete your own account.';
export const LAST_ADMIN = 'At least one active admin is required.';
export const SHORT_PASSWORD = 'Password must be at least 6 characters.';
export const USER_NOT_FOUND = 'User not found.';

/** Refuses a change that would leave `id` out of the active admins when no other admin is active. */
function assertAdminsRemain(id: number): void {
  // Counts admins other than `id`, whatever role `id` itself has, so switching off a teacher
  // passes as long as one admin is active.
  const others = one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM users WHERE role = 'admin' AND is_active = 1 AND id <> ?`,
    id,
  );
  if (!others?.n) throw new Error(LAST_ADMIN);
}

/**
 * An edit replaces the whole record: a phone, email or branch left out is stored as null, not
 * kept. The password is the exception, as a blank one keeps the old hash.
 */
export interface UserValues {
  name?: string;
  username?: string;
  role?: string;
  phone?: string | null;
  email?: string | null;
  is_active?: boolean;
  branch_id?: number | null;
  password?: string;
}

/**
 * Trims, and turns blank text into null, so that "  " and a missing value are stored alike.
 */
const orNull = (v: string | null | undefined) =>
  v === undefined || v === null || v.trim() === '' ? null : v.trim();

/**
 * Creates when `id` is undefined, otherwise edits. The checks throw before anything is written,
 * and `callerId` matters only for edits.
 */
export function saveUser(
  id: number | undefined,
  values: UserValues,
  callerId: number | undefined,
): UserRow[] {
  const role = values.role ?? '';
  if (!isRole(role)) throw new Error('Choose a valid role.');
  const name = (values.name ?? '').trim();
  const username = (values.username ?? '').trim();
  if (!name || !username) throw new Error('Name and username are required.');
  const password = values.password ?? '';
  const now = nowIso();

  if (id === undefined) {
    if (password.length < 6) throw new Error(SHORT_PASSWORD);
    // `must_change_password` is fixed at 1, because whoever creates the account knows the
    // password.
    run(
      `INSERT INTO users (branch_id, name, username, password_hash, role, phone, email, must_change_password,
                          created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      values.branch_id ?? null,
      name,
      username,
      hashPassword(password),
      role,
      orNull(values.phone),
      orNull(values.email),
      now,
      now,
    );
    activity.log('user.create', `User created: ${username} (${role})`, { entity: 'user' });
    return listUsers();
  }

  const existing = one<{ role: string; is_active: number }>(
    'SELECT role, is_active FROM users WHERE id = ?',
    id,
  );
  if (!existing) throw new Error(USER_NOT_FOUND);
  // Only an explicit false switches an account off. Leaving the flag out of an edit makes an
  // inactive account active again.
  const active = values.is_active !== false;
  // An edit may not do what a deletion may not: switch off one's own account or the last admin.
  if (!active && existing.is_active && id === callerId) throw new Error(OWN_ACCOUNT);
  // Counts only when the edit takes an active admin out, by flag or by role; renaming the sole
  // admin is allowed.
  if (existing.role === 'admin' && existing.is_active && (!active || role !== 'admin'))
    assertAdminsRemain(id);
  if (password !== '' && password.length < 6) throw new Error(SHORT_PASSWORD);
  // Both updates share one transaction, so a failure while setting the password also undoes the
  // profile change. The activity entry is written only after it succeeds.
  tx(() => {
    run(
      `UPDATE users SET name = ?, username = ?, role = ?, phone = ?, email = ?, is_active = ?, branch_id = ?,
                        updated_at = ? WHERE id = ?`,
      name,
      username,
      role,
      orNull(values.phone),
      orNull(values.email),
      active ? 1 : 0,
      values.branch_id ?? null,
      now,
      id,
    );
    if (password !== '') {
      run(
        'UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id = ?',
        hashPassword(password),
        id,
      );
    }
  });
  activity.log('user.update', `User updated: ${username}`, { entity: 'user', entityId: id });
  return listUsers();
}

export function deactivateUser(id: number, callerId: number | undefined): UserRow[] {
  // Checked before the lookup and the count, so this message wins when the caller is also the last
  // admin.
  if (id === callerId) throw new Error(OWN_ACCOUNT);
  if (!one('SELECT 1 FROM users WHERE id = ?', id)) throw new Error(USER_NOT_FOUND);
  assertAdminsRemain(id);
  run('UPDATE users SET is_active = 0, updated_at = ? WHERE id = ?', nowIso(), id);
  return listUsers();
}

// Sign-in, sign-out and password changes.
import { permissionsFor, roleLabel } from '../../common/permissions.ts';
import type { Mode, PublicUser } from '../../common/types.ts';
import { log } from './activity.ts';
import * as db from './db.ts';
import { nowIso, one, run } from './helpers.ts';
import { retireInitialPassword } from './initial-password.ts';
import { hashPasswordAsync, passwordMatches } from './password.ts';
import * as session from './session.ts';

const MAX_FAILURES = 5;
const LOCK_MS = 30_000;

interface UserRow {
  id: number;
  name: string;
  username: string;
  password_hash: string;
  role: string;
  branch_id: number | null;
  avatar: string | null;
  is_active: number;
  must_change_password: number;
}

const USER_COLUMNS =
  'id, name, username, password_hash, role, branch_id, avatar, is_active, must_change_password';

function toPublic(row: UserRow, mode: Mode): PublicUser {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    role: row.role,
    roleLabel: roleLabel(row.role),
    branch_id: row.branch_id,
    avatar: row.avatar,
    mustChangePassword: row.must_change_password !== 0,
    permissions: [...permissionsFor(row.role)],
    mode,
  };
}

/**
 * The acting user as the database now has them: an admin's change of role or a deactivation takes
 * effect on the very next request, not at the next sign-in.
 */
export function currentUser(): PublicUser | null {
  const user = session.get();
  if (!user) return null;
  // A terminal's user lives in the main PC's file; the main PC re-reads them for every request.
  if (session.isRemote()) return user;
  const row =
    db.mode() === user.mode
      ? one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, user.id)
      : undefined;
  const fresh = row && row.is_active ? toPublic(row, user.mode) : null;
  session.replace(fresh);
  return fresh;
}

interface Counter {
  count: number;
  lockUntil: number;
}

const failures = new Map<string, Counter>();
let clock: () => number = Date.now;

/** Replaces the clock of the failure lock and forgets the counters, whose times it made (tests). */
export function setClock(now: () => number): void {
  clock = now;
  failures.clear();
}

export type AuthResult = { ok: true; user: PublicUser } | { ok: false; error: string };

/**
 * Checks a user name and password against the file of its mode (opening that file first), with the
 * failure lock; touches no session. Sign-in here and at a main PC for its terminals both use it.
 */
export async function authenticate(username: unknown, password: unknown): Promise<AuthResult> {
  const name = typeof username === 'string' ? username.trim().toLowerCase() : '';
  const pass = typeof password === 'string' ? password : '';
  if (!name || !pass) return { ok: false, error: 'Enter your username and password.' };
  const counter = failures.get(name);
  if (counter && counter.lockUntil > clock()) {
    const seconds = Math.ceil((counter.lockUntil - clock()) / 1000);
    return { ok: false, error: `Too many attempts. Try again in ${seconds}s.` };
  }
  const mode: Mode = name === 'demo' ? 'demo' : 'full';
  await db.open(mode);
  const row = one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE username = ? COLLATE NOCASE`, name);
  const matches =
    row !== undefined && row.is_active !== 0 && (await passwordMatches(pass, row.password_hash));
  if (!row || !matches) {
    const count = (counter?.count ?? 0) + 1;
    failures.set(
      name,
      count >= MAX_FAILURES ? { count: 0, lockUntil: clock() + LOCK_MS } : { count, lockUntil: 0 },
    );
    return { ok: false, error: 'Incorrect username or password.' };
  }
  failures.delete(name);
  run('UPDATE users SET last_login_at = ? WHERE id = ?', nowIso(), row.id);
  return { ok: true, user: toPublic(row, mode) };
}

/** Signs in on this PC: the user becomes the local user of the session store. */
export async function login(username: unknown, password: unknown): Promise<AuthResult> {
  const result = await authenticate(username, password);
  if (!result.ok) return result;
  session.set(result.user);
  log('auth.login', `${result.user.name} signed in`, { entity: 'user', entityId: result.user.id });
  return result;
}

export async function logout(): Promise<{ ok: true }> {
  const user = session.get();
  if (user) log('auth.logout', `${user.name} signed out`, { entity: 'user', entityId: user.id });
  session.clear();
  await db.open('full');
  return { ok: true };
}

export async function changePassword(
  current: unknown,
  next: unknown,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const user = currentUser();
  if (!user) return { ok: false, error: 'Not signed in.' };
  if (typeof next !== 'string' || next.length < 6) {
    return { ok: false, error: 'New password must be at least 6 characters.' };
  }
  const row = one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`, user.id);
  const currentText = typeof current === 'string' ? current : '';
  if (!row || !(await passwordMatches(currentText, row.password_hash))) {
    return { ok: false, error: 'Current password is incorrect.' };
  }
  const hash = await hashPasswordAsync(next);
  run(
    'UPDATE users SET password_hash = ?, must_change_password = 0, updated_at = ? WHERE id = ?',
    hash,
    nowIso(),
    user.id,
  );
  session.replace({ ...user, mustChangePassword: false });
  retireInitialPassword(user.mode, currentText);
  log('auth.password', `${user.name} changed password`, { entity: 'user', entityId: user.id });
  return { ok: true };
}

// One small fixture for every test that needs the host: a fresh academy file in a temporary data
// folder, users of any role signed in for real, and actions driven through the real dispatch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Role } from '../common/permissions.ts';
import type { ActionResult, Mode, PublicUser } from '../common/types.ts';
import { registerAll } from '../host/actions.ts';
import * as auth from '../host/core/auth.ts';
import * as db from '../host/core/db.ts';
import { nowIso, one, run } from '../host/core/helpers.ts';
import { hashPassword } from '../host/core/password.ts';
import { configurePlatform } from '../host/core/paths.ts';
import * as session from '../host/core/session.ts';
import { seedDemo } from '../host/services/demo-seed.ts';
import { dispatch, has } from '../host/rpc.ts';

export const ADMIN_PASSWORD = 'admin-secret';
export const USER_PASSWORD = 'user-secret';

let userHash: string | undefined;
let lastDir: string | undefined;

export interface TestAcademy {
  dir: string;
  /** Creates a user of that role (unless one with the user name exists) and signs them in. */
  signIn: (role: Role, username?: string) => Promise<PublicUser>;
  signOut: () => Promise<void>;
  call: <T = unknown>(name: string, payload?: unknown) => Promise<ActionResult<T>>;
  /** The action's data, failing the test with the action's error when it did not succeed. */
  data: <T = unknown>(name: string, payload?: unknown) => Promise<T>;
}

/** Inserts an active user with the test password; answers the id. */
export function addUser(role: Role, username: string, fields: { branch_id?: number | null } = {}): number {
  userHash ??= hashPassword(USER_PASSWORD);
  const now = nowIso();
  return run(
    `INSERT INTO users (branch_id, name, username, password_hash, role, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    fields.branch_id ?? 1,
    `${role.charAt(0).toUpperCase()}${role.slice(1)} ${username}`,
    username,
    userHash,
    role,
    now,
    now,
  ).lastInsertRowid;
}

/** A fresh data folder with the academy file (or the given mode's file) open and nobody signed in. */
export async function openAcademy(mode: Mode = 'full'): Promise<TestAcademy> {
  await db.close();
  session.clear();
  auth.setClock(Date.now);
  if (lastDir) rmSync(lastDir, { recursive: true, force: true });
  const dir = mkdtempSync(join(tmpdir(), 'zarvel-test-'));
  lastDir = dir;
  process.env.ZARVEL_DATA_DIR = join(dir, 'data');
  process.env.ZARVEL_APP_HOME = join(dir, 'home');
  process.env.ZARVEL_ADMIN_PASSWORD = ADMIN_PASSWORD;
  configurePlatform({});
  if (!has('settings.get')) registerAll();
  db.useDemoSeeder(seedDemo);
  await db.open(mode);

  const signIn = async (role: Role, username: string = role) => {
    if (!one('SELECT id FROM users WHERE username = ?', username)) addUser(role, username);
    const result = await auth.login(username, USER_PASSWORD);
    if (!result.ok) throw new Error(result.error);
    return result.user;
  };
  const call = <T>(name: string, payload?: unknown) => dispatch(name, payload) as Promise<ActionResult<T>>;
  const data = async <T>(name: string, payload?: unknown) => {
    const r = await dispatch(name, payload);
    if (!r.ok) throw new Error(`${name} failed: ${r.error}`);
    return ('data' in r ? r.data : r) as T;
  };
  return {
    dir: process.env.ZARVEL_DATA_DIR,
    signIn,
    signOut: () => auth.logout().then(() => undefined),
    call,
    data,
  };
}

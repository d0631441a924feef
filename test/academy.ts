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
import { answerOf } from './quiet.ts';
import { onTestFinished, vi } from 'vitest';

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

export interface AcademyOptions {
  /** Which file to open; the academy's by default. */
  mode?: Mode;
  /**
   * The moment the test runs at: the clock (dates only, timers run as ever) holds it from the open
   * until the test ends, and the user below signs in at it.
   */
  at?: Date;
  /** Who is signed in when the test starts: a role and a user name. */
  signedIn?: [Role, string];
}

/**
 * A fresh data folder with the academy file (or the given mode's file) open, at the moment given
 * and with the user given signed in, or else now and nobody.
 */
export async function openAcademy({
  mode = 'full',
  at,
  signedIn,
}: AcademyOptions = {}): Promise<TestAcademy> {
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
  // A call whose answer the test reads itself: a refusal it provokes stays out of the test output.
  const call = <T>(name: string, payload?: unknown) =>
    answerOf(name, () => dispatch(name, payload)) as Promise<ActionResult<T>>;
  const data = async <T>(name: string, payload?: unknown) => {
    const r = await dispatch(name, payload);
    if (!r.ok) throw new Error(`${name} failed: ${r.error}`);
    return ('data' in r ? r.data : r) as T;
  };
  if (at) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    onTestFinished(() => {
      vi.useRealTimers();
    });
  }
  if (signedIn) await signIn(...signedIn);
  return {
    dir: process.env.ZARVEL_DATA_DIR,
    signIn,
    signOut: () => auth.logout().then(() => undefined),
    call,
    data,
  };
}

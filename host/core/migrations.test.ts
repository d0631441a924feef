/*
 * Checks what opening an academy file leaves in it, for a new full file, a demo file and a file
 * whose first migration fails. Each test starts from a full academy opened by beforeEach, and the
 * db module and the query helpers then work on whichever file was opened last. Some tests call
 * runMigrations directly on in-memory databases, which leaves that open file alone. The password
 * tests delete the file and open it again without a configured password, to follow the generated
 * one from creation to removal.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, USER_PASSWORD, type TestAcademy } from '../../test/academy.ts';
import { changePassword, login } from './auth.ts';
import { INITIAL_PASSWORD_FILE } from './initial-password.ts';
import * as db from './db.ts';
import { all, one, run } from './helpers.ts';
import { migrations, runMigrations } from './migrations.ts';
import { dbPath } from './paths.ts';

let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
});

describe('a new academy file', () => {
  it('holds the main branch, the administrator who must change the password, and the install row', () => {
    // The expected version comes from the migrations list, so adding a migration does not break
    // this check.
    expect(db.get().pragma('user_version', { simple: true })).toBe(
      Math.max(...migrations.map((m) => m.version)),
    );
    expect(all('SELECT name, code, is_main FROM branches')).toEqual([
      { name: 'Main Branch', code: 'MAIN', is_main: 1 },
    ]);
    expect(all('SELECT username, role, must_change_password FROM users')).toEqual([
      { username: 'admin', role: 'admin', must_change_password: 1 },
    ]);
    expect(all('SELECT user_id, user_name, action, entity, description FROM activity_log')).toEqual([
      {
        user_id: null,
        user_name: 'System',
        action: 'system.install',
        entity: 'system',
        description: 'Zarvel Academy installed — database created',
      },
      {
        user_id: null,
        user_name: 'System',
        action: 'trail.start',
        entity: 'trail',
        description: 'Money trail started',
      },
    ]);
    const s = db.getSettings();
    expect(s).toMatchObject({
      academy_name: 'My Academy',
      currency: 'Rs',
      date_format: 'DD MMM YYYY',
      session_year: String(new Date().getFullYear()),
      auto_backup: '1',
      auto_backup_keep: '30',
    });
  });

  it('opens a second time without running anything again', () => {
    // beforeEach has already brought this file to the newest version, so a second run must find
    // nothing to apply.
    const outcome = runMigrations(db.get(), { mode: 'full' });
    expect(outcome.applied).toEqual([]);
    expect(outcome.from).toBe(outcome.to);
    // Still one user: the first administrator was not inserted again.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n).toBe(1);
  });

  it('stores a bcrypt hash, never the password', () => {
    const row = one<{ password_hash: string }>("SELECT password_hash FROM users WHERE username = 'admin'");
    // The prefix fixes both the bcrypt format and its cost factor of 10.
    expect(row?.password_hash).toMatch(/^\$2[aby]\$10\$/);
  });
});

describe('demo file', () => {
  it('gets the demo profile and the demo user who need not change the password', async () => {
    // Moves the open connection from the full academy of beforeEach to the demo file, which the
    // queries below then read.
    await db.open('demo');
    expect(one('SELECT name, address, phone FROM branches')).toEqual({
      name: 'Main Campus',
      address: 'Main Boulevard, Gulberg III, Lahore',
      phone: '042-35700000',
    });
    expect(one('SELECT name, username, must_change_password FROM users WHERE username = ?', 'demo')).toEqual({
      name: 'Demo Admin',
      username: 'demo',
      must_change_password: 0,
    });
    expect(db.getSettings().academy_name).toBe('Ra-Vuva Science Academy');
    expect(one('SELECT description FROM activity_log')).toEqual({ description: 'Demo workspace created' });
  });

  it('is filled by the seeder its opener hands over, and is not made without one', () => {
    const file = new Database(':memory:');
    let seeded = 0;
    // The counter shows that the seeder runs exactly once for a new file.
    runMigrations(file, { mode: 'demo', seedDemo: () => seeded++ });
    expect(seeded).toBe(1);

    const bare = new Database(':memory:');
    // Version 1 remains below because the first migration had already been committed before the
    // second one threw.
    expect(() => runMigrations(bare, { mode: 'demo' })).toThrow('The demo workspace cannot be created here.');
    // The academy schema rolled back with it: no half-made workspace stays behind.
    expect(bare.pragma('user_version', { simple: true })).toBe(1);
    // A full academy needs no seeder, so both migrations apply to an empty database.
    expect(runMigrations(new Database(':memory:'), { mode: 'full' }).applied).toHaveLength(2);
  });
});

describe('users table', () => {
  it('compares user names without regard to case', () => {
    expect(one("SELECT username FROM users WHERE username = 'ADMIN'")).toEqual({ username: 'admin' });
    // The unique constraint ignores case too: 'Admin' collides with the stored 'admin'.
    expect(() =>
      run(
        "INSERT INTO users (name, username, password_hash, role, created_at, updated_at) VALUES ('x', 'Admin', 'h', 'admin', 'x', 'x')",
      ),
    ).toThrow(/UNIQUE/);
  });

  it('refuses a role outside the four', () => {
    // The user name is new here, so the role is what the insert fails on.
    expect(() =>
      run(
        "INSERT INTO users (name, username, password_hash, role, created_at, updated_at) VALUES ('x', 'x', 'h', 'owner', 'x', 'x')",
      ),
    ).toThrow(/CHECK/);
  });
});

describe('initial administrator password', () => {
  /** Opens a new academy file with no password configured. */
  async function openFresh(prepare?: (raw: Database.Database) => void): Promise<unknown> {
    // The connection must be closed before its files go. The -wal and -shm companions are removed
    // as well, since a leftover log does not belong to the new database.
    await db.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath('full') + suffix, { force: true });
    if (prepare) {
      const raw = new Database(dbPath('full'));
      prepare(raw);
      raw.close();
    }
    const configured = process.env.ZARVEL_ADMIN_PASSWORD;
    delete process.env.ZARVEL_ADMIN_PASSWORD;
    try {
      // Success gives undefined and a failure gives the error as a value, so a test can inspect
      // either. The await matters: without it the finally block would put the variable back while
      // the open was still running.
      return await db.open('full').then(
        () => undefined,
        (err: unknown) => err,
      );
    } finally {
      process.env.ZARVEL_ADMIN_PASSWORD = configured;
    }
  }

  it('is generated when none is configured, printed once, left for the owner only and usable', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await openFresh()).toBeUndefined();
    const lines = printed.mock.calls;
    printed.mockRestore();
    const file = join(academy.dir, INITIAL_PASSWORD_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // If the pattern finds nothing, the empty string makes the length check fail with a clear
    // message.
    const password = /Password: (\S+)/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    expect(password).toHaveLength(12);
    // The nested list demands a single console call with a single argument.
    expect(lines).toEqual([[`Initial administrator password: ${password} (also saved in ${file})`]]);
    expect((await login('admin', password)).ok).toBe(true);
  });

  it('goes once the password it holds is changed, and not for another user’s change', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await openFresh();
    printed.mockRestore();
    const file = join(academy.dir, INITIAL_PASSWORD_FILE);
    const first = /Password: (\S+)/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    // The receptionist's old password is not the one in the file, so the file must survive this
    // change.
    await academy.signIn('receptionist');
    expect(await changePassword(USER_PASSWORD, 'desk-pass-2')).toEqual({ ok: true });
    expect(existsSync(file)).toBe(true);
    // changePassword acts on whoever is signed in, so the administrator signs in first; this time
    // the old password matches the file's and the file goes.
    expect((await login('admin', first)).ok).toBe(true);
    expect(await changePassword(first, 'owner-pass-2')).toEqual({ ok: true });
    expect(existsSync(file)).toBe(false);
  });

  it('is left only once the file holding it is committed', async () => {
    // A file whose log table lacks the columns makes the first migration fail after the user row.
    const failure = await openFresh((raw) =>
      raw.exec('CREATE TABLE activity_log (id INTEGER PRIMARY KEY, created_at TEXT)'),
    );
    expect(failure).toBeInstanceOf(Error);
    expect(existsSync(join(academy.dir, INITIAL_PASSWORD_FILE))).toBe(false);
    // Opened read-only so that looking at the file cannot alter it.
    const raw = new Database(dbPath('full'), { readonly: true });
    // Version 0 and no users table show that the whole first migration was rolled back, so a
    // password file would have named an account that does not exist.
    expect([
      raw.pragma('user_version', { simple: true }),
      raw.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").get(),
    ]).toEqual([0, undefined]);
    raw.close();
  });
});

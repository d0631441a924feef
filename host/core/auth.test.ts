/*
 * Tests sign-in, the failure lock, the re-reading of the signed-in user and password changes
 * against a database opened before each test. A settable clock replaces real time, so the lock can
 * run out without waiting. Results are checked in three places that must agree: the returned
 * value, the session store and the rows in the database. Calls such as settings.get show that a
 * changed user also changes what requests may do.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, USER_PASSWORD, addUser, openAcademy, type TestAcademy } from '../../test/academy.ts';
import * as auth from './auth.ts';
import * as db from './db.ts';
import { all, one, run } from './helpers.ts';
import * as session from './session.ts';

let academy: TestAcademy;
let now = 1_000_000;
beforeEach(async () => {
  academy = await openAcademy();
  now = 1_000_000;
  // The clock reads the variable on each call, so a test moves time by adding to now. Setting it
  // also clears the failure counters, which live in the module and would otherwise carry over from
  // one test to the next.
  auth.setClock(() => now);
});
afterEach(() => auth.setClock(Date.now));

describe('sign-in', () => {
  it('trims and lower-cases the typed name and records the sign-in', async () => {
    const r = await auth.login('  Admin ', ADMIN_PASSWORD);
    expect(r).toMatchObject({
      ok: true,
      user: { username: 'admin', role: 'admin', roleLabel: 'Admin', mustChangePassword: true, mode: 'full' },
    });
    expect(session.get()?.username).toBe('admin');
    expect(one("SELECT last_login_at FROM users WHERE username = 'admin'")).toMatchObject({
      last_login_at: expect.stringMatching(/Z$/) as unknown,
    });
    expect(one("SELECT user_name, description FROM activity_log WHERE action = 'auth.login'")).toEqual({
      user_name: 'Administrator',
      description: 'Administrator signed in',
    });
    // Bcrypt hashes begin with $2, so this shows that the password hash does not travel with the
    // public user.
    expect(JSON.stringify(r)).not.toContain('$2');
  });

  it.each([
    ['', 'x', 'Enter your username and password.'],
    ['admin', '', 'Enter your username and password.'],
    ['admin', 'wrong', 'Incorrect username or password.'],
    ['nobody', 'x', 'Incorrect username or password.'],
  ])('refuses %j / %j', async (name, password, error) => {
    // The first two cases end before a database is opened. The last two share one message, so the
    // answer does not tell whether the name exists.
    expect(await auth.login(name, password)).toEqual({ ok: false, error });
    expect(session.get()).toBeNull();
  });

  it('refuses a deactivated user with the right password', async () => {
    const id = addUser('teacher', 'sana');
    run('UPDATE users SET is_active = 0 WHERE id = ?', id);
    expect(await auth.login('sana', USER_PASSWORD)).toEqual({
      ok: false,
      error: 'Incorrect username or password.',
    });
  });

  it('locks a name for 30 seconds after five failures, then counts again from zero', async () => {
    for (let i = 0; i < 5; i++) {
      // The fifth failure still gets the ordinary message: it sets the lock, and only the
      // following attempt meets it.
      expect((await auth.login('admin', 'wrong')) as unknown).toEqual({
        ok: false,
        error: 'Incorrect username or password.',
      });
    }
    // The lock set at 1,000,000 ends at 1,030,000. At 1,000,500 there are 29,500 ms left, rounded
    // up to 30s; at 1,029,500 there are 500 ms left, shown as 1s; at 1,030,100 it is over.
    // Attempts refused by the lock return before any counting, so they do not prolong it.
    now += 500;
    expect(await auth.login('admin', ADMIN_PASSWORD)).toEqual({
      ok: false,
      error: 'Too many attempts. Try again in 30s.',
    });
    now += 29_000;
    expect(await auth.login('admin', ADMIN_PASSWORD)).toEqual({
      ok: false,
      error: 'Too many attempts. Try again in 1s.',
    });
    now += 600;
    expect((await auth.login('admin', ADMIN_PASSWORD)).ok).toBe(true);
  });

  it('locks a name that belongs to nobody as well', async () => {
    // Counters are keyed by the typed name and not by a user row, so an unknown name locks in the
    // same way.
    for (let i = 0; i < 5; i++) await auth.login('ghost', 'x');
    expect((await auth.login('ghost', 'x')) as { error: string }).toMatchObject({
      error: expect.stringMatching(/^Too many attempts/) as unknown,
    });
  });

  it('switches to the demo file for the name demo and back on sign-out', async () => {
    const r = await auth.login('Demo', 'demo123');
    expect(r).toMatchObject({ ok: true, user: { username: 'demo', mode: 'demo' } });
    expect(db.mode()).toBe('demo');
    await auth.logout();
    expect(db.mode()).toBe('full');
    expect(session.get()).toBeNull();
    // Logout writes its row before it switches back to the full file, so both entries are in the
    // demo file, which has to be opened again to read them.
    await db.open('demo');
    expect(all("SELECT action FROM activity_log WHERE action LIKE 'auth.%' ORDER BY id")).toEqual([
      { action: 'auth.login' },
      { action: 'auth.logout' },
    ]);
  });
});

describe('the signed-in user as the database now has them', () => {
  it.each([
    ['deactivated', 'UPDATE users SET is_active = 0 WHERE id = ?', null],
    ['removed', 'DELETE FROM users WHERE id = ?', null],
    ['given another role', "UPDATE users SET role = 'teacher' WHERE id = ?", 'teacher'],
  ])('a user %s by an admin loses the old rights at once', async (_what, sql, role) => {
    const user = await academy.signIn('accountant', 'huma');
    // Changes the row behind the session's back. currentUser must find the change by id and put
    // the fresh user, or null, into the session.
    run(sql, user.id);
    const refreshed = auth.currentUser();
    expect(refreshed?.role ?? null).toBe(role);
    expect(session.get()?.role ?? null).toBe(role);
    expect((await academy.call('settings.get')).ok).toBe(role !== null);
  });

  it('takes a terminal user as the main PC vouched for them, whose row this file does not hold', async () => {
    // No row has id 4242 here, so a lookup in this file would sign the user out. currentUser
    // returns a remote user before it reaches the query.
    const remote = { ...(await academy.signIn('receptionist', 'desk')), id: 4242, name: 'Desk at main PC' };
    session.setRemote(remote);
    expect(auth.currentUser()).toEqual(remote);
    expect((await academy.call('settings.get')).ok).toBe(true);
  });
});

describe('password change', () => {
  // Both calls give a wrong current password. Five characters stop at the length check, while six
  // pass it and reach the hash comparison.
  it('refuses a short new password before testing the current one', async () => {
    await auth.login('admin', ADMIN_PASSWORD);
    expect(await auth.changePassword('not-the-password', '12345')).toEqual({
      ok: false,
      error: 'New password must be at least 6 characters.',
    });
    expect(await auth.changePassword('not-the-password', '123456')).toEqual({
      ok: false,
      error: 'Current password is incorrect.',
    });
  });

  it('stores the new hash, lifts the must-change flag and logs it', async () => {
    await auth.login('admin', ADMIN_PASSWORD);
    expect(await auth.changePassword(ADMIN_PASSWORD, 'fresh-pass')).toEqual({ ok: true });
    expect(session.get()?.mustChangePassword).toBe(false);
    expect(one("SELECT must_change_password FROM users WHERE username = 'admin'")).toEqual({
      must_change_password: 0,
    });
    expect(one("SELECT description FROM activity_log WHERE action = 'auth.password'")).toEqual({
      description: 'Administrator changed password',
    });
    // The session was updated in place, so signing in again is what proves that the stored hash
    // changed.
    await auth.logout();
    expect((await auth.login('admin', ADMIN_PASSWORD)).ok).toBe(false);
    expect((await auth.login('admin', 'fresh-pass')).ok).toBe(true);
  });

  it('needs someone signed in', async () => {
    expect(await auth.changePassword('a', 'bbbbbb')).toEqual({ ok: false, error: 'Not signed in.' });
  });
});

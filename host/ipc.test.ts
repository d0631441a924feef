/*
 * Sends requests to the desktop channels through `handleChannel`, as the window would, and judges
 * the answer together with what it left behind: stored settings, the newest activity line, files
 * on disk and the calls the test shell recorded. A request meets the channel's guard first, then
 * its payload schema, then its handler, and the cases cover refusals at each of these stages. The
 * academy and the shell are made anew before each test, so a test may drop a table or replace the
 * database without upsetting the next one.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../test/academy.ts';
import { quietly } from '../test/quiet.ts';
import { testShell, type TestShell } from '../test/shell.ts';
import * as backup from './core/backup.ts';
import * as db from './core/db.ts';
import { one, run } from './core/helpers.ts';
import { ERROR_LOG } from './core/log.ts';
import { backupsDir, dbPath, ensureDirs, uploadsDir } from './core/paths.ts';
import { handleChannel } from './ipc.ts';
import { DATABASE_FAILED } from './rpc.ts';

let academy: TestAcademy;
let shell: TestShell;
/** A channel's answer: the line its own refusal logs is the test's to judge, and stays out of the output. */
const send = (channel: string, payload?: unknown) => {
  // A failing action is logged under its own name, such as `[rpc:settings.get] `, and any other
  // channel under the channel's, such as `[ipc:app:academy] `. An `rpc` payload must be an object
  // here: reading `name` off undefined would throw before the channel is asked.
  const own =
    channel === 'rpc' ? `[rpc:${String((payload as { name?: unknown }).name)}] ` : `[ipc:${channel}] `;
  // A logged line matches when it carries this prefix and the answer is a refusal. A line logged
  // beside an ok answer, or under another name, does not match.
  return quietly(
    () => handleChannel(channel, payload, { shell, origin: 'test' }),
    (line, answer) => !answer.ok && line.startsWith(own),
  );
};
/**
 * The highest id is the latest line, so read this before anything else logs. With an empty log
 * there is no row, hence the `?.` where a test can't count on one.
 */
const lastActivity = () =>
  one<{ action: string; description: string; meta: string | null }>(
    'SELECT action, description, meta FROM activity_log ORDER BY id DESC LIMIT 1',
  );

beforeEach(async () => {
  academy = await openAcademy();
  // The logo and backup tests write straight into these folders, so they must exist by then.
  ensureDirs();
  // A new shell starts with no recorded calls, which the checks for an empty `calls` list rely on.
  shell = testShell(academy.dir);
});

afterEach(() => {
  // The restore test fakes `setTimeout`. Left in place, the fake would carry over into later
  // tests, whose timers would then never fire.
  vi.useRealTimers();
});

describe('guards of the secured channels', () => {
  // The channels that declare a `perm`, listed by hand: a newly secured channel needs its row
  // here. `rpc` is absent because it has no guard of its own and leaves that to the action it
  // dispatches.
  const secured: [string, unknown][] = [
    ['shell:openDataFolder', null],
    ['auth:changePassword', { current: 'a', next: 'bbbbbb' }],
    ['lan:configure', { role: 'standalone' }],
    ['backup:list', null],
    ['backup:create', null],
    ['backup:restore', null],
  ];

  it.each(secured)('%s answers NO_SESSION with nobody signed in', async (channel, payload) => {
    expect(await send(channel, payload)).toEqual({
      ok: false,
      error: 'Please sign in again.',
      code: 'NO_SESSION',
    });
    // The guard answers before the handler is reached, so no dialog, folder or relaunch was asked
    // of the shell.
    expect(shell.calls).toEqual([]);
  });

  // `auth:changePassword` is left out because its `perm` is null: any signed-in user passes that
  // guard, a receptionist included.
  it.each(secured.filter(([c]) => c !== 'auth:changePassword'))(
    '%s answers FORBIDDEN to a receptionist',
    async (channel, payload) => {
      await academy.signIn('receptionist');
      expect(await send(channel, payload)).toMatchObject({ ok: false, code: 'FORBIDDEN' });
      expect(shell.calls).toEqual([]);
    },
  );

  it('lets any signed-in user change their own password', async () => {
    await academy.signIn('teacher');
    expect(await send('auth:changePassword', { current: 'user-secret', next: 'brand-new' })).toEqual({
      ok: true,
    });
  });
});

describe('sign-in and password texts for missing fields', () => {
  // The undefined row works because the schema defaults a missing payload to an empty object. Both
  // fields are optional there, so sign-in itself gives the message in all four rows.
  it.each([
    [{ password: 'admin-secret' }, 'Enter your username and password.'],
    [{ username: 'admin' }, 'Enter your username and password.'],
    [{}, 'Enter your username and password.'],
    [undefined, 'Enter your username and password.'],
  ])('auth:login with %j', async (payload, error) => {
    expect(await send('auth:login', payload)).toEqual({ ok: false, error });
  });

  // The rows fix the order of the checks: the new password's length comes first, so an empty form
  // gets the length message. With a long enough `next`, the missing current password is what
  // fails.
  it.each([
    [{ current: 'user-secret' }, 'New password must be at least 6 characters.'],
    [{}, 'New password must be at least 6 characters.'],
    [{ next: 'brand-new' }, 'Current password is incorrect.'],
  ])('auth:changePassword with %j', async (payload, error) => {
    await academy.signIn('teacher');
    expect(await send('auth:changePassword', payload)).toEqual({ ok: false, error });
  });
});

describe('payloads of the wrong shape', () => {
  // These channels have no `perm`, so the payload check is reached with nobody signed in. A wrong
  // payload as a whole is called "The request", while a wrong field is called by its name.
  it.each([
    ['window:theme', { theme: 'dark' }, 'The request must be text.'],
    ['shell:openExternal', 42, 'The request must be text.'],
    ['auth:login', 'admin', 'The request must be a set of fields.'],
    ['rpc', { payload: {} }, 'Name is required.'],
    ['rpc', { name: 7 }, 'Name must be text.'],
  ])('%s with %j is refused', async (channel, payload, error) => {
    expect(await send(channel, payload)).toEqual({ ok: false, error });
  });

  it('refuses a LAN configuration with an unknown role or port and stores nothing', async () => {
    // The guard runs before the payload is read, so without an admin both requests would end at
    // NO_SESSION and never reach the messages under test.
    await academy.signIn('admin', 'owner');
    expect(await send('lan:configure', { role: 'boss' })).toEqual({
      ok: false,
      error: 'Role must be one of: standalone, main, terminal.',
    });
    expect(await send('lan:configure', { role: 'standalone', port: 70000 })).toEqual({
      ok: false,
      error: 'Port must be a whole number from 1 to 65535.',
    });
    // Both requests failed in the schema, before `configure` could run, so the role is still the
    // one the academy started with.
    expect(db.getSettings().lan_role).toBe('standalone');
  });
});

describe('shell:openExternal', () => {
  it.each([
    'https://wa.me/923001234567?text=Fee%20reminder%20for%20Ali',
    'mailto:office@example.com',
    'tel:+923001234567',
  ])('opens %s with the system handler', async (url) => {
    expect(await send('shell:openExternal', url)).toEqual({ ok: true });
    // The address reaches the system handler unchanged, with the `%20` escapes of the first row
    // still in it.
    expect(shell.calls).toEqual([`openExternal ${url}`]);
  });

  it.each(['http://example.com', 'file:///etc/passwd', 'javascript:alert(1)', ' https://example.com', ''])(
    'blocks %j',
    async (url) => {
      expect(await send('shell:openExternal', url)).toEqual({ ok: false, error: 'Blocked URL' });
      expect(shell.calls).toEqual([]);
    },
  );
});

describe('window:theme', () => {
  it('sets the caption colours of a known theme on Windows only', async () => {
    // `send` is tied to the shared shell, which reports Linux, so the Windows shell goes to
    // `handleChannel` directly.
    const windows = testShell(academy.dir, 'win32');
    await handleChannel('window:theme', 'dark', { shell: windows, origin: 'test' });
    await handleChannel('window:theme', 'sepia', { shell: windows, origin: 'test' });
    expect(await send('window:theme', 'light')).toEqual({ ok: true });
    // One entry after two requests: `dark` set the colours and the unknown `sepia` added nothing.
    // The Linux shell answers ok as well, but its list stays empty.
    expect(windows.titleBars).toEqual([{ color: '#222222', symbolColor: '#E7E7E7', height: 56 }]);
    expect(shell.titleBars).toEqual([]);
  });
});

describe('app:boot and app:academy', () => {
  it('opens the academy file when nothing is open, and answers who is signed in', async () => {
    // With the database closed `db.mode()` is empty, which makes `app:boot` open the full academy
    // itself. The later boot finds it open and goes straight to the answer.
    await db.close();
    const first = await send('app:boot');
    expect(first).toMatchObject({
      ok: true,
      version: '1.0.0',
      platform: 'linux',
      dataDir: academy.dir,
      mode: 'full',
      academy: { name: 'My Academy', currency: 'Rs', logo: '' },
      user: null,
      initialPasswordFile: null,
    });
    const admin = await academy.signIn('admin', 'owner');
    expect(await send('app:boot')).toMatchObject({ user: { id: admin.id, username: 'owner' } });
  });

  it('shows a logo only while its file exists inside the logos folder', async () => {
    const logos = join(uploadsDir(), 'logos');
    const inside = join(logos, 'logo-1.png');
    // This file exists too, so when its logo comes back empty the reason is its folder and not a
    // missing file.
    const outside = join(academy.dir, 'elsewhere.png');
    writeFileSync(inside, 'png');
    writeFileSync(outside, 'png');

    db.setSettings({ academy_logo: inside });
    // `cG5n` is the base64 of the three letters `png` written above. The file needn't be a real
    // image for this check.
    expect(await send('app:academy')).toMatchObject({ academy: { logo: 'data:image/png;base64,cG5n' } });
    // The setting still points at the deleted file. The profile looks at the disk on each request,
    // so the logo is empty rather than an error.
    rmSync(inside);
    expect(await send('app:academy')).toMatchObject({ academy: { logo: '' } });
    db.setSettings({ academy_logo: outside });
    expect(await send('app:academy')).toMatchObject({ academy: { logo: '' } });
  });

  it('answers a broken file in the words an action would, and logs the cause', async () => {
    await academy.signIn('admin', 'owner');
    // Dropped after signing in, so the session is in place and the failure comes from reading the
    // settings for the answer.
    run('DROP TABLE settings');
    const failure = { ok: false, error: DATABASE_FAILED };
    expect(await send('app:academy')).toEqual(failure);
    expect(await send('app:boot')).toEqual(failure);
    expect(await send('rpc', { name: 'settings.get' })).toEqual(failure);
    // The caller gets the general sentence, while SQLite's own words go to the log under the
    // channel's name.
    expect(readFileSync(join(academy.dir, ERROR_LOG), 'utf8')).toContain(
      '[ipc:app:academy] no such table: settings',
    );
  });
});

describe('settings.save', () => {
  it('stores only the keys a settings screen may change, and logs exactly those', async () => {
    await academy.signIn('admin', 'owner');
    const before = db.getSettings();
    // One savable key among six that are not. A key outside the savable ones is skipped without an
    // error, so the save as a whole still succeeds.
    const answer = await send('rpc', {
      name: 'settings.save',
      payload: {
        academy_name: 'Noor Academy',
        lan_role: 'main',
        lan_key: 'sneaked-in-key-1234',
        academy_logo: '/etc/passwd',
        lock_before: '2030-01',
        active_branch: '9',
        not_a_setting: 'x',
      },
    });
    expect(answer).toMatchObject({ ok: true, academy: { name: 'Noor Academy' } });
    const stored = db.getSettings();
    expect(stored.academy_name).toBe('Noor Academy');
    for (const key of [
      'lan_role',
      'lan_key',
      'academy_logo',
      'lock_before',
      'active_branch',
      'not_a_setting',
    ]) {
      // The key is compared along with its value so that a failure shows which setting changed.
      // For `not_a_setting` both sides are undefined.
      expect([key, stored[key]]).toEqual([key, before[key]]);
    }
    expect(lastActivity()).toEqual({
      action: 'settings.update',
      description: 'Settings updated',
      meta: JSON.stringify({ keys: ['academy_name'] }),
    });
  });

  // Among the edge cases, 1e308 is a whole number to JavaScript but far above the limit, `[30]` is
  // refused although `Number([30])` gives 30, and 201 letters are one over the limit of 200.
  it.each([
    ['receipt_next', 'abc', 'Next receipt number must be a whole number from 1 to 999999999.'],
    ['receipt_next', 0, 'Next receipt number must be a whole number from 1 to 999999999.'],
    ['reg_next', '12.5', 'Next registration number must be a whole number from 1 to 999999999.'],
    ['slip_next', -3, 'Next pay-slip number must be a whole number from 1 to 999999999.'],
    ['fee_due_day', 31, 'Monthly fee due day must be a whole number from 1 to 28.'],
    ['late_fee_amount', 1e308, 'Late fee amount must be a whole number from 0 to 1000000000.'],
    ['sibling_discount_percent', 150, 'Sibling discount % must be a whole number from 0 to 100.'],
    ['auto_backup_keep', [30], 'Automatic backups kept must be a whole number from 0 to 1000.'],
    ['zk_port', 70000, 'Device port must be a whole number from 1 to 65535.'],
    ['late_fee_type', 'weekly', 'Late fee must be one of: flat, per_day.'],
    ['receipt_size', 'a3', 'Default receipt size must be one of: thermal, a5, a4.'],
    ['expense_approval', 'yes', 'Expenses by non-admins need approval must be 1 or 0.'],
    ['idcard_color', 'red; x', 'ID card colour must be a colour such as #006453.'],
    ['academy_name', 'N'.repeat(201), 'Academy name must be text of at most 200 characters.'],
    ['academy_tagline', { a: 1 }, 'Tagline must be text of at most 200 characters.'],
  ])('refuses %s = %j, naming the setting, and stores nothing of that save', async (key, value, error) => {
    await academy.signIn('admin', 'owner');
    const before = db.getSettings();
    // The valid name comes first and the wrong value after it. Every value is read before any is
    // stored, so the name must not be saved either. In the `academy_name` row the computed key
    // replaces the valid name.
    const answer = await send('rpc', {
      name: 'settings.save',
      payload: { academy_name: 'Noor Academy', [key]: value },
    });
    expect(answer).toEqual({ ok: false, error });
    expect(db.getSettings()).toEqual(before);
    expect(lastActivity()?.action).not.toBe('settings.update');
  });

  // Settings are kept as text: 2001 becomes '2001', ' 1500 ' loses its spaces, true and 0 become
  // '1' and '0', and null is stored as an empty text.
  it('stores numbers, flags and empty values in their text forms', async () => {
    await academy.signIn('admin', 'owner');
    const answer = await send('rpc', {
      name: 'settings.save',
      payload: {
        receipt_next: 2001,
        reg_next: ' 1500 ',
        fee_due_day: '',
        monthly_target: null,
        app_api: true,
        auto_backup: 0,
        idcard_color: '#1E4E8C',
        session_year: 2026,
      },
    });
    expect(answer).toMatchObject({ ok: true });
    expect(db.getSettings()).toMatchObject({
      receipt_next: '2001',
      reg_next: '1500',
      fee_due_day: '',
      monthly_target: '',
      app_api: '1',
      auto_backup: '0',
      idcard_color: '#1E4E8C',
      session_year: '2026',
    });
  });

  it('never shows the LAN key', async () => {
    await academy.signIn('admin', 'owner');
    // Written through `db.setSettings` because `settings.save` skips `lan_key`.
    db.setSettings({ lan_key: 'a-secret-of-sixteen' });
    const got = await send('rpc', { name: 'settings.get' });
    expect(got).toMatchObject({ ok: true });
    // Searching the whole answer as text finds the key under whatever field it might appear.
    expect(JSON.stringify(got)).not.toContain('a-secret-of-sixteen');
  });
});

describe('lan:configure', () => {
  // Runs after the outer `beforeEach`, so the academy it signs in to is already open.
  beforeEach(async () => {
    await academy.signIn('admin', 'owner');
  });

  it('stores the form, with 47800 for an empty port, and logs the role', async () => {
    const answer = await send('lan:configure', { role: 'standalone', host: ' ', port: '', key: '' });
    expect(answer).toMatchObject({ ok: true, status: { running: false } });
    expect(db.getSettings()).toMatchObject({ lan_role: 'standalone', lan_host: '', lan_port: '47800' });
    expect(lastActivity()).toMatchObject({
      action: 'lan.configure',
      description: 'LAN mode set to standalone',
    });
  });

  // `short-key` has 9 characters of the 16 needed. The second form has no key, and none is stored
  // to fall back on. The last two have a long enough key and fail on the main PC's address: one
  // lacks it, the other holds slashes, which a computer name can't.
  it.each([
    [{ role: 'main', key: 'short-key' }, 'The LAN key must have at least 16 characters.'],
    [{ role: 'main' }, 'Choose a LAN key of at least 16 characters, and use the same key on every PC.'],
    [{ role: 'terminal', key: 'a-key-of-sixteen-chars' }, "Enter the main PC's IP address."],
    [
      { role: 'terminal', host: 'main-pc/../x', key: 'a-key-of-sixteen-chars' },
      "Enter the main PC's address as an IP address such as 192.168.1.10, or its computer name.",
    ],
  ])('refuses %j and keeps the PC as it was', async (form, error) => {
    expect(await send('lan:configure', form)).toEqual({ ok: false, error });
    expect(db.getSettings()).toMatchObject({ lan_role: 'standalone', lan_key: '' });
  });

  it('starts sharing as the main PC, and stops when set back to standalone', async () => {
    // Port 0 asks the system for any free port, so the test can't collide with a port in use. The
    // real number is known once the server listens, which is why it is read from the answer.
    process.env.ZARVEL_LAN_PORT = '0';
    try {
      const main = await send('lan:configure', { role: 'main', key: 'a-key-of-sixteen-chars' });
      expect(main).toMatchObject({ ok: true, status: { running: true } });
      const port = (main as unknown as { status: { port: number } }).status.port;
      expect(port).toBeGreaterThan(0);
      expect(await academy.data('lan.status')).toMatchObject({
        role: 'main',
        running: true,
        port,
        key: true,
      });
      // Going back to standalone also closes the listening server, which would otherwise outlive
      // this test.
      expect(await send('lan:configure', { role: 'standalone' })).toMatchObject({
        status: { running: false },
      });
    } finally {
      // Later tests in this process would otherwise inherit the port.
      delete process.env.ZARVEL_LAN_PORT;
    }
  });

  it('keeps the stored key when the form leaves it empty', async () => {
    db.setSettings({ lan_key: 'kept-key-of-the-academy' });
    // Port 0 counts as an empty port here and is stored as 47800, just like an empty text.
    await send('lan:configure', { role: 'standalone', port: 0, key: '' });
    expect(db.getSettings()).toMatchObject({ lan_key: 'kept-key-of-the-academy', lan_port: '47800' });
  });
});

describe('the demo workspace', () => {
  it('leaves the LAN settings alone, since they belong to the academy data', async () => {
    expect(await send('auth:login', { username: 'demo', password: 'demo123' })).toMatchObject({
      ok: true,
      user: { mode: 'demo' },
    });
    // The demo user passes the `settings.edit` guard, since the refusal is this sentence and not
    // FORBIDDEN. The channel's own work has to turn the demo workspace away.
    expect(await send('lan:configure', { role: 'main', key: 'a-key-of-sixteen-chars' })).toEqual({
      ok: false,
      error: 'The LAN settings belong to the academy data. Sign out of the demo workspace first.',
    });
  });
});

describe('backups through the dialogs', () => {
  beforeEach(async () => {
    await academy.signIn('admin', 'owner');
  });

  it('creates a backup where the save dialog points, suggesting the dated name in the backups folder', async () => {
    const target = join(academy.dir, 'copy.db');
    // The spy still calls the shell's own dialog, so the answer prepared below is used while the
    // options it was asked with are recorded.
    const asked = vi.spyOn(shell.dialogs, 'save');
    // Answers are looked up by the dialog's title, so changing a title in the app means changing
    // it here.
    shell.answer({ 'Save backup': target });
    expect(await send('backup:create')).toEqual({ ok: true, file: target });
    // `toISOString` gives the UTC day, and its first ten characters are the year, month and day.
    const today = new Date().toISOString().slice(0, 10);
    expect(asked.mock.calls[0]?.[0]).toEqual({
      title: 'Save backup',
      defaultPath: join(backupsDir(), `ZarvelAcademy-backup-${today}.db`),
      filters: [{ name: 'Zarvel Backup', extensions: ['db'] }],
    });
    expect(backup.isSqliteFile(target)).toBe(true);
    expect(lastActivity()).toMatchObject({
      action: 'backup.create',
      description: 'Manual backup saved: copy.db',
    });
  });

  it('answers canceled when the save dialog is closed', async () => {
    // No answer was prepared for the dialog, which the test shell treats as closing it.
    expect(await send('backup:create')).toEqual({ ok: false, canceled: true });
  });

  it('refuses to write the backup over the live database', async () => {
    shell.answer({ 'Save backup': dbPath('full') });
    expect(await send('backup:create')).toEqual({
      ok: false,
      error: 'That file is the live database. Choose another name for the backup.',
    });
    expect(db.getSettings().academy_name).toBe('My Academy');
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    const copy = join(academy.dir, 'copy.db');
    await backup.manualBackup(copy);
    // Changed after the copy was made, so a restore would show: the name would fall back to `My
    // Academy`.
    db.setSettings({ academy_name: 'Changed after the copy' });
    shell.answer({ 'Restore from backup': copy, 'Restore backup': 'Cancel' });
    expect(await send('backup:restore')).toEqual({ ok: false, canceled: true });
    expect(db.getSettings().academy_name).toBe('Changed after the copy');
  });

  it('tells what the money trail of a backup says before the backup replaces anything', async () => {
    await academy.signIn('admin', 'owner');
    const copy = join(academy.dir, 'altered.db');
    await backup.manualBackup(copy);
    // Opened with the bare driver, so the newest log line is altered without the application
    // knowing, which is the kind of change the money trail should report.
    const raw = new Database(copy);
    raw.exec(
      `UPDATE activity_log SET description = 'Nothing happened' WHERE id = (SELECT MAX(id) FROM activity_log)`,
    );
    // Closed before the app reads the copy, so this connection holds no lock on it and leaves no
    // side file for the folder check at the end to find.
    raw.close();
    const message = vi.spyOn(shell.dialogs, 'message');
    shell.answer({ 'Restore from backup': copy, 'Restore backup': 'Cancel' });
    expect(await send('backup:restore')).toEqual({ ok: false, canceled: true });
    // The confirmation has to carry the finding while the user can still cancel. It counts the one
    // altered line and quotes the new description.
    expect(message.mock.calls[0]?.[0].detail).toMatch(
      /^A safety copy of the current data is saved first\. The app will restart\.\n\nMoney trail: 1 change made outside the application was found\. The trail runs from .*\nActivity log line #\d+ \(Nothing happened\) was changed outside the application/,
    );
    // Reading the backup left nothing beside it.
    expect(readdirSync(academy.dir).filter((f) => f.startsWith('altered'))).toEqual(['altered.db']);
  });

  it('refuses a file that is no backup, with the data untouched', async () => {
    const fake = join(academy.dir, 'notes.db');
    writeFileSync(fake, 'just some text');
    // The confirming answer is prepared as well, so a refusal can't be mistaken for a cancelled
    // dialog.
    shell.answer({ 'Restore from backup': fake, 'Restore backup': 'Restore and restart' });
    expect(await send('backup:restore')).toEqual({
      ok: false,
      error: 'Selected file is not a valid Zarvel backup.',
    });
    // The live database is still open, so the file was judged before anything was closed for the
    // swap.
    expect(db.mode()).toBe('full');
    expect(shell.calls).toEqual([]);
  });

  it('restores, logs into the restored file and relaunches 400 ms after answering', async () => {
    const copy = join(academy.dir, 'copy.db');
    await backup.manualBackup(copy);
    db.setSettings({ academy_name: 'Changed after the copy' });
    shell.answer({ 'Restore from backup': copy, 'Restore backup': 'Restore and restart' });
    // Installed before the request, because the relaunch timer is set while it runs. Only
    // `setTimeout` is faked, so promises and file work go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const restored = await send('backup:restore');
    expect(restored.ok).toBe(true);
    expect((restored as { trail?: string }).trail).toMatch(/^Nothing was changed outside the application: /);
    expect(db.getSettings().academy_name).toBe('My Academy');
    // The line is read from the restored file. Had it been logged before the swap, it would have
    // gone with the replaced data.
    expect(lastActivity()).toMatchObject({
      action: 'backup.restore',
      description: 'Data restored from copy.db',
    });
    expect(backup.list().some((i) => i.file.startsWith('before-restore-'))).toBe(true);
    // At 399 ms nothing has happened and one more makes 400. The delay lets the answer reach the
    // window before the app goes down.
    vi.advanceTimersByTime(399);
    expect(shell.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shell.calls).toEqual(['relaunch']);
  });

  it('lists the backups with their folder', async () => {
    const copy = join(backupsDir(), 'manual-1.db');
    await backup.manualBackup(copy);
    // Array lengths must match here, so the list holds exactly this one backup. It is not marked
    // automatic.
    expect(await send('backup:list')).toMatchObject({
      ok: true,
      dir: backupsDir(),
      items: [{ file: 'manual-1.db', auto: false }],
    });
  });
});

describe('the data folder', () => {
  it('opens in the file manager for whoever may view the settings', async () => {
    await academy.signIn('admin', 'owner');
    expect(await send('shell:openDataFolder')).toEqual({ ok: true });
    expect(shell.calls).toEqual([`openFolder ${academy.dir}`]);
  });
});

describe('the first password hint', () => {
  it('names the password file while a fresh install still has it', async () => {
    // Closed first, because the database file is deleted below and boot must find nothing open to
    // create a new one.
    await db.close();
    const saved = process.env.ZARVEL_ADMIN_PASSWORD;
    delete process.env.ZARVEL_ADMIN_PASSWORD;
    rmSync(dbPath('full'));
    // Keeps the start-up message out of the output and lets the test count it.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const boot = await send('app:boot');
      const file = join(academy.dir, 'initial-admin-password.txt');
      expect(boot).toMatchObject({ ok: true, initialPasswordFile: file });
      expect(existsSync(file)).toBe(true);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      process.env.ZARVEL_ADMIN_PASSWORD = saved;
      logged.mockRestore();
    }
    // The hint goes with the file.
    rmSync(join(academy.dir, 'initial-admin-password.txt'));
    // The database is still open and unchanged; the hint disappears because the file is looked for
    // on each boot request.
    expect(await send('app:boot')).toMatchObject({ initialPasswordFile: null });
  });
});

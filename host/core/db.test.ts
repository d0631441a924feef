/*
 * Runs the shared connection and the settings store against database files on disk. Each test
 * starts with the academy file open in full mode, then drives open, close and track and looks at
 * the result through the module or through a second raw connection to the same file. Because the
 * connection is process-wide, a test that closes it or switches to demo relies on the hook before
 * the next test to open the academy again.
 */
import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import * as db from './db.ts';
import { dbPath } from './paths.ts';

beforeEach(async () => {
  await openAcademy();
});

describe('connection', () => {
  it('answers the same connection when the same mode is opened again', async () => {
    const first = db.get();
    expect(await db.open('full')).toBe(first);
  });

  it('checkpoints and closes the academy file before opening the demo file', async () => {
    db.setSettings({ academy_name: 'Written before the switch' });
    await db.open('demo');
    expect(db.mode()).toBe('demo');
    // A missing WAL file counts as size 0, so the check holds whether closing truncated the file
    // or removed it.
    expect(statSync(`${dbPath('full')}-wal`, { throwIfNoEntry: false })?.size ?? 0).toBe(0);
    const copy = new Database(dbPath('full'), { readonly: true });
    expect(copy.prepare("SELECT value FROM settings WHERE key = 'academy_name'").get()).toEqual({
      value: 'Written before the switch',
    });
    copy.close();
  });

  it('leaves no connection and no mode after close', async () => {
    await db.close();
    expect(db.mode()).toBeUndefined();
    expect(() => db.get()).toThrow('Database is not open');
  });

  it('waits for a copy still running before closing under it', async () => {
    const order: string[] = [];
    let finish!: () => void;
    // `track` registers the promise at once, so the close started on the next line already finds
    // it in flight.
    void db.track(new Promise<void>((resolve) => (finish = resolve)).then(() => order.push('backup done')));
    const closing = db.close().then(() => order.push('closed'));
    // Gives a close that did not wait 20 ms to finish; the mode would then be undefined instead of
    // `full`.
    await new Promise((r) => setTimeout(r, 20));
    expect(db.mode()).toBe('full');
    finish();
    await closing;
    expect(order).toEqual(['backup done', 'closed']);
  });

  it('refuses a file written by a newer schema and leaves it untouched', async () => {
    await db.close();
    const raw = new Database(dbPath('full'));
    raw.pragma('user_version = 99');
    raw.close();
    await expect(db.open('full')).rejects.toThrow(/newer version of Zarvel Academy/);
    // `connect` closes its own handle and throws before `openNow` records a connection or a mode.
    expect(db.mode()).toBeUndefined();
    const check = new Database(dbPath('full'), { readonly: true });
    expect(check.pragma('user_version', { simple: true })).toBe(99);
    check.close();
  });

  it.each(['full', 'demo'] as const)(
    'runs the %s file in WAL mode with each commit on disk before it returns',
    async (m) => {
      const conn = await db.open(m);
      const value = (name: string): unknown => conn.pragma(name, { simple: true });
      expect(['journal_mode', 'foreign_keys', 'synchronous', 'busy_timeout'].map(value)).toEqual([
        'wal',
        1,
        2, // FULL: a power cut cannot take back a receipt that was answered
        5000,
      ]);
    },
  );

  it('knows which files exist', () => {
    expect(db.exists('full')).toBe(true);
    expect(db.exists('demo')).toBe(existsSync(dbPath('demo')));
  });
});

describe('settings store', () => {
  // `currency` is not among the values passed, so seeing it proves that the answer is the whole
  // map.
  it('stores null as empty text and answers the whole map', () => {
    const all = db.setSettings({ academy_tagline: null, session_year: 2031 });
    expect(all.academy_tagline).toBe('');
    expect(all.session_year).toBe('2031');
    expect(all.currency).toBe('Rs');
  });

  // Entries are written in object order, so `academy_name` has already been changed when the
  // trigger aborts on `bad`; only the transaction's rollback brings the old name back.
  it('writes all entries of one call or none', () => {
    db.get().exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON settings WHEN NEW.key = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    expect(() => db.setSettings({ academy_name: 'Changed', bad: 'x' })).toThrow('refused');
    expect(db.getSettings().academy_name).toBe('My Academy');
  });

  it('finds tables', () => {
    expect(db.tableExists('users')).toBe(true);
    expect(db.tableExists('nothing_here')).toBe(false);
  });
});

/*
 * Tests automatic and manual backups, their listing, and restore on real files in the backups
 * folder. Copies with chosen ages are placed by setting file times, since age and order come from
 * the file and not from its name. For interruptions, a child process works on the academy file and
 * may be killed on the way, after which the parent reopens the file and looks at what is left.
 * Damaged or foreign files are restored too, to show that the live data survives.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import { ROOT } from '../../test/host-process.ts';
import * as backup from './backup.ts';
import * as db from './db.ts';
import { backupsDir, dbPath, ensureDirs } from './paths.ts';

beforeEach(async () => {
  await openAcademy();
  ensureDirs();
});

/** A file in the backups folder whose modification time is `hoursAgo` hours in the past. */
function place(name: string, hoursAgo: number): string {
  const path = join(backupsDir(), name);
  writeFileSync(path, 'SQLite format 3\0');
  // Only the file time carries the age, at 3,600,000 ms an hour; the content is just SQLite's
  // 16-byte header.
  const at = new Date(Date.now() - hoursAgo * 3_600_000);
  utimesSync(path, at, at);
  return path;
}

const names = () => readdirSync(backupsDir()).sort();

/** Runs test/killed-midway.ts on the closed academy file: answers whether it was killed or finished. */
async function killMidway(...args: string[]): Promise<'killed' | 'finished'> {
  // The parent lets go of the academy file before the child works on it, and opens it again
  // however the child ended, so callers can read the database straight away.
  await db.close();
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'test', 'killed-midway.ts'), ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  await db.open('full');
  if (child.signal === 'SIGKILL') return 'killed';
  if (child.status === 0 && child.stdout.includes('finished')) return 'finished';
  // Any other ending, such as a crash while loading, is an error, so a broken child is not
  // mistaken for a killed one.
  throw new Error(`The child ended with ${child.status ?? child.signal}: ${child.stderr}`);
}

function integrity(file: string): unknown {
  // Opens the copy on a connection of its own, read-only, so the check cannot alter or create the
  // file. A sound file answers the bare text ok.
  const check = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return check.pragma('integrity_check', { simple: true });
  } finally {
    check.close();
  }
}

describe('automatic backup', () => {
  it('keeps the newest automatic copies and never prunes manual ones', async () => {
    db.setSettings({ auto_backup_keep: '3' });
    // The ages are 30, 31, 32 and 33 hours, so a copy is due at a minimum of 20. With three to
    // keep, the new one, auto-1 and auto-2 stay, and auto-3 and auto-4 go. The manual and
    // before-restore files are older still, yet do not count.
    ['auto-1.db', 'auto-2.db', 'auto-3.db', 'auto-4.db'].forEach((n, i) => place(n, 30 + i));
    place('manual-old.db', 100);
    place('before-restore-old.db', 200);
    const made = await backup.autoBackup(20);
    expect(made).toMatch(/auto-\d{8}-\d{6}\.db$/);
    expect(names()).toEqual(
      ['auto-1.db', 'auto-2.db', 'before-restore-old.db', 'manual-old.db', made!.split('/').pop()!].sort(),
    );
  });

  it.each([
    [19, 20, false],
    [21, 20, true],
    [3, 4, false],
    [5, 4, true],
  ])(
    'with the newest automatic copy %i hours old and a minimum of %i hours, backs up: %s',
    async (age, min, made) => {
      // Each age lies a full hour from the minimum, so the time the test itself takes cannot tip
      // the result.
      place('auto-earlier.db', age);
      expect((await backup.autoBackup(min)) !== undefined).toBe(made);
    },
  );

  it('is off when the setting says so, and never runs in the demo workspace', async () => {
    db.setSettings({ auto_backup: '0' });
    // A minimum of 0 hours rules out a recent copy as the reason for the refusal.
    expect(await backup.autoBackup(0)).toBeUndefined();
    await db.open('demo');
    expect(await backup.autoBackup(0)).toBeUndefined();
    expect(await backup.manualBackup()).toMatch(/manual-\d{8}-\d{6}\.db$/);
  });

  it.each([
    ['', 30],
    ['0', 30],
    ['many', 30],
    ['2', 2],
  ])('keep setting %j keeps %i copies', async (keep, kept) => {
    db.setSettings({ auto_backup_keep: keep });
    // The 35 placed copies and the new one make 36, so the expected count is reached only by
    // pruning. A keep setting that is empty, zero or not a number falls back to 30.
    for (let i = 0; i < 35; i++) place(`auto-${String(i).padStart(2, '0')}.db`, 25 + i);
    await backup.autoBackup();
    expect(backup.list().filter((i) => i.auto)).toHaveLength(kept);
  });
});

/** Large enough that a copy takes several steps, so other work runs while it is under way. */
function ballast(): void {
  // Fills 25,000 rows with 1,000 random bytes each, about 25 MB.
  db.get().exec(`CREATE TABLE ballast (x);
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 25000)
    INSERT INTO ballast SELECT randomblob(1000) FROM n`);
}

describe('copies under way', () => {
  it('two copies taken at once each end whole under a name of their own', async () => {
    ballast();
    // All three start before any is awaited, so their times, and with them the names, can
    // coincide. Three distinct paths show that none took another's name, and the folder listing
    // that nothing else was left behind.
    const made = await Promise.all([backup.manualBackup(), backup.manualBackup(), backup.autoBackup(0)]);
    expect(new Set(made).size).toBe(3);
    expect(names()).toEqual(made.map((p) => basename(p!)).sort());
    for (const p of made) expect(integrity(p!)).toBe('ok');
  });
});

describe('a backup killed midway', () => {
  it('leaves no copy that counts: the next start backs up and clears what was left', async () => {
    ballast();
    expect(await killMidway('backup')).toBe('killed');
    // The kill did leave something in the folder, so the empty list and the infinite age show that
    // an unfinished copy is not counted. Otherwise it would hold back the next automatic backup
    // for 20 hours.
    expect(names()).not.toEqual([]);
    expect(backup.list()).toEqual([]);
    expect(backup.lastAutoAgeHours()).toBe(Infinity);

    const made = await backup.autoBackup(20);
    expect(made).toBeDefined();
    expect(names()).toEqual([basename(made!)]);
    expect(integrity(made!)).toBe('ok');
  });
});

describe('list', () => {
  it('sorts by file time, not by name', () => {
    // The dates in the names contradict the file times: the copy named 2099 is five hours old, the
    // one named 2000 only one hour.
    place('auto-20990101-000000.db', 5);
    place('manual-20000101-000000.db', 1);
    expect(backup.list().map((i) => [i.file, i.auto])).toEqual([
      ['manual-20000101-000000.db', false],
      ['auto-20990101-000000.db', true],
    ]);
  });

  it('is empty without a backups folder', async () => {
    // A second academy is opened without ensureDirs, so its backups folder does not exist.
    await openAcademy();
    expect(backup.list()).toEqual([]);
  });
});

describe('restore', () => {
  const academyName = () => db.getSettings().academy_name;

  it('refuses a text file named .db and changes nothing', async () => {
    const fake = join(backupsDir(), 'notes.db');
    writeFileSync(fake, 'just some text, not a database');
    await expect(backup.restore(fake)).rejects.toThrow('Selected file is not a valid Zarvel backup.');
    // The refusal comes before the safety copy is taken, so the folder holds nothing new.
    expect(names()).toEqual(['notes.db']);
    expect(db.mode()).toBe('full');
  });

  it('replaces the data, keeping a safety copy of what was there', async () => {
    db.setSettings({ academy_name: 'Before the backup' });
    const copy = await backup.manualBackup(join(backupsDir(), 'chosen.db'));
    db.setSettings({ academy_name: 'After the backup' });
    await backup.restore(copy);
    expect(academyName()).toBe('Before the backup');
    const safety = names().find((n) => n.startsWith('before-restore-'));
    expect(safety).toBeDefined();
    const old = new Database(join(backupsDir(), safety!), { readonly: true });
    expect(old.prepare("SELECT value FROM settings WHERE key = 'academy_name'").get()).toEqual({
      value: 'After the backup',
    });
    old.close();
    expect(readdirSync(join(dbPath('full'), '..')).filter((f) => /\.(restore|previous)/.test(f))).toEqual([]);
  });

  it('keeps the live data when the backup turns out damaged', async () => {
    db.setSettings({ academy_name: 'Live data' });
    const broken = join(backupsDir(), 'broken.db');
    // The header is right but the 4,000 bytes after it are not, so a look at the header alone
    // cannot tell this from a backup.
    writeFileSync(broken, Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), Buffer.alloc(4000, 7)]));
    await expect(backup.restore(broken)).rejects.toThrow();
    expect(db.mode()).toBe('full');
    expect(academyName()).toBe('Live data');
    expect(existsSync(`${dbPath('full')}.restore`)).toBe(false);
  });

  it('leaves one whole academy file, whatever the moment it is killed at', async () => {
    db.setSettings({ academy_name: 'Restored' });
    const copy = await backup.manualBackup(join(backupsDir(), 'chosen.db'));
    const besideLive = () =>
      readdirSync(dirname(dbPath('full'))).filter((f) => /\.(restore|previous)/.test(f));
    const seen: string[] = [];
    // Each round passes the child a later point to be killed at, until it finishes before reaching
    // it. Either name is acceptable after a kill, since the swap may or may not have happened, but
    // no working file may remain beside the live one once it is reopened.
    for (let at = 1; at < 20; at++) {
      // An earlier round may have left the restored data in place, so the name is set back to tell
      // the two states apart.
      db.setSettings({ academy_name: 'Live' });
      const outcome = await killMidway('restore', copy, String(at));
      seen.push(`${outcome}: ${academyName()}`);
      expect(['Live', 'Restored']).toContain(academyName());
      expect(besideLive()).toEqual([]);
      if (outcome === 'finished') break;
    }
    expect(seen.at(-1)).toBe('finished: Restored');
    // At least one round must really have been killed, or the loop would have proved nothing.
    expect(seen.filter((s) => s.startsWith('killed'))).not.toEqual([]);
  });

  it('brings an older file to the current version', async () => {
    const v0 = join(backupsDir(), 'empty.db');
    const raw = new Database(v0);
    // A file made this way has user_version 0, so restore has to upgrade it. The marker table
    // shows afterwards that the file itself was upgraded and not replaced by a new one.
    raw.exec('CREATE TABLE IF NOT EXISTS marker (x)');
    raw.close();
    await backup.restore(v0);
    expect(db.get().pragma('user_version', { simple: true })).toBeGreaterThanOrEqual(1);
    expect(db.tableExists('marker')).toBe(true);
  });
});

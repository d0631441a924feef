// Copies of the academy database taken with SQLite's online backup, and restoring one of them.
import Database from 'better-sqlite3';
import {
  closeSync,
  copyFileSync,
  existsSync,
  linkSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { pad } from '../../common/dates.ts';
import type { Mode } from '../../common/types.ts';
import * as db from './db.ts';
import { backupsDir, dbPath, privateFile } from './paths.ts';

export interface BackupItem {
  file: string;
  path: string;
  size: number;
  createdAt: string;
  auto: boolean;
}

/** Pages copied per step: large enough to finish in few steps, small enough to keep requests flowing. */
const PAGES_PER_STEP = 4096;
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
export const INVALID_BACKUP = 'Selected file is not a valid Zarvel backup.';
/** A copy is made under its name plus this, and renamed to its name once whole: a `.db` name is never half a copy. */
const PARTIAL = '.partial';
/** Copies being made now, which a prune must leave alone. */
const copying = new Set<string>();

function stamp(at = new Date()): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
}

/** A name in the backups folder that no earlier copy holds, so two copies in one second never collide. */
function freshName(prefix: string): string {
  const base = `${prefix}-${stamp()}`;
  const taken = (path: string) => existsSync(path) || copying.has(path + PARTIAL);
  let candidate = join(backupsDir(), `${base}.db`);
  for (let i = 2; taken(candidate); i++) candidate = join(backupsDir(), `${base}-${i}.db`);
  return candidate;
}

function removeUnfinished(partial: string): void {
  for (const f of [partial, `${partial}-journal`]) rmSync(f, { force: true });
}

export function list(): BackupItem[] {
  const dir = backupsDir();
  if (!existsSync(dir)) return [];
  const items: BackupItem[] = [];
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.db')) continue;
    const path = join(dir, file);
    try {
      const st = statSync(path);
      if (!st.isFile()) continue;
      items.push({
        file,
        path,
        size: st.size,
        createdAt: st.mtime.toISOString(),
        auto: file.startsWith('auto-'),
      });
    } catch {
      // Vanished between the listing and the stat: not a backup any more.
    }
  }
  return items.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

export function lastAutoAgeHours(): number {
  const newest = list().find((i) => i.auto);
  return newest ? (Date.now() - Date.parse(newest.createdAt)) / 3_600_000 : Infinity;
}

function copyOpenDatabase(target: string): Promise<string> {
  const partial = target + PARTIAL;
  const source = db.get();
  copying.add(partial);
  const work = (async () => {
    try {
      removeUnfinished(partial);
      // The copy holds what the live file holds: as private from its first page.
      privateFile(partial);
      await source.backup(partial, { progress: () => PAGES_PER_STEP });
      renameSync(partial, target);
      return target;
    } catch (err) {
      removeUnfinished(partial);
      throw err;
    } finally {
      copying.delete(partial);
    }
  })();
  return db.track(work);
}

function prune(): void {
  const raw = Number(db.getSettings().auto_backup_keep);
  const keep = Number.isFinite(raw) && raw > 0 ? Math.floor(raw) : 30;
  const doomed = list()
    .filter((i) => i.auto)
    .slice(keep)
    .map((i) => i.path);
  // What a copy killed midway left behind.
  for (const file of readdirSync(backupsDir())) {
    const partial = file.replace(/-journal$/, '');
    if (partial.endsWith(PARTIAL) && !copying.has(join(backupsDir(), partial))) {
      doomed.push(join(backupsDir(), file));
    }
  }
  for (const path of doomed) {
    try {
      rmSync(path);
    } catch {
      // Left for the next prune.
    }
  }
}

export async function autoBackup(minAgeHours = 20): Promise<string | undefined> {
  if (db.mode() !== 'full') return undefined;
  if (db.getSettings().auto_backup === '0') return undefined;
  if (lastAutoAgeHours() < minAgeHours) return undefined;
  const path = await copyOpenDatabase(freshName('auto'));
  prune();
  return path;
}

export function manualBackup(target?: string): Promise<string> {
  return copyOpenDatabase(target ?? freshName('manual'));
}

export function isSqliteFile(path: string): boolean {
  try {
    const fd = openSync(path, 'r');
    try {
      const head = Buffer.alloc(16);
      return readSync(fd, head, 0, 16, 0) === 16 && head.equals(SQLITE_HEADER);
    } finally {
      closeSync(fd);
    }
  } catch {
    return false;
  }
}

function removeCompanions(file: string): void {
  for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/** Copies the backup beside the live file and makes it ready there: checked, at the current version. */
function prepare(source: string, mode: Mode, temp: string): void {
  rmSync(temp, { force: true });
  removeCompanions(temp);
  copyFileSync(source, temp);
  try {
    const check = new Database(temp, { fileMustExist: true });
    try {
      const verdict = check.pragma('integrity_check', { simple: true });
      if (verdict !== 'ok') throw new Error(`The backup file is damaged (${String(verdict)}).`);
    } finally {
      check.close();
    }
    db.disconnect(db.connect(temp, mode));
    removeCompanions(temp);
  } catch (err) {
    rmSync(temp, { force: true });
    removeCompanions(temp);
    throw err;
  }
}

/** A second name for the live file until the restored one has opened: a link, or a copy where links are refused. */
function keepPrevious(live: string, previous: string): void {
  rmSync(previous, { force: true });
  if (!existsSync(live)) return;
  try {
    linkSync(live, previous);
  } catch {
    copyFileSync(live, previous);
  }
}

/**
 * Replaces the live database with a backup. The PC is never left without a working database: the
 * backup is checked and migrated beside the live file first and moved over the live name in one
 * rename, so that name holds the old file or the new one at every moment; on any failure the previous
 * file is put back and opened again. What a restore killed midway leaves is cleared at the next open.
 */
export async function restore(source: string): Promise<{ ok: true }> {
  if (!isSqliteFile(source)) throw new Error(INVALID_BACKUP);
  return db.exclusive(async (s) => {
    const mode = db.mode() ?? 'full';
    const live = dbPath(mode);
    if (db.mode()) await manualBackup(freshName('before-restore'));
    const temp = live + db.RESTORING;
    const previous = live + db.PREVIOUS;
    prepare(source, mode, temp);
    await s.close();
    removeCompanions(live);
    keepPrevious(live, previous);
    renameSync(temp, live);
    try {
      await s.open(mode);
    } catch (err) {
      removeCompanions(live);
      if (existsSync(previous)) renameSync(previous, live);
      await s.open(mode);
      throw err;
    }
    rmSync(previous, { force: true });
    return { ok: true as const };
  });
}

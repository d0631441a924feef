// The one process-wide connection, and the settings store that lives in the same file.
import Database from 'better-sqlite3';
import { existsSync, rmSync } from 'node:fs';
import type { Settings } from '../../common/settings.ts';
import type { Mode } from '../../common/types.ts';
import type { Connection, DemoSeeder } from './connection.ts';
import { figureSteps } from './figures.ts';
import { indexSteps } from './indexes.ts';
import { runMigrations } from './migrations.ts';
import { dbPath, keepPrivate, privateFile } from './paths.ts';
import { searchIndexSteps } from './search-index.ts';
import { trailSteps, watchMoneyWrites } from './trail.ts';
import type { Progress, Step } from './upgrade.ts';

let conn: Connection | undefined;
let current: Mode | undefined;
/** Backups still copying from the open file: closing must wait for them. */
const inFlight = new Set<Promise<unknown>>();
/** Opens, closes and restores run one at a time, so a file is never swapped under a half-done switch. */
let switching: Promise<unknown> = Promise.resolve();
const statements = new WeakMap<Connection, Map<string, Database.Statement>>();
const STATEMENT_CACHE = 500;

let trace: ((sql: string) => void) | undefined;
let demoSeeder: DemoSeeder | undefined;

/** The sample data a demo file is filled with when it is created; the host's start-up hands it over. */
export function useDemoSeeder(seed: DemoSeeder): void {
  demoSeeder = seed;
}

/** Reports every statement run, with its values filled in, on connections opened from now on (benchmarks). */
export function setStatementTrace(fn: ((sql: string) => void) | undefined): void {
  trace = fn;
}

/** Every step this file needs now; none for a file this build has opened before. */
export function upgradeSteps(db: Connection): Step[] {
  return [...indexSteps(db), ...searchIndexSteps(db), ...figureSteps(db), ...trailSteps(db)];
}

/** One database file opened (created if missing) with the pragmas and its pending migrations. */
function openFile(file: string, mode: Mode): Connection {
  privateFile(file);
  // Companions a run before this one left readable by others.
  for (const suffix of ['-wal', '-shm']) keepPrivate(file + suffix);
  const db = new Database(file, trace ? { verbose: (sql) => trace?.(String(sql)) } : {});
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
    runMigrations(db, { mode, seedDemo: demoSeeder });
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * Opens (creating if missing) one database file with the pragmas, its pending migrations, the extra
 * indexes, the maintained figures and the money trail, which chains every write of money from then on.
 */
export function connect(file: string, mode: Mode): Connection {
  const db = openFile(file, mode);
  try {
    for (const step of upgradeSteps(db)) step.run();
    watchMoneyWrites(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * `connect`, reporting each step before it runs and letting the event loop turn between steps, so
 * that the splash can be told how far a long first open has come.
 */
export async function connectInSteps(
  file: string,
  mode: Mode,
  report: (progress: Progress | undefined) => void,
): Promise<Connection> {
  const db = openFile(file, mode);
  try {
    const steps = upgradeSteps(db);
    for (const [done, step] of steps.entries()) {
      report({ what: step.what, done, total: steps.length });
      await new Promise((resolve) => setImmediate(resolve));
      step.run();
    }
    watchMoneyWrites(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  } finally {
    report(undefined);
  }
}

/** Checkpoints the WAL into the file (a failure there is ignored) and closes. */
export function disconnect(db: Connection): void {
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // The close below still happens; the WAL is replayed at the next open.
  }
  db.close();
}

async function closeNow(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
  if (conn) disconnect(conn);
  conn = undefined;
  current = undefined;
}

/** Names a restore gives its files beside the live one: the backup being readied, and the file it replaces. */
export const RESTORING = '.restore';
export const PREVIOUS = '.previous';

/** Clears what a restore killed midway left beside the live file; the live name itself is always whole. */
function clearRestoreLeftovers(live: string): void {
  for (const suffix of [RESTORING, `${RESTORING}-wal`, `${RESTORING}-shm`, PREVIOUS]) {
    rmSync(live + suffix, { force: true });
  }
}

async function openNow(
  mode: Mode,
  restoring = false,
  report?: (progress: Progress | undefined) => void,
): Promise<Connection> {
  if (conn && current === mode) return conn;
  await closeNow();
  const file = dbPath(mode);
  if (!restoring) clearRestoreLeftovers(file);
  // Nothing else may reach the connection while the steps let the event loop turn: it is the open's
  // own until they are done.
  conn = report ? await connectInSteps(file, mode, report) : connect(file, mode);
  current = mode;
  return conn;
}

export interface Switch {
  open: (mode: Mode) => Promise<Connection>;
  close: () => Promise<void>;
}

/** Runs `fn` while no other open or close can start (restore swaps the file inside this, and keeps its files). */
export function exclusive<T>(fn: (s: Switch) => Promise<T>): Promise<T> {
  const run = switching.then(() => fn({ open: (m) => openNow(m, true), close: closeNow }));
  switching = run.catch(() => undefined);
  return run;
}

/** Opens the mode's file; with `report`, the steps of a first open are told as they go (the start-up). */
export function open(mode: Mode, report?: (progress: Progress | undefined) => void): Promise<Connection> {
  return exclusive(() => openNow(mode, false, report));
}

export function close(): Promise<void> {
  return exclusive((s) => s.close());
}

/** Keeps a backup of the open file in view so that closing waits for it. */
export function track<T>(work: Promise<T>): Promise<T> {
  inFlight.add(work);
  void work.finally(() => inFlight.delete(work)).catch(() => undefined);
  return work;
}

export function get(): Connection {
  if (!conn) throw new Error('Database is not open');
  return conn;
}

export function mode(): Mode | undefined {
  return current;
}

export function exists(m: Mode): boolean {
  return existsSync(dbPath(m));
}

/** A prepared statement for this SQL text on the open connection, prepared once. */
export function statement(sql: string): Database.Statement {
  const db = get();
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map<string, Database.Statement>()));
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
    cache.set(sql, stmt);
  }
  return stmt;
}

export function tableExists(name: string): boolean {
  return statement("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function getSettings(): Settings {
  const rows = statement('SELECT key, value FROM settings').all() as { key: string; value: string | null }[];
  const out: Settings = {};
  for (const r of rows) out[r.key] = r.value ?? '';
  return out;
}

/** A setting's stored text: absent is empty, structured values keep their JSON form. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

export function setSettings(values: Record<string, unknown>): Settings {
  const upsert = statement(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, datetime('now'))
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  get().transaction(() => {
    for (const [key, value] of Object.entries(values)) {
      upsert.run(key, textOf(value));
    }
  })();
  return getSettings();
}

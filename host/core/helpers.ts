// Shared functions every business module uses: clock forms, counters, the data lock, the working
// branch, query shortcuts and transactions.
import type Database from 'better-sqlite3';
import { localDate, localTime } from '../../common/dates.ts';
import type { Settings } from '../../common/settings.ts';
import { get, getSettings, statement } from './db.ts';

export { addMonths, pad } from '../../common/dates.ts';

export type Param = string | number | bigint | null | Buffer;
export type Row = Record<string, unknown>;

export const today = (): string => localDate(new Date());
/** The database engine's date, which is the UTC date: rules in the database's own date arithmetic use it. */
export const utcToday = (): string => new Date().toISOString().slice(0, 10);
export const nowTime = (): string => localTime(new Date());
export const thisMonth = (): string => today().slice(0, 7);
export const nowIso = (): string => new Date().toISOString();
export const settings = (): Settings => getSettings();

export function all<T = Row>(sql: string, ...params: Param[]): T[] {
  return statement(sql).all(...params) as T[];
}

export function one<T = Row>(sql: string, ...params: Param[]): T | undefined {
  return statement(sql).get(...params) as T | undefined;
}

export function run(sql: string, ...params: Param[]): { changes: number; lastInsertRowid: number } {
  const r: Database.RunResult = statement(sql).run(...params);
  return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
}

/**
 * Runs `fn` in a transaction; inside another one it nests as a savepoint, so its failure undoes only
 * its own work and nothing commits before the outermost ends. `fn` must be synchronous: work after an
 * await would land outside the transaction.
 */
export function tx<T>(fn: () => T): T {
  return get().transaction(() => {
    const out = fn();
    if (out instanceof Promise) throw new TypeError('tx() needs a synchronous function');
    return out;
  })();
}

/**
 * Takes the next value of a counter kept in settings and returns it with its prefix. Values that
 * `taken` reports as already used are passed over, so a counter set back by hand cannot hand out a
 * number twice.
 */
export function nextNumber(key: string, prefixKey?: string, taken?: (value: string) => boolean): string {
  const s = getSettings();
  const stored = s[key] ?? '';
  let n = stored === '' ? 1 : Number(stored);
  if (!Number.isSafeInteger(n))
    throw new Error(`The counter ${key} holds "${stored}", which is not a number.`);
  const prefix = prefixKey ? (s[prefixKey] ?? '') : '';
  while (taken?.(`${prefix}${n}`)) n += 1;
  run(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, datetime('now'))
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    key,
    String(n + 1),
  );
  return `${prefix}${n}`;
}

/** The data lock's refusal of a record dated `date`, or undefined when the lock allows it. */
export function lockedMessage(date: string | null | undefined): string | undefined {
  const lock = getSettings().lock_before ?? '';
  if (!lock || !date || date.slice(0, 7) >= lock) return undefined;
  return `Records before ${lock} are locked. Unlock in Settings → Data lock to edit.`;
}

export function assertUnlocked(date: string | null | undefined): void {
  const locked = lockedMessage(date);
  if (locked) throw new Error(locked);
}

/**
 * Money is paid and attendance taken on days that have come: a date after the academy's own today is
 * a typing slip, refused in the words of the field (`label`, as "Payment date").
 */
export function assertNotAfterToday(date: string | null | undefined, label: string): void {
  if (date && date > today()) throw new Error(`${label} cannot be after today.`);
}

export function activeBranch(): number | undefined {
  const v = getSettings().active_branch ?? '';
  return v === '' ? undefined : Number(v);
}

/**
 * Refuses a change to a record of another branch while this PC works in one; a record without a
 * branch belongs to every branch.
 */
export function assertOwnBranch(branchId: unknown): void {
  const branch = activeBranch();
  if (branch === undefined || branchId === null || branchId === undefined || branchId === branch) return;
  throw new Error('This record belongs to another branch. Switch the working branch to change it.');
}

/** A JSON text stored in a column, or undefined when it is empty or not JSON: columns that the record
 * service lets people edit as text may hold anything. */
export function readJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A LIKE pattern (with ESCAPE '\\') that finds `q` anywhere, its own % and _ taken literally. */
export function containsPattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// The money trail: every write of money and every activity row appends an entry to a chain in the
// write's own transaction. An entry names the record (its kind and id), holds the SHA-256 of the
// record's content over a fixed field order and the digest of the entry before it.
//
// The chain is computed by this application alone: TEMP triggers on its own connection call functions
// of its own, so they exist only while the host holds the file. Any other tool, or an older build,
// writes the tables without extending the chain, and the check finds the record that no longer agrees
// with it; triggers kept in the file would either extend the chain for that tool too or break its writes.
// Like the kept figures, the chain's tables are created at open (the file stays at schema version 2).
import { createHash, hash, type Hash } from 'node:crypto';
import { localTime } from '../../common/dates.ts';
import type { DayDigest } from '../../common/trail.ts';
import type { Connection } from './connection.ts';
import { schemaOf, type Step } from './upgrade.ts';

export interface Trailed {
  /** The code entries name the table by; fixed for good, since entries already written hold it. */
  kind: number;
  table: string;
  /** The fields the content digest covers, in their fixed order: every column of the table. */
  columns: readonly string[];
  /** What people call one record of it, and more than one. */
  noun: string;
  plural: string;
  /** The column that names a record on paper (a receipt or slip number), kept in its entries. */
  ref?: string;
  /** A column that tells people which record it is, read from the record while it is there. */
  describe?: string;
  /** Whether the table has an `amount`, kept in its entries, so a check can say what it was. */
  amount: boolean;
}

/** Every source of the cash book, what the fee figures are made of, and the activity log. */
export const TRAILED: readonly Trailed[] = [
  {
    kind: 1,
    table: 'fee_payments',
    columns: [
      'id',
      'receipt_no',
      'student_id',
      'amount',
      'method',
      'paid_on',
      'note',
      'screenshot',
      'approved',
      'received_by',
      'branch_id',
      'created_at',
    ],
    noun: 'Payment',
    plural: 'payments',
    ref: 'receipt_no',
    amount: true,
  },
  {
    kind: 2,
    table: 'payment_allocations',
    columns: ['id', 'payment_id', 'invoice_id', 'amount'],
    noun: 'Payment allocation',
    plural: 'payment allocations',
    amount: true,
  },
  {
    kind: 3,
    table: 'fee_invoices',
    columns: [
      'id',
      'student_id',
      'enrollment_id',
      'month',
      'type',
      'title',
      'amount',
      'discount',
      'fine',
      'paid',
      'due_date',
      'status',
      'created_at',
    ],
    noun: 'Invoice',
    plural: 'invoices',
    describe: 'title',
    amount: true,
  },
  {
    kind: 4,
    table: 'refunds',
    columns: ['id', 'student_id', 'amount', 'reason', 'date', 'branch_id', 'created_at', 'updated_at'],
    noun: 'Refund',
    plural: 'refunds',
    amount: true,
  },
  {
    kind: 5,
    table: 'expenses',
    columns: [
      'id',
      'category',
      'title',
      'amount',
      'date',
      'method',
      'note',
      'status',
      'created_by',
      'approved_by',
      'branch_id',
      'created_at',
      'updated_at',
    ],
    noun: 'Expense',
    plural: 'expenses',
    describe: 'title',
    amount: true,
  },
  {
    kind: 6,
    table: 'incomes',
    columns: ['id', 'category', 'title', 'amount', 'date', 'note', 'branch_id', 'created_at', 'updated_at'],
    noun: 'Other income',
    plural: 'other income records',
    describe: 'title',
    amount: true,
  },
  {
    kind: 7,
    table: 'teacher_payments',
    columns: [
      'id',
      'slip_no',
      'teacher_id',
      'month',
      'type',
      'amount',
      'paid_on',
      'note',
      'breakdown',
      'branch_id',
      'created_at',
      'updated_at',
    ],
    noun: 'Teacher payment',
    plural: 'teacher payments',
    ref: 'slip_no',
    amount: true,
  },
  {
    kind: 8,
    table: 'inventory_sales',
    columns: ['id', 'item_id', 'student_id', 'customer', 'qty', 'amount', 'date', 'branch_id', 'created_at'],
    noun: 'Stock sale',
    plural: 'stock sales',
    amount: true,
  },
  {
    kind: 9,
    table: 'activity_log',
    columns: [
      'id',
      'user_id',
      'user_name',
      'branch_id',
      'action',
      'entity',
      'entity_id',
      'description',
      'meta',
      'created_at',
    ],
    noun: 'Activity log line',
    plural: 'activity log lines',
    describe: 'description',
    amount: false,
  },
];

/** The kind of the entry that starts the chain: it pins how the records stood then. */
export const START_KIND = 0;
/** Rows of a table are pinned at the start in blocks of this many ids. */
export const BLOCK_IDS = 1024;

export const TRAIL_TABLES = {
  money_trail: `CREATE TABLE money_trail (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    at INTEGER NOT NULL,
    kind INTEGER NOT NULL,
    row_id INTEGER,
    before BLOB,
    digest BLOB,
    amount,
    ref,
    prev BLOB
  )`,
  money_trail_start: `CREATE TABLE money_trail_start (
    kind INTEGER NOT NULL,
    block INTEGER NOT NULL,
    first_id INTEGER NOT NULL,
    last_id INTEGER NOT NULL,
    rows INTEGER NOT NULL,
    digest BLOB NOT NULL,
    PRIMARY KEY (kind, block)
  ) WITHOUT ROWID`,
} as const;

// A record's entries in order: the triggers read its last one, the check walks them beside the rows.
// No index on the time: each one more costs every write, and the day's last entry is found by halving.
const TRAIL_INDEXES = {
  money_trail_record: 'money_trail(kind, row_id, seq)',
};

// One-shot hashing: some three times faster than a Hash object for the short texts of records.
export const sha = (text: string): Buffer => hash('sha256', text, 'buffer');
/** The same digest in hex digits: how the check compares digests, without a buffer for each. */
export const shaHex = (text: string): string => hash('sha256', text, 'hex');

/** The record's content as one text: each field quoted by SQLite itself, so a type change shows too. */
export const contentSql = (t: Trailed, row: string): string =>
  t.columns.map((c) => `quote(${row}.${c})`).join(" || ',' || ");

/**
 * An entry as one text, every field of it quoted by SQLite: its digest is what the next entry holds as
 * `prev`. The triggers, the check and the closing report all read an entry so, as it is stored.
 */
export const ENTRY_TEXT = ['seq', 'at', 'kind', 'row_id', 'before', 'digest', 'amount', 'ref', 'prev']
  .map((c) => `quote(${c})`)
  .join(" || ',' || ");

export interface Block {
  block: number;
  first_id: number;
  last_id: number;
  rows: number;
  digest: Buffer;
}

/**
 * The digests of a table's rows as they stood at the start, folded by blocks of ids: fed each row's id
 * and content digest in ascending id order, it hands each block over once the next one begins.
 */
export class BlockFolder {
  private current?: { block: number; first: number; last: number; rows: number; hash: Hash };
  constructor(private readonly done: (b: Block) => void) {}

  add(id: number, digest: string): void {
    const block = Math.floor(id / BLOCK_IDS);
    if (this.current && this.current.block !== block) this.finish();
    this.current ??= { block, first: id, last: id, rows: 0, hash: createHash('sha256') };
    this.current.hash.update(`${id}:${digest};`);
    this.current.last = id;
    this.current.rows += 1;
  }

  finish(): void {
    const c = this.current;
    if (!c) return;
    this.current = undefined;
    this.done({ block: c.block, first_id: c.first, last_id: c.last, rows: c.rows, digest: c.hash.digest() });
  }
}

/** The digest the start entry holds: every block of the start, in order. */
export function startDigest(blocks: readonly (Block & { kind: number })[]): Buffer {
  const all = createHash('sha256');
  for (const b of blocks)
    all.update(`${b.kind}:${b.block}:${b.first_id}:${b.last_id}:${b.rows}:`).update(b.digest);
  return all.digest();
}

export const START_BLOCKS_SQL = `SELECT kind, block, first_id, last_id, rows, digest FROM money_trail_start ORDER BY kind, block`;

export const TRAIL_START = 'trail.start';
const STARTED = 'Money trail started';
const STARTED_AGAIN = 'Money trail started again: the trail this file held was missing';
/** The start entry's `ref` when the file had held a trail before: it was removed outside. */
export const RESTARTED = 'again';

/** Starts the chain on a file that has none: the records as they stand are pinned by blocks. */
function start(db: Connection): void {
  const earlier =
    db.prepare(`SELECT 1 FROM activity_log WHERE action = ? LIMIT 1`).get(TRAIL_START) !== undefined;
  // The line goes in before the rows are pinned, so it is pinned with them.
  db.prepare(
    `INSERT INTO activity_log (user_name, action, entity, description, created_at)
     VALUES ('System', ?, 'trail', ?, ?)`,
  ).run(TRAIL_START, earlier ? STARTED_AGAIN : STARTED, new Date().toISOString());
  const found = schemaOf(db);
  for (const [name, sql] of Object.entries(TRAIL_TABLES)) {
    if (found.has(name)) db.exec(`DROP TABLE ${name}`);
    db.exec(sql);
  }
  for (const [name, on] of Object.entries(TRAIL_INDEXES))
    db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
  const blocks: (Block & { kind: number })[] = [];
  const put = db.prepare(
    `INSERT INTO money_trail_start (kind, block, first_id, last_id, rows, digest) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  let rows = 0;
  for (const t of TRAILED) {
    const folder = new BlockFolder((b) => blocks.push({ kind: t.kind, ...b }));
    const read = db.prepare(`SELECT r.id, ${contentSql(t, 'r')} FROM ${t.table} r ORDER BY r.id`).raw();
    for (const [id, content] of read.iterate() as Iterable<[number, string]>) {
      folder.add(id, shaHex(content));
      rows += 1;
    }
    folder.finish();
  }
  for (const b of blocks) put.run(b.kind, b.block, b.first_id, b.last_id, b.rows, b.digest);
  db.prepare(
    `INSERT INTO money_trail (at, kind, row_id, before, digest, amount, ref, prev)
     VALUES (?, ?, NULL, NULL, ?, ?, ?, NULL)`,
  ).run(Date.now(), START_KIND, startDigest(blocks), rows, earlier ? RESTARTED : null);
}

/** The step that starts the chain, for a file that has none; none for a file that has one. */
export function trailSteps(db: Connection): Step[] {
  const found = schemaOf(db);
  const whole =
    Object.keys(TRAIL_TABLES).every((name) => found.has(name)) &&
    Object.keys(TRAIL_INDEXES).every((name) => found.has(name));
  if (whole) return [];
  // Indexes alone missing (dropped outside) are made again; the chain itself is never rebuilt.
  if (found.has('money_trail') && found.has('money_trail_start')) {
    return [
      {
        what: 'Indexing the money trail',
        run: () => {
          for (const [name, on] of Object.entries(TRAIL_INDEXES)) {
            db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
          }
        },
      },
    ];
  }
  return [{ what: 'Starting the money trail', run: () => db.transaction(() => start(db))() }];
}

/** SQL for the digest of the entry now last in the chain. */
const HEAD = `(SELECT trail_digest(${ENTRY_TEXT}) FROM main.money_trail ORDER BY seq DESC LIMIT 1)`;
const lastDigestOf = (kind: number, id: string) =>
  `(SELECT digest FROM main.money_trail WHERE kind = ${kind} AND row_id = ${id} ORDER BY seq DESC LIMIT 1)`;

/**
 * Whether a row's update changed any of its fields. Field by field with IS, which tells values of
 * different types apart as the quoted content does (the columns' types turn a whole REAL into INTEGER).
 */
const changed = (t: Trailed) => t.columns.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');

/** The triggers that chain every write of one table. */
function triggersOf(t: Trailed): string[] {
  const name = `trail_${t.table}`;
  const target = `main.${t.table}`;
  const amount = (row: string) => (t.amount ? `${row}.amount` : 'NULL');
  const ref = (row: string) => (t.ref ? `${row}.${t.ref}` : 'NULL');
  const append = (row: string, before: string, digest: string) => `INSERT INTO main.money_trail
      (at, kind, row_id, before, digest, amount, ref, prev)
      SELECT trail_now(), ${t.kind}, ${row}.id, ${before}, ${digest}, ${amount(row)}, ${ref(row)}, ${HEAD}`;
  // What the record held before, kept only where the chain's last word on it differs: the start's rows
  // on their first write, or a record changed outside since the application last wrote it.
  const before = `(SELECT CASE WHEN o.d IS ${lastDigestOf(t.kind, 'OLD.id')} THEN NULL ELSE o.d END
      FROM (SELECT trail_digest(${contentSql(t, 'OLD')}) AS d) o)`;
  const fresh = `trail_digest(${contentSql(t, 'NEW')})`;
  return [
    `CREATE TEMP TRIGGER ${name}_insert AFTER INSERT ON ${target} BEGIN
      ${append('NEW', 'NULL', fresh)}; END`,
    `CREATE TEMP TRIGGER ${name}_update AFTER UPDATE ON ${target}
      WHEN OLD.id IS NEW.id AND (${changed(t)}) BEGIN
      ${append('NEW', before, fresh)}; END`,
    // A record given another id is gone under the old one and new under the other.
    `CREATE TEMP TRIGGER ${name}_renumber AFTER UPDATE ON ${target} WHEN OLD.id IS NOT NEW.id BEGIN
      ${append('OLD', before, 'NULL')}; ${append('NEW', 'NULL', fresh)}; END`,
    `CREATE TEMP TRIGGER ${name}_delete AFTER DELETE ON ${target} BEGIN
      ${append('OLD', before, 'NULL')}; END`,
  ];
}

/**
 * Chains every write this connection makes from now on. The functions and triggers live on the
 * connection only; a file without the chain's tables (one a failed start left so) is not watched.
 */
export function watchMoneyWrites(db: Connection): void {
  const found = schemaOf(db);
  if (!found.has('money_trail')) return;
  db.function('trail_digest', { deterministic: true }, (content: unknown) => sha(String(content)));
  db.function('trail_now', () => Date.now());
  db.exec(
    TRAILED.filter((t) => found.has(t.table))
      .flatMap(triggersOf)
      .join(';\n'),
  );
}

/** Stops chaining this connection's writes: the cost of the chain is measured so (benchmarks). */
export function unwatchMoneyWrites(db: Connection): void {
  const triggers = db
    .prepare(
      `SELECT name FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'trail\\_%' ESCAPE '\\'`,
    )
    .pluck()
    .all() as string[];
  for (const name of triggers) db.exec(`DROP TRIGGER temp.${name}`);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A moment as the trail's sentences name it: "3 Jan 2027, 14:02", in the PC's own time. */
export function when(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${localTime(d)}`;
}

/** A digest as paper shows it: its hex digits in sixteen groups of four. */
export const digestText = (hex: string): string => hex.replace(/(.{4})(?!$)/g, '$1 ');

/** The start of the local day after `date` (`YYYY-MM-DD`), in milliseconds. */
function dayEnd(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d + 1).getTime();
}

/**
 * The digest the trail had at the end of a local day: its last entry written by then. Entries are
 * numbered in the order they are written, so their times rise with their numbers (save where the PC's
 * clock was set back, when the halving lands on one of the entries about that moment).
 */
export function dayDigest(db: Connection, date: string): DayDigest | null {
  const has = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'money_trail'`).get();
  if (!has) return null;
  const end = dayEnd(date);
  const near = db.prepare(`SELECT seq, at FROM money_trail WHERE seq <= ? ORDER BY seq DESC LIMIT 1`);
  const at = (seq: number) => near.get(seq) as { seq: number; at: number } | undefined;
  let lo = 1;
  let hi = at(Number.MAX_SAFE_INTEGER)?.seq ?? 0;
  if (hi === 0 || (at(lo)?.at ?? end) >= end) return null;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const found = at(mid);
    if (found && found.at < end) lo = mid;
    else hi = mid - 1;
  }
  const last = db
    .prepare(
      `SELECT seq, at, ${ENTRY_TEXT} AS text FROM money_trail WHERE seq <= ? ORDER BY seq DESC LIMIT 1`,
    )
    .get(lo) as { seq: number; at: number; text: string } | undefined;
  if (!last) return null;
  return { digest: digestText(shaHex(last.text)), entry: last.seq, at: new Date(last.at).toISOString() };
}

/** Removes the chain: the file as a build before it left it (benchmarks, tests). */
export function dropTrail(db: Connection): void {
  for (const name of Object.keys(TRAIL_TABLES)) db.exec(`DROP TABLE IF EXISTS ${name}`);
}

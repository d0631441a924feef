// Checking the money trail, one piece at a time: a stretch of the chain's links, a range of one table's
// records against their entries, or the start's pins. Each piece reads the file in one read
// transaction of its own, so it judges records and entries as they stood together; the pieces are
// spread over child processes (trail-worker.ts), and the window is never kept waiting.
import type { Connection } from './connection.ts';
import {
  BLOCK_IDS,
  BlockFolder,
  contentSql,
  ENTRY_TEXT,
  RESTARTED,
  shaHex,
  START_BLOCKS_SQL,
  START_KIND,
  startDigest,
  TRAILED,
  when,
  type Block,
  type Trailed,
} from './trail.ts';

/** Findings kept per piece and per check; the rest are counted. */
export const MAX_FINDINGS = 50;

export type Job =
  /** Entries `from`–`to` (by `seq`), each checked against the one before it. */
  | { type: 'links'; from: number; to: number; paper?: string }
  /** The records of one table with ids above `from` and up to `to` (null: no end). */
  | { type: 'records'; kind: number; from: number; to: number | null }
  /** The start's pins, when the trail began, and the last acknowledgement. */
  | { type: 'start' };

export interface PieceResult {
  findings: string[];
  /** Findings beyond those kept. */
  more: number;
  records: number;
  entries: number;
  /** Where the paper's digest was found: the entry and when it was written. */
  paper?: { entry: number; at: number };
  /** The first link found broken, by `seq`. */
  broken?: number;
  start?: { at: number; again: boolean } | null;
  acknowledged?: string | null;
}

class Findings {
  readonly list: string[] = [];
  more = 0;
  add(text: string): void {
    if (this.list.length < MAX_FINDINGS) this.list.push(text);
    else this.more += 1;
  }
}

const rupees = (v: unknown) => (typeof v === 'number' ? `Rs ${v.toLocaleString('en-PK')}` : `"${String(v)}"`);
/** A stored digest as the check reads it: hex digits, empty for none. */
const hexOf = (column: string) => `lower(hex(${column}))`;

/** A record as people know it: "Receipt R-1001 (payment #12)", "Expense #4 (Electricity)". */
function nameOf(t: Trailed, id: number, ref: unknown, described?: unknown): string {
  const number = `${t.noun.toLowerCase()} #${id}`;
  const written = typeof ref === 'string' || typeof ref === 'number' ? String(ref) : '';
  if (t.table === 'fee_payments' && written) return `Receipt ${written} (${number})`;
  if (t.table === 'teacher_payments' && written) return `Pay slip ${written} (${number})`;
  const text = typeof described === 'string' && described ? ` (${described.slice(0, 80)})` : '';
  return `${t.noun} #${id}${text}`;
}

/**
 * The links of entries `from`–`to`: the chain runs 1, 2, 3… without a gap (a rolled-back write takes
 * its number back), the first is the start, and each entry's `prev` is the digest of the one before.
 */
function links(db: Connection, job: Extract<Job, { type: 'links' }>): PieceResult {
  const findings = new Findings();
  let previous: { seq: number; digest: string } | undefined;
  let entries = 0;
  let broken: number | undefined;
  let paper: PieceResult['paper'];
  const rows = db
    .prepare(
      `SELECT seq, at, kind, ${hexOf('prev')}, ${ENTRY_TEXT} FROM money_trail
        WHERE seq >= ? AND seq <= ? ORDER BY seq`,
    )
    .raw()
    .iterate(Math.max(1, job.from - 1), job.to) as Iterable<[number, number, number, string, string]>;
  for (const [seq, at, kind, prev, text] of rows) {
    const digest = shaHex(text);
    if (seq >= job.from) {
      entries += 1;
      const linked = previous
        ? seq === previous.seq + 1 && prev === previous.digest
        : seq === 1 && kind === START_KIND && prev === '';
      if (!linked && broken === undefined) {
        broken = seq;
        findings.add(
          `The trail is broken at entry ${seq} (written ${when(at)}): an entry before it was changed or removed outside the application.`,
        );
      }
      if (job.paper && digest === job.paper) paper = { entry: seq, at };
    }
    previous = { seq, digest };
  }
  return { findings: findings.list, more: findings.more, records: 0, entries, broken, paper };
}

interface StartBlock extends Block {
  kind: number;
}

/** The start's pins against the digest its entry holds, and the trail's beginning. */
function start(db: Connection): PieceResult {
  const findings = new Findings();
  const first = db
    .prepare(`SELECT at, digest, ref FROM money_trail WHERE kind = ? ORDER BY seq LIMIT 1`)
    .get(START_KIND) as { at: number; digest: unknown; ref: unknown } | undefined;
  const blocks = db.prepare(START_BLOCKS_SQL).all() as StartBlock[];
  const pinned = Buffer.isBuffer(first?.digest) && first.digest.equals(startDigest(blocks));
  if (!pinned) {
    findings.add(
      'The record of how the books stood when the trail began was changed outside the application.',
    );
  }
  if (first?.ref === RESTARTED) {
    findings.add(
      `The trail this file held was removed outside the application; a new one began ${when(first.at)}, taking the records as they stood then.`,
    );
  }
  const ack = db
    .prepare(
      `SELECT json_extract(meta, '$.fingerprint') AS f FROM activity_log
        WHERE action = 'trail.acknowledge' ORDER BY id DESC LIMIT 1`,
    )
    .get() as { f: unknown } | undefined;
  return {
    findings: findings.list,
    more: findings.more,
    records: 0,
    entries: 0,
    start: first ? { at: first.at, again: first.ref === RESTARTED } : null,
    acknowledged: typeof ack?.f === 'string' ? ack.f : null,
  };
}

/** Records read at a time, with their entries beside them. */
const CHUNK = 4000;

type RecordRow = [id: number, content: string];
/** An entry beside the records: its digests in hex, empty for none. */
type EntryRow = [rowId: number, seq: number, before: string, digest: string];

/**
 * The records of one table in a range of ids against the chain: each record as its last entry left it,
 * no entry where the chain wrote none, none gone that the chain still holds, and, for the records the
 * start pinned, each block of them as it stood then.
 */
function records(db: Connection, job: Extract<Job, { type: 'records' }>): PieceResult {
  const t = TRAILED.find((x) => x.kind === job.kind);
  if (!t) throw new Error(`No table has the trail's kind ${job.kind}.`);
  const findings = new Findings();
  const end = job.to ?? Number.MAX_SAFE_INTEGER;
  const pinned = new Map<number, Block>();
  let watermark = 0;
  for (const b of db
    .prepare(`SELECT block, first_id, last_id, rows, digest FROM money_trail_start WHERE kind = ?`)
    .all(t.kind) as Block[]) {
    watermark = Math.max(watermark, b.last_id);
    // Ranges begin and end at blocks: a block is this range's when its first possible id is.
    const first = b.block * BLOCK_IDS;
    if (first > job.from && first <= end) pinned.set(b.block, b);
  }
  const folder = new BlockFolder((b) => {
    const was = pinned.get(b.block);
    pinned.delete(b.block);
    if (was && was.rows === b.rows && was.digest.equals(b.digest)) return;
    const what = !was || was.rows !== b.rows ? 'some were added or deleted' : 'one or more were changed';
    findings.add(
      `Among the ${t.plural} #${was?.first_id ?? b.first_id}–#${was?.last_id ?? b.last_id}, written before the trail began, ${what} outside the application.`,
    );
  });
  const optional = (column: string | undefined) => (column ? `r.${column}` : 'NULL');
  const rowsOf = db
    .prepare(
      `SELECT r.id, ${contentSql(t, 'r')} FROM ${t.table} r WHERE r.id > ? AND r.id <= ? ORDER BY r.id LIMIT ${CHUNK}`,
    )
    .raw();
  const entriesOf = db
    .prepare(
      `SELECT row_id, seq, ${hexOf('before')}, ${hexOf('digest')} FROM money_trail
        WHERE kind = ? AND row_id > ? AND row_id <= ? ORDER BY row_id, seq`,
    )
    .raw();
  // What a finding tells of a record and of an entry, read only for the few that have one.
  const recordOf = db.prepare(
    `SELECT ${t.amount ? 'r.amount' : 'NULL'} AS amount, ${optional(t.ref)} AS ref, ${optional(t.describe)} AS described
       FROM ${t.table} r WHERE r.id = ?`,
  );
  const entryOf = db.prepare(`SELECT at, amount, ref FROM money_trail WHERE seq = ?`);
  const record = (id: number) =>
    (recordOf.get(id) as { amount: unknown; ref: unknown; described: unknown } | undefined) ?? {
      amount: null,
      ref: null,
      described: null,
    };
  const entry = (seq: number) => entryOf.get(seq) as { at: number; amount: unknown; ref: unknown };

  const judge = (id: number, row: RecordRow | undefined, group: EntryRow[]) => {
    // What the chain last said of the record: its digest, empty once deleted, undefined before any entry.
    let last: string | undefined;
    let pin: string | undefined;
    for (const [, seq, before, digest] of group) {
      if (last === undefined) {
        if (before && id <= watermark) pin = before;
        else if (before) {
          const e = entry(seq);
          findings.add(
            `${nameOf(t, id, e.ref, record(id).described)} was added outside the application before the application wrote it ${when(e.at)}.`,
          );
        }
      } else if (before) {
        const e = entry(seq);
        findings.add(
          `${nameOf(t, id, e.ref, record(id).described)} was changed outside the application before the application wrote it again ${when(e.at)} (entry ${seq}).`,
        );
      }
      last = digest;
    }
    const newest = group.at(-1);
    const current = row ? shaHex(row[1]) : undefined;
    if (newest && (row ? last === '' || current !== last : last !== '')) {
      const e = entry(newest[1]);
      const now = row ? record(id) : undefined;
      const name = nameOf(t, id, e.ref, now?.described);
      const written = when(e.at);
      if (now && last === '') {
        findings.add(`${name} was deleted by the application ${written}, and put back outside it.`);
      } else if (now) {
        const amount =
          t.amount && now.amount !== e.amount
            ? `: its amount was ${rupees(e.amount)} and is now ${rupees(now.amount)}`
            : '';
        findings.add(
          `${name} was changed outside the application${amount} (the application last wrote it ${written}).`,
        );
      } else {
        const amount = t.amount ? ` of ${rupees(e.amount)}` : '';
        findings.add(
          `${name}${amount} was deleted outside the application (the application last wrote it ${written}).`,
        );
      }
    } else if (!newest && row && id > watermark) {
      const now = record(id);
      const amount = t.amount ? ` of ${rupees(now.amount)}` : '';
      findings.add(`${nameOf(t, id, now.ref, now.described)}${amount} was added outside the application.`);
    }
    if (id <= watermark) {
      const stood = newest ? pin : current;
      if (stood) folder.add(id, stood);
    }
  };

  let from = job.from;
  let count = 0;
  for (;;) {
    const rows = rowsOf.all(from, end) as RecordRow[];
    const to = rows.length < CHUNK ? end : rows[rows.length - 1][0];
    const entries = entriesOf.all(t.kind, from, to) as EntryRow[];
    count += rows.length;
    let i = 0;
    let j = 0;
    while (i < rows.length || j < entries.length) {
      const id = Math.min(rows[i]?.[0] ?? Infinity, entries[j]?.[0] ?? Infinity);
      const row = rows[i]?.[0] === id ? rows[i++] : undefined;
      const group: EntryRow[] = [];
      while (entries[j]?.[0] === id) group.push(entries[j++]);
      judge(id, row, group);
    }
    if (rows.length < CHUNK) break;
    from = to;
  }
  folder.finish();
  for (const b of pinned.values()) {
    findings.add(
      `The ${t.plural} #${b.first_id}–#${b.last_id}, written before the trail began, were deleted outside the application.`,
    );
  }
  return { findings: findings.list, more: findings.more, records: count, entries: 0 };
}

/** Runs one piece in a read transaction of its own. */
export function runJob(db: Connection, job: Job): PieceResult {
  db.exec('BEGIN');
  try {
    if (job.type === 'links') return links(db, job);
    if (job.type === 'start') return start(db);
    return records(db, job);
  } finally {
    db.exec('COMMIT');
  }
}

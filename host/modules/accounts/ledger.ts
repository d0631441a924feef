// The money ledger: every movement of money in or out of the academy, from its six sources. The cash
// book, the profit and loss, the daily closing and the dashboard all read it through this one
// definition, so no two of them can count a rupee differently.
import { addDays } from '../../../common/dates.ts';
import { statement } from '../../core/db.ts';
import { paymentTypeSql } from '../teachers/pay.ts';

export type Dir = 'in' | 'out';

export interface LedgerRow {
  date: string;
  dir: Dir;
  category: string;
  title: string;
  amount: number;
  method: string;
  ts: string;
}

/** Which source a row came from; the profit and loss splits its figures by it. */
export type Source = 'fee' | 'income' | 'sale' | 'expense' | 'teacher' | 'refund';

interface SourceDef {
  src: Source;
  dir: Dir;
  /** The table, aliased, and the rows of it that are money moved. */
  from: string;
  where?: string;
  date: string;
  amount: string;
  /** What only a listed row needs: the joins for its title, and its texts. */
  joins: string;
  category: string;
  title: string;
  method: string;
  ts: string;
  /**
   * Where the sums may read the same money already totalled per day: a figure kept by triggers with
   * every write of the source's rows, so the same rows counted, not a second rule.
   */
  totals?: { from: string; where: string; date: string; amount: string; count: string };
}

const SOURCES: readonly SourceDef[] = [
  {
    src: 'fee',
    dir: 'in',
    // Payments awaiting approval are not money received yet.
    from: 'fee_payments p',
    where: 'p.approved = 1',
    date: 'p.paid_on',
    amount: 'p.amount',
    joins: 'LEFT JOIN students s ON s.id = p.student_id',
    category: "'Fee'",
    title: "'Receipt #' || COALESCE(p.receipt_no, '') || ' — ' || COALESCE(s.name, '')",
    method: "COALESCE(p.method, 'cash')",
    ts: 'p.created_at',
    totals: { from: 'payment_days d', where: 'd.approved = 1', date: 'd.day', amount: 'd.s', count: 'd.n' },
  },
  {
    src: 'income',
    dir: 'in',
    from: 'incomes i',
    date: 'i.date',
    amount: 'i.amount',
    joins: '',
    category: "COALESCE(NULLIF(i.category, ''), 'Other income')",
    title: "COALESCE(NULLIF(i.title, ''), i.category, '')",
    method: "'cash'",
    ts: 'i.created_at',
  },
  {
    src: 'sale',
    dir: 'in',
    from: 'inventory_sales x',
    date: 'x.date',
    amount: 'x.amount',
    joins: 'LEFT JOIN inventory_items it ON it.id = x.item_id',
    category: "'Stock sale'",
    title: "COALESCE(it.name, '') || ' × ' || x.qty",
    method: "'cash'",
    ts: 'x.created_at',
  },
  {
    src: 'expense',
    dir: 'out',
    // Pending and rejected expenses were never paid.
    from: 'expenses e',
    where: "e.status = 'approved'",
    date: 'e.date',
    amount: 'e.amount',
    joins: '',
    category: "COALESCE(NULLIF(e.category, ''), 'Expense')",
    title: "COALESCE(NULLIF(e.title, ''), e.category, '')",
    method: "COALESCE(e.method, 'cash')",
    ts: 'e.created_at',
  },
  {
    src: 'teacher',
    dir: 'out',
    from: 'teacher_payments tp',
    date: 'tp.paid_on',
    amount: 'tp.amount',
    joins: 'LEFT JOIN teachers t ON t.id = tp.teacher_id',
    category: `'Teacher ' || ${paymentTypeSql('tp')}`,
    title: "COALESCE(t.name, '') || ' (' || COALESCE(tp.month, '') || ')'",
    method: "'cash'",
    ts: 'tp.created_at',
  },
  {
    src: 'refund',
    dir: 'out',
    from: 'refunds r',
    date: 'r.date',
    amount: 'r.amount',
    joins: 'LEFT JOIN students s ON s.id = r.student_id',
    category: "'Refund'",
    title: "COALESCE(s.name, '') || ' — ' || COALESCE(r.reason, '')",
    method: "'cash'",
    ts: 'r.created_at',
  },
];

/**
 * The ledger dated from `@lo` up to, not including, `@hi`. Each source filters on its own date column
 * so that its date index serves the range. `listed` adds the texts a row is shown with; the sums
 * leave them, and the joins they need, out, and say how many ledger rows each of theirs stands for.
 */
function ledgerSql(listed: boolean): string {
  return SOURCES.map((source) => {
    const d = !listed && source.totals ? { ...source, ...source.totals } : { ...source, count: '1' };
    const where = [d.where, `${d.date} >= @lo AND ${d.date} < @hi`].filter(Boolean).join(' AND ');
    const texts = listed
      ? `, ${d.category} AS category, ${d.title} AS title, ${d.method} AS method,
         COALESCE(${d.ts}, '') AS ts, ${d.from.split(' ')[1]}.id AS id`
      : `, ${d.count} AS n`;
    return `SELECT ${d.date} AS date, '${d.dir}' AS dir, ${d.amount} AS amount, '${d.src}' AS src${texts}
              FROM ${d.from} ${listed ? d.joins : ''} WHERE ${where}`;
  }).join('\nUNION ALL\n');
}

const LISTED = ledgerSql(true);
const SUMS = ledgerSql(false);

/** Binds a range of whole days, `from` to `to` inclusive. */
const days = (from: string, to: string) => ({ lo: from, hi: addDays(to, 1) });

function read<T>(sql: string, params: Record<string, string>): T[] {
  return statement(sql).all(params) as T[];
}

/** A ledger row as the cash book lists it, with the balance after it. */
export interface BookRow extends LedgerRow {
  balance: number;
}

export interface Book {
  rows: BookRow[];
  totalIn: number;
  totalOut: number;
  closing: number;
}

// The union ordered as a whole: each source is read in date order and the sources merged, so only the
// rows of one day are ever sorted together.
const BOOK = `${LISTED} ORDER BY date, ts, src, id`;

/**
 * The ledger rows of a date range in the cash book's order (by date, then by creation time), each with
 * the running balance from `opening`, and the totals of the rows read: `skip` rows are only counted,
 * and at most `limit` rows are kept, the reading ending there.
 */
function walk(from: string, to: string, opening: number, skip = 0, limit = Infinity): Book {
  // A year holds well over a hundred thousand rows. They are stepped through one at a time and each is
  // built once in its final shape, so no second copy of the range is ever held; and the texts that
  // repeat from row to row (dates, directions, categories, methods) are held once, not once a row.
  const shared = new Map<string, string>();
  const share = (text: string) => {
    const kept = shared.get(text);
    if (kept !== undefined) return kept;
    shared.set(text, text);
    return text;
  };
  const rows: BookRow[] = [];
  let balance = opening;
  let totalIn = 0;
  let totalOut = 0;
  let passed = 0;
  const found = statement(BOOK).raw().iterate(days(from, to)) as IterableIterator<
    [string, Dir, number, Source, string, string, string, string, number]
  >;
  for (const [date, dir, amount, , category, title, method, ts] of found) {
    if (rows.length >= limit) break;
    const into = dir === 'in';
    if (into) {
      totalIn += amount;
      balance += amount;
    } else {
      totalOut += amount;
      balance -= amount;
    }
    if (passed < skip) {
      passed++;
      continue;
    }
    rows.push({
      date: share(date),
      dir: into ? 'in' : 'out',
      category: share(category),
      title,
      amount,
      method: share(method),
      ts,
      balance,
    });
  }
  return { rows, totalIn, totalOut, closing: balance };
}

/** Every ledger row of a date range, `from` to `to` inclusive, with its running balance from `opening`. */
export function ledgerBook(from: string, to: string, opening: number): Book & { total: number } {
  const book = walk(from, to, opening);
  return { ...book, total: book.rows.length };
}

interface DayFigure {
  date: string;
  n: number;
  inflow: number;
  outflow: number;
}

/** Each day's count of ledger rows and its money in and out, from the sums the figures keep. */
function dayFigures(from: string, to: string): DayFigure[] {
  return read<DayFigure>(
    `SELECT date, SUM(n) AS n, SUM(CASE dir WHEN 'in' THEN amount ELSE 0 END) AS inflow,
            SUM(CASE dir WHEN 'out' THEN amount ELSE 0 END) AS outflow
       FROM (${SUMS}) GROUP BY date ORDER BY date`,
    days(from, to),
  );
}

/** How many ledger rows a date range holds, counted from the kept day sums. */
export function ledgerCount(from: string, to: string): number {
  return dayFigures(from, to).reduce((n, day) => n + day.n, 0);
}

/**
 * The rows `offset` to `offset + limit` of a date range's cash book, each with its running balance
 * over the whole range, and the whole range's totals and count. Only the days the page lies on are
 * read row by row: the days before it are taken whole from the kept day sums.
 */
export function ledgerPage(
  from: string,
  to: string,
  opening: number,
  offset: number,
  limit: number,
): Book & { total: number } {
  const figures = dayFigures(from, to);
  let totalIn = 0;
  let totalOut = 0;
  let total = 0;
  /** The page's first and last day, the rows before its first day and the balance after them. */
  let first: string | undefined;
  let last: string | undefined;
  let before = 0;
  let balance = opening;
  for (const day of figures) {
    if (first === undefined && total + day.n > offset) first = day.date;
    if (first === undefined) {
      before += day.n;
      balance += day.inflow - day.outflow;
    }
    totalIn += day.inflow;
    totalOut += day.outflow;
    total += day.n;
    if (first !== undefined && last === undefined && total >= offset + limit) last = day.date;
  }
  const rows = first === undefined ? [] : walk(first, last ?? to, balance, offset - before, limit).rows;
  return { rows, totalIn, totalOut, closing: opening + totalIn - totalOut, total };
}

/** In minus out over every ledger row dated before `date`: there is no stored opening balance. */
export function balanceBefore(date: string): number {
  const [row] = read<{ net: number | null }>(
    `SELECT SUM(CASE dir WHEN 'in' THEN amount ELSE -amount END) AS net FROM (${SUMS})`,
    { lo: '', hi: date },
  );
  return row?.net ?? 0;
}

export interface SourceTotal {
  month: string;
  src: Source;
  amount: number;
}

/** Each source's total per month over a date range, for the profit and loss and the dashboard. */
export function monthlyTotals(from: string, to: string): SourceTotal[] {
  return read<SourceTotal>(
    `SELECT substr(date, 1, 7) AS month, src, SUM(amount) AS amount FROM (${SUMS})
      GROUP BY month, src ORDER BY month`,
    days(from, to),
  );
}

/** The ledger rows of a range summed by category and direction, in before out, largest first. */
export function categoryTotals(
  from: string,
  to: string,
): { category: string; dir: Dir; s: number; n: number }[] {
  return read(
    `SELECT category, dir, SUM(amount) AS s, COUNT(*) AS n FROM (${LISTED})
      GROUP BY category, dir ORDER BY dir = 'out', s DESC, category`,
    days(from, to),
  );
}

// Read-only views of the ledger: defaulters, the payments register and the desk's summary figures.
import { statement } from '../../core/db.ts';
import { all, containsPattern, one, thisMonth, today, type Param } from '../../core/helpers.ts';
import { SEARCH_INDEXES, searchCandidates } from '../../core/search-index.ts';
import { holding } from '../../core/student-search.ts';
import { collected } from './figures.ts';
import { balanceSql, batchesSql, OPEN, type Payment } from './ledger.ts';

export interface DefaulterFilter {
  batch_id?: number;
  min_balance: number;
  q?: string;
}

export interface Defaulter {
  id: number;
  name: string;
  reg_no: string | null;
  phone: string | null;
  parent_phone: string | null;
  father_name: string | null;
  status: string;
  batches: string | null;
  balance: number;
  oldest_due: string | null;
  months: number;
}

/** The least a student owes to be listed when the list is asked for with no minimum. */
export const DEFAULTER_MIN_BALANCE = 1;

/** Students who may be defaulters: those still studying, frozen or not; a student who left is not. */
const DEFAULTER_STATUS = "('active', 'frozen')";

/** An open invoice already due on the day bound in its place: due that day or before, or undated. */
const dueBySql = (i: string) =>
  `${i}.status IN ${OPEN} AND (${i}.due_date IS NULL OR ${i}.due_date = '' OR ${i}.due_date <= ?)`;

/** Active and frozen students owing on invoices already due, highest balance first. */
export function defaulters({ batch_id, min_balance, q }: DefaulterFilter): Defaulter[] {
  const where = [`s.status IN ${DEFAULTER_STATUS}`];
  const params: Param[] = [today()];
  if (batch_id !== undefined) {
    where.push(
      `EXISTS (SELECT 1 FROM enrollments e WHERE e.student_id = s.id AND e.batch_id = ? AND e.status <> 'ended')`,
    );
    params.push(batch_id);
  }
  if (q) {
    where.push(`(s.name LIKE ? ESCAPE '\\' OR s.reg_no LIKE ? ESCAPE '\\')`);
    params.push(containsPattern(q), containsPattern(q));
  }
  params.push(min_balance);
  return all<Defaulter>(
    `SELECT s.id, s.name, s.reg_no, s.phone, s.parent_phone, s.father_name, s.status, ${batchesSql('s')} AS batches,
       d.balance, d.oldest_due, d.months
     FROM (SELECT i.student_id, SUM(${balanceSql('i')}) AS balance,
             MIN(COALESCE(NULLIF(i.due_date, ''), i.month)) AS oldest_due,
             COUNT(DISTINCT NULLIF(i.month, '')) AS months
           FROM fee_invoices i
           WHERE ${dueBySql('i')}
           GROUP BY i.student_id) d
     JOIN students s ON s.id = d.student_id
     WHERE ${where.join(' AND ')} AND d.balance >= ?
     ORDER BY d.balance DESC, s.name, s.id`,
    ...params,
  );
}

/**
 * How many students the defaulters list with no filter would list on each of `days` (oldest first),
 * by the invoices already due on that day as they stand now: the figure of a day that is today is the
 * list's own length. What each student owed by the first day is summed in one pass over the open
 * invoices' index in student order; the few invoices falling due later in the days are read one by one.
 */
export function defaulterCounts(days: readonly string[]): number[] {
  if (days.length === 0) return [];
  const listed = new Set(
    statement(`SELECT id FROM students WHERE status IN ${DEFAULTER_STATUS}`).pluck().all() as number[],
  );
  const [first, last] = [days[0], days[days.length - 1]];
  // The few invoices falling due after the first day, by student, on the day they fall due.
  const later = new Map<number, number[]>();
  const falling = statement(
    `SELECT i.student_id, i.due_date, ${balanceSql('i')} FROM fee_invoices i
     WHERE i.status IN ${OPEN} AND i.due_date > ? AND i.due_date <= ?`,
  )
    .raw()
    .all(first, last) as [number, string, number][];
  for (const [student, due, balance] of falling) {
    const day = days.findIndex((d) => due <= d);
    if (!listed.has(student) || day < 0) continue;
    let dues = later.get(student);
    if (!dues) later.set(student, (dues = days.map(() => 0)));
    dues[day] += balance;
  }
  // What each student owed by the first day, undated invoices included: without later dues, a student
  // owing enough counts on every day.
  let always = 0;
  const byFirst = statement(
    `SELECT i.student_id, SUM(${balanceSql('i')}) FROM fee_invoices i WHERE ${dueBySql('i')}
     GROUP BY i.student_id`,
  )
    .raw()
    .all(first) as [number, number][];
  for (const [student, balance] of byFirst) {
    const dues = later.get(student);
    if (dues) dues[0] += balance;
    else if (balance >= DEFAULTER_MIN_BALANCE && listed.has(student)) always += 1;
  }
  const counts = days.map(() => always);
  for (const dues of later.values()) {
    let owed = 0;
    dues.forEach((due, d) => {
      owed += due;
      if (owed >= DEFAULTER_MIN_BALANCE) counts[d] += 1;
    });
  }
  return counts;
}

export interface PaymentFilter {
  date_from?: string;
  date_to?: string;
  method?: string;
  approved?: unknown;
  q?: string;
  page: number;
  pageSize: number;
}

export type PaymentRow = Payment & { student_name: string; reg_no: string | null };

/** A page of payments, with how many and how much the whole filter holds. */
export interface PaymentPage {
  rows: PaymentRow[];
  total: number;
  sum: number;
}

/** The payments register: a page of matching payments, with the count and sum of all of them. */
export function payments(f: PaymentFilter): PaymentPage {
  /** The filters other than the text, over a table whose payment date is the column `day`. */
  const filter = (day: string) => {
    const where: string[] = [];
    const params: Param[] = [];
    if (f.date_from) {
      where.push(`p.${day} >= ?`);
      params.push(f.date_from);
    }
    if (f.date_to) {
      where.push(`p.${day} <= ?`);
      params.push(f.date_to);
    }
    if (f.method && f.method !== 'all') {
      where.push('p.method = ?');
      params.push(f.method);
    }
    if (f.approved === 0 || f.approved === '0') where.push('p.approved = 0');
    return { where, params };
  };
  const offset = (f.page - 1) * f.pageSize;
  // A page's ids first, from the payment date index alone; the rows and their students for them only.
  const page = (extra: string[], extraParams: Param[], skip: number): PaymentRow[] => {
    const { where, params } = filter('paid_on');
    const all_ = [...where, ...extra];
    const ids = all<{ id: number }>(
      `SELECT p.id FROM fee_payments p ${all_.length ? `WHERE ${all_.join(' AND ')}` : ''}
       ORDER BY p.paid_on DESC, p.id DESC LIMIT ? OFFSET ?`,
      ...params,
      ...extraParams,
      f.pageSize,
      skip,
    ).map((r) => r.id);
    if (ids.length === 0) return [];
    return all<PaymentRow>(
      `SELECT p.*, s.name AS student_name, s.reg_no FROM json_each(?) w
       JOIN fee_payments p ON p.id = w.value LEFT JOIN students s ON s.id = p.student_id ORDER BY w.key`,
      JSON.stringify(ids),
    );
  };
  // The same filters over the payments' figures per day, newest first: they give the totals, and the
  // day on which a page starts, so that a far page seeks its day instead of stepping over every newer
  // payment.
  const days = filter('day');
  const perDay = all<{ day: string; n: number; s: number }>(
    `SELECT p.day, SUM(p.n) AS n, SUM(p.s) AS s FROM payment_days p
     ${days.where.length ? `WHERE ${days.where.join(' AND ')}` : ''} GROUP BY p.day ORDER BY p.day DESC`,
    ...days.params,
  );
  if (f.q) return searched(f.q, filter('paid_on'), perDay, { offset, size: f.pageSize }, page);
  let total = 0;
  let sum = 0;
  let start: { day: string; newer: number } | undefined;
  for (const d of perDay) {
    if (!start && total + d.n > offset) start = { day: d.day, newer: total };
    total += d.n;
    sum += d.s;
  }
  const rows = start ? page(['p.paid_on <= ?'], [start.day], offset - start.newer) : [];
  return { rows, total, sum };
}

const READ_PER_MATCH = 4;

/**
 * The register searched: payments of the students whose name or registration number holds the text,
 * or whose receipt number does. The students' payments are counted from their kept figures when no
 * other filter applies; otherwise, and for the page, the payments are read either from the matching
 * students and receipts or by walking the filtered days, whichever has fewer rows to read.
 */
function searched(
  q: string,
  others: { where: string[]; params: Param[] },
  perDay: readonly { n: number }[],
  { offset, size }: { offset: number; size: number },
  page: (extra: string[], extraParams: Param[], skip: number) => PaymentRow[],
): PaymentPage {
  const named = holding(q, 'named');
  const students = {
    sql: `SELECT ${named.id} FROM ${named.from} WHERE ${named.where.join(' AND ')}`,
    params: named.params,
  };
  const index = searchCandidates(SEARCH_INDEXES.receipts, 'r.id', q);
  const receipts = {
    sql: `SELECT r.id FROM fee_payments r WHERE ${[...index.conditions, "r.receipt_no LIKE ? ESCAPE '\\'"].join(' AND ')}`,
    params: [...index.params, containsPattern(q)],
  };
  // Matching receipts of payments that the students' figures leave out.
  const apart = one<{ n: number; s: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(p.amount), 0) AS s FROM fee_payments p
     WHERE p.id IN (${receipts.sql}) AND (p.student_id IS NULL OR p.student_id NOT IN (${students.sql}))`,
    ...receipts.params,
    ...students.params,
  ) ?? { n: 0, s: 0 };
  const theirs = one<{ n: number; s: number }>(
    `SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(s), 0) AS s FROM student_payments
     WHERE student_id IN (${students.sql})`,
    ...students.params,
  ) ?? { n: 0, s: 0 };
  const candidates = theirs.n + apart.n;
  const inRange = perDay.reduce((n, d) => n + d.n, 0);
  // Read from the matches themselves, through the students' and the receipts' indexes.
  const listed = {
    where: [
      `p.id IN (SELECT m.id FROM fee_payments m WHERE m.student_id IN (${students.sql}) UNION ${receipts.sql})`,
    ],
    params: [...students.params, ...receipts.params],
  };
  // Walked through the filtered days, each payment tried against the matches (the unary plus keeps the
  // planner on the date index).
  const walked = {
    where: [`(+p.student_id IN (${students.sql}) OR +p.id IN (${receipts.sql}))`],
    params: [...students.params, ...receipts.params],
  };
  const counted = (how: { where: string[]; params: Param[] }) =>
    one<{ n: number; s: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(p.amount), 0) AS s FROM fee_payments p
       WHERE ${[...others.where, ...how.where].join(' AND ')}`,
      ...others.params,
      ...how.params,
    ) ?? { n: 0, s: 0 };
  // A payment read from the matches costs about four read on the walk (a row visited, and sorted).
  const totals =
    others.where.length === 0
      ? { n: candidates, s: theirs.s + apart.s }
      : counted(candidates * READ_PER_MATCH <= inRange ? listed : walked);
  // A walk reads about as many days' payments per match as the matches are thin among them.
  const walk = ((offset + size) * inRange) / Math.max(totals.n, 1);
  const how = candidates * READ_PER_MATCH <= walk ? listed : walked;
  const rows = offset < totals.n ? page(how.where, how.params, offset) : [];
  return { rows, total: totals.n, sum: totals.s };
}

/** Payments awaiting approval, counted from the payments' figures per day rather than every payment. */
export function pendingPayments(): number {
  return one<{ n: number }>('SELECT COALESCE(SUM(n), 0) AS n FROM payment_days WHERE approved = 0')?.n ?? 0;
}

interface Figure {
  s: number;
  n: number;
}

export interface Summary {
  today: Figure;
  month: Figure;
  outstanding: Figure;
  pendingApprovals: number;
  byMethod: { method: string; s: number }[];
}

/** The desk's figures: confirmed money today and this month, what is owed, and what awaits approval. */
export function summary(): Summary {
  const month = thisMonth();
  // Day bounds rather than a month function over the column, so the payment date index serves.
  const inMonth = [`${month}-01`, `${month}-31`] as const;
  return {
    // Money in hand: confirmed payments only, the figure the dashboard shows too.
    today: collected(today(), today(), 'confirmed'),
    month: collected(...inMonth, 'confirmed'),
    // Each student's open balance and open invoices, which triggers keep with every invoice written.
    outstanding: one<Figure>(
      'SELECT COALESCE(SUM(balance), 0) AS s, COUNT(*) AS n FROM student_figures WHERE open_invoices > 0',
    ) ?? { s: 0, n: 0 },
    pendingApprovals: pendingPayments(),
    // From the payments' figures per day, which keep a payment without a method with those of an
    // empty one: such payments, when the month has any, are read themselves to tell the two apart.
    byMethod: all<{ method: string; s: number }>(
      `SELECT method, SUM(s) AS s FROM (
         SELECT method, s FROM payment_days WHERE day >= ? AND day <= ? AND method <> '' AND n <> 0
         UNION ALL
         SELECT method, amount FROM fee_payments WHERE paid_on >= ? AND paid_on <= ? AND IFNULL(method, '') = ''
           AND EXISTS (SELECT 1 FROM payment_days WHERE day >= ? AND day <= ? AND method = '' AND n <> 0))
       GROUP BY method ORDER BY s DESC, method`,
      ...inMonth,
      ...inMonth,
      ...inMonth,
    ),
  };
}

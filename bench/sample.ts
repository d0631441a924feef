// Ids and search words drawn from the academy file once, before timing, so that every payload maker
// names real rows and each call of an action asks for a different one.
import type { Connection } from '../host/core/connection.ts';
import { dayDigest } from '../host/core/trail.ts';

export interface StudentRef {
  id: number;
  reg_no: string;
  name: string;
  parent_phone: string;
}

export interface Dues {
  student_id: number;
  balance: number;
}

export interface Sample {
  today: string;
  month: string;
  students: StudentRef[];
  /** Students with an open balance, each to be paid at most once by the run, largest balance first. */
  dues: Dues[];
  payments: number[];
  /** The days on which fees were collected. */
  paymentDays: string[];
  openInvoices: number[];
  batches: number[];
  batchNames: string[];
  /** Completed tests, which hold results. */
  completedTests: { id: number; batch_id: number; total_marks: number }[];
  /** Active enrolments; `net` is the monthly fee after the enrolment's discount. */
  enrollments: { id: number; student_id: number; batch_id: number; net: number }[];
  /** Leads not yet converted or lost. */
  openInquiries: number[];
  /** Parts of names, registration numbers and phone numbers, as a desk types them. */
  terms: string[];
  /** Registration numbers and first names as typed into the student picker, one character more each time. */
  typed: string[];
  /** Terms of the names and registration numbers of students who have paid: what the payments register finds. */
  nameTerms: string[];
  /** Confirmed and unconfirmed payments per month and method: what a month of the register totals. */
  paymentMonths: { month: string; method: string; n: number; s: number }[];
  /** The money trail's digest as a closing report printed today would show it. */
  trailDigest: string;
  /** A count read from the file as it stands, for the checks of the answers of writes. */
  count: (sql: string, ...params: (string | number)[]) => number;
  /** Row ids of a table, read on first use. */
  ids: (table: string) => number[];
}

/** The `i`-th choice from a list, spread over it so that neighbouring calls ask for distant rows. */
export function pick<T>(list: readonly T[], i: number, salt = 0): T {
  if (list.length === 0) throw new Error('Nothing to pick from: the academy file has no such rows.');
  const spread = (Math.imul(i + 1, 2654435761) + Math.imul(salt, 40503)) >>> 0;
  return list[spread % list.length]!;
}

export function takeSample(db: Connection, today: string): Sample {
  const rows = <T>(sql: string) => db.prepare(sql).all() as T[];
  // A list of a million ids read as objects first would be the run's peak memory, not the host's.
  const column = <T>(sql: string) => db.prepare(sql).pluck().all() as T[];
  const students = rows<StudentRef>(
    "SELECT id, reg_no, name, COALESCE(parent_phone, phone, '') AS parent_phone FROM students ORDER BY id",
  );
  const dues = rows<Dues>(
    `SELECT student_id, SUM(amount - discount + fine - paid) AS balance FROM fee_invoices
     WHERE status IN ('due', 'partial') GROUP BY student_id HAVING balance > 0 ORDER BY balance DESC, student_id`,
  );
  const names = new Set<string>();
  const phones = new Set<string>();
  const payerNames = new Set<string>();
  const payers = new Set(column<number>('SELECT DISTINCT student_id FROM fee_payments'));
  for (const s of students.filter((_, i) => i % 97 === 0)) {
    const [first, family] = s.name.split(' ');
    const own = [first?.slice(0, 4).toLowerCase(), family, s.reg_no].filter((t): t is string => !!t);
    for (const t of own) names.add(t);
    if (payers.has(s.id)) for (const t of own) payerNames.add(t);
    phones.add(s.parent_phone.slice(-5));
  }
  const usable = (set: Set<string>) => [...set].filter((t) => t.length >= 3);
  const typed = new Set<string>();
  for (const s of students.filter((_, i) => i % 997 === 0)) {
    const first = s.name.split(' ')[0] ?? '';
    for (let n = 1; n <= s.reg_no.length; n++) typed.add(s.reg_no.slice(0, n));
    for (let n = 1; n <= Math.min(3, first.length); n++) typed.add(first.slice(0, n));
  }
  const tables = new Map<string, number[]>();
  return {
    today,
    month: today.slice(0, 7),
    students,
    dues,
    payments: column('SELECT id FROM fee_payments ORDER BY id'),
    paymentDays: column('SELECT DISTINCT paid_on FROM fee_payments ORDER BY 1'),
    trailDigest: dayDigest(db, today)?.digest ?? '',
    openInvoices: column("SELECT id FROM fee_invoices WHERE status IN ('due', 'partial') ORDER BY id"),
    batches: column('SELECT id FROM batches ORDER BY id'),
    batchNames: column('SELECT name FROM batches ORDER BY id'),
    completedTests: rows<Sample['completedTests'][number]>(
      "SELECT id, batch_id, total_marks FROM tests WHERE status = 'completed' AND batch_id IS NOT NULL ORDER BY id",
    ),
    enrollments: rows<Sample['enrollments'][number]>(
      `SELECT id, student_id, batch_id, fee_amount - COALESCE(discount, 0) AS net FROM enrollments
       WHERE status = 'active' ORDER BY id`,
    ),
    openInquiries: column(
      "SELECT id FROM inquiries WHERE status IN ('new', 'follow_up', 'demo_booked') ORDER BY id",
    ),
    terms: [...usable(names), ...usable(phones)].sort(),
    typed: [...typed].sort(),
    nameTerms: usable(payerNames).sort(),
    paymentMonths: rows<Sample['paymentMonths'][number]>(
      `SELECT substr(paid_on, 1, 7) AS month, method, COUNT(*) AS n, SUM(amount) AS s FROM fee_payments
       GROUP BY 1, 2 ORDER BY 1, 2`,
    ),
    count: (sql, ...params) =>
      (db
        .prepare(sql)
        .pluck()
        .get(...params) as number | undefined) ?? 0,
    ids(table) {
      let list = tables.get(table);
      if (!list) {
        const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
        if (!known) throw new Error(`No table ${table} in the academy file.`);
        list = column<number>(`SELECT id FROM "${table}" ORDER BY id`);
        tables.set(table, list);
      }
      return list;
    },
  };
}

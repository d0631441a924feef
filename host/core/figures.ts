// Figures that a page sorts or totals on and that would otherwise be computed from every row: each
// student's open balance and batch names, the payments' count and sum per day, method and approval and
// per student, and what each batch collected per day. Like the extra indexes they live outside the
// versioned migrations (the file stays at schema version 2): tables created at every open and kept by
// triggers, so every write that changes their sources updates them in its own transaction, whichever
// build or tool makes it. An open that finds them missing, their triggers not ours, or their totals
// apart from their sources builds them again from scratch.
import type { Connection } from './connection.ts';
import { schemaOf, type Step } from './upgrade.ts';

/** An open invoice's balance, written as the fee ledger writes it, over the invoice row `i`. */
const BALANCE = '(i.amount - COALESCE(i.discount, 0) + COALESCE(i.fine, 0) - COALESCE(i.paid, 0))';
const OPEN = "i.status IN ('due', 'partial')";

/** The balance and the number of open invoices of the student `id` (SQL), in that order. */
const openOf = (id: string) =>
  `(SELECT COALESCE(SUM(${BALANCE}), 0), COUNT(*) FROM fee_invoices i WHERE i.student_id = ${id} AND ${OPEN})`;
const batchesOf = (id: string) => `(SELECT group_concat(b.name, ', ' ORDER BY e.id)
  FROM enrollments e JOIN batches b ON b.id = e.batch_id WHERE e.student_id = ${id} AND e.status <> 'ended')`;

/**
 * The figures of the students whose ids `ids` lists (SQL), computed from their sources (`only` one of
 * them for a row that has its figures already). No conflict
 * clause: inside a trigger the firing statement's own (an INSERT OR IGNORE, say) would replace it.
 */
const studentFigures = (ids: string, only?: 'balance' | 'batches') => `
  UPDATE student_figures SET ${[
    only !== 'batches' ? `(balance, open_invoices) = ${openOf('student_figures.student_id')}` : '',
    only !== 'balance' ? `batches = ${batchesOf('student_figures.student_id')}` : '',
  ]
    .filter(Boolean)
    .join(', ')}
    WHERE student_id IN (${ids});
  INSERT INTO student_figures (student_id, balance, open_invoices, batches)
    SELECT s.id, COALESCE(o.balance, 0), COALESCE(o.n, 0), ${batchesOf('s.id')} FROM students s
    LEFT JOIN (SELECT i.student_id, SUM(${BALANCE}) AS balance, COUNT(*) AS n FROM fee_invoices i
                WHERE i.student_id IN (${ids}) AND ${OPEN} GROUP BY i.student_id) o ON o.student_id = s.id
    WHERE s.id IN (${ids}) AND NOT EXISTS (SELECT 1 FROM student_figures f WHERE f.student_id = s.id);`;

/**
 * Adds to the row of `table` whose key columns hold the values of `key` (SQL, by column), made first
 * when missing, each value of `add` (SQL, by column).
 */
const bump = (table: string, key: Record<string, string>, add: Record<string, string>) => {
  const match = Object.entries(key)
    .map(([column, value]) => `${column} = ${value}`)
    .join(' AND ');
  return `
  INSERT INTO ${table} (${[...Object.keys(key), ...Object.keys(add)].join(', ')})
    SELECT ${[...Object.values(key), ...Object.keys(add).map(() => '0')].join(', ')}
    WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${match});
  UPDATE ${table} SET ${Object.entries(add)
    .map(([column, value]) => `${column} = ${column} + ${value}`)
    .join(', ')} WHERE ${match};`;
};

/** Adds `sign` times the payment row `p` (NEW or OLD) to its day's figure and to its student's. */
const payment = (p: 'NEW' | 'OLD', sign: 1 | -1) => {
  const add = { n: String(sign), s: `${sign} * ${p}.amount` };
  return `${bump(
    'payment_days',
    { day: `${p}.paid_on`, method: `COALESCE(${p}.method, '')`, approved: `COALESCE(${p}.approved, -1)` },
    add,
  )}${bump('student_payments', { student_id: `COALESCE(${p}.student_id, 0)` }, add)}`;
};

const FEE_TABLES = {
  student_figures: `CREATE TABLE student_figures (
    student_id INTEGER PRIMARY KEY,
    balance INTEGER NOT NULL,
    open_invoices INTEGER NOT NULL,
    batches TEXT
  )`,
  payment_days: `CREATE TABLE payment_days (
    day TEXT NOT NULL,
    method TEXT NOT NULL,
    approved INTEGER NOT NULL,
    n INTEGER NOT NULL,
    s INTEGER NOT NULL,
    PRIMARY KEY (day, method, approved)
  ) WITHOUT ROWID`,
  // Keyed by the payment's student as written, 0 for none, so that every payment counts once.
  student_payments: `CREATE TABLE student_payments (
    student_id INTEGER PRIMARY KEY,
    n INTEGER NOT NULL,
    s INTEGER NOT NULL
  )`,
} as const;

/**
 * The student list sorts `key dir, id DESC` in both directions: ascending walks the first index
 * forwards, descending walks the second (whose rowid tail ascends) backwards.
 */
const FIGURE_INDEXES = {
  idx_figures_balance_asc: 'student_figures(balance, student_id DESC)',
  idx_figures_balance: 'student_figures(balance)',
  idx_figures_batches_asc: 'student_figures(batches, student_id DESC)',
  idx_figures_batches: 'student_figures(batches)',
};

const TRIGGERS: Record<string, string> = {
  figures_student_insert: `AFTER INSERT ON students BEGIN ${studentFigures('NEW.id')} END`,
  figures_student_delete: `AFTER DELETE ON students BEGIN
    DELETE FROM student_figures WHERE student_id = OLD.id; END`,
  figures_invoice_insert: `AFTER INSERT ON fee_invoices BEGIN ${studentFigures('NEW.student_id', 'balance')} END`,
  figures_invoice_update: `AFTER UPDATE OF student_id, amount, discount, fine, paid, status ON fee_invoices BEGIN
    ${studentFigures('NEW.student_id, OLD.student_id', 'balance')} END`,
  figures_invoice_delete: `AFTER DELETE ON fee_invoices BEGIN ${studentFigures('OLD.student_id', 'balance')} END`,
  figures_enrollment_insert: `AFTER INSERT ON enrollments BEGIN ${studentFigures('NEW.student_id', 'batches')} END`,
  figures_enrollment_update: `AFTER UPDATE OF student_id, batch_id, status ON enrollments BEGIN
    ${studentFigures('NEW.student_id, OLD.student_id', 'batches')} END`,
  figures_enrollment_delete: `AFTER DELETE ON enrollments BEGIN ${studentFigures('OLD.student_id', 'batches')} END`,
  figures_batch_rename: `AFTER UPDATE OF name ON batches BEGIN
    ${studentFigures('SELECT student_id FROM enrollments WHERE batch_id = NEW.id', 'batches')} END`,
  figures_payment_insert: `AFTER INSERT ON fee_payments BEGIN ${payment('NEW', 1)} END`,
  figures_payment_delete: `AFTER DELETE ON fee_payments BEGIN ${payment('OLD', -1)} END`,
  figures_payment_update: `AFTER UPDATE OF paid_on, method, approved, amount, student_id ON fee_payments BEGIN
    ${payment('OLD', -1)} ${payment('NEW', 1)} END`,
};

/** Builds every fee figure from its sources. */
function rebuild(db: Connection): void {
  db.exec('DELETE FROM student_figures');
  db.exec(studentFigures('SELECT id FROM students'));
  db.exec('DELETE FROM payment_days');
  db.exec(`INSERT INTO payment_days (day, method, approved, n, s)
    SELECT paid_on, COALESCE(method, ''), COALESCE(approved, -1), COUNT(*), SUM(amount)
    FROM fee_payments GROUP BY 1, 2, 3`);
  db.exec('DELETE FROM student_payments');
  db.exec(`INSERT INTO student_payments (student_id, n, s)
    SELECT COALESCE(student_id, 0), COUNT(*), SUM(amount) FROM fee_payments GROUP BY 1`);
}

/**
 * Whether the figures' totals match their sources: rows per student, the sum of balances and the
 * number of open invoices, the students in a batch and the length of their batch names, and the
 * payments' count and sum (by day and by student). The sources are read from covering indexes, so the
 * check costs a fraction of a rebuild.
 */
function agrees(db: Connection): boolean {
  const row = db
    .prepare(
      `SELECT
        (SELECT COUNT(*) FROM student_figures) = (SELECT COUNT(*) FROM students)
        AND (SELECT COALESCE(SUM(balance), 0) || ':' || COALESCE(SUM(open_invoices), 0) FROM student_figures)
          = (SELECT COALESCE(SUM(${BALANCE}), 0) || ':' || COUNT(*) FROM fee_invoices i WHERE ${OPEN})
        AND (SELECT COUNT(*) || ':' || COALESCE(SUM(length(batches)), 0) FROM student_figures WHERE batches IS NOT NULL)
          = (SELECT COUNT(DISTINCT e.student_id) || ':'
               || COALESCE(SUM(length(b.name)) + 2 * (COUNT(*) - COUNT(DISTINCT e.student_id)), 0)
             FROM enrollments e JOIN batches b ON b.id = e.batch_id WHERE e.status <> 'ended')
        AND (SELECT COALESCE(SUM(n), 0) || ':' || COALESCE(SUM(s), 0) FROM payment_days) = paid.total
        AND (SELECT COALESCE(SUM(n), 0) || ':' || COALESCE(SUM(s), 0) FROM student_payments) = paid.total AS ok
       FROM (SELECT COUNT(*) || ':' || COALESCE(SUM(amount), 0) AS total FROM fee_payments) paid`,
    )
    .get() as { ok: number };
  return row.ok === 1;
}

/** One group of figures: its tables, indexes and triggers, how to build it and how to check it cheaply. */
interface Kept {
  /** What building it does, as the splash tells it. */
  what: string;
  tables: Readonly<Record<string, string>>;
  /** Index name → what it indexes. */
  indexes: Readonly<Record<string, string>>;
  triggers: Readonly<Record<string, string>>;
  rebuild: (db: Connection) => void;
  agrees: (db: Connection) => boolean;
}

const FEES: Kept = {
  what: "Counting the students' balances and the payments",
  tables: FEE_TABLES,
  indexes: FIGURE_INDEXES,
  triggers: TRIGGERS,
  rebuild,
  agrees,
};

// Figures of the reports and the dashboard: each day's attendance per batch, and each student's test
// scores folded into what the weak-student rules read.

/** A result's percentage: not rounded; absent results and tests without marks are left out. */
export const RESULT_PCT = 'r.obtained * 100.0 / NULLIF(t.total_marks, 0)';
export const COUNTED_RESULT = 'COALESCE(r.absent, 0) = 0 AND t.total_marks > 0';

/** Adds `sign` times the attendance row `a` (NEW or OLD) to its day and batch. */
const attendanceDay = (a: 'NEW' | 'OLD', sign: 1 | -1) => {
  const key = `date = ${a}.date AND batch_id = COALESCE(${a}.batch_id, 0)`;
  return `
  INSERT INTO attendance_days (date, batch_id, n, present)
    SELECT ${a}.date, COALESCE(${a}.batch_id, 0), 0, 0
    WHERE NOT EXISTS (SELECT 1 FROM attendance_days WHERE ${key});
  UPDATE attendance_days SET n = n + ${sign}, present = present + ${sign} * (COALESCE(${a}.status, '') IN ('P', 'L'))
    WHERE ${key};`;
};

/**
 * The score figures of the students whose results `which` (a condition on the result row `r`) selects,
 * computed again from all their results: the mean, the first, the last three and the whole series in
 * test order, the oldest result's batch, and the count and marks of every result (the open's check).
 * Written without a common table expression, which a trigger may not hold.
 */
const studentScores = (which: string) => `
  INSERT INTO student_scores (student_id, results, marks, n, avg, first, last, prev, prev2, batch_id, series)
  SELECT x.sid, x.results, x.marks, COALESCE(agg.n, 0), agg.avg, agg.first, agg.last, agg.prev, agg.prev2,
         agg.batch_id, agg.series
    FROM (SELECT r.student_id AS sid, COUNT(*) AS results, TOTAL(r.obtained) AS marks
            FROM test_results r WHERE ${which} GROUP BY r.student_id) x
    LEFT JOIN (
      SELECT sid, AVG(pct) AS avg, MAX(n) AS n,
             MAX(CASE WHEN k = 1 THEN pct END) AS first, MAX(CASE WHEN k = n THEN pct END) AS last,
             MAX(CASE WHEN k = n - 1 THEN pct END) AS prev, MAX(CASE WHEN k = n - 2 THEN pct END) AS prev2,
             MAX(CASE WHEN k = 1 THEN batch_id END) AS batch_id,
             GROUP_CONCAT(pct, ',' ORDER BY k) AS series
        FROM (SELECT r.student_id AS sid, ${RESULT_PCT} AS pct, t.batch_id,
                     ROW_NUMBER() OVER (PARTITION BY r.student_id ORDER BY t.date, t.id) AS k,
                     COUNT(*) OVER (PARTITION BY r.student_id) AS n
                FROM test_results r JOIN tests t ON t.id = r.test_id
               WHERE ${which} AND ${COUNTED_RESULT})
       GROUP BY sid) agg ON agg.sid = x.sid;`;

/** Deletes the score figures of the students `ids` (SQL) lists and computes them again. */
const rescore = (ids: string) => `
  DELETE FROM student_scores WHERE student_id IN (${ids});
  ${studentScores(`r.student_id IN (${ids})`)}`;

const REPORT_TABLES = {
  attendance_days: `CREATE TABLE attendance_days (
    date TEXT NOT NULL,
    batch_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    present INTEGER NOT NULL,
    PRIMARY KEY (date, batch_id)
  ) WITHOUT ROWID`,
  student_scores: `CREATE TABLE student_scores (
    student_id INTEGER PRIMARY KEY,
    results INTEGER NOT NULL,
    marks REAL NOT NULL,
    n INTEGER NOT NULL,
    avg REAL,
    first REAL,
    last REAL,
    prev REAL,
    prev2 REAL,
    batch_id INTEGER,
    series TEXT
  )`,
} as const;

const REPORT_TRIGGERS: Record<string, string> = {
  figures_attendance_insert: `AFTER INSERT ON attendance BEGIN ${attendanceDay('NEW', 1)} END`,
  figures_attendance_delete: `AFTER DELETE ON attendance BEGIN ${attendanceDay('OLD', -1)} END`,
  figures_attendance_update: `AFTER UPDATE OF date, batch_id, status ON attendance BEGIN
    ${attendanceDay('OLD', -1)} ${attendanceDay('NEW', 1)} END`,
  figures_result_insert: `AFTER INSERT ON test_results BEGIN ${rescore('NEW.student_id')} END`,
  figures_result_delete: `AFTER DELETE ON test_results BEGIN ${rescore('OLD.student_id')} END`,
  figures_result_update: `AFTER UPDATE OF test_id, student_id, obtained, absent ON test_results BEGIN
    ${rescore('NEW.student_id, OLD.student_id')} END`,
  // A test's date orders its results, its marks make their percentages and its batch names the oldest.
  figures_test_update: `AFTER UPDATE OF date, total_marks, batch_id ON tests BEGIN
    ${rescore('SELECT student_id FROM test_results WHERE test_id = NEW.id')} END`,
  // Results a deletion leaves behind (foreign keys off) no longer count.
  figures_test_delete: `AFTER DELETE ON tests BEGIN
    ${rescore('SELECT student_id FROM test_results WHERE test_id = OLD.id')} END`,
};

function rebuildReports(db: Connection): void {
  db.exec('DELETE FROM attendance_days');
  db.exec(`INSERT INTO attendance_days (date, batch_id, n, present)
    SELECT date, COALESCE(batch_id, 0), COUNT(*), SUM(COALESCE(status, '') IN ('P', 'L')) FROM attendance
    GROUP BY 1, 2`);
  db.exec('DELETE FROM student_scores');
  db.exec(studentScores('true'));
}

/**
 * The attendance records counted, and the results' count and marks, each from a covering index; a
 * margin on the marks, whose sums of fractions may differ in the last digit with the order of adding.
 */
function reportsAgree(db: Connection): boolean {
  const row = db
    .prepare(
      `SELECT kept.n = found.n AND scores.results = results.n AND ABS(scores.marks - results.marks) < 0.01 AS ok
       FROM (SELECT COALESCE(SUM(n), 0) AS n FROM attendance_days) kept,
            (SELECT COUNT(*) AS n FROM attendance) found,
            (SELECT COALESCE(SUM(results), 0) AS results, TOTAL(marks) AS marks FROM student_scores) scores,
            (SELECT COUNT(*) AS n, TOTAL(obtained) AS marks FROM test_results) results`,
    )
    .get() as { ok: number };
  return row.ok === 1;
}

const REPORTS: Kept = {
  what: 'Counting the attendance and the test scores',
  tables: REPORT_TABLES,
  indexes: {},
  triggers: REPORT_TRIGGERS,
  rebuild: rebuildReports,
  agrees: reportsAgree,
};

// What each batch collected per day: the allocations of each payment to the invoices of the batch's
// enrolments, by the payment's date and approval, which teacher commissions and the batch income read.
// Every allocation counts under exactly one key, those of a payment, invoice or enrolment not there
// under the day '' or the batch 0, so that the open's check is the allocations' own count and sum.

/** The key of an allocation to the invoice `invoice` (SQL) of the payment `payment` (SQL), as it stands. */
const paymentDayOf = (payment: string) =>
  `COALESCE((SELECT paid_on FROM fee_payments WHERE id = ${payment}), '')`;
const approvalOf = (payment: string) =>
  `COALESCE((SELECT approved FROM fee_payments WHERE id = ${payment}), -1)`;
const enrolledBatch = (enrollment: string) =>
  `COALESCE((SELECT batch_id FROM enrollments WHERE id = ${enrollment}), 0)`;
const invoiceBatch = (invoice: string) =>
  enrolledBatch(`(SELECT enrollment_id FROM fee_invoices WHERE id = ${invoice})`);

/** Adds `sign` times the allocation row `a` (NEW or OLD) under its key. */
const allocation = (a: 'NEW' | 'OLD', sign: 1 | -1) =>
  bump(
    'batch_collection_days',
    {
      day: paymentDayOf(`${a}.payment_id`),
      approved: approvalOf(`${a}.payment_id`),
      batch_id: invoiceBatch(`${a}.invoice_id`),
    },
    { n: String(sign), s: `${sign} * ${a}.amount` },
  );

/**
 * Moves the allocations that `from` selects (SQL over the allocation `a` and what it joins) from the
 * key `was` to the key `now`, each a list of the SQL of day, approval and batch.
 */
const moveCollections = (from: string, was: readonly string[], now: readonly string[]) => {
  const [day, approved, batch] = was;
  const moves = `SELECT ${day} AS day, ${approved} AS approved, ${batch} AS batch_id, -1 AS n, -a.amount AS s ${from}
    UNION ALL SELECT ${now.join(', ')}, 1, a.amount ${from}`;
  const key = (t: string) => `${t}.day = d.day AND ${t}.approved = d.approved AND ${t}.batch_id = d.batch_id`;
  return `
  INSERT INTO batch_collection_days (day, approved, batch_id, n, s)
    SELECT DISTINCT d.day, d.approved, d.batch_id, 0, 0 FROM (${moves}) d
    WHERE NOT EXISTS (SELECT 1 FROM batch_collection_days k WHERE ${key('k')});
  UPDATE batch_collection_days SET n = batch_collection_days.n + d.n, s = batch_collection_days.s + d.s
    FROM (SELECT day, approved, batch_id, SUM(n) AS n, SUM(s) AS s
            FROM (${moves}) GROUP BY 1, 2, 3) d
    WHERE ${key('batch_collection_days')};`;
};

const ofPayment = (id: string) => `FROM payment_allocations a WHERE a.payment_id = ${id}`;
const ofInvoice = (id: string) => `FROM payment_allocations a WHERE a.invoice_id = ${id}`;
const ofEnrollment = (id: string) =>
  `FROM payment_allocations a JOIN fee_invoices i ON i.id = a.invoice_id WHERE i.enrollment_id = ${id}`;
const paidIn = [paymentDayOf('a.payment_id'), approvalOf('a.payment_id')];
const heldBy = (p: 'NEW' | 'OLD') => [`${p}.paid_on`, `COALESCE(${p}.approved, -1)`];
const GONE = ["''", '-1'];

const COLLECTION_TABLES = {
  batch_collection_days: `CREATE TABLE batch_collection_days (
    day TEXT NOT NULL,
    approved INTEGER NOT NULL,
    batch_id INTEGER NOT NULL,
    n INTEGER NOT NULL,
    s INTEGER NOT NULL,
    PRIMARY KEY (day, approved, batch_id)
  ) WITHOUT ROWID`,
} as const;

// A deletion's cascade removes the allocations after their payment or invoice is gone: the BEFORE
// triggers move them first to the key they will be deleted from.
const COLLECTION_TRIGGERS: Record<string, string> = {
  collections_allocation_insert: `AFTER INSERT ON payment_allocations BEGIN ${allocation('NEW', 1)} END`,
  collections_allocation_delete: `AFTER DELETE ON payment_allocations BEGIN ${allocation('OLD', -1)} END`,
  collections_allocation_update: `AFTER UPDATE OF payment_id, invoice_id, amount ON payment_allocations BEGIN
    ${allocation('OLD', -1)} ${allocation('NEW', 1)} END`,
  collections_payment_insert: `AFTER INSERT ON fee_payments
    WHEN EXISTS (SELECT 1 FROM payment_allocations WHERE payment_id = NEW.id) BEGIN
    ${moveCollections(ofPayment('NEW.id'), [...GONE, invoiceBatch('a.invoice_id')], [...heldBy('NEW'), invoiceBatch('a.invoice_id')])} END`,
  collections_payment_update: `AFTER UPDATE OF paid_on, approved ON fee_payments BEGIN
    ${moveCollections(ofPayment('NEW.id'), [...heldBy('OLD'), invoiceBatch('a.invoice_id')], [...heldBy('NEW'), invoiceBatch('a.invoice_id')])} END`,
  collections_payment_delete: `BEFORE DELETE ON fee_payments BEGIN
    ${moveCollections(ofPayment('OLD.id'), [...heldBy('OLD'), invoiceBatch('a.invoice_id')], [...GONE, invoiceBatch('a.invoice_id')])} END`,
  collections_invoice_insert: `AFTER INSERT ON fee_invoices
    WHEN EXISTS (SELECT 1 FROM payment_allocations WHERE invoice_id = NEW.id) BEGIN
    ${moveCollections(ofInvoice('NEW.id'), [...paidIn, '0'], [...paidIn, enrolledBatch('NEW.enrollment_id')])} END`,
  collections_invoice_update: `AFTER UPDATE OF enrollment_id ON fee_invoices BEGIN
    ${moveCollections(ofInvoice('NEW.id'), [...paidIn, enrolledBatch('OLD.enrollment_id')], [...paidIn, enrolledBatch('NEW.enrollment_id')])} END`,
  collections_invoice_delete: `BEFORE DELETE ON fee_invoices BEGIN
    ${moveCollections(ofInvoice('OLD.id'), [...paidIn, enrolledBatch('OLD.enrollment_id')], [...paidIn, '0'])} END`,
  collections_enrollment_insert: `AFTER INSERT ON enrollments
    WHEN EXISTS (SELECT 1 FROM fee_invoices WHERE enrollment_id = NEW.id) BEGIN
    ${moveCollections(ofEnrollment('NEW.id'), [...paidIn, '0'], [...paidIn, 'NEW.batch_id'])} END`,
  collections_enrollment_update: `AFTER UPDATE OF batch_id ON enrollments BEGIN
    ${moveCollections(ofEnrollment('NEW.id'), [...paidIn, 'OLD.batch_id'], [...paidIn, 'NEW.batch_id'])} END`,
  collections_enrollment_delete: `AFTER DELETE ON enrollments BEGIN
    ${moveCollections(ofEnrollment('OLD.id'), [...paidIn, 'OLD.batch_id'], [...paidIn, '0'])} END`,
};

function rebuildCollections(db: Connection): void {
  db.exec('DELETE FROM batch_collection_days');
  db.exec(`INSERT INTO batch_collection_days (day, approved, batch_id, n, s)
    SELECT COALESCE(p.paid_on, ''), COALESCE(p.approved, -1), COALESCE(e.batch_id, 0), COUNT(*), SUM(a.amount)
      FROM payment_allocations a
      LEFT JOIN fee_payments p ON p.id = a.payment_id
      LEFT JOIN fee_invoices i ON i.id = a.invoice_id
      LEFT JOIN enrollments e ON e.id = i.enrollment_id
     GROUP BY 1, 2, 3`);
}

function collectionsAgree(db: Connection): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(n), 0) || ':' || COALESCE(SUM(s), 0) FROM batch_collection_days)
            = (SELECT COUNT(*) || ':' || COALESCE(SUM(amount), 0) FROM payment_allocations) AS ok`,
    )
    .get() as { ok: number };
  return row.ok === 1;
}

const COLLECTIONS: Kept = {
  what: "Counting each batch's collections",
  tables: COLLECTION_TABLES,
  indexes: {},
  triggers: COLLECTION_TRIGGERS,
  rebuild: rebuildCollections,
  agrees: collectionsAgree,
};

// The text a student search reads: each student's searched columns in one narrow row, so that a text
// too short for the search index, or one that most students hold, is tried on a few megabytes instead of
// the students' wide rows. Name and registration number come first, ended by char(2); the phones and the
// father's name follow, each part ended by char(1). A part stops at a NUL character, as LIKE reads a value.

/** The column `c` of the row `r` (NEW or a table alias) as LIKE reads it. */
const likeRead = (r: string, c: string) => `COALESCE(substr(${r}.${c}, 1, length(${r}.${c})), '')`;
export const SEARCH_TEXT_ENDS = { part: '\u0001', named: '\u0002' } as const;
/** The columns of the text, in its order: the named part, then the rest. */
export const SEARCH_TEXT_COLUMNS = {
  named: ['name', 'reg_no'],
  rest: ['phone', 'parent_phone', 'father_name'],
} as const;
const ALL_SEARCHED = [...SEARCH_TEXT_COLUMNS.named, ...SEARCH_TEXT_COLUMNS.rest];
const searchText = (r: string) =>
  [SEARCH_TEXT_COLUMNS.named, SEARCH_TEXT_COLUMNS.rest]
    .map((part) => part.map((c) => likeRead(r, c)).join(' || char(1) || '))
    .join(' || char(2) || ');

const SEARCH_TABLES = {
  student_search: `CREATE TABLE student_search (
    student_id INTEGER PRIMARY KEY,
    status TEXT,
    branch_id INTEGER,
    text TEXT NOT NULL
  )`,
} as const;

const searchRow = (r: string) =>
  `INSERT INTO student_search (student_id, status, branch_id, text) SELECT ${r}.id, ${r}.status, ${r}.branch_id, ${searchText(r)}`;

const SEARCH_TRIGGERS: Record<string, string> = {
  search_text_insert: `AFTER INSERT ON students BEGIN
    DELETE FROM student_search WHERE student_id = NEW.id; ${searchRow('NEW')}; END`,
  search_text_delete: `AFTER DELETE ON students BEGIN DELETE FROM student_search WHERE student_id = OLD.id; END`,
  search_text_update: `AFTER UPDATE OF id, name, reg_no, phone, parent_phone, father_name, status, branch_id ON students BEGIN
    DELETE FROM student_search WHERE student_id IN (OLD.id, NEW.id); ${searchRow('NEW')}; END`,
};

function rebuildSearchText(db: Connection): void {
  db.exec('DELETE FROM student_search');
  db.exec(`${searchRow('s')} FROM students s`);
}

/**
 * The rows, the length of their texts and statuses and the sum of their branches, against the students'.
 * A part is as long as its column up to a NUL, which is what `length` counts, and the marks add four.
 */
function searchTextAgrees(db: Connection): boolean {
  const totals = (text: string) =>
    `COUNT(*) || ':' || TOTAL(${text}) || ':' || TOTAL(length(status)) || ':' || TOTAL(branch_id)`;
  const parts = ALL_SEARCHED.map((c) => `COALESCE(length(${c}), 0)`).join(' + ');
  const row = db
    .prepare(
      `SELECT (SELECT ${totals('length(text)')} FROM student_search)
            = (SELECT ${totals(`${parts} + ${ALL_SEARCHED.length - 1}`)} FROM students) AS ok`,
    )
    .get() as { ok: number };
  return row.ok === 1;
}

const SEARCH_TEXT: Kept = {
  what: "Writing the students' search text",
  tables: SEARCH_TABLES,
  indexes: {},
  triggers: SEARCH_TRIGGERS,
  rebuild: rebuildSearchText,
  agrees: searchTextAgrees,
};

const KEPT: readonly Kept[] = [FEES, REPORTS, COLLECTIONS, SEARCH_TEXT];

/** Every figure table by name, with its definition. */
export const FIGURE_TABLES: Readonly<Record<string, string>> = Object.fromEntries(
  KEPT.flatMap((k) => Object.entries(k.tables)),
);

/** Every figure trigger by name. */
export const FIGURE_TRIGGERS: readonly string[] = KEPT.flatMap((k) => Object.keys(k.triggers));

/**
 * One step for each group of figures that is missing, not ours or apart from its sources: what is
 * missing made, triggers not ours replaced, and the figures built again. A group that agrees with its
 * sources is left as it is.
 */
export function figureSteps(db: Connection): Step[] {
  const found = schemaOf(db);
  return KEPT.flatMap((kept) => {
    const tablesOk = Object.entries(kept.tables).every(([name, sql]) => found.get(name) === sql);
    const triggersOk = Object.entries(kept.triggers).every(
      ([name, body]) => found.get(name) === `CREATE TRIGGER ${name} ${body}`,
    );
    const indexesOk = Object.keys(kept.indexes).every((name) => found.has(name));
    if (tablesOk && triggersOk && indexesOk && kept.agrees(db)) return [];
    const run = () =>
      db.transaction(() => {
        for (const [name, sql] of Object.entries(kept.tables)) {
          if (found.get(name) === sql) continue;
          db.exec(`DROP TABLE IF EXISTS ${name}`);
          db.exec(sql);
        }
        for (const [name, on] of Object.entries(kept.indexes)) {
          db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
        }
        for (const [name, body] of Object.entries(kept.triggers)) {
          const sql = `CREATE TRIGGER ${name} ${body}`;
          if (found.get(name) === sql) continue;
          db.exec(`DROP TRIGGER IF EXISTS ${name}`);
          db.exec(sql);
        }
        kept.rebuild(db);
      })();
    return [{ what: kept.what, run }];
  });
}

/** Removes every figure and its triggers: the file as a build without them leaves it (benchmarks, tests). */
export function dropFigures(db: Connection): void {
  for (const kept of KEPT) {
    for (const name of Object.keys(kept.triggers)) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    for (const name of Object.keys(kept.tables)) db.exec(`DROP TABLE IF EXISTS ${name}`);
  }
}

// Figures that a page sorts or totals on and that would otherwise be computed from every row: each
// student's open balance and batch names, and the payments' count and sum per day, method and approval.
// Like the extra indexes they live outside the versioned migrations (the file stays at schema version 2):
// tables created at every open and kept by triggers, so every write that changes their sources updates
// them in its own transaction, whichever build or tool makes it. An open that finds them missing, their
// triggers not ours, or their totals apart from their sources builds them again from scratch.
import type { Connection } from './connection.ts';

/** An open invoice's balance, written as the fee ledger writes it, over the invoice row `i`. */
const BALANCE = '(i.amount - COALESCE(i.discount, 0) + COALESCE(i.fine, 0) - COALESCE(i.paid, 0))';
const OPEN = "i.status IN ('due', 'partial')";

const balanceOf = (id: string) =>
  `(SELECT COALESCE(SUM(${BALANCE}), 0) FROM fee_invoices i WHERE i.student_id = ${id} AND ${OPEN})`;
const batchesOf = (id: string) => `(SELECT group_concat(b.name, ', ' ORDER BY e.id)
  FROM enrollments e JOIN batches b ON b.id = e.batch_id WHERE e.student_id = ${id} AND e.status <> 'ended')`;

/**
 * The figures of the students whose ids `ids` lists (SQL), computed from their sources (`only` one of
 * them for a row that has its figures already). No conflict
 * clause: inside a trigger the firing statement's own (an INSERT OR IGNORE, say) would replace it.
 */
const studentFigures = (ids: string, only?: 'balance' | 'batches') => `
  UPDATE student_figures SET ${[
    only !== 'batches' ? `balance = ${balanceOf('student_figures.student_id')}` : '',
    only !== 'balance' ? `batches = ${batchesOf('student_figures.student_id')}` : '',
  ]
    .filter(Boolean)
    .join(', ')}
    WHERE student_id IN (${ids});
  INSERT INTO student_figures (student_id, balance, batches)
    SELECT s.id, ${balanceOf('s.id')}, ${batchesOf('s.id')} FROM students s
    WHERE s.id IN (${ids}) AND NOT EXISTS (SELECT 1 FROM student_figures f WHERE f.student_id = s.id);`;

/** Adds `sign` times the payment row `p` (NEW or OLD) to its day's figure. */
const paymentDay = (p: 'NEW' | 'OLD', sign: 1 | -1) => {
  const key = `day = ${p}.paid_on AND method = COALESCE(${p}.method, '') AND approved = COALESCE(${p}.approved, -1)`;
  return `
  INSERT INTO payment_days (day, method, approved, n, s)
    SELECT ${p}.paid_on, COALESCE(${p}.method, ''), COALESCE(${p}.approved, -1), 0, 0
    WHERE NOT EXISTS (SELECT 1 FROM payment_days WHERE ${key});
  UPDATE payment_days SET n = n + ${sign}, s = s + ${sign} * ${p}.amount WHERE ${key};`;
};

const FEE_TABLES = {
  student_figures: `CREATE TABLE student_figures (
    student_id INTEGER PRIMARY KEY,
    balance INTEGER NOT NULL,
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
} as const;

/**
 * The student list sorts `key dir, id DESC` in both directions: ascending walks the first index
 * forwards, descending walks the second (whose rowid tail ascends) backwards.
 */
const FIGURE_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_figures_balance_asc ON student_figures(balance, student_id DESC)',
  'CREATE INDEX IF NOT EXISTS idx_figures_balance ON student_figures(balance)',
  'CREATE INDEX IF NOT EXISTS idx_figures_batches_asc ON student_figures(batches, student_id DESC)',
  'CREATE INDEX IF NOT EXISTS idx_figures_batches ON student_figures(batches)',
];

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
  figures_payment_insert: `AFTER INSERT ON fee_payments BEGIN ${paymentDay('NEW', 1)} END`,
  figures_payment_delete: `AFTER DELETE ON fee_payments BEGIN ${paymentDay('OLD', -1)} END`,
  figures_payment_update: `AFTER UPDATE OF paid_on, method, approved, amount ON fee_payments BEGIN
    ${paymentDay('OLD', -1)} ${paymentDay('NEW', 1)} END`,
};

/** Builds every fee figure from its sources. */
function rebuild(db: Connection): void {
  db.exec('DELETE FROM student_figures');
  db.exec(studentFigures('SELECT id FROM students'));
  db.exec('DELETE FROM payment_days');
  db.exec(`INSERT INTO payment_days (day, method, approved, n, s)
    SELECT paid_on, COALESCE(method, ''), COALESCE(approved, -1), COUNT(*), SUM(amount)
    FROM fee_payments GROUP BY 1, 2, 3`);
}

/**
 * Whether the figures' totals match their sources: rows per student, the sum of balances, the students
 * in a batch and the length of their batch names, and the payments' count and sum. The sources are
 * read from covering indexes, so the check costs a fraction of a rebuild.
 */
function agrees(db: Connection): boolean {
  const row = db
    .prepare(
      `SELECT
        (SELECT COUNT(*) FROM student_figures) = (SELECT COUNT(*) FROM students)
        AND (SELECT COALESCE(SUM(balance), 0) FROM student_figures)
          = (SELECT COALESCE(SUM(${BALANCE}), 0) FROM fee_invoices i WHERE ${OPEN})
        AND (SELECT COUNT(*) || ':' || COALESCE(SUM(length(batches)), 0) FROM student_figures WHERE batches IS NOT NULL)
          = (SELECT COUNT(DISTINCT e.student_id) || ':'
               || COALESCE(SUM(length(b.name)) + 2 * (COUNT(*) - COUNT(DISTINCT e.student_id)), 0)
             FROM enrollments e JOIN batches b ON b.id = e.batch_id WHERE e.status <> 'ended')
        AND (SELECT COALESCE(SUM(n), 0) || ':' || COALESCE(SUM(s), 0) FROM payment_days)
          = (SELECT COUNT(*) || ':' || COALESCE(SUM(amount), 0) FROM fee_payments) AS ok`,
    )
    .get() as { ok: number };
  return row.ok === 1;
}

/** One group of figures: its tables, indexes and triggers, how to build it and how to check it cheaply. */
interface Kept {
  tables: Readonly<Record<string, string>>;
  indexes: readonly string[];
  triggers: Readonly<Record<string, string>>;
  rebuild: (db: Connection) => void;
  agrees: (db: Connection) => boolean;
}

const FEES: Kept = { tables: FEE_TABLES, indexes: FIGURE_INDEXES, triggers: TRIGGERS, rebuild, agrees };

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
  tables: REPORT_TABLES,
  indexes: [],
  triggers: REPORT_TRIGGERS,
  rebuild: rebuildReports,
  agrees: reportsAgree,
};

const KEPT: readonly Kept[] = [FEES, REPORTS];

/** Every figure table by name, with its definition. */
export const FIGURE_TABLES: Readonly<Record<string, string>> = Object.fromEntries(
  KEPT.flatMap((k) => Object.entries(k.tables)),
);

/**
 * Creates what is missing, replaces triggers that are not ours, and rebuilds each group of figures
 * that is stale; a group that agrees with its sources is left as it is.
 */
export function ensureFigures(db: Connection): void {
  const found = new Map(
    (
      db.prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'trigger')").all() as {
        name: string;
        sql: string;
      }[]
    ).map((r) => [r.name, r.sql]),
  );
  db.transaction(() => {
    for (const kept of KEPT) {
      let stale = false;
      for (const [name, sql] of Object.entries(kept.tables)) {
        if (found.get(name) === sql) continue;
        db.exec(`DROP TABLE IF EXISTS ${name}`);
        db.exec(sql);
        stale = true;
      }
      for (const sql of kept.indexes) db.exec(sql);
      for (const [name, body] of Object.entries(kept.triggers)) {
        const sql = `CREATE TRIGGER ${name} ${body}`;
        if (found.get(name) === sql) continue;
        db.exec(`DROP TRIGGER IF EXISTS ${name}`);
        db.exec(sql);
        stale = true;
      }
      if (stale || !kept.agrees(db)) kept.rebuild(db);
    }
  })();
}

/** Removes every figure and its triggers: the file as a build without them leaves it (benchmarks, tests). */
export function dropFigures(db: Connection): void {
  for (const kept of KEPT) {
    for (const name of Object.keys(kept.triggers)) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    for (const name of Object.keys(kept.tables)) db.exec(`DROP TABLE IF EXISTS ${name}`);
  }
}

// Figures that a page sorts or totals on and that would otherwise be computed from every row: each
// student's open balance and batch names, and the payments' count and sum per day, method and approval.
// Like the extra indexes they live outside the versioned migrations (the file stays at schema version 2):
// tables created at every open and kept by triggers, so every write that changes their sources updates
// them in its own transaction, whichever build or tool makes it. An open that finds them missing, their
// triggers not ours, or their totals apart from their sources builds them again from scratch.
import type { Connection } from './db.ts';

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

export const FIGURE_TABLES = {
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

const triggerSql = (name: string) => `CREATE TRIGGER ${name} ${TRIGGERS[name]}`;

/** Builds every figure from its sources. */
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

/** Creates what is missing, replaces triggers that are not ours, and rebuilds the figures when stale. */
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
    let stale = false;
    for (const [name, sql] of Object.entries(FIGURE_TABLES)) {
      if (found.get(name) === sql) continue;
      db.exec(`DROP TABLE IF EXISTS ${name}`);
      db.exec(sql);
      stale = true;
    }
    for (const sql of FIGURE_INDEXES) db.exec(sql);
    for (const name of Object.keys(TRIGGERS)) {
      if (found.get(name) === triggerSql(name)) continue;
      db.exec(`DROP TRIGGER IF EXISTS ${name}`);
      db.exec(triggerSql(name));
      stale = true;
    }
    if (stale || !agrees(db)) rebuild(db);
  })();
}

/** Removes every figure and its triggers: the file as a build without them leaves it (benchmarks, tests). */
export function dropFigures(db: Connection): void {
  for (const name of Object.keys(TRIGGERS)) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
  for (const name of Object.keys(FIGURE_TABLES)) db.exec(`DROP TABLE IF EXISTS ${name}`);
}

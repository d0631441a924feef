// `npm run demo:stats`: creates a demo workspace in a temporary folder and prints what it holds, so
// anyone can check it is the academy it should be.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as db from '../host/core/db.ts';
import { all, one, today } from '../host/core/helpers.ts';
import { dbPath } from '../host/core/paths.ts';
import { seedDemo } from '../host/services/demo-seed.ts';

/**
 * Both folders below lie inside this one, so removing it at the end takes the whole workspace
 * along. They are set before `db.open` is called.
 */
const dir = mkdtempSync(join(tmpdir(), 'zarvel-demo-'));
process.env.ZARVEL_DATA_DIR = join(dir, 'data');
process.env.ZARVEL_APP_HOME = join(dir, 'home');

/**
 * SUM over no rows is NULL in SQL; it is shown as Rs 0.
 */
const rupees = (n: number | null) => `Rs ${(n ?? 0).toLocaleString('en-PK')}`;
const line = (label: string, value: string) => console.log(`  ${label.padEnd(24)} ${value}`);

try {
  // Registered before the open below, which is what creates and fills the demo workspace.
  db.useDemoSeeder(seedDemo);
  const started = performance.now();
  await db.open('demo');
  const ms = performance.now() - started;

  console.log(`Demo workspace created for ${today()} in ${ms.toFixed(0)} ms`);

  console.log('\nStudents per batch (enrolment status)');
  // A comparison is 1 or 0 in SQLite, so SUM counts the rows that match. The LEFT JOIN keeps a
  // batch without enrolments, and COUNT(e.id) gives 0 for it where COUNT(*) would give 1.
  for (const b of all<{ name: string; n: number; active: number; frozen: number; ended: number }>(
    `SELECT b.name, COUNT(e.id) AS n, SUM(e.status = 'active') AS active, SUM(e.status = 'frozen') AS frozen,
            SUM(e.status = 'ended') AS ended
     FROM batches b LEFT JOIN enrollments e ON e.batch_id = b.id GROUP BY b.id ORDER BY b.id`,
  ))
    line(b.name, `${String(b.n).padStart(3)}  (active ${b.active}, frozen ${b.frozen}, ended ${b.ended})`);
  // Counted from the students themselves: the rows above count enrolments, so someone in two
  // batches appears there twice.
  line('All students', String(one<{ n: number }>('SELECT COUNT(*) AS n FROM students')!.n));

  console.log('\nInvoices by status');
  // Billed is what is due after discount and fine: 5000 with 500 off and a fine of 100 counts as
  // 4600.
  for (const r of all<{ status: string; n: number; billed: number; paid: number }>(
    `SELECT status, COUNT(*) AS n, SUM(amount - discount + fine) AS billed, SUM(paid) AS paid
     FROM fee_invoices GROUP BY status ORDER BY status`,
  ))
    line(r.status, `${String(r.n).padStart(4)}  billed ${rupees(r.billed)}, paid ${rupees(r.paid)}`);

  const pay = one<{ n: number; sum: number }>('SELECT COUNT(*) AS n, SUM(amount) AS sum FROM fee_payments')!;
  // Takes approved payments only, whereas the total above takes them all, so the two figures
  // differ in more than the date.
  const paidToday = one<{ n: number; sum: number }>(
    'SELECT COUNT(*) AS n, SUM(amount) AS sum FROM fee_payments WHERE approved = 1 AND paid_on = ?',
    today(),
  )!;
  console.log('\nPayments');
  line('All', `${pay.n}, ${rupees(pay.sum)}`);
  line('Today', `${paidToday.n}, ${rupees(paidToday.sum)}`);
  for (const r of all<{ method: string; n: number; sum: number }>(
    'SELECT method, COUNT(*) AS n, SUM(amount) AS sum FROM fee_payments GROUP BY method ORDER BY n DESC',
  ))
    line(`  ${r.method}`, `${r.n}, ${rupees(r.sum)}`);

  // The QR figure counts how a row was recorded, not its status, so it overlaps P, L and A and
  // does not add to them.
  const att = one<{ n: number; days: number; p: number; l: number; a: number; qr: number }>(
    `SELECT COUNT(*) AS n, COUNT(DISTINCT date) AS days, SUM(status = 'P') AS p, SUM(status = 'L') AS l,
            SUM(status = 'A') AS a, SUM(method = 'qr') AS qr FROM attendance`,
  )!;
  const teacherAtt = one<{ n: number; absent: number; lectures: number }>(
    `SELECT COUNT(*) AS n, SUM(status = 'absent') AS absent, SUM(lectures) AS lectures FROM teacher_attendance`,
  )!;
  console.log('\nAttendance');
  line(
    'Student rows',
    `${att.n} over ${att.days} days (P ${att.p}, L ${att.l}, A ${att.a}; by QR ${att.qr})`,
  );
  line('Teacher rows', `${teacherAtt.n} (absent ${teacherAtt.absent}, lectures ${teacherAtt.lectures})`);

  console.log('\nTests and results');
  for (const t of all<{ status: string; n: number }>(
    'SELECT status, COUNT(*) AS n FROM tests GROUP BY status ORDER BY status',
  ))
    line(`Tests ${t.status}`, String(t.n));
  // An absent result yields NULL, which AVG leaves out instead of counting it as zero. Multiplying
  // by 1.0 avoids integer division: 45 of 60 gives 0.75, not 0. Each result weighs the same,
  // whatever its test's total marks.
  const res = one<{ n: number; absent: number; share: number }>(
    `SELECT COUNT(*) AS n, SUM(r.absent) AS absent,
            AVG(CASE WHEN r.absent = 0 THEN r.obtained * 1.0 / t.total_marks END) AS share
     FROM test_results r JOIN tests t ON t.id = r.test_id`,
  )!;
  line('Results', `${res.n} (absent ${res.absent}, average ${(res.share * 100).toFixed(1)} %)`);

  console.log('\nExpenses');
  for (const e of all<{ status: string; n: number; sum: number }>(
    'SELECT status, COUNT(*) AS n, SUM(amount) AS sum FROM expenses GROUP BY status ORDER BY status',
  ))
    line(e.status, `${e.n}, ${rupees(e.sum)}`);

  const slips = one<{ n: number; sum: number }>(
    'SELECT COUNT(*) AS n, SUM(amount) AS sum FROM teacher_payments',
  )!;
  console.log('\nOther');
  line('Teachers', String(one<{ n: number }>('SELECT COUNT(*) AS n FROM teachers')!.n));
  line('Pay slips', `${slips.n}, ${rupees(slips.sum)}`);
  // A table name cannot be a bound parameter, so it is put into the SQL text; the names come from
  // this fixed list.
  for (const table of ['inquiries', 'questions', 'inventory_items', 'notices', 'syllabus', 'alumni'])
    line(table, String(one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n));
  const s = db.getSettings();
  line('Counters', `receipt_next ${s.receipt_next}, reg_next ${s.reg_next}, slip_next ${s.slip_next}`);

  // Closed before the size is read, so the figure is that of the finished file.
  await db.close();
  console.log(`\nFile ${dbPath('demo')}: ${(statSync(dbPath('demo')).size / 1024).toFixed(0)} KiB`);
} finally {
  // After a full run this is the second close, so `db.close` has to accept being called again;
  // after an error it is the first. It precedes the removal because Windows does not delete a file
  // that is still open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}

/*
 * Checks that the extra indexes exist in an opened academy and that SQLite's planner picks them
 * for the queries they are meant for. Existence is read from sqlite_master and compared with the
 * names in INDEXES; use is read from the text of EXPLAIN QUERY PLAN. Each test opens an academy
 * first, because the helpers query the database that is open at that moment. A new entry in
 * INDEXES is covered by the existence tests at once, but its plan is checked only when a row with
 * its query is added to the table.
 */
import { describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import * as db from './db.ts';
import { all } from './helpers.ts';
import { INDEXES } from './indexes.ts';

/**
 * The list also holds the indexes of the schema itself, such as those behind unique columns, which
 * is why the tests ask for INDEXES to be contained in it and not for equality.
 */
const indexNames = () =>
  all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'").map((r) => r.name);

/**
 * Returns the planner's steps for a query as one line, so a single substring check covers joins
 * and subqueries too. Splitting on the question mark gives one piece more than there are
 * placeholders; dropping the first leaves one dummy value for each. The birthday query, with two
 * placeholders, is bound to 1 and 1. The query itself is not run, so the values need not make
 * sense, but a question mark inside a quoted string would be counted as a placeholder and upset
 * the binding.
 */
const plan = (sql: string) =>
  all<{ detail: string }>(
    `EXPLAIN QUERY PLAN ${sql}`,
    ...sql
      .split('?')
      .slice(1)
      .map(() => 1),
  )
    .map((r) => r.detail)
    .join(' | ');

describe('extra indexes', () => {
  // The version is checked along with the names because these indexes are added without a
  // migration: building them must leave user_version as it was.
  it('are in every file opened, which stays at schema version 2', async () => {
    await openAcademy();
    expect(indexNames()).toEqual(expect.arrayContaining(INDEXES.map((i) => i.name)));
    expect(db.get().pragma('user_version', { simple: true })).toBe(2);
  });

  it('are built again at the next open of a file that lacks them', async () => {
    await openAcademy();
    // Stands in for a file made before the indexes existed. DROP INDEX has no IF EXISTS here, so
    // the loop itself fails if the first open did not build one of them.
    for (const index of INDEXES) db.get().exec(`DROP INDEX ${index.name}`);
    // The file has to be closed and opened again, since the indexes are built during an open;
    // after the drops, nothing else in this test could bring the names back.
    await db.close();
    await db.open('full');
    expect(indexNames()).toEqual(expect.arrayContaining(INDEXES.map((i) => i.name)));
  });

  // The queries each index is named for, as the modules write them: a plan that stops naming the
  // index means a schema or query change has made it useless.
  it.each([
    [
      'idx_alloc_payment',
      `SELECT a.amount, i.title FROM payment_allocations a JOIN fee_invoices i ON i.id = a.invoice_id
       WHERE a.payment_id = ? ORDER BY a.id`,
    ],
    [
      'idx_inv_enrollment',
      `SELECT e.batch_id, SUM(a.amount) FROM payment_allocations a
       JOIN fee_invoices i INDEXED BY idx_inv_enrollment ON i.id = a.invoice_id
       JOIN enrollments e ON e.id = i.enrollment_id WHERE a.payment_id = ? GROUP BY e.batch_id`,
    ],
    ['idx_pay_student', 'SELECT * FROM fee_payments WHERE student_id = ? ORDER BY paid_on DESC, id DESC'],
    [
      'idx_results_student',
      'SELECT r.obtained FROM test_results r JOIN tests t ON t.id = r.test_id WHERE r.student_id = ?',
    ],
    [
      'idx_activity_entity',
      `SELECT id FROM activity_log WHERE entity IN (SELECT value FROM json_each('["student","fee"]'))
       AND entity_id = ? ORDER BY created_at DESC, id DESC LIMIT 40`,
    ],
    [
      'idx_enroll_batch_status',
      "SELECT COUNT(*) AS n FROM enrollments WHERE batch_id = ? AND status = 'active'",
    ],
    [
      'idx_batches_course',
      `SELECT (SELECT COUNT(*) FROM enrollments e JOIN batches b ON b.id = e.batch_id
       WHERE b.course_id = t.id AND e.status = 'active') FROM courses t`,
    ],
    [
      'idx_students_parent_phone',
      "SELECT id FROM students WHERE parent_phone = ? AND IFNULL(status, '') <> 'left' AND id <> ?",
    ],
    [
      'idx_enroll_batch_student',
      `SELECT 1 FROM students s WHERE EXISTS (SELECT 1 FROM enrollments e
       WHERE e.student_id = s.id AND e.batch_id = ? AND e.status <> 'ended')`,
    ],
    [
      'idx_inv_open',
      `SELECT i.student_id, SUM(i.amount - COALESCE(i.discount, 0) + COALESCE(i.fine, 0) - COALESCE(i.paid, 0))
       FROM fee_invoices i WHERE i.status IN ('due', 'partial') GROUP BY i.student_id`,
    ],
    [
      'idx_inv_open',
      `SELECT SUM(amount - COALESCE(discount, 0) + COALESCE(fine, 0) - COALESCE(paid, 0)),
       COUNT(DISTINCT student_id) FROM fee_invoices WHERE status IN ('due', 'partial')`,
    ],
    [
      'idx_inv_open',
      `SELECT i.student_id, SUM(i.amount - COALESCE(i.discount, 0) + COALESCE(i.fine, 0) - COALESCE(i.paid, 0)),
       MIN(COALESCE(NULLIF(i.due_date, ''), i.month)), COUNT(DISTINCT NULLIF(i.month, '')) FROM fee_invoices i
       WHERE i.status IN ('due', 'partial') AND (i.due_date IS NULL OR i.due_date = '' OR i.due_date <= ?)
       GROUP BY i.student_id`,
    ],
    ['idx_students_name', 'SELECT s.id FROM students s ORDER BY s.name DESC, s.id DESC LIMIT 25'],
    ['idx_students_name_asc', 'SELECT s.id FROM students s ORDER BY s.name ASC, s.id DESC LIMIT 25'],
    ['idx_students_reg_asc', 'SELECT s.id FROM students s ORDER BY s.reg_no ASC, s.id DESC LIMIT 25'],
    [
      'idx_students_admission',
      'SELECT s.id FROM students s ORDER BY s.admission_date DESC, s.id DESC LIMIT 25',
    ],
    [
      'idx_students_admission_asc',
      'SELECT s.id FROM students s ORDER BY s.admission_date ASC, s.id DESC LIMIT 25',
    ],
    ['idx_inquiries_created', 'SELECT t.id FROM inquiries t ORDER BY t.created_at DESC LIMIT 25'],
    [
      'idx_inquiries_open',
      `SELECT * FROM inquiries WHERE status IN ('new', 'follow_up', 'demo_booked')
       AND ((COALESCE(follow_up_date, '') <> '' AND follow_up_date <= ?)
         OR (COALESCE(demo_date, '') <> '' AND demo_date <= ?))
       ORDER BY COALESCE(NULLIF(demo_date, ''), follow_up_date), id`,
    ],
    ['idx_tests_date', 'SELECT t.id FROM tests t ORDER BY t.date DESC LIMIT 25'],
    [
      'idx_results_test_obtained',
      'SELECT COUNT(*) FROM test_results o WHERE o.test_id = ? AND o.obtained > ?',
    ],
    [
      'idx_results_test_absent',
      `SELECT (SELECT ROUND(AVG(r.obtained * 100.0 / t.total_marks), 1) FROM test_results r
       WHERE r.test_id = t.id AND COALESCE(r.absent, 0) <> 1) FROM tests t WHERE t.id = ?`,
    ],
    [
      'idx_att_absent',
      `SELECT s.id, b.name FROM attendance a JOIN students s ON s.id = a.student_id
       LEFT JOIN batches b ON b.id = a.batch_id WHERE a.date = ? AND a.status = 'A' ORDER BY b.name, s.name, s.id`,
    ],
    [
      'idx_att_batch_date',
      `SELECT s.id FROM attendance a JOIN students s ON s.id = a.student_id
       WHERE a.date = ? AND a.status = 'A' AND a.batch_id = ? ORDER BY s.name, s.id`,
    ],
    [
      'idx_students_birthday',
      `SELECT id FROM students INDEXED BY idx_students_birthday WHERE status = 'active'
       AND dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND substr(dob, 6, 5) BETWEEN ? AND ?`,
    ],
    [
      'idx_students_odd_dob',
      `SELECT id FROM students INDEXED BY idx_students_odd_dob WHERE status = 'active' AND length(dob) = 10
       AND NOT dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`,
    ],
    [
      'idx_figures_balance_asc',
      'SELECT f.student_id FROM student_figures f ORDER BY f.balance ASC, f.student_id DESC LIMIT 25',
    ],
    [
      'idx_figures_balance',
      'SELECT f.student_id FROM student_figures f ORDER BY f.balance DESC, f.student_id DESC LIMIT 25',
    ],
    [
      'idx_figures_batches_asc',
      'SELECT f.student_id FROM student_figures f ORDER BY f.batches ASC, f.student_id DESC LIMIT 25',
    ],
    [
      'idx_figures_batches',
      'SELECT f.student_id FROM student_figures f ORDER BY f.batches DESC, f.student_id DESC LIMIT 25',
    ],
  ])('%s serves its query', async (name, sql) => {
    // The queries with INDEXED BY behave differently from the others: SQLite refuses to prepare
    // them when the named index is gone or cannot be used, so such a row fails with an SQL error
    // and not with a plan that lacks the name. The table also covers indexes that INDEXES does not
    // list, such as idx_figures_balance, so an open academy must hold those as well.
    await openAcademy();
    expect(plan(sql)).toContain(name);
  });
});

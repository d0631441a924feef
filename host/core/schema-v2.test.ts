/*
 * Checks the database file that the migrations produce, by opening real academies and putting rows
 * straight into the tables. The first groups cover a new file's tables, indexes and settings, and
 * the upgrade of a version-1 file. The last group starts from a small set of linked parent rows
 * and tries defaults, unique keys, missing parents and deletions. Its inserts go past the
 * program's actions, so what is accepted or refused there is the work of the file's own
 * constraints.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import * as db from './db.ts';
import { all, one, run, type Param } from './helpers.ts';
import { FIGURE_TABLES } from './figures.ts';
import { TRAIL_TABLES } from './trail.ts';
import { INDEXES } from './indexes.ts';
import { SEARCH_INDEXES } from './search-index.ts';
import { migrations } from './migrations.ts';
import { dbPath } from './paths.ts';
import { valuesOf } from '../../common/values.ts';

/**
 * Compared with the whole list of tables in the file, so a table added to the schema or dropped
 * from it must be changed here too. The order does not matter, as both sides are sorted.
 */
const ACADEMY_TABLES = [
  'courses',
  'subjects',
  'rooms',
  'teachers',
  'batches',
  'students',
  'enrollments',
  'student_history',
  'inquiries',
  'fee_invoices',
  'fee_payments',
  'payment_allocations',
  'refunds',
  'teacher_attendance',
  'teacher_payments',
  'commission_history',
  'attendance',
  'tests',
  'test_results',
  'questions',
  'expenses',
  'incomes',
  'notices',
  'syllabus',
  'library',
  'video_progress',
  'homework',
  'live_classes',
  'doubts',
  'inventory_items',
  'inventory_sales',
  'visitors',
  'gate_logs',
  'alumni',
  'feedback',
  'deletion_requests',
  'lan_terminals',
];

/**
 * Numbers are written as text because the `value` column of `settings` is TEXT and the settings
 * come back as strings.
 */
const ACADEMY_DEFAULTS = {
  receipt_prefix: 'R-',
  receipt_next: '1001',
  slip_next: '101',
  reg_prefix: 'ZA-',
  reg_next: '1001',
  late_fee_type: 'flat',
  late_fee_amount: '200',
  fee_due_day: '10',
  sibling_discount_percent: '10',
  advance_3m_discount: '5',
  advance_6m_discount: '10',
  package_discount_percent: '10',
  receipt_size: 'thermal',
  idcard_color: '#006453',
  lock_before: '',
  expense_approval: '0',
  lan_role: 'standalone',
  lan_host: '',
  lan_port: '47800',
  lan_key: '',
  zk_ip: '',
  zk_port: '4370',
  active_branch: '',
};

/** Inserts a row of fixed test columns; answers its id. */
function insert(table: string, row: Record<string, Param>): number {
  // Table and column names cannot be bound as parameters, so they are spliced into the SQL, which
  // suits fixed test names alone. `insert('rooms', { name: 'Room' })` runs "INSERT INTO rooms
  // (name) VALUES (?)". The row needs at least one column, since an empty list is a syntax error.
  const columns = Object.keys(row);
  // `Object.keys` and `Object.values` list the properties in the same order, which keeps each
  // value under its own column.
  return run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ...Object.values(row),
  ).lastInsertRowid;
}

const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n;

// Every test gets a new academy, which is why later tests can expect exact counts such as 0 or 1
// for a whole table.
beforeEach(async () => {
  await openAcademy();
});

describe('a new academy file', () => {
  it('is at version 2 with all 37 academy tables and their indexes, and no demo rows', () => {
    // Equals the highest version in `migrations`, so a further migration changes this number.
    expect(db.get().pragma('user_version', { simple: true })).toBe(2);
    // The search indexes and their own tables are made at any open that lacks them, like the extra indexes.
    const tables = all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT IN ('settings', 'branches', 'users', 'activity_log', 'sqlite_sequence')`,
    )
      .map((t) => t.name)
      .filter((name) => !Object.values(SEARCH_INDEXES).some((i) => name.startsWith(i.name)))
      .filter((name) => !(name in FIGURE_TABLES) && !(name in TRAIL_TABLES));
    // Sorted on a copy, so the shared list keeps its order for other uses.
    expect(tables.sort()).toEqual([...ACADEMY_TABLES].sort());
    // The second argument of `expect` names the table in the failure message, as all of them share
    // this one line.
    for (const table of ACADEMY_TABLES) expect(count(table), table).toBe(0);
    // The extra indexes and figures of every open are not the file format's; they have their own tests.
    const extra = new Set(INDEXES.map((i) => i.name));
    // The name pattern leaves out the indexes SQLite makes by itself for UNIQUE and PRIMARY KEY,
    // which are called "sqlite_autoindex_…". ORDER BY gives the fixed order that the list below
    // relies on.
    const indexes = all<{ name: string; tbl_name: string }>(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    ).filter((i) => !extra.has(i.name) && !(i.tbl_name in FIGURE_TABLES));
    expect(indexes).toEqual([
      { name: 'idx_activity_created', tbl_name: 'activity_log' },
      { name: 'idx_att_date', tbl_name: 'attendance' },
      { name: 'idx_enroll_batch', tbl_name: 'enrollments' },
      { name: 'idx_enroll_student', tbl_name: 'enrollments' },
      { name: 'idx_inv_student', tbl_name: 'fee_invoices' },
      { name: 'idx_inv_unique_month', tbl_name: 'fee_invoices' },
      { name: 'idx_pay_date', tbl_name: 'fee_payments' },
      { name: 'idx_students_status', tbl_name: 'students' },
    ]);
  });

  it('holds the academy settings at their defaults beside the core ones', () => {
    // `toMatchObject` checks the named keys and allows others, so a setting added elsewhere does
    // not fail this test.
    expect(db.getSettings()).toMatchObject({
      ...ACADEMY_DEFAULTS,
      academy_name: 'My Academy',
      currency: 'Rs',
    });
  });
});

describe('a version-1 file', () => {
  it('receives migration 2 alone, and the values it already holds win', async () => {
    // The academy that `beforeEach` opened is closed first, so that no open connection holds the
    // files about to be removed.
    await db.close();
    // The -wal and -shm files belong to the old database. Left behind, they would lie beside a new
    // file of the same name, to which their contents do not belong.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath('full') + suffix, { force: true });
    // Opened directly with the driver, since `db.open` would run every migration and leave no
    // version-1 file to test.
    const raw = new Database(dbPath('full'));
    raw.transaction(() => {
      // `up` is called without `runMigrations`, so the version must be set by hand, in the same
      // transaction. The function that `up` answers is dropped here: nothing in this test needs
      // the first password.
      migrations.find((m) => m.version === 1)!.up(raw, { mode: 'full' });
      raw.pragma('user_version = 1');
    })();
    // Stands for a value the academy changed while at version 1. Migration 2 must not put a
    // default back over it.
    raw.prepare("UPDATE settings SET value = 'PKR' WHERE key = 'currency'").run();
    // A key that version 1 does not write but migration 2 does. Its row is already there when
    // INSERT OR IGNORE comes to "R-", so "RC-" stays.
    raw.prepare("INSERT INTO settings (key, value) VALUES ('receipt_prefix', 'RC-')").run();
    // Closed before the program opens the same file, so that the upgrade starts from a finished
    // file with no second connection on it.
    raw.close();

    // Finds version 1, skips migration 1 and runs migration 2. Had migration 1 run again, its
    // branch insert would have met the unique code MAIN.
    await db.open('full');
    expect(db.get().pragma('user_version', { simple: true })).toBe(2);
    expect(db.getSettings()).toMatchObject({
      ...ACADEMY_DEFAULTS,
      currency: 'PKR',
      receipt_prefix: 'RC-',
    });
    // The install row, and the start of the money trail at this first open.
    expect([count('users'), count('branches'), count('activity_log')]).toEqual([1, 1, 2]);
    expect(count('students')).toBe(0);
  });
});

describe('the database itself', () => {
  let ids: Record<'course' | 'room' | 'teacher' | 'batch' | 'student' | 'test' | 'item' | 'payment', number>;
  // Runs after the outer `beforeEach`, so these are the first rows in the academy tables. Parents
  // go in before the rows that name them, because foreign keys are enforced at each insert.
  beforeEach(() => {
    const course = insert('courses', { name: 'Course' });
    const room = insert('rooms', { name: 'Room' });
    const teacher = insert('teachers', { name: 'Teacher' });
    const batch = insert('batches', { name: 'Batch', course_id: course, room_id: room, teacher_id: teacher });
    // The registration number is unique, which is why the twins further down use "ZA-2".
    const student = insert('students', { name: 'Student', reg_no: 'ZA-1' });
    const test = insert('tests', { title: 'Test' });
    const item = insert('inventory_items', { name: 'Item' });
    // This payment ties the student down: the deletion tests rely on it to have the student
    // refused. It also serves as the payment that allocations name.
    const payment = insert('fee_payments', { student_id: student, amount: 100, paid_on: '2026-01-05' });
    ids = { course, room, teacher, batch, student, test, item, payment };
  });

  /** The smallest row each table accepts, given the fixture's parents. */
  const minimal = (table: string): Record<string, Param> =>
    ({
      teachers: { name: 'T' },
      batches: { name: 'B', course_id: ids.course },
      students: { name: 'S' },
      enrollments: { student_id: ids.student, batch_id: ids.batch },
      student_history: { student_id: ids.student },
      inquiries: { name: 'L' },
      fee_invoices: { student_id: ids.student },
      fee_payments: { amount: 1, paid_on: '2026-01-01' },
      teacher_attendance: { teacher_id: ids.teacher, date: '2026-01-01' },
      teacher_payments: { amount: 1 },
      attendance: { student_id: ids.student, batch_id: ids.batch, date: '2026-01-01' },
      tests: { title: 'T' },
      questions: { question: 'Q' },
      expenses: { amount: 1, date: '2026-01-01' },
      notices: { title: 'N' },
      syllabus: { chapter: 'C' },
      library: { title: 'L' },
      live_classes: { title: 'L' },
      doubts: { question: 'Q' },
      deletion_requests: { entity: 'students', entity_id: 1 },
    })[table]!;

  // table, column, the default when left out, the value set the actions check
  it.each([
    ['teachers', 'pay_type', 'fixed', ['fixed', 'per_lecture', 'commission', 'mixed']],
    ['teachers', 'commission_type', 'percent', ['percent', 'per_student']],
    ['batches', 'shift', 'morning', ['morning', 'evening', 'weekend']],
    ['students', 'status', 'active', ['active', 'frozen', 'left', 'alumni']],
    [
      'students',
      'referral_source',
      null,
      ['walk-in', 'facebook', 'referral', 'banner', 'whatsapp', 'website', 'other'],
    ],
    ['students', 'discount_type', 'none', ['none', 'percent', 'fixed', 'free', 'scholarship']],
    ['enrollments', 'fee_plan', 'monthly', ['monthly', 'full', 'subject']],
    ['enrollments', 'status', 'active', ['active', 'frozen', 'ended']],
    [
      'student_history',
      'type',
      null,
      ['admission', 'freeze', 'unfreeze', 'rejoin', 'leave', 'completed', 'batch_change'],
    ],
    [
      'inquiries',
      'source',
      'walk-in',
      ['walk-in', 'facebook', 'referral', 'banner', 'whatsapp', 'website', 'other'],
    ],
    ['inquiries', 'status', 'new', ['new', 'follow_up', 'demo_booked', 'converted', 'lost']],
    [
      'fee_invoices',
      'type',
      'monthly',
      ['monthly', 'admission', 'registration', 'test_series', 'full', 'advance', 'inventory', 'other'],
    ],
    ['fee_invoices', 'status', 'due', ['due', 'partial', 'paid', 'waived']],
    ['fee_payments', 'method', 'cash', ['cash', 'bank', 'jazzcash', 'easypaisa', 'card']],
    ['teacher_attendance', 'status', 'present', ['present', 'absent', 'leave']],
    ['teacher_payments', 'type', 'salary', ['salary', 'advance', 'commission', 'bonus']],
    ['attendance', 'status', 'P', ['P', 'L', 'A', 'V']],
    ['attendance', 'method', 'manual', ['manual', 'qr', 'biometric']],
    ['tests', 'type', 'weekly', ['weekly', 'monthly', 'series', 'mock', 'board']],
    ['tests', 'status', 'scheduled', ['scheduled', 'completed']],
    ['questions', 'difficulty', 'medium', ['easy', 'medium', 'hard']],
    ['expenses', 'status', 'approved', ['pending', 'approved', 'rejected']],
    ['notices', 'audience', 'all', ['all', 'students', 'parents', 'teachers']],
    ['syllabus', 'status', 'pending', ['pending', 'covered']],
    ['library', 'type', 'pdf', ['pdf', 'note', 'video', 'link']],
    ['live_classes', 'platform', 'zoom', ['zoom', 'meet', 'teams', 'youtube']],
    ['doubts', 'status', 'open', ['open', 'answered']],
    ['deletion_requests', 'status', 'pending', ['pending', 'approved', 'rejected']],
  ] as const)(
    '%s.%s defaults to %s; the file takes any text, its value set is in code',
    (table, column, fallback, values) => {
      // Stores one row, reads the column back and removes the row. Without an argument the column
      // is left out of the INSERT altogether, because a default applies to a missing column and
      // not to one given as NULL.
      const take = (value?: string) => {
        const id = insert(
          table,
          value === undefined ? minimal(table) : { ...minimal(table), [column]: value },
        );
        const stored = one<Record<string, unknown>>(
          `SELECT ${column} AS v FROM ${table} WHERE id = ?`,
          id,
        )?.v;
        // Removed at once because `take` is called twice with the same key columns. A second
        // attendance row for the same student, batch and day, for instance, would otherwise break
        // the unique key.
        run(`DELETE FROM ${table} WHERE id = ?`, id);
        return stored;
      };
      // For `students.referral_source` and `student_history.type` the expected fallback is null,
      // meaning the column has no default.
      expect(take()).toBe(fallback);
      // Shows that no CHECK guards the column. A value can thus be added to a set in code without
      // rebuilding the table, but the code has to refuse wrong ones.
      expect(take('Something else')).toBe('Something else');
      // Compares order as well as content, so rearranging a value set in code fails here too.
      expect(valuesOf(table, column)).toEqual(values);
    },
  );

  // table, row inserted twice
  it.each([
    ['students', () => ({ name: 'Twin', reg_no: 'ZA-2' })],
    ['fee_payments', () => ({ receipt_no: 'R-1', amount: 1, paid_on: '2026-01-01' })],
    ['teacher_attendance', () => ({ teacher_id: ids.teacher, date: '2026-01-02' })],
    ['attendance', () => ({ student_id: ids.student, batch_id: ids.batch, date: '2026-01-02' })],
    ['test_results', () => ({ test_id: ids.test, student_id: ids.student })],
    ['video_progress', () => ({ library_id: 1, student_id: ids.student })],
    [
      'fee_invoices',
      () => ({ student_id: ids.student, enrollment_id: 7, month: '2026-01', type: 'monthly', amount: 100 }),
    ],
    ['lan_terminals', () => ({ machine_id: 'PC-2' })],
  ] as const)('%s refuses a second row with the same key', (table, row) => {
    // `row` is a function because the table of cases is built before any `beforeEach` has run,
    // when `ids` is still unset. Calling it here reads the ids of this test's own rows.
    insert(table, row());
    // The message is matched so that a refusal for another reason, such as a missing parent, does
    // not pass as a duplicate.
    expect(() => insert(table, row())).toThrow(/UNIQUE constraint failed/);
  });

  // table, two rows that look alike but are not the same key
  it.each([
    ['students without a registration number', 'students', { name: 'A' }, { name: 'B' }],
    [
      'one-time charges of one month',
      'fee_invoices',
      { student_id: 1, month: '2026-01', type: 'admission', amount: 1 },
      { student_id: 1, month: '2026-01', type: 'admission', amount: 1 },
    ],
    [
      'whole-course invoices of one enrolment',
      'fee_invoices',
      { student_id: 1, enrollment_id: 7, type: 'full', amount: 1 },
      { student_id: 1, enrollment_id: 7, type: 'full', amount: 1 },
    ],
    [
      'a monthly fee and an advance of one month',
      'fee_invoices',
      { student_id: 1, enrollment_id: 7, month: '2026-01', type: 'monthly', amount: 1 },
      { student_id: 1, enrollment_id: 7, month: '2026-01', type: 'advance', amount: 1 },
    ],
  ])('%s coexist', (_label, table, a, b) => {
    // Counted first because the fixture may already hold rows: `students` starts at 1 and must end
    // at 3, while `fee_invoices` goes from 0 to 2. The cases name student 1 directly, which is the
    // fixture's student, the first in a new file.
    const before = count(table)!;
    insert(table, a);
    insert(table, b);
    expect(count(table)).toBe(before + 2);
  });

  // Each table holds at most a row or so at this point, so no id comes near 999.
  const MISSING = 999;
  // table, column that names a missing parent, the rest of the row
  it.each([
    ['subjects', 'course_id', { name: 'S' }],
    ['batches', 'course_id', { name: 'B' }],
    ['batches', 'room_id', { name: 'B' }],
    ['batches', 'teacher_id', { name: 'B' }],
    ['enrollments', 'student_id', { batch_id: 1 }],
    ['enrollments', 'batch_id', { student_id: 1 }],
    ['student_history', 'student_id', {}],
    ['fee_invoices', 'student_id', { amount: 1 }],
    ['fee_payments', 'student_id', { amount: 1, paid_on: '2026-01-01' }],
    ['payment_allocations', 'payment_id', { amount: 1 }],
    ['payment_allocations', 'invoice_id', { amount: 1 }],
    ['refunds', 'student_id', { amount: 1 }],
    ['teacher_attendance', 'teacher_id', { date: '2026-01-01' }],
    ['teacher_payments', 'teacher_id', { amount: 1 }],
    ['attendance', 'student_id', { date: '2026-01-01' }],
    ['test_results', 'test_id', {}],
    ['test_results', 'student_id', {}],
    ['inventory_sales', 'item_id', { qty: 1, amount: 1, date: '2026-01-01' }],
  ] as const)('%s.%s refuses a row naming a missing parent', (table, column, rest) => {
    // The tested column is added to the rest of the row and is the one that names nothing.
    // Matching the foreign key message matters, since a forgotten NOT NULL column would fail with
    // different words.
    expect(() => insert(table, { ...rest, [column]: MISSING })).toThrow(/FOREIGN KEY constraint failed/);
  });

  it.each([
    ['fee_invoices', 'enrollment_id', { student_id: 1, amount: 1 }],
    ['attendance', 'batch_id', { student_id: 1, date: '2026-01-01' }],
    ['teachers', 'user_id', { name: 'T' }],
  ] as const)('%s.%s is a plain id that may name nothing', (table, column, rest) => {
    // The file does not watch over these columns: a row can name an enrolment, batch or user that
    // does not exist, so code that follows such an id must expect to find nothing.
    expect(() => insert(table, { ...rest, [column]: MISSING })).not.toThrow();
  });

  describe('deleting a parent', () => {
    // Answers a function instead of deleting at once. `expect` can then call it and catch the
    // error, and where the deletion should succeed the test calls it itself with a second pair of
    // brackets.
    const remove = (table: string, id: number) => () => run(`DELETE FROM ${table} WHERE id = ?`, id);

    it('takes subjects with their course, but not while a batch names it', () => {
      // A second course that no batch names. The fixture's own course is held by the fixture's
      // batch, which gives the refused case below.
      const free = insert('courses', { name: 'Unused' });
      insert('subjects', { course_id: free, name: 'Biology' });
      insert('subjects', { course_id: ids.course, name: 'Physics' });
      remove('courses', free)();
      // Biology went with its course and Physics stayed, so the deletion reaches the subjects of
      // that course and no others.
      expect(count('subjects')).toBe(1);
      expect(remove('courses', ids.course)).toThrow(/FOREIGN KEY constraint failed/);
    });

    it('takes a student’s enrolments, history, invoices, allocations, attendance and results, but not past a payment or refund', () => {
      // A new student is needed, as the fixture's one has a payment and cannot be deleted.
      const s = insert('students', { name: 'Leaver' });
      insert('enrollments', { student_id: s, batch_id: ids.batch });
      insert('student_history', { student_id: s, type: 'admission' });
      const invoice = insert('fee_invoices', { student_id: s, amount: 100 });
      // Joins this student's invoice to the other student's payment. The allocation names no
      // student, so it can disappear just by way of the invoice: student to invoice, then invoice
      // to allocation.
      insert('payment_allocations', { payment_id: ids.payment, invoice_id: invoice, amount: 100 });
      insert('attendance', { student_id: s, date: '2026-01-01' });
      insert('test_results', { test_id: ids.test, student_id: s });
      remove('students', s)();
      // Zero for the whole table is the right figure here, because the fixture puts no rows in
      // these five tables.
      for (const table of [
        'enrollments',
        'student_history',
        'fee_invoices',
        'payment_allocations',
        'attendance',
      ])
        expect(count(table), table).toBe(0);
      expect(count('test_results')).toBe(0);

      // The payment from the fixture blocks this one. Money received is never removed as a side
      // effect of deleting the student.
      expect(remove('students', ids.student)).toThrow(/FOREIGN KEY constraint failed/);
      const refunded = insert('students', { name: 'Refunded' });
      // A refund blocks by itself: this student has no payment, invoice or enrolment.
      insert('refunds', { student_id: refunded, amount: 100 });
      expect(remove('students', refunded)).toThrow(/FOREIGN KEY constraint failed/);
    });

    it('refuses a batch named by any enrolment, whatever its status', () => {
      // An ended enrolment is still a row that names the batch, and a foreign key looks at the
      // row, not at its status. Code that wants to delete a batch must count ended enrolments as
      // well.
      insert('enrollments', { student_id: ids.student, batch_id: ids.batch, status: 'ended' });
      expect(remove('batches', ids.batch)).toThrow(/FOREIGN KEY constraint failed/);
    });

    it('takes a teacher’s attendance, but not past a pay slip', () => {
      // A new teacher with attendance as the one thing attached, so the deletion shows that
      // attendance rows do not hold a teacher back.
      const t = insert('teachers', { name: 'Visiting' });
      insert('teacher_attendance', { teacher_id: t, date: '2026-01-01' });
      remove('teachers', t)();
      expect(count('teacher_attendance')).toBe(0);
      insert('teacher_payments', { teacher_id: ids.teacher, amount: 100 });
      expect(remove('teachers', ids.teacher)).toThrow(/FOREIGN KEY constraint failed/);
    });

    it('takes a test’s results, and refuses an item with a cash sale', () => {
      insert('test_results', { test_id: ids.test, student_id: ids.student });
      // The student who sat the test is untouched: a result goes when either its test or its
      // student is deleted.
      remove('tests', ids.test)();
      expect(count('test_results')).toBe(0);
      // The sale names no student, yet the item it sold can no longer be deleted, which keeps the
      // sale's record pointing at a real item.
      insert('inventory_sales', { item_id: ids.item, qty: 1, amount: 100, date: '2026-01-01' });
      expect(remove('inventory_items', ids.item)).toThrow(/FOREIGN KEY constraint failed/);
    });
  });
});

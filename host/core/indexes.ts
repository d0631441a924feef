// Indexes that the queries need once an academy is large and that the academy schema lacks. They are
// built at every open, outside the versioned migrations: the file stays at schema version 2, any other
// build still opens it (an index it does not know only speeds up its reads), and the build is paid once
// per file, since afterwards IF NOT EXISTS finds them there.
import type { Connection } from './connection.ts';
import { schemaOf, type Step } from './upgrade.ts';

/**
 * One entry supplies the two pieces of SQL that indexSteps joins into a CREATE INDEX statement.
 * That function reads name and on and never looks at serves, which tells a maintainer what slows
 * down if the entry goes.
 */
export interface ExtraIndex {
  /**
   * The identity of the index: indexSteps decides by this name alone whether a file already has
   * it. Editing the columns under an old name therefore changes nothing in files that hold that
   * name, so a new definition needs a new name. SQLite keeps tables and indexes in one namespace,
   * so the name must also differ from every table's.
   */
  name: string;
  /**
   * Everything that follows ON in the statement: the table, its column list and, where needed, a
   * DESC, a COLLATE, an expression or a WHERE. Column order matters, because SQLite narrows by
   * leading columns first. With attendance(student_id, date, status) one student is found by
   * equality, the dates are a range inside that student, and status comes last just to be read
   * without visiting the row.
   */
  on: string;
  /** The queries that need it. */
  serves: string;
}

/**
 * A partial index is used only when the query's own conditions imply its WHERE, so idx_inv_open
 * helps a query restricted to 'due' and 'partial' but not one over all statuses. An expression
 * must likewise appear in the query as written here: substr(dob, 6, 5) turns '2010-03-15' into
 * '03-15'. The two birthday indexes do not overlap: that date enters the first, while an active
 * student's ten-character '2010-O3-15', with a letter O, enters the second. Where serves says
 * "from the index alone", a query that starts reading one more column loses that benefit.
 */
export const INDEXES: readonly ExtraIndex[] = [
  {
    name: 'idx_att_student_date',
    on: 'attendance(student_id, date, status)',
    serves:
      "a student's records of a period counted from the index alone: dropout risk's two windows, the batch sheet",
  },
  {
    name: 'idx_inv_month_billed',
    on: 'fee_invoices(month, status, amount, discount, fine)',
    serves:
      "a month's invoices summed from the index alone: the collection trend's billing, the dashboard's target",
  },
  {
    name: 'idx_pay_ledger',
    on: 'fee_payments(paid_on, approved, amount, method)',
    serves:
      "confirmed payments summed by date from the index alone: the cash book's opening, profit and loss, daily closing",
  },
  {
    name: 'idx_pay_listed',
    on: 'fee_payments(paid_on, approved, created_at, amount, method, receipt_no, student_id)',
    serves:
      "a range of payments listed from the index alone, without a visit to each payment's row: the cash book",
  },
  {
    name: 'idx_expense_ledger',
    on: 'expenses(date, status, amount)',
    serves: "approved expenses summed by date: the cash book's opening, profit and loss",
  },
  {
    name: 'idx_teacher_pay_ledger',
    on: 'teacher_payments(paid_on, amount)',
    serves: "teacher payments summed by date: the cash book's opening, profit and loss",
  },
  {
    name: 'idx_alloc_payment',
    on: 'payment_allocations(payment_id)',
    serves: "a payment's allocations: the invoices a collection pays or a reversal restores, receipt lines",
  },
  {
    name: 'idx_alloc_invoice',
    on: 'payment_allocations(invoice_id)',
    serves: "an invoice's allocations: keeping the batches' collections when an invoice moves or goes",
  },
  {
    name: 'idx_inv_enrollment_id',
    on: 'fee_invoices(enrollment_id)',
    serves: "an enrolment's invoices: keeping the batches' collections when an enrolment moves or goes",
  },
  {
    name: 'idx_inv_enrollment',
    on: 'fee_invoices(id, enrollment_id)',
    serves:
      "an allocation's invoice read for its enrolment alone, named by the query: the batches' collections of teacher pay",
  },
  {
    name: 'idx_pay_student',
    on: 'fee_payments(student_id, paid_on)',
    serves: "a student's payments, newest first: the student profile",
  },
  {
    name: 'idx_results_student',
    on: 'test_results(student_id)',
    serves: "a student's test results: the student profile",
  },
  {
    name: 'idx_activity_entity',
    on: 'activity_log(entity_id, entity)',
    serves: "the log lines about one record: the student profile's history",
  },
  {
    name: 'idx_enroll_batch_status',
    on: 'enrollments(batch_id, status)',
    serves: "a batch's active enrolments counted: seats left at admission, course and batch lists",
  },
  {
    name: 'idx_batches_course',
    on: 'batches(course_id)',
    serves: "a course's batches: the course list's batch and student counts",
  },
  {
    name: 'idx_students_active_admitted',
    on: 'students(status, admission_date)',
    serves: "active students admitted by a day counted from the index alone: the dashboard's active students",
  },
  {
    name: 'idx_students_changed',
    on: 'students(updated_at)',
    serves: "the students changed lately: the dashboard's students who left during its fortnight",
  },
  {
    name: 'idx_students_parent_phone',
    on: 'students(parent_phone)',
    serves: 'siblings by parent phone: each admission and import row, the student profile',
  },
  {
    name: 'idx_enroll_batch_student',
    on: 'enrollments(batch_id, student_id)',
    serves: "whether a student is in a batch: the batch filter of the defaulters' list",
  },
  {
    name: 'idx_inv_open',
    on: `fee_invoices(student_id, status, amount, discount, fine, paid, due_date, month) WHERE status IN ('due', 'partial')`,
    serves:
      "open invoices' balances read from the index alone, in student order: the student list sorted by balance, the desk's outstanding figure, the defaulters' list",
  },
  {
    name: 'idx_students_reg_nocase',
    on: 'students(reg_no COLLATE NOCASE)',
    serves: 'a registration number typed in any letter case: card scans, the gate, the student app sign-in',
  },
  {
    name: 'idx_students_biometric',
    on: 'students(biometric_id)',
    serves: "a device user id: card scans and the biometric pull's students",
  },
  {
    name: 'idx_teachers_biometric',
    on: 'teachers(biometric_id)',
    serves: "a device user id: the biometric pull's teachers",
  },
  {
    name: 'idx_att_batch_date',
    on: 'attendance(batch_id, date, status)',
    serves: "a batch's records of a period counted from the index alone: the attendance summary's batches",
  },
  {
    name: 'idx_att_absent',
    on: `attendance(date) WHERE status = 'A'`,
    serves:
      "a day's absent records without the rest of the day's marks: the absentees of every batch, for the messages to parents",
  },
  {
    name: 'idx_gate_time',
    on: 'gate_logs(time)',
    serves: "one day's gate entries, newest first: the gate log",
  },
  // The student list sorts `column dir, id DESC`: descending walks the plain index backwards, ascending
  // walks the one with the id descending, so a page is read in order instead of every student sorted.
  {
    name: 'idx_students_name',
    on: 'students(name)',
    serves: 'the student list sorted by name, descending',
  },
  {
    name: 'idx_students_name_asc',
    on: 'students(name, id DESC)',
    serves: 'the student list sorted by name, ascending',
  },
  {
    name: 'idx_students_reg_asc',
    on: 'students(reg_no, id DESC)',
    serves: 'the student list sorted by registration number, ascending (its unique index serves descending)',
  },
  {
    name: 'idx_students_admission',
    on: 'students(admission_date)',
    serves: 'the student list sorted by admission date, descending',
  },
  {
    name: 'idx_students_admission_asc',
    on: 'students(admission_date, id DESC)',
    serves: 'the student list sorted by admission date, ascending',
  },
  {
    name: 'idx_inquiries_created',
    on: 'inquiries(created_at)',
    serves: "the inquiries' list in its own order, newest first",
  },
  {
    name: 'idx_inquiries_open',
    on: `inquiries(follow_up_date, demo_date) WHERE status IN ('new', 'follow_up', 'demo_booked')`,
    serves:
      "the open leads' dates read without the converted and lost ones of every year before: the follow-ups due",
  },
  {
    name: 'idx_tests_date',
    on: 'tests(date)',
    serves: "the tests' list in its own order, latest first",
  },
  {
    name: 'idx_results_test_obtained',
    on: 'test_results(test_id, obtained)',
    serves: "a result's position in its test counted over a range: the student profile's tests",
  },
  {
    name: 'idx_results_test_absent',
    on: 'test_results(test_id, absent, obtained)',
    serves: "a test's result count and average read from the index alone: the tests' list, a page at a time",
  },
  {
    name: 'idx_students_birthday',
    on: `students(substr(dob, 6, 5)) WHERE status = 'active' AND dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`,
    serves: "active students' birthdays by month and day: the coming birthdays read by range",
  },
  {
    name: 'idx_students_odd_dob',
    on: `students(id) WHERE status = 'active' AND length(dob) = 10 AND NOT dob GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`,
    serves: 'the few active students whose date of birth is not all digits: the coming birthdays',
  },
];

/** One step for each extra index the file lacks. */
export function indexSteps(db: Connection): Step[] {
  // The schema is read once, when the steps are listed and not when they run. The tables must
  // already stand by the time a step runs, since SQLite refuses an index on a table that does not
  // exist.
  const found = schemaOf(db);
  // Only names are compared, never definitions. A file that lacks just idx_gate_time gives one
  // entry here, and a file that has them all gives an empty list, so opening it again has no index
  // work. The filter keeps the order of INDEXES, which becomes the order of the steps.
  const missing = INDEXES.filter((index) => !found.has(index.name));
  // Nothing is built yet: each entry becomes a step whose work waits in run until the caller
  // invokes it. One step per index lets the caller act between two builds, and all of them carry
  // the same what text.
  return missing.map((index) => ({
    what: 'Building the indexes',
    // Identifiers and column lists cannot be bound as parameters, so they are put into the text as
    // they are; this relies on both coming from the constants above and never from input. IF NOT
    // EXISTS makes a step harmless when the index has appeared since the schema was read, or when
    // the step is run twice.
    run: () => db.exec(`CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.on}`),
  }));
}

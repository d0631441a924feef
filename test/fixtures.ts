// Small builders for the academy's records, for every module's tests. Each inserts one row with
// sensible defaults (creating the parent rows it needs) and answers the new id.
import { run, thisMonth, type Param } from '../host/core/helpers.ts';

/**
 * One counter shared by all builders and not reset between tests, so default names stay distinct
 * but their numbers have gaps. Tests should not expect a particular number.
 */
let seq = 0;
const next = () => ++seq;

type Fields = Record<string, Param | undefined>;

/**
 * Table and column names go into the SQL text as they are, so they must come from code; only the
 * values are bound. With { name: 'A', phone: undefined, reg_no: null } the statement is (name,
 * reg_no) VALUES (?, ?).
 */
function insert(table: string, fields: Fields): number {
  // An undefined field is left out, so the column takes the table's own default, while null is
  // kept and written as NULL. The builders spread the caller's fields over their defaults, so
  // passing undefined explicitly also removes the builder's default.
  const entries = Object.entries(fields).filter(([, v]) => v !== undefined) as [string, Param][];
  const columns = entries.map(([k]) => k).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return run(`INSERT INTO ${table} (${columns}) VALUES (${marks})`, ...entries.map(([, v]) => v))
    .lastInsertRowid;
}

export interface CourseFields {
  name?: string;
  fee_monthly?: number;
  fee_full?: number;
  admission_fee?: number;
  registration_fee?: number;
  test_series_fee?: number;
  duration_months?: number;
  is_active?: number;
}

export function addCourse(fields: CourseFields = {}): number {
  // The full, admission, registration and test series fees are not set here, so a test that
  // depends on them should pass them.
  return insert('courses', { name: `Course ${next()}`, fee_monthly: 3000, ...fields });
}

export interface BatchFields {
  course_id?: number;
  name?: string;
  shift?: 'morning' | 'evening' | 'weekend';
  days?: string;
  start_time?: string;
  end_time?: string;
  room_id?: number;
  teacher_id?: number;
  capacity?: number;
  is_active?: number;
  branch_id?: number;
}

/** A batch of its own new course unless `course_id` is given. */
export function addBatch(fields: BatchFields = {}): number {
  // Resolved before the insert and placed after the spread, so that an explicit `course_id:
  // undefined` cannot wipe out the course just created. The course takes its number first: on a
  // fresh counter this makes Course 1 and Batch 2.
  const course_id = fields.course_id ?? addCourse();
  return insert('batches', { name: `Batch ${next()}`, ...fields, course_id });
}

export interface StudentFields {
  name?: string;
  reg_no?: string | null;
  father_name?: string;
  phone?: string;
  parent_phone?: string;
  status?: 'active' | 'frozen' | 'left' | 'alumni';
  admission_date?: string;
  discount_type?: 'none' | 'percent' | 'fixed' | 'free' | 'scholarship';
  discount_value?: number;
  photo?: string;
  dob?: string;
  biometric_id?: string;
  branch_id?: number;
}

export function addStudent(fields: StudentFields = {}): number {
  // Taken once, so that the name and the registration number match: 7 gives Student 7 and T-7.
  // Passing `reg_no: null` stores a student without one.
  const n = next();
  return insert('students', { name: `Student ${n}`, reg_no: `T-${n}`, status: 'active', ...fields });
}

export interface EnrollmentFields {
  batch_id?: number;
  fee_plan?: 'monthly' | 'full' | 'subject';
  fee_amount?: number;
  discount?: number;
  start_date?: string;
  end_date?: string;
  status?: 'active' | 'frozen' | 'ended';
}

/** An active monthly enrolment of 3000 a month, from the first of this month, in a new batch unless given. */
export function addEnrollment(studentId: number, fields: EnrollmentFields = {}): number {
  // When no batch is given this adds a course and a batch too, which matters to tests that count
  // those tables.
  const batch_id = fields.batch_id ?? addBatch();
  // The student and the batch come after the spread, so the caller's fields cannot override them.
  return insert('enrollments', {
    fee_plan: 'monthly',
    fee_amount: 3000,
    discount: 0,
    start_date: `${thisMonth()}-01`,
    status: 'active',
    ...fields,
    student_id: studentId,
    batch_id,
  });
}

export interface InvoiceFields {
  enrollment_id?: number;
  month?: string | null;
  type?:
    'monthly' | 'admission' | 'registration' | 'test_series' | 'full' | 'advance' | 'inventory' | 'other';
  title?: string;
  amount?: number;
  discount?: number;
  fine?: number;
  paid?: number;
  due_date?: string | null;
  status?: 'due' | 'partial' | 'paid' | 'waived';
}

/** A `due` monthly invoice of 3000 for this month, due on the 10th; pass `status` along with `paid`. */
export function addInvoice(studentId: number, fields: InvoiceFields = {}): number {
  // Only undefined means this month. A null month has to survive for charges that belong to no
  // month, which `??` would not allow; the due date then defaults to null and the title to a
  // numbered charge.
  const month = fields.month === undefined ? thisMonth() : fields.month;
  const type = fields.type ?? 'monthly';
  // The amounts are stored as given and nothing is worked out from them: `paid: 3000` alone still
  // leaves the status `due`. An admission charge with no month given is still dated this month and
  // due on the 10th.
  return insert('fee_invoices', {
    title: type === 'monthly' && month ? `Monthly fee ${month}` : `Charge ${next()}`,
    amount: 3000,
    discount: 0,
    fine: 0,
    paid: 0,
    due_date: month ? `${month}-10` : null,
    status: 'due',
    ...fields,
    student_id: studentId,
    month,
    type,
  });
}

export interface TestFields {
  title?: string;
  type?: 'weekly' | 'monthly' | 'series' | 'mock' | 'board';
  batch_id?: number | null;
  subject?: string | null;
  chapter?: string | null;
  date?: string | null;
  total_marks?: number;
  passing_marks?: number;
  negative_marking?: number;
  answer_key?: string | null;
  question_ids?: string | null;
  status?: 'scheduled' | 'completed';
}

/** A scheduled test of 50 marks (pass 20) for a new batch unless `batch_id` is given (null for none). */
export function addTest(fields: TestFields = {}): number {
  // Tells undefined from null, as `addInvoice` does with its month: left out creates a batch, null
  // stores a test without one.
  const batch_id = fields.batch_id === undefined ? addBatch() : fields.batch_id;
  return insert('tests', {
    title: `Test ${next()}`,
    date: `${thisMonth()}-15`,
    total_marks: 50,
    passing_marks: 20,
    ...fields,
    batch_id,
  });
}

export interface ResultFields {
  obtained?: number | null;
  answers?: string;
  absent?: 0 | 1;
  remarks?: string;
  chapter_scores?: string;
}

/**
 * Creates no parent rows, so the test and the student must exist already. Marks are stored only
 * when given; leaving `obtained` out does not make the student absent, since `absent` stays 0.
 */
export function addResult(testId: number, studentId: number, fields: ResultFields = {}): number {
  return insert('test_results', { absent: 0, ...fields, test_id: testId, student_id: studentId });
}

export interface QuestionFields {
  subject?: string | null;
  chapter?: string | null;
  question?: string;
  correct?: string | null;
  difficulty?: 'easy' | 'medium' | 'hard';
  source?: string | null;
  course?: string;
}

/** A medium Biology question with four options, right answer A. */
export function addQuestion(fields: QuestionFields = {}): number {
  // The number goes into the question and its four options, so texts from two questions never
  // coincide by default. The options cannot be passed in: with `correct: 'B'` the right answer
  // reads "Wrong 5b" for question 5.
  const n = next();
  return insert('questions', {
    subject: 'Biology',
    question: `Question ${n}?`,
    option_a: `Right ${n}`,
    option_b: `Wrong ${n}b`,
    option_c: `Wrong ${n}c`,
    option_d: `Wrong ${n}d`,
    correct: 'A',
    difficulty: 'medium',
    ...fields,
  });
}

export interface TeacherFields {
  name?: string;
  phone?: string;
  subjects?: string;
  pay_type?: 'fixed' | 'per_lecture' | 'commission' | 'mixed';
  salary?: number;
  per_lecture_rate?: number;
  commission_type?: 'percent' | 'per_student';
  commission_value?: number;
  is_active?: number;
  branch_id?: number;
}

/** An active teacher on a fixed salary of 0 unless told otherwise. */
export function addTeacher(fields: TeacherFields = {}): number {
  // With the salary at 0, a test of another pay type starts from no fixed part and passes only the
  // rate or commission it needs.
  return insert('teachers', { name: `Teacher ${next()}`, pay_type: 'fixed', salary: 0, ...fields });
}

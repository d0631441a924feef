// What a teacher has earned in a month: fixed salary, pay per lecture and commission on what the
// teacher's batches collected, less advances and pay already given for the month. The payroll list,
// the payment and the slip it freezes all come from `compute`, so they cannot disagree.
import { addMonths } from '../../../common/dates.ts';
import { all, one, type Param } from '../../core/helpers.ts';

export const TEACHER_NOT_FOUND = 'Teacher not found.';

export interface Teacher {
  id: number;
  name: string;
  pay_type: string | null;
  subjects: string | null;
  phone: string | null;
  salary: number | null;
  per_lecture_rate: number | null;
  commission_type: string | null;
  commission_value: number | null;
}

const TEACHER_COLUMNS = `id, name, pay_type, subjects, phone, salary, per_lecture_rate, commission_type,
  commission_value`;

export interface BatchCommission {
  batch_id: number;
  batch: string;
  collected: number;
  students: number;
  commission: number;
}

export interface PayComputation {
  teacher_id: number;
  name: string;
  pay_type: string | null;
  subjects: string | null;
  phone: string | null;
  lectures: number;
  days: number;
  fixed: number;
  lecturePay: number;
  commission: number;
  perBatch: BatchCommission[];
  gross: number;
  advances: number;
  paid: number;
  payable: number;
}

/**
 * SQL that keeps the rows of `column` whose first seven characters are the month, with its
 * parameters. The bounds let a date index serve; the prefix test keeps the rule exact.
 */
export function inMonth(column: string, month: string): { sql: string; params: Param[] } {
  return {
    sql: `(${column} >= ? AND ${column} < ? AND substr(${column}, 1, 7) = ?)`,
    params: [month, addMonths(month, 1), month],
  };
}

/**
 * A teacher payment's type as the payroll and the money ledger both read it: a row saved before types
 * were checked may hold none, and counts as the column's default, salary, in both.
 */
export const paymentTypeSql = (alias: string): string => `COALESCE(NULLIF(${alias}.type, ''), 'salary')`;

export function requireTeacher(teacherId: number): Teacher {
  const teacher = one<Teacher>(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE id = ?`, teacherId);
  if (!teacher) throw new Error(TEACHER_NOT_FOUND);
  return teacher;
}

export function activeTeachers(): Teacher[] {
  return all<Teacher>(`SELECT ${TEACHER_COLUMNS} FROM teachers WHERE is_active = 1 ORDER BY name, id`);
}

/**
 * What the batches collected in the month, batch id → rupees: allocations of confirmed payments paid
 * in the month to invoices of the batch's enrolments. Invoices without an enrolment never count, and
 * the invoice's own month plays no part. All batches when `batchIds` is not given. Read from the
 * batches' collections per day, which triggers keep with every allocation, payment, invoice and
 * enrolment written.
 */
export function batchCollections(month: string, batchIds?: readonly number[]): Map<number, number> {
  const paid = inMonth('c.day', month);
  const only = batchIds ? 'AND c.batch_id IN (SELECT value FROM json_each(?))' : '';
  const rows = all<{ batch_id: number; collected: number }>(
    `SELECT c.batch_id, SUM(c.s) AS collected FROM batch_collection_days c
     WHERE c.approved = 1 AND c.batch_id <> 0 AND ${paid.sql} ${only}
     -- A key whose allocations all moved away keeps its row at nothing.
     GROUP BY c.batch_id HAVING SUM(c.n) > 0`,
    ...paid.params,
    ...(batchIds ? [JSON.stringify(batchIds)] : []),
  );
  return new Map(rows.map((r) => [r.batch_id, r.collected]));
}

/** Every batch the teacher teaches, active or not, with its enrolments active now. */
export function teacherBatches(teacherId: number): { id: number; name: string; students: number }[] {
  return all(
    `SELECT b.id, b.name,
       (SELECT COUNT(*) FROM enrollments e WHERE e.batch_id = b.id AND e.status = 'active') AS students
     FROM batches b WHERE b.teacher_id = ? ORDER BY b.name, b.id`,
    teacherId,
  );
}

/** Half up to whole rupees; the float noise of a product such as 2.4999999999999996 is dropped first. */
const rupees = (x: number) => Math.round(Number(x.toPrecision(15)));

/** The components each pay type earns; any other pay type earns nothing. */
const COMPONENTS = new Map([
  ['fixed', { fixed: true, lectures: false, commission: false }],
  ['per_lecture', { fixed: false, lectures: true, commission: false }],
  ['commission', { fixed: false, lectures: false, commission: true }],
  ['mixed', { fixed: true, lectures: true, commission: true }],
]);
const NOTHING = { fixed: false, lectures: false, commission: false };

/** Whether the teacher's commission is a share of what the batches collected (not so per student). */
const sharesCollections = (teacher: Teacher) =>
  (COMPONENTS.get(teacher.pay_type ?? '') ?? NOTHING).commission &&
  (teacher.commission_value ?? 0) !== 0 &&
  teacher.commission_type !== 'per_student';

/**
 * The pay of one teacher for one month from the current data. `collections` may bring the month's
 * batch collections read once for many teachers; otherwise the teacher's own batches are read.
 */
export function compute(teacher: Teacher, month: string, collections?: Map<number, number>): PayComputation {
  const applies = COMPONENTS.get(teacher.pay_type ?? '') ?? NOTHING;
  const dated = inMonth('date', month);
  const work = one<{ lectures: number; days: number }>(
    `SELECT COALESCE(SUM(lectures), 0) AS lectures, COALESCE(SUM(status = 'present'), 0) AS days
     FROM teacher_attendance WHERE teacher_id = ? AND ${dated.sql}`,
    teacher.id,
    ...dated.params,
  ) ?? { lectures: 0, days: 0 };
  // Advances and pay go by the month they are for, not by the day they were paid.
  const type = paymentTypeSql('tp');
  const given = one<{ advances: number; paid: number }>(
    `SELECT COALESCE(SUM(CASE WHEN ${type} = 'advance' THEN tp.amount END), 0) AS advances,
       COALESCE(SUM(CASE WHEN ${type} IN ('salary', 'commission', 'bonus') THEN tp.amount END), 0) AS paid
     FROM teacher_payments tp WHERE tp.teacher_id = ? AND tp.month = ?`,
    teacher.id,
    month,
  ) ?? { advances: 0, paid: 0 };

  const fixed = applies.fixed ? (teacher.salary ?? 0) : 0;
  const lecturePay = applies.lectures ? work.lectures * (teacher.per_lecture_rate ?? 0) : 0;
  const value = teacher.commission_value ?? 0;
  let perBatch: BatchCommission[] = [];
  if (applies.commission && value !== 0) {
    const batches = teacherBatches(teacher.id);
    const collected =
      collections ??
      batchCollections(
        month,
        batches.map((b) => b.id),
      );
    perBatch = batches.map((b) => {
      const sum = collected.get(b.id) ?? 0;
      return {
        batch_id: b.id,
        batch: b.name,
        collected: sum,
        students: b.students,
        commission: rupees(
          teacher.commission_type === 'per_student' ? b.students * value : (sum * value) / 100,
        ),
      };
    });
  }
  const commission = perBatch.reduce((s, b) => s + b.commission, 0);
  const gross = fixed + lecturePay + commission;
  return {
    teacher_id: teacher.id,
    name: teacher.name,
    pay_type: teacher.pay_type,
    subjects: teacher.subjects,
    phone: teacher.phone,
    lectures: work.lectures,
    days: work.days,
    fixed,
    lecturePay,
    commission,
    perBatch,
    gross,
    advances: given.advances,
    paid: given.paid,
    payable: Math.max(0, gross - given.advances - given.paid),
  };
}

export interface Payroll {
  month: string;
  rows: PayComputation[];
  totals: { gross: number; payable: number; paid: number };
}

/** Every active teacher's pay for the month, by name; the month's collections are read once. */
export function payroll(month: string): Payroll {
  const collections = batchCollections(month);
  const rows = activeTeachers().map((t) => compute(t, month, collections));
  const sum = (k: 'gross' | 'payable' | 'paid') => rows.reduce((s, r) => s + r[k], 0);
  return { month, rows, totals: { gross: sum('gross'), payable: sum('payable'), paid: sum('paid') } };
}

/**
 * The payroll's total payable for the month, computed as the payroll computes each teacher, with the
 * month's collections read only for the batches of teachers whose commission is a share of them.
 */
export function payableTotal(month: string): number {
  const teachers = activeTeachers();
  const batches = teachers.filter(sharesCollections).flatMap((t) => teacherBatches(t.id).map((b) => b.id));
  const collections = batches.length > 0 ? batchCollections(month, batches) : new Map<number, number>();
  return teachers.reduce((sum, t) => sum + compute(t, month, collections).payable, 0);
}

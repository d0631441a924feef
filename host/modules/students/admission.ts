// Creating students: admission with its enrolments, opening invoices and first payment; extra
// enrolments; registration numbers; the spreadsheet import.
import {
  discountFor,
  discountPercents,
  enrolmentDiscounts,
  studentDiscount,
} from '../../../common/discounts.ts';
import * as activity from '../../core/activity.ts';
import { activeBranch, nextNumber, one, run, settings, today, tx } from '../../core/helpers.ts';
import { assertRules } from '../../core/rules.ts';
import { collect, STUDENT_NOT_FOUND, type Receipt } from '../fees/index.ts';
import { assertPicture, savePhoto } from './photos.ts';
import { siblings } from './records.ts';
import { WRITABLE, type FeePlan, type PaymentMethod, type StudentFields } from './schemas.ts';

export const regTaken = (regNo: string) =>
  one('SELECT 1 FROM students WHERE reg_no = ?', regNo) !== undefined;

/**
 * The next registration number of the counter that no student holds yet: a counter set back in the
 * settings, or numbers typed by hand, must not make admissions fail on a number already used.
 * Call inside the transaction that inserts the student, so a refused admission gives the number back.
 */
export function takeRegNo(): string {
  return nextNumber('reg_next', 'reg_prefix', regTaken);
}

/** What `takeRegNo` would answer now, without moving the counter. */
export function previewRegNo(): string {
  const s = settings();
  const prefix = s.reg_prefix ?? '';
  const stored = s.reg_next ?? '';
  let n = stored === '' ? 1 : Number(stored);
  if (!Number.isSafeInteger(n)) return `${prefix}${stored}`;
  while (regTaken(`${prefix}${n}`)) n += 1;
  return `${prefix}${n}`;
}

export interface Batch {
  id: number;
  name: string;
  capacity: number | null;
  course_id: number | null;
}

export function findBatch(id: number): Batch {
  if (!Number.isInteger(id) || id <= 0) throw new Error('Select a batch.');
  const batch = one<Batch>('SELECT id, name, capacity, course_id FROM batches WHERE id = ?', id);
  if (!batch) throw new Error('Batch not found');
  return batch;
}

/** What admissions read from the settings, once per request (an import reads them once for all rows). */
export interface AdmissionRules {
  siblingPercent: number;
  packagePercent: number;
  branch: number | undefined;
}

export function admissionRules(): AdmissionRules {
  return { ...discountPercents(settings()), branch: activeBranch() };
}

/**
 * Inserts an enrolment and, when it has a fee, its first invoice: the whole course once, or the
 * month of `start` for monthly and per-subject plans.
 */
function openEnrollment(
  studentId: number,
  batchId: number,
  plan: FeePlan,
  fee: number,
  discount: number,
  start: string,
): void {
  const enrollmentId = run(
    `INSERT INTO enrollments (student_id, batch_id, fee_plan, fee_amount, discount, start_date, status)
     VALUES (?, ?, ?, ?, ?, ?, 'active')`,
    studentId,
    batchId,
    plan,
    fee,
    discount,
    start,
  ).lastInsertRowid;
  if (fee <= 0) return;
  const month = start.slice(0, 7);
  const full = plan === 'full';
  run(
    `INSERT INTO fee_invoices (student_id, enrollment_id, month, type, title, amount, discount, due_date, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    studentId,
    enrollmentId,
    full ? null : month,
    full ? 'full' : 'monthly',
    full ? 'Full course fee' : `Monthly fee ${month}`,
    fee,
    discount,
    start,
    fee - discount <= 0 ? 'paid' : 'due',
  );
}

const CHARGES = [
  ['admission', 'Admission fee'],
  ['registration', 'Registration fee'],
  ['test_series', 'Test series fee'],
] as const;

export interface AdmissionInput {
  student: StudentFields & { reg_no?: string | null; photo?: string | null };
  enrollments: { batch_id: number; fee_amount: number; fee_plan: FeePlan }[];
  charges: Partial<Record<(typeof CHARGES)[number][0], number>>;
  collectNow: number;
  method: PaymentMethod;
}

export interface AdmissionResult {
  id: number;
  reg_no: string;
  siblingDiscount: boolean;
  payment: Receipt | null;
}

/** Refuses an admission into a batch whose active enrolments fill its seats. */
function checkSeats(enrollments: AdmissionInput['enrollments']): void {
  const taken = new Map<number, number>();
  for (const e of enrollments) {
    const batch = findBatch(e.batch_id);
    const seats =
      taken.get(batch.id) ??
      one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM enrollments WHERE batch_id = ? AND status = 'active'",
        batch.id,
      )!.n;
    // A batch without a capacity has no seat limit.
    if (batch.capacity !== null && seats >= batch.capacity) {
      throw new Error(`Batch "${batch.name}" is full (${batch.capacity} seats).`);
    }
    taken.set(batch.id, seats + 1);
  }
}

type Value = string | number | null;

export function admit(input: AdmissionInput, rules: AdmissionRules = admissionRules()): AdmissionResult {
  const { student, enrollments } = input;
  const name = student.name?.trim() ?? '';
  if (!name) throw new Error('Student name is required.');
  if (enrollments.length === 0) throw new Error('Select at least one batch.');
  assertRules('students', student);
  // Refused before anything is written, so a bad picture costs no number.
  const photo = student.photo || undefined;
  if (photo) assertPicture(photo);

  return tx(() => {
    checkSeats(enrollments);
    const record: Record<string, Value> = {};
    for (const key of WRITABLE) if (key in student) record[key] = student[key] ?? null;
    const regNo = student.reg_no?.trim() || takeRegNo();
    const admitted = student.admission_date ?? today();
    Object.assign(record, { name, reg_no: regNo, status: 'active', admission_date: admitted });
    if (rules.branch !== undefined) record.branch_id = rules.branch;

    const [sibling] = siblings(student.parent_phone);
    const discount = studentDiscount(
      { type: student.discount_type, value: student.discount_value },
      sibling !== undefined,
      rules.siblingPercent,
    );
    const siblingDiscount = discount.sibling;
    if (siblingDiscount) {
      Object.assign(record, {
        discount_type: discount.type ?? null,
        discount_value: discount.value ?? null,
        sibling_of: sibling.id,
      });
    }
    const columns = Object.keys(record);
    const id = run(
      `INSERT INTO students (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ...columns.map((c) => record[c] ?? null),
    ).lastInsertRowid;

    const discounts = enrolmentDiscounts(
      enrollments.map((e) => e.fee_amount),
      discount,
      rules.packagePercent,
    );
    enrollments.forEach((e, n) => {
      openEnrollment(id, e.batch_id, e.fee_plan, e.fee_amount, discounts[n], admitted);
    });
    for (const [key, title] of CHARGES) {
      const amount = input.charges[key] ?? 0;
      if (amount <= 0) continue;
      run(
        `INSERT INTO fee_invoices (student_id, month, type, title, amount, discount, due_date, status)
         VALUES (?, ?, ?, ?, ?, 0, ?, 'due')`,
        id,
        admitted.slice(0, 7),
        key,
        title,
        amount,
        admitted,
      );
    }

    run(
      "INSERT INTO student_history (student_id, type, date, note) VALUES (?, 'admission', ?, ?)",
      id,
      admitted,
      `Admitted (${regNo})`,
    );
    activity.log('student.admit', `New admission: ${name} (${regNo})`, { entity: 'student', entityId: id });

    const payment =
      input.collectNow > 0
        ? collect({ student_id: id, amount: input.collectNow, method: input.method, paid_on: today() })
        : null;
    // The picture is written last, so an admission refused on the way leaves no file behind.
    if (photo) run('UPDATE students SET photo = ? WHERE id = ?', savePhoto(photo, null), id);
    return { id, reg_no: regNo, siblingDiscount, payment };
  });
}

export interface EnrollInput {
  student_id: number;
  batch_id: number;
  fee_amount: number;
  fee_plan: FeePlan;
}

export function addEnrollment(input: EnrollInput): { ok: true } {
  const student = one<{
    id: number;
    name: string;
    discount_type: string | null;
    discount_value: number | null;
  }>('SELECT id, name, discount_type, discount_value FROM students WHERE id = ?', input.student_id);
  if (!student) throw new Error(STUDENT_NOT_FOUND);
  const batch = findBatch(input.batch_id);
  const discount = discountFor(input.fee_amount, student.discount_type, student.discount_value);
  tx(() => {
    openEnrollment(student.id, batch.id, input.fee_plan, input.fee_amount, discount, today());
    activity.log('student.enroll', `${student.name} enrolled in another batch`, {
      entity: 'student',
      entityId: student.id,
    });
  });
  return { ok: true };
}

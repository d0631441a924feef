// Creating students: admission with its enrolments, opening invoices and first payment; extra
// enrolments; registration numbers; the spreadsheet import.
import * as activity from '../../core/activity.ts';
import { activeBranch, nextNumber, one, run, settings, today, tx } from '../../core/helpers.ts';
import { failureMessage } from '../../rpc.ts';
import { collect, type PaymentMethod, type Receipt } from '../fees/index.ts';
import { assertPicture, savePhoto } from './photos.ts';
import { siblings } from './records.ts';
import { WRITABLE, type FeePlan, type StudentFields } from './schemas.ts';

/** The one rule that turns a fee into an enrolment discount. */
export function discountFor(fee: number, type: string | null | undefined, value: number | null | undefined): number {
  const v = value ?? 0;
  switch (type) {
    case 'free':
      return fee;
    case 'percent':
    case 'scholarship':
      return Math.round((fee * v) / 100);
    case 'fixed':
      return Math.min(fee, v);
    default:
      return 0;
  }
}

const regTaken = (regNo: string) => one('SELECT 1 FROM students WHERE reg_no = ?', regNo) !== undefined;

/**
 * The next registration number of the counter that no student holds yet: a counter set back in the
 * settings, or numbers typed by hand, must not make admissions fail on a number already used.
 * Call inside the transaction that inserts the student, so a refused admission gives the numbers back.
 */
export function takeRegNo(): string {
  for (;;) {
    const regNo = nextNumber('reg_next', 'reg_prefix');
    if (!regTaken(regNo)) return regNo;
  }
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

/** Percentages that admissions read from the settings once per request. */
export interface AdmissionRules {
  siblingPercent: number;
  packagePercent: number;
}

export function admissionRules(): AdmissionRules {
  const s = settings();
  const percent = (key: string) => Number(s[key] ?? '10') || 0;
  return { siblingPercent: percent('sibling_discount_percent'), packagePercent: percent('package_discount_percent') };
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

export function admit(input: AdmissionInput, rules: AdmissionRules = admissionRules()): AdmissionResult {
  const { student, enrollments } = input;
  const name = typeof student.name === 'string' ? student.name.trim() : '';
  if (!name) throw new Error('Student name is required.');
  if (enrollments.length === 0) throw new Error('Select at least one batch.');
  // Refused before anything is written, so a bad picture costs no number and no file.
  const photo = student.photo || undefined;
  if (photo) assertPicture(photo);

  return tx(() => {
    const seatsTaken = new Map<number, number>();
    for (const e of enrollments) {
      const batch = findBatch(e.batch_id);
      const taken =
        seatsTaken.get(batch.id) ??
        (one<{ n: number }>("SELECT COUNT(*) AS n FROM enrollments WHERE batch_id = ? AND status = 'active'", batch.id)
          ?.n ||
          0);
      // A batch without a capacity has no seat limit.
      if (batch.capacity !== null && taken >= batch.capacity) {
        throw new Error(`Batch "${batch.name}" is full (${batch.capacity} seats).`);
      }
      seatsTaken.set(batch.id, taken + 1);
    }

    const fields: Record<string, unknown> = {};
    for (const key of WRITABLE) if (key in student) fields[key] = student[key] ?? null;
    const typed = typeof student.reg_no === 'string' ? student.reg_no.trim() : '';
    const regNo = typed || takeRegNo();
    const admitted = typeof fields.admission_date === 'string' ? fields.admission_date : today();
    Object.assign(fields, { name, reg_no: regNo, status: 'active', admission_date: admitted });
    const branch = activeBranch();
    if (branch !== undefined) fields.branch_id = branch;

    const found = siblings(typeof fields.parent_phone === 'string' ? fields.parent_phone : null);
    const ownDiscount = fields.discount_type !== undefined && fields.discount_type !== null && fields.discount_type !== 'none';
    const siblingDiscount = found.length > 0 && !ownDiscount && rules.siblingPercent > 0;
    if (siblingDiscount) {
      Object.assign(fields, {
        discount_type: 'percent',
        discount_value: rules.siblingPercent,
        sibling_of: found[0]!.id,
      });
    }

    const columns = Object.keys(fields);
    const id = run(
      `INSERT INTO students (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ...columns.map((c) => fields[c] as string | number | null),
    ).lastInsertRowid;

    const packagePercent = enrollments.length > 1 ? rules.packagePercent : 0;
    const type = fields.discount_type as string | null | undefined;
    const value = fields.discount_value as number | null | undefined;
    for (const e of enrollments) {
      let discount = discountFor(e.fee_amount, type, value);
      if (discount === 0 && packagePercent > 0) discount = Math.round((e.fee_amount * packagePercent) / 100);
      openEnrollment(id, e.batch_id, e.fee_plan, e.fee_amount, discount, admitted);
    }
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
      `INSERT INTO student_history (student_id, type, date, note) VALUES (?, 'admission', ?, ?)`,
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
  const student = one<{ id: number; name: string; discount_type: string | null; discount_value: number | null }>(
    'SELECT id, name, discount_type, discount_value FROM students WHERE id = ?',
    input.student_id,
  );
  if (!student) throw new Error('Student not found');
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

// Payload shapes of the student actions. Empty text in a student field means "no value".
import * as z from 'zod';
import { amount, date, id, money, num } from '../../../common/fields.ts';
import { VALUES } from '../../../common/values.ts';
import { METHODS } from '../fees/index.ts';

/** The student columns that admissions and updates write, in this order. */
export const WRITABLE = [
  'name',
  'father_name',
  'gender',
  'dob',
  'b_form',
  'phone',
  'parent_phone',
  'whatsapp',
  'email',
  'address',
  'school',
  'previous_marks',
  'status',
  'admission_date',
  'referral_source',
  'referred_by',
  'discount_type',
  'discount_value',
  'biometric_id',
  'notes',
] as const;

export const STUDENT_STATUSES = VALUES.students.status;
const DISCOUNT_TYPES = VALUES.students.discount_type;
const FEE_PLANS = VALUES.enrollments.fee_plan;
export type FeePlan = (typeof FEE_PLANS)[number];
export type PaymentMethod = (typeof METHODS)[number];

const blank = (v: unknown) => (v === '' ? null : v);
/** Forms send text; a spreadsheet or a number field may send a number where text belongs. */
const text = () =>
  z.preprocess(blank, z.union([z.string(), z.number().transform(String)]).nullable()).optional();
const choice = <T extends readonly [string, ...string[]]>(values: T) =>
  z.preprocess(blank, z.enum(values).nullable()).optional();
const calendarDate = (label: string) =>
  z
    .preprocess(blank, z.string().nullable())
    .refine((v) => v === null || date().safeParse(v).success, `${label} must be a date (YYYY-MM-DD).`)
    .optional();
/** A field that may be left out or sent empty to take its default. */
const orDefault = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), schema);

export const studentFields = z.object({
  name: text(),
  father_name: text(),
  gender: text(),
  dob: calendarDate('Date of birth'),
  b_form: text(),
  phone: text(),
  parent_phone: text(),
  whatsapp: text(),
  email: text(),
  address: text(),
  school: text(),
  previous_marks: text(),
  status: choice(STUDENT_STATUSES),
  admission_date: calendarDate('Admission date'),
  referral_source: text(),
  referred_by: text(),
  discount_type: choice(DISCOUNT_TYPES),
  discount_value: z.preprocess(blank, money().pipe(z.number().min(0)).nullable()).optional(),
  biometric_id: text(),
  notes: text(),
});

export type StudentFields = z.output<typeof studentFields>;

const photo = z.string().nullable().optional();
const fee = () => orDefault(money().pipe(z.number().min(0)).default(0));
const plan = () => orDefault(z.enum(FEE_PLANS).default('monthly'));

export const admitPayload = z.object({
  student: studentFields.extend({ reg_no: text(), photo }).default({}),
  enrollments: orDefault(
    z.array(z.object({ batch_id: num(), fee_amount: fee(), fee_plan: plan() })).default([]),
  ),
  charges: orDefault(
    z.object({ admission: fee(), registration: fee(), test_series: fee() }).partial().default({}),
  ),
  // Rounded by the collection itself, which refuses an amount that rounds to nothing.
  collectNow: orDefault(amount().pipe(z.number().min(0)).default(0)),
  method: orDefault(z.enum(METHODS).default('cash')),
});

export const profilePayload = z.object({ id: id() });

export const noPayload = z.object({});

export const updatePayload = z.object({ id: id(), student: studentFields.extend({ photo }) });

export const statusPayload = z.object({
  id: id(),
  status: z.unknown(),
  note: text(),
  date: calendarDate('Date'),
});

export const changeBatchPayload = z.object({
  enrollment_id: id(),
  batch_id: num(),
  fee_amount: orDefault(money().pipe(z.number().min(0)).optional()),
});

export const enrollPayload = z.object({
  student_id: id(),
  batch_id: num(),
  fee_amount: fee(),
  fee_plan: plan(),
});

export const listPayload = z.object({
  q: text(),
  status: text(),
  batch_id: orDefault(id().optional()),
  page: orDefault(id().default(1)),
  pageSize: orDefault(id().default(25)),
  sort: text(),
  dir: text(),
});

export const pickPayload = z.object({ q: text() });

export const importPayload = z.object({
  rows: orDefault(z.array(z.looseObject({})).default([])),
  /** The sheet row of the first of `rows`: a sheet sent in parts keeps its own row numbers. */
  firstRow: orDefault(num().pipe(z.number().int().min(2).max(10_000_000)).default(2)),
});

export const siblingsPayload = z.object({ parent_phone: text(), id: orDefault(id().optional()) });

export const birthdaysPayload = z.object({ days: orDefault(num().pipe(z.number().int().min(0)).default(7)) });

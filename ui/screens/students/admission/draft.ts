// The admission in progress: the draft kept in the window's storage, the checks of each step and the
// totals of the review, read with the host's own discount rule.
import { enrolmentDiscounts, studentDiscount } from '../../../../common/discounts.ts';
import type { PayloadOf } from '../../../../common/api.ts';
import { problemsOf, type Problem } from '../../../../common/rules.ts';
import { readPref, writePref } from '../../../frame/prefs.ts';

export const DRAFT_KEY = 'zarvel.admissionDraft';

export const STEPS = ['personal', 'contact', 'course', 'review'] as const;
export type Step = (typeof STEPS)[number];

export type FeePlan = 'monthly' | 'full' | 'subject';

/** The student fields the wizard types, as text; the photo as a data URL. */
export interface DraftStudent {
  name?: string;
  father_name?: string;
  gender?: string;
  dob?: string;
  b_form?: string;
  admission_date?: string;
  school?: string;
  previous_marks?: string;
  parent_phone?: string;
  phone?: string;
  whatsapp?: string;
  email?: string;
  address?: string;
  referral_source?: string;
  referred_by?: string;
  discount_type?: string;
  discount_value?: number;
  photo?: string | null;
}

export interface DraftEnrollment {
  batch_id: number;
  fee_plan: FeePlan;
  fee_amount: number;
}

export interface Charges {
  admission?: number;
  registration?: number;
  test_series?: number;
}

export interface Draft {
  student: DraftStudent;
  enrollments: DraftEnrollment[];
  charges: Charges;
  /** As typed. */
  collectNow: string | number;
  method: string;
}

export function initialDraft(today: string): Draft {
  return {
    student: { gender: 'Male', admission_date: today, discount_type: 'none', referral_source: 'walk-in' },
    enrollments: [],
    charges: {},
    collectNow: 0,
    method: 'cash',
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isEnrollment = (v: unknown): v is DraftEnrollment =>
  isObject(v) &&
  typeof v.batch_id === 'number' &&
  typeof v.fee_amount === 'number' &&
  typeof v.fee_plan === 'string';

function isDraft(v: unknown): v is Draft {
  return (
    isObject(v) &&
    isObject(v.student) &&
    Array.isArray(v.enrollments) &&
    v.enrollments.every(isEnrollment) &&
    isObject(v.charges) &&
    (typeof v.collectNow === 'string' || typeof v.collectNow === 'number') &&
    typeof v.method === 'string'
  );
}

/** The stored draft; a missing or unreadable one gives the initial draft. */
export function readDraft(today: string): Draft {
  return readPref(DRAFT_KEY, isDraft) ?? initialDraft(today);
}

export const writeDraft = (draft: Draft): void => writePref(DRAFT_KEY, draft);

export function removeDraft(): void {
  try {
    localStorage.removeItem(DRAFT_KEY);
  } catch {
    // Storage that cannot be written holds no draft to remove.
  }
}

/** An inquiry opens the wizard with the lead's name, phone and source. */
export function withQuery(draft: Draft, params: URLSearchParams): Draft {
  const name = params.get('name');
  if (name === null) return draft;
  return {
    ...draft,
    student: {
      ...draft.student,
      name,
      phone: params.get('phone') ?? '',
      referral_source: params.get('source') ?? draft.student.referral_source,
    },
  };
}

/** 10 digits beginning with 3, with or without the leading 0, whatever else was typed between them. */
export const isMobile = (phone: string | undefined): boolean =>
  /^0?3\d{9}$/.test((phone ?? '').replace(/\D/g, ''));

export type ErrorKey =
  'admission.error.name' | 'admission.error.father' | 'admission.error.mobile' | 'admission.error.batch';

/** A step's own check, or a student rule the host would refuse the value by (common/rules.ts). */
export type StepError = ErrorKey | Problem;

/** The student fields each step asks for, so a step shows the rules of its own fields. */
const STEP_FIELDS: Record<Step, readonly string[]> = {
  personal: ['name', 'father_name', 'gender', 'dob', 'b_form', 'admission_date', 'school', 'previous_marks'],
  contact: ['parent_phone', 'phone', 'whatsapp', 'email', 'address', 'referral_source', 'referred_by'],
  course: ['discount_type', 'discount_value'],
  review: [],
};

/** The failed checks of one step, by field. */
export function checkStep(step: Step, draft: Draft, today: string): Partial<Record<string, StepError>> {
  const errors: Partial<Record<string, StepError>> = {};
  const s = draft.student;
  if (step === 'personal') {
    if (!s.name?.trim()) errors.name = 'admission.error.name';
    if (!s.father_name?.trim()) errors.father_name = 'admission.error.father';
  } else if (step === 'contact') {
    if (!isMobile(s.parent_phone)) errors.parent_phone = 'admission.error.mobile';
  } else if (step === 'course') {
    if (draft.enrollments.length === 0) errors.enrollments = 'admission.error.batch';
  }
  for (const problem of problemsOf('students', { ...s }, today)) {
    if (STEP_FIELDS[step].includes(problem.field)) errors[problem.field] ??= problem;
  }
  return errors;
}

export interface Totals {
  courseFee: number;
  discount: number;
  charges: number;
  payable: number;
}

const chargeSum = (c: Charges) => (c.admission ?? 0) + (c.registration ?? 0) + (c.test_series ?? 0);

/** The review's totals, with the discounts the host will give these enrolments. */
export function totalsOf(
  draft: Draft,
  siblingFound: boolean,
  percents: { siblingPercent: number; packagePercent: number },
): Totals {
  const fees = draft.enrollments.map((e) => e.fee_amount);
  const own = { type: draft.student.discount_type, value: draft.student.discount_value };
  const discounts = enrolmentDiscounts(
    fees,
    studentDiscount(own, siblingFound, percents.siblingPercent),
    percents.packagePercent,
  );
  const courseFee = fees.reduce((a, b) => a + b, 0);
  const discount = discounts.reduce((a, b) => a + b, 0);
  const charges = chargeSum(draft.charges);
  return { courseFee, discount, charges, payable: courseFee - discount + charges };
}

/** What the host is sent: the draft itself, with the amount to collect as a number. */
export function admissionPayload(draft: Draft, collectNow: number): PayloadOf<'students.admit'> {
  return { ...draft, collectNow };
}

/** A course's fees as its record option carries them. */
export interface CourseFees {
  fee_monthly?: number | null;
  fee_full?: number | null;
  admission_fee?: number | null;
  registration_fee?: number | null;
  test_series_fee?: number | null;
}

/**
 * Adds a batch at its course's monthly fee. The first batch also brings its course's opening charges;
 * later ones leave the charges as they are.
 */
export function addBatch(draft: Draft, batchId: number, course: CourseFees | undefined): Draft {
  if (draft.enrollments.some((e) => e.batch_id === batchId)) return draft;
  const first = draft.enrollments.length === 0;
  return {
    ...draft,
    enrollments: [
      ...draft.enrollments,
      { batch_id: batchId, fee_plan: 'monthly', fee_amount: course?.fee_monthly ?? 0 },
    ],
    charges:
      first && course
        ? {
            admission: course.admission_fee ?? 0,
            registration: course.registration_fee ?? 0,
            test_series: course.test_series_fee ?? 0,
          }
        : draft.charges,
  };
}

/** A new plan takes the course's fee for it: the full-course fee, else the monthly one, if it has one. */
export function changePlan(
  draft: Draft,
  index: number,
  plan: FeePlan,
  course: CourseFees | undefined,
): Draft {
  return {
    ...draft,
    enrollments: draft.enrollments.map((e, n) => {
      if (n !== index) return e;
      const fee = plan === 'full' ? course?.fee_full : course?.fee_monthly;
      return { ...e, fee_plan: plan, fee_amount: fee ?? e.fee_amount };
    }),
  };
}

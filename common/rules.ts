// The rules a record's values must meet, per entity and field, with the field's name as its form
// labels it. The host refuses a save that breaks one, and the forms show the same sentence under the
// field before anything is sent, so the two can never disagree.
import { WEEKDAYS } from './dates.ts';
import { date, MAX_RUPEES, month } from './fields.ts';
import { RULE_TEXTS } from './rule-texts.ts';
import { valuesOf } from './values.ts';

export interface FieldRule {
  /** The field's label on its form; messages name the field by it. */
  label: string;
  form?: 'date' | 'time' | 'month';
  /** The values the field takes; without it, the column's value set, if it has one; null: any text. */
  oneOf?: readonly string[] | null;
  /** `oneOf` holds for each item of a comma-separated list (the days of a batch). */
  each?: boolean;
  /** Whole rupees up to the cap; a typed amount is rounded before the bounds are checked. */
  money?: boolean;
  min?: number;
  /** Strictly greater than this. */
  above?: number;
  max?: number;
  whole?: boolean;
  /** Later than that field's value (both in the same text form, so text order is time order). */
  after?: string;
  /** Not earlier than that field's value. */
  notBefore?: string;
  /** Not above that field's number. */
  atMost?: string;
  /** A date not after today. */
  notFuture?: boolean;
  /** Text of at most this many characters. */
  maxLength?: number;
  /** A percentage (at most 100) while the kind held in `field` makes it one. */
  percent?: { field: string; when: (kind: unknown) => boolean };
}

export type ProblemKind = keyof typeof RULE_TEXTS;

export interface Problem {
  field: string;
  kind: ProblemKind;
  n?: number;
  other?: string;
  values?: readonly string[];
}

const amount = (label: string): FieldRule => ({ label, money: true, above: 0 });
const fee = (label: string): FieldRule => ({ label, money: true, min: 0 });
const count = (label: string, min = 0): FieldRule => ({ label, whole: true, min });
const minutes = (label: string): FieldRule => ({ label, whole: true, above: 0 });
const day = (label: string, more: Partial<FieldRule> = {}): FieldRule => ({ label, form: 'date', ...more });
const score = (label: string): FieldRule => ({ label, whole: true, min: 1, max: 5 });

/** More lectures than a day has hours is a typing slip, and would be paid for. */
export const MAX_LECTURES_A_DAY = 24;
const label = (text: string): FieldRule => ({ label: text });

const DECLARED: Record<string, Record<string, FieldRule>> = {
  courses: {
    name: label('Course name'),
    category: label('Category'),
    duration_months: count('Duration (months)'),
    start_date: day('Start date'),
    end_date: day('End date', { notBefore: 'start_date' }),
    fee_monthly: fee('Monthly fee'),
    fee_full: fee('Full course fee'),
    admission_fee: fee('Admission fee'),
    registration_fee: fee('Registration fee'),
    test_series_fee: fee('Test series fee'),
    is_active: label('Active'),
    description: label('Description'),
  },
  subjects: {
    name: label('Subject name'),
    fee: fee('Per-subject monthly fee'),
  },
  rooms: {
    name: label('Room name'),
    floor: label('Floor'),
    capacity: count('Capacity'),
    notes: label('Notes'),
  },
  batches: {
    name: label('Batch name'),
    shift: label('Shift'),
    subject: label('Subject (optional)'),
    start_time: { label: 'Start time', form: 'time' },
    end_time: { label: 'End time', form: 'time', after: 'start_time' },
    days: { label: 'Days', oneOf: WEEKDAYS, each: true },
    capacity: count('Seat capacity'),
    start_date: day('Start date'),
    end_date: day('End date', { notBefore: 'start_date' }),
    is_active: label('Active'),
  },
  teachers: {
    name: label('Full name'),
    phone: label('Phone'),
    cnic: label('CNIC'),
    email: label('Email'),
    subjects: label('Subjects'),
    qualification: label('Qualification'),
    pay_type: label('Pay structure'),
    salary: fee('Fixed monthly salary'),
    per_lecture_rate: fee('Pay per lecture'),
    commission_type: label('Commission type'),
    // Anything but rupees per student is read as a percentage of the collection.
    commission_value: {
      label: 'Commission value (% or Rs)',
      min: 0,
      max: MAX_RUPEES,
      percent: { field: 'commission_type', when: (kind) => kind !== 'per_student' },
    },
    joining_date: day('Joining date'),
    biometric_id: label('Biometric user ID'),
    is_active: label('Active'),
    address: label('Address'),
  },
  inquiries: {
    name: label('Name'),
    phone: label('Phone'),
    course_interest: label('Interested in'),
    source: label('Source'),
    campaign: label('Campaign'),
    referred_by: label('Referred by'),
    status: label('Status'),
    follow_up_date: day('Follow-up date'),
    demo_date: day('Demo class date'),
    notes: label('Notes'),
  },
  expenses: {
    title: label('Description'),
    category: label('Category'),
    amount: amount('Amount'),
    date: label('Date'),
    method: label('Paid by'),
    note: label('Note'),
  },
  incomes: {
    title: label('Description'),
    category: label('Category'),
    amount: amount('Amount'),
    date: label('Date'),
    note: label('Note'),
  },
  refunds: {
    amount: amount('Amount'),
    reason: label('Reason'),
    date: label('Date'),
  },
  questions: {
    question: label('Question'),
    option_a: label('Option A'),
    option_b: label('Option B'),
    option_c: label('Option C'),
    option_d: label('Option D'),
    correct: label('Correct option'),
    difficulty: label('Difficulty'),
    course: label('Course'),
    subject: label('Subject'),
    chapter: label('Chapter'),
    source: label('Past paper'),
    explanation: label('Explanation'),
  },
  tests: {
    title: label('Test title'),
    type: label('Type'),
    subject: label('Subject'),
    chapter: label('Chapter(s)'),
    date: day('Date'),
    duration_min: minutes('Duration (minutes)'),
    total_marks: count('Total marks', 1),
    passing_marks: { label: 'Passing marks', whole: true, min: 0, atMost: 'total_marks' },
    negative_marking: { label: 'Negative marking', min: 0, max: 1 },
    answer_key: label('MCQ answer key'),
  },
  notices: {
    title: label('Title'),
    audience: label('Audience'),
    date: day('Date'),
    pinned: label('Pin to top'),
    body: label('Message'),
  },
  syllabus: {
    subject: label('Subject'),
    chapter: label('Chapter'),
    planned_date: day('Planned date'),
    covered_date: day('Covered on'),
    status: label('Status'),
  },
  library: {
    title: label('Title'),
    type: label('Type'),
    subject: label('Subject'),
    chapter: label('Chapter'),
    url: label('File path or URL'),
    duration_min: minutes('Duration (min)'),
    fee_cleared_only: label('Only for fee-cleared students'),
  },
  homework: {
    title: label('Title'),
    subject: label('Subject'),
    due_date: day('Due date'),
    details: label('Details'),
  },
  live_classes: {
    title: label('Title'),
    platform: label('Platform'),
    link: label('Meeting link'),
    start_at: label('Start'),
    duration_min: minutes('Duration (min)'),
  },
  doubts: {
    subject: label('Subject'),
    question: label('Question'),
    answer: label("Teacher's answer"),
  },
  inventory_items: {
    name: label('Name'),
    category: label('Category'),
    cost: fee('Cost price'),
    price: fee('Sale price'),
    stock: count('Opening stock'),
    min_stock: count('Low stock alert at'),
  },
  visitors: {
    name: label('Name'),
    phone: label('Phone'),
    purpose: label('Purpose'),
    to_meet: label('To meet'),
    persons: count('Persons', 1),
    in_time: label('Time in'),
    out_time: { label: 'Time out', notBefore: 'in_time' },
  },
  alumni: {
    name: label('Name'),
    institution: label('University / college'),
    program: label('Program'),
    merit: label('Merit / aggregate'),
    year: label('Year'),
    phone: label('Phone'),
  },
  feedback: {
    rating: score('Rating (1–5)'),
    teaching: score('Teaching (1–5)'),
    punctuality: score('Punctuality (1–5)'),
    date: day('Date'),
    comment: label('Comment'),
  },
  branches: {
    name: label('Branch name'),
    code: label('Code'),
    phone: label('Phone'),
    is_active: label('Active'),
    address: label('Address'),
  },
  // Written by the fee ledger, not the record service: the desk's payment fields.
  fee_payments: {
    paid_on: { label: 'Payment date', form: 'date', notFuture: true },
    note: { label: 'Note', maxLength: 500 },
  },
  teacher_attendance: {
    lectures: { label: 'Lectures', whole: true, min: 0, max: MAX_LECTURES_A_DAY },
  },
  teacher_payments: {
    type: label('Type'),
    amount: amount('Amount'),
    month: { label: 'For month', form: 'month' },
    paid_on: { label: 'Paid on', notFuture: true },
    note: label('Note'),
  },
  students: {
    name: label('Name'),
    father_name: label("Father's name"),
    gender: label('Gender'),
    dob: { label: 'Date of birth', notFuture: true },
    b_form: label('B-Form'),
    phone: label('Student phone'),
    parent_phone: label('Parent phone'),
    school: label('School'),
    admission_date: label('Admission date'),
    // The student service stores how a student came as typed, unlike an inquiry's source.
    referral_source: { label: 'Source', oneOf: null },
    discount_type: label('Discount'),
    discount_value: {
      label: 'Discount value',
      money: true,
      min: 0,
      percent: { field: 'discount_type', when: (kind) => kind === 'percent' || kind === 'scholarship' },
    },
    biometric_id: label('Biometric user ID'),
    address: label('Address'),
    notes: label('Notes'),
  },
};

const merged = new Map<string, ReadonlyMap<string, FieldRule>>();

/** The entity's field rules, each enumerated column with its value set (common/values.ts). */
export function rulesOf(entity: string): ReadonlyMap<string, FieldRule> {
  let rules = merged.get(entity);
  if (!rules) {
    const declared = Object.hasOwn(DECLARED, entity) ? DECLARED[entity] : {};
    rules = new Map(
      Object.entries(declared).map(([field, rule]) => [
        field,
        { ...rule, oneOf: rule.oneOf === undefined ? valuesOf(entity, field) : rule.oneOf },
      ]),
    );
    merged.set(entity, rules);
  }
  return rules;
}

/** The field's label on its form, when the rule set knows the field. */
export const labelIn = (entity: string, field: string): string | undefined =>
  rulesOf(entity).get(field)?.label;

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

const numberOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const FORMS = {
  date: (v: string) => date().safeParse(v).success,
  time: (v: string) => TIME.test(v),
  month: (v: string) => month().safeParse(v).success,
};

/** What is wrong with one field's value, or null: its form, its set, its bounds, then its order. */
function problemOf(
  field: string,
  rule: FieldRule,
  record: Readonly<Record<string, unknown>>,
  today: string,
): Problem | null {
  const v = record[field];
  // A value of no scalar kind is the type check's to refuse.
  if (isEmpty(v) || (typeof v !== 'string' && typeof v !== 'number')) return null;
  const text = String(v);
  if (rule.form && !FORMS[rule.form](text)) return { field, kind: rule.form };
  if (rule.maxLength !== undefined && text.length > rule.maxLength)
    return { field, kind: 'long', n: rule.maxLength };
  if (rule.oneOf) {
    const items = rule.each ? text.split(',').map((d) => d.trim()) : [text];
    if (items.some((item) => !rule.oneOf!.includes(item))) {
      return { field, kind: 'oneOf', values: rule.oneOf };
    }
  }
  const raw = numberOf(v);
  if (raw !== undefined) {
    const n = rule.money ? Math.round(raw) : raw;
    if (rule.money && Math.abs(n) > MAX_RUPEES) return { field, kind: 'tooLarge' };
    if (rule.above !== undefined && !(n > rule.above)) return { field, kind: 'above', n: rule.above };
    if (rule.min !== undefined && n < rule.min) return { field, kind: 'min', n: rule.min };
    const percent = rule.percent && rule.percent.when(record[rule.percent.field]);
    const max = percent ? 100 : rule.max;
    if (max !== undefined && n > max) return { field, kind: 'max', n: max };
    if (rule.whole && !Number.isInteger(n)) return { field, kind: 'whole' };
    const cap = rule.atMost === undefined ? undefined : numberOf(record[rule.atMost]);
    if (cap !== undefined && n > cap) return { field, kind: 'atMost', other: rule.atMost };
  }
  const earlier = rule.after ?? rule.notBefore;
  const bound = earlier === undefined ? undefined : record[earlier];
  if (earlier !== undefined && typeof bound === 'string' && bound !== '') {
    if (rule.after !== undefined && !(text > bound)) return { field, kind: 'after', other: earlier };
    if (rule.notBefore !== undefined && text < bound) return { field, kind: 'notBefore', other: earlier };
  }
  if (rule.notFuture && text > today) return { field, kind: 'future' };
  return null;
}

/** The fields a rule reads besides its own. */
const readsAlso = (rule: FieldRule) =>
  [rule.after, rule.notBefore, rule.atMost, rule.percent?.field].filter((f) => f !== undefined);

/**
 * Every field of `record` that breaks its rule, at most one problem each, in the form's order. With
 * `changed`, only the rules that read a changed field are checked: an edit is not refused for a field
 * it leaves as it was.
 */
export function problemsOf(
  entity: string,
  record: Readonly<Record<string, unknown>>,
  today: string,
  changed?: ReadonlySet<string>,
): Problem[] {
  const found: Problem[] = [];
  for (const [field, rule] of rulesOf(entity)) {
    if (changed && !changed.has(field) && !readsAlso(rule).some((f) => changed.has(f))) continue;
    const problem = problemOf(field, rule, record, today);
    if (problem) found.push(problem);
  }
  return found;
}

/** A problem in words, with the field (and the other field it is measured by) named by `labelFor`. */
export function ruleSentence(
  problem: Problem,
  template: string,
  labelFor: (field: string) => string,
  number: (n: number) => string = String,
): string {
  const parts: Record<string, string> = {
    label: labelFor(problem.field),
    other: problem.other === undefined ? '' : labelFor(problem.other),
    n: problem.n === undefined ? '' : number(problem.n),
    values: (problem.values ?? []).join(', '),
  };
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => parts[key] ?? whole);
}

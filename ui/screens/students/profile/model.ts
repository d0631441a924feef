// The profile object as the screen reads it, and the figures the screen derives from it.
import type { TextKey } from '../../../frame/i18n/index.ts';

/**
 * Most columns may be null, and the screen puts a dash or leaves the part out where one is.
 */
export interface ProfileStudent {
  id: number;
  name: string;
  reg_no: string | null;
  father_name: string | null;
  gender: string | null;
  dob: string | null;
  b_form: string | null;
  phone: string | null;
  parent_phone: string | null;
  address: string | null;
  school: string | null;
  previous_marks: string | null;
  status: string | null;
  admission_date: string | null;
  discount_type: string | null;
  discount_value: number | null;
  biometric_id: string | null;
  notes: string | null;
  batches: string | null;
  /**
   * Above 0 means the student owes money; the header and the outstanding figure both turn red on
   * that test alone.
   */
  balance: number;
  photoData: string | null;
  /**
   * Columns not named above may be present too and read as unknown, so they need a check or cast
   * before use.
   */
  [column: string]: unknown;
}

export interface Enrolment {
  id: number;
  batch_id: number;
  batch_name: string;
  course_name: string | null;
  teacher_name: string | null;
  start_time: string | null;
  end_time: string | null;
  fee_plan: string | null;
  fee_amount: number | null;
  discount: number | null;
  /**
   * Compared with 'ended' throughout; null is treated as a running enrolment.
   */
  status: string | null;
}

export interface Invoice {
  id: number;
  title: string | null;
  type: string;
  month: string | null;
  amount: number;
  discount: number | null;
  fine: number | null;
  paid: number | null;
  status: string;
  balance: number;
  [column: string]: unknown;
}

export interface Payment {
  id: number;
  receipt_no: string;
  paid_on: string;
  method: string;
  amount: number;
  [column: string]: unknown;
}

export interface AttendanceRow {
  date: string;
  status: string;
  method: string | null;
  time: string | null;
}

export interface TestRow {
  test_id: number;
  title: string;
  date: string | null;
  total_marks: number | null;
  obtained: number | null;
  /**
   * A number used as a flag: 0 and null both mean the student sat the test.
   */
  absent: number | null;
  subject: string | null;
  chapter: string | null;
  position: number;
  appeared: number;
  [column: string]: unknown;
}

export interface HistoryRow {
  id: number;
  type: string;
  date: string;
  note: string | null;
}

export interface LogRow {
  id: number;
  user_name: string | null;
  description: string;
  created_at: string;
}

export interface Profile {
  student: ProfileStudent;
  enrollments: Enrolment[];
  invoices: Invoice[];
  payments: Payment[];
  attendance: AttendanceRow[];
  attSummary: { total: number; present: number; absent: number; late: number; leave: number };
  tests: TestRow[];
  history: HistoryRow[];
  log: LogRow[];
  siblings: { id: number; name: string; reg_no: string | null }[];
}

export interface WeakArea {
  subject: string;
  chapter: string;
  pct: number;
}

/** Present and late over every attendance row, as a whole percentage. */
export function attendancePercent(s: Profile['attSummary']): number {
  // Late counts in full and leave adds nothing to the upper part: 15 present and 1 late of 18 give
  // 88.9, shown as 89. The test on the total avoids dividing 0 by 0.
  return s.total > 0 ? Math.round(((s.present + s.late) * 100) / s.total) : 0;
}

/**
 * Shared by the single score and the average, so both leave out the same tests. A null total
 * becomes 0 and fails the test, which also keeps the divisions below from dividing by zero. Marks
 * that are null on a test that was sat count as 0.
 */
const sat = (t: TestRow) => !Number(t.absent) && Number(t.total_marks) > 0;

/** One test's score as a whole percentage, or none when the student missed it. */
export const testPercent = (t: TestRow): number | null =>
  sat(t) ? Math.round(((t.obtained ?? 0) * 100) / Number(t.total_marks)) : null;

/** The mean of the exact scores of the tests sat, rounded once at the end. */
export function testAverage(tests: readonly TestRow[]): number {
  // Rounding each score first could shift the mean: 49 of 200 and 24 of 100 are 24.5 and 24, which
  // average 24.25 and give 24, whereas 25 and 24 would average 24.5 and give 25.
  const scores = tests.filter(sat).map((t) => ((t.obtained ?? 0) * 100) / Number(t.total_marks));
  return scores.length > 0 ? Math.round(scores.reduce((a, b) => a + b, 0) / scores.length) : 0;
}

/**
 * A null status counts as active, because only 'ended' is left out.
 */
export const activeBatches = (enrolments: readonly Enrolment[]) =>
  enrolments.filter((e) => e.status !== 'ended').length;

export interface StatusAction {
  /**
   * The status the student moves to. It doesn't identify an action, as unfreezing and rejoining
   * share 'active'; the button key does.
   */
  to: 'active' | 'frozen' | 'left' | 'alumni';
  button: TextKey;
  text: TextKey;
  description?: TextKey;
  /**
   * Receives the student's present status and decides whether the button is offered.
   */
  shown: (status: string) => boolean;
}

/**
 * The order here is the order of the buttons on the screen. The tests for unfreezing and rejoining
 * never hold together, so at most one move back to 'active' is offered at a time.
 */
export const STATUS_ACTIONS: readonly StatusAction[] = [
  {
    to: 'frozen',
    button: 'profile.freeze',
    text: 'profile.freezeText',
    description: 'profile.freezeNote',
    // Freezing starts from 'active' only, so a student who left has to rejoin before the button
    // appears.
    shown: (s) => s === 'active',
  },
  { to: 'active', button: 'profile.unfreeze', text: 'profile.unfreeze', shown: (s) => s === 'frozen' },
  {
    to: 'active',
    button: 'profile.rejoin',
    text: 'profile.rejoin',
    shown: (s) => s === 'left' || s === 'alumni',
  },
  { to: 'left', button: 'profile.left', text: 'profile.leftText', shown: (s) => s !== 'left' },
  {
    to: 'alumni',
    button: 'profile.completed',
    text: 'profile.completedText',
    // Like the action for leaving, this rules out just its own target, so a student can go
    // straight from 'left' to 'alumni' and back, and a status unknown here still offers both.
    shown: (s) => s !== 'alumni',
  },
];

export interface TimelineItem {
  /**
   * The prefix keeps the two sources apart: history row 7 and log entry 7 become h7 and l7.
   */
  key: string;
  kind: 'history' | 'log';
  at: string;
  text: string;
  user: string | null;
}

/** History rows and log entries in one list, latest first by their time text. */
export function timeline(history: readonly HistoryRow[], log: readonly LogRow[]): TimelineItem[] {
  // A history row carries no user name, hence the null. Replacing with a string pattern changes
  // the first match only, so a type a_b_c would read "a b_c".
  const items: TimelineItem[] = [
    ...history.map((h) => ({
      key: `h${h.id}`,
      kind: 'history' as const,
      at: h.date,
      text: `${h.type.replace('_', ' ')}${h.note ? ` — ${h.note}` : ''}`,
      user: null,
    })),
    ...log.map((l) => ({
      key: `l${l.id}`,
      kind: 'log' as const,
      at: l.created_at,
      text: l.description,
      user: l.user_name,
    })),
  ];
  // Comparing as text gives time order as long as dates are written year first with leading zeros.
  // Equal times keep the order of building, history before log, because the sort is stable.
  // Sorting in place touches only the new array, not the inputs.
  return items.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** A weak area's bar: danger below 50 %, warning below 70 %, success from there. */
export function weakTone(pct: number): 'danger' | 'warning' | 'success' {
  return pct < 50 ? 'danger' : pct < 70 ? 'warning' : 'success';
}

// The profile object as the screen reads it, and the figures the screen derives from it.
import type { DataOf } from '../../../../common/api.ts';
import type { TextKey } from '../texts.ts';

export type Profile = DataOf<'students.profile'>;
export type ProfileStudent = Profile['student'];
export type Enrolment = Profile['enrollments'][number];
export type Invoice = Profile['invoices'][number];
export type Payment = Profile['payments'][number];
export type AttendanceRow = Profile['attendance'][number];
export type TestRow = Profile['tests'][number];
export type HistoryRow = Profile['history'][number];
export type LogRow = Profile['log'][number];

export type WeakArea = DataOf<'tests.weakAreas'>[number];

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
  to: 'active' | 'frozen' | 'left' | 'alumni';
  button: TextKey;
  text: TextKey;
  /** The dialog's sentences, in order. */
  description?: readonly TextKey[];
  /**
   * Receives the student's present status and decides whether the button is offered.
   */
  shown: (status: string) => boolean;
}

export const STATUS_ACTIONS: readonly StatusAction[] = [
  {
    to: 'frozen',
    button: 'profile.freeze',
    text: 'profile.freezeText',
    description: ['profile.freezeNote', 'profile.freezeWaives'],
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
  const items: TimelineItem[] = [
    ...history.map((h) => ({
      key: `h${h.id}`,
      kind: 'history' as const,
      at: h.date ?? '',
      text: `${(h.type ?? '').replace('_', ' ')}${h.note ? ` — ${h.note}` : ''}`,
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
  return items.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** A weak area's bar: danger below 50 %, warning below 70 %, success from there. */
export function weakTone(pct: number): 'danger' | 'warning' | 'success' {
  return pct < 50 ? 'danger' : pct < 70 ? 'warning' : 'success';
}

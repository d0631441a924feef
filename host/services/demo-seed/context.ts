// What every demo generator shares: the connection it writes to, the one random source, the calendar
// of the creation day and the size of the academy to build.
import { addDays, addMonths } from '../../../common/dates.ts';
import type { Connection } from '../../core/connection.ts';
import type { ParkMiller } from './random.ts';

/** The size of the generated academy. The defaults are the demo workspace; a benchmark scales them up. */
export interface DemoScale {
  /** How many times the rooms, teachers and batches are laid out, one campus each. */
  campuses: number;
  /** The branch of each campus in turn; null leaves its rows without a branch. */
  branchIds: readonly (number | null)[];
  /** Students of a batch: its weight divided by this, rounded. */
  studentDivisor: number;
  /** Admissions fall between these many days ago, both included. */
  admissionDays: readonly [number, number];
  /** Months invoiced, ending with this month. */
  feeMonths: number;
  /** Days of student attendance before today (today is marked too). */
  attendanceDays: number;
  /** Days of teacher attendance before today. */
  teacherAttendanceDays: number;
  /** Months of salary slips before this month. */
  payrollMonths: number;
  /** Completed tests per batch, one a week. */
  completedTests: number;
  /** Months of running expenses, ending with this month. */
  expenseMonths: number;
  inquiries: number;
}

export const DEMO_SCALE: DemoScale = {
  campuses: 1,
  branchIds: [null],
  studentDivisor: 2.6,
  admissionDays: [20, 170],
  feeMonths: 6,
  attendanceDays: 30,
  teacherAttendanceDays: 30,
  payrollMonths: 4,
  completedTests: 4,
  expenseMonths: 6,
  inquiries: 36,
};

/** Calendar arithmetic relative to the creation day, on local calendar dates (no time of day). */
export class Calendar {
  readonly year: number;
  readonly monthNumber: number;
  readonly dayOfMonth: number;
  /** This month, YYYY-MM. */
  readonly month: string;

  constructor(readonly today: string) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
    if (!m) throw new Error(`Invalid date: ${today}`);
    this.year = Number(m[1]);
    this.monthNumber = Number(m[2]);
    this.dayOfMonth = Number(m[3]);
    this.month = today.slice(0, 7);
  }

  static isSunday(date: string): boolean {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    return new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0;
  }

  static daysInMonth(year: number, month: number): number {
    return new Date(Date.UTC(year, month, 0)).getUTCDate();
  }

  /** A negative `n` gives a day ahead. */
  daysAgo(n: number): string {
    return addDays(this.today, -n);
  }

  monthsAgo(n: number): string {
    return addMonths(this.month, -n);
  }
}

export interface Seed {
  db: Connection;
  rng: ParkMiller;
  cal: Calendar;
  scale: DemoScale;
}

/** Leaves a settings counter at the next free number. */
export function setCounter(db: Connection, key: string, next: number): void {
  db.prepare(
    `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, datetime('now'))
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  ).run(key, String(next));
}

export function rowId(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid);
}

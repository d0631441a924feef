// Date and month text forms. Text order is time order for every form here.

/** The day names of timetables, day pickers and a batch's `days`, Monday first. */
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local clock time HH:MM of an instant. */
export function localTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** Local calendar date YYYY-MM-DD of an instant. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

function splitMonth(month: string): [number, number] {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (!m) throw new Error(`Invalid month: ${month}`);
  return [Number(m[1]), Number(m[2])];
}

function monthText(year: number, month: number): string {
  return `${year}-${pad(month)}`;
}

/** Every month from `from` to `to`, both included, ascending; empty when `from` is after `to`. */
export function monthsBetween(from: string, to: string): string[] {
  let [y, m] = splitMonth(from);
  const [ty, tm] = splitMonth(to);
  const out: string[] = [];
  while (y < ty || (y === ty && m <= tm)) {
    out.push(monthText(y, m));
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return out;
}

export function addMonths(month: string, n: number): string {
  const [y, m] = splitMonth(month);
  const index = y * 12 + (m - 1) + n;
  return monthText(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1);
}

/** The calendar date `n` days after `date` (before it for a negative `n`); no clock or zone involved. */
export function addDays(date: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new Error(`Invalid date: ${date}`);
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** Whether y-m-d names a day of the calendar (no 31 April, 29 February only in leap years). */
export function isCalendarDay(y: number, m: number, d: number): boolean {
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

// Spreadsheets count days from 1899-12-31 as day 1 and keep a 29 February 1900 that never was
// (day 60), so from day 61 on the count runs from 1899-12-30.
const SHEET_DAY_ZERO = Date.UTC(1899, 11, 30);
const SHEET_LAST_DAY = 2_958_465; // 9999-12-31

function sheetDay(serial: number): string | null {
  const day = Math.floor(serial);
  if (day < 1 || day > SHEET_LAST_DAY || day === 60) return null;
  const at = new Date(SHEET_DAY_ZERO + (day < 60 ? day + 1 : day) * 86_400_000);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/**
 * A date typed or exported in one of the common forms — `yyyy-mm-dd`, day first `dd/mm/yyyy` or
 * `dd-mm-yyyy`, or a spreadsheet's day number — as `YYYY-MM-DD`; null when it is none of them or
 * names no real day.
 */
export function readDate(text: string): string | null {
  const t = text.trim();
  if (/^\d+(\.\d+)?$/.test(t)) return sheetDay(Number(t));
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const dayFirst = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/.exec(t);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dayFirst ? [dayFirst[4], dayFirst[3], dayFirst[1]] : [];
  if (y === undefined || m === undefined || d === undefined) return null;
  const [yn, mn, dn] = [Number(y), Number(m), Number(d)];
  return isCalendarDay(yn, mn, dn) ? `${y}-${pad(mn)}-${pad(dn)}` : null;
}

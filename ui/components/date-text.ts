// Dates and times in fields as the app prints them, whatever the browser's locale: day/month/year
// and 24-hour time. The stored forms stay YYYY-MM-DD, YYYY-MM, HH:MM and YYYY-MM-DDTHH:MM.
import { addDays, addMonths, localDate, localTime, pad, readDate } from '../../common/dates.ts';

export type DateKind = 'date' | 'month' | 'time';

function isoTime(hours: number, minutes: number): string | null {
  return hours < 24 && minutes < 60 ? `${pad(hours)}:${pad(minutes)}` : null;
}

/** Typed text in the shown form (or the stored one, pasted), as the stored form; null when it is none. */
export function readTyped(kind: DateKind, typed: string): string | null {
  // Dots and blanks part a date as well as strokes and dashes do; eight digits are ddmmyyyy.
  const text = typed.trim().replace(/[. ]/g, kind === 'time' ? '.' : '/');
  let m: RegExpExecArray | null;
  if (kind === 'date') {
    if ((m = /^(\d{2})(\d{2})(\d{4})$/.exec(text))) return readDate(`${m[1]}/${m[2]}/${m[3]}`);
    // A bare number would read as a spreadsheet's day number, which no one types into a field.
    return /^\d+$/.test(text) ? null : readDate(text);
  }
  if (kind === 'month') {
    m = /^(\d{1,2})[/-]?(\d{4})$/.exec(text) ?? /^(\d{4})-(\d{1,2})$/.exec(text);
    if (!m) return null;
    const [month, year] = m[2].length === 4 ? [m[1], m[2]] : [m[2], m[1]];
    return readDate(`${year}-${month}-01`)?.slice(0, 7) ?? null;
  }
  m = /^(\d{1,2})(?:[:.](\d{2}))?$/.exec(text) ?? /^(\d{1,2})(\d{2})$/.exec(text);
  return m ? isoTime(Number(m[1]), Number(m[2] ?? '0')) : null;
}

/**
 * What a field holds for typed text: the stored form when the text reads as one, nothing for no text,
 * and otherwise the text as typed, so that the form's rules and the host refuse it rather than the
 * field quietly dropping what was typed.
 */
export function storedOf(kind: DateKind, typed: string): string {
  if (typed.trim() === '') return '';
  return readTyped(kind, typed) ?? typed.trim();
}

/** The shown form of a stored value; a value in no stored form is shown as it is. */
export function shownOf(kind: DateKind, stored: string): string {
  let m: RegExpExecArray | null;
  if (kind === 'date' && (m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(stored))) return `${m[3]}/${m[2]}/${m[1]}`;
  if (kind === 'month' && (m = /^(\d{4})-(\d{2})$/.exec(stored))) return `${m[2]}/${m[1]}`;
  if (kind === 'time' && (m = /^(\d{2}):(\d{2})(?::\d{2})?$/.exec(stored))) return `${m[1]}:${m[2]}`;
  return stored;
}

export const PLACEHOLDERS: Record<DateKind, string> = { date: 'dd/mm/yyyy', month: 'mm/yyyy', time: 'hh:mm' };

/** The parts of the shown form, as [start, end): day, month, year; month, year; hours, minutes. */
const PARTS: Record<DateKind, readonly (readonly [number, number])[]> = {
  date: [
    [0, 2],
    [3, 5],
    [6, 10],
  ],
  month: [
    [0, 2],
    [3, 7],
  ],
  time: [
    [0, 2],
    [3, 5],
  ],
};

/** The part of the shown form that a caret at `at` stands in. */
export const partAt = (kind: DateKind, at: number) =>
  Math.max(0, PARTS[kind].filter(([start]) => at >= start).length - 1);

/** Where a part of the shown form stands in its text. */
export const partRange = (kind: DateKind, part: number) => PARTS[kind][part];

function present(kind: DateKind, clock: Date): string {
  if (kind === 'time') return localTime(clock);
  const day = localDate(clock);
  return kind === 'month' ? day.slice(0, 7) : day;
}

/** The day of `date` in `month`, or the month's last day when it has fewer (31 January → 28 February). */
export function clampDay(month: string, date: string): string {
  const last = Number(addDays(`${addMonths(month, 1)}-01`, -1).slice(8));
  return `${month}-${pad(Math.min(Number(date.slice(8, 10)), last))}`;
}

const wrap = (value: number, size: number) => ((value % size) + size) % size;

/**
 * The arrow keys' step: one more or one less of the part under the caret. A day moves the date (into
 * the next month if need be); a month or a year keeps the day where the month has it; hours and
 * minutes go round the clock on their own. A field that holds no value starts at the present.
 */
export function stepped(
  kind: DateKind,
  stored: string,
  part: number,
  by: 1 | -1,
  clock = new Date(),
): string {
  const value = readTyped(kind, shownOf(kind, stored));
  if (value === null) return present(kind, clock);
  if (kind === 'time') {
    const [h, m] = value.split(':').map(Number) as [number, number];
    return part === 0 ? isoTime(wrap(h + by, 24), m)! : isoTime(h, wrap(m + by, 60))!;
  }
  if (kind === 'month') return addMonths(value, part === 0 ? by : 12 * by);
  if (part === 0) return addDays(value, by);
  return clampDay(addMonths(value.slice(0, 7), part === 1 ? by : 12 * by), value);
}

/** The six weeks a month's page of the calendar shows, Monday first, as dates. */
export function monthPage(month: string): string[] {
  const first = `${month}-01`;
  // getDay counts from Sunday; the page starts on the Monday on or before the first.
  const back = (new Date(`${first}T12:00`).getDay() + 6) % 7;
  const start = addDays(first, -back);
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

/** Whether a field's value is one to act on at once: nothing, or a whole value in its stored form. */
export const isWhole = (kind: DateKind, value: string) => value === '' || readTyped(kind, value) === value;

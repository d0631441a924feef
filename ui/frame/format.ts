// Every number, amount, date and name the screens show passes through these.
import { WEEKDAYS } from '../../common/dates.ts';
import { roundHalfUp } from '../../common/numbers.ts';

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const DAYS: readonly string[] = WEEKDAYS;

const grouped = new Map<number, Intl.NumberFormat>();

/** Text that keeps its own left-to-right order inside a sentence of either direction (a date, a figure). */
export const isolated = (text: string) => `\u2066${text}\u2069`;

export function formatNumber(value: number | string | null | undefined, decimals = 0): string {
  const n = Number(value);
  const safe = Number.isFinite(n) ? n : 0;
  let format = grouped.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-PK', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    grouped.set(decimals, format);
  }
  // Intl rounds halves away from zero; the whole-rupee rule is halves upwards.
  return format.format(decimals === 0 ? Math.floor(safe + 0.5) : safe);
}

/** A figure inside a sentence, kept whole in either direction: `{n} selected`, `{total} میں سے`. */
export const isolatedNumber = (n: number) => isolated(formatNumber(n));

/** `1–25`: a range read as one whole; in an Urdu sentence its two figures would otherwise swap places. */
export const formatRange = (from: number, to: number) =>
  isolated(`${formatNumber(from)}–${formatNumber(to)}`);

/** `7 / 12`, one whole in either direction. */
export const formatFraction = (part: number, whole: number) =>
  isolated(`${formatNumber(part)} / ${formatNumber(whole)}`);

/**
 * Builds the whole-number format ahead of the first screen that shows numbers: a window's first
 * number format loads the locale's data, which costs that screen's first render 10–20 ms.
 */
export function prepareFormats(): void {
  formatNumber(0);
}

/** `Rs 1,234`: amounts on screens, with the symbol given (the academy's currency on the dashboard). */
export function formatAmount(value: number | null | undefined, currency = 'Rs'): string {
  return `${currency} ${formatNumber(value)}`;
}

function awayFromZero(value: number, places: number): string {
  const rounded = Math.sign(value) * roundHalfUp(Math.abs(value), places);
  return rounded.toFixed(places);
}

export function formatCompact(value: number): string {
  const a = Math.abs(value);
  if (a >= 10_000_000) return `${awayFromZero(value / 10_000_000, a >= 100_000_000 ? 0 : 1)} Cr`;
  if (a >= 100_000) return `${awayFromZero(value / 100_000, a >= 1_000_000 ? 0 : 1)} Lac`;
  if (a >= 1_000) return `${awayFromZero(value / 1_000, a >= 10_000 ? 0 : 1)}K`;
  return awayFromZero(value, 0);
}

/** A date `YYYY-MM-DD` is a local calendar day; any other text is read as an instant. */
export function parseMoment(value: string): Date {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  // The database clock form is UTC without a zone mark.
  const clock = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value) ? `${value.replace(' ', 'T')}Z` : value;
  return new Date(clock);
}

export interface DateParts {
  weekday?: 'long' | 'short';
  day?: boolean;
  month?: 'short' | 'long';
  year?: boolean;
}

const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** British order: `05 Jan 2025` by default; `{weekday: 'long', month: 'long'}` gives `Monday, 5 May 2025`. */
export function formatDate(value: string | Date | null | undefined, parts: DateParts = {}): string {
  if (value === null || value === undefined || value === '') return '—';
  const at = typeof value === 'string' ? parseMoment(value) : value;
  if (Number.isNaN(at.getTime())) return '—';
  const { weekday, day = true, month = 'short', year = true } = parts;
  const out: string[] = [];
  if (day) out.push(month === 'long' ? String(at.getDate()) : String(at.getDate()).padStart(2, '0'));
  out.push(month === 'long' ? LONG_MONTHS[at.getMonth()] : MONTHS[at.getMonth()]);
  if (year) out.push(String(at.getFullYear()));
  const text = out.join(' ');
  if (!weekday) return text;
  const name = LONG_DAYS[at.getDay()];
  return `${weekday === 'short' ? name.slice(0, 3) : name}, ${text}`;
}

export function formatTime(value: string | null | undefined): string {
  if (!value) return '';
  const at = parseMoment(value);
  if (Number.isNaN(at.getTime())) return '';
  const h = at.getHours();
  return `${h % 12 || 12}:${String(at.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export function timeAgo(value: string | null | undefined, now: Date = new Date()): string {
  if (!value) return formatDate(value);
  const s = (now.getTime() - parseMoment(value).getTime()) / 1000;
  if (s < 45) return 'just now';
  if (s < 3_600) return `${Math.round(s / 60)}m ago`;
  if (s < 86_400) return `${Math.round(s / 3_600)}h ago`;
  if (s < 604_800) return `${Math.round(s / 86_400)}d ago`;
  return formatDate(value);
}

export function initialsOf(name: string | null | undefined): string {
  const rest = (name ?? '').trim().replace(/^(prof\.|sir|mam|dr\.)\s+/i, '');
  return rest
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((piece) => piece[0].toUpperCase())
    .join('');
}

/** The first letter of a name in upper case: the profile's and the admission's picture without a photo. */
export const firstLetterOf = (name: string | null | undefined): string =>
  (name?.trim().charAt(0) ?? '').toUpperCase();

export type DayPart = 'morning' | 'afternoon' | 'evening';

export function dayPart(moment: Date = new Date()): DayPart {
  const h = moment.getHours();
  return h < 12 ? 'morning' : h < 17 ? 'afternoon' : 'evening';
}

export function monthLabel(month: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month ?? '');
  return m ? `${MONTHS[Number(m[2]) - 1]} ${m[1]}` : '';
}

/**
 * An invoice's title as screens and papers show it: a month in it (the ledger writes "Monthly fee
 * 2027-01") named as `monthLabel` names months. The stored title stays as it is.
 */
export const invoiceTitle = (title: string | null | undefined): string =>
  (title ?? '').replace(/(?<![\d-])(\d{4})-(0[1-9]|1[0-2])(?![\d-])/g, (month) => monthLabel(month));
/** A local date and time as stored, `YYYY-MM-DDTHH:MM`: its date, a blank and its time (`01 Mar 2026 10:05`). */
export function formatDateTime(value: string | null | undefined): string {
  const [day, time] = (value ?? '').split('T');
  if (!day) return '';
  return time ? `${formatDate(day)} ${time}` : formatDate(day);
}

// Date and month text forms. Text order is time order for every form here.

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

// The calendar a date or month field opens: a page of days (or the months of a year) to move through
// with the arrow keys and choose with Enter, laid out in the window's reading direction.
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { addDays, addMonths, localDate } from '../../common/dates.ts';
import { DAYS, formatDate, MONTHS } from '../frame/format.ts';
import { useT, type TextKey } from '../frame/i18n/index.ts';
import { useApp } from '../frame/store.ts';
import { clampDay, monthPage } from './date-text.ts';

export interface CalendarProps {
  kind: 'date' | 'month';
  /** The stored value, or nothing. */
  value: string;
  label: string;
  onPick: (value: string) => void;
  onClose: () => void;
}

/** How far an arrow key moves the cursor: along the row (mirrored right to left) or a row down or up. */
function stepOf(key: string, rtl: boolean, across: number): number | null {
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  if (key === 'ArrowDown') return across;
  if (key === 'ArrowUp') return -across;
  return null;
}

/** Monday 0 … Sunday 6. */
const weekday = (day: string) => (new Date(`${day}T12:00`).getDay() + 6) % 7;

export function Calendar({ kind, value, label, onPick, onClose }: CalendarProps) {
  const t = useT();
  const rtl = useApp((s) => s.lang === 'ur');
  const today = localDate(new Date());
  const shown = kind === 'date' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{4}-\d{2}$/;
  const [cursor, setCursor] = useState(
    shown.test(value) ? value : kind === 'date' ? today : today.slice(0, 7),
  );
  const grid = useRef<HTMLDivElement>(null);
  // The cursor's day takes the focus when the calendar opens and when a key moves it, not when the
  // month is turned with the buttons above (they keep it).
  const follow = useRef(true);

  useEffect(() => {
    if (!follow.current) return;
    follow.current = false;
    grid.current?.querySelector<HTMLButtonElement>('[tabindex="0"]')?.focus();
  }, [cursor]);

  const page = kind === 'date' ? cursor.slice(0, 7) : cursor.slice(0, 4);
  /** A page on or back, the cursor keeping its day where the month has it. */
  const turned = (by: number) =>
    kind === 'date' ? clampDay(addMonths(cursor.slice(0, 7), by), cursor) : addMonths(cursor, 12 * by);

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
      return;
    }
    if (!grid.current?.contains(e.target as Node)) return;
    const step = stepOf(e.key, rtl, kind === 'date' ? 7 : 4);
    let next: string | null = null;
    if (step !== null) next = kind === 'date' ? addDays(cursor, step) : addMonths(cursor, step);
    else if (e.key === 'PageUp' || e.key === 'PageDown')
      next = turned((e.key === 'PageDown' ? 1 : -1) * (e.shiftKey && kind === 'date' ? 12 : 1));
    else if (kind === 'date' && (e.key === 'Home' || e.key === 'End'))
      next = addDays(cursor, e.key === 'Home' ? -weekday(cursor) : 6 - weekday(cursor));
    if (next === null) return;
    e.preventDefault();
    follow.current = true;
    setCursor(next);
  };

  const prev = kind === 'date' ? 'date.prevMonth' : 'date.prevYear';
  const next = kind === 'date' ? 'date.nextMonth' : 'date.nextYear';
  return (
    <div
      className="calendar"
      role="dialog"
      aria-label={label}
      data-popover=""
      dir={rtl ? 'rtl' : 'ltr'}
      onKeyDown={onKey}
      // A press on the calendar between its buttons keeps the focus inside it, so it stays open.
      onMouseDown={(e) => {
        if (!(e.target as Element).closest('button')) e.preventDefault();
      }}
    >
      <div className="calendar-head">
        <button
          type="button"
          className="icon-button"
          aria-label={t(prev)}
          onClick={() => setCursor(turned(-1))}
        >
          <ChevronLeft size={16} className="flip" aria-hidden="true" />
        </button>
        <strong aria-live="polite" dir="ltr">
          {kind === 'date' ? formatDate(`${page}-01`, { day: false, month: 'long' }) : page}
        </strong>
        <button
          type="button"
          className="icon-button"
          aria-label={t(next)}
          onClick={() => setCursor(turned(1))}
        >
          <ChevronRight size={16} className="flip" aria-hidden="true" />
        </button>
      </div>
      <div ref={grid}>
        {kind === 'date' ? (
          <table className="calendar-days">
            <thead>
              <tr>
                {DAYS.map((d) => (
                  <th key={d} scope="col">
                    {t(`day.${d}` as TextKey)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {Array.from({ length: 6 }, (_, week) => (
                <tr key={week}>
                  {monthPage(page)
                    .slice(week * 7, week * 7 + 7)
                    .map((day) => (
                      <td key={day}>
                        <button
                          type="button"
                          className={day.startsWith(page) ? 'calendar-day' : 'calendar-day outside'}
                          tabIndex={day === cursor ? 0 : -1}
                          aria-label={formatDate(day, { weekday: 'long', month: 'long' })}
                          aria-pressed={day === value}
                          aria-current={day === today ? 'date' : undefined}
                          onClick={() => onPick(day)}
                        >
                          {Number(day.slice(8))}
                        </button>
                      </td>
                    ))}
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <div className="calendar-months">
            {MONTHS.map((name, i) => {
              const month = `${page}-${String(i + 1).padStart(2, '0')}`;
              return (
                <button
                  key={month}
                  type="button"
                  className="calendar-day"
                  tabIndex={month === cursor ? 0 : -1}
                  aria-label={`${name} ${page}`}
                  aria-pressed={month === value}
                  aria-current={month === today.slice(0, 7) ? 'date' : undefined}
                  onClick={() => onPick(month)}
                >
                  {name}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

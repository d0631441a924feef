// The seats cell of a batch: how full it is and the colour that says so.
import { textOf } from '../../components/table.ts';

export function seatsOf(enrolled: unknown, capacity: unknown) {
  const taken = Number(enrolled) || 0;
  const seats = Number(capacity) || 0;
  const fill = Math.round((taken / Math.max(1, seats)) * 100);
  return {
    taken,
    seats,
    free: Math.max(0, seats - taken),
    fill,
    full: fill >= 100,
    tone: fill >= 95 ? ('danger' as const) : fill >= 80 ? ('warning' as const) : ('primary' as const),
  };
}

/** "16:00 – 17:30"; a missing end shows as "—". */
export const timing = (start: unknown, end: unknown) => `${textOf(start) || '—'} – ${textOf(end) || '—'}`;

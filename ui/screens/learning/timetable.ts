// The week's grid laid out from the active batches: a row per start time, a cell per day.
import type { DataOf } from '../../../common/api.ts';
import { WEEKDAYS } from '../../../common/dates.ts';

export type TimedBatch = DataOf<'academics.timetable'>[number];

export interface TimetableRow {
  time: string;
  /** The batches starting at this time on each day, Monday first. */
  days: TimedBatch[][];
}

/**
 * One row per distinct start time, earliest first (batches without one are left out); a batch stands in
 * a day's cell when its days, split at commas, name that day exactly.
 */
export function weekGrid(batches: readonly TimedBatch[]): TimetableRow[] {
  const times = [...new Set(batches.flatMap((b) => (b.start_time ? [b.start_time] : [])))].sort();
  return times.map((time) => {
    const starting = batches.filter((b) => b.start_time === time);
    return {
      time,
      days: WEEKDAYS.map((day) => starting.filter((b) => (b.days ?? '').split(',').includes(day))),
    };
  });
}

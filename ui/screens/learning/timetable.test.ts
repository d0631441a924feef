/*
 * Checks how weekGrid places batches in the week, without rendering the screen. Each case of the
 * table gives some batches and the expected grid, and both pass through two small helpers: one
 * builds a batch from the few fields that matter, the other reduces the grid to times and ids, so
 * a failure prints short arrays.
 */
import { describe, expect, it } from 'vitest';
import { weekGrid, type TimedBatch } from './timetable.ts';

/**
 * Only the id, the start time and the days decide where a batch lands, so the other fields hold
 * fixed fillers.
 */
const batch = (id: number, start_time: string | null, days: string | null): TimedBatch => ({
  id,
  name: `Batch ${id}`,
  shift: 'morning',
  days,
  start_time,
  end_time: null,
  subject: null,
  room: '',
  teacher: '',
  course: '',
});

/** Each row as its time and, per day Monday first, the ids in that cell. */
const cells = (batches: TimedBatch[]) =>
  weekGrid(batches).map((row) => [row.time, row.days.map((d) => d.map((b) => b.id))]);

describe('the timetable week', () => {
  it.each([
    [
      'a batch on Mon,Wed,Fri in three cells',
      [batch(1, '08:00', 'Mon,Wed,Fri')],
      [['08:00', [[1], [], [1], [], [1], [], []]]],
    ],
    ['a batch without a start time nowhere', [batch(1, null, 'Mon'), batch(2, '', 'Tue')], []],
    [
      'two batches at one time on one day in one cell',
      [batch(1, '16:00', 'Sat'), batch(2, '16:00', 'Sat,Sun')],
      [['16:00', [[], [], [], [], [], [1, 2], [2]]]],
    ],
    // Day names are matched exactly, as stored.
    [
      'a day written with a blank before it in no cell',
      [batch(1, '09:00', 'Mon, Tue')],
      [['09:00', [[1], [], [], [], [], [], []]]],
    ],
    [
      'start times earliest first, each once',
      [batch(1, '14:00', 'Mon'), batch(2, '07:30', 'Mon'), batch(3, '14:00', 'Tue')],
      [
        ['07:30', [[2], [], [], [], [], [], []]],
        ['14:00', [[1], [3], [], [], [], [], []]],
      ],
    ],
  ])('shows %s', (_case, batches, expected) => {
    // toEqual compares order as well, so rows out of time order, or the ids of one cell swapped,
    // fail the case.
    expect(cells(batches)).toEqual(expected);
  });
});

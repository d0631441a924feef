/*
 * Checks the plain functions behind forms and tables, along with the count-up's curve and the seat
 * figures of a batch. Each is called directly with literal values and nothing is rendered. The
 * form cases share one list of fields and take their messages from the English texts, so the
 * expected sentences can be written out; no state passes from one case to another.
 */
import { describe, expect, it } from 'vitest';
import { seatsOf, timing } from '../screens/setup/seats.ts';
import { bezier } from './display.tsx';
import { ActionFailure } from '../frame/client.ts';
import {
  fileBase,
  hostErrors,
  narrowOptions,
  numberValue,
  recordChoice,
  switchIsOn,
  toggleDay,
  validate,
  type FieldDef,
} from './form.ts';
import { fill, isSortable, nextDir, pageFigures } from './table.ts';
import { translate } from '../frame/i18n/index.ts';
import type { TextKey } from '../frame/i18n/index.ts';

const en = (key: TextKey) => translate('en', key);

describe('form rules', () => {
  // `notes` shows only when `kind` is `lab`, which lets the cases below hide a required field or
  // bring it back. No case passes an entity, so only the required check runs.
  const fields: FieldDef[] = [
    { name: 'name', label: 'Room name', required: true },
    { name: 'capacity', label: 'Capacity', type: 'number', required: true },
    { name: 'active', label: 'Active', type: 'switch', required: true },
    { name: 'notes', label: 'Notes', required: true, showIf: (v) => v.kind === 'lab' },
  ];

  it('passes 0, false and "0"; names each empty shown field; skips a hidden one', () => {
    expect(validate(fields, { name: '0', capacity: 0, active: false }, en)).toEqual({});
    // `active` is left out altogether: undefined counts as empty just as null and the empty text
    // do, whereas false is a value.
    expect(validate(fields, { name: '', capacity: null }, en)).toEqual({
      name: 'Room name is required',
      capacity: 'Capacity is required',
      active: 'Active is required',
    });
    expect(validate(fields, { name: 'Lab', capacity: 1, active: 1, kind: 'lab' }, en)).toEqual({
      notes: 'Notes is required',
    });
  });

  it('puts a host refusal under the shown field it names, and leaves any other to a toast', () => {
    const refusal = (field?: string) =>
      new ActionFailure('End time must be after Start time.', undefined, field);
    // Only the first refusal finds a place. `notes` is hidden because the values hold no `kind`,
    // `colour` is not a field, the next names none, and a plain Error is not an `ActionFailure`,
    // whatever its message.
    expect(hostErrors(refusal('name'), fields, {})).toEqual({ name: 'End time must be after Start time.' });
    expect(hostErrors(refusal('notes'), fields, {})).toBeUndefined();
    expect(hostErrors(refusal('colour'), fields, {})).toBeUndefined();
    expect(hostErrors(refusal(), fields, {})).toBeUndefined();
    expect(hostErrors(new Error('name'), fields, {})).toBeUndefined();
  });

  it.each([
    ['12', 12],
    ['', null],
    ['Room A', 'Room A'],
  ])('stores the record choice %j as %j', (raw, stored) => {
    expect(recordChoice(raw)).toBe(stored);
  });

  it('keeps the days in week order whatever order they are chosen in', () => {
    let days = '';
    // The order comes from filtering the fixed week list by the chosen days, so Wed lands before
    // Fri although it is added last.
    for (const d of ['Mon', 'Fri', 'Wed']) days = toggleDay(days, d);
    expect(days).toBe('Mon,Wed,Fri');
    expect(toggleDay(days, 'Mon')).toBe('Wed,Fri');
    expect(toggleDay('Fri', 'Fri')).toBe('');
  });

  it('reads numbers and switches', () => {
    expect([numberValue(''), numberValue('40'), numberValue('2.5')]).toEqual([null, 40, 2.5]);
    // The second argument counts only when the value is empty: null falls back to 1 and is on,
    // while a stored `'0'` stays off despite the same fallback. With neither, the switch is off.
    expect([switchIsOn(null, 1), switchIsOn(null, undefined), switchIsOn('0', 1), switchIsOn(1, 0)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('narrows record options loosely, so 5 and "5" match', () => {
    const options = [
      { value: 1, label: 'A', meta: { id: 1, course_id: 5 } },
      { value: 2, label: 'B', meta: { id: 2, course_id: 6 } },
    ];
    expect(narrowOptions(options, { course_id: '5' }).map((o) => o.label)).toEqual(['A']);
    expect(narrowOptions(options, undefined)).toHaveLength(2);
  });

  it('makes a file base of a title', () => {
    expect(fileBase('Fee  Heads\tList')).toBe('fee-heads-list');
  });
});

describe('table rules', () => {
  // Page 3 starts at 2 × 25 + 1 = 51 and stops at the total, 53. An empty table still has one
  // page, and its last row, 0, lies before its first.
  it.each([
    [1, 25, 53, { first: 1, last: 25, pages: 3 }],
    [3, 25, 53, { first: 51, last: 53, pages: 3 }],
    [1, 25, 0, { first: 1, last: 0, pages: 1 }],
  ])('page %i of size %i over %i rows', (page, size, total, figures) => {
    expect(pageFigures(page, size, total)).toEqual(figures);
  });

  it('sorts ascending first, turns the current column round, and never sorts a drawn column', () => {
    // The arguments are the column chosen, the column sorted now and its direction. A column other
    // than the current one starts ascending, whatever the direction was.
    expect(nextDir('name', undefined, 'asc')).toBe('asc');
    expect(nextDir('name', 'name', 'asc')).toBe('desc');
    expect(nextDir('name', 'name', 'desc')).toBe('asc');
    expect(nextDir('name', 'floor', 'asc')).toBe('asc');
    // Each of the three refusals has a single cause: a `render` function, the column's own
    // `sortable: false`, and the false second argument.
    expect(isSortable({ key: 'name', render: () => 'x' }, true)).toBe(false);
    expect(isSortable({ key: 'name', sortable: false }, true)).toBe(false);
    expect(isSortable({ key: 'name' }, false)).toBe(false);
    expect(isSortable({ key: 'name' }, true)).toBe(true);
  });

  it('fills a text and leaves unknown names', () => {
    expect(fill('{first}–{last} of {total} {x}', { first: 1, last: 25, total: 53 })).toBe('1–25 of 53 {x}');
  });

  it('eases the count-up along its curve, from 0 to 1', () => {
    const ease = bezier(0.16, 1, 0.3, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeGreaterThan(0.9);
  });
});

describe('the seats of a batch', () => {
  // `fill` is a rounded percentage that may pass 100: 33 of 40 is 82.5, so 83, and 45 of 40 gives
  // 113. `free` stops at 0 instead of going negative, and a batch with no seats counts as full at
  // 100.
  it.each([
    [10, 40, { taken: 10, seats: 40, free: 30, fill: 25, full: false, tone: 'primary' }],
    [33, 40, { taken: 33, seats: 40, free: 7, fill: 83, full: false, tone: 'warning' }],
    [38, 40, { taken: 38, seats: 40, free: 2, fill: 95, full: false, tone: 'danger' }],
    [1, 0, { taken: 1, seats: 0, free: 0, fill: 100, full: true, tone: 'danger' }],
    [45, 40, { taken: 45, seats: 40, free: 0, fill: 113, full: true, tone: 'danger' }],
  ])('%i enrolled of %i seats', (enrolled, capacity, seats) => {
    expect(seatsOf(enrolled, capacity)).toEqual(seats);
  });

  it('shows a missing time as a dash', () => {
    expect(timing('16:00', null)).toBe('16:00 – —');
  });
});

/*
 * Fixes how field text is read, held, shown, stepped and laid out as a calendar page, through
 * tables of literal cases. Text passes from typed to stored with `readTyped` and `storedOf`, and
 * back with `shownOf`; `stepped` takes a stored value to its neighbour. The cases share no state,
 * and the stepping ones are handed a clock instead of reading the real one.
 */
import { describe, expect, it } from 'vitest';
import { monthPage, readTyped, shownOf, stepped, storedOf, type DateKind } from './date-text.ts';

describe('what a date or time field takes', () => {
  // A null marks refused text. `905` fails the first time pattern and splits as 9 and 05 in the
  // second; `21` has no minutes, so they count as 0.
  it.each<[DateKind, string, string | null]>([
    ['date', '01/03/2027', '2027-03-01'],
    ['date', '1/3/2027', '2027-03-01'],
    ['date', '1.3.2027', '2027-03-01'],
    ['date', '01-03-2027', '2027-03-01'],
    ['date', ' 01 03 2027 ', '2027-03-01'],
    ['date', '01032027', '2027-03-01'],
    ['date', '2027-03-01', '2027-03-01'],
    // Day first, always: 03/01 is the 3rd of January, never the 1st of March.
    ['date', '03/01/2027', '2027-01-03'],
    ['date', '29/02/2027', null],
    ['date', '29/02/2028', '2028-02-29'],
    ['date', '31/04/2027', null],
    ['date', '01/13/2027', null],
    ['date', '01/03/27', null],
    ['date', '45000', null],
    ['date', 'tomorrow', null],
    ['month', '03/2027', '2027-03'],
    ['month', '3/2027', '2027-03'],
    ['month', '032027', '2027-03'],
    ['month', '2027-03', '2027-03'],
    ['month', '13/2027', null],
    ['time', '14:30', '14:30'],
    ['time', '9:05', '09:05'],
    ['time', '9.05', '09:05'],
    ['time', '0905', '09:05'],
    ['time', '905', '09:05'],
    ['time', '21', '21:00'],
    ['time', '24:00', null],
    ['time', '12:60', null],
    ['time', '2:30 PM', null],
  ])('%s %j reads as %j', (kind, typed, stored) => {
    expect(readTyped(kind, typed)).toBe(stored);
  });

  it('holds the stored form, nothing for no text, and unreadable text as typed for the rules to refuse', () => {
    expect(storedOf('date', '1/3/2027')).toBe('2027-03-01');
    expect(storedOf('date', '  ')).toBe('');
    // February has no 31st, so the typed text itself is kept.
    expect(storedOf('date', '31/02/2027')).toBe('31/02/2027');
  });

  it.each<[DateKind, string, string]>([
    ['date', '2027-03-01', '01/03/2027'],
    ['month', '2027-03', '03/2027'],
    ['time', '14:30', '14:30'],
    ['time', '14:30:59', '14:30'],
    ['date', '', ''],
    ['date', '31/02/2027', '31/02/2027'],
  ])('%s %j shows as %j', (kind, stored, shown) => {
    expect(shownOf(kind, stored)).toBe(shown);
  });
});

describe('the arrow keys', () => {
  // Months count from 0 here, so this is 3 January 2027, 14:07.
  const clock = new Date(2027, 0, 3, 14, 7);
  // Parts count from 0 in shown order, so part 1 of a date is its month. Text that holds no value
  // gives the clock's present, whatever the direction.
  it.each<[DateKind, string, number, 1 | -1, string]>([
    ['date', '2027-03-31', 0, 1, '2027-04-01'],
    ['date', '2027-03-01', 0, -1, '2027-02-28'],
    ['date', '2027-01-31', 1, 1, '2027-02-28'],
    ['date', '2027-12-15', 1, 1, '2028-01-15'],
    ['date', '2028-02-29', 2, 1, '2029-02-28'],
    ['month', '2027-12', 0, 1, '2028-01'],
    ['month', '2027-03', 1, -1, '2026-03'],
    ['time', '23:30', 0, 1, '00:30'],
    ['time', '10:00', 1, -1, '10:59'],
    ['date', '', 0, 1, '2027-01-03'],
    ['month', 'soon', 1, 1, '2027-01'],
    ['time', '', 0, -1, '14:07'],
  ])('%s %j, part %i by %i: %j', (kind, stored, part, by, next) => {
    expect(stepped(kind, stored, part, by, clock)).toBe(next);
  });
});

describe("a calendar's page", () => {
  it('shows six weeks from the Monday on or before the first', () => {
    const page = monthPage('2027-03');
    expect(page).toHaveLength(42);
    // 1 March 2027 is a Monday; 1 January 2027 a Friday.
    expect(page[0]).toBe('2027-03-01');
    // Friday is day 5, and (5 + 6) % 7 = 4 days back from 1 January is 28 December.
    expect(monthPage('2027-01').slice(0, 5)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
    ]);
    expect(monthPage('2027-01')[41]).toBe('2027-02-07');
  });
});

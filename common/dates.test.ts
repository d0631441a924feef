/*
 * Tables of inputs and expected answers pin the date helpers: month and day steps on text dates,
 * and typed dates or spreadsheet day numbers read into year-month-day text.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, localDate, monthsBetween, readDate } from './dates.ts';

describe('month arithmetic', () => {
  // Both ends count, so equal months give one entry, while a start after the end gives an empty
  // list.
  it.each([
    ['2024-11', '2025-02', ['2024-11', '2024-12', '2025-01', '2025-02']],
    ['2025-03', '2025-02', []],
    ['2025-02', '2025-02', ['2025-02']],
  ])('monthsBetween %s and %s', (from, to, expected) => {
    expect(monthsBetween(from, to)).toEqual(expected);
  });

  // From 2024-01, 24 months back is 2022-01 and one more crosses into 2021-12.
  it.each([
    ['2025-01', -1, '2024-12'],
    ['2024-12', 13, '2026-01'],
    ['2024-01', -25, '2021-12'],
    ['2024-06', 0, '2024-06'],
  ])('addMonths %s %i', (month, n, expected) => {
    expect(addMonths(month, n)).toBe(expected);
  });

  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-10', -150, '2025-10-11'],
    ['2026-03-29', 0, '2026-03-29'],
  ])('addDays %s %i', (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  // Month 0 is January; at 23:59 a UTC reading would give the 6th in zones west of Greenwich.
  it('writes local dates with two-digit parts', () => {
    expect(localDate(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
  });
});

describe('readDate', () => {
  // Day comes before month, and a day number's fraction, its time, is dropped.
  it.each([
    ['2008-05-14', '2008-05-14'],
    ['29/02/2008', '2008-02-29'],
    ['1-3-2009', '2009-03-01'],
    // Spreadsheet day numbers, around the leap day 1900 never had.
    ['1', '1900-01-01'],
    ['59', '1900-02-28'],
    ['61', '1900-03-01'],
    ['45292.75', '2024-01-01'],
    ['2958465', '9999-12-31'],
  ])('reads %s as %s', (text, expected) => {
    expect(readDate(text)).toBe(expected);
  });

  // 60 is the nonexistent 29 February 1900; 2958466 falls just past 9999-12-31.
  it.each([
    '29/02/2009',
    '2008-02-30',
    '14/05/08',
    '2008/05/14',
    '14-05/2008',
    '60',
    '0',
    '2958466',
    '',
    'soon',
  ])('reads nothing from %j', (text) => {
    expect(readDate(text)).toBeNull();
  });
});

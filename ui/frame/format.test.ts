/*
 * Pins the exact texts the formatting functions give, from grouped figures and compact amounts to
 * dates, relative times and initials. Several tests hold a table of inputs with expected texts and
 * compare the two whole lists at once, so a failure shows the differing cases together. The
 * functions are called directly with nothing mocked, and the tests that depend on the current time
 * pass in a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import {
  dayPart,
  formatAmount,
  formatCompact,
  formatDate,
  formatNumber,
  formatTime,
  initialsOf,
  invoiceTitle,
  monthLabel,
  timeAgo,
} from './format.ts';

describe('formatting for display', () => {
  it('groups whole numbers as en-PK does and rounds halves upwards', () => {
    // With no decimals the value goes through floor(n + 0.5), so -2.5 gives -2; with decimals Intl
    // rounds, and 94.25 gives 94.3. Empty text and null convert to 0, and 'abc' is not finite, so
    // it shows 0 too.
    const cases: [Parameters<typeof formatNumber>, string][] = [
      [[1234.5], '1,235'],
      [[2.5], '3'],
      [[-2.5], '-2'],
      [[''], '0'],
      [[null], '0'],
      [['abc'], '0'],
      [['1500'], '1,500'],
      [[1234567], '1,234,567'],
      [[94.25, 1], '94.3'],
      [[3, 2], '3.00'],
    ];
    expect(cases.map(([args]) => formatNumber(...args))).toEqual(cases.map(([, out]) => out));
    expect(formatNumber(1234567)).toBe(new Intl.NumberFormat('en-PK').format(1234567));
    expect(formatAmount(84500)).toBe('Rs 84,500');
    expect(formatAmount(1500, 'PKR')).toBe('PKR 1,500');
  });

  it('writes compact amounts in K, Lac and Cr', () => {
    // The unit and its decimals are chosen before rounding: 99,999 is still below one Lac and
    // shows as 100K.
    const cases: [number, string][] = [
      [999, '999'],
      [1_000, '1.0K'],
      [1_234, '1.2K'],
      [9_999, '10.0K'],
      [15_000, '15K'],
      [99_999, '100K'],
      [150_000, '1.5 Lac'],
      [999_999, '10.0 Lac'],
      [2_500_000, '25 Lac'],
      [9_999_999, '100 Lac'],
      [12_345_678, '1.2 Cr'],
      [250_000_000, '25 Cr'],
      [-1_500, '-1.5K'],
      [1_050, '1.1K'],
      [-1_050, '-1.1K'],
      [0, '0'],
    ];
    expect(cases.map(([v]) => formatCompact(v))).toEqual(cases.map(([, out]) => out));
  });

  it('writes dates in British order and times in US order', () => {
    expect(formatDate('2025-01-05')).toBe('05 Jan 2025');
    expect(formatDate('2025-05-05', { weekday: 'long', month: 'long' })).toBe('Monday, 5 May 2025');
    expect(formatDate('2025-03-09', { year: false })).toBe('09 Mar');
    expect([formatDate(null), formatDate(''), formatDate('not a date')]).toEqual(['—', '—', '—']);
    // A text with `T` and no zone is read as local time, so this holds in any time zone.
    expect(formatTime('2025-03-09T15:05:00')).toBe('3:05 PM');
    expect(formatTime('2025-03-09T00:30:00')).toBe('12:30 AM');
    expect(formatTime(undefined)).toBe('');
    expect([monthLabel('2025-03'), monthLabel(''), monthLabel('2025-13x')]).toEqual(['Mar 2025', '', '']);
  });

  it.each([
    ['Monthly fee 2027-01', 'Monthly fee Jan 2027'],
    ['Monthly fee 2026-12 (advance)', 'Monthly fee Dec 2026 (advance)'],
    ['Books 2027-03-15', 'Books 2027-03-15'],
    ['Roll 2027-13', 'Roll 2027-13'],
    ['Admission fee', 'Admission fee'],
    [null, ''],
  ])('names the month of the invoice title %j', (title, shown) => {
    expect(invoiceTitle(title)).toBe(shown);
  });

  it('tells relative time, up to a week, then the date', () => {
    const now = new Date('2025-06-10T12:00:00Z');
    const ago = (s: number) => timeAgo(new Date(now.getTime() - s * 1000).toISOString(), now);
    // Limits are checked on the seconds, before rounding: 3,599 s is still minutes, and 59.98
    // rounds to 60m.
    expect([ago(44), ago(45), ago(3_599), ago(3_600), ago(86_399), ago(86_400), ago(-30)]).toEqual([
      'just now',
      '1m ago',
      '60m ago',
      '1h ago',
      '24h ago',
      '1d ago',
      'just now',
    ]);
    expect(ago(8 * 86_400)).toBe(formatDate(new Date(now.getTime() - 8 * 86_400_000)));
    // The database clock is UTC without a zone mark.
    expect(timeAgo('2025-06-10 11:58:00', now)).toBe('2m ago');
  });

  it('takes initials after one leading title', () => {
    // A title goes only when a blank follows it, so 'Prof.Imran' stays one word and gives P.
    const cases: [string, string][] = [
      ['Dr. Ayesha Khan', 'AK'],
      ['sir Bilal', 'B'],
      ['Prof.Imran Ali', 'PA'],
      ['  mam   sana  tariq  raza ', 'ST'],
      ['DR. x', 'X'],
      ['', ''],
    ];
    expect(cases.map(([n]) => initialsOf(n))).toEqual(cases.map(([, out]) => out));
  });

  it('divides the day at 12:00 and 17:00', () => {
    const at = (h: number, m: number) => new Date(2025, 0, 1, h, m);
    expect([at(11, 59), at(12, 0), at(16, 59), at(17, 0)].map((d) => dayPart(d))).toEqual([
      'morning',
      'afternoon',
      'afternoon',
      'evening',
    ]);
  });
});

/*
 * Pins the rounding and the edge cases of the figures that the report tables print, with no
 * rendering and no host. Tables of cases drive the two shares and the two tones, while the label
 * tests compare lists of finished strings. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { meterTone, percent, recovery, riskTone, seatFill, slotLabel } from './model.ts';

describe('the report figures', () => {
  it.each([
    // A month that billed nothing recovered nothing, whatever came in.
    [0, 5000, 0],
    [0, 0, 0],
    [200_000, 50_000, 25],
    [8, 1, 13],
    [835_050, 941_350, 113],
  ])('recovery of Rs %i billed, Rs %i collected: %i%%', (billed, collected, expected) => {
    // 1 of 8 is 12.5 and must round up to 13; the last case shows that the share is not capped at
    // 100.
    expect(recovery(billed, collected)).toBe(expected);
  });

  it.each([
    [24, 70, 34],
    [1, 8, 13],
    // No capacity counts as one seat.
    [3, 0, 300],
    [0, null, 0],
  ])('seat fill of %i students in %s seats: %i%%', (students, capacity, expected) => {
    expect(seatFill(students, capacity)).toBe(expected);
  });

  it.each([
    [49.9, 'danger'],
    [50, 'warning'],
    [74.9, 'warning'],
    [75, 'success'],
  ] as const)('a batch figure of %f is %s', (value, tone) => {
    // Each pair sits on both sides of a limit, so changing `<` to `<=` would fail here.
    expect(meterTone(value)).toBe(tone);
  });

  it.each([
    [60, 'warning'],
    [61, 'danger'],
  ] as const)('a risk of %i is %s', (score, tone) => {
    expect(riskTone(score)).toBe(tone);
  });

  it('writes a share with its one decimal, and an unknown one as a dash', () => {
    // 0 is a known share and must not turn into the dash that null gets.
    expect([percent(72.5), percent(93), percent(0), percent(null)]).toEqual(['72.5%', '93%', '0%', '—%']);
  });

  it('names a slot by its shift with a capital, or by its start time alone', () => {
    expect([slotLabel('evening', '15:00'), slotLabel('Morning', '—'), slotLabel('', '09:00')]).toEqual([
      'Evening 15:00',
      'Morning —',
      '09:00',
    ]);
  });
});

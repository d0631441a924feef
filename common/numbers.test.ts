/*
 * Checks roundHalfUp against a table of value, places and expected result, including quotients
 * whose stored binary form falls just below the half.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './numbers.ts';

describe('roundHalfUp', () => {
  it.each([
    // 0.29 of 4 marks is 7.25 %, held as 7.249999999999999
    [(0.29 * 100) / 4, 1, 7.3],
    [1.45, 1, 1.5],
    [2.675, 2, 2.68],
    [10 / 3, 2, 3.33],
    [12.5, 0, 13],
    [87.5, 0, 88],
    [0, 1, 0],
  ])('%d to %d places is %d', (value, places, rounded) => {
    expect(roundHalfUp(value, places)).toBe(rounded);
  });
});

// Rounding for figures as they are shown: percentages to one decimal, marks to two.

/**
 * `value` rounded half up to `places` decimals. The scaled value is first read back at 12 significant
 * digits, so that 1.45, stored as 1.4499999999999999…, rounds to 1.5 as it reads.
 */
export function roundHalfUp(value: number, places = 0): number {
  const scale = 10 ** places;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

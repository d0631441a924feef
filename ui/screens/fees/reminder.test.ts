/*
 * Pins the full wording of both fee messages, so a change to a sentence, the number grouping or
 * the date format fails here.
 */
import { describe, expect, it } from 'vitest';
import { deskReminder, reminderText } from './reminder.ts';

describe('the fee reminders', () => {
  // Both texts must show 12500 as 12,500. The oldest due is added per case, since only
  // reminderText takes one.
  const owing = { name: 'Hira Saleem', reg_no: 'ZA-1001', balance: 12500 };

  it.each([
    ['2026-03-10', '10 Mar 2026'],
    // An invoice without a due date is dated by its month, which reads as the month's first day.
    ['2026-03', '01 Mar 2026'],
  ])('dates the oldest due %s as %s', (oldest, shown) => {
    expect(reminderText({ ...owing, oldest_due: oldest }, 'Ra-Vuva Academy')).toBe(
      `Assalam o Alaikum. Dear parent, fee of Hira Saleem (ZA-1001) amounting Rs 12,500 is pending since ${shown} at Ra-Vuva Academy. Kindly clear the dues. Thank you.`,
    );
  });

  it("gives the desk's text with the grouped balance", () => {
    expect(deskReminder(owing, 'Ra-Vuva Academy')).toBe(
      "Assalam o Alaikum. Dear parent, Hira Saleem's (ZA-1001) fee of Rs 12,500 is pending at Ra-Vuva Academy. Kindly clear it at your earliest. Thank you.",
    );
  });
});

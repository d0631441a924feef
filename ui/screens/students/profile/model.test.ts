/*
 * Pins down the figures and lists that the profile screen derives from its rows: the attendance
 * percentage, the test average, the status buttons and the merged timeline. The functions under
 * test are pure, so plain objects go in and the results are compared directly. Button names are
 * looked up in the English texts, so rewording those breaks the status cases too.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../frame/i18n/index.ts';
import { en } from '../texts.ts';
import { attendancePercent, STATUS_ACTIONS, testAverage, timeline, type TestRow } from './model.ts';

/**
 * Only the marks and the absent flag vary. Every row shares one id, which does no harm because
 * testAverage never reads it.
 */
const test = (obtained: number | null, total: number, absent = 0): TestRow => ({
  test_id: 1,
  title: 'T',
  date: '2025-01-01',
  total_marks: total,
  obtained,
  absent,
  subject: null,
  chapter: null,
  position: 1,
  appeared: 1,
});

describe("the profile's figures", () => {
  it('counts late as present and gives 0 without rows', () => {
    // Late counts as present: (14 + 2) × 100 / 20 = 80. The second case guards the division, as 0
    // / 0 would give NaN.
    expect(attendancePercent({ total: 20, present: 14, late: 2, absent: 4, leave: 0 })).toBe(80);
    expect(attendancePercent({ total: 0, present: 0, late: 0, absent: 0, leave: 0 })).toBe(0);
  });

  // In the second case 50 and 75 give 62.5, rounded up to 63; counting the missed test as 0 would
  // give 42. With no test sat the average is 0, not NaN.
  it.each([
    ['a missed test only', [test(null, 100, 1)], 0],
    ['missed tests left out of the mean', [test(50, 100), test(0, 100, 1), test(75, 100)], 63],
    ['exact scores averaged, then rounded', [test(1, 3), test(1, 3), test(1, 3)], 33],
    ['none at all', [], 0],
  ])('averages the tests sat: %s', (_, tests, average) => {
    expect(testAverage(tests)).toBe(average);
  });

  it.each([
    ['active', ['Freeze', 'Left', 'Completed']],
    ['frozen', ['Unfreeze', 'Left', 'Completed']],
    ['left', ['Rejoin', 'Completed']],
    ['alumni', ['Rejoin', 'Left']],
  ])('offers the status buttons of a student who is %s', (status, buttons) => {
    // Filtering keeps the order of STATUS_ACTIONS and `toEqual` compares order, so moving an
    // action in that array fails here.
    expect(
      STATUS_ACTIONS.filter((a) => a.shown(status)).map((a) => translate('en', a.button, { en })),
    ).toEqual(buttons);
  });

  it('merges history and log latest first, with the first underscore of a type as a blank', () => {
    const entry = { user_name: 'Admin', action: 'fee.collect', entity: 'student', entity_id: 1 };
    const items = timeline(
      [
        {
          id: 1,
          student_id: 1,
          type: 'admission',
          date: '2025-01-05',
          note: 'Admitted (ZA-1001)',
          created_at: null,
        },
        { id: 2, student_id: 1, type: 'batch_change', date: '2025-02-01', note: '', created_at: null },
      ],
      [
        { ...entry, id: 7, description: 'Fee received', created_at: '2025-01-20 09:00:00' },
        { ...entry, id: 8, description: 'New admission', created_at: '2025-01-05 08:00:00' },
      ],
    );
    // Times compare as text, where a longer text beats its own beginning: '2025-01-05 08:00:00'
    // sorts above '2025-01-05', so the log entry precedes the history row of the same day. An
    // empty note adds no dash.
    expect(items.map((i) => i.text)).toEqual([
      'batch change',
      'Fee received',
      'New admission',
      'admission — Admitted (ZA-1001)',
    ]);
  });
});

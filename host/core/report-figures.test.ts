/*
 * Compares the stored report figures with a full recount of the records they come from.
 * `attendance_days` is set against `attendance`, and `student_scores` against `test_results`
 * joined to `tests`, by pairs of queries that must give equal rows. Every test starts from the
 * same small academy, changes something, and calls `expectAgreement` again. One group changes the
 * source records and relies on the triggers; another spoils the figures themselves and relies on
 * the next open to rebuild them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays } from '../../common/dates.ts';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addBatch, addEnrollment, addResult, addStudent, addTest } from '../../test/fixtures.ts';
import * as db from './db.ts';
import { dropFigures } from './figures.ts';
import { all, one, run, today } from './helpers.ts';

/** Each day's attendance per batch, counted from every record. */
const attendanceFromScratch = () =>
  all(
    `SELECT date, COALESCE(batch_id, 0) AS batch_id, COUNT(*) AS n, SUM(status IN ('P', 'L')) AS present
     FROM attendance GROUP BY 1, 2 ORDER BY 1, 2`,
  );
/**
 * A day whose last record is gone may stay as a row with n = 0. The recount groups existing
 * records and so has no such row, hence the filter. A record without a batch is kept under batch
 * 0, which the recount matches with COALESCE.
 */
const attendanceKept = () =>
  all('SELECT date, batch_id, n, present FROM attendance_days WHERE n <> 0 ORDER BY 1, 2');

/** Each student's scores in test order as the weak-student rules read them, from every result. */
const scoresFromScratch = () =>
  all(
    `WITH r AS (
       SELECT r.student_id AS sid, r.obtained * 100.0 / t.total_marks AS pct, t.batch_id,
              ROW_NUMBER() OVER (PARTITION BY r.student_id ORDER BY t.date, t.id) AS k,
              COUNT(*) OVER (PARTITION BY r.student_id) AS n
         FROM test_results r JOIN tests t ON t.id = r.test_id
        WHERE COALESCE(r.absent, 0) = 0 AND t.total_marks > 0),
     all_results AS (
       SELECT student_id AS sid, COUNT(*) AS results, TOTAL(obtained) AS marks FROM test_results GROUP BY 1)
     SELECT a.sid AS student_id, a.results, a.marks, COALESCE(MAX(r.n), 0) AS n, AVG(r.pct) AS avg,
            MAX(CASE WHEN r.k = 1 THEN r.pct END) AS first, MAX(CASE WHEN r.k = r.n THEN r.pct END) AS last,
            MAX(CASE WHEN r.k = r.n - 1 THEN r.pct END) AS prev,
            MAX(CASE WHEN r.k = r.n - 2 THEN r.pct END) AS prev2,
            MAX(CASE WHEN r.k = 1 THEN r.batch_id END) AS batch_id,
            GROUP_CONCAT(r.pct, ',' ORDER BY r.k) AS series
       FROM all_results a LEFT JOIN r ON r.sid = a.sid GROUP BY a.sid ORDER BY a.sid`,
  );
/**
 * Unlike the attendance query this one has no filter on n: a student with only absent results
 * still has a row, with n = 0 and results above 0.
 */
const scoresKept = () =>
  all(
    `SELECT student_id, results, marks, n, avg, first, last, prev, prev2, batch_id, series
     FROM student_scores ORDER BY student_id`,
  );

/**
 * `toEqual` compares numbers exactly, so the averages and the `series` text must match to the last
 * digit, not just roughly. Both queries of a pair sort alike because row order counts too.
 */
function expectAgreement(): void {
  expect(attendanceKept()).toEqual(attendanceFromScratch());
  expect(scoresKept()).toEqual(scoresFromScratch());
}

const TODAY = today();
let academy: TestAcademy;
let alpha: number;
let beta: number;
let first: number;
let second: number;
let tests: number[];

// The hook runs once the module has loaded, so it can call `mark`, which is declared further down.
// Signing in comes first because the attendance is written through an action, as a signed-in user
// would do it.
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
  alpha = addBatch({ name: 'Alpha' });
  beta = addBatch({ name: 'Beta' });
  first = addStudent({ name: 'First' });
  second = addStudent({ name: 'Second' });
  for (const student of [first, second]) {
    addEnrollment(student, { batch_id: alpha });
    addEnrollment(student, { batch_id: beta });
  }
  // Three tests a day apart, written out of date order; the first student falls, the second holds.
  tests = [-1, -3, -2].map((d) => addTest({ batch_id: alpha, date: addDays(TODAY, d), total_marks: 40 }));
  // Marks follow the order of `tests`, not of dates. By date the first student has 28, 26, 24 of
  // 40, that is 70, 65, 60 percent; the second has 30, 31, 30, that is 75, 77.5, 75.
  [
    [first, [24, 28, 26]],
    [second, [30, 30, 31]],
  ].forEach(([student, marks]) =>
    (marks as number[]).forEach((obtained, k) => addResult(tests[k], student as number, { obtained })),
  );
  // An absent result counts in `results` but not in `n`: the second student ends with 4 results,
  // 91 marks and n = 3.
  addResult(addTest({ batch_id: beta, date: TODAY, total_marks: 50 }), second, { absent: 1, obtained: 0 });
  // P and L both count as present, so Alpha's day holds n = 2 with 1 present and Beta's holds n =
  // 2 with 2 present.
  await mark(alpha, addDays(TODAY, -1), ['P', 'A']);
  await mark(beta, addDays(TODAY, -1), ['L', 'P']);
});

const mark = (batch: number, date: string, statuses: string[]) =>
  academy.data('attendance.save', {
    batch_id: batch,
    date,
    rows: [first, second].map((student_id, k) => ({ student_id, status: statuses[k] })),
  });

const results = (test: number, rows: { student_id: number; obtained?: number; absent?: boolean }[]) =>
  academy.data('tests.saveResults', { test_id: test, rows });

const saveTest = (test: number, values: Record<string, unknown>) =>
  academy.data('crud.save', { entity: 'tests', id: test, values });

describe('report figures', () => {
  // Each write that moves a day's attendance or a student's scores, through the action where one exists.
  it.each<[string, () => unknown]>([
    ['a new day marked', () => mark(alpha, TODAY, ['A', 'L'])],
    ['a day marked again with other marks', () => mark(alpha, addDays(TODAY, -1), ['A', 'A'])],
    ['a card scan', () => academy.data('attendance.scan', { code: `ZAMS:STU:${first}`, date: TODAY })],
    [
      'a record moved to another day and batch',
      () => run('UPDATE attendance SET date = ?, batch_id = NULL WHERE student_id = ?', TODAY, first),
    ],
    [
      'a record deleted',
      () => run('DELETE FROM attendance WHERE student_id = ? AND batch_id = ?', second, beta),
    ],
    [
      'results of a new test',
      () =>
        results(addTest({ batch_id: beta, date: addDays(TODAY, -9) }), [{ student_id: first, obtained: 10 }]),
    ],
    [
      'results corrected, one now absent',
      () =>
        results(tests[2], [
          { student_id: first, obtained: 20 },
          { student_id: second, absent: true },
        ]),
    ],
    ['a test moved to another day', () => saveTest(tests[0], { date: addDays(TODAY, -5) })],
    ['a test given other total marks', () => saveTest(tests[1], { total_marks: 50 })],
    ['a test moved to another batch', () => saveTest(tests[1], { batch_id: beta })],
    [
      'a test deleted',
      () => academy.data('crud.delete', { entity: 'tests', ids: [tests[1]], reason: 'Wrong date' }),
    ],
    [
      'a test deleted without foreign keys, its results left behind',
      () => {
        // With foreign keys on, the delete would take the results along. Off, they stay without a
        // test: they drop out of the percentages but still count in `results` and `marks`.
        db.get().pragma('foreign_keys = OFF');
        run('DELETE FROM tests WHERE id = ?', tests[1]);
        db.get().pragma('foreign_keys = ON');
      },
    ],
    [
      'a result deleted',
      () => run('DELETE FROM test_results WHERE test_id = ? AND student_id = ?', tests[0], first),
    ],
    [
      'a result moved to another student',
      () =>
        run(
          'UPDATE test_results SET student_id = ? WHERE test_id = ? AND student_id = ?',
          addStudent(),
          tests[2],
          second,
        ),
    ],
    [
      'a student deleted',
      () => academy.data('crud.delete', { entity: 'students', ids: [first], reason: 'Duplicate' }),
    ],
  ])('agree with their sources after %s', async (_, write) => {
    // Agreement before the write shows that a later mismatch comes from the write and not from the
    // fixture.
    expectAgreement();
    const before = JSON.stringify([attendanceKept(), scoresKept()]);
    await write();
    expectAgreement();
    // The write moved a figure: a trigger that failed to fire would have left them as they were.
    expect(JSON.stringify([attendanceKept(), scoresKept()])).not.toBe(before);
  });

  it.each<[string, () => void]>([
    ['missing', () => dropFigures(db.get())],
    ['a day changed behind the triggers', () => run('UPDATE attendance_days SET n = n + 1')],
    ['a mark added behind the triggers', () => run('UPDATE student_scores SET marks = marks + 0.5')],
    ['a trigger not ours', () => db.get().exec('DROP TRIGGER figures_result_insert')],
  ])('are built again at the next open when %s', async (_, spoil) => {
    spoil();
    // The figures are checked and rebuilt while the file opens, so the spoiled state has to go
    // through a close and a reopen.
    await db.close();
    await db.open('full');
    expectAgreement();
    // A new result after the reopen shows that the triggers are back as well as the rows; without
    // them this student would have no scores row.
    addResult(tests[0], addStudent(), { obtained: 12 });
    expectAgreement();
  });

  it('leave a student whose results are all absent out of the weak list', async () => {
    const absent = addStudent({ name: 'Away' });
    addResult(tests[0], absent, { absent: 1, obtained: 0 });
    expect(one('SELECT n, avg FROM student_scores WHERE student_id = ?', absent)).toEqual({
      n: 0,
      avg: null,
    });
    const weak = await academy.data<{ student_id: number; reasons: string[] }[]>('analytics.weak');
    // The first student's 70, 65, 60 is the only falling run. The second goes up and then down,
    // and the absent student has no percentage to judge.
    expect(weak.map((w) => [w.student_id, w.reasons])).toEqual([[first, ['Falling in last 3 tests']]]);
  });
});

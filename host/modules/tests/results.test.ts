/*
 * Checks how marks are entered and what is worked out from them: the marks sheet, saving, the
 * merit list and result cards, toppers and weak areas. Fixtures write students, tests and results
 * to the database, then the 'tests.*' calls run as a signed-in teacher. Their answers, or the rows
 * they leave in test_results, are compared with fixed figures. toppers is also called directly,
 * for its batch filter, its limit and a period without dates. The academy is opened again before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import {
  addBatch,
  addEnrollment,
  addQuestion,
  addResult,
  addStudent,
  addTest,
} from '../../../test/fixtures.ts';
import { all, one, run } from '../../core/helpers.ts';
import { toppers } from './index.ts';
import type { Merit, ResultCards, SheetRow, WeakArea } from './results.ts';

let academy: TestAcademy;

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('teacher', 'nadia');
});

const results = (testId: number) =>
  all<{ student_id: number; obtained: number; answers: string; absent: number; chapter_scores: string }>(
    'SELECT student_id, obtained, answers, absent, chapter_scores FROM test_results WHERE test_id = ? ORDER BY student_id',
    testId,
  );

describe('marks sheet', () => {
  it("lists the batch's current students once each, by name, with their earlier results", async () => {
    const batch = addBatch();
    const test = addTest({ batch_id: batch });
    const zara = addStudent({ name: 'Zara', reg_no: 'Z-1' });
    const ali = addStudent({ name: 'Ali', reg_no: 'A-1' });
    const frozen = addStudent({ name: 'Hina', status: 'frozen' });
    const ended = addStudent({ name: 'Bilal' });
    const left = addStudent({ name: 'Omar', status: 'left' });
    addEnrollment(zara, { batch_id: batch });
    addEnrollment(ali, { batch_id: batch });
    // A second enrollment of Ali in the same batch, which would list him twice if the sheet gave
    // one row per enrollment.
    addEnrollment(ali, { batch_id: batch, status: 'frozen' });
    addEnrollment(frozen, { batch_id: batch });
    // There are two ways off the sheet: Bilal's enrollment has ended, while Omar has left although
    // his enrollment was not ended. A frozen student such as Hina stays on it.
    addEnrollment(ended, { batch_id: batch, status: 'ended' });
    addEnrollment(left, { batch_id: batch });
    addEnrollment(addStudent({ name: 'Other batch' }));
    addResult(test, zara, { obtained: 41.5, answers: '', remarks: 'Good' });

    const { test: row, rows } = await academy.data<{ test: { batch_name: string }; rows: SheetRow[] }>(
      'tests.sheet',
      { test_id: test },
    );
    expect(row.batch_name).toBe(one<{ name: string }>('SELECT name FROM batches WHERE id = ?', batch)?.name);
    // A null absent means no result is stored yet, while Zara's 0 means one is stored and she was
    // present. Zara was added first, so rows in id order would fail.
    expect(rows).toEqual([
      {
        student_id: ali,
        name: 'Ali',
        reg_no: 'A-1',
        obtained: null,
        answers: null,
        absent: null,
        remarks: null,
      },
      expect.objectContaining({ student_id: frozen, name: 'Hina' }),
      {
        student_id: zara,
        name: 'Zara',
        reg_no: 'Z-1',
        obtained: 41.5,
        answers: '',
        absent: 0,
        remarks: 'Good',
      },
    ]);
  });

  it('has no rows for a test without a batch, and refuses a missing test', async () => {
    expect(await academy.data('tests.sheet', { test_id: addTest({ batch_id: null }) })).toMatchObject({
      rows: [],
    });
    expect(await academy.call('tests.sheet', { test_id: 999 })).toEqual({
      ok: false,
      error: 'Test not found',
    });
  });
});

describe('saving results', () => {
  it('stores marks and absentees, leaves empty rows alone, completes the test and answers the merit list', async () => {
    const test = addTest({ total_marks: 50 });
    const [a, b, c, d] = [addStudent(), addStudent(), addStudent(), addStudent()];
    addResult(test, c, { obtained: 33, remarks: 'Earlier' });
    addResult(test, d, { obtained: 12 });

    // Empty marks without the absent flag leave a row alone, so C keeps the earlier 33. The flag,
    // sent as true or 1, outweighs marks: D's 30 is stored as 0, replacing the earlier 12.
    const answer = await academy.data<Merit>('tests.saveResults', {
      test_id: test,
      rows: [
        { student_id: a, name: 'A', obtained: '45.5', remarks: 'Well done' },
        { student_id: b, name: 'B', obtained: '', absent: true },
        { student_id: c, name: 'C', obtained: '', absent: false },
        { student_id: d, name: 'D', obtained: 30, absent: 1 },
      ],
    });
    // The nulls in C's row show that it was not written again, since a saved row without answers
    // gets empty strings there.
    expect(results(test)).toEqual([
      { student_id: a, obtained: 45.5, answers: '', absent: 0, chapter_scores: '' },
      { student_id: b, obtained: 0, answers: '', absent: 1, chapter_scores: '' },
      { student_id: c, obtained: 33, answers: null, absent: 0, chapter_scores: null },
      { student_id: d, obtained: 0, answers: '', absent: 1, chapter_scores: '' },
    ]);
    expect(one('SELECT status FROM tests WHERE id = ?', test)).toEqual({ status: 'completed' });
    // The merit list covers the whole test, so C is ranked on the earlier 33 although this save
    // skipped that row. The absentees are matched only by their null position, which leaves their
    // order open.
    expect(answer.rows.map((r) => [r.student_id, r.position])).toEqual([
      [a, 1],
      [c, 2],
      expect.arrayContaining([null]),
      expect.arrayContaining([null]),
    ]);
    const title = one<{ title: string }>('SELECT title FROM tests WHERE id = ?', test)?.title;
    expect(
      one("SELECT description, entity, entity_id FROM activity_log WHERE action = 'test.result'"),
    ).toEqual({ description: `Results saved: ${title}`, entity: 'test', entity_id: test });
  });

  it('checks typed answers against the key, replacing the marks sent, with chapter scores from the paper', async () => {
    const cell = addQuestion({ chapter: 'Cell' });
    const gone = addQuestion({ chapter: 'Genetics' });
    const plant = addQuestion({ chapter: 'Plants' });
    const test = addTest({
      total_marks: 30,
      negative_marking: 0.5,
      chapter: 'Cell, Genetics, Plants',
      answer_key: 'ABC',
      question_ids: JSON.stringify([cell, gone, plant]),
    });
    // Deleted once the paper holds its id, so the second position has an answer but no question.
    // Its score goes under the test's own chapter text, and the third answer must still count for
    // Plants instead of moving up a place.
    run('DELETE FROM questions WHERE id = ?', gone);
    const student = addStudent();

    await academy.data('tests.saveResults', {
      test_id: test,
      rows: [{ student_id: student, obtained: '2', answers: 'a,c,c' }],
    });
    const [stored] = results(test);
    // Against the key ABC the answers are right, wrong, right. Two right less 0.5 for the wrong
    // one is 1.5 of 3 questions, which is 15 of 30 marks; the 2 that was sent is dropped.
    expect(stored).toMatchObject({ obtained: 15, answers: 'a,c,c', absent: 0 });
    expect(JSON.parse(stored.chapter_scores)).toEqual({
      Cell: { right: 1, total: 1 },
      'Cell, Genetics, Plants': { right: 0, total: 1 },
      Plants: { right: 1, total: 1 },
    });
  });

  it('takes the typed marks of a test without a key, keeping the answers as typed', async () => {
    const test = addTest({ answer_key: null });
    const student = addStudent();
    await academy.data('tests.saveResults', {
      test_id: test,
      rows: [{ student_id: student, obtained: 20, answers: 'ABCD' }],
    });
    expect(results(test)).toEqual([
      { student_id: student, obtained: 20, answers: 'ABCD', absent: 0, chapter_scores: '' },
    ]);
  });

  // Two of these values would slip through a loose conversion: '4O' ends in the letter O, and
  // parseFloat would read it as 4, while Number would turn the list [40] into 40. The {id} in an
  // expected error is filled in with the second student's id, known only once the test runs.
  it.each([
    {
      case: 'marks above the total, by name',
      row: { name: 'Sara Khan', obtained: 50.5 },
      error: 'Marks for Sara Khan exceed total (50).',
    },
    {
      case: 'marks above the total of an absent row, by id',
      row: { obtained: 51, absent: true },
      error: 'Marks for {id} exceed total (50).',
    },
    {
      case: 'marks that are not a number',
      row: { name: 'Sara Khan', obtained: '4O' },
      error: 'Marks for Sara Khan must be a number.',
    },
    {
      case: 'marks of the wrong type',
      row: { name: 'Sara Khan', obtained: [40] },
      error: 'Marks for Sara Khan must be a number.',
    },
    {
      case: 'negative marks',
      row: { name: 'Sara Khan', obtained: -2 },
      error: 'Marks for Sara Khan cannot be negative.',
    },
    {
      case: 'answers with letters that are not options',
      row: { name: 'Sara Khan', answers: 'ABXY' },
      error:
        'Answers for Sara Khan hold X, Y, which are not options: use A to E, and - or _ for a question left blank.',
    },
    {
      case: 'an unknown student',
      row: { name: 'Nobody', student_id: 9999, obtained: 3 },
      error: 'Student not found: Nobody.',
    },
  ])('refuses $case and writes nothing', async ({ row, error }) => {
    const test = addTest({ total_marks: 50, answer_key: 'ABCD' });
    const [first, second] = [addStudent(), addStudent()];
    // The first row of the save is valid and would turn this 10 into 40. Finding 10 afterwards
    // shows that a bad later row stops the whole save, not just itself.
    addResult(test, first, { obtained: 10 });

    const r = await academy.call('tests.saveResults', {
      test_id: test,
      rows: [
        { student_id: first, obtained: 40 },
        { student_id: second, ...row },
      ],
    });
    expect(r).toEqual({ ok: false, error: error.replace('{id}', String(second)) });
    expect(results(test)).toEqual([expect.objectContaining({ student_id: first, obtained: 10 })]);
    expect(one('SELECT status FROM tests WHERE id = ?', test)).toEqual({ status: 'scheduled' });
  });

  // No test is added here, so the cases with test_id 1 also show that the payload's shape is
  // checked before the test is looked up.
  it.each([
    [{ test_id: 999, rows: [] }, 'Test not found'],
    [{ test_id: 'x', rows: [] }, 'Select a valid test.'],
    [{ test_id: 1, rows: 'all' }, 'Rows must be a list.'],
    [{ test_id: 1, rows: [{ obtained: 4 }] }, 'Select a student.'],
  ])('refuses the payload %j', async (payload, error) => {
    expect(await academy.call('tests.saveResults', payload)).toEqual({ ok: false, error });
  });
});

describe('merit list', () => {
  /** A test of 50 marks, pass 20, with a result for each entry: marks, or null for absent. */
  async function meritOf(
    marks: (number | null)[],
    fields: { total_marks?: number; passing_marks?: number } = {},
  ) {
    const test = addTest({ total_marks: 50, passing_marks: 20, ...fields });
    const ids = marks.map((m, i) => {
      const id = addStudent({ name: `Student ${String.fromCharCode(65 + i)}` });
      // An absentee is stored with 0 marks, so only the absent flag tells them from a student who
      // sat the test and got nothing.
      addResult(test, id, m === null ? { obtained: 0, absent: 1 } : { obtained: m });
      return id;
    });
    return { ids, merit: await academy.data<Merit>('tests.merit', { test_id: test }) };
  }

  it('shares a position on equal marks and skips the next, with absentees last and unranked', async () => {
    const { merit } = await meritOf([45, null, 40, 48, 45]);
    expect(merit.rows.map((r) => [r.obtained, r.position, r.absent])).toEqual([
      [48, 1, 0],
      [45, 2, 0],
      [45, 2, 0],
      [40, 4, 0],
      [0, null, 1],
    ]);
    expect(merit.rows[4]).not.toHaveProperty('pct');
    expect(merit.rows[4]).not.toHaveProperty('passed');
    // The average is that of 96, 90, 90 and 80 % over the four who appeared. The absentee lowers
    // neither it nor the pass rate.
    expect(merit.stats).toEqual({ appeared: 4, absent: 1, avg: 89, highest: 48, passRate: 100 });
  });

  it('passes a result at the passing marks and fails one just below', async () => {
    const { merit } = await meritOf([20, 19.99, 0]);
    // 19.99 of 50 is 39.98 %, shown as 40, yet it fails: passing is decided on the marks, not on
    // the rounded percentage. One pass in three gives the rate of 33.
    expect(merit.rows.map((r) => [r.obtained, r.pct, r.passed])).toEqual([
      [20, 40, true],
      [19.99, 40, false],
      [0, 0, false],
    ]);
    expect(merit.stats).toMatchObject({ appeared: 3, passRate: 33, avg: 26.7 });
  });

  it('rounds each percentage half up once, and averages the unrounded ones', async () => {
    // 0.29 of 4 is 7.25 %, held as 7.2499…; 1 of 4 is 25 %; their mean 16.125 % shows as 16.1.
    const { merit } = await meritOf([0.29, 1], { total_marks: 4, passing_marks: 2 });
    expect(merit.rows.map((r) => r.pct)).toEqual([25, 7.3]);
    // Averaging the rounded 25 and 7.3 would give 16.15 and show as 16.2.
    expect(merit.stats).toMatchObject({ avg: 16.1, highest: 1, passRate: 0 });
  });

  it('has zero figures when nobody appeared', async () => {
    const { merit } = await meritOf([null, null]);
    // Nobody to count is a case of its own: a plain average would be 0 / 0, which is NaN, and
    // Math.max of no marks is -Infinity.
    expect(merit.stats).toEqual({ appeared: 0, absent: 2, avg: 0, highest: 0, passRate: 0 });
  });

  it('gives result cards of some students with the whole test’s figures', async () => {
    const { ids, merit } = await meritOf([45, 30, 10, null]);
    const cards = await academy.data<ResultCards>('tests.resultCards', {
      test_id: merit.test.id,
      student_ids: [ids[1], ids[3]],
    });
    expect(cards.rows.map((r) => [r.student_id, r.photoData])).toEqual([
      [ids[1], null],
      [ids[3], null],
    ]);
    // The two chosen students alone would give one appeared and an average of 60; the whole test
    // has three appeared and an average of 56.7.
    expect(cards.stats).toEqual(merit.stats);
    // An empty list of ids asks for everybody's card, not for none.
    const all = await academy.data<Merit>('tests.resultCards', { test_id: merit.test.id, student_ids: [] });
    expect(all.rows).toHaveLength(4);
  });
});

describe('toppers', () => {
  it('ranks students by their average over present results of dated tests in the period', async () => {
    const north = addBatch({ name: 'North' });
    const south = addBatch({ name: 'South' });
    const [ali, sara, umar] = ['Ali', 'Sara', 'Umar'].map((name) => addStudent({ name }));
    // The dates sit on the edges of the period asked for below: early is one day before it, while
    // first and last fall on its first and last days, which both count.
    const tests = {
      early: addTest({ batch_id: north, date: '2025-01-31', total_marks: 50 }),
      first: addTest({ batch_id: north, date: '2025-02-01', total_marks: 50 }),
      last: addTest({ batch_id: south, date: '2025-02-28', total_marks: 75 }),
      undated: addTest({ batch_id: south, date: null, total_marks: 50 }),
    };
    addResult(tests.early, umar, { obtained: 50 });
    addResult(tests.first, ali, { obtained: 40 });
    addResult(tests.last, ali, { obtained: 50 });
    addResult(tests.first, sara, { obtained: 45 });
    addResult(tests.last, sara, { obtained: 0, absent: 1 });
    addResult(tests.undated, umar, { obtained: 50 });
    addResult(tests.last, umar, { obtained: 10 });

    const list = await academy.data<{ name: string; tests: number; avg_pct: number; best: number }[]>(
      'tests.toppers',
      { date_from: '2025-02-01', date_to: '2025-02-28' },
    );
    // Ali's average is the mean of 80 and 66.7 %; pooling the marks would give 90 of 125, or 72.
    // Sara's absence is not counted as a test, so a single 90 % puts her first. best is not
    // rounded, hence 1000 / 75 beside an average of 13.3.
    expect(list.map((t) => [t.name, t.tests, t.avg_pct, t.best])).toEqual([
      ['Sara', 1, 90, 90],
      ['Ali', 2, 73.3, 80],
      ['Umar', 1, 13.3, 1000 / 75],
    ]);
    expect(list[0]).toMatchObject({ batch_name: 'North', photoData: null });
    // Over both batches Sara would lead, but her only result in South is an absence, so Ali comes
    // first there with 66.7 %.
    expect(toppers({ batch_id: south, limit: 1 }).map((t) => t.name)).toEqual(['Ali']);
    // Over all dates Umar's undated test still does not count.
    expect(toppers({}).map((t) => [t.name, t.tests, t.avg_pct])).toEqual([
      ['Sara', 1, 90],
      ['Ali', 2, 73.3],
      ['Umar', 2, 56.7],
    ]);
    expect(toppers({ limit: 2 })).toHaveLength(2);
  });
});

describe('weak areas', () => {
  it('sums chapter scores and whole results per subject and chapter, weakest first', async () => {
    const student = addStudent();
    const paper = addTest({ subject: 'Biology', chapter: 'Cell, Genetics', total_marks: 20 });
    const weekly = addTest({ subject: 'Biology', chapter: 'Genetics', total_marks: 50 });
    const plain = addTest({ subject: 'Physics', chapter: '', total_marks: 25 });
    const missed = addTest({ subject: 'Physics', chapter: 'Optics', total_marks: 25 });
    // With chapter scores stored, those are counted and the 12 of 20 is not. The weekly test below
    // has none, so its whole 21 of 50 goes to its chapter: Genetics gets 1 + 21 of 4 + 50, which
    // is 22 of 54 or 40.7 %.
    addResult(paper, student, {
      obtained: 12,
      chapter_scores: JSON.stringify({ Cell: { right: 3, total: 4 }, Genetics: { right: 1, total: 4 } }),
    });
    addResult(weekly, student, { obtained: 21 });
    // Chapter scores that are not JSON count as none, so the whole 20 of 25 is used, and a blank
    // chapter is listed as General.
    addResult(plain, student, { obtained: 20, chapter_scores: 'not json' });
    // An absence adds nothing, so Optics is missing from the list instead of heading it with 0 %.
    addResult(missed, student, { obtained: 0, absent: 1 });

    expect(await academy.data<WeakArea[]>('tests.weakAreas', { student_id: student })).toEqual([
      { subject: 'Biology', chapter: 'Genetics', got: 22, total: 54, pct: 40.7 },
      { subject: 'Biology', chapter: 'Cell', got: 3, total: 4, pct: 75 },
      { subject: 'Physics', chapter: 'General', got: 20, total: 25, pct: 80 },
    ]);
  });

  it('refuses an unknown student', async () => {
    expect(await academy.call('tests.weakAreas', { student_id: 999 })).toEqual({
      ok: false,
      error: 'Student not found',
    });
  });
});

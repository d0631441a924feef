/*
 * Checks how MCQ papers are drawn, stored and read back, and how the bank's subjects and chapters
 * are counted. The drawing tests call draw directly, with scripted, seeded or cryptographic
 * choices; the rest go through the academy's 'tests.*' calls as a signed-in teacher, so payload
 * checks run too. Fixtures fill the question bank, and the answers are compared with what the bank
 * and the database hold. The random source is module state in papers.ts, so it is seeded before
 * each test and put back after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addQuestion, addTest, type QuestionFields } from '../../../test/fixtures.ts';
import { all, one, run } from '../../core/helpers.ts';
import { ParkMiller } from '../../services/demo-seed/random.ts';
import { draw, useRandomSource, type Paper, type RandomSource } from './papers.ts';

let academy: TestAcademy;

/**
 * Scales next() to a whole number below n. This needs next() to stay under 1: a value of 1 would
 * give n, one place past the end of what is left to draw from.
 */
const seeded = (seed: number): RandomSource => {
  const rng = new ParkMiller(seed);
  return (n) => Math.floor(rng.next() * n);
};

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('teacher', 'nadia');
  useRandomSource(seeded(7));
});

afterEach(() => useRandomSource());

describe('drawing questions', () => {
  it('gives every order of the items exactly once over every sequence of choices', () => {
    // Each call's choices enumerate all sequences of picks: 4 × 3 × 2 × 1 of them.
    const orders = new Map<string, number>();
    // Reads seq in mixed bases: the first pick is its remainder by 4, the next by 3, then by 2 and
    // 1. For seq 7 the picks are 3, 1, 0, 0: a swaps with d, then b with c, giving dcba.
    for (let seq = 0; seq < 24; seq++) {
      let rest = seq;
      const scripted: RandomSource = (n) => {
        const choice = rest % n;
        rest = Math.floor(rest / n);
        return choice;
      };
      const key = draw(['a', 'b', 'c', 'd'], 4, scripted).join('');
      orders.set(key, (orders.get(key) ?? 0) + 1);
    }
    expect(orders.size).toBe(24);
    expect([...orders.values()].every((n) => n === 1)).toBe(true);
  });

  it('draws no item twice, and all of them when asked for more', () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const some = draw(items, 20);
    expect(new Set(some).size).toBe(20);
    // draw works on a copy, so items is still ascending here after two draws. Without a comparator
    // sort would compare the numbers as text and put 10 before 2.
    expect(draw(items, 80).sort((a, b) => a - b)).toEqual(items);
  });

  it('draws with the cryptographic source by default', () => {
    // Drops the seeded source set before the test. This takes effect because draw's default
    // parameter reads the module's source at each call, not once at load.
    useRandomSource();
    const items = Array.from({ length: 30 }, (_, i) => i);
    expect(new Set(draw(items, 30)).size).toBe(30);
  });
});

describe('paper generation', () => {
  function bank(list: QuestionFields[]): number[] {
    return list.map((q) => addQuestion(q));
  }

  const generate = (payload: Record<string, unknown>) => academy.data<Paper>('tests.generate', payload);

  it('draws matching questions into a scheduled test with its answer key in paper order', async () => {
    const batch = addBatch({ name: 'MDCAT Morning' });
    // Only the first four can be drawn: the fifth fails on its chapter and the sixth on its
    // subject. The four name no subject, so they count on the fixture's default being Biology.
    const ids = bank([
      { chapter: 'Cell', correct: 'B' },
      { chapter: 'Cell', correct: 'c ' },
      { chapter: 'Genetics', correct: 'D', difficulty: 'hard' },
      { chapter: 'Genetics', correct: 'A' },
      { chapter: 'Plants', correct: 'A' },
      { subject: 'Physics', chapter: 'Cell', correct: 'A' },
    ]);
    const paper = await generate({
      batch_id: batch,
      subject: 'Biology',
      chapters: ['Cell', 'Genetics'],
      count: 3,
      negative_marking: 0.25,
      type: 'mock',
      date: '2025-04-01',
    });
    const drawn = paper.questions.map((q) => q.id);
    expect(drawn).toHaveLength(3);
    expect(new Set(drawn).size).toBe(3);
    expect(ids.slice(0, 4)).toEqual(expect.arrayContaining(drawn));
    // The marks follow the number drawn: 3 questions make a total of 3, and 40 % of that, 1.2,
    // rounds to a pass mark of 1. generate does not insert duration_min, so the 60 comes from the
    // database.
    expect(paper.test).toMatchObject({
      title: 'Biology test',
      type: 'mock',
      batch_id: batch,
      batch_name: 'MDCAT Morning',
      subject: 'Biology',
      chapter: 'Cell, Genetics',
      date: '2025-04-01',
      total_marks: 3,
      passing_marks: 1,
      negative_marking: 0.25,
      status: 'scheduled',
      duration_min: 60,
      question_ids: JSON.stringify(drawn),
      answer_key: paper.questions.map((q) => q.correct?.trim().toUpperCase()).join(''),
    });
    expect(one("SELECT description, entity_id FROM activity_log WHERE action = 'test.generate'")).toEqual({
      description: `Generated MCQ paper "Biology test" with 3 questions`,
      entity_id: paper.test.id,
    });
  });

  it('comes out the same from the same seed', async () => {
    bank(Array.from({ length: 12 }, () => ({})));
    const first = await generate({ count: 5 });
    // A new generator is needed because the first paper used up five numbers of the old one. The
    // bank is read in id order, so equal picks land on equal questions.
    useRandomSource(seeded(7));
    const second = await generate({ count: 5 });
    expect(second.test.question_ids).toBe(first.test.question_ids);
  });

  it('makes a 7-question paper worth 7 marks from a bank of 7 when asked for 20', async () => {
    bank(Array.from({ length: 7 }, () => ({ source: 'MDCAT 2023' })));
    // An empty source and a null one both fail the 'past' filter, leaving 7 questions; 40 % of 7
    // is 2.8, so the pass mark is 3.
    bank([{ source: '' }, { source: null }]);
    const paper = await generate({ source: 'past', difficulty: 'any' });
    expect(paper.questions).toHaveLength(7);
    expect(paper.test).toMatchObject({ title: 'MCQ test', total_marks: 7, passing_marks: 3, type: 'weekly' });
  });

  it('takes a given title and total marks, and leaves out questions without a usable right option', async () => {
    const [good] = bank([{ correct: 'A' }, { correct: null }, { correct: 'X' }, { correct: '' }]);
    const paper = await generate({ title: '  Chapter quiz ', total_marks: 50, difficulty: 'medium' });
    expect(paper.questions.map((q) => q.id)).toEqual([good]);
    expect(paper.test).toMatchObject({
      title: 'Chapter quiz',
      total_marks: 50,
      passing_marks: 20,
      answer_key: 'A',
    });
  });

  it.each([
    [{ subject: 'Urdu' }, 'No questions match these filters. Add questions to the bank first.'],
    [{ difficulty: 'easy' }, 'No questions match these filters. Add questions to the bank first.'],
    [{ batch_id: 999 }, 'Batch not found'],
    [{ count: 0 }, 'Count must be greater than 0.'],
    [{ count: 'many' }, 'Count must be a number.'],
    [{ difficulty: 'brutal' }, 'Difficulty must be one of: easy, medium, hard, any.'],
    [{ negative_marking: 2 }, 'Negative marking must be at most 1.'],
    [{ chapters: 'Cell' }, 'Chapters must be a list.'],
    [{ total_marks: 12.5 }, 'Total marks must be a whole number.'],
  ])('refuses %j and creates no test', async (payload, error) => {
    // Questions must exist here, or the filter cases would be refused for an empty bank whatever
    // the filters did.
    bank([{}, {}]);
    expect(await academy.call('tests.generate', payload)).toEqual({ ok: false, error });
    expect(all('SELECT id FROM tests')).toEqual([]);
  });
});

describe('paper', () => {
  it("gives the test's questions in paper order, dropping those no longer in the bank", async () => {
    const [a, b, c] = bank3();
    run('DELETE FROM questions WHERE id = ?', b);
    // The ids run backwards, so a paper sorted by question id would fail.
    const test = addTest({ question_ids: JSON.stringify([c, b, a]) });
    const paper = await academy.data<Paper>('tests.paper', { test_id: test });
    expect(paper.questions.map((q) => q.id)).toEqual([c, a]);
    expect(paper.test.batch_name).toEqual(expect.any(String));
  });

  // The last text is valid JSON but not a list, so it gets past parsing and is turned away by the
  // array check in questionIds.
  it.each([null, '', 'not json', '{"a":1}'])('has no questions when the ids are %j', async (question_ids) => {
    bank3();
    const paper = await academy.data<Paper>('tests.paper', { test_id: addTest({ question_ids }) });
    expect(paper.questions).toEqual([]);
  });

  it('refuses a missing test', async () => {
    expect(await academy.call('tests.paper', { test_id: 999 })).toEqual({
      ok: false,
      error: 'Test not found',
    });
  });

  function bank3(): number[] {
    return [addQuestion(), addQuestion(), addQuestion()];
  }
});

describe('bank lists', () => {
  it('counts questions by subject, and by chapter of a subject or of all', async () => {
    addQuestion({ subject: 'Biology', chapter: 'Cell' });
    addQuestion({ subject: 'Biology', chapter: 'Cell' });
    addQuestion({ subject: 'Biology', chapter: null });
    addQuestion({ subject: 'Physics', chapter: 'Cell' });
    addQuestion({ subject: 'Physics', chapter: 'Optics' });
    addQuestion({ subject: '', chapter: '' });

    expect(await academy.data('tests.subjects', {})).toEqual([
      { subject: 'Biology', n: 3 },
      { subject: 'Physics', n: 2 },
    ]);
    // Chapters are grouped by name alone, so Cell adds up two Biology questions and one Physics
    // question. The Biology question with a null chapter counts for its subject but appears here
    // under no chapter.
    expect(await academy.data('tests.chapters', {})).toEqual([
      { chapter: 'Cell', n: 3 },
      { chapter: 'Optics', n: 1 },
    ]);
    expect(await academy.data('tests.chapters', { subject: 'Physics' })).toEqual([
      { chapter: 'Cell', n: 1 },
      { chapter: 'Optics', n: 1 },
    ]);
  });
});

// A test as the other operations read it, and the questions of a generated paper.
import { all, one, readJson } from '../../core/helpers.ts';
import type { KeyedTest } from './check.ts';

export const TEST_NOT_FOUND = 'Test not found';

export interface TestRow extends KeyedTest {
  id: number;
  title: string;
  type: string | null;
  batch_id: number | null;
  batch_name: string | null;
  subject: string | null;
  date: string | null;
  passing_marks: number | null;
  question_ids: string | null;
  duration_min: number | null;
  status: string | null;
  created_at: string | null;
  updated_at: string | null;
}

export interface Question {
  id: number;
  course: string | null;
  subject: string | null;
  chapter: string | null;
  question: string;
  option_a: string | null;
  option_b: string | null;
  option_c: string | null;
  option_d: string | null;
  correct: string | null;
  explanation: string | null;
  difficulty: string | null;
  source: string | null;
}

/** The test with its batch's name. */
export function loadTest(testId: number): TestRow {
  const test = one<TestRow>(
    `SELECT t.*, b.name AS batch_name FROM tests t LEFT JOIN batches b ON b.id = t.batch_id WHERE t.id = ?`,
    testId,
  );
  if (!test) throw new Error(TEST_NOT_FOUND);
  return test;
}

/**
 * The paper's question ids in order, null where an entry is not an id so that later positions still
 * line up with the key. The column can be edited as text through the record service: text that is
 * not a list reads as no paper rather than failing every reader of the test.
 */
export function questionIds(text: string | null): (number | null)[] {
  const parsed = readJson(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.map((v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null));
}

/** The paper's questions in order; ids no longer in the bank are dropped. */
export function paperQuestions(text: string | null): Question[] {
  const ids = questionIds(text);
  if (ids.length === 0) return [];
  return all<Question>(
    `SELECT q.* FROM json_each(?) j JOIN questions q ON q.id = j.value ORDER BY j.key`,
    JSON.stringify(ids),
  );
}

/** Each paper position's question chapter, undefined where the question is no longer in the bank. */
export function paperChapters(text: string | null): ({ chapter: string | null } | undefined)[] {
  const ids = questionIds(text);
  if (ids.length === 0) return [];
  return all<{ found: number; chapter: string | null }>(
    `SELECT q.id IS NOT NULL AS found, q.chapter FROM json_each(?) j
     LEFT JOIN questions q ON q.id = j.value ORDER BY j.key`,
    JSON.stringify(ids),
  ).map((q) => (q.found ? { chapter: q.chapter } : undefined));
}

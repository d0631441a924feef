// Answer-sheet checking: a typed answer string scored against the test's key, question by question.
import { roundHalfUp } from '../../../common/numbers.ts';

export interface KeyedTest {
  answer_key: string | null;
  total_marks: number | null;
  negative_marking: number | null;
  chapter: string | null;
}

export interface ChapterScore {
  right: number;
  total: number;
}

export interface Checked {
  obtained: number;
  right: number;
  wrong: number;
  chapters: Record<string, ChapterScore>;
}

/** The key's letters; anything else a key was typed with is not a question. */
export const keyOf = (answerKey: string | null): string =>
  (answerKey ?? '').toUpperCase().replace(/[^A-E]/g, '');

/** Letters that are not options: an answer string holding one was typed for another sheet or by mistake. */
export const foreignLetters = (answers: string): string[] => [
  ...new Set(answers.toUpperCase().match(/[^\P{L}A-E]/gu) ?? []),
];

const UNANSWERED = new Set(['-', '_', ' ']);

/**
 * Scores one answer string. Separators such as commas drop out so that "A,B,C" reads as "ABC";
 * "-", "_" and a blank hold a question's place unanswered. `questions` are the paper's, in order,
 * when the test was generated: each position then counts towards its question's chapter. Answers
 * nothing when the test has no key.
 */
export function check(
  test: KeyedTest,
  answers: string,
  questions: readonly ({ chapter: string | null } | undefined)[] = [],
): Checked | undefined {
  const key = keyOf(test.answer_key);
  if (key === '') return undefined;
  const given = answers.toUpperCase().replace(/[^A-E\-_ ]/g, '');
  const perQuestion = (test.total_marks ?? 0) / key.length;
  const chapters = new Map<string, ChapterScore>();
  let right = 0;
  let wrong = 0;
  for (let i = 0; i < key.length; i++) {
    const chapter = questions[i]?.chapter || test.chapter || 'General';
    const score = chapters.get(chapter) ?? { right: 0, total: 0 };
    chapters.set(chapter, score);
    score.total += 1;
    const answer = given[i];
    if (answer === undefined || UNANSWERED.has(answer)) continue;
    if (answer === key[i]) {
      right += 1;
      score.right += 1;
    } else {
      wrong += 1;
    }
  }
  const score = right * perQuestion - wrong * perQuestion * (test.negative_marking ?? 0);
  return {
    obtained: roundHalfUp(Math.max(0, score), 2),
    right,
    wrong,
    // Chapter names are typed text: fromEntries keeps even "__proto__" an ordinary key.
    chapters: Object.fromEntries(chapters),
  };
}

// MCQ papers drawn at random from the question bank, a paper's questions, and the bank's subject and
// chapter lists.
import { randomInt } from 'node:crypto';
import * as activity from '../../core/activity.ts';
import { all, one, run, today, tx } from '../../core/helpers.ts';
import { loadTest, paperQuestions, type Question, type TestRow } from './records.ts';

/** A whole number from 0 up to, not including, `n`, each equally likely. */
export type RandomSource = (n: number) => number;

const cryptoSource: RandomSource = (n) => randomInt(n);
let source = cryptoSource;

/** Tests draw from a seeded source so that a paper comes out the same on every run; none restores crypto. */
export function useRandomSource(next?: RandomSource): void {
  source = next ?? cryptoSource;
}

/** `count` of the items in random order, none twice: the first steps of a Fisher–Yates shuffle. */
export function draw<T>(items: readonly T[], count: number, pick: RandomSource = source): T[] {
  const pool = [...items];
  const n = Math.min(count, pool.length);
  for (let i = 0; i < n; i++) {
    const j = i + pick(pool.length - i);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool.slice(0, n);
}

export interface Paper {
  test: TestRow;
  questions: Question[];
}

export function paper(testId: number): Paper {
  const test = loadTest(testId);
  return { test, questions: paperQuestions(test.question_ids) };
}

export interface GenerateInput {
  title?: string | undefined;
  batch_id?: number | undefined;
  subject?: string | undefined;
  chapters: string[];
  count: number;
  difficulty?: string | undefined;
  source?: string | undefined;
  total_marks?: number | undefined;
  date?: string | undefined;
  type: string;
  negative_marking: number;
}

export const NO_MATCH = 'No questions match these filters. Add questions to the bank first.';

/**
 * Creates a scheduled test from questions drawn at random from those matching the filters. Only
 * questions whose right option is a letter A to E can be drawn: any other would put the rest of the
 * answer key out of line with the paper.
 */
export function generate(input: GenerateInput): Paper {
  const chapters = [...new Set(input.chapters.map((c) => c.trim()).filter((c) => c !== ''))];
  const subject = input.subject?.trim() || null;
  const difficulty = input.difficulty && input.difficulty !== 'any' ? input.difficulty : null;
  const id = tx(() => {
    if (input.batch_id !== undefined && !one('SELECT 1 FROM batches WHERE id = ?', input.batch_id)) {
      throw new Error('Batch not found');
    }
    const matching = all<{ id: number; correct: string }>(
      `SELECT id, UPPER(TRIM(correct)) AS correct FROM questions
       WHERE UPPER(TRIM(correct)) IN ('A', 'B', 'C', 'D', 'E')
         AND (? IS NULL OR subject = ?)
         AND (? = 0 OR chapter IN (SELECT value FROM json_each(?)))
         AND (? IS NULL OR difficulty = ?)
         AND (? = 0 OR TRIM(COALESCE(source, '')) <> '')
       ORDER BY id`,
      subject,
      subject,
      chapters.length,
      JSON.stringify(chapters),
      difficulty,
      difficulty,
      input.source === 'past' ? 1 : 0,
    );
    const drawn = draw(matching, input.count);
    if (drawn.length === 0) throw new Error(NO_MATCH);
    const title = input.title?.trim() || (subject ? `${subject} test` : 'MCQ test');
    const total = input.total_marks ?? drawn.length;
    const created = run(
      `INSERT INTO tests (title, type, batch_id, subject, chapter, date, total_marks, passing_marks,
         negative_marking, answer_key, question_ids, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'scheduled')`,
      title,
      input.type,
      input.batch_id ?? null,
      subject ?? '',
      chapters.join(', '),
      input.date ?? today(),
      total,
      Math.round(total * 0.4),
      input.negative_marking,
      drawn.map((q) => q.correct).join(''),
      JSON.stringify(drawn.map((q) => q.id)),
    ).lastInsertRowid;
    activity.log('test.generate', `Generated MCQ paper "${title}" with ${drawn.length} questions`, {
      entity: 'test',
      entityId: created,
    });
    return created;
  });
  return paper(id);
}

/** The bank's chapters with their question counts, of one subject when given. */
/** A chapter of the question bank and how many questions it holds. */
export interface ChapterCount {
  chapter: string;
  n: number;
}

export interface SubjectCount {
  subject: string;
  n: number;
}

export function chapters(subject?: string): ChapterCount[] {
  return all<ChapterCount>(
    `SELECT chapter, COUNT(*) AS n FROM questions
     WHERE chapter IS NOT NULL AND chapter <> '' AND (? IS NULL OR subject = ?)
     GROUP BY chapter ORDER BY chapter`,
    subject ?? null,
    subject ?? null,
  );
}

export function subjects(): SubjectCount[] {
  return all<SubjectCount>(
    `SELECT subject, COUNT(*) AS n FROM questions
     WHERE subject IS NOT NULL AND subject <> '' GROUP BY subject ORDER BY subject`,
  );
}

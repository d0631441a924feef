// The test service: marks and answer sheets into results, merit lists, result cards, toppers, MCQ
// papers from the question bank and weak chapters. Tests and questions themselves are records of the
// record service.
import * as z from 'zod';
import { blank, date, flag, id, num } from '../../../common/fields.ts';
import { VALUES } from '../../../common/values.ts';
import { action } from '../../rpc.ts';
import { chapters, generate, paper, subjects } from './papers.ts';
import { merit, resultCards, saveResults, sheet, toppers, weakAreas } from './results.ts';

export { toppers } from './results.ts';

/**
 * A function, so each field that uses it builds its own schema.
 */
const text = () => blank(z.string());
const testPayload = z.object({ test_id: id() });

/**
 * Zod drops keys an object schema does not list, so a new column must be added here before
 * saveResults can see it.
 */
const resultRow = z.object({
  student_id: id(),
  // Only echoed in messages that name the student.
  name: blank(z.string().max(200)),
  // Read in the handler, which names the student when the marks are not a number.
  obtained: z.unknown().optional(),
  answers: text(),
  absent: blank(flag()),
  remarks: text(),
});

/**
 * tests.saveResults and tests.generate need tests.edit; the rest need tests.view.
 */
export const actions = [
  action({
    name: 'tests.sheet',
    perm: 'tests.view',
    payload: testPayload,
    handler: ({ test_id }) => sheet(test_id),
  }),
  action({
    name: 'tests.saveResults',
    perm: 'tests.edit',
    payload: z.object({ test_id: id(), rows: z.array(resultRow) }),
    handler: ({ test_id, rows }) => saveResults(test_id, rows),
  }),
  action({
    name: 'tests.merit',
    perm: 'tests.view',
    payload: testPayload,
    handler: ({ test_id }) => merit(test_id),
  }),
  action({
    name: 'tests.toppers',
    perm: 'tests.view',
    payload: z.object({
      date_from: blank(date()),
      date_to: blank(date()),
      limit: blank(id()),
      batch_id: blank(id()),
    }),
    handler: (filter) => toppers(filter),
  }),
  action({
    name: 'tests.generate',
    perm: 'tests.edit',
    payload: z.object({
      title: text(),
      batch_id: blank(id()),
      subject: text(),
      chapters: blank(z.array(z.string())).transform((c) => c ?? []),
      count: blank(id()).transform((n) => n ?? 20),
      difficulty: blank(z.enum([...VALUES.questions.difficulty, 'any'])),
      source: text(),
      total_marks: blank(id()),
      date: blank(date()),
      type: blank(z.enum(VALUES.tests.type)).transform((t) => t ?? 'weekly'),
      negative_marking: blank(num().pipe(z.number().min(0).max(1))).transform((n) => n ?? 0),
    }),
    // The schema has already filled in count, type, chapters and negative_marking, which generate
    // requires. A bank with too few matches gives a shorter paper: with 12 matches for a count of
    // 20 and no total_marks, the test has 12 questions, 12 marks and a pass mark of 5 (4.8
    // rounded). With no match it throws before anything is inserted. negative_marking is the share
    // of a question's mark lost per wrong answer: at 0.25 and one mark each, 8 right and 4 wrong
    // score 7.
    handler: (input) => generate(input),
  }),
  action({
    name: 'tests.paper',
    perm: 'tests.view',
    payload: testPayload,
    // Reads the question ids stored with the test, so nothing is drawn again.
    handler: ({ test_id }) => paper(test_id),
  }),
  action({
    name: 'tests.weakAreas',
    perm: 'tests.view',
    payload: z.object({ student_id: id() }),
    handler: ({ student_id }) => weakAreas(student_id),
  }),
  action({
    name: 'tests.resultCards',
    perm: 'tests.view',
    payload: z.object({ test_id: id(), student_ids: blank(z.array(id())) }),
    handler: ({ test_id, student_ids }) => resultCards(test_id, student_ids),
  }),
  action({
    name: 'tests.chapters',
    perm: 'tests.view',
    payload: z.object({ subject: text() }),
    // Without a subject, chapters are grouped by name alone: 4 questions under "Motion" in one
    // subject and 3 in another come back as one row of 7.
    handler: ({ subject }) => chapters(subject),
  }),
  action({
    name: 'tests.subjects',
    perm: 'tests.view',
    payload: z.object({}),
    // Questions with no subject are left out, so the counts can add up to less than the bank.
    handler: () => subjects(),
  }),
];

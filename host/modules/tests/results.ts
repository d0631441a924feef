// Marks and results: the marks sheet, saving a whole test's results, the merit list, result cards,
// toppers over a period and a student's weak chapters.
import { roundHalfUp } from '../../../common/numbers.ts';
import * as activity from '../../core/activity.ts';
import { all, one, readJson, run, tx } from '../../core/helpers.ts';
import { readPicture } from '../../core/pictures.ts';
import { STUDENT_NOT_FOUND } from '../fees/index.ts';
import { check, foreignLetters, type ChapterScore } from './check.ts';
import { loadTest, paperChapters, type TestRow } from './records.ts';

/** A percentage of a test's total; a test without a total has nothing to take a share of. */
const percentOf = (obtained: number, total: number | null): number =>
  total && total > 0 ? (obtained * 100) / total : 0;

/**
 * The last four fields come from the student's stored result and are null while nothing has been
 * entered.
 */
export interface SheetRow {
  student_id: number;
  name: string;
  reg_no: string | null;
  obtained: number | null;
  answers: string | null;
  absent: number | null;
  remarks: string | null;
}

/** The students who sit the test: its batch's, unless their enrolment ended or they left. */
/** A test with its batch's students and the marks entered so far. */
export interface MarksSheet {
  test: TestRow;
  rows: SheetRow[];
}

export function sheet(testId: number): MarksSheet {
  const test = loadTest(testId);
  // Students are reached through the test's batch, so a test without one gives an empty sheet.
  // DISTINCT holds a student enrolled twice to one row, and the LEFT JOIN keeps those with no
  // result yet.
  const rows =
    test.batch_id === null
      ? []
      : all<SheetRow>(
          `SELECT s.id AS student_id, s.name, s.reg_no, r.obtained, r.answers, r.absent, r.remarks
           FROM (SELECT DISTINCT student_id FROM enrollments
                 WHERE batch_id = ? AND COALESCE(status, '') <> 'ended') e
           JOIN students s ON s.id = e.student_id
           LEFT JOIN test_results r ON r.test_id = ? AND r.student_id = s.id
           WHERE s.status IN ('active', 'frozen')
           ORDER BY s.name, s.id`,
          test.batch_id,
          test.id,
        );
  return { test, rows };
}

export interface ResultInput {
  student_id: number;
  name?: string | undefined;
  obtained?: unknown;
  answers?: string | undefined;
  absent?: boolean | undefined;
  remarks?: string | undefined;
}

/** Typed marks as a number, or null when the field was left empty. */
function marksOf(row: ResultInput, who: string): number | null {
  const raw = typeof row.obtained === 'string' ? row.obtained.trim() : row.obtained;
  // A missing mark has to leave here as null: Number(null) is 0 and would be stored as a real
  // zero.
  if (raw === undefined || raw === null || raw === '') return null;
  // Number would turn true into 1 and an empty list into 0, so other types become NaN and are
  // refused below. Typed "12.5" gives 12.5, while "12 marks" gives NaN.
  const marks = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : Number.NaN;
  if (!Number.isFinite(marks)) throw new Error(`Marks for ${who} must be a number.`);
  if (marks < 0) throw new Error(`Marks for ${who} cannot be negative.`);
  return marks;
}

/**
 * Refuses the save before a result is written if a row names a student who is not in the table.
 * The ids travel as one JSON text, so the statement has a single parameter however many rows are
 * sent.
 */
function assertStudents(rows: readonly ResultInput[], who: (row: ResultInput) => string): void {
  const ids = [...new Set(rows.map((r) => r.student_id))];
  const known = new Set(
    all<{ id: number }>(
      'SELECT id FROM students WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify(ids),
    ).map((s) => s.id),
  );
  // Searching the rows instead of the ids makes the error name the first unknown student in the
  // order sent.
  const missing = rows.find((r) => !known.has(r.student_id));
  if (missing) throw new Error(`${STUDENT_NOT_FOUND}: ${who(missing)}.`);
}

/**
 * Stores the results of a whole test at once, or none of them. Typed answers, when the test has a
 * key, are checked and their score replaces the marks sent; a row left empty keeps its earlier result.
 */
export function saveResults(testId: number, rows: readonly ResultInput[]): Merit {
  // The checks below throw inside the transaction, so a refused third row also undoes the first
  // two.
  tx(() => {
    const test = loadTest(testId);
    const chapters = paperChapters(test.question_ids);
    const who = (row: ResultInput) => row.name?.trim() || String(row.student_id);
    assertStudents(rows, who);
    for (const row of rows) {
      const answers = row.answers ?? '';
      const letters = foreignLetters(answers);
      if (letters.length > 0) {
        throw new Error(
          `Answers for ${who(row)} hold ${letters.join(', ')}, which are not options: use A to E, and - or _ for a question left blank.`,
        );
      }
      const checked = answers === '' ? undefined : check(test, answers, chapters);
      // When answers were checked, marksOf is not called, so whatever was sent in obtained is
      // neither used nor validated.
      const marks = checked ? checked.obtained : marksOf(row, who(row));
      const absent = row.absent === true;
      // Skipping the write is what leaves an earlier result in place. An absent row goes on even
      // without marks and is stored with 0.
      if (marks === null && !absent) continue;
      // Holds for checked scores and absent rows as well. With a total of 50, 50 is accepted and
      // 50.5 refused; without a total the limit is 0.
      if (marks !== null && marks > (test.total_marks ?? 0)) {
        throw new Error(`Marks for ${who(row)} exceed total (${test.total_marks ?? 0}).`);
      }
      // The upsert needs a unique index on test_id and student_id. It replaces the five columns
      // together, so a value not sent again is not kept from the earlier result.
      run(
        `INSERT INTO test_results (test_id, student_id, obtained, answers, absent, remarks, chapter_scores)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (test_id, student_id) DO UPDATE SET obtained = excluded.obtained,
           answers = excluded.answers, absent = excluded.absent, remarks = excluded.remarks,
           chapter_scores = excluded.chapter_scores`,
        test.id,
        row.student_id,
        absent ? 0 : (marks ?? 0),
        answers,
        absent ? 1 : 0,
        row.remarks ?? '',
        checked ? JSON.stringify(checked.chapters) : '',
      );
    }
    run(`UPDATE tests SET status = 'completed', updated_at = datetime('now') WHERE id = ?`, test.id);
    activity.log('test.result', `Results saved: ${test.title}`, { entity: 'test', entityId: test.id });
  });
  // Read after the transaction, so the list holds the rows just saved and its test already carries
  // the completed status.
  return merit(testId);
}

export interface MeritRow {
  id: number;
  test_id: number;
  student_id: number;
  answers: string | null;
  remarks: string | null;
  chapter_scores: string | null;
  name: string;
  reg_no: string | null;
  father_name: string | null;
  photo: string | null;
  obtained: number;
  absent: number;
  /**
   * Null for an absent student, who also gets neither pct nor passed.
   */
  position: number | null;
  pct?: number;
  passed?: boolean;
}

/**
 * avg is a mean of percentages, while highest is in marks. Both avg and passRate are taken over
 * those who appeared.
 */
export interface MeritStats {
  appeared: number;
  absent: number;
  avg: number;
  highest: number;
  passRate: number;
}

export interface Merit {
  test: TestRow;
  rows: MeritRow[];
  stats: MeritStats;
}

type StoredResult = Omit<MeritRow, 'position' | 'pct' | 'passed' | 'obtained' | 'absent'> & {
  obtained: number | null;
  absent: number | null;
};

/** Present students by marks, high to low, sharing a position on equal marks (1, 2, 2, 4); absent ones last. */
export function merit(testId: number): Merit {
  const test = loadTest(testId);
  // The loop below depends on this order: present rows before absent ones, then falling marks, so
  // that equal marks are neighbours and the first row is the best.
  const stored = all<StoredResult>(
    `SELECT r.id, r.test_id, r.student_id, r.obtained, r.answers, r.absent, r.remarks, r.chapter_scores,
       s.name, s.reg_no, s.father_name, s.photo
     FROM test_results r JOIN students s ON s.id = r.student_id
     WHERE r.test_id = ?
     ORDER BY COALESCE(r.absent, 0) = 1, COALESCE(r.obtained, 0) DESC, s.name, s.id`,
    test.id,
  );
  const rows: MeritRow[] = [];
  // Kept unrounded, so the average is rounded once and not built from rounded percentages.
  const shares: number[] = [];
  let passed = 0;
  // Each pass pushes exactly one row, absent ones included, so rows[n - 1] is the row before this
  // one.
  for (const [n, r] of stored.entries()) {
    const obtained = r.obtained ?? 0;
    if (r.absent === 1) {
      rows.push({ ...r, obtained, absent: 1, position: null });
      continue;
    }
    const previous = rows[n - 1];
    // For marks 80, 70, 70, 60 the second 70 copies position 2 from its neighbour, and 60 at index
    // 3 gets 3 + 1 = 4.
    const position = previous && previous.obtained === obtained ? previous.position : n + 1;
    const share = percentOf(obtained, test.total_marks);
    // Judged on marks, not on the percentage; without a passing mark the bar is 0.
    const pass = obtained >= (test.passing_marks ?? 0);
    shares.push(share);
    if (pass) passed += 1;
    rows.push({ ...r, obtained, absent: 0, position, pct: roundHalfUp(share, 1), passed: pass });
  }
  const appeared = shares.length;
  // With nobody present the divisions would give NaN, so avg and passRate fall back to 0. An
  // absent first row means nobody appeared, because absent rows sort last.
  return {
    test,
    rows,
    stats: {
      appeared,
      absent: rows.length - appeared,
      avg: appeared ? roundHalfUp(shares.reduce((a, b) => a + b, 0) / appeared, 1) : 0,
      highest: rows[0]?.absent === 0 ? rows[0].obtained : 0,
      passRate: appeared ? roundHalfUp((passed * 100) / appeared) : 0,
    },
  };
}

export type ResultCards = Omit<Merit, 'rows'> & { rows: (MeritRow & { photoData: string | null })[] };

/** The merit list for printing cards, narrowed to some students; the figures stay the whole test's. */
export function resultCards(testId: number, studentIds: readonly number[] = []): ResultCards {
  const list = merit(testId);
  const wanted = new Set(studentIds);
  // An empty selection means the full list, not none. Filtering follows the ranking, so the
  // student in position 4 keeps it on a single card.
  const rows = wanted.size ? list.rows.filter((r) => wanted.has(r.student_id)) : list.rows;
  return { ...list, rows: rows.map((r) => ({ ...r, photoData: readPicture(r.photo) })) };
}

export interface ToppersFilter {
  date_from?: string | undefined;
  date_to?: string | undefined;
  limit?: number | undefined;
  batch_id?: number | undefined;
}

export interface Topper {
  id: number;
  name: string;
  reg_no: string | null;
  photo: string | null;
  batch_name: string | null;
  tests: number;
  /**
   * The mean of the separate tests' percentages, so tests weigh the same whatever their totals: 10
   * of 20 and 90 of 100 give 70, not 83.3.
   */
  avg_pct: number;
  best: number;
  photoData: string | null;
}

/** The students with the best average over the present results of tests dated in a period. */
export function toppers(filter: ToppersFilter = {}): Topper[] {
  // Decides both the extra condition and its parameter. The two must go together, or the limit
  // would bind to the wrong placeholder.
  const byBatch = filter.batch_id !== undefined;
  // Multiplying by 100.0 avoids integer division. A test without a date never satisfies BETWEEN,
  // even with the default bounds. MAX picks one batch name when a student's results come from
  // several batches.
  const found = all<Omit<Topper, 'photoData'>>(
    `SELECT s.id, s.name, s.reg_no, s.photo, MAX(b.name) AS batch_name, COUNT(*) AS tests,
       AVG(r.obtained * 100.0 / t.total_marks) AS avg_pct, MAX(r.obtained * 100.0 / t.total_marks) AS best
     FROM tests t
     JOIN test_results r ON r.test_id = t.id
     JOIN students s ON s.id = r.student_id
     LEFT JOIN batches b ON b.id = t.batch_id
     WHERE t.date BETWEEN ? AND ? AND t.total_marks > 0 AND COALESCE(r.absent, 0) <> 1
       ${byBatch ? 'AND t.batch_id = ?' : ''}
     GROUP BY s.id
     ORDER BY avg_pct DESC, s.name, s.id
     LIMIT ?`,
    filter.date_from ?? '2000-01-01',
    filter.date_to ?? '2999-12-31',
    ...(byBatch ? [filter.batch_id!] : []),
    filter.limit ?? 10,
  );
  // Rounding comes after the query has sorted and cut the list, so exact averages decide who is in
  // it.
  return found.map((t) => ({ ...t, avg_pct: roundHalfUp(t.avg_pct, 1), photoData: readPicture(t.photo) }));
}

export interface WeakArea {
  subject: string;
  chapter: string;
  got: number;
  total: number;
  pct: number;
}

/** Chapter scores as stored, keeping only entries that hold the two counts. */
function chapterScores(text: string | null): [string, ChapterScore][] {
  const parsed = readJson(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  return Object.entries(parsed as Record<string, unknown>).flatMap(([chapter, v]) => {
    // Destructuring null would throw, so a null entry becomes an empty object, fails the number
    // test and is dropped.
    const { right, total } = (v ?? {}) as Partial<Record<keyof ChapterScore, unknown>>;
    return typeof right === 'number' && typeof total === 'number' ? [[chapter, { right, total }]] : [];
  });
}

/** A student's subject and chapter pairs by share of marks, weakest first. */
export function weakAreas(studentId: number): WeakArea[] {
  if (!one('SELECT 1 FROM students WHERE id = ?', studentId)) throw new Error(STUDENT_NOT_FOUND);
  const results = all<{
    subject: string | null;
    chapter: string;
    chapter_scores: string | null;
    obtained: number | null;
    total_marks: number | null;
  }>(
    `SELECT t.subject, COALESCE(NULLIF(t.chapter, ''), 'General') AS chapter, r.chapter_scores, r.obtained,
       t.total_marks
     FROM test_results r JOIN tests t ON t.id = r.test_id
     WHERE r.student_id = ? AND COALESCE(r.absent, 0) <> 1`,
    studentId,
  );
  const areas = new Map<string, WeakArea>();
  const add = (subject: string, chapter: string, got: number, total: number) => {
    // Encoding the pair as JSON keeps two different pairs from sharing a key, whatever characters
    // the names hold.
    const key = JSON.stringify([subject, chapter]);
    const area = areas.get(key) ?? { subject, chapter, got: 0, total: 0, pct: 0 };
    areas.set(key, area);
    area.got += got;
    area.total += total;
  };
  for (const r of results) {
    const subject = r.subject ?? '';
    const scores = chapterScores(r.chapter_scores);
    // Without usable chapter scores the whole test counts towards its own chapter: 12 marks of 20
    // add 12 and 20.
    if (scores.length === 0) add(subject, r.chapter, r.obtained ?? 0, r.total_marks ?? 0);
    for (const [chapter, s] of scores) add(subject, chapter, s.right, s.total);
  }
  // Sorting uses this unrounded share. 3 of 10 and 2 of 5 in one chapter add up to 5 of 15, about
  // 33.3. A zero total gives 0, since NaN would upset the sort.
  const exact = (a: WeakArea) => (a.total ? (a.got * 100) / a.total : 0);
  return [...areas.values()]
    .sort(
      (a, b) =>
        exact(a) - exact(b) || a.subject.localeCompare(b.subject) || a.chapter.localeCompare(b.chapter),
    )
    .map((a) => ({ ...a, pct: roundHalfUp(exact(a), 1) }));
}

// A test's marks as they are entered on screen: each student's marks or answers, absence and remark,
// what a save sends, and the marks the host will refuse.
import type { DataOf } from '../../../common/api.ts';

type Sheet = DataOf<'tests.sheet'>;
export type MarksRow = Sheet['rows'][number];
export type MarksTest = Sheet['test'];

export interface Entry {
  obtained: string;
  answers: string;
  absent: boolean;
  remarks: string;
}

export type Entries = Readonly<Partial<Record<number, Entry>>>;

/** A row as the host holds it: its earlier result, or nothing entered. */
const entryOf = (r: MarksRow): Entry => ({
  obtained: r.obtained === null ? '' : String(r.obtained),
  answers: r.answers ?? '',
  absent: Boolean(r.absent),
  remarks: r.remarks ?? '',
});

export const entriesOf = (rows: readonly MarksRow[]): Entries =>
  Object.fromEntries(rows.map((r) => [r.student_id, entryOf(r)]));

/** The key's letters as the host checks them: A to E, any case; anything else is left out. */
export const keyLength = (test: Pick<MarksTest, 'answer_key'>): number =>
  (test.answer_key ?? '').toUpperCase().replace(/[^A-E]/g, '').length;

/** Typed answers as the field holds them: capitals, no longer than the key. */
export const typedAnswers = (text: string, length: number): string => text.toUpperCase().slice(0, length);

/** Marks above the test's total, which the host refuses; an empty field is not marks. */
export function overTotal(entry: Entry, total: number | null): boolean {
  const marks = entry.obtained.trim();
  return marks !== '' && Number(marks) > (total ?? 0);
}

/**
 * Every row on screen. Answers go only in OMR mode: the host scores answers in place of the marks
 * sent, so answers saved earlier would otherwise overrule the marks typed now.
 */
export function rowsToSend(rows: readonly MarksRow[], entries: Entries, omr: boolean) {
  return rows.map((r) => {
    const e = entries[r.student_id] ?? entryOf(r);
    return {
      student_id: r.student_id,
      name: r.name,
      obtained: e.obtained,
      answers: omr ? e.answers : '',
      absent: e.absent,
      remarks: e.remarks,
    };
  });
}

/** A generated paper lists its questions' ids; a test typed in by hand has none to print. */
export function hasQuestions(ids: string | null): boolean {
  try {
    const parsed: unknown = JSON.parse(ids ?? '[]');
    return Array.isArray(parsed) && parsed.length > 0;
  } catch {
    return false;
  }
}

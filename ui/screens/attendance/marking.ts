// A batch's sheet as it is marked on screen: each row's status (saved, or chosen since), the counts,
// the rest marked present, what a save sends and the absent alerts to parents.
import type { DataOf } from '../../../common/api.ts';
import { formatDate } from '../../frame/format.ts';

export type SheetRow = DataOf<'attendance.sheet'>[number];
export const STATUSES = ['P', 'L', 'A', 'V'] as const;
export type Status = (typeof STATUSES)[number];
/** A row's status on screen; empty while it is unmarked. */
export type Mark = Status | '';

/** Marks chosen on screen since the sheet was loaded, by student. */
export type Changes = Readonly<Record<number, Mark>>;

const isStatus = (value: string): value is Status => (STATUSES as readonly string[]).includes(value);

export const markOf = (row: SheetRow, changes: Changes): Mark =>
  changes[row.student_id] ?? (isStatus(row.status) ? row.status : '');

export function countMarks(rows: readonly SheetRow[], changes: Changes): Record<Mark, number> {
  const counts: Record<Mark, number> = { P: 0, L: 0, A: 0, V: 0, '': 0 };
  for (const row of rows) counts[markOf(row, changes)] += 1;
  return counts;
}

/** Every unmarked row becomes present; a row with a status keeps it. */
export function restPresent(rows: readonly SheetRow[], changes: Changes): Changes {
  const next = { ...changes };
  for (const row of rows) if (markOf(row, changes) === '') next[row.student_id] = 'P';
  return next;
}

/** One row a student, as on screen; a row still unmarked is saved as absent. */
export const rowsToSave = (rows: readonly SheetRow[], changes: Changes) =>
  rows.map((row) => ({ student_id: row.student_id, status: markOf(row, changes) || 'A' }));

export interface Alert {
  phone: string;
  text: string;
}

/** The message to each absent student's parent, in sheet order; a row without a parent phone has none. */
export function absentAlerts(
  rows: readonly SheetRow[],
  changes: Changes,
  at: { date: string; batch: string; academy: string },
): Alert[] {
  return rows
    .filter((row) => markOf(row, changes) === 'A' && row.parent_phone)
    .map((row) => ({
      phone: row.parent_phone ?? '',
      text: `Assalam o Alaikum. ${row.name} (${row.reg_no ?? ''}) is absent today (${formatDate(at.date)}) from ${at.batch} at ${at.academy}.`,
    }));
}

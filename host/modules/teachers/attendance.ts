// Daily teacher attendance with lectures delivered, substitutions and planned against taught topics.
import * as activity from '../../core/activity.ts';
import { all, assertNotAfterToday, assertUnlocked, one, run, tx } from '../../core/helpers.ts';
import { inMonth } from './pay.ts';

/**
 * An empty string in lectures means no saved value, while 0 is a stored count; the form can tell
 * the two apart.
 */
export interface AttendanceSheetRow {
  teacher_id: number;
  name: string;
  subjects: string | null;
  status: string;
  lectures: number | '';
  substitute_for: number | '';
  planned_topic: string;
  actual_topic: string;
  note: string;
}

/** Every active teacher with that day's row; the fields are empty for a teacher without one. */
export function attendanceSheet(date: string): AttendanceSheetRow[] {
  // The date test belongs in the join condition. In the WHERE clause it would drop each teacher
  // who has no row that day.
  return all<AttendanceSheetRow>(
    `SELECT t.id AS teacher_id, t.name, t.subjects,
       COALESCE(a.status, '') AS status, COALESCE(a.lectures, '') AS lectures,
       COALESCE(a.substitute_for, '') AS substitute_for, COALESCE(a.planned_topic, '') AS planned_topic,
       COALESCE(a.actual_topic, '') AS actual_topic, COALESCE(a.note, '') AS note
     FROM teachers t LEFT JOIN teacher_attendance a ON a.teacher_id = t.id AND a.date = ?
     WHERE t.is_active = 1 ORDER BY t.name, t.id`,
    date,
  );
}

/**
 * Fields left out do not keep their stored values on a second save; they fall back to the defaults
 * given in the insert below.
 */
export interface AttendanceInput {
  teacher_id: number;
  status?: string;
  lectures?: number;
  substitute_for?: number;
  planned_topic?: string;
  actual_topic?: string;
  note?: string;
}

const teacherExists = (id: number) => one('SELECT 1 FROM teachers WHERE id = ?', id) !== undefined;

/** Refuses a substitution nobody could have made: for oneself, or for a teacher the file does not know. */
function assertSubstitution(row: AttendanceInput): void {
  if (row.substitute_for === undefined) return;
  if (row.substitute_for === row.teacher_id) throw new Error('A teacher cannot substitute for themselves.');
  if (!teacherExists(row.substitute_for)) {
    throw new Error(`The teacher substituted for (#${row.substitute_for}) was not found.`);
  }
}

/** Writes each teacher's row for the date, replacing every field of a row already there. */
export function saveAttendance(date: string, rows: readonly AttendanceInput[]): { ok: true } {
  assertNotAfterToday(date, 'Date');
  assertUnlocked(date);
  tx(() => {
    for (const row of rows) {
      if (!teacherExists(row.teacher_id)) throw new Error(`Teacher #${row.teacher_id} not found.`);
      assertSubstitution(row);
      run(
        `INSERT INTO teacher_attendance
           (teacher_id, date, status, lectures, substitute_for, planned_topic, actual_topic, note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (teacher_id, date) DO UPDATE SET status = excluded.status,
           lectures = excluded.lectures, substitute_for = excluded.substitute_for,
           planned_topic = excluded.planned_topic, actual_topic = excluded.actual_topic, note = excluded.note`,
        row.teacher_id,
        date,
        row.status ?? 'present',
        row.lectures ?? 0,
        row.substitute_for ?? null,
        row.planned_topic ?? '',
        row.actual_topic ?? '',
        row.note ?? '',
      );
    }
    activity.log('teacher.attendance', `Teacher attendance saved for ${date}`);
  });
  return { ok: true };
}

export interface LecturePlanRow {
  date: string;
  name: string;
  planned_topic: string | null;
  actual_topic: string | null;
  lectures: number | null;
  substitute_for_name: string | null;
}

/** The month's rows with a planned or taught topic or a substitution, newest first. */
export function lecturePlan(month: string): LecturePlanRow[] {
  // The column carries its alias because the teachers table is joined twice. For '2025-03' the
  // bounds run from '2025-03' up to but not including '2025-04'.
  const dated = inMonth('a.date', month);
  // The substitute is joined loosely so that rows without one stay, with a null name.
  return all<LecturePlanRow>(
    `SELECT a.date, t.name, a.planned_topic, a.actual_topic, a.lectures, s.name AS substitute_for_name
     FROM teacher_attendance a JOIN teachers t ON t.id = a.teacher_id
     LEFT JOIN teachers s ON s.id = a.substitute_for
     WHERE ${dated.sql} AND (COALESCE(a.planned_topic, '') <> '' OR COALESCE(a.actual_topic, '') <> ''
       OR a.substitute_for IS NOT NULL)
     ORDER BY a.date DESC, t.name, a.id`,
    ...dated.params,
  );
}

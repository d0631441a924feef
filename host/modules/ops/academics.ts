// The academic views: the week's timetable, syllabus progress per batch, and the online-learning lists
// of who has cleared their fees and how far each student has watched a recorded lecture.
import { all, one, today, utcToday } from '../../core/helpers.ts';
import { requireBatch } from '../attendance/marks.ts';
import { overdueSql } from '../fees/figures.ts';
import { balanceSql } from '../fees/ledger.ts';

export interface TimetableRow {
  id: number;
  name: string;
  shift: string | null;
  days: string | null;
  start_time: string | null;
  end_time: string | null;
  subject: string | null;
  room: string;
  teacher: string;
  course: string;
}

/** Active batches by start time, those without one first. */
export function timetable(): TimetableRow[] {
  return all<TimetableRow>(
    `SELECT b.id, b.name, b.shift, b.days, b.start_time, b.end_time, b.subject,
       COALESCE(r.name, '') AS room, COALESCE(t.name, '') AS teacher, COALESCE(c.name, '') AS course
     FROM batches b
     LEFT JOIN rooms r ON r.id = b.room_id
     LEFT JOIN teachers t ON t.id = b.teacher_id
     LEFT JOIN courses c ON c.id = b.course_id
     WHERE b.is_active = 1
     ORDER BY COALESCE(b.start_time, ''), b.name, b.id`,
  );
}

export interface SyllabusProgress {
  id: number;
  name: string;
  total: number;
  covered: number;
  behind: number;
}

/** Every batch with a syllabus; a chapter is behind once its planned day has passed (UTC) uncovered. */
export function syllabusProgress(): SyllabusProgress[] {
  return all<SyllabusProgress>(
    `SELECT b.id, b.name, COUNT(*) AS total,
       SUM(COALESCE(y.status, '') = 'covered') AS covered,
       SUM(COALESCE(y.status, '') <> 'covered' AND COALESCE(y.planned_date, '') <> '' AND y.planned_date < ?) AS behind
     FROM syllabus y JOIN batches b ON b.id = y.batch_id
     GROUP BY b.id
     ORDER BY b.name, b.id`,
    utcToday(),
  );
}

export interface FeeCleared {
  id: number;
  name: string;
  reg_no: string | null;
  overdue: number;
  cleared: boolean;
}

/**
 * The batch's actively enrolled students with what they owe on invoices already past their due date,
 * by the academy's own date. Unlike the fee status at the door, an undated invoice is not overdue here.
 */
export function feeCleared(batchId: number): FeeCleared[] {
  requireBatch(batchId);
  const rows = all<Omit<FeeCleared, 'cleared'>>(
    `SELECT s.id, s.name, s.reg_no,
       COALESCE((SELECT SUM(${balanceSql('i')}) FROM fee_invoices i
         WHERE i.student_id = s.id AND ${overdueSql('i')}), 0) AS overdue
     FROM students s
     WHERE s.id IN (SELECT student_id FROM enrollments WHERE batch_id = ? AND status = 'active')
     ORDER BY s.name, s.id`,
    today(),
    batchId,
  );
  return rows.map((r) => ({ ...r, cleared: r.overdue <= 0 }));
}

export interface VideoProgress {
  id: number;
  name: string;
  reg_no: string | null;
  progress: number;
}

/** The students of the library item's batch, furthest watched first; an item without a batch has none. */
export function videoProgress(libraryId: number): VideoProgress[] {
  const item = one<{ batch_id: number | null }>('SELECT batch_id FROM library WHERE id = ?', libraryId);
  if (!item) throw new Error('Library item not found.');
  if (item.batch_id === null) return [];
  return all<VideoProgress>(
    `SELECT s.id, s.name, s.reg_no, COALESCE(v.progress, 0) AS progress
     FROM students s
     LEFT JOIN video_progress v ON v.library_id = ? AND v.student_id = s.id
     WHERE s.id IN (SELECT student_id FROM enrollments WHERE batch_id = ? AND status = 'active')
     ORDER BY progress DESC, s.name, s.id`,
    libraryId,
    item.batch_id,
  );
}

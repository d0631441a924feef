// Student attendance as it is taken: card lookup, the fee status shown at the door, scans, and the
// batch sheet with its save.
import { addDays } from '../../../common/dates.ts';
import * as activity from '../../core/activity.ts';
import {
  all,
  assertNotAfterToday,
  assertUnlocked,
  nowTime,
  one,
  run,
  today,
  tx,
} from '../../core/helpers.ts';
import { readPicture } from '../../core/pictures.ts';
import { overdue } from '../fees/index.ts';

/** Statuses that count as present. */
export const PRESENT = "('P', 'L')";
/** A scan after the batch's start time plus this many minutes is late. */
const GRACE_MINUTES = 15;

export interface StudentRecord {
  id: number;
  name: string;
  reg_no: string | null;
  status: string;
  photo: string | null;
  biometric_id: string | null;
  [column: string]: unknown;
}

const CARD = /^ZAMS:STU:(\d+)/;

/**
 * The student a card code names: the id of an ID card's QR code, else a registration number in any
 * letter case, else a biometric user id. A registration number wins over another student's biometric id.
 */
export function findByCode(code: string): StudentRecord | undefined {
  const text = code.trim();
  if (!text) return undefined;
  const card = CARD.exec(text);
  if (card) {
    const id = Number(card[1]);
    return Number.isSafeInteger(id)
      ? one<StudentRecord>('SELECT * FROM students WHERE id = ?', id)
      : undefined;
  }
  return (
    one<StudentRecord>('SELECT * FROM students WHERE reg_no = ? COLLATE NOCASE ORDER BY id LIMIT 1', text) ??
    one<StudentRecord>('SELECT * FROM students WHERE biometric_id = ? ORDER BY id LIMIT 1', text)
  );
}

export interface FeeStatus {
  overdue: number;
  /** The earliest due date among the overdue invoices, or empty. */
  oldest: string;
  cleared: boolean;
}

/** What the student owes on open invoices due before the academy's today, or undated. */
export function feeStatus(studentId: number): FeeStatus {
  const status = overdue(studentId, today());
  return { ...status, cleared: status.overdue <= 0 };
}

/** Minutes after midnight of an H:MM or HH:MM time, or undefined for anything else. */
function minutes(time: string | null): number | undefined {
  const m = /^(\d{1,2}):([0-5]\d)$/.exec(time?.trim() ?? '');
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** Late once the time is past the start plus the grace; counted on one day, so 23:50 never turns late. */
export function isLate(startTime: string | null, time: string): boolean {
  const start = minutes(startTime);
  const now = minutes(time);
  return start !== undefined && now !== undefined && now > start + GRACE_MINUTES;
}

export interface ScanInput {
  code: string;
  date?: string;
  method?: string;
}

export interface ScanAnswer {
  ok: true;
  student: { id: number; name: string; reg_no: string | null; status: string; photoData: string };
  batches: string[];
  fee: FeeStatus;
  time: string;
}

export type ScanResult = ScanAnswer | { ok: false; error: string };

interface ActiveBatch {
  id: number;
  name: string;
  start_time: string | null;
}

/**
 * Marks the student in every batch of an active enrolment, Present or Late by the time, where no
 * record of that day exists yet; an existing record stays as it is. Answers the batches' names.
 */
export function markStudent(studentId: number, date: string, method: string, time: string): string[] {
  const batches = all<ActiveBatch>(
    `SELECT b.id, b.name, b.start_time FROM enrollments e JOIN batches b ON b.id = e.batch_id
     WHERE e.student_id = ? AND e.status = 'active' ORDER BY e.id`,
    studentId,
  );
  if (batches.length > 0) {
    run(
      `INSERT INTO attendance (batch_id, student_id, date, status, method, time)
       SELECT value ->> '$.batch', ?, ?, value ->> '$.status', ?, ? FROM json_each(?) WHERE true
       ON CONFLICT (student_id, batch_id, date) DO NOTHING`,
      studentId,
      date,
      method,
      time,
      JSON.stringify(batches.map((b) => ({ batch: b.id, status: isLate(b.start_time, time) ? 'L' : 'P' }))),
    );
  }
  return batches.map((b) => b.name);
}

/** Attendance is taken for days that have come, inside the data lock's open months. */
function assertMarkable(date: string): void {
  assertNotAfterToday(date, 'Date');
  assertUnlocked(date);
}

export function scan(input: ScanInput): ScanResult {
  const student = findByCode(input.code);
  if (!student) return { ok: false, error: `No student found for "${input.code}"` };
  const date = input.date ?? today();
  assertMarkable(date);
  const time = nowTime();
  const batches = tx(() => markStudent(student.id, date, input.method ?? 'qr', time));
  return {
    ok: true,
    student: {
      id: student.id,
      name: student.name,
      reg_no: student.reg_no,
      status: student.status,
      photoData: readPicture(student.photo) ?? '',
    },
    batches,
    fee: feeStatus(student.id),
    time,
  };
}

interface Batch {
  id: number;
  name: string;
}

export const BATCH_NOT_FOUND = 'Batch not found.';

export function requireBatch(batchId: number): Batch {
  const batch = one<Batch>('SELECT id, name FROM batches WHERE id = ?', batchId);
  if (!batch) throw new Error(BATCH_NOT_FOUND);
  return batch;
}

export interface SheetRow {
  student_id: number;
  name: string;
  reg_no: string | null;
  photo: string | null;
  parent_phone: string | null;
  phone: string | null;
  status: string;
  method: string;
  time: string;
  pct30: number | null;
}

/** The batch's active students with that day's marks and their attendance over the last 30 days. */
export function sheet(batchId: number, date = today()): SheetRow[] {
  requireBatch(batchId);
  return all<SheetRow>(
    `SELECT s.id AS student_id, s.name, s.reg_no, s.photo, s.parent_phone, s.phone,
       COALESCE(a.status, '') AS status, COALESCE(a.method, '') AS method, COALESCE(a.time, '') AS time,
       (SELECT ROUND(100.0 * SUM(r.status IN ${PRESENT}) / COUNT(*)) FROM attendance r
        WHERE r.student_id = s.id AND r.date >= ?) AS pct30
     FROM students s
     LEFT JOIN attendance a ON a.student_id = s.id AND a.batch_id = ? AND a.date = ?
     WHERE s.id IN (SELECT student_id FROM enrollments WHERE batch_id = ? AND status = 'active')
       AND s.status = 'active'
     ORDER BY s.name, s.id`,
    addDays(date, -30),
    batchId,
    date,
    batchId,
  );
}

export interface SheetEntry {
  student_id: number;
  status?: string;
  method?: string;
  time?: string;
}

/** A saved sheet: how many of its students were present. */
export interface SheetSaved {
  ok: true;
  present: number;
  total: number;
}

/**
 * Writes the sheet in one statement: a new record takes the row's status, method and time; an existing
 * one gets the status, and the method only when it was marked by hand, so a scan or a device pull stays
 * visible as such; its time stays. A row left without a status was not marked: it is neither stored
 * nor counted, rather than taken for present.
 */
export function save(batchId: number, date: string, rows: readonly SheetEntry[]): SheetSaved {
  assertMarkable(date);
  const batch = requireBatch(batchId);
  const entries = rows
    .filter((r): r is SheetEntry & { status: string } => r.status !== undefined)
    .map((r) => ({
      student_id: r.student_id,
      status: r.status,
      method: r.method ?? 'manual',
      time: r.time ?? nowTime(),
    }));
  const present = entries.filter((e) => e.status === 'P' || e.status === 'L').length;
  tx(() => {
    const stranger = one<{ id: number }>(
      `SELECT value AS id FROM json_each(?)
       WHERE value NOT IN (SELECT student_id FROM enrollments WHERE batch_id = ?)`,
      JSON.stringify(entries.map((e) => e.student_id)),
      batchId,
    );
    if (stranger) throw new Error(`Student #${stranger.id} is not enrolled in ${batch.name}.`);
    run(
      `INSERT INTO attendance (batch_id, student_id, date, status, method, time)
       SELECT ?, value ->> '$.student_id', ?, value ->> '$.status', value ->> '$.method', value ->> '$.time'
       FROM json_each(?) WHERE true
       ON CONFLICT (student_id, batch_id, date) DO UPDATE SET status = excluded.status,
         method = CASE WHEN COALESCE(attendance.method, 'manual') = 'manual' THEN excluded.method ELSE attendance.method END`,
      batchId,
      date,
      JSON.stringify(entries),
    );
    activity.log(
      'attendance.mark',
      `Attendance marked for ${batch.name} — ${present} / ${entries.length} present`,
      {
        entity: 'batch',
        entityId: batchId,
      },
    );
  });
  return { ok: true, present, total: entries.length };
}

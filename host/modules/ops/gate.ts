// The gate at the entrance: each card scanned is decided by the student's status and fees, logged,
// and an allowed student is marked present. Visitors are signed out at the same desk.
import {
  all,
  assertOwnBranch,
  lockedMessage,
  nowIso,
  nowTime,
  one,
  run,
  today,
  tx,
} from '../../core/helpers.ts';
import { readPicture } from '../../core/pictures.ts';
import { feeStatus, findByCode, scan, type FeeStatus } from '../attendance/index.ts';

export const UNKNOWN_CARD = 'Unknown card';

export interface GateStudent {
  id: number;
  name: string;
  reg_no: string | null;
  photoData: string;
}

export type GateAnswer =
  | { ok: true; allowed: false; reason: string; code: string }
  | { ok: true; allowed: boolean; reason: string; student: GateStudent; fee: FeeStatus };

function logEntry(studentId: number | null, code: string, time: string, allowed: boolean, reason: string) {
  run(
    'INSERT INTO gate_logs (student_id, code, time, allowed, reason) VALUES (?, ?, ?, ?, ?)',
    studentId,
    code,
    time,
    allowed ? 1 : 0,
    reason,
  );
}

export function check(code: string): GateAnswer {
  const time = nowIso();
  const student = findByCode(code);
  if (!student) {
    logEntry(null, code, time, false, UNKNOWN_CARD);
    return { ok: true, allowed: false, reason: UNKNOWN_CARD, code };
  }
  const fee = feeStatus(student.id);
  const reason =
    student.status !== 'active'
      ? `Status: ${student.status}`
      : !fee.cleared
        ? `Fee overdue Rs ${fee.overdue.toLocaleString('en-PK')}`
        : 'Welcome';
  const allowed = reason === 'Welcome';
  return tx(() => {
    logEntry(student.id, code, time, allowed, reason);
    // The door does not wait on the books: under a data lock the student is let in and logged, only
    // the day's attendance is left unmarked.
    if (allowed && !lockedMessage(today())) {
      const marked = scan({ code, method: 'qr', date: today() });
      if (!marked.ok) throw new Error(marked.error);
    }
    return {
      ok: true as const,
      allowed,
      reason,
      student: {
        id: student.id,
        name: student.name,
        reg_no: student.reg_no,
        photoData: readPicture(student.photo) ?? '',
      },
      fee,
    };
  });
}

export interface GateLogEntry {
  id: number;
  student_id: number | null;
  code: string | null;
  time: string;
  allowed: number;
  reason: string | null;
  name: string | null;
  reg_no: string | null;
}

/** How many entries the log shows for a day. */
const LOG_LIMIT = 200;

/** The instants at which a local calendar day starts and the next one starts, as stored timestamps. */
function localDay(date: string): [string, string] {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const start = new Date(y, m - 1, d);
  const end = new Date(y, m - 1, d + 1);
  return [start.toISOString(), end.toISOString()];
}

/** The day's entries in the PC's time zone, newest first. */
export function gateLog(date: string): GateLogEntry[] {
  const [from, to] = localDay(date);
  return all<GateLogEntry>(
    `SELECT g.id, g.student_id, g.code, g.time, g.allowed, g.reason, s.name, s.reg_no
     FROM gate_logs g LEFT JOIN students s ON s.id = g.student_id
     WHERE g.time >= ? AND g.time < ?
     ORDER BY g.time DESC, g.id DESC LIMIT ${LOG_LIMIT}`,
    from,
    to,
  );
}

export function checkout(visitorId: number): { ok: true } {
  const visitor = one<{ out_time: string | null; branch_id: number | null }>(
    'SELECT out_time, branch_id FROM visitors WHERE id = ?',
    visitorId,
  );
  if (!visitor) throw new Error('Visitor not found.');
  assertOwnBranch(visitor.branch_id);
  if (visitor.out_time) throw new Error('This visitor has already checked out.');
  run(
    "UPDATE visitors SET out_time = ?, updated_at = datetime('now') WHERE id = ?",
    `${today()}T${nowTime()}`,
    visitorId,
  );
  return { ok: true };
}

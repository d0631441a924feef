// Rule-based analytics: weak students, batch comparison, dropout risk and time slots. Windows of days
// count back from the database's own date, the UTC day.
import { roundHalfUp } from '../../../common/numbers.ts';
import { all } from '../../core/helpers.ts';
import { balanceSql, OPEN } from '../fees/index.ts';
import { overdueSql } from '../fees/figures.ts';
import { oneDecimal } from './reports.ts';

const PRESENT = "status IN ('P', 'L')";
/** A result's percentage: not rounded, absent results left out by the callers. */
const RESULT_PCT = 'r.obtained * 100.0 / NULLIF(t.total_marks, 0)';

interface Score {
  student_id: number;
  name: string;
  reg_no: string | null;
  parent_phone: string | null;
  batch: string | null;
  pct: number;
}

export interface WeakStudent {
  student_id: number;
  name: string;
  reg_no: string | null;
  parent_phone: string | null;
  batch: string;
  avg: number;
  tests: number;
  trend: number[];
  reasons: string[];
}

export function weakStudents(): WeakStudent[] {
  const scores = all<Score>(
    `SELECT s.id AS student_id, s.name, s.reg_no, s.parent_phone, b.name AS batch, ${RESULT_PCT} AS pct
       FROM test_results r JOIN tests t ON t.id = r.test_id JOIN students s ON s.id = r.student_id
       LEFT JOIN batches b ON b.id = t.batch_id
      WHERE s.status = 'active' AND COALESCE(r.absent, 0) = 0 AND t.total_marks > 0
      ORDER BY s.id, t.date, t.id`,
  );
  const byStudent = new Map<number, Score[]>();
  for (const s of scores) {
    const list = byStudent.get(s.student_id);
    if (list) list.push(s);
    else byStudent.set(s.student_id, [s]);
  }
  const weak: WeakStudent[] = [];
  for (const list of byStudent.values()) {
    const pcts = list.map((s) => s.pct);
    const avg = pcts.reduce((a, b) => a + b, 0) / pcts.length;
    const [a, b, c] = pcts.slice(-3);
    const falling = pcts.length >= 3 && b < a && c < b;
    const drop = pcts.length >= 2 ? pcts[pcts.length - 1] - pcts[0] : 0;
    const reasons: string[] = [];
    if (avg < 50) reasons.push(`Average ${Math.round(avg)}%`);
    if (falling) reasons.push('Falling in last 3 tests');
    if (drop <= -15) reasons.push(`Dropped ${Math.round(-drop)} points`);
    if (reasons.length === 0) continue;
    const first = list[0];
    weak.push({
      student_id: first.student_id,
      name: first.name,
      reg_no: first.reg_no,
      parent_phone: first.parent_phone,
      batch: first.batch ?? '',
      avg: oneDecimal(avg),
      tests: pcts.length,
      trend: pcts.map((p) => Math.round(p)),
      reasons,
    });
  }
  return weak.sort((x, y) => x.avg - y.avg);
}

interface BatchFigures {
  id: number;
  name: string;
  shift: string | null;
  start_time: string | null;
  capacity: number | null;
  avg_result: number | null;
  attendance: number | null;
  students: number;
  fee_clear: number | null;
}

/** Each active batch's mean result, 30-day attendance, active students and this UTC month's paid share. */
function batchFigures(): BatchFigures[] {
  return all<BatchFigures>(
    `SELECT b.id, b.name, b.shift, b.start_time, b.capacity,
            (SELECT AVG(${RESULT_PCT}) FROM tests t JOIN test_results r ON r.test_id = t.id
              WHERE t.batch_id = b.id AND COALESCE(r.absent, 0) = 0 AND t.total_marks > 0) AS avg_result,
            (SELECT 100.0 * SUM(${PRESENT}) / COUNT(*) FROM attendance
              WHERE batch_id = b.id AND date >= date('now', '-30 days')) AS attendance,
            (SELECT COUNT(*) FROM enrollments e WHERE e.batch_id = b.id AND e.status = 'active') AS students,
            (SELECT 100.0 * SUM(i.status = 'paid') / COUNT(*) FROM enrollments e
               JOIN fee_invoices i ON i.enrollment_id = e.id
              WHERE e.batch_id = b.id AND i.month = strftime('%Y-%m', 'now')) AS fee_clear
       FROM batches b WHERE b.is_active = 1 ORDER BY b.id`,
  );
}

const decimal = (n: number | null) => (n === null ? null : oneDecimal(n));

export function batchComparison() {
  return batchFigures()
    .map(({ id, name, shift, capacity, avg_result, attendance, students, fee_clear }) => ({
      id,
      name,
      shift,
      capacity,
      avg_result: decimal(avg_result),
      attendance: decimal(attendance),
      students,
      fee_clear: decimal(fee_clear),
    }))
    .sort((a, b) => (b.avg_result ?? -1) - (a.avg_result ?? -1));
}

export interface AtRisk {
  id: number;
  name: string;
  reg_no: string | null;
  parent_phone: string | null;
  phone: string | null;
  batches: string;
  att_recent: number | null;
  att_before: number | null;
  late_months: number;
  balance: number;
  score: number;
}

export function dropoutRisk(): AtRisk[] {
  const rows = all<Omit<AtRisk, 'score'>>(
    `SELECT s.id, s.name, s.reg_no, s.parent_phone, s.phone,
            COALESCE((SELECT GROUP_CONCAT(b.name, ', ') FROM enrollments e JOIN batches b ON b.id = e.batch_id
                       WHERE e.student_id = s.id AND e.status = 'active'), '') AS batches,
            (SELECT ROUND(100.0 * SUM(${PRESENT}) / COUNT(*)) FROM attendance
              WHERE student_id = s.id AND date >= date('now', '-14 days')) AS att_recent,
            (SELECT ROUND(100.0 * SUM(${PRESENT}) / COUNT(*)) FROM attendance
              WHERE student_id = s.id AND date >= date('now', '-60 days') AND date < date('now', '-14 days')) AS att_before,
            -- Overdue against the UTC day, counted in distinct invoice months.
            (SELECT COUNT(DISTINCT i.month) FROM fee_invoices i
              WHERE i.student_id = s.id AND i.month IS NOT NULL AND ${overdueSql('i', 'utc')}) AS late_months,
            (SELECT COALESCE(SUM(${balanceSql('i')}), 0) FROM fee_invoices i
              WHERE i.student_id = s.id AND i.status IN ${OPEN}) AS balance
       FROM students s WHERE s.status = 'active'`,
  );
  return rows
    .filter(
      (r) =>
        r.att_recent !== null &&
        r.late_months >= 1 &&
        (r.att_recent < 70 || (r.att_before !== null && r.att_before - r.att_recent >= 15)),
    )
    .map((r) => {
      const recent = r.att_recent!;
      const fall = r.att_before === null ? 0 : Math.max(0, r.att_before - recent);
      const score = Math.min(100, roundHalfUp(0.6 * (100 - recent) + 15 * r.late_months + 0.5 * fall));
      return { ...r, score, order: 100 - recent + 15 * r.late_months };
    })
    .sort((a, b) => b.order - a.order)
    .map(({ order: _order, ...row }) => row);
}

export function timeSlots() {
  const groups = new Map<string, BatchFigures[]>();
  for (const b of batchFigures()) {
    const key = `${b.shift ?? ''}\u0000${b.start_time ?? ''}`;
    const list = groups.get(key);
    if (list) list.push(b);
    else groups.set(key, [b]);
  }
  const mean = (values: (number | null)[]) => {
    const known = values.filter((v): v is number => v !== null);
    return known.length === 0 ? null : oneDecimal(known.reduce((a, b) => a + b, 0) / known.length);
  };
  return [...groups.values()]
    .map((list) => ({
      shift: list[0].shift,
      slot: list[0].start_time || '—',
      batches: list.length,
      students: list.reduce((s, b) => s + b.students, 0),
      capacity: list.reduce((s, b) => s + (b.capacity ?? 0), 0),
      attendance: mean(list.map((b) => b.attendance)),
      result: mean(list.map((b) => b.avg_result)),
    }))
    .sort(
      (a, b) => (b.capacity ? b.students / b.capacity : -1) - (a.capacity ? a.students / a.capacity : -1),
    );
}

// Rule-based analytics: weak students, batch comparison, dropout risk and time slots. Windows of days
// count back from the database's own date, the UTC day; a fee is overdue by the academy's own date.
import { roundHalfUp } from '../../../common/numbers.ts';
import { COUNTED_RESULT, RESULT_PCT } from '../../core/figures.ts';
import { all, today } from '../../core/helpers.ts';
import { balanceSql, OPEN } from '../fees/index.ts';
import { overdueSql } from '../fees/figures.ts';
import { oneDecimal } from './reports.ts';

/**
 * Late counts as present. SQLite yields 1 or 0 for the test, so SUM over it counts attended rows,
 * while rows of other statuses still weigh in the COUNT(*) below it.
 */
const PRESENT = "status IN ('P', 'L')";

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

/**
 * The three rules stand twice, in the WHERE clause and in the map below, and have to change
 * together: a row let in by the query alone would come out with no reasons. Students with equal
 * rounded averages stay in id order, since the sort is stable.
 */
export function weakStudents(): WeakStudent[] {
  // Each student's scores in test order are kept folded into what the three rules read (the mean, the
  // first, the last three, the whole series for the trend), so only the rows that meet a rule are read.
  const rows = all<{
    student_id: number;
    name: string;
    reg_no: string | null;
    parent_phone: string | null;
    batch: string | null;
    avg: number;
    n: number;
    first: number;
    last: number;
    prev: number | null;
    prev2: number | null;
    series: string;
  }>(
    `SELECT s.id AS student_id, s.name, s.reg_no, s.parent_phone, b.name AS batch,
            f.avg, f.n, f.first, f.last, f.prev, f.prev2, f.series
       FROM student_scores f JOIN students s ON s.id = f.student_id LEFT JOIN batches b ON b.id = f.batch_id
      WHERE f.n > 0 AND s.status = 'active'
        AND (f.avg < 50 OR (f.n >= 3 AND f.last < f.prev AND f.prev < f.prev2)
             OR (f.n >= 2 AND f.last - f.first <= -15))
      ORDER BY f.student_id`,
  );
  return rows
    .map((r) => {
      // Both steps must fall strictly: 70, 65, 60 counts, while 70, 70, 65 does not. Testing n
      // first keeps the two non-null assertions from being reached with fewer than three tests.
      const falling = r.n >= 3 && r.last < r.prev! && r.prev! < r.prev2!;
      // Last score less first, whatever lies between: 80 then 64 gives -16, which meets the -15
      // limit.
      const drop = r.n >= 2 ? r.last - r.first : 0;
      const reasons: string[] = [];
      if (r.avg < 50) reasons.push(`Average ${Math.round(r.avg)}%`);
      if (falling) reasons.push('Falling in last 3 tests');
      if (drop <= -15) reasons.push(`Dropped ${Math.round(-drop)} points`);
      return {
        student_id: r.student_id,
        name: r.name,
        reg_no: r.reg_no,
        parent_phone: r.parent_phone,
        batch: r.batch ?? '',
        avg: oneDecimal(r.avg),
        tests: r.n,
        trend: r.series.split(',').map((p) => Math.round(Number(p))),
        reasons,
      };
    })
    .sort((x, y) => x.avg - y.avg);
}

/**
 * Null stands for nothing to measure, such as no invoice this month, and is kept apart from a real
 * 0. The student count alone falls back to 0.
 */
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
  // Results, enrolments and invoices are each grouped to one row per batch before the join; joined
  // raw, they would multiply one another's rows. Attendance divides the sums, so larger days weigh
  // more: 1 of 2 and 9 of 10 give 83.3, not 70. The 100.0 keeps SQLite from integer division.
  return all<BatchFigures>(
    `SELECT b.id, b.name, b.shift, b.start_time, b.capacity, res.avg AS avg_result,
            (SELECT 100.0 * SUM(present) / SUM(n) FROM attendance_days
              WHERE batch_id = b.id AND date >= date('now', '-30 days')) AS attendance,
            COALESCE(st.n, 0) AS students, fee.pct AS fee_clear
       FROM batches b
       LEFT JOIN (SELECT t.batch_id, AVG(${RESULT_PCT}) AS avg FROM tests t JOIN test_results r ON r.test_id = t.id
                   WHERE ${COUNTED_RESULT} GROUP BY t.batch_id) res
              ON res.batch_id = b.id
       LEFT JOIN (SELECT batch_id, COUNT(*) AS n FROM enrollments WHERE status = 'active' GROUP BY batch_id) st
              ON st.batch_id = b.id
       LEFT JOIN (SELECT e.batch_id, 100.0 * SUM(i.status = 'paid') / COUNT(*) AS pct
                    FROM fee_invoices i JOIN enrollments e ON e.id = i.enrollment_id
                   WHERE i.month = strftime('%Y-%m', 'now') GROUP BY e.batch_id) fee
              ON fee.batch_id = b.id
      WHERE b.is_active = 1 ORDER BY b.id`,
  );
}

const decimal = (n: number | null) => (n === null ? null : oneDecimal(n));

/** A batch beside the others: its result, attendance and fee figures. */
export interface BatchComparison {
  id: number;
  name: string;
  shift: string | null;
  capacity: number | null;
  avg_result: number | null;
  attendance: number | null;
  students: number;
  fee_clear: number | null;
}

export function batchComparison(): BatchComparison[] {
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
  // Only a student with a late invoice month can be at risk: they are found first, from the open
  // invoices. A fall of 15 points below a share of at most 100 needs a recent share of at most 85, so
  // the rest of a student's figures are read only when his recent share is that low.
  const rows = all<Omit<AtRisk, 'score'>>(
    `WITH late AS MATERIALIZED (
       -- Overdue against the academy's today, counted in distinct invoice months.
       SELECT i.student_id, COUNT(DISTINCT i.month) AS n FROM fee_invoices i
        WHERE i.month IS NOT NULL AND ${overdueSql('i')} GROUP BY i.student_id),
     recent AS MATERIALIZED (
       SELECT s.id, s.name, s.reg_no, s.parent_phone, s.phone, late.n AS late_months,
              (SELECT ROUND(100.0 * SUM(${PRESENT}) / COUNT(*)) FROM attendance
                WHERE student_id = s.id AND date >= date('now', '-14 days')) AS att_recent
         FROM late JOIN students s ON s.id = late.student_id WHERE s.status = 'active')
     SELECT r.id, r.name, r.reg_no, r.parent_phone, r.phone,
            COALESCE((SELECT GROUP_CONCAT(b.name, ', ') FROM enrollments e JOIN batches b ON b.id = e.batch_id
                       WHERE e.student_id = r.id AND e.status = 'active'), '') AS batches,
            r.att_recent,
            (SELECT ROUND(100.0 * SUM(${PRESENT}) / COUNT(*)) FROM attendance
              WHERE student_id = r.id AND date >= date('now', '-60 days') AND date < date('now', '-14 days')) AS att_before,
            r.late_months,
            (SELECT COALESCE(SUM(${balanceSql('i')}), 0) FROM fee_invoices i
              WHERE i.student_id = r.id AND i.status IN ${OPEN}) AS balance
       FROM recent r WHERE r.att_recent <= 85`,
    today(),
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

/** The batches of one shift and start time, taken together. */
export interface TimeSlot {
  shift: string | null;
  slot: string;
  batches: number;
  students: number;
  capacity: number;
  attendance: number | null;
  result: number | null;
}

export function timeSlots(): TimeSlot[] {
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

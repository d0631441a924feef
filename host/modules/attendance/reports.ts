// What attendance tells afterwards: the day's absentees for the messages to parents, and the summary
// of a period by batch, by day and by the students who come least.
import { all, thisMonth, today } from '../../core/helpers.ts';
import { PRESENT, requireBatch } from './marks.ts';

export interface Absentee {
  id: number;
  name: string;
  reg_no: string | null;
  parent_phone: string | null;
  phone: string | null;
  batch_name: string | null;
}

/** Students marked absent on the date; a student without a record that day is not one of them. */
export function absentees(batchId: number | undefined, date = today()): Absentee[] {
  // Two statements, so that one batch is sought by its own records of the day and every batch by the
  // day's absent records alone: neither reads the whole day's marks.
  const select = `SELECT s.id, s.name, s.reg_no, s.parent_phone, s.phone, b.name AS batch_name
     FROM attendance a JOIN students s ON s.id = a.student_id LEFT JOIN batches b ON b.id = a.batch_id
     WHERE a.date = ? AND a.status = 'A'`;
  const order = 'ORDER BY b.name, s.name, s.id';
  if (batchId === undefined) return all<Absentee>(`${select} ${order}`, date);
  requireBatch(batchId);
  return all<Absentee>(`${select} AND a.batch_id = ? ${order}`, date, batchId);
}

const pct = (present: string, count: string) => `ROUND(100.0 * ${present} / MAX(${count}, 1), 1)`;

/** Each marked day's share present or late, one decimal, with the number of records. */
/** One day's share present, over its `n` marks. */
export interface DayPresence {
  date: string;
  pct: number;
  n: number;
}

export function dailyPresence(from: string, to: string): DayPresence[] {
  // Read from the records' figures per day and batch, which triggers keep with every record written.
  return all(
    `SELECT date, ${pct('SUM(present)', 'SUM(n)')} AS pct, SUM(n) AS n
     FROM attendance_days WHERE date BETWEEN ? AND ? GROUP BY date HAVING SUM(n) > 0 ORDER BY date`,
    from,
    to,
  );
}

/** A batch's marks over the period; `present` and `pct` are null when it has none. */
export interface BatchPresence {
  id: number;
  name: string;
  marked: number;
  present: number | null;
  pct: number | null;
}

/** An active student among the least present, with at least five marks in the period. */
export interface LowPresence {
  id: number;
  name: string;
  reg_no: string | null;
  parent_phone: string | null;
  pct: number;
  days: number;
}

export interface PresenceSummary {
  batches: BatchPresence[];
  daily: DayPresence[];
  lowest: LowPresence[];
}

export function summary(from = `${thisMonth()}-01`, to = today()): PresenceSummary {
  const batches = all<BatchPresence>(
    `SELECT b.id, b.name, COUNT(a.id) AS marked,
       CASE WHEN COUNT(a.id) > 0 THEN SUM(a.status IN ${PRESENT}) END AS present,
       CASE WHEN COUNT(a.id) > 0 THEN ${pct(`SUM(a.status IN ${PRESENT})`, 'COUNT(a.id)')} END AS pct
     FROM batches b LEFT JOIN attendance a ON a.batch_id = b.id AND a.date BETWEEN ? AND ?
     WHERE b.is_active = 1
     GROUP BY b.id
     ORDER BY pct IS NULL, pct DESC, b.name`,
    from,
    to,
  );
  const daily = dailyPresence(from, to);
  const lowest = all<LowPresence>(
    // Counted per student over the date index first, then only those with enough records meet their row.
    `SELECT s.id, s.name, s.reg_no, s.parent_phone, x.pct, x.days
     FROM (SELECT student_id, ${pct(`SUM(status IN ${PRESENT})`, 'COUNT(*)')} AS pct, COUNT(*) AS days
           FROM attendance WHERE date BETWEEN ? AND ? GROUP BY student_id HAVING COUNT(*) >= 5) x
     JOIN students s ON s.id = x.student_id
     WHERE s.status = 'active'
     ORDER BY x.pct, s.name, s.id LIMIT 15`,
    from,
    to,
  );
  return { batches, daily, lowest };
}

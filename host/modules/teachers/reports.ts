// The teacher reports: income against pay, and a teacher's results, ratings, attendance and syllabus.
import { all } from '../../core/helpers.ts';
import { activeTeachers, batchCollections, compute, teacherBatches } from './pay.ts';

export interface IncomeRow {
  teacher_id: number;
  name: string;
  collected: number;
  cost: number;
  net: number;
}

/** What each active teacher's batches collected in the month, whatever the pay type, against the gross pay. */
export function incomeReport(month: string): IncomeRow[] {
  const collections = batchCollections(month);
  return activeTeachers().map((t) => {
    const collected = teacherBatches(t.id).reduce((s, b) => s + (collections.get(b.id) ?? 0), 0);
    const cost = compute(t, month, collections).gross;
    return { teacher_id: t.id, name: t.name, collected, cost, net: collected - cost };
  });
}

export interface PerformanceRow {
  id: number;
  name: string;
  subjects: string | null;
  avg_result: number | null;
  rating: number | null;
  reviews: number;
  attendance: number | null;
  chapters: number;
  covered: number;
}

/**
 * Active teachers by their students' average result, best first, those without results last. The
 * results are averaged for every teacher in one pass: a per-teacher subquery would read them all
 * once per teacher.
 */
export function performance(): PerformanceRow[] {
  const chapters = `FROM syllabus y WHERE (y.teacher_id = t.id
    OR y.batch_id IN (SELECT b.id FROM batches b WHERE b.teacher_id = t.id))`;
  return all<PerformanceRow>(
    `WITH results AS (
       SELECT b.teacher_id, ROUND(AVG(r.obtained * 100.0 / NULLIF(x.total_marks, 0)), 1) AS avg_result
       FROM test_results r JOIN tests x ON x.id = r.test_id JOIN batches b ON b.id = x.batch_id
       WHERE COALESCE(r.absent, 0) = 0 GROUP BY b.teacher_id)
     SELECT t.id, t.name, t.subjects, results.avg_result,
       (SELECT ROUND(AVG(f.rating), 1) FROM feedback f WHERE f.teacher_id = t.id) AS rating,
       (SELECT COUNT(*) FROM feedback f WHERE f.teacher_id = t.id) AS reviews,
       (SELECT ROUND(100.0 * SUM(a.status = 'present') / COUNT(*), 1) FROM teacher_attendance a
        WHERE a.teacher_id = t.id AND a.date >= date('now', '-30 days')) AS attendance,
       (SELECT COUNT(*) ${chapters}) AS chapters,
       (SELECT COUNT(*) ${chapters} AND y.status = 'covered') AS covered
     FROM teachers t LEFT JOIN results ON results.teacher_id = t.id
     WHERE t.is_active = 1
     ORDER BY results.avg_result IS NULL, results.avg_result DESC, t.name, t.id`,
  );
}

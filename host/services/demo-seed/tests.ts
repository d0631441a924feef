// Completed tests with every active student's result, and the tests coming up.
import type { SeededBatch } from './academics.ts';
import { rowId, type Seed } from './context.ts';
import type { SeededStudent } from './students.ts';

/** Position in the campus's batches, days ahead, title, type and total marks. */
const UPCOMING = [
  { batch: 0, days: 1, title: 'MDCAT Grand Test 05', type: 'series', total: 200 },
  { batch: 1, days: 2, title: 'Chemistry Chapter 6–8', type: 'weekly', total: 50 },
  { batch: 3, days: 3, title: 'Physics Monthly Test', type: 'monthly', total: 75 },
  { batch: 4, days: 5, title: 'ECAT Mock — Maths', type: 'mock', total: 100 },
] as const;

const passing = (total: number) => Math.round(total * 0.4);

/** A result's share of the marks: weak students start lower and slide, others climb a little each week. */
function share(student: SeededStudent, week: number, noise: number): number {
  // Payer is at least 0.12 for a student who is not weak, so their base runs from about 0.6 to
  // 0.95.
  const base = student.weak ? 0.42 : 0.55 + 0.4 * student.payer;
  const trend = student.weak ? -0.03 : 0.01;
  // Noise from 0 to 1 shifts the share by at most 0.075 either way, and the result is held between
  // 0.15 and 0.99. A weak student in week 3 with noise 0.5 gets 0.42 - 0.09 = 0.33, which is below
  // the 40% pass mark.
  return Math.min(0.99, Math.max(0.15, base + trend * week + (noise - 0.5) * 0.15));
}

export function seedTests(
  { db, rng, cal, scale }: Seed,
  batches: readonly SeededBatch[],
  students: readonly SeededStudent[],
): void {
  const insertTest = db.prepare(
    `INSERT INTO tests (title, type, batch_id, subject, chapter, date, total_marks, passing_marks, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertResult = db.prepare(
    'INSERT INTO test_results (test_id, student_id, obtained, absent) VALUES (?, ?, ?, ?)',
  );
  for (const batch of batches) {
    const { label, type, total } = batch.plan.test;
    // Batches are compared by object identity, so the students must carry the very objects passed
    // in as batches. Frozen and left students get no results.
    const takers = students.filter((s) => s.batch === batch && s.status === 'active');
    // Week 0 is the oldest test. With four tests the dates fall 28, 21, 14 and 7 days ago, so the
    // trend in the marks runs forward in time.
    for (let week = 0; week < scale.completedTests; week++) {
      const number = week + 1;
      const testId = rowId(
        insertTest.run(
          `${batch.plan.subject} ${label} ${number}`,
          type,
          batch.id,
          batch.plan.subject,
          `Chapter ${rng.int(1, 8)}`,
          cal.daysAgo(7 * (scale.completedTests - week)),
          total,
          passing(total),
          'completed',
        ),
      );
      for (const s of takers) {
        // Marks are drawn even for a student who turns out absent, so each result uses two draws
        // whatever the outcome. An absence is stored as 0 marks with the flag set.
        const marks = Math.round(share(s, week, rng.next()) * total);
        const absent = rng.chance(0.05);
        insertResult.run(testId, s.id, absent ? 0 : marks, absent ? 1 : 0);
      }
    }
  }
  for (const t of UPCOMING) {
    // Positions repeat on each campus, so one entry can schedule a test for several batches, or
    // for none if no batch holds that position.
    for (const batch of batches.filter((b) => b.position === t.batch)) {
      insertTest.run(
        t.title,
        t.type,
        batch.id,
        batch.plan.subject,
        null,
        cal.daysAgo(-t.days),
        t.total,
        passing(t.total),
        'scheduled',
      );
    }
  }
}

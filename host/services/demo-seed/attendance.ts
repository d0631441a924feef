// Student attendance of the last weeks, today included.
import { pad } from '../../../common/dates.ts';
import { Calendar, type Seed } from './context.ts';
import type { SeededStudent } from './students.ts';

/**
 * The random draws happen in a fixed order for each day and student, so reordering them, or the
 * students, changes the generated data.
 */
export function seedAttendance({ db, rng, cal, scale }: Seed, students: readonly SeededStudent[]): void {
  const insert = db.prepare(
    'INSERT INTO attendance (batch_id, student_id, date, status, method, time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const active = students.filter((s) => s.status === 'active');
  // Counts down to 0, so rows go in oldest first and the creation day is included.
  for (let n = scale.attendanceDays; n >= 0; n--) {
    const date = cal.daysAgo(n);
    if (Calendar.isSunday(date)) continue;
    for (const s of active) {
      // One draw decides the status through two thresholds: x = 0.70 is late for a weak student
      // and present for another.
      const x = rng.next();
      const status = x < (s.weak ? 0.68 : 0.91) ? 'P' : x < (s.weak ? 0.72 : 0.94) ? 'L' : 'A';
      const method = rng.chance(0.3) ? 'qr' : 'manual';
      // Minutes since midnight: 425 becomes 07:05.
      const minutes = rng.int(7 * 60, 9 * 60 + 59);
      insert.run(
        s.batch.id,
        s.id,
        date,
        status,
        method,
        `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
      );
    }
  }
}

// Courses with their subjects, and each campus's rooms and batches.
import {
  BATCHES,
  COURSES,
  ROOMS,
  SUBJECT_FEE,
  WEEKDAYS,
  WEEKEND_DAYS,
  type BatchPlan,
  type RoomName,
} from './catalogue.ts';
import { rowId, type Seed } from './context.ts';
import type { SeededTeacher } from './staff.ts';

/**
 * Ties an inserted row to the plan it came from, so later generators can read shift, fee or test
 * settings from `plan` while linking rows through `id` and `teacher.id`.
 */
export interface SeededBatch {
  id: number;
  plan: BatchPlan;
  /** Position of the batch in its campus's layout. */
  position: number;
  branch: number | null;
  teacher: SeededTeacher;
}

/** The course ids by name. */
export function seedCourses({ db, cal }: Seed): Map<string, number> {
  // Both statements are prepared once and rerun for every course. The ten placeholders are filled
  // by position, so the column list and the arguments of `run` must change together.
  const insertCourse = db.prepare(
    `INSERT INTO courses (name, category, duration_months, start_date, end_date, fee_monthly, fee_full,
       admission_fee, registration_fee, test_series_fee)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSubject = db.prepare('INSERT INTO subjects (course_id, name, fee) VALUES (?, ?, ?)');
  const ids = new Map<string, number>();
  for (const c of COURSES) {
    // A negative count reaches forward: each course starts 150 days before the creation day and
    // ends 120 days after it, whatever its `months` says.
    const id = rowId(
      insertCourse.run(
        c.name,
        c.category,
        c.months,
        cal.daysAgo(150),
        cal.daysAgo(-120),
        c.monthly,
        c.full,
        c.admission,
        c.registration,
        c.testSeries,
      ),
    );
    // Subjects need the id of the course row just inserted, so they follow it. A course with an
    // empty list, such as CSS Essentials, adds no subject rows.
    for (const subject of c.subjects) insertSubject.run(id, subject, SUBJECT_FEE);
    ids.set(c.name, id);
  }
  return ids;
}

/** The room ids of one campus by name. */
export function seedRooms({ db }: Seed, branch: number | null): Map<RoomName, number> {
  // Called once per campus, so the same room names are inserted again under another branch, and
  // each campus must look rooms up in its own map.
  const insert = db.prepare('INSERT INTO rooms (name, capacity, floor, branch_id) VALUES (?, ?, ?, ?)');
  return new Map(ROOMS.map((r) => [r.name, rowId(insert.run(r.name, r.capacity, r.floor, branch))]));
}

export interface Campus {
  /** 0 for the first; later campuses number their batch names. */
  index: number;
  branch: number | null;
  courses: Map<string, number>;
  rooms: Map<RoomName, number>;
  teachers: readonly SeededTeacher[];
}

/**
 * Returns the batches in the order of BATCHES. The caller appends campus after campus, so its
 * first element is the first batch of campus 0, which the syllabus and library rows hang on.
 */
export function seedBatches({ db, cal }: Seed, campus: Campus): SeededBatch[] {
  const insert = db.prepare(
    `INSERT INTO batches (course_id, name, shift, days, start_time, end_time, room_id, teacher_id, subject,
       capacity, start_date, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return BATCHES.map((plan, position) => {
    // `plan.teacher` is a position, not an id: the campus's teachers must come in the order of
    // TEACHERS, or batches get the wrong teacher.
    const teacher = campus.teachers[plan.teacher];
    // The first campus keeps the plain batch name; the second, with index 1, gets "MDCAT Morning
    // 2".
    const id = rowId(
      insert.run(
        campus.courses.get(plan.course),
        campus.index === 0 ? plan.name : `${plan.name} ${campus.index + 1}`,
        plan.shift,
        plan.shift === 'weekend' ? WEEKEND_DAYS : WEEKDAYS,
        plan.start,
        plan.end,
        campus.rooms.get(plan.room),
        teacher.id,
        plan.subject,
        plan.seats,
        cal.daysAgo(150),
        campus.branch,
      ),
    );
    return { id, plan, position, branch: campus.branch, teacher };
  });
}

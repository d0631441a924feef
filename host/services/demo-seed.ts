// The demo workspace: a busy academy generated from a fixed seed, with every date counted from the
// creation day, so one build always yields the same workspace for the same day. The generators work on
// any connection and take a scale, so a larger academy is built by the same code.
import { localDate } from '../../common/dates.ts';
import type { Connection } from '../core/connection.ts';
import { seedBatches, seedCourses, seedRooms, type SeededBatch } from './demo-seed/academics.ts';
import { seedAttendance } from './demo-seed/attendance.ts';
import { seedAcademics, seedExpenses, seedInventory, seedLeads, seedQuestions } from './demo-seed/content.ts';
import { Calendar, DEMO_SCALE, type DemoScale, type Seed } from './demo-seed/context.ts';
import { seedFees } from './demo-seed/fees.ts';
import { ParkMiller } from './demo-seed/random.ts';
import { seedPayroll, seedTeacherAttendance, seedTeachers, type SeededTeacher } from './demo-seed/staff.ts';
import { seedStudents } from './demo-seed/students.ts';
import { seedTests } from './demo-seed/tests.ts';

export { DEMO_SCALE, type DemoScale } from './demo-seed/context.ts';

export interface SeedOptions {
  /** The creation day, YYYY-MM-DD; local today by default. */
  today?: string;
  scale?: Partial<DemoScale>;
}

/** Fills the academy tables of `db`, in one transaction (a savepoint inside the caller's). */
export function seedDemo(db: Connection, options: SeedOptions = {}): void {
  const seed: Seed = {
    db,
    rng: new ParkMiller(),
    cal: new Calendar(options.today ?? localDate(new Date())),
    scale: { ...DEMO_SCALE, ...options.scale },
  };
  db.transaction(() => {
    const { batches, teachers, branches } = seedCampuses(seed);
    const students = seedStudents(seed, batches);
    seedFees(seed, students);
    seedAttendance(seed, students);
    seedTeacherAttendance(seed, teachers);
    seedPayroll(seed, teachers);
    seedTests(seed, batches, students);
    seedQuestions(seed);
    for (const branch of branches) seedExpenses(seed, branch);
    seedLeads(seed);
    seedInventory(seed);
    seedAcademics(seed, batches[0]);
  })();
}

/** The courses, then each campus's rooms, teachers and batches. */
function seedCampuses(seed: Seed): {
  batches: SeededBatch[];
  teachers: SeededTeacher[];
  branches: Set<number | null>;
} {
  const { campuses, branchIds } = seed.scale;
  const courses = seedCourses(seed);
  const batches: SeededBatch[] = [];
  const teachers: SeededTeacher[] = [];
  const branches = new Set<number | null>();
  for (let index = 0; index < campuses; index++) {
    const branch = branchIds[index % branchIds.length] ?? null;
    const rooms = seedRooms(seed, branch);
    const staff = seedTeachers(seed, branch);
    batches.push(...seedBatches(seed, { index, branch, courses, rooms, teachers: staff }));
    teachers.push(...staff);
    branches.add(branch);
  }
  return { batches, teachers, branches };
}

// Teachers, their daily attendance and their pay slips.
import { addMonths } from '../../../common/dates.ts';
import { ADVANCE_TEACHER, QUALIFICATIONS, TEACHERS, type TeacherPlan } from './catalogue.ts';
import { Calendar, rowId, setCounter, type Seed } from './context.ts';

export interface SeededTeacher {
  id: number;
  plan: TeacherPlan;
  branch: number | null;
}

const FIRST_SLIP = 101;
const ADVANCE = 10000;

export function seedTeachers({ db, rng, cal }: Seed, branch: number | null): SeededTeacher[] {
  const insert = db.prepare(
    `INSERT INTO teachers (name, phone, subjects, qualification, pay_type, salary, per_lecture_rate,
       commission_type, commission_value, joining_date, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'percent', ?, ?, ?)`,
  );
  return TEACHERS.map((plan, i) => {
    const phone = `0300${rng.digits(7)}`;
    const id = rowId(
      insert.run(
        plan.name,
        phone,
        plan.subjects,
        rng.pick(QUALIFICATIONS),
        plan.payType,
        plan.salary,
        plan.perLecture,
        plan.commissionPercent,
        cal.daysAgo(400 + 30 * i),
        branch,
      ),
    );
    return { id, plan, branch };
  });
}

/** Working days before today. An absent day delivers no lectures, so pay per lecture stays true. */
export function seedTeacherAttendance(
  { db, rng, cal, scale }: Seed,
  teachers: readonly SeededTeacher[],
): void {
  const insert = db.prepare(
    'INSERT INTO teacher_attendance (teacher_id, date, status, lectures) VALUES (?, ?, ?, ?)',
  );
  for (let n = scale.teacherAttendanceDays; n >= 1; n--) {
    const date = cal.daysAgo(n);
    if (Calendar.isSunday(date)) continue;
    for (const t of teachers) {
      const present = rng.chance(0.95);
      const lectures = rng.int(1, 3);
      insert.run(t.id, date, present ? 'present' : 'absent', present ? lectures : 0);
    }
  }
}

/**
 * A salary slip for each earlier month, paid on the 5th of the month after, then this month's advance.
 * Early in a month last month's 5th is still to come; that slip is dated today, as no payment lies ahead.
 */
export function seedPayroll({ db, cal, scale }: Seed, teachers: readonly SeededTeacher[]): void {
  const insert = db.prepare(
    `INSERT INTO teacher_payments (slip_no, teacher_id, month, type, amount, paid_on, note, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let slip = FIRST_SLIP;
  for (const t of teachers) {
    for (let k = scale.payrollMonths; k >= 1; k--) {
      const month = cal.monthsAgo(k);
      const fifth = `${addMonths(month, 1)}-05`;
      const paidOn = fifth > cal.today ? cal.today : fifth;
      insert.run(`S-${slip++}`, t.id, month, 'salary', t.plan.monthlyPay, paidOn, null, t.branch);
    }
  }
  for (const t of teachers) {
    if (t.plan !== TEACHERS[ADVANCE_TEACHER]) continue;
    insert.run(
      `S-${slip++}`,
      t.id,
      cal.month,
      'advance',
      ADVANCE,
      cal.daysAgo(6),
      'Advance against salary',
      t.branch,
    );
  }
  setCounter(db, 'slip_next', slip);
}

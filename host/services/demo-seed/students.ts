// Students, batch by batch, each with one monthly enrolment.
import { pad } from '../../../common/dates.ts';
import type { SeededBatch } from './academics.ts';
import {
  AREAS,
  FAMILY_NAMES,
  FATHER_NAMES,
  FEMALE_NAMES,
  MALE_NAMES,
  SCHOOLS,
  SOURCES,
} from './catalogue.ts';
import { Calendar, rowId, setCounter, type Seed } from './context.ts';
import type { ParkMiller } from './random.ts';

export type StudentStatus = 'active' | 'frozen' | 'left';

export interface SeededStudent {
  id: number;
  enrollmentId: number;
  batch: SeededBatch;
  status: StudentStatus;
  admission: string;
  fee: number;
  /** Rupees off each monthly invoice. */
  discount: number;
  /** 0–1: how readily the student pays; it also drives attendance and marks. */
  payer: number;
  weak: boolean;
}

const FIRST_REG = 1001;
const ENROLMENT_STATUS: Record<StudentStatus, string> = { active: 'active', frozen: 'frozen', left: 'ended' };

/** A mobile number: 03, a digit 0–4 and eight more digits. */
export function mobile(rng: ParkMiller): string {
  return `03${rng.int(0, 4)}${rng.digits(8)}`;
}

/** A full name of either gender; the family name is answered too for the father's name. */
export function personName(rng: ParkMiller): { male: boolean; name: string; family: string } {
  const male = rng.next() > 0.5;
  const first = rng.pick(male ? MALE_NAMES : FEMALE_NAMES);
  const family = rng.pick(FAMILY_NAMES);
  return { male, name: `${first} ${family}`, family };
}

function drawDiscount(rng: ParkMiller): { type: string; value: number } {
  if (rng.chance(0.08)) return { type: 'scholarship', value: 50 };
  if (rng.chance(0.05)) return { type: 'free', value: 100 };
  if (rng.chance(0.1)) return { type: 'percent', value: 10 };
  return { type: 'none', value: 0 };
}

/**
 * 14 to 21 years ago. A few move into this month, today to six days on, so the birthday list is never
 * empty; like the others they stay within the 28th, except after the 28th, when today itself is taken,
 * and a 29 February needs a leap birth year.
 */
function drawBirthDate(rng: ParkMiller, cal: Calendar): string {
  let year = cal.year - rng.int(14, 21);
  let month = rng.int(1, 12);
  let day = rng.int(1, 28);
  if (rng.chance(0.03)) {
    month = cal.monthNumber;
    day = Math.min(cal.dayOfMonth + rng.int(0, 6), Math.max(28, cal.dayOfMonth));
    while (Calendar.daysInMonth(year, month) < day) year -= 1;
  }
  return `${year}-${pad(month)}-${pad(day)}`;
}

function enrolmentDiscount(fee: number, discount: { type: string; value: number }): number {
  if (discount.type === 'free') return fee;
  if (discount.type === 'scholarship' || discount.type === 'percent')
    return Math.round((fee * discount.value) / 100);
  return 0;
}

export function seedStudents(seed: Seed, batches: readonly SeededBatch[]): SeededStudent[] {
  const { db, rng, cal, scale } = seed;
  const insertStudent = db.prepare(
    `INSERT INTO students (reg_no, name, father_name, gender, dob, phone, parent_phone, address, school,
       status, admission_date, referral_source, discount_type, discount_value, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertEnrollment = db.prepare(
    `INSERT INTO enrollments (student_id, batch_id, fee_plan, fee_amount, discount, start_date, status)
     VALUES (?, ?, 'monthly', ?, ?, ?, ?)`,
  );
  const students: SeededStudent[] = [];
  let reg = FIRST_REG;
  for (const batch of batches) {
    const count = Math.round(batch.plan.weight / scale.studentDivisor);
    for (let i = 0; i < count; i++) {
      const person = personName(rng);
      const father = `${rng.pick(FATHER_NAMES)} ${person.family}`;
      const admission = cal.daysAgo(rng.int(...scale.admissionDays));
      const status: StudentStatus = rng.chance(0.05) ? 'left' : rng.chance(0.04) ? 'frozen' : 'active';
      const discount = drawDiscount(rng);
      const dob = drawBirthDate(rng, cal);
      const id = rowId(
        insertStudent.run(
          `ZA-${reg++}`,
          person.name,
          father,
          person.male ? 'Male' : 'Female',
          dob,
          mobile(rng),
          mobile(rng),
          `${rng.pick(AREAS)}, Lahore`,
          rng.pick(SCHOOLS),
          status,
          admission,
          rng.pick(SOURCES),
          discount.type,
          discount.value,
          batch.branch,
        ),
      );
      const fee = batch.plan.fee;
      const off = enrolmentDiscount(fee, discount);
      const enrollmentId = rowId(
        insertEnrollment.run(id, batch.id, fee, off, admission, ENROLMENT_STATUS[status]),
      );
      const payer = rng.next();
      students.push({
        id,
        enrollmentId,
        batch,
        status,
        admission,
        fee,
        discount: off,
        payer,
        weak: payer < 0.12,
      });
    }
  }
  setCounter(db, 'reg_next', reg);
  return students;
}

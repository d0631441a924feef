// Money is paid and attendance taken on days that have come: a date after the academy's own today is
// refused by every action that takes one, and the same call dated today goes through.
import { beforeEach, describe, expect, it } from 'vitest';
import { one } from '../host/core/helpers.ts';
import { openAcademy, type TestAcademy } from './academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent, addTeacher } from './fixtures.ts';

let app: TestAcademy;
let student: number;
let batch: number;
let teacher: number;

beforeEach(async () => {
  app = await openAcademy({ at: new Date(2025, 2, 20, 12), signedIn: ['admin', 'owner'] });
  batch = addBatch();
  student = addStudent({ reg_no: 'ZA-1' });
  addEnrollment(student, { batch_id: batch });
  addInvoice(student, { amount: 50_000, due_date: '2025-03-10' });
  teacher = addTeacher({ pay_type: 'fixed', salary: 30_000 });
});

const TABLES = ['attendance', 'teacher_attendance', 'teacher_payments', 'fee_payments'];
const written = () => TABLES.map((t) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)!.n);

describe('dates after today', () => {
  const DATE = 'Date cannot be after today.';
  const PAYMENT_DATE = 'Payment date cannot be after today.';
  // Each call as a payload of the day (or month) it is dated, the refusal of tomorrow's, and the day.
  // A record's refusal names its field as the form labels it, and which field it is.
  const cases: [string, (day: string) => unknown, string | { error: string; field: string }][] = [
    ['attendance.scan', (date) => ({ code: 'ZA-1', date }), DATE],
    [
      'attendance.save',
      (date) => ({ batch_id: batch, date, rows: [{ student_id: student, status: 'P' }] }),
      DATE,
    ],
    ['teachers.saveAttendance', (date) => ({ date, rows: [{ teacher_id: teacher, lectures: 2 }] }), DATE],
    [
      'crud.save',
      (paid_on) => ({
        entity: 'teacher_payments',
        values: { teacher_id: teacher, month: '2025-03', type: 'advance', amount: 5000, paid_on },
      }),
      { error: 'Paid on cannot be after today.', field: 'paid_on' },
    ],
    [
      'fees.collect',
      (paid_on) => ({ student_id: student, amount: 1000, paid_on }),
      { error: PAYMENT_DATE, field: 'paid_on' },
    ],
    [
      'payroll.pay',
      (date) => ({ teacher_id: teacher, month: date.slice(0, 7), amount: 1000 }),
      'This month has not begun yet.',
    ],
  ];

  it.each(cases)(
    '%s refuses a date after today, writing nothing, and takes today',
    async (name, dated, error) => {
      const ahead = name === 'payroll.pay' ? '2025-04-01' : '2025-03-21';
      expect(await app.call(name, dated(ahead))).toEqual(
        typeof error === 'string' ? { ok: false, error } : { ok: false, ...error },
      );
      expect(written()).toEqual([0, 0, 0, 0]);
      expect((await app.call(name, dated('2025-03-20'))).ok).toBe(true);
    },
  );
});

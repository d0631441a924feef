// Every amount a caller sends stops at a billion rupees: beyond that sums and their JSON lose exactness.
import { beforeEach, describe, expect, it } from 'vitest';
import { one, thisMonth } from '../host/core/helpers.ts';
import { openAcademy, type TestAcademy } from './academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from './fixtures.ts';

let app: TestAcademy;
let student: number;
let enrolment: number;
let batch: number;

// The student starts out owing 3000, the base the last test adds its charges to. The invoice falls
// due on the first of the current month, which is never later than today, whatever day the suite
// runs.
beforeEach(async () => {
  app = await openAcademy();
  await app.signIn('admin', 'owner');
  batch = addBatch();
  student = addStudent();
  enrolment = addEnrollment(student, { batch_id: batch });
  addInvoice(student, { enrollment_id: enrolment, due_date: `${thisMonth()}-01` });
});

const WRITTEN = ['fee_invoices', 'fee_payments', 'refunds', 'students', 'enrollments', 'expenses', 'incomes'];
/**
 * Row counts alone would miss a fee changed on an enrolment that already exists, so the sum of all
 * enrolment fees is appended as an eighth figure. COALESCE turns the NULL that SUM gives for an
 * empty table into 0. Batches are not counted, because the students.changeBatch payload below adds
 * a new batch each time it is built.
 */
const written = () =>
  WRITTEN.map((t) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)!.n).concat(
    one<{ s: number }>('SELECT COALESCE(SUM(fee_amount), 0) AS s FROM enrollments')!.s,
  );

describe('amounts', () => {
  // One rupee past the limit on either side of zero, a finite number near the top of the double
  // range, and two amounts sent as text. 9007199254740993 is 2^53 + 1, which a double cannot hold,
  // and 1000000000.5 is over by only half a rupee.
  const TOO_LARGE = [1_000_000_001, -1_000_000_001, 1e308, '9007199254740993', '1000000000.5'];
  // The record service names the field as its form labels it, and which field it is.
  const calls: [string, string, (n: unknown) => unknown, { error: string; field?: string }?][] = [
    ['fees.collect', 'amount', (n) => ({ student_id: student, amount: n })],
    ['fees.addCharge', 'amount', (n) => ({ student_id: student, title: 'Books', amount: n })],
    ['fees.refund', 'amount', (n) => ({ student_id: student, amount: n })],
    [
      'students.admit',
      'fee_amount',
      (n) => ({ student: { name: 'A' }, enrollments: [{ batch_id: batch, fee_amount: n }] }),
    ],
    [
      'students.admit',
      'charges',
      (n) => ({ student: { name: 'A' }, enrollments: [{ batch_id: batch }], charges: { admission: n } }),
    ],
    [
      'students.admit',
      'collectNow',
      (n) => ({ student: { name: 'A' }, enrollments: [{ batch_id: batch }], collectNow: n }),
    ],
    [
      'students.addEnrollment',
      'fee_amount',
      (n) => ({ student_id: student, batch_id: batch, fee_amount: n }),
    ],
    [
      'students.changeBatch',
      'fee_amount',
      (n) => ({ enrollment_id: enrolment, batch_id: addBatch(), fee_amount: n }),
    ],
    [
      'crud.save',
      'expenses',
      (n) => ({ entity: 'expenses', values: { title: 'Rent', amount: n, date: '2026-01-05' } }),
      { error: 'Amount is too large.', field: 'amount' },
    ],
    [
      'crud.save',
      'incomes',
      (n) => ({ entity: 'incomes', values: { title: 'Hall', amount: n, date: '2026-01-05' } }),
      { error: 'Amount is too large.', field: 'amount' },
    ],
    [
      'crud.save',
      'teachers',
      (n) => ({ entity: 'teachers', values: { name: 'T', salary: n } }),
      { error: 'Fixed monthly salary is too large.', field: 'salary' },
    ],
  ];

  // The second entry of a case only fills the title, so the callback ignores it. A case without a
  // fourth entry expects the plain error with no field.
  it.each(calls)(
    '%s refuses a %s beyond a billion rupees and writes nothing',
    async (name, _, payload, refusal = { error: 'Amount is too large.' }) => {
      const before = written();
      for (const n of TOO_LARGE) {
        // The offending value is passed as the message, since five values share one test.
        expect(await app.call(name, payload(n)), String(n)).toEqual({ ok: false, ...refusal });
      }
      expect(written()).toEqual(before);
    },
  );

  it('takes a billion rupees, and the figures that add them up stay exact', async () => {
    // The second charge is expected to count as a whole billion: 3000 + 1,000,000,000 +
    // 1,000,000,000 = 2,000,003,000. Kept with its fraction it would give 2,000,002,999.6 and fail
    // both checks below.
    for (const amount of [1_000_000_000, 999_999_999.6]) {
      await app.data('fees.addCharge', { student_id: student, title: 'Building fund', amount });
    }
    const summary = await app.data<{ outstanding: { s: number } }>('fees.summary');
    expect(summary.outstanding.s).toBe(3000 + 2_000_000_000);
    const [row] = await app.data<{ balance: number }[]>('fees.defaulters', { min_balance: 1 });
    expect(row?.balance).toBe(3000 + 2_000_000_000);
  });
});

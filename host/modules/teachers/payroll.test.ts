/*
 * Checks monthly pay from its computation through payment, pay slip and commission history to the
 * ledger reports that must agree with it. Every case starts in a fresh academy on 20 March 2025,
 * and helpers put in batches, collected fees, lectures and earlier payments for it. Some rows are
 * written straight to the tables, to set up states the actions would refuse or number differently,
 * while the behaviour under test runs through the actions. Refusal cases compare a snapshot from
 * `written` before and after, so a slip number used up by a failed payment would show as well as a
 * stray row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import {
  addBatch,
  addEnrollment,
  addInvoice,
  addStudent,
  addTeacher,
  type TeacherFields,
} from '../../../test/fixtures.ts';
import { getSettings, setSettings } from '../../core/db.ts';
import { all, one, run } from '../../core/helpers.ts';
import { collect } from '../fees/index.ts';
import { payableTotal, type PayComputation, type Payroll, type Slip } from './index.ts';

let academy: TestAcademy;

beforeEach(async () => {
  // Noon on 20 March 2025, as Date counts months from 0. It gives the payroll its default month,
  // payments their `paid_on`, and the lock the day it is compared with.
  academy = await openAcademy({ at: new Date(2025, 2, 20, 12), signedIn: ['accountant', 'huma'] });
});

/** A confirmed fee payment (unless told) of `amount` for a monthly invoice of the enrolment. */
function feePaid(enrollmentId: number, amount: number, opts: { paid_on?: string; approved?: boolean } = {}) {
  const { student_id } = one<{ student_id: number }>(
    'SELECT student_id FROM enrollments WHERE id = ?',
    enrollmentId,
  )!;
  // The invoice is for exactly the amount then collected, so one payment covers it whole. Its
  // month is left null because collections go by the day of payment.
  addInvoice(student_id, { enrollment_id: enrollmentId, month: null, amount });
  // The payment id is returned so that a case can approve a pending payment later.
  return collect({
    student_id,
    amount,
    paid_on: opts.paid_on ?? '2025-03-05',
    approved: opts.approved ?? true,
  }).payment.id;
}

/** A batch of the teacher with `students` active enrolments, the first of which paid `collected` in March. */
function batchOf(teacherId: number, collected: number, students = 1, name?: string): number {
  const batch = addBatch({ teacher_id: teacherId, name });
  // Only the first enrolment pays, so head count and money collected vary independently: 17
  // students with 45000 collected still means a single payment of 45000. With `collected` 0 there
  // is no invoice or payment at all.
  for (let k = 0; k < students; k++) {
    const enrollment = addEnrollment(addStudent(), { batch_id: batch });
    if (k === 0 && collected > 0) feePaid(enrollment, collected);
  }
  return batch;
}

function lecturesIn(teacherId: number, lectures: readonly number[]): void {
  // The n-th entry goes to the n-th of March, one row a day. The day is built with a fixed leading
  // zero, so a list may hold at most nine entries.
  lectures.forEach((n, k) =>
    run(
      "INSERT INTO teacher_attendance (teacher_id, date, status, lectures) VALUES (?, ?, 'present', ?)",
      teacherId,
      `2025-03-0${k + 1}`,
      n,
    ),
  );
}

function teacherPayment(
  teacherId: number,
  type: string,
  amount: number,
  month: string,
  paidOn = '2025-03-01',
) {
  // Inserted directly, so the slip counter does not move, and the "H-" prefix keeps these slips
  // apart from the numbers the payroll hands out. No breakdown is stored with them.
  run(
    'INSERT INTO teacher_payments (slip_no, teacher_id, month, type, amount, paid_on) VALUES (?, ?, ?, ?, ?, ?)',
    `H-${amount}-${type}`,
    teacherId,
    month,
    type,
    amount,
    paidOn,
  );
}

const list = (month = '2025-03') => academy.data<Payroll>('payroll.list', { month });
/**
 * An undefined month falls to the default of `list`, March 2025. The teacher must be active, as
 * the payroll has no row for others and the assertion would hide an undefined.
 */
const rowOf = async (teacherId: number, month?: string) =>
  (await list(month)).rows.find((r) => r.teacher_id === teacherId)!;

/**
 * Covers all that a payment changes in these tables: the payments, the commission history and the
 * slip counter. Equal snapshots before and after a refusal mean that no row was added and no
 * number used up.
 */
const written = () => ({
  payments: one<{ n: number }>('SELECT COUNT(*) AS n FROM teacher_payments')!.n,
  history: one<{ n: number }>('SELECT COUNT(*) AS n FROM commission_history')!.n,
  slipNext: getSettings().slip_next,
});

describe('pay computation', () => {
  interface PayCase {
    name: string;
    teacher: TeacherFields;
    lectures?: number[];
    /** What each of the teacher's batches collected in March. */
    batches?: { collected: number; students?: number }[];
    /**
     * Partial, as a case lists just the figures that matter to it; the rest of the row is not
     * compared.
     */
    expected: Partial<PayComputation>;
    /**
     * The commission of each batch in the order the batches were added; an empty list means the
     * row must have no per-batch entries, even if the teacher has batches.
     */
    commissions?: number[];
  }
  // Several teachers also carry rates their pay type must ignore, such as a salary on one paid by
  // the lecture. Rounding is per batch: 12.5% of 1004 is 125.5, paid as 126, so two batches give
  // 252, where rounding their sum would give 251. The mixed case adds 30000, 12 × 500 = 6000 and
  // 10% of 45000 = 4500 to reach 40500.
  const cases: PayCase[] = [
    {
      name: 'fixed: the salary only',
      teacher: { pay_type: 'fixed', salary: 45000, per_lecture_rate: 500, commission_value: 10 },
      lectures: [4, 5, 3],
      batches: [{ collected: 45000 }],
      expected: { lectures: 12, days: 3, fixed: 45000, lecturePay: 0, commission: 0, gross: 45000 },
      commissions: [],
    },
    {
      name: 'per lecture: lectures × rate',
      teacher: { pay_type: 'per_lecture', salary: 30000, per_lecture_rate: 500, commission_value: 10 },
      lectures: [4, 5, 3],
      batches: [{ collected: 45000 }],
      expected: { fixed: 0, lecturePay: 6000, commission: 0, gross: 6000, payable: 6000 },
      commissions: [],
    },
    {
      name: 'commission percent: each batch’s share of its collection',
      teacher: { pay_type: 'commission', salary: 30000, commission_type: 'percent', commission_value: 10 },
      lectures: [4],
      batches: [{ collected: 45000 }, { collected: 12000 }],
      expected: { fixed: 0, lecturePay: 0, commission: 5700, gross: 5700 },
      commissions: [4500, 1200],
    },
    {
      name: 'commission percent rounds each batch half up',
      teacher: { pay_type: 'commission', commission_type: 'percent', commission_value: 12.5 },
      batches: [{ collected: 1004 }, { collected: 1004 }],
      expected: { commission: 252, gross: 252 },
      commissions: [126, 126],
    },
    {
      name: 'commission per student: active enrolments × value, whatever was collected',
      teacher: { pay_type: 'commission', commission_type: 'per_student', commission_value: 250 },
      batches: [{ collected: 45000, students: 17 }],
      expected: { commission: 4250, gross: 4250 },
      commissions: [4250],
    },
    {
      name: 'mixed: all three components',
      teacher: {
        pay_type: 'mixed',
        salary: 30000,
        per_lecture_rate: 500,
        commission_type: 'percent',
        commission_value: 10,
      },
      lectures: [4, 5, 3],
      batches: [{ collected: 45000 }],
      expected: { fixed: 30000, lecturePay: 6000, commission: 4500, gross: 40500, payable: 40500 },
      commissions: [4500],
    },
    {
      name: 'commission value 0: no per-batch entries',
      teacher: { pay_type: 'commission', commission_value: 0 },
      batches: [{ collected: 45000 }],
      expected: { commission: 0, gross: 0, payable: 0 },
      commissions: [],
    },
  ];

  it.each(cases)('$name', async ({ teacher, lectures = [], batches = [], expected, commissions }) => {
    const id = addTeacher({ name: 'Kamran Yousaf', ...teacher });
    lecturesIn(id, lectures);
    // The numbered names sort in the order they are added, and the computation lists batches by
    // name, so `ids` can be compared with `perBatch` position by position.
    const ids = batches.map((b, k) => batchOf(id, b.collected, b.students, `Batch ${k + 1}`));
    const row = await rowOf(id);
    expect(row).toMatchObject({ name: 'Kamran Yousaf', pay_type: teacher.pay_type, ...expected });
    expect(row.perBatch.map((b) => b.commission)).toEqual(commissions);
    // Where no commission is due the batches are not listed at all, although they exist.
    expect(row.perBatch.map((b) => b.batch_id)).toEqual(commissions?.length ? ids : []);
    // The dashboard's figure, which reads collections only where a commission shares them.
    expect(payableTotal('2025-03')).toBe(row.payable);
  });

  it('totals the payable of every active teacher as the list does, whatever each is paid by', async () => {
    // All pay types stand side by side here, each with 30000 collected, two students, no lectures
    // and an advance of 2000. Where that exceeds the gross, as with 2 × 250 = 500 per student, the
    // teacher counts as 0 and must not lower the total. The sum is 43000 + 1000 + 1750 + 31000 =
    // 76750.
    cases.forEach(({ teacher }, k) => {
      const id = addTeacher(teacher);
      batchOf(id, 30000, 2, `Batch ${k}`);
      teacherPayment(id, 'advance', 2000, '2025-03');
    });
    // An inactive teacher, whose 10% of 50000 would add 5000 if counted.
    batchOf(addTeacher({ pay_type: 'commission', commission_value: 10, is_active: 0 }), 50000, 1, 'Gone');
    expect(payableTotal('2025-03')).toBe((await list()).totals.payable);
    // Guards the comparison above, which two zeros would also satisfy.
    expect(payableTotal('2025-03')).toBeGreaterThan(0);
  });

  it('counts a batch’s confirmed money by the day it was paid, and only enrolment invoices', async () => {
    const teacher = addTeacher({ pay_type: 'commission', commission_value: 10 });
    const batch = addBatch({ teacher_id: teacher, name: 'Biology A' });
    const student = addStudent();
    const enrollment = addEnrollment(student, { batch_id: batch });
    feePaid(enrollment, 20000, { paid_on: '2025-03-02' });
    // Paid in February for a March invoice: February's money.
    addInvoice(student, { enrollment_id: enrollment, month: '2025-03', amount: 7000 });
    collect({ student_id: student, amount: 7000, paid_on: '2025-02-27', invoice_ids: [] });
    // Dated in March but not confirmed, so its 5000 stays out until it is approved below.
    const pending = feePaid(enrollment, 5000, { paid_on: '2025-03-10', approved: false });
    // A charge without an enrolment never counts, even paid in March.
    const charge = addInvoice(student, { type: 'admission', month: null, amount: 3000 });
    collect({ student_id: student, amount: 3000, paid_on: '2025-03-03', invoice_ids: [charge] });
    // Another teacher's batch stays out.
    feePaid(addEnrollment(student, { batch_id: addBatch({ teacher_id: addTeacher() }) }), 9000);

    expect((await rowOf(teacher)).perBatch).toEqual([
      { batch_id: batch, batch: 'Biology A', collected: 20000, students: 1, commission: 2000 },
    ]);
    // 10% of the 7000 paid on 27 February, although its invoice is for March.
    expect((await rowOf(teacher, '2025-02')).commission).toBe(700);

    // Approval brings the pending 5000 into March: 20000 + 5000 = 25000, of which 10% is 2500.
    await academy.data('fees.approve', { payment_id: pending, approve: true });
    expect((await rowOf(teacher)).perBatch[0]).toMatchObject({ collected: 25000, commission: 2500 });
  });

  it('deducts advances and pay by the month they are for, never below 0', async () => {
    const teacher = addTeacher({ pay_type: 'fixed', salary: 45000 });
    // Each of these three has a payment date in a different month from the one it is for. Only the
    // first is for March, so 45000 - 5000 = 40000 stays payable.
    teacherPayment(teacher, 'advance', 5000, '2025-03', '2025-02-25');
    teacherPayment(teacher, 'advance', 4000, '2025-04', '2025-03-10');
    teacherPayment(teacher, 'salary', 45000, '2025-02', '2025-03-05');
    expect(await rowOf(teacher)).toMatchObject({ gross: 45000, advances: 5000, paid: 0, payable: 40000 });

    // Bonus and commission payments count as pay already given, next to salary: 45000 - 5000 -
    // 3000 = 37000.
    teacherPayment(teacher, 'bonus', 2000, '2025-03');
    teacherPayment(teacher, 'commission', 1000, '2025-03');
    expect(await rowOf(teacher)).toMatchObject({ advances: 5000, paid: 3000, payable: 37000 });

    // Advances and pay now come to 5000 + 42000 = 47000, which is 2000 over the gross, and payable
    // stops at 0 instead of turning negative.
    teacherPayment(teacher, 'salary', 39000, '2025-03');
    expect(await rowOf(teacher)).toMatchObject({ paid: 42000, payable: 0 });
  });

  it('lists active teachers by name with totals', async () => {
    // No pay type is named, so the totals rest on the fixture's default paying the salary. Zara is
    // added first to show that the order comes from the name.
    addTeacher({ name: 'Zara', salary: 20000 });
    const asad = addTeacher({ name: 'Asad', salary: 30000 });
    addTeacher({ name: 'Gone', salary: 99000, is_active: 0 });
    teacherPayment(asad, 'salary', 10000, '2025-03');
    const payroll = await list();
    expect(payroll.month).toBe('2025-03');
    expect(payroll.rows.map((r) => r.name)).toEqual(['Asad', 'Zara']);
    // 30000 + 20000 gross, less the 10000 already paid; the inactive teacher's 99000 is in none of
    // the totals.
    expect(payroll.totals).toEqual({ gross: 50000, payable: 40000, paid: 10000 });
    expect((await academy.data<Payroll>('payroll.list', {})).month).toBe('2025-03');
  });
});

describe('paying', () => {
  let teacher: number;
  let batch: number;

  // Runs after the setup at the top of the file, so the academy is already open. The terms give
  // 30000 + 12 × 500 + 10% of 45000 = 40500, the figure the cases below work from; a commission
  // without a type is taken as a percentage.
  beforeEach(() => {
    teacher = addTeacher({
      name: 'Kamran Yousaf',
      phone: '03001234567',
      subjects: 'Physics',
      pay_type: 'mixed',
      salary: 30000,
      per_lecture_rate: 500,
      commission_value: 10,
    });
    lecturesIn(teacher, [4, 5, 3]);
    batch = batchOf(teacher, 45000, 1, 'FSc Physics');
  });

  // Returns the result rather than the data, for cases that expect a refusal. The payload is
  // spread last, so `month: undefined` takes the default month away again.
  const payCall = (payload: Record<string, unknown> = {}) =>
    academy.call<Slip>('payroll.pay', { teacher_id: teacher, month: '2025-03', ...payload });

  it('pays what is payable with a slip that freezes the computation the list showed', async () => {
    // Taken before paying, since the slip must freeze the computation as it stood then, with
    // nothing paid yet.
    const before = await rowOf(teacher);
    const slip = await academy.data<Slip>('payroll.pay', { teacher_id: teacher, month: '2025-03' });
    expect(slip).toMatchObject({
      slip_no: 'S-101',
      teacher_id: teacher,
      month: '2025-03',
      type: 'salary',
      amount: 40500,
      paid_on: '2025-03-20',
      note: '',
      name: 'Kamran Yousaf',
      phone: '03001234567',
      subjects: 'Physics',
      pay_type: 'mixed',
      branch_id: null,
    });
    expect(slip.breakdown).toEqual(before);
    // Read back after the payment, the slip still has the old breakdown, while the live row below
    // already shows 40500 paid and 0 payable.
    expect(await academy.data('payroll.slip', { id: slip.id })).toEqual(slip);
    expect(getSettings().slip_next).toBe('102');
    expect(await rowOf(teacher)).toMatchObject({ gross: 40500, paid: 40500, payable: 0 });
    expect(
      all('SELECT teacher_id, batch_id, month, collected, rate, commission FROM commission_history'),
    ).toEqual([
      {
        teacher_id: teacher,
        batch_id: batch,
        month: '2025-03',
        collected: 45000,
        rate: 10,
        commission: 4500,
      },
    ]);
    expect(
      one("SELECT description, entity, entity_id FROM activity_log WHERE action = 'payroll.pay'"),
    ).toEqual({
      description: 'Paid Kamran Yousaf Rs 40,500 for 2025-03 (Slip S-101)',
      entity: 'teacher',
      entity_id: teacher,
    });
  });

  it('pays a given amount again in the month; history repeats, only payments count as paid', async () => {
    await payCall({ amount: 20000 });
    // The amount is text with a fraction: it is read as a number and rounded to 1500 whole rupees.
    const second = await academy.data<Slip>('payroll.pay', {
      teacher_id: teacher,
      month: '2025-03',
      amount: '1500.4',
      note: 'Exam duty',
    });
    expect(second).toMatchObject({ slip_no: 'S-102', amount: 1500, note: 'Exam duty' });
    // Computed before the second payment is inserted, so it sees only the first: 40500 - 20000 =
    // 20500.
    expect(second.breakdown).toMatchObject({ paid: 20000, payable: 20500 });
    expect(all('SELECT batch_id, commission FROM commission_history ORDER BY id')).toEqual([
      { batch_id: batch, commission: 4500 },
      { batch_id: batch, commission: 4500 },
    ]);
    // Only payments are deducted: 20000 + 1500 = 21500, leaving 19000. The 4500 repeated in the
    // history has no part in it.
    expect(await rowOf(teacher)).toMatchObject({ paid: 21500, payable: 19000 });
    const history = await academy.data<{ batch_name: string; month: string }[]>('payroll.commissionHistory', {
      teacher_id: teacher,
    });
    expect(history.map((h) => h.batch_name)).toEqual(['FSc Physics', 'FSc Physics']);
  });

  it('passes over slip numbers already used, by payroll and by the payments record page', async () => {
    // Puts a slip on the number the counter would give next, so the payment has to move on to
    // S-102. The S-103 below does the same to the record saved afterwards, which gets S-104 and
    // leaves the counter at 105.
    run(
      "INSERT INTO teacher_payments (slip_no, teacher_id, month, type, amount) VALUES ('S-101', ?, '2025-02', 'advance', 1)",
      teacher,
    );
    run(
      "INSERT INTO teacher_payments (slip_no, teacher_id, month, type, amount) VALUES ('S-103', ?, '2025-02', 'advance', 1)",
      teacher,
    );
    expect((await academy.data<Slip>('payroll.pay', { teacher_id: teacher, month: '2025-03' })).slip_no).toBe(
      'S-102',
    );
    const saved = await academy.data<{ slip_no: string }>('crud.save', {
      entity: 'teacher_payments',
      values: { teacher_id: teacher, month: '2025-04', type: 'advance', amount: 2000, paid_on: '2025-03-20' },
    });
    expect(saved.slip_no).toBe('S-104');
    expect(getSettings().slip_next).toBe('105');
  });

  it('takes the slip number back when the payment fails after taking it', async () => {
    // Fails the history insert, which `pay` reaches only after taking the slip number and
    // inserting the payment, so both have to be rolled back.
    run(
      "CREATE TEMP TRIGGER fail_history BEFORE INSERT ON commission_history BEGIN SELECT RAISE(ABORT, 'The disk is full.'); END",
    );
    const before = written();
    expect(await payCall()).toEqual({ ok: false, error: 'The disk is full.' });
    expect(written()).toEqual(before);
    run('DROP TRIGGER fail_history');
    // With the trigger gone the next payment gets S-101, the number the failed one had taken, and
    // the series has no gap.
    expect((await academy.data<Slip>('payroll.pay', { teacher_id: teacher, month: '2025-03' })).slip_no).toBe(
      'S-101',
    );
  });

  // The malformed months are stopped by the payload schema, the unknown teacher by the lookup
  // inside the transaction, and the amounts by the test for more than 0. Text such as 'lots'
  // reaches that test as 0, which is why it shares the message.
  it.each([
    ['a month that is not YYYY-MM', { month: '2025-3' }, /month/i],
    ['month 13', { month: '2025-13' }, /month/i],
    ['no month', { month: undefined }, 'Month is required.'],
    ['a teacher that does not exist', { teacher_id: 9999 }, 'Teacher not found.'],
    ['an amount of 0', { amount: 0 }, 'Nothing payable for this month.'],
    ['a negative amount', { amount: -500 }, 'Nothing payable for this month.'],
    ['an amount that is not a number', { amount: 'lots' }, 'Nothing payable for this month.'],
  ])('refuses %s and writes nothing', async (_, payload, error) => {
    const before = written();
    const result = await payCall(payload);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(error);
    expect(written()).toEqual(before);
  });

  it('refuses a second payment without amount once nothing is payable', async () => {
    // Without an amount this pays the whole 40500, so the next call falls back to a payable of 0.
    // The refusal depends on leaving the amount out: a given amount above 0 is not held to what is
    // payable.
    await payCall();
    const before = written();
    expect(await payCall()).toEqual({ ok: false, error: 'Nothing payable for this month.' });
    expect(written()).toEqual(before);
  });

  it('refuses to pay when today is inside the locked months', async () => {
    // What `pay` checks against the lock is the day of payment, 20 March, not the month being paid
    // for.
    setSettings({ lock_before: '2025-04' });
    const before = written();
    expect(await payCall()).toEqual({
      ok: false,
      error: 'Records before 2025-04 are locked. Unlock in Settings → Data lock to edit.',
    });
    expect(written()).toEqual(before);
  });

  it('answers a hand-entered payment’s slip without a breakdown, and refuses an unknown one', async () => {
    teacherPayment(teacher, 'advance', 5000, '2025-03');
    // No filter is needed, as this is the only payment in the academy.
    const { id } = one<{ id: number }>('SELECT id FROM teacher_payments')!;
    expect(await academy.data('payroll.slip', { id })).toMatchObject({
      type: 'advance',
      amount: 5000,
      name: 'Kamran Yousaf',
      breakdown: null,
    });
    expect(await academy.call('payroll.slip', { id: 9999 })).toEqual({
      ok: false,
      error: 'Pay slip not found.',
    });
  });
});

describe('what a payment counts as', () => {
  let teacher: number;
  beforeEach(() => {
    teacher = addTeacher({ name: 'Kamran Yousaf', pay_type: 'fixed', salary: 45000 });
  });

  // The defaults make a valid advance except for the month, which each case must give; passing
  // `null` or a blank overrides a default. With an `id` the call edits that payment instead of
  // adding one.
  const entered = (values: Record<string, unknown>, id?: number) =>
    academy.call<{ id: number }>('crud.save', {
      entity: 'teacher_payments',
      id,
      values: { teacher_id: teacher, type: 'advance', amount: 5000, paid_on: '2025-03-10', ...values },
    });

  it('refuses a payment the payroll could not deduct, so an advance of Rs 5,000 is never paid twice', async () => {
    // Each refusal names the field as the payment form labels it, and which field it is.
    const MONTH_FORM = { error: 'For month must be in the form YYYY-MM.', field: 'month' };
    const NO_MONTH = { error: 'For month is required.', field: 'month' };
    const TYPES = { error: 'Type must be one of: salary, advance, commission, bonus.', field: 'type' };
    const cases: [Record<string, unknown>, { error: string; field?: string }][] = [
      [{ month: '2025-3' }, MONTH_FORM],
      [{ month: 'March' }, MONTH_FORM],
      [{ month: '' }, NO_MONTH],
      [{ month: null }, NO_MONTH],
      [{}, NO_MONTH],
      [
        { month: '2025-03', type: null },
        { error: 'Type is required.', field: 'type' },
      ],
      [{ month: '2025-03', type: 'loan' }, TYPES],
      [
        { month: '2025-03', amount: 0 },
        { error: 'Amount must be greater than 0.', field: 'amount' },
      ],
      [
        { month: '2025-03', paid_on: null },
        { error: 'Paid on is required.', field: 'paid_on' },
      ],
      [
        { month: '2025-03', teacher_id: null },
        { error: 'Select a teacher.', field: 'teacher_id' },
      ],
    ];
    for (const [values, refusal] of cases) {
      // The input is paired with the result so that a failing comparison shows which case it was.
      expect([values, await entered(values)]).toEqual([values, { ok: false, ...refusal }]);
    }
    expect(written().payments).toBe(0);
    expect((await rowOf(teacher)).payable).toBe(45000);

    expect((await entered({ month: '2025-03' })).ok).toBe(true);
    const { id } = one<{ id: number }>('SELECT id FROM teacher_payments')!;
    // An edit must meet the same rule as a new payment. Had the month been blanked, the advance
    // would drop out of March and the payable would go back to 45000.
    expect(await entered({ month: '' }, id)).toEqual({
      ok: false,
      error: 'For month is required.',
      field: 'month',
    });
    expect(await rowOf(teacher)).toMatchObject({ advances: 5000, payable: 40000 });
    // The advance is deducted once: 45000 - 5000 = 40000.
    expect((await academy.data<Slip>('payroll.pay', { teacher_id: teacher, month: '2025-03' })).amount).toBe(
      40000,
    );
  });

  it('sums a month the same through the payroll and through the ledger', async () => {
    const other = addTeacher({ name: 'Zara Malik', pay_type: 'fixed', salary: 30000 });
    for (const [type, amount] of [
      ['advance', 5000],
      ['bonus', 2000],
      ['commission', 1500],
    ] as const) {
      expect((await entered({ month: '2025-03', type, amount })).ok).toBe(true);
    }
    // A row an older build saved without a type: the column's default, salary, for both readers.
    run(
      "INSERT INTO teacher_payments (teacher_id, month, type, amount, paid_on) VALUES (?, '2025-03', NULL, 3000, '2025-03-12')",
      other,
    );
    // Pays what is left after the payment without a type, 30000 - 3000 = 27000. Were that row not
    // read as salary, this would pay the full 30000.
    await academy.data('payroll.pay', { teacher_id: other, month: '2025-03' });

    const { rows } = await list();
    // Advances are included because the ledger counts money going out, whatever the payroll calls
    // it.
    const byPayroll = rows.reduce((s, r) => s + r.advances + r.paid, 0);
    const march = (
      await academy.data<{ month: string; teacher: number }[]>('accounts.pnl', { year: 2025 })
    )[2];
    // The whole of the month's outgoings can be compared, as this academy has no other spending.
    const book = await academy.data<{ totalOut: number }>('accounts.cashbook', {
      date_from: '2025-03-01',
      date_to: '2025-03-31',
    });
    expect(byPayroll).toBe(5000 + 2000 + 1500 + 3000 + 27000);
    expect([march?.teacher, book.totalOut]).toEqual([byPayroll, byPayroll]);
  });
});

describe('bounds on pay', () => {
  // A function, so that each call reads the table afresh and states before and after a save can be
  // compared.
  const TEACHER_ROWS = () => all('SELECT id, commission_type, commission_value FROM teachers ORDER BY id');

  it('keeps a commission to a share of the collection, or to rupees per student', async () => {
    await academy.signIn('admin', 'owner');
    const saveTeacher = (values: Record<string, unknown>, id?: number) =>
      academy.call<{ id: number }>('crud.save', {
        entity: 'teachers',
        id,
        values: { name: 'Kamran Yousaf', pay_type: 'commission', ...values },
      });
    const field = 'commission_value';
    const PERCENT = { error: 'Commission value (% or Rs) must be at most 100.', field };
    const BELOW_ZERO = { error: 'Commission value (% or Rs) must be at least 0.', field };
    // The bound follows the way the commission is paid: up to 100 as a percentage, up to
    // 1,000,000,000 in rupees per student, and never below 0. The value 1e300 is still a finite
    // number, so it is the upper bound that has to catch it.
    const refused: [Record<string, unknown>, { error: string; field: string }][] = [
      [{ commission_type: 'percent', commission_value: 100.5 }, PERCENT],
      [{ commission_type: 'percent', commission_value: -1 }, BELOW_ZERO],
      // With no type the commission is paid as a percentage, so it is bound as one.
      [{ commission_value: 1e300 }, PERCENT],
      [{ commission_type: 'per_student', commission_value: -250 }, BELOW_ZERO],
      [
        { commission_type: 'per_student', commission_value: 1e300 },
        { error: 'Commission value (% or Rs) must be at most 1,000,000,000.', field },
      ],
    ];
    for (const [values, refusal] of refused) {
      expect([values, await saveTeacher(values)]).toEqual([values, { ok: false, ...refusal }]);
    }
    expect(TEACHER_ROWS()).toEqual([]);

    // 100 percent is the highest share allowed, and 5000 passes only because it is rupees per
    // student.
    for (const values of [
      { commission_type: 'percent', commission_value: 100 },
      { commission_type: 'per_student', commission_value: 5000 },
    ]) {
      expect((await saveTeacher(values)).ok).toBe(true);
    }
    const perStudent = one<{ id: number }>(
      "SELECT id FROM teachers WHERE commission_type = 'per_student'",
    )!.id;
    // The rule reads the row as saved: a new type alone turns Rs 5,000 a student into 5,000 percent.
    const before = TEACHER_ROWS();
    // The stored 5000 is not sent again, so the refusal shows that the check joins the new type to
    // the value already in the row.
    expect(await saveTeacher({ commission_type: 'percent' }, perStudent)).toEqual({ ok: false, ...PERCENT });
    expect(TEACHER_ROWS()).toEqual(before);
  });

  it.each([
    [
      'a trillion lectures',
      { pay_type: 'per_lecture', per_lecture_rate: 500 },
      1e12,
      'The pay worked out for Kamran Yousaf (Rs 500,000,000,000,000) is above Rs 1,000,000,000. Check the lectures and the commission.',
    ],
    [
      'a commission of 1e300 percent',
      { pay_type: 'commission', commission_type: 'percent', commission_value: 1e300 },
      0,
      /^The pay worked out for Kamran Yousaf \(Rs .+\) is above Rs 1,000,000,000\. Check the lectures and the commission\.$/,
    ],
  ] as const)(
    'refuses to pay what %s an older build let in works out to, and writes nothing',
    async (_, terms: TeacherFields, lectures, error) => {
      // Stored straight into the file, as the screens and actions no longer let them in.
      const teacher = addTeacher({ name: 'Kamran Yousaf', ...terms });
      // The first case works out to 1e12 × 500 = 500,000,000,000,000. The second has no lectures
      // and depends on the batch below, whose 45000 collected is multiplied by the huge
      // percentage.
      run(
        "INSERT INTO teacher_attendance (teacher_id, date, status, lectures) VALUES (?, '2025-03-03', 'present', ?)",
        teacher,
        lectures,
      );
      batchOf(teacher, 45000, 1, 'FSc Physics');
      const before = written();
      // The computed gross is checked before the amount is looked at, so asking for a modest 1000
      // is refused as well.
      for (const payload of [{}, { amount: 1000 }]) {
        const result = await academy.call('payroll.pay', {
          teacher_id: teacher,
          month: '2025-03',
          ...payload,
        });
        expect(!result.ok && result.error).toMatch(error);
      }
      expect(written()).toEqual(before);
      // Index 2 is March. Profit and loss shows 0 for teachers, so the oversized figure did not
      // reach the ledger.
      const march = (await academy.data<{ teacher: number }[]>('accounts.pnl', { year: 2025 }))[2];
      expect(march?.teacher).toBe(0);
    },
  );
});

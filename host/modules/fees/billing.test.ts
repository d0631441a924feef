/*
 * Checks billing from the outside: tests set up students, enrolments and invoices, run an action
 * by name through `academy`, then read the rows and log lines back with SQL. `academy.call` shows
 * the whole answer, refusals included, while `academy.data` is used where the result itself or a
 * later effect matters. `beforeEach` opens an academy with a fixed clock for each test, and the
 * expected months, due dates and days overdue are counted from that day. Settings are changed
 * inside the tests before the action that reads them. The last group calls `generateMonthly` and
 * `collect` directly to count their SQL statements.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { getSettings, setSettings, setStatementTrace } from '../../core/db.ts';
import { all, one } from '../../core/helpers.ts';
import { collect, generateMonthly, type Receipt } from './index.ts';

let academy: TestAcademy;

/**
 * The columns `invoicesOf` selects. `paid` is not among them, so tests that care about money
 * received query it themselves; adding a column here and in the query breaks the `toEqual` checks
 * on whole rows.
 */
interface InvoiceRow {
  enrollment_id: number | null;
  month: string | null;
  type: string;
  title: string;
  amount: number;
  discount: number;
  fine: number;
  due_date: string;
  status: string;
}

/**
 * Ordered by id, which is the order of insertion. Tests rely on this when they use `[0]` for the
 * first invoice or `slice(1)` to drop one they added as a fixture.
 */
const invoicesOf = (studentId: number) =>
  all<InvoiceRow>(
    `SELECT enrollment_id, month, type, title, amount, discount, fine, due_date, status
     FROM fee_invoices WHERE student_id = ? ORDER BY id`,
    studentId,
  );
/**
 * Newest entry first, so a test can run the same action twice and check the second line.
 */
const lastLog = (action: string) =>
  one<{ description: string; entity: string | null; entity_id: number | null }>(
    'SELECT description, entity, entity_id FROM activity_log WHERE action = ? ORDER BY id DESC',
    action,
  );

beforeEach(async () => {
  // Month index 2 is March, so today is 2025-03-20. Moving this date changes the overdue days, the
  // default month and the first advance month expected below.
  academy = await openAcademy({ at: new Date(2025, 2, 20, 12), signedIn: ['admin', 'owner'] });
});

describe('monthly generation', () => {
  it('bills every active monthly enrolment once per month', async () => {
    // The March invoices fall due on the 10th, ten days before today, and generation applies late
    // fines right after billing. With a fine amount set, the new invoices would be fined in the
    // same call and `fined: 0` would fail.
    setSettings({ late_fee_amount: '0' });
    const billed = addStudent();
    const enrolment = addEnrollment(billed, { fee_amount: 3000, discount: 300, start_date: '2025-01-15' });
    const lateStarter = addStudent();
    // Starting on the 20th still means a full month's fee: only the year and month of the start
    // date are compared with the billed month.
    addEnrollment(lateStarter, { fee_amount: 2500, start_date: '2025-03-20' });
    const free = addStudent();
    // The fee is above zero, so an invoice is inserted as `due`; its balance is 2000 - 2000 = 0,
    // and `refreshInvoices` then turns it to `paid`. It still counts as created.
    addEnrollment(free, { fee_amount: 2000, discount: 2000, start_date: '2025-03-01' });
    const skipped: number[] = [];
    for (const status of ['frozen', 'left', 'alumni'] as const) {
      const s = addStudent({ status });
      addEnrollment(s, { start_date: '2025-01-01' });
      skipped.push(s);
    }
    // Each entry breaks one condition of the generating query: enrolment status, fee plan, start
    // month or a fee above zero. The student stays active, unlike in the loop before.
    for (const fields of [
      { status: 'frozen' as const },
      { status: 'ended' as const },
      { fee_plan: 'full' as const },
      { start_date: '2025-04-01' },
      { fee_amount: 0 },
    ]) {
      const s = addStudent();
      // `fields` is spread last so that the entry with an April start replaces the January date.
      addEnrollment(s, { start_date: '2025-01-01', ...fields });
      skipped.push(s);
    }

    expect(await academy.call('fees.generate', { month: '2025-03' })).toEqual({
      ok: true,
      created: 3,
      fined: 0,
      month: '2025-03',
    });
    expect(invoicesOf(billed)).toEqual([
      {
        enrollment_id: enrolment,
        month: '2025-03',
        type: 'monthly',
        title: 'Monthly fee 2025-03',
        amount: 3000,
        discount: 300,
        fine: 0,
        due_date: '2025-03-10',
        status: 'due',
      },
    ]);
    expect(invoicesOf(lateStarter)).toMatchObject([{ amount: 2500, status: 'due' }]);
    expect(invoicesOf(free)).toMatchObject([{ amount: 2000, discount: 2000, status: 'paid' }]);
    for (const s of skipped) expect(invoicesOf(s)).toEqual([]);
    expect(lastLog('fee.generate')?.description).toBe('Generated 3 monthly invoices for 2025-03');

    // The second run meets the unique index on enrolment, month and type. Skipped rows are not
    // returned by `RETURNING`, so they are not counted as created.
    expect(await academy.call('fees.generate', { month: '2025-03' })).toMatchObject({ created: 0 });
    expect(invoicesOf(billed)).toHaveLength(1);
  });

  it('never bills a month again that already has an invoice, whatever its status', async () => {
    const s = addStudent();
    const e = addEnrollment(s, { start_date: '2025-01-01' });
    // Status is not part of the unique index, so a waived invoice blocks its month just as a paid
    // one does.
    addInvoice(s, { enrollment_id: e, month: '2025-03', status: 'waived' });
    expect(await academy.call('fees.generate', { month: '2025-03' })).toMatchObject({ created: 0 });
  });

  // The setting is kept within 1 to 28, a day that exists in every month: 31 becomes 28 and 0
  // becomes 1. Empty or non-numeric text falls back to 10, and a single digit is padded, so 5
  // gives `05`.
  it.each([
    ['31', '2025-04-28'],
    ['5', '2025-04-05'],
    ['', '2025-04-10'],
    ['soon', '2025-04-10'],
    ['0', '2025-04-01'],
  ])('with fee_due_day %j falls due on %s', async (day, due) => {
    setSettings({ fee_due_day: day });
    const s = addStudent();
    addEnrollment(s, { start_date: '2025-01-01' });
    await academy.data('fees.generate', { month: '2025-04' });
    expect(invoicesOf(s)[0]?.due_date).toBe(due);
  });

  it('bills the current month when none is given', async () => {
    const s = addStudent();
    addEnrollment(s, { start_date: '2025-01-01' });
    expect(await academy.call('fees.generate', {})).toMatchObject({ created: 1, month: '2025-03' });
  });

  it('refuses a month that is not one', async () => {
    // `2025-13` has the right number of digits, so this covers the range of the month as well as
    // its shape.
    expect(await academy.call('fees.generate', { month: '2025-13' })).toEqual({
      ok: false,
      error: 'Month must be in the form YYYY-MM.',
    });
  });
});

describe('late fines', () => {
  /** Open monthly invoices due 12 and 45 days ago, and invoices that are never fined. */
  function overdueInvoices() {
    const s = addStudent();
    const left = addStudent({ status: 'left' });
    // From 8 March to 20 March is 12 days, from 3 February 45. `leftStudent` is fined too, since
    // the fine query does not look at the student. `dueToday` tests the strict `due_date < today`,
    // `paid` and `waived` are not open, and `charge` is not of type `monthly`.
    const ids = {
      twelve: addInvoice(s, { month: '2025-03', due_date: '2025-03-08' }),
      fortyFive: addInvoice(s, { month: '2025-02', due_date: '2025-02-03', paid: 1000, status: 'partial' }),
      leftStudent: addInvoice(left, { month: '2025-02', due_date: '2025-02-03' }),
      dueToday: addInvoice(s, { month: '2025-01', due_date: '2025-03-20' }),
      paid: addInvoice(s, { month: '2024-12', due_date: '2025-01-10', paid: 3000, status: 'paid' }),
      waived: addInvoice(s, { month: '2024-11', due_date: '2024-12-10', status: 'waived' }),
      charge: addInvoice(s, { type: 'other', due_date: '2025-01-10' }),
    };
    return ids;
  }
  const fines = (ids: Record<string, number>) =>
    Object.fromEntries(
      Object.entries(ids).map(([k, id]) => [
        k,
        one<{ fine: number; status: string }>('SELECT fine, status FROM fee_invoices WHERE id = ?', id),
      ]),
    );

  it('per day sets the fine to the days overdue, at most 30 days, without changing statuses', async () => {
    setSettings({ late_fee_type: 'per_day', late_fee_amount: '50' });
    const ids = overdueInvoices();
    expect(await academy.call('fees.generate', { month: '2025-03' })).toMatchObject({ fined: 3 });
    // At 50 a day, 12 days give 600, and 45 days are cut to 30 and give 1500. The part payment of
    // 1000 is below the 3000 fee, so it does not raise the fine.
    expect(fines(ids)).toEqual({
      twelve: { fine: 600, status: 'due' },
      fortyFive: { fine: 1500, status: 'partial' },
      leftStudent: { fine: 1500, status: 'due' },
      dueToday: { fine: 0, status: 'due' },
      paid: { fine: 0, status: 'paid' },
      waived: { fine: 0, status: 'waived' },
      charge: { fine: 0, status: 'due' },
    });
    expect(lastLog('fee.generate')?.description).toBe(
      'Generated 0 monthly invoices for 2025-03; late fine applied to 3',
    );
    // Two days later the fine is worked out again from the due date, not added to the old one: 14
    // × 50 = 700.
    vi.setSystemTime(new Date(2025, 2, 22, 12));
    await academy.data('fees.generate', { month: '2025-03' });
    expect(fines(ids).twelve).toEqual({ fine: 700, status: 'due' });
  });

  it('per day never sets a fine below the part of it already paid', async () => {
    setSettings({ late_fee_type: 'per_day', late_fee_amount: '50' });
    const s = addStudent();
    // 45 days overdue: fined 1500; 3000 + 1200 of the fine paid, then the rate goes down.
    const partly = addInvoice(s, { month: '2025-02', due_date: '2025-02-03', paid: 4200, status: 'partial' });
    const untouched = addInvoice(s, {
      month: '2025-03',
      due_date: '2025-03-08',
      paid: 1000,
      status: 'partial',
    });
    await academy.data('fees.generate', { month: '2025-03' });
    // Only the rate changes; `late_fee_type` stays `per_day` from the first call, so the next run
    // recalculates both fines.
    setSettings({ late_fee_amount: '20' });
    await academy.data('fees.generate', { month: '2025-03' });
    const row = (id: number) =>
      one(
        'SELECT fine, amount - discount + fine - paid AS balance, status FROM fee_invoices WHERE id = ?',
        id,
      );
    // At the new rate the fine would be 30 × 20 = 600, but 4200 - 3000 = 1200 of it is already
    // paid, so it stops at 1200. The balance is then 0 and the refresh moves the status from
    // `partial` to `paid`.
    expect(row(partly)).toEqual({ fine: 1200, balance: 0, status: 'paid' });
    // Here the payment has not reached the fine, so it drops freely from 600 to 12 × 20 = 240,
    // leaving 3000 + 240 - 1000 = 2240.
    expect(row(untouched)).toEqual({ fine: 240, balance: 2240, status: 'partial' });
    expect(await academy.data('fees.dues', { student_id: s })).toEqual([
      expect.objectContaining({ id: untouched, balance: 2240 }),
    ]);
  });

  it('flat fines each overdue invoice once', async () => {
    setSettings({ late_fee_type: 'flat', late_fee_amount: '200' });
    const ids = overdueInvoices();
    // Overdue but already carrying a fine, so the flat rule passes over it: it keeps 350 and is
    // not among the three counted.
    const already = addInvoice(addStudent(), { month: '2025-02', due_date: '2025-02-10', fine: 350 });
    expect(await academy.call('fees.generate', { month: '2025-03' })).toMatchObject({ fined: 3 });
    expect(fines(ids)).toMatchObject({ twelve: { fine: 200 }, fortyFive: { fine: 200 }, paid: { fine: 0 } });
    expect(one('SELECT fine FROM fee_invoices WHERE id = ?', already)).toEqual({ fine: 350 });
    // The three invoices now have a fine above zero, which takes them out of the flat update. This
    // is what makes repeated runs harmless.
    expect(await academy.call('fees.generate', { month: '2025-03' })).toMatchObject({ fined: 0 });
    expect(fines(ids).twelve).toEqual({ fine: 200, status: 'due' });
  });

  // An empty amount falls back to 0, and `applyLateFines` returns before any update when the
  // amount is not above zero.
  it.each(['0', ''])('are off when the amount is %j', async (amount) => {
    setSettings({ late_fee_type: 'per_day', late_fee_amount: amount });
    overdueInvoices();
    expect(await academy.call('fees.generate', { month: '2025-03' })).toMatchObject({ fined: 0 });
    expect(one('SELECT MAX(fine) AS m FROM fee_invoices')).toEqual({ m: 0 });
  });
});

describe('advance payment', () => {
  it('bills the next months at the advance discount and collects them in one receipt', async () => {
    const s = addStudent();
    const e = addEnrollment(s, { fee_amount: 3000, discount: 300 });
    // March is already billed, so the advance starts after it, in April. Without this invoice it
    // would start with March itself.
    addInvoice(s, {
      enrollment_id: e,
      month: '2025-03',
      amount: 3000,
      discount: 300,
      paid: 2700,
      status: 'paid',
    });
    // No `months` is sent, and the result shows three months billed. The percentage is taken after
    // the enrolment's own discount: 5% of 3000 - 300 is 135, so each month has a discount of 435
    // and 2565 to pay.
    const r = await academy.data<Receipt>('fees.advance', { student_id: s, method: 'bank' });
    expect(invoicesOf(s).slice(1)).toEqual(
      ['2025-04', '2025-05', '2025-06'].map((month) => ({
        enrollment_id: e,
        month,
        type: 'monthly',
        title: `Monthly fee ${month} (advance)`,
        amount: 3000,
        discount: 435,
        fine: 0,
        due_date: `${month}-10`,
        status: 'paid',
      })),
    );
    expect(r.payment).toMatchObject({
      amount: 3 * 2565,
      method: 'bank',
      paid_on: '2025-03-20',
      note: 'Advance 3 months (5% off)',
    });
    expect(r.lines).toHaveLength(3);
    expect(r.balance).toBe(0);

    // The last billed month is now June, so six more run from July to December. From six months on
    // the other setting applies: 10% of 2700 is 270, on top of the standing 300.
    const again = await academy.data<Receipt>('fees.advance', { student_id: s, months: 6 });
    expect(again.payment.note).toBe('Advance 6 months (10% off)');
    expect(
      invoicesOf(s)
        .slice(4)
        .map((i) => [i.month, i.discount]),
    ).toEqual(['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12'].map((m) => [m, 300 + 270]));
  });

  // Four and five months still use the three-month setting; the switch comes at six. A fractional
  // percentage is kept in the note, and an empty setting means 0%.
  it.each([
    [4, '5', '10', 'Advance 4 months (5% off)'],
    [5, '7.5', '10', 'Advance 5 months (7.5% off)'],
    [6, '5', '', 'Advance 6 months (0% off)'],
  ])('%i months at settings %s / %s', async (months, three, six, note) => {
    setSettings({ advance_3m_discount: three, advance_6m_discount: six });
    const s = addStudent();
    addEnrollment(s, { fee_amount: 2000 });
    const r = await academy.data<Receipt>('fees.advance', { student_id: s, months });
    expect(r.payment.note).toBe(note);
    // With nothing billed yet, counting starts from the month before the current one, so the first
    // advance month is March.
    expect(invoicesOf(s)[0]?.month).toBe('2025-03');
  });

  it('covers every active monthly enrolment, each after its own last billed month', async () => {
    const s = addStudent();
    const a = addEnrollment(s, { fee_amount: 1000 });
    const b = addEnrollment(s, { fee_amount: 2000 });
    addEnrollment(s, { fee_plan: 'full', fee_amount: 50000 });
    // Gives the second enrolment a later last month than the first. The two must not share a
    // starting point: one gets March, the other June. The `full` plan gets no invoice.
    addInvoice(s, { enrollment_id: b, month: '2025-05', amount: 2000, paid: 2000, status: 'paid' });
    await academy.data('fees.advance', { student_id: s, months: 1 });
    expect(
      invoicesOf(s)
        .slice(1)
        .map((i) => [i.enrollment_id, i.month]),
    ).toEqual([
      [a, '2025-03'],
      [b, '2025-06'],
    ]);
  });

  it('settles an advance month with nothing to pay along with the others', async () => {
    const s = addStudent();
    // Unlike monthly generation, an advance does not leave out enrolments with no fee. It inserts
    // an invoice of 0 and passes its id to `collect` with the other, so it must not stay behind as
    // `due`. The total is 2000 less 5%, 1900.
    addEnrollment(s, { fee_amount: 0 });
    addEnrollment(s, { fee_amount: 2000 });
    const r = await academy.data<Receipt>('fees.advance', { student_id: s, months: 1 });
    expect(r.payment.amount).toBe(1900);
    expect(invoicesOf(s).map((i) => [i.amount, i.status])).toEqual([
      [0, 'paid'],
      [2000, 'paid'],
    ]);
    expect(await academy.data('fees.dues', { student_id: s })).toEqual([]);
  });

  // The two refusals come at different points. The first is thrown before anything is written; the
  // second after the zero invoices are inserted, so the empty list at the end shows that the
  // transaction took them back.
  it.each([
    [
      'a student without an active monthly enrolment',
      { fee_plan: 'full' as const },
      'No active monthly enrolment.',
    ],
    ['an enrolment without a fee', { fee_amount: 0 }, 'Nothing to collect for the selected months.'],
  ])('refuses %s', async (_what, fields, error) => {
    const s = addStudent();
    addEnrollment(s, fields);
    expect(await academy.call('fees.advance', { student_id: s })).toEqual({ ok: false, error });
    expect(invoicesOf(s)).toEqual([]);
  });

  it('undoes its invoices when the collection inside it is refused', async () => {
    const s = addStudent();
    addEnrollment(s);
    // The payment is dated today, 2025-03-20, which falls before the lock. `advance` has no lock
    // check of its own, so the refusal comes from `collect`, after the invoices are inserted.
    setSettings({ lock_before: '2025-04' });
    expect(await academy.call('fees.advance', { student_id: s })).toEqual({
      ok: false,
      error: 'Records before 2025-04 are locked. Unlock in Settings → Data lock to edit.',
    });
    expect(invoicesOf(s)).toEqual([]);
    // The receipt counter must not move either, or the refused attempt would leave a gap in the
    // numbers.
    expect(getSettings().receipt_next).toBe('1001');
  });

  it.each([
    [{ months: 0 }, 'Months must be at least 1.'],
    [{ months: 2.5 }, 'Months must be a whole number.'],
    [{ months: 1000 }, 'Months must be at most 36.'],
    [{ student_id: 999 }, 'Student not found'],
  ])('refuses %j', async (payload, error) => {
    const s = addStudent();
    addEnrollment(s);
    // `payload` is spread last, so `student_id: 999` replaces the existing student while the other
    // cases keep it.
    expect(await academy.call('fees.advance', { student_id: s, ...payload })).toEqual({ ok: false, error });
  });
});

describe('charges, waivers and refunds', () => {
  it('adds a charge due today, rounded, and logs the amount as typed', async () => {
    const s = addStudent();
    expect(
      await academy.call('fees.addCharge', { student_id: s, title: 'Lab coat', amount: '1500.4' }),
    ).toEqual({
      ok: true,
    });
    // The stored amount is rounded to whole rupees. The charge carries the current month but no
    // enrolment, so the unique index does not cover it and a student can have several charges of
    // one type in a month.
    expect(invoicesOf(s)).toEqual([
      {
        enrollment_id: null,
        month: '2025-03',
        type: 'other',
        title: 'Lab coat',
        amount: 1500,
        discount: 0,
        fine: 0,
        due_date: '2025-03-20',
        status: 'due',
      },
    ]);
    // The log keeps the unrounded amount, and its entity id is the student's, not the invoice's.
    expect(lastLog('fee.charge')).toEqual({
      description: 'Charge added: Lab coat — Rs 1500.4',
      entity: 'fee',
      entity_id: s,
    });
    await academy.data('fees.addCharge', {
      student_id: s,
      title: 'Series',
      amount: 800,
      type: 'test_series',
    });
    // Charges carry whatever type the desk gives them.
    await academy.data('fees.addCharge', {
      student_id: s,
      title: 'Uniform',
      amount: 1_000_000_000,
      type: 'uniform',
    });
    expect(
      invoicesOf(s)
        .slice(1)
        .map((i) => [i.type, i.amount]),
    ).toEqual([
      ['test_series', 800],
      ['uniform', 1_000_000_000],
    ]);
  });

  // The amount is tested after rounding, so 0.3 becomes 0 and is refused. The last refund case has
  // no reason and still gets as far as the student check, so a missing reason is no ground for
  // refusal.
  it.each([
    ['fees.addCharge', { title: 'Books', amount: 0 }, 'Enter an amount greater than zero.'],
    ['fees.addCharge', { title: 'Books', amount: -100 }, 'Enter an amount greater than zero.'],
    ['fees.addCharge', { title: 'Books', amount: 0.3 }, 'Enter an amount greater than zero.'],
    ['fees.addCharge', { title: '  ', amount: 100 }, 'Title is required.'],
    ['fees.addCharge', { title: 'Books', amount: 100, student_id: 999 }, 'Student not found'],
    ['fees.refund', { amount: 0, reason: 'x' }, 'Enter an amount greater than zero.'],
    ['fees.refund', { amount: -500, reason: 'x' }, 'Enter an amount greater than zero.'],
    ['fees.refund', { amount: 'lots', reason: 'x' }, 'Amount must be a number.'],
    ['fees.refund', { amount: 500, student_id: 999 }, 'Student not found'],
  ])('%s refuses %j', async (name, payload, error) => {
    const s = addStudent();
    expect(await academy.call(name, { student_id: s, ...payload })).toEqual({ ok: false, error });
    // One sum over both tables serves the charge and the refund cases alike: a refusal may leave a
    // row in neither.
    expect(one('SELECT (SELECT COUNT(*) FROM fee_invoices) + (SELECT COUNT(*) FROM refunds) AS n')).toEqual({
      n: 0,
    });
  });

  it('waives what an invoice still owes and keeps what was paid', async () => {
    const s = addStudent();
    const id = addInvoice(s, { title: 'Monthly fee 2025-03', paid: 1000, status: 'partial' });
    expect(await academy.call('fees.waive', { invoice_id: id, reason: 'orphan' })).toEqual({ ok: true });
    // Waiving changes the status alone. The invoice leaves the dues although 2000 of it was never
    // paid, and the 1000 received stays on record.
    expect(one('SELECT paid, status FROM fee_invoices WHERE id = ?', id)).toEqual({
      paid: 1000,
      status: 'waived',
    });
    expect(await academy.data('fees.dues', { student_id: s })).toEqual([]);
    expect(lastLog('fee.waive')).toEqual({
      description: 'Waived Monthly fee 2025-03 (orphan)',
      entity: 'fee',
      entity_id: s,
    });
    await academy.data('fees.waive', { invoice_id: addInvoice(s, { title: 'Books' }) });
    expect(lastLog('fee.waive')?.description).toBe('Waived Books (no reason)');
    expect(await academy.call('fees.waive', { invoice_id: 999 })).toEqual({
      ok: false,
      error: 'Invoice not found.',
    });
  });

  it('records a refund without touching invoices', async () => {
    const s = addStudent();
    // A refund is stored with the active branch, or with null when there is none, so the branch is
    // set here to have a value to check.
    setSettings({ active_branch: '1' });
    const id = addInvoice(s, { paid: 3000, status: 'paid' });
    await academy.data('fees.refund', { student_id: s, amount: 999.6, reason: 'Left in first week' });
    // 999.6 is stored as 1000, while the log line below shows the amount as given.
    expect(one('SELECT student_id, amount, reason, date, branch_id FROM refunds')).toEqual({
      student_id: s,
      amount: 1000,
      reason: 'Left in first week',
      date: '2025-03-20',
      branch_id: 1,
    });
    expect(one('SELECT paid, status FROM fee_invoices WHERE id = ?', id)).toEqual({
      paid: 3000,
      status: 'paid',
    });
    expect(lastLog('fee.refund')).toEqual({
      description: 'Refund of Rs 999.6 — Left in first week',
      entity: 'fee',
      entity_id: s,
    });
    await academy.data('fees.refund', { student_id: s, amount: 10 });
    expect(lastLog('fee.refund')?.description).toBe('Refund of Rs 10 — ');
  });
});

describe('work over many rows', () => {
  it('runs as many statements for hundreds of enrolments or invoices as for one', async () => {
    let statements = 0;
    setStatementTrace(() => (statements += 1));
    try {
      await openAcademy();
      // Resets the counter before each piece of work, so statements used to add fixtures in
      // between are not counted.
      const counted = (work: () => unknown) => {
        statements = 0;
        work();
        return statements;
      };
      addEnrollment(addStudent(), { start_date: '2025-01-01' });
      const oneEnrolment = counted(() => generateMonthly('2025-01'));
      expect(oneEnrolment).toBeGreaterThan(0);
      for (let i = 0; i < 300; i++) addEnrollment(addStudent(), { start_date: '2025-01-01' });
      // February is a new month, so all 301 enrolments are billed again. A query per enrolment or
      // per fined invoice would push the count above that of the single one.
      expect(counted(() => generateMonthly('2025-02'))).toBe(oneEnrolment);
      expect(one('SELECT COUNT(*) AS n FROM fee_invoices WHERE month = ?', '2025-02')).toEqual({ n: 301 });

      const single = addStudent();
      addInvoice(single, { amount: 1000 });
      const many = addStudent();
      for (let i = 0; i < 40; i++) addInvoice(many, { month: null, amount: 1000 });
      const oneInvoice = counted(() => collect({ student_id: single, amount: 1000 }));
      // 40 invoices of 1000 are covered in full by 40000, so each one is settled and none is left
      // out of the comparison.
      expect(counted(() => collect({ student_id: many, amount: 40000 }))).toBe(oneInvoice);
    } finally {
      // The trace is set outside the academy object, so it is cleared even when an expectation
      // fails; otherwise later tests would go on feeding this counter.
      setStatementTrace(undefined);
    }
  });
});

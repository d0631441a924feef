/*
 * These tests drive fee collection, receipt numbering, reversal, approval and reprinting against
 * an academy opened anew for each test. Most go through the action layer, where `call` gives the
 * ok/error envelope and `data` the result itself; `collect` and `reversePayment` are called
 * directly where nesting, a signed-out session or a thrown error matters. Afterwards the tests
 * read the invoice, payment, allocation and settings data back, so they check what was written as
 * well as what was answered. The expected dates, receiver name and receipt numbers depend on the
 * clock and sign-in set before each test and on a receipt counter that starts at 1001.
 */
import { existsSync, readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { getSettings, setSettings } from '../../core/db.ts';
import { all, one, run, tx } from '../../core/helpers.ts';
import { NOT_A_PICTURE, photosDir } from '../../core/pictures.ts';
import { collect, reversePayment, type Receipt } from './index.ts';
import { dataUrl, jpeg } from '../../../test/pictures.ts';

/**
 * A real picture for the tests that need a screenshot file written to disk; the refusal table uses
 * strings that fail the picture check instead.
 */
const JPEG = dataUrl('jpeg', jpeg(640, 480));

let academy: TestAcademy;
let student: number;

/**
 * Ordering by id gives creation order, so results can be compared position by position with the
 * ids that `threeInvoices` returns.
 */
const invoices = (studentId = student) =>
  all<{ id: number; paid: number; status: string }>(
    'SELECT id, paid, status FROM fee_invoices WHERE student_id = ? ORDER BY id',
    studentId,
  );
const paymentCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM fee_payments')!.n;
/**
 * The payload is spread last, so a test can replace the default student, as the unknown student
 * case does with 999.
 */
const collectCall = (payload: Record<string, unknown>) =>
  academy.call<Receipt>('fees.collect', { student_id: student, ...payload });

beforeEach(async () => {
  // Months count from 0 in `Date`, so this is noon on 20 March 2025, the `paid_on` expected when a
  // payment names no date. The signed-in user supplies the "Accountant huma" expected as receiver.
  academy = await openAcademy({ at: new Date(2025, 2, 20, 12), signedIn: ['accountant', 'huma'] });
  student = addStudent({ name: 'Ayesha Khan', reg_no: 'ZA-1001' });
});

/** The example of the fee desk: 2000 due 5 March, 3000 due 10 March, a 500 charge due 15 March. */
function threeInvoices(): [number, number, number] {
  // The balances add up to 5500, the figure most expectations start from. Creation order and due
  // order agree here, so a test of the ordering itself has to pass ids out of order or build its
  // own invoices. The second invoice leaves its title to the fixture.
  return [
    addInvoice(student, {
      title: 'Monthly fee 2025-02',
      month: '2025-02',
      amount: 2000,
      due_date: '2025-03-05',
    }),
    addInvoice(student, { month: '2025-03', amount: 3000, due_date: '2025-03-10' }),
    addInvoice(student, {
      type: 'other',
      title: 'Books',
      month: '2025-03',
      amount: 500,
      due_date: '2025-03-15',
    }),
  ];
}

describe('allocation', () => {
  it('pays older invoices in full before a later one gets anything', async () => {
    const [a, b, c] = threeInvoices();
    const r = await academy.data<Receipt>('fees.collect', { student_id: student, amount: 4000 });
    // Of the 4000, the first invoice takes 2000 and the second takes min(2000, 3000) = 2000.
    // Nothing is left, so the loop stops before the third and its status stays due.
    expect(invoices()).toEqual([
      { id: a, paid: 2000, status: 'paid' },
      { id: b, paid: 2000, status: 'partial' },
      { id: c, paid: 0, status: 'due' },
    ]);
    // The call gave only a student and an amount, so method, date and approval here are the
    // defaults `collect` fills in.
    expect(r.payment).toMatchObject({
      receipt_no: 'R-1001',
      amount: 4000,
      method: 'cash',
      paid_on: '2025-03-20',
      approved: 1,
      received_by: 'Accountant huma',
    });
    // Lines come from the allocation rows, so the third invoice, which received nothing, has no
    // line. Each line carries both the part paid and the invoice's full amount.
    expect(r.lines.map((l) => [l.title, l.amount, l.invoice_amount])).toEqual([
      ['Monthly fee 2025-02', 2000, 2000],
      ['Monthly fee 2025-03', 2000, 3000],
    ]);
    // 5500 owed less 4000 paid.
    expect(r.balance).toBe(1500);
    expect(
      one("SELECT description, entity, entity_id FROM activity_log WHERE action = 'fee.collect'"),
    ).toEqual({
      description: 'Fee received from Ayesha Khan — Rs 4,000 (Receipt #R-1001)',
      entity: 'fee',
      entity_id: student,
    });
  });

  it('walks the chosen invoices in due order, not in the order given', async () => {
    const [a, b, c] = threeInvoices();
    // The limit is the balance of the chosen invoices, 3000 + 500 = 3500, even though the student
    // owes 5500 in all.
    expect(await collectCall({ amount: 4000, invoice_ids: [c, b] })).toEqual({
      ok: false,
      error: 'Amount is more than the outstanding balance (Rs 3,500). Use Advance fee for future months.',
    });
    // The ids only filter the list that `dues` has already sorted. So 3000 settles the invoice due
    // on 10 March first and the remaining 200 goes to the later one, although the later one is
    // named first.
    await academy.data('fees.collect', { student_id: student, amount: 3200, invoice_ids: [c, b] });
    expect(invoices()).toEqual([
      { id: a, paid: 0, status: 'due' },
      { id: b, paid: 3000, status: 'paid' },
      { id: c, paid: 200, status: 'partial' },
    ]);
  });

  it('orders invoices without a due date by their month', async () => {
    // The dated invoice is created first and has the lower id, so ordering by id alone would pay
    // it first. The sort key is text: '2025-02' for the undated invoice comes before '2025-03-01'.
    const later = addInvoice(student, { month: '2025-03', amount: 1000, due_date: '2025-03-01' });
    const undated = addInvoice(student, { month: '2025-02', amount: 1000, due_date: null });
    await academy.data('fees.collect', { student_id: student, amount: 1000 });
    expect(invoices()).toEqual([
      { id: later, paid: 0, status: 'due' },
      { id: undated, paid: 1000, status: 'paid' },
    ]);
  });

  it('counts discount and fine in what an invoice owes', async () => {
    // The balance is 3000 - 500 + 200 = 2700, so 2701 is one rupee too much and 2700 settles the
    // invoice exactly.
    const id = addInvoice(student, { amount: 3000, discount: 500, fine: 200 });
    expect((await collectCall({ amount: 2701 })).ok).toBe(false);
    await academy.data('fees.collect', { student_id: student, amount: 2700 });
    expect(invoices()).toEqual([{ id, paid: 2700, status: 'paid' }]);
  });
});

describe('refused collections write nothing and use no receipt number', () => {
  // Each row overrides part of a payload that would otherwise succeed with an amount of 100, so
  // the named field alone causes the refusal. Amounts are whole rupees: `collect` rounds, and 0.4
  // would become 0.
  it.each([
    ['a fraction under a rupee', { amount: 0.4 }, 'Enter an amount greater than zero.'],
    ['zero', { amount: 0 }, 'Enter an amount greater than zero.'],
    ['a negative amount', { amount: -500 }, 'Enter an amount greater than zero.'],
    ['text', { amount: 'five hundred' }, 'Amount must be a number.'],
    ['no amount', { amount: undefined }, 'Amount is required.'],
    [
      'more than the balance',
      { amount: 5501 },
      'Amount is more than the outstanding balance (Rs 5,500). Use Advance fee for future months.',
    ],
    ['an unknown student', { student_id: 999 }, 'Student not found'],
    [
      'an unknown method',
      { method: 'cheque' },
      'Method must be one of: cash, bank, jazzcash, easypaisa, card.',
    ],
    ['a date that is not a date', { paid_on: '2025-02-30' }, 'Payment date must be a date (YYYY-MM-DD).'],
    ['a screenshot that is an SVG', { screenshot: 'data:image/svg+xml;base64,PHN2Zy8+' }, NOT_A_PICTURE],
    ['a screenshot that is a file path', { screenshot: '/etc/passwd' }, NOT_A_PICTURE],
  ])('%s', async (_what, payload, error) => {
    threeInvoices();
    expect(await collectCall({ amount: 100, ...payload })).toEqual({ ok: false, error });
    expect(paymentCount()).toBe(0);
    expect(invoices().every((i) => i.paid === 0)).toBe(true);
    // Settings hold text, so the counter is compared as a string.
    expect(getSettings().receipt_next).toBe('1001');
    // The folder may not exist when no picture has been saved, and `readdirSync` throws on a
    // missing folder, so a missing one counts as empty.
    expect(existsSync(photosDir()) ? readdirSync(photosDir()) : []).toEqual([]);
  });

  it('refuses a note past 500 characters under its field, and takes one of 500', async () => {
    threeInvoices();
    // 501 and 500 characters test both sides of the limit. This refusal also names the field it
    // belongs to.
    expect(await collectCall({ amount: 100, note: 'n'.repeat(501) })).toEqual({
      ok: false,
      error: 'Note must be at most 500 characters long.',
      field: 'note',
    });
    expect(paymentCount()).toBe(0);
    expect(getSettings().receipt_next).toBe('1001');
    expect((await collectCall({ amount: 100, note: 'n'.repeat(500) })).ok).toBe(true);
  });

  it('refuses invoices of another student, or that do not exist', async () => {
    const [a] = threeInvoices();
    // One id belongs to a second student and the other to no invoice at all; both must give the
    // same answer. The valid id beside them does not help, as one foreign id refuses the whole
    // collection.
    const other = addInvoice(addStudent(), { amount: 9000 });
    for (const bad of [other, 424242]) {
      expect(await collectCall({ amount: 1000, invoice_ids: [a, bad] })).toEqual({
        ok: false,
        error: `Invoice #${bad} is not one of this student's invoices.`,
      });
    }
    expect(paymentCount()).toBe(0);
    expect(getSettings().receipt_next).toBe('1001');
  });

  it('refuses a student without open invoices (Rs 0)', async () => {
    // A paid invoice is not open, so the total due is 0 and even 1 rupee exceeds it.
    addInvoice(student, { amount: 1000, paid: 1000, status: 'paid' });
    expect(await collectCall({ amount: 1 })).toEqual({
      ok: false,
      error: 'Amount is more than the outstanding balance (Rs 0). Use Advance fee for future months.',
    });
  });

  it('refuses a payment dated before the data lock', async () => {
    threeInvoices();
    // The lock month itself stays open: 28 February is refused and 1 March is accepted.
    setSettings({ lock_before: '2025-03' });
    expect(await collectCall({ amount: 100, paid_on: '2025-02-28' })).toEqual({
      ok: false,
      error: 'Records before 2025-03 are locked. Unlock in Settings → Data lock to edit.',
    });
    expect((await collectCall({ amount: 100, paid_on: '2025-03-01' })).ok).toBe(true);
  });
});

describe('receipt numbers', () => {
  it('come back with a collection that fails after taking one', async () => {
    threeInvoices();
    // The trigger fails the allocation insert, which comes after the receipt number is taken, the
    // screenshot saved and the payment row inserted. That leaves each of those steps to be undone.
    run(
      `CREATE TRIGGER fail_alloc BEFORE INSERT ON payment_allocations BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    expect(await collectCall({ amount: 1000, screenshot: JPEG, approved: 0 })).toEqual({
      ok: false,
      error: 'disk I/O error',
    });
    expect(paymentCount()).toBe(0);
    expect(getSettings().receipt_next).toBe('1001');
    // A database rollback does not remove files, so this checks the cleanup in the `catch` of
    // `collect`. Reading the folder without an existence check also requires that the picture step
    // really got that far.
    expect(readdirSync(photosDir())).toEqual([]);
    // With the trigger gone, the next collection must receive the very number the failed one had
    // taken.
    run('DROP TRIGGER fail_alloc');
    expect(
      (await academy.data<Receipt>('fees.collect', { student_id: student, amount: 1000 })).payment.receipt_no,
    ).toBe('R-1001');
  });

  it('roll back with the caller when a collection nests in a failing transaction', () => {
    threeInvoices();
    expect(() =>
      tx(() => {
        // This collection completes; only the later throw in the outer transaction undoes it. It
        // would survive if the inner `tx` committed on its own.
        collect({ student_id: student, amount: 1000 });
        throw new Error('admission failed');
      }),
    ).toThrow('admission failed');
    expect(paymentCount()).toBe(0);
    expect(invoices().every((i) => i.paid === 0 && i.status === 'due')).toBe(true);
    expect(getSettings().receipt_next).toBe('1001');
  });

  it('pass over numbers already used when the counter was set back', async () => {
    threeInvoices();
    await collectCall({ amount: 100 });
    await collectCall({ amount: 100 });
    // Receipts 1001 and 1002 exist by now. Setting the counter back to 1001 makes the numbering
    // skip both, issue 1003 and leave the counter at 1004.
    setSettings({ receipt_next: '1001' });
    const r = await academy.data<Receipt>('fees.collect', { student_id: student, amount: 100 });
    expect(r.payment.receipt_no).toBe('R-1003');
    expect(getSettings().receipt_next).toBe('1004');
  });
});

describe('what a payment records', () => {
  it('keeps an online payment awaiting approval with its screenshot file', async () => {
    threeInvoices();
    setSettings({ active_branch: '1' });
    // The amount arrives as text with a fraction, so this also covers its conversion to a number
    // and the rounding of 1500.4 to 1500. The branch expected below comes from the setting, not
    // from the payload.
    const r = await academy.data<Receipt>('fees.collect', {
      student_id: student,
      amount: '1500.4',
      method: 'jazzcash',
      note: 'TID 99812',
      paid_on: '2025-03-18',
      screenshot: JPEG,
      approved: 0,
    });
    expect(r.payment).toMatchObject({
      amount: 1500,
      method: 'jazzcash',
      note: 'TID 99812',
      paid_on: '2025-03-18',
      approved: 0,
      branch_id: 1,
    });
    expect(r.payment.screenshot).toMatch(/\/uploads\/photos\/payment-\d+\.jpg$/);
    // Awaiting approval, it is allocated at once all the same.
    expect(invoices().map((i) => i.status)).toEqual(['partial', 'due', 'due']);
  });

  it('names "System" as the receiver when nobody is signed in', async () => {
    threeInvoices();
    await academy.signOut();
    // `collect` is called directly because the action asks for a permission, and here there is no
    // session to hold one.
    expect(collect({ student_id: student, amount: 100 }).payment.received_by).toBe('System');
  });
});

describe('reversal', () => {
  it('takes the allocations back and restores each invoice, a waived one staying waived', async () => {
    const [a, b, c] = threeInvoices();
    // The 2500 pays 2000 on the first invoice and 500 on the second. The next payment adds 1000 to
    // the second, which then stands at 1500 when it is waived.
    const first = await academy.data<Receipt>('fees.collect', { student_id: student, amount: 2500 });
    await academy.data('fees.collect', { student_id: student, amount: 1000 });
    await academy.data('fees.waive', { invoice_id: b, reason: 'hardship' });
    reversePayment(first.payment.id);
    // Reversal subtracts only the first payment's own shares: 2000 - 2000 = 0 and 1500 - 500 =
    // 1000. The status rule tests for waived first, so the second invoice does not turn partial.
    expect(invoices()).toEqual([
      { id: a, paid: 0, status: 'due' },
      { id: b, paid: 1000, status: 'waived' },
      { id: c, paid: 0, status: 'due' },
    ]);
    expect(
      one('SELECT COUNT(*) AS n FROM payment_allocations WHERE payment_id = ?', first.payment.id),
    ).toEqual({
      n: 0,
    });
    // The second payment is still on record.
    expect(paymentCount()).toBe(1);
  });

  it('does nothing for an unknown payment, and refuses one dated before the lock', async () => {
    threeInvoices();
    const r = await academy.data<Receipt>('fees.collect', {
      student_id: student,
      amount: 2500,
      paid_on: '2025-02-27',
    });
    expect(() => reversePayment(999)).not.toThrow();
    // The lock is set only after the payment exists, because `collect` would itself refuse a date
    // before it.
    setSettings({ lock_before: '2025-03' });
    expect(() => reversePayment(r.payment.id)).toThrow('Records before 2025-03 are locked.');
    expect(paymentCount()).toBe(1);
    expect(invoices()[0]).toMatchObject({ paid: 2000, status: 'paid' });
  });
});

describe('approval of online payments', () => {
  // Approval 0 alone makes the payment a waiting one; the method is left at its default. The extra
  // fields let a test set its own payment date.
  async function online(amount: number, fields: Record<string, unknown> = {}) {
    return (
      await academy.data<Receipt>('fees.collect', { student_id: student, amount, approved: 0, ...fields })
    ).payment.id;
  }
  // Reads the newest approval entry, or undefined when no decision was logged, which is how the
  // refusal tests show that nothing was recorded.
  const lastApproval = () =>
    one<{ description: string }>(
      "SELECT description FROM activity_log WHERE action = 'fee.approval' ORDER BY id DESC",
    )?.description;

  it('confirms a waiting payment', async () => {
    threeInvoices();
    const id = await online(2000);
    expect(await academy.call('fees.approve', { payment_id: id, approve: true })).toEqual({ ok: true });
    expect(one('SELECT approved FROM fee_payments WHERE id = ?', id)).toEqual({ approved: 1 });
    expect(lastApproval()).toBe(`Online payment approved (#${id})`);
  });

  it('rejects a waiting payment by reversing it', async () => {
    threeInvoices();
    const id = await online(2500);
    expect(await academy.call('fees.approve', { payment_id: id, approve: false })).toEqual({ ok: true });
    expect(paymentCount()).toBe(0);
    expect(invoices().map((i) => [i.paid, i.status])).toEqual([
      [0, 'due'],
      [0, 'due'],
      [0, 'due'],
    ]);
    expect(lastApproval()).toBe(`Online payment rejected (#${id})`);
  });

  // Each case holds a function instead of an id, because the table is built before `beforeEach`
  // has opened the academy or assigned `student`.
  it.each([
    [
      'a confirmed receipt',
      () =>
        academy
          .data<Receipt>('fees.collect', { student_id: student, amount: 2000 })
          .then((r) => r.payment.id),
      'This payment is already confirmed. Cancel the receipt instead of rejecting it.',
    ],
    [
      'a waiting payment in a locked month',
      async () => {
        // The payment has to be made before the lock, or the collection would be refused and the
        // rejection never tried.
        const id = await online(2000, { paid_on: '2025-02-27' });
        setSettings({ lock_before: '2025-03' });
        return id;
      },
      'Records before 2025-03 are locked. Unlock in Settings → Data lock to edit.',
    ],
    ['an unknown payment', () => Promise.resolve(999), 'Payment not found.'],
  ])('refuses to reject %s and changes nothing', async (_what, make, error) => {
    threeInvoices();
    const id = await make();
    // Taken after the setup, so the comparison covers only what the refused rejection might
    // change.
    const before = [paymentCount(), invoices()];
    expect(await academy.call('fees.approve', { payment_id: id, approve: false })).toEqual({
      ok: false,
      error,
    });
    expect([paymentCount(), invoices()]).toEqual(before);
    expect(lastApproval()).toBeUndefined();
  });

  it('needs to be told which way to decide', async () => {
    threeInvoices();
    const id = await online(2000);
    // The flag has no default, so leaving it out must neither approve nor reject.
    expect(await academy.call('fees.approve', { payment_id: id })).toEqual({
      ok: false,
      error: 'Approve is required.',
    });
    expect(paymentCount()).toBe(1);
  });
});

describe('receipt data', () => {
  it("shows the balance as it stands when reprinted, and the student's current batches", async () => {
    const [a] = threeInvoices();
    // The returned id is matched with `e.id` below to read the batch's name. The ended enrollment
    // is there to show that its batch is left out.
    const batchStudent = addEnrollment(student, { status: 'active' });
    addEnrollment(student, { status: 'ended' });
    const name = one<{ name: string }>(
      'SELECT b.name FROM enrollments e JOIN batches b ON b.id = e.batch_id WHERE e.id = ?',
      batchStudent,
    )!.name;
    const first = await academy.data<Receipt>('fees.collect', {
      student_id: student,
      amount: 2000,
      invoice_ids: [a],
    });
    expect(first.balance).toBe(3500);
    // The first invoice is settled, so the whole 3000 goes to the second and only the 500 charge
    // stays open.
    await academy.data('fees.collect', { student_id: student, amount: 3000 });
    const reprint = await academy.data<Receipt>('fees.receipt', { payment_id: first.payment.id });
    // The reprint recomputes the balance, 3500 at first and 500 now, while its lines are still
    // those of the original payment.
    expect(reprint.balance).toBe(500);
    expect(reprint.lines).toEqual(first.lines);
    expect(reprint.student).toEqual({
      id: student,
      name: 'Ayesha Khan',
      reg_no: 'ZA-1001',
      father_name: null,
      phone: null,
      parent_phone: null,
      batches: name,
    });
  });

  it('answers "Receipt not found" for a payment that does not exist', async () => {
    expect(await academy.call('fees.receipt', { payment_id: 77 })).toEqual({
      ok: false,
      error: 'Receipt not found',
    });
  });
});

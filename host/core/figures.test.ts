/*
 * Checks that the figure tables kept by triggers equal the same figures computed directly from
 * invoices, enrolments and payments. Each test starts from two students with a batch and open
 * invoices, makes a write through a desk action or plain SQL, and then compares both sides row by
 * row. The reopening tests damage the kept tables or their triggers first, so that they pass only
 * if opening the file repairs them. The comparison covers balances, batch names and payment days.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../test/fixtures.ts';
import * as db from './db.ts';
import { dropFigures } from './figures.ts';
import { addMonths } from '../../common/dates.ts';
import { all, one, run, thisMonth, today } from './helpers.ts';

/** The student figures as the list computed them from every invoice and enrolment. */
const fromScratch = () =>
  all(
    `SELECT s.id AS student_id,
       COALESCE((SELECT SUM(i.amount - COALESCE(i.discount, 0) + COALESCE(i.fine, 0) - COALESCE(i.paid, 0))
         FROM fee_invoices i WHERE i.student_id = s.id AND i.status IN ('due', 'partial')), 0) AS balance,
       (SELECT group_concat(b.name, ', ' ORDER BY e.id) FROM enrollments e JOIN batches b ON b.id = e.batch_id
         WHERE e.student_id = s.id AND e.status <> 'ended') AS batches
     FROM students s ORDER BY s.id`,
  );
const kept = () => all('SELECT student_id, balance, batches FROM student_figures ORDER BY student_id');

/**
 * Groups on the raw method and approval, whereas `payment_days` stores '' and -1 in place of
 * nulls, so the two sides can match only for payments that have both values set.
 */
const paymentsFromScratch = () =>
  all(
    `SELECT paid_on AS day, method, approved, COUNT(*) AS n, SUM(amount) AS s FROM fee_payments
     GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  );
/**
 * The triggers subtract from a day's row but never delete it: when its only payment goes, the row
 * stays with n = 0, while grouping the payments yields no such row. Hence the filter.
 */
const paymentsKept = () =>
  all('SELECT day, method, approved, n, s FROM payment_days WHERE n <> 0 ORDER BY 1, 2, 3');

function expectAgreement(): void {
  expect(kept()).toEqual(fromScratch());
  expect(paymentsKept()).toEqual(paymentsFromScratch());
}

let academy: TestAcademy;
let alpha: number;
let beta: number;
let owes: number;
let other: number;

// By the balance formula, with nothing paid, the first student owes 3000 + (2500 - 200 + 100) =
// 5400 and the second 1800. Each is in a different batch, so a figure credited to the wrong
// student shows up.
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
  alpha = addBatch({ name: 'Alpha' });
  beta = addBatch({ name: 'Beta' });
  owes = addStudent({ name: 'Owes' });
  other = addStudent({ name: 'Other', parent_phone: '03001234567' });
  addEnrollment(owes, { batch_id: alpha });
  addEnrollment(other, { batch_id: beta });
  addInvoice(owes, { amount: 3000, month: addMonths(thisMonth(), -2) });
  addInvoice(owes, { amount: 2500, discount: 200, fine: 100 });
  addInvoice(other, { amount: 1800 });
});

/**
 * Collects through the fees action and answers the payment's id; passing `approved` as false gives
 * the approval cases a payment still to be decided.
 */
const paymentOf = async (student: number, amount: number, approved = true) =>
  (
    await academy.data<{ payment: { id: number } }>('fees.collect', {
      student_id: student,
      amount,
      approved,
    })
  ).payment.id;

/**
 * The student must still have an invoice with status `due`; a partly paid one does not count here.
 */
const invoiceOf = (student: number) =>
  one<{ id: number }>(
    "SELECT id FROM fee_invoices WHERE student_id = ? AND status = 'due' ORDER BY id",
    student,
  )!.id;

const enrolmentOf = (student: number) =>
  one<{ id: number }>("SELECT id FROM enrollments WHERE student_id = ? AND status <> 'ended'", student)!.id;

describe('maintained figures', () => {
  // Each write that moves a balance, a batch name or a payment, through the action a desk uses.
  it.each<[string, () => Promise<unknown>]>([
    ['a collection', () => paymentOf(owes, 3500)],
    [
      'a reversal of an online payment rejected',
      async () =>
        academy.data('fees.approve', { payment_id: await paymentOf(owes, 700, false), approve: false }),
    ],
    [
      'an online payment approved',
      async () =>
        academy.data('fees.approve', { payment_id: await paymentOf(other, 700, false), approve: true }),
    ],
    [
      'a deletion approval of a receipt',
      async () => {
        const payment = await paymentOf(owes, 1200);
        // The request is inserted directly as pending, so the action under test is the decision on
        // it. The collection before it has already moved the figures, and the approval has to
        // leave them in agreement again.
        const request = run(
          `INSERT INTO deletion_requests (entity, entity_id, label, requested_by, status)
           VALUES ('fee_payments', ?, 'R', 'Desk', 'pending')`,
          payment,
        ).lastInsertRowid;
        return academy.data('approvals.decide', { id: request, approve: true });
      },
    ],
    ['a waiver', () => academy.data('fees.waive', { invoice_id: invoiceOf(owes), reason: 'Hardship' })],
    ['a charge', () => academy.data('fees.addCharge', { student_id: other, title: 'Lab', amount: 450 })],
    ['an advance', () => academy.data('fees.advance', { student_id: owes, months: 2 })],
    ['a refund', () => academy.data('fees.refund', { student_id: owes, amount: 300, reason: 'Book' })],
    ['a month billed, with its fines', () => academy.data('fees.generate', { month: thisMonth() })],
    [
      'a batch change',
      () => academy.data('students.changeBatch', { enrollment_id: enrolmentOf(owes), batch_id: beta }),
    ],
    [
      'an enrolment added',
      () => academy.data('students.addEnrollment', { student_id: other, batch_id: alpha, fee_amount: 900 }),
    ],
    [
      'a status change',
      () => academy.data('students.setStatus', { id: owes, status: 'left', date: today() }),
    ],
    [
      'an admission that collects',
      () =>
        academy.data('students.admit', {
          student: { name: 'New', parent_phone: '03007654321' },
          enrollments: [{ batch_id: alpha, fee_amount: 4000 }],
          charges: { admission: 1500 },
          collectNow: 1000,
        }),
    ],
    [
      'an import',
      () =>
        academy.data('students.import', {
          rows: [
            { Name: 'Imported One', 'Parent Phone': '03111111111', Batch: 'Alpha' },
            { Name: 'Imported Two', 'Parent Phone': '03222222222', Batch: 'Beta' },
          ],
        }),
    ],
    [
      'a batch renamed',
      () => academy.data('crud.save', { entity: 'batches', id: alpha, values: { name: 'Alpha Prime' } }),
    ],
    [
      'a student deleted',
      async () => {
        await paymentOf(other, 500);
        // Fires the payment delete trigger, which takes back the 1 and the 500 that the collection
        // added to its day.
        run('DELETE FROM fee_payments WHERE student_id = ?', other);
        return academy.data('crud.delete', { entity: 'students', ids: [other], reason: 'Duplicate' });
      },
    ],
  ])('agree with their sources after %s', async (_, write) => {
    await write();
    expectAgreement();
    // Every student keeps exactly one row, with something to show for the write.
    expect(kept().length).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM students')?.n);
  });

  // An open compares the stored SQL of tables and triggers, then totals, so each case has to
  // disturb one of these. Adding 1 to every balance, for example, raises their sum by the number
  // of students, which the invoices no longer match.
  it.each<[string, () => void]>([
    ['missing', () => dropFigures(db.get())],
    ['changed behind the triggers', () => run('UPDATE student_figures SET balance = balance + 1')],
    ['a trigger not ours', () => db.get().exec('DROP TRIGGER figures_invoice_update')],
    ['payments drifted', () => run('DELETE FROM payment_days')],
  ])('are built again at the next open when %s', async (_, spoil) => {
    // Puts a row in `payment_days`; without any payment, emptying that table would leave nothing
    // out of step.
    await paymentOf(owes, 900);
    spoil();
    // The close is needed: opening a mode that is already open returns the same connection and
    // never reaches `ensureFigures`.
    await db.close();
    await db.open('full');
    expectAgreement();
    // Shows that the triggers work again and not just that the rows were rebuilt: the second
    // student's balance must fall from 1800 to 1700 without another open.
    run('UPDATE fee_invoices SET paid = 100 WHERE student_id = ?', other);
    expectAgreement();
  });

  // The student already has a figures row, so the trigger has to update it, here to 1800 + 650 =
  // 2450. If the trigger relied on a conflict clause of its own, the outer OR IGNORE would
  // override it and the new invoice would be missing from the balance.
  it('keep an invoice written by an insert that ignores conflicts', () => {
    run(
      `INSERT OR IGNORE INTO fee_invoices (student_id, title, amount, status) VALUES (?, 'Extra', 650, 'due')`,
      other,
    );
    expectAgreement();
  });
});

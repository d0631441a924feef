// What a student owes and pays: invoice balances and statuses, dues, collections with their receipt
// numbers and allocations, reversals and receipt data. Every other part of the ledger builds on these.
import { rmSync } from 'node:fs';
import { AMOUNT_ABOVE_ZERO } from '../../../common/fields.ts';
import { VALUES } from '../../../common/values.ts';
import * as activity from '../../core/activity.ts';
import { activeBranch, all, assertUnlocked, nextNumber, one, run, today, tx } from '../../core/helpers.ts';
import { savePicture } from '../../core/pictures.ts';
import { assertRules } from '../../core/rules.ts';
import * as session from '../../core/session.ts';

export const METHODS = VALUES.fee_payments.method;
export type Method = (typeof METHODS)[number];

export { AMOUNT_ABOVE_ZERO };
export const STUDENT_NOT_FOUND = 'Student not found';

/** Statuses of an invoice that still asks for money. */
export const OPEN = "('due', 'partial')";

/** An invoice's balance, amount − discount + fine − paid, as SQL over the invoice row `t`. */
export function balanceSql(t = 'fee_invoices'): string {
  return `(${t}.amount - COALESCE(${t}.discount, 0) + COALESCE(${t}.fine, 0) - COALESCE(${t}.paid, 0))`;
}

/**
 * The status rule for an invoice that has `paid` paid: waived stays waived; otherwise paid once nothing
 * is owed, partial once something is paid.
 */
const statusWith = (paid: string) => `CASE
  WHEN fee_invoices.status = 'waived' THEN 'waived'
  WHEN fee_invoices.amount - COALESCE(fee_invoices.discount, 0) + COALESCE(fee_invoices.fine, 0) - (${paid}) <= 0
    THEN 'paid'
  WHEN (${paid}) > 0 THEN 'partial'
  ELSE 'due' END`;
const STATUS = statusWith('COALESCE(fee_invoices.paid, 0)');

/** Re-applies the status rule to the invoices chosen by `where` (fixed SQL of this module). */
function refreshWhere(where: string, ...params: (string | number)[]): void {
  run(`UPDATE fee_invoices SET status = ${STATUS} WHERE ${where}`, ...params);
}

export function refreshInvoice(invoiceId: number): void {
  refreshWhere('id = ?', invoiceId);
}

/** Re-applies the status rule to a list of invoices in one statement. */
export function refreshInvoices(invoiceIds: readonly number[]): void {
  if (invoiceIds.length > 0)
    refreshWhere('id IN (SELECT value FROM json_each(?))', JSON.stringify(invoiceIds));
}

/** The balance of one invoice, or undefined when there is no such invoice. */
export function invoiceBalance(invoiceId: number): number | undefined {
  return one<{ balance: number }>(
    `SELECT ${balanceSql()} AS balance FROM fee_invoices WHERE id = ?`,
    invoiceId,
  )?.balance;
}

/** The names of the student `s`'s batches that are not ended, joined with ", " (NULL when none). */
export function batchesSql(s = 's'): string {
  return `(SELECT group_concat(b.name, ', ' ORDER BY e.id) FROM enrollments e JOIN batches b ON b.id = e.batch_id
    WHERE e.student_id = ${s}.id AND e.status <> 'ended')`;
}

export interface StudentRow {
  id: number;
  name: string;
  status: string;
}

export function requireStudent(studentId: number): StudentRow {
  const student = one<StudentRow>('SELECT id, name, status FROM students WHERE id = ?', studentId);
  if (!student) throw new Error(STUDENT_NOT_FOUND);
  return student;
}

export interface Invoice {
  id: number;
  student_id: number;
  enrollment_id: number | null;
  month: string | null;
  type: string;
  title: string | null;
  amount: number;
  discount: number | null;
  fine: number | null;
  paid: number | null;
  due_date: string | null;
  status: string;
  created_at: string;
}

export type Due = Invoice & { balance: number };

/** The student's open invoices in allocation order: by due date (the month when there is none), then id. */
export function dues(studentId: number): Due[] {
  return all<Due>(
    `SELECT i.*, ${balanceSql('i')} AS balance FROM fee_invoices i
     WHERE i.student_id = ? AND i.status IN ${OPEN}
     ORDER BY COALESCE(NULLIF(i.due_date, ''), i.month), i.id`,
    studentId,
  );
}

/** The student's whole outstanding balance: the balances of all open invoices. */
export function outstanding(studentId: number): number {
  return (
    one<{ s: number }>(
      `SELECT COALESCE(SUM(${balanceSql()}), 0) AS s FROM fee_invoices WHERE student_id = ? AND status IN ${OPEN}`,
      studentId,
    )?.s ?? 0
  );
}

/**
 * What the fee status of a student is made of: the balances of open invoices due before `before`
 * (or with no due date) and the earliest of their due dates ('' when none is overdue).
 */
export function overdue(studentId: number, before: string): { overdue: number; oldest: string } {
  const row = one<{ overdue: number; oldest: string | null }>(
    `SELECT COALESCE(SUM(${balanceSql()}), 0) AS overdue, MIN(NULLIF(due_date, '')) AS oldest FROM fee_invoices
     WHERE student_id = ? AND status IN ${OPEN} AND (due_date IS NULL OR due_date = '' OR due_date < ?)`,
    studentId,
    before,
  );
  return { overdue: row?.overdue ?? 0, oldest: row?.oldest ?? '' };
}

const grouped = (n: number) => n.toLocaleString('en-PK');

export interface CollectInput {
  student_id: number;
  amount: number;
  method?: Method;
  note?: string;
  paid_on?: string;
  invoice_ids?: readonly number[];
  /** An image data URL of the payment's proof. */
  screenshot?: string;
  approved?: boolean | number;
}

export interface Payment {
  id: number;
  receipt_no: string;
  student_id: number;
  amount: number;
  method: string;
  paid_on: string;
  note: string | null;
  screenshot: string | null;
  approved: number;
  received_by: string | null;
  branch_id: number | null;
  created_at: string;
}

export interface ReceiptLine {
  amount: number;
  title: string | null;
  month: string | null;
  type: string;
  invoice_amount: number;
  discount: number | null;
  fine: number | null;
}

export interface Receipt {
  payment: Payment;
  student: {
    id: number;
    name: string;
    reg_no: string | null;
    father_name: string | null;
    phone: string | null;
    parent_phone: string | null;
    batches: string | null;
  };
  lines: ReceiptLine[];
  balance: number;
}

/** The open invoices a collection may pay: all of them, or those of them named in `ids`. */
function selectedDues(studentId: number, ids: readonly number[] | undefined): Due[] {
  const open = dues(studentId);
  if (!ids || ids.length === 0) return open;
  const foreign = one<{ id: number }>(
    `SELECT value AS id FROM json_each(?)
     WHERE value NOT IN (SELECT id FROM fee_invoices WHERE student_id = ?)`,
    JSON.stringify(ids),
    studentId,
  );
  if (foreign) throw new Error(`Invoice #${foreign.id} is not one of this student's invoices.`);
  const chosen = new Set(ids);
  return open.filter((d) => chosen.has(d.id));
}

const receiptTaken = (receiptNo: string) =>
  one('SELECT 1 FROM fee_payments WHERE receipt_no = ?', receiptNo) !== undefined;

/**
 * Gives the amount to the invoices in order, each in full before the next gets anything, as
 * allocation rows and as their `paid`, then refreshes their statuses.
 */
function allocate(paymentId: number, invoices: readonly Due[], amount: number): void {
  const parts: { invoice_id: number; amount: number }[] = [];
  // An invoice passed on the way with nothing owed gets its status refreshed too (it is settled).
  const walked: number[] = [];
  let left = amount;
  for (const invoice of invoices) {
    if (left <= 0) break;
    walked.push(invoice.id);
    const give = Math.min(left, invoice.balance);
    if (give <= 0) continue;
    parts.push({ invoice_id: invoice.id, amount: give });
    left -= give;
  }
  run(
    `INSERT INTO payment_allocations (payment_id, invoice_id, amount)
     SELECT ?, value ->> '$.invoice_id', value ->> '$.amount' FROM json_each(?) ORDER BY key`,
    paymentId,
    JSON.stringify(parts),
  );
  // The paid and the status in one write: each invoice changes once (once in the money trail too).
  const paid = 'COALESCE(fee_invoices.paid, 0) + given.amount';
  run(
    `UPDATE fee_invoices SET paid = ${paid}, status = ${statusWith(paid)}
       FROM (SELECT invoice_id, SUM(amount) AS amount FROM payment_allocations WHERE payment_id = ?
             GROUP BY invoice_id) AS given
      WHERE given.invoice_id = fee_invoices.id`,
    paymentId,
  );
  const given = new Set(parts.map((p) => p.invoice_id));
  refreshInvoices(walked.filter((id) => !given.has(id)));
}

/**
 * Records a payment with the next receipt number and allocates it to the student's open invoices,
 * oldest due first. Runs in its own transaction, or nested in the caller's: a refused or failed
 * collection leaves no receipt number, payment or allocation behind.
 */
export function collect(input: CollectInput): Receipt {
  const amount = Math.round(input.amount);
  if (!(amount > 0)) throw new Error(AMOUNT_ABOVE_ZERO);
  const paidOn = input.paid_on || today();
  // The desk's fields refuse the same date and note before sending (common/rules.ts).
  assertRules('fee_payments', { paid_on: paidOn, note: input.note });
  assertUnlocked(paidOn);
  let saved: string | null = null;
  try {
    return tx(() => {
      const student = requireStudent(input.student_id);
      const invoices = selectedDues(student.id, input.invoice_ids);
      const totalDue = invoices.reduce((sum, d) => sum + d.balance, 0);
      if (amount > totalDue) {
        throw new Error(
          `Amount is more than the outstanding balance (Rs ${grouped(totalDue)}). Use Advance fee for future months.`,
        );
      }
      const receiptNo = nextNumber('receipt_next', 'receipt_prefix', receiptTaken);
      saved = input.screenshot ? savePicture(input.screenshot, 'payment') : null;
      const paymentId = run(
        `INSERT INTO fee_payments (receipt_no, student_id, amount, method, paid_on, note, screenshot, approved, received_by, branch_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        receiptNo,
        student.id,
        amount,
        input.method ?? 'cash',
        paidOn,
        input.note ?? '',
        saved,
        input.approved === undefined || input.approved === true || input.approved === 1 ? 1 : 0,
        session.get()?.name ?? 'System',
        activeBranch() ?? null,
      ).lastInsertRowid;
      allocate(paymentId, invoices, amount);
      activity.log(
        'fee.collect',
        `Fee received from ${student.name} — Rs ${grouped(amount)} (Receipt #${receiptNo})`,
        { entity: 'fee', entityId: student.id },
      );
      return receipt(paymentId);
    });
  } catch (err) {
    // The payment that would have pointed to the screenshot is gone, so the file goes too.
    if (saved && saved !== input.screenshot) rmSync(saved, { force: true });
    throw err;
  }
}

/**
 * Takes a payment back: its allocations leave the invoices' `paid` (never below 0), their statuses
 * follow (a waived invoice stays waived), and the payment is deleted. An unknown id does nothing.
 */
export function reversePayment(paymentId: number): void {
  const payment = one<{ paid_on: string }>('SELECT paid_on FROM fee_payments WHERE id = ?', paymentId);
  if (!payment) return;
  assertUnlocked(payment.paid_on);
  tx(() => {
    run(
      `UPDATE fee_invoices SET paid = MAX(0, COALESCE(paid, 0) - (
         SELECT SUM(a.amount) FROM payment_allocations a WHERE a.payment_id = ? AND a.invoice_id = fee_invoices.id))
       WHERE id IN (SELECT invoice_id FROM payment_allocations WHERE payment_id = ?)`,
      paymentId,
      paymentId,
    );
    refreshWhere('id IN (SELECT invoice_id FROM payment_allocations WHERE payment_id = ?)', paymentId);
    run('DELETE FROM payment_allocations WHERE payment_id = ?', paymentId);
    run('DELETE FROM fee_payments WHERE id = ?', paymentId);
  });
}

/** The data of a printed receipt; the balance is the student's as it stands when this is read. */
export function receipt(paymentId: number): Receipt {
  const payment = one<Payment>('SELECT * FROM fee_payments WHERE id = ?', paymentId);
  if (!payment) throw new Error('Receipt not found');
  const student = one<Receipt['student']>(
    `SELECT s.id, s.name, s.reg_no, s.father_name, s.phone, s.parent_phone, ${batchesSql('s')} AS batches
     FROM students s WHERE s.id = ?`,
    payment.student_id,
  );
  if (!student) throw new Error('Receipt not found');
  const lines = all<ReceiptLine>(
    `SELECT a.amount, i.title, i.month, i.type, i.amount AS invoice_amount, i.discount, i.fine
     FROM payment_allocations a JOIN fee_invoices i ON i.id = a.invoice_id
     WHERE a.payment_id = ? ORDER BY a.id`,
    paymentId,
  );
  return { payment, student, lines, balance: outstanding(student.id) };
}

// The fee ledger's actions, and what other modules call: collection inside their own transactions,
// reversal, receipts, monthly generation, balances and dues.
import * as z from 'zod';
import { amount, blank, date, flag, id, money, month, num } from '../../../common/fields.ts';
import * as activity from '../../core/activity.ts';
import { one, run } from '../../core/helpers.ts';
import { pictureProblem } from '../../core/pictures.ts';
import { action } from '../../rpc.ts';
import { addCharge, advance, generateMonthly, refund, waive } from './billing.ts';
import { collect, dues, METHODS, receipt, requireStudent, reversePayment } from './ledger.ts';
import { DEFAULTER_MIN_BALANCE, defaulters, payments, summary } from './lists.ts';

export { addCharge, generateMonthly } from './billing.ts';
export {
  balanceSql,
  collect,
  invoiceBalance,
  METHODS,
  OPEN,
  overdue,
  refreshInvoice,
  reversePayment,
  STUDENT_NOT_FOUND,
  type Due,
  type Payment,
  type Receipt,
} from './ledger.ts';
export { defaulterCounts, pendingPayments } from './lists.ts';

/**
 * For text a caller may leave out. Handlers must expect it to be absent, as the refund handler
 * does with its empty-string fallback.
 */
const text = () => blank(z.string());

/**
 * Checking the picture as part of the payload refuses a bad one before `collect` starts, so no
 * receipt number is taken and no file is written for it.
 */
const screenshot = blank(
  z.string().superRefine((value, ctx) => {
    // The check returns the message to show, or nothing when the picture is acceptable.
    const problem = pictureProblem(value);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  }),
);

/**
 * Each entry ties an action name to the permission it needs, the schema of its payload and a
 * handler that works on the parsed values. Defaults set by `transform` have therefore been applied
 * by the time a handler runs.
 */
export const actions = [
  action({
    name: 'fees.dues',
    perm: 'fees.view',
    payload: z.object({ student_id: id() }),
    // Looking the student up first turns an unknown id into "Student not found"; `dues` alone
    // would return an empty list, as it does for a student who owes nothing.
    handler: ({ student_id }) => dues(requireStudent(student_id).id),
  }),
  action({
    name: 'fees.collect',
    perm: 'fees.collect',
    payload: z.object({
      student_id: id(),
      amount: money(),
      method: blank(z.enum(METHODS)),
      note: text(),
      paid_on: blank(date()),
      invoice_ids: blank(z.array(id())),
      screenshot,
      approved: blank(flag()),
    }),
    // Optional fields may be absent here. `collect` fills them in: cash as the method, today as
    // the date, and approved unless told otherwise.
    handler: (payload) => collect(payload),
  }),
  action({
    name: 'fees.receipt',
    perm: 'fees.view',
    payload: z.object({ payment_id: id() }),
    handler: ({ payment_id }) => receipt(payment_id),
  }),
  action({
    name: 'fees.generate',
    perm: 'fees.edit',
    payload: z.object({ month: blank(month()) }),
    // The month is optional, and choosing one when it is absent is left to `generateMonthly`.
    handler: ({ month }) => generateMonthly(month),
  }),
  action({
    name: 'fees.advance',
    perm: 'fees.collect',
    payload: z.object({
      student_id: id(),
      months: blank(num().pipe(z.number().int().min(1).max(36))).transform((m) => m ?? 3),
      method: blank(z.enum(METHODS)),
    }),
    // `months` is set by now: a whole number from 1 to 36, or 3 when the caller gave none.
    handler: (payload) => advance(payload),
  }),
  action({
    name: 'fees.addCharge',
    perm: 'fees.collect',
    payload: z.object({
      student_id: id(),
      title: z.string().trim().min(1),
      amount: amount(),
      type: text(),
    }),
    handler: (payload) => addCharge(payload),
  }),
  action({
    name: 'fees.waive',
    perm: 'fees.edit',
    payload: z.object({ invoice_id: id(), reason: text() }),
    handler: ({ invoice_id, reason }) => waive(invoice_id, reason),
  }),
  action({
    name: 'fees.defaulters',
    perm: 'fees.view',
    payload: z.object({
      batch_id: blank(id()),
      min_balance: blank(num()).transform((n) => n ?? DEFAULTER_MIN_BALANCE),
      q: text(),
    }),
    handler: (filter) => defaulters(filter),
  }),
  action({
    name: 'fees.payments',
    perm: 'fees.view',
    payload: z.object({
      date_from: blank(date()),
      date_to: blank(date()),
      method: blank(z.enum([...METHODS, 'all'])),
      approved: z.unknown().optional(),
      q: text(),
      page: blank(num().pipe(z.number().int().min(1))).transform((n) => n ?? 1),
      pageSize: blank(num().pipe(z.number().int().min(1).max(100_000))).transform((n) => n ?? 50),
    }),
    // Paging falls back to page 1 with 50 rows. `approved` passes the schema as whatever was sent,
    // so `payments` has to interpret it.
    handler: (filter) => payments(filter),
  }),
  action({
    name: 'fees.approve',
    perm: 'fees.edit',
    payload: z.object({ payment_id: id(), approve: flag() }),
    handler: ({ payment_id, approve }) => {
      // The current approval is read first because the row must exist for either decision, and a
      // rejection also depends on its value.
      const payment = one<{ approved: number | null }>(
        'SELECT approved FROM fee_payments WHERE id = ?',
        payment_id,
      );
      if (!payment) throw new Error('Payment not found.');
      if (approve) {
        // Only the flag changes. The money was allocated to the invoices at collection, so
        // allocating again here would count it twice.
        run('UPDATE fee_payments SET approved = 1 WHERE id = ?', payment_id);
      } else {
        // Rejection is for online payments still waiting; a confirmed receipt is cancelled through
        // the deletion of the record service, with its approval rules.
        if (payment.approved !== 0) {
          // The test is for exactly 0, so a payment whose approval is null counts as confirmed and
          // cannot be rejected here.
          throw new Error('This payment is already confirmed. Cancel the receipt instead of rejecting it.');
        }
        // This throws when the payment's date is locked, before anything is changed.
        reversePayment(payment_id);
      }
      // Reached only once the decision has gone through, so a refused one leaves no entry. After a
      // rejection the payment row is gone, and the id survives in this text.
      activity.log('fee.approval', `Online payment ${approve ? 'approved' : 'rejected'} (#${payment_id})`);
      return { ok: true as const };
    },
  }),
  action({
    name: 'fees.summary',
    perm: 'fees.view',
    payload: z.object({}),
    handler: () => summary(),
  }),
  action({
    name: 'fees.refund',
    perm: 'fees.edit',
    payload: z.object({ student_id: id(), amount: amount(), reason: text() }),
    handler: ({ student_id, amount, reason }) => refund(student_id, amount, reason ?? ''),
  }),
];

// Salary payments with their numbered pay slips, and the commission history they leave behind.
import { MAX_RUPEES } from '../../../common/fields.ts';
import * as activity from '../../core/activity.ts';
import {
  all,
  assertUnlocked,
  nextNumber,
  one,
  readJson,
  run,
  thisMonth,
  today,
  tx,
} from '../../core/helpers.ts';
import { compute, requireTeacher, type PayComputation } from './pay.ts';

export const NOTHING_PAYABLE = 'Nothing payable for this month.';
export const SLIP_NOT_FOUND = 'Pay slip not found.';
export const MONTH_NOT_BEGUN = 'This month has not begun yet.';

const slipTaken = (value: string) =>
  one('SELECT 1 FROM teacher_payments WHERE slip_no = ?', `S-${value}`) !== undefined;

/**
 * The next pay-slip number, "S-" and the slip counter, passing over a number a slip already holds.
 * Payroll payments and payments entered as records share it.
 */
export function nextSlipNo(): string {
  return `S-${nextNumber('slip_next', undefined, slipTaken)}`;
}

export interface PaymentRow {
  id: number;
  slip_no: string | null;
  teacher_id: number;
  month: string | null;
  type: string;
  amount: number;
  paid_on: string | null;
  note: string | null;
  branch_id: number | null;
  created_at: string | null;
  updated_at: string | null;
}

export type Slip = PaymentRow & {
  name: string | null;
  phone: string | null;
  subjects: string | null;
  pay_type: string | null;
  /** The pay computation frozen by the payroll payment; none for a payment entered by hand. */
  breakdown: PayComputation | null;
};

/** A breakdown that is not JSON (edited outside the program) reads as none rather than failing the slip. */
function parseBreakdown(text: string | null): PayComputation | null {
  return (readJson(text) as PayComputation | undefined) ?? null;
}

export function slip(paymentId: number): Slip {
  const row = one<PaymentRow & Omit<Slip, 'breakdown'> & { breakdown: string | null }>(
    `SELECT p.*, t.name, t.phone, t.subjects, t.pay_type
     FROM teacher_payments p LEFT JOIN teachers t ON t.id = p.teacher_id WHERE p.id = ?`,
    paymentId,
  );
  if (!row) throw new Error(SLIP_NOT_FOUND);
  return { ...row, breakdown: parseBreakdown(row.breakdown) };
}

export interface PayInput {
  teacher_id: number;
  month: string;
  amount?: number;
  note?: string;
}

/**
 * Pays a teacher for a month: the given amount, or what is still payable. The slip number, the
 * payment with its frozen computation and the commission history are written together or not at all.
 */
export function pay(input: PayInput): Slip {
  const paidOn = today();
  if (input.month > thisMonth()) throw new Error(MONTH_NOT_BEGUN);
  assertUnlocked(paidOn);
  return tx(() => {
    const teacher = requireTeacher(input.teacher_id);
    const computed = compute(teacher, input.month);
    // Pay worked out beyond any amount the books hold comes of a typing slip in the lectures or the
    // commission; frozen into a slip it would reach the cash book and the profit and loss.
    if (computed.gross > MAX_RUPEES) {
      throw new Error(
        `The pay worked out for ${teacher.name} (Rs ${computed.gross.toLocaleString('en-PK')}) is above Rs ${MAX_RUPEES.toLocaleString('en-PK')}. Check the lectures and the commission.`,
      );
    }
    const amount = Math.round(input.amount ?? computed.payable);
    if (!(amount > 0)) throw new Error(NOTHING_PAYABLE);
    const slipNo = nextSlipNo();
    const paymentId = run(
      `INSERT INTO teacher_payments (slip_no, teacher_id, month, type, amount, paid_on, note, breakdown)
       VALUES (?, ?, ?, 'salary', ?, ?, ?, ?)`,
      slipNo,
      teacher.id,
      input.month,
      amount,
      paidOn,
      input.note ?? '',
      JSON.stringify(computed),
    ).lastInsertRowid;
    // Written again by a second payment of the month: this is what each payment saw, not money paid.
    run(
      `INSERT INTO commission_history (teacher_id, batch_id, month, collected, rate, commission)
       SELECT ?, value ->> '$.batch_id', ?, value ->> '$.collected', ?, value ->> '$.commission'
       FROM json_each(?) ORDER BY key`,
      teacher.id,
      input.month,
      teacher.commission_value ?? 0,
      JSON.stringify(computed.perBatch),
    );
    activity.log(
      'payroll.pay',
      `Paid ${teacher.name} Rs ${amount.toLocaleString('en-PK')} for ${input.month} (Slip ${slipNo})`,
      { entity: 'teacher', entityId: teacher.id },
    );
    return slip(paymentId);
  });
}

export interface CommissionRow {
  id: number;
  teacher_id: number | null;
  batch_id: number | null;
  month: string | null;
  collected: number | null;
  rate: number | null;
  commission: number | null;
  created_at: string | null;
  batch_name: string | null;
}

/** One teacher's commission history, or everyone's, newest month first. */
export function commissionHistory(teacherId?: number): CommissionRow[] {
  return all<CommissionRow>(
    `SELECT h.*, b.name AS batch_name FROM commission_history h LEFT JOIN batches b ON b.id = h.batch_id
     WHERE ? IS NULL OR h.teacher_id = ? ORDER BY h.month DESC, h.id DESC`,
    teacherId ?? null,
    teacherId ?? null,
  );
}

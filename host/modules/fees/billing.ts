// What is billed: the month's invoices, late fines, advance months, extra charges, waivers and
// refunds.
import * as activity from '../../core/activity.ts';
import {
  activeBranch,
  addMonths,
  all,
  one,
  pad,
  run,
  settings,
  thisMonth,
  today,
  tx,
} from '../../core/helpers.ts';
import {
  AMOUNT_ABOVE_ZERO,
  balanceSql,
  collect,
  OPEN,
  refreshInvoices,
  requireStudent,
  type Method,
  type Receipt,
} from './ledger.ts';

/** A numeric setting, or `fallback` when it is empty or not a number. */
function numberSetting(value: string | undefined, fallback: number): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Day of the month generated invoices fall due: the setting, kept within 1–28. */
function dueDay(): string {
  const day = Math.trunc(numberSetting(settings().fee_due_day, 10));
  return pad(Math.min(28, Math.max(1, day)));
}

// Both monthly generation and advance billing rely on the unique index over (enrolment, month, type)
// to skip a month the enrolment is already billed for, whatever that invoice's status.
const SKIP_BILLED = `ON CONFLICT (enrollment_id, month, type)
  WHERE enrollment_id IS NOT NULL AND month IS NOT NULL DO NOTHING RETURNING id`;

/**
 * Sets late fines on overdue open monthly invoices and answers how many were fined. `per_day`
 * brings every candidate's fine up to date (at most 30 days' worth), but never below the part of the
 * fine already paid, so a lowered rate cannot leave a balance below zero; any other type fines an
 * invoice once.
 */
export function applyLateFines(): number {
  const s = settings();
  const amount = Math.round(numberSetting(s.late_fee_amount, 0));
  if (!(amount > 0)) return 0;
  const now = today();
  const candidates = `type = 'monthly' AND status IN ${OPEN} AND julianday(due_date) IS NOT NULL AND due_date < ?`;
  if (s.late_fee_type === 'per_day') {
    return tx(() => {
      const ids = all<{ id: number }>(
        `UPDATE fee_invoices SET fine = MAX(
           MIN(CAST(julianday(?) - julianday(due_date) AS INTEGER), 30) * ?,
           COALESCE(paid, 0) - amount + COALESCE(discount, 0))
         WHERE ${candidates} RETURNING id`,
        now,
        amount,
        now,
      ).map((r) => r.id);
      // A fine held at what was paid of it leaves nothing owed.
      refreshInvoices(ids);
      return ids.length;
    });
  }
  return run(`UPDATE fee_invoices SET fine = ? WHERE ${candidates} AND COALESCE(fine, 0) = 0`, amount, now)
    .changes;
}

export interface Generated {
  ok: true;
  created: number;
  fined: number;
  month: string;
}

/** Bills the month for every active enrolment of an active student, then applies late fines. */
export function generateMonthly(month: string = thisMonth()): Generated {
  const created = tx(() => {
    const ids = all<{ id: number }>(
      `INSERT INTO fee_invoices (student_id, enrollment_id, month, type, title, amount, discount, due_date, status)
       SELECT e.student_id, e.id, ?, 'monthly', ?, e.fee_amount, COALESCE(e.discount, 0), ?, 'due'
       FROM enrollments e JOIN students s ON s.id = e.student_id
       WHERE e.status = 'active' AND e.fee_plan IS NOT 'full' AND s.status = 'active' AND e.fee_amount > 0
         AND (e.start_date IS NULL OR e.start_date = '' OR substr(e.start_date, 1, 7) <= ?)
       ORDER BY e.id
       ${SKIP_BILLED}`,
      month,
      `Monthly fee ${month}`,
      `${month}-${dueDay()}`,
      month,
    ).map((r) => r.id);
    // A fully discounted fee is born paid, by the same rule as every other status.
    refreshInvoices(ids);
    return ids.length;
  });
  const fined = applyLateFines();
  activity.log(
    'fee.generate',
    `Generated ${created} monthly invoices for ${month}${fined > 0 ? `; late fine applied to ${fined}` : ''}`,
  );
  return { ok: true, created, fined, month };
}

export interface AdvanceInput {
  student_id: number;
  months: number;
  method?: Method;
}

/**
 * Bills the next `months` months of each active monthly enrolment at the advance discount and
 * collects them at once; the invoices and the payment commit together or not at all.
 */
export function advance({ student_id, months, method }: AdvanceInput): Receipt {
  const s = settings();
  const percent = numberSetting(months >= 6 ? s.advance_6m_discount : s.advance_3m_discount, 0);
  requireStudent(student_id);
  const enrolments = all<{ id: number; fee: number; discount: number; last: string | null }>(
    // `month IS NOT NULL` changes nothing for MAX but lets the partial unique index serve it.
    `SELECT e.id, COALESCE(e.fee_amount, 0) AS fee, COALESCE(e.discount, 0) AS discount,
       (SELECT MAX(i.month) FROM fee_invoices i
        WHERE i.enrollment_id = e.id AND i.type = 'monthly' AND i.month IS NOT NULL) AS last
     FROM enrollments e WHERE e.student_id = ? AND e.status = 'active' AND e.fee_plan IS NOT 'full'
     ORDER BY e.id`,
    student_id,
  );
  if (enrolments.length === 0) throw new Error('No active monthly enrolment.');
  const rows = enrolments.flatMap((e) => {
    const from = e.last ?? addMonths(thisMonth(), -1);
    const discount = e.discount + Math.round(((e.fee - e.discount) * percent) / 100);
    return Array.from({ length: months }, (_, k) => {
      const month = addMonths(from, k + 1);
      return { enrollment_id: e.id, month, amount: e.fee, discount, due_date: `${month}-10` };
    });
  });
  return tx(() => {
    const ids = all<{ id: number }>(
      `INSERT INTO fee_invoices (student_id, enrollment_id, month, type, title, amount, discount, due_date, status)
       SELECT ?, value ->> '$.enrollment_id', value ->> '$.month', 'monthly',
         'Monthly fee ' || (value ->> '$.month') || ' (advance)', value ->> '$.amount', value ->> '$.discount',
         value ->> '$.due_date', 'due'
       FROM json_each(?) WHERE true ORDER BY key
       ${SKIP_BILLED}`,
      student_id,
      JSON.stringify(rows),
    ).map((r) => r.id);
    const total =
      one<{ s: number }>(
        `SELECT COALESCE(SUM(${balanceSql()}), 0) AS s FROM fee_invoices WHERE id IN (SELECT value FROM json_each(?))`,
        JSON.stringify(ids),
      )?.s ?? 0;
    if (!(total > 0)) throw new Error('Nothing to collect for the selected months.');
    return collect({
      student_id,
      amount: total,
      method,
      note: `Advance ${months} months (${percent}% off)`,
      paid_on: today(),
      invoice_ids: ids,
    });
  });
}

export interface ChargeInput {
  student_id: number;
  title: string;
  amount: number;
  /** Any type the caller gives; `other` when none. */
  type?: string;
}

/** A one-off invoice for the student, due today. */
export function addCharge({ student_id, title, amount, type }: ChargeInput): { ok: true } {
  const rupees = Math.round(amount);
  if (!(rupees > 0)) throw new Error(AMOUNT_ABOVE_ZERO);
  requireStudent(student_id);
  run(
    `INSERT INTO fee_invoices (student_id, month, type, title, amount, discount, due_date, status)
     VALUES (?, ?, ?, ?, ?, 0, ?, 'due')`,
    student_id,
    thisMonth(),
    type || 'other',
    title,
    rupees,
    today(),
  );
  activity.log('fee.charge', `Charge added: ${title} — Rs ${amount}`, {
    entity: 'fee',
    entityId: student_id,
  });
  return { ok: true };
}

/** Whatever the invoice still owed leaves all dues for good; what was paid on it stays. */
export function waive(invoiceId: number, reason?: string): { ok: true } {
  const invoice = one<{ student_id: number; title: string | null }>(
    'SELECT student_id, title FROM fee_invoices WHERE id = ?',
    invoiceId,
  );
  if (!invoice) throw new Error('Invoice not found.');
  run("UPDATE fee_invoices SET status = 'waived' WHERE id = ?", invoiceId);
  activity.log('fee.waive', `Waived ${invoice.title ?? ''} (${reason || 'no reason'})`, {
    entity: 'fee',
    entityId: invoice.student_id,
  });
  return { ok: true };
}

/** Money paid out to a student; it touches no invoice and no payment. */
export function refund(studentId: number, amount: number, reason: string): { ok: true } {
  const rupees = Math.round(amount);
  if (!(rupees > 0)) throw new Error(AMOUNT_ABOVE_ZERO);
  requireStudent(studentId);
  run(
    'INSERT INTO refunds (student_id, amount, reason, date, branch_id) VALUES (?, ?, ?, ?, ?)',
    studentId,
    rupees,
    reason,
    today(),
    activeBranch() ?? null,
  );
  activity.log('fee.refund', `Refund of Rs ${amount} — ${reason}`, { entity: 'fee', entityId: studentId });
  return { ok: true };
}

// Monthly invoices with the payments made against them.
import { addDays } from '../../../common/dates.ts';
import { rowId, setCounter, type Seed } from './context.ts';
import type { SeededStudent } from './students.ts';

const FIRST_RECEIPT = 1001;
/** Payments moved to today, so that today's collection is never empty. */
const PAID_TODAY = 14;
const ONLINE_METHODS = ['jazzcash', 'easypaisa', 'bank'] as const;
const RECEIVERS = ['Reception', 'Accounts'] as const;

/**
 * A weak student pays in full 35% of the time in any month. Others do so 97% of the time for past
 * months but only 62% for the current one, so this month keeps visible dues.
 */
function fullPaymentChance(student: SeededStudent, monthsAgo: number): number {
  if (student.weak) return 0.35;
  return monthsAgo === 0 ? 0.62 : 0.97;
}

export function seedFees({ db, rng, cal, scale }: Seed, students: readonly SeededStudent[]): void {
  const insertInvoice = db.prepare(
    `INSERT INTO fee_invoices (student_id, enrollment_id, month, type, title, amount, discount, fine, paid,
       due_date, status)
     VALUES (?, ?, ?, 'monthly', ?, ?, ?, 0, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO fee_payments (receipt_no, student_id, amount, method, paid_on, received_by, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAllocation = db.prepare(
    'INSERT INTO payment_allocations (payment_id, invoice_id, amount) VALUES (?, ?, ?)',
  );
  const payments: { id: number; paidOn: string }[] = [];
  let receipt = FIRST_RECEIPT;
  for (const s of students) {
    const admissionMonth = s.admission.slice(0, 7);
    for (let k = scale.feeMonths - 1; k >= 0; k--) {
      const month = cal.monthsAgo(k);
      // Both sides are YYYY-MM text, so plain comparison follows the calendar. The month of
      // admission itself is invoiced, at the full monthly amount.
      if (month < admissionMonth) continue;
      // A student who left gets no invoice for this month or the one before.
      if (s.status === 'left' && k < 2) continue;
      const net = s.fee - s.discount;
      let paid = 0;
      // The second draw happens only when the first fails. Half the net is rounded to a whole
      // hundred: 4500 gives 22.5, then 23, so 2300 is paid.
      if (rng.chance(fullPaymentChance(s, k))) paid = net;
      else if (rng.chance(0.3)) paid = Math.round(net / 2 / 100) * 100;
      // A free place has a net of 0, so 0 >= 0 marks it paid, and no payment row follows.
      const status = paid >= net ? 'paid' : paid > 0 ? 'partial' : 'due';
      const invoiceId = rowId(
        insertInvoice.run(
          s.id,
          s.enrollmentId,
          month,
          `Monthly fee ${month}`,
          s.fee,
          s.discount,
          paid,
          `${month}-10`,
          status,
        ),
      );
      if (paid === 0) continue;
      // The 1st to the 9th, plus up to a fortnight's delay; a day still to come becomes a recent one.
      let paidOn = addDays(`${month}-01`, rng.int(1, 9) - 1 + rng.int(0, 14));
      if (paidOn > cal.today) paidOn = cal.daysAgo(rng.int(0, 3));
      const method = rng.chance(0.8) ? 'cash' : rng.pick(ONLINE_METHODS);
      const paymentId = rowId(
        insertPayment.run(`R-${receipt++}`, s.id, paid, method, paidOn, rng.pick(RECEIVERS), s.batch.branch),
      );
      insertAllocation.run(paymentId, invoiceId, paid);
      payments.push({ id: paymentId, paidOn });
    }
  }
  // Newest first, the higher id winning within a day. With fewer than 14 payments, all of them
  // move to today.
  const latest = payments
    .sort((a, b) => (a.paidOn === b.paidOn ? b.id - a.id : a.paidOn < b.paidOn ? 1 : -1))
    .slice(0, PAID_TODAY);
  const redate = db.prepare('UPDATE fee_payments SET paid_on = ? WHERE id = ?');
  for (const p of latest) redate.run(cal.today, p.id);
  // The receipt was already incremented after its last use: three payments take 1001 to 1003 and
  // leave 1004.
  setCounter(db, 'receipt_next', receipt);
}

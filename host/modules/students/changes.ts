// Changing students: record edits, status changes and batch changes.
import * as activity from '../../core/activity.ts';
import { one, run, thisMonth, today, tx } from '../../core/helpers.ts';
import { assertRules } from '../../core/rules.ts';
import { refreshInvoice } from '../fees/index.ts';
import { discountFor } from '../../../common/discounts.ts';
import { findBatch } from './admission.ts';
import { savePhoto } from './photos.ts';
import { findStudent, profile, type Profile } from './records.ts';
import { STUDENT_STATUSES, WRITABLE, type StudentFields } from './schemas.ts';

/**
 * Applies a partial edit in which the presence of a key matters, not its value: a missing key
 * leaves its column alone, while a key holding null or undefined clears it. A name that is present
 * must not be blank.
 */
export function update(id: number, student: StudentFields & { photo?: string | null }): Profile {
  const current = findStudent(id);
  if ('name' in student && !student.name?.trim()) throw new Error('Student name is required.');
  // The rules see the stored row overlaid with the edit, so a rule spanning two fields can judge a
  // new value against an untouched one; the key set tells which fields this edit supplies.
  assertRules('students', { ...current, ...student }, new Set(Object.keys(student)));
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  // Column names go into the SQL text, so they are drawn from WRITABLE and never from the
  // payload's own keys. Each pushed name needs its value pushed at the same position.
  for (const key of WRITABLE) {
    if (!(key in student)) continue;
    sets.push(`${key} = ?`);
    values.push(key === 'name' ? student.name!.trim() : (student[key] ?? null));
  }
  if ('photo' in student) {
    // The current path goes along so that a photo sent back unchanged keeps its file instead of
    // being read as a new picture.
    sets.push('photo = ?');
    values.push(savePhoto(student.photo, current.photo));
  }
  // Added unconditionally, which also keeps the SET list valid when the edit holds no writable
  // key.
  sets.push("updated_at = datetime('now')");
  const label = 'name' in student ? student.name!.trim() : `#${id}`;
  tx(() => {
    run(`UPDATE students SET ${sets.join(', ')} WHERE id = ?`, ...values, id);
    activity.log('student.update', `Updated student: ${label}`, { entity: 'student', entityId: id });
  });
  return profile(id);
}

type Status = (typeof STUDENT_STATUSES)[number];

/**
 * Three states cover four statuses, since leaving and completing both end an enrolment. The Record
 * type makes a newly added status a compile error until it is mapped here.
 */
const ENROLMENT_STATUS: Record<Status, 'active' | 'frozen' | 'ended'> = {
  active: 'active',
  frozen: 'frozen',
  left: 'ended',
  alumni: 'ended',
};

/**
 * Only a return to active depends on the earlier status: frozen to active is "unfreeze", while
 * left or alumni to active is "rejoin".
 */
function historyType(from: string | null, to: Status): string {
  if (to === 'active') return from === 'frozen' ? 'unfreeze' : 'rejoin';
  return { frozen: 'freeze', left: 'leave', alumni: 'completed' }[to];
}

export function setStatus(
  id: number,
  status: unknown,
  note: string | null | undefined,
  date: string | null | undefined,
): Profile {
  if (!STUDENT_STATUSES.includes(status as Status)) throw new Error('Invalid status');
  const to = status as Status;
  const student = findStudent(id);
  // One date serves as the enrolments' end date, the history date and the month from which a
  // freeze waives fees.
  const on = date ?? today();
  const from = student.status;
  tx(() => {
    run("UPDATE students SET status = ?, updated_at = datetime('now') WHERE id = ?", to, id);
    // Enrolments that ended earlier are excluded, so they keep their own end date.
    if (ENROLMENT_STATUS[to] === 'ended') {
      run(
        "UPDATE enrollments SET status = 'ended', end_date = ? WHERE student_id = ? AND status <> 'ended'",
        on,
        id,
      );
    } else {
      run(
        "UPDATE enrollments SET status = ? WHERE student_id = ? AND status <> 'ended'",
        ENROLMENT_STATUS[to],
        id,
      );
    }
    if (to === 'active' && from !== 'active') {
      run(
        `UPDATE enrollments SET status = 'active', end_date = NULL
         WHERE id IN (SELECT MAX(id) FROM enrollments WHERE student_id = ? GROUP BY batch_id)`,
        id,
      );
    }
    run(
      'INSERT INTO student_history (student_id, type, date, note) VALUES (?, ?, ?, ?)',
      id,
      historyType(from, to),
      on,
      note ?? '',
    );
    // Freezing from 2025-03-18 compares months with "2025-03", so that whole month and later ones
    // are waived. Earlier months stay due, and an invoice with any payment on it keeps its status;
    // a null paid counts as nothing paid.
    if (to === 'frozen') {
      run(
        `UPDATE fee_invoices SET status = 'waived'
         WHERE student_id = ? AND type = 'monthly' AND month >= ? AND IFNULL(paid, 0) = 0`,
        id,
        on.slice(0, 7),
      );
    }
  });
  // The name and old status come from the row read before the update, so the entry can show both
  // sides of the change.
  activity.log(`student.${to}`, `${student.name}: ${from} → ${to}${note ? ` (${note})` : ''}`, {
    entity: 'student',
    entityId: id,
  });
  return profile(id);
}

interface Enrollment {
  id: number;
  student_id: number;
  batch_id: number;
  fee_plan: string | null;
  fee_amount: number | null;
  status: string | null;
}

interface Invoice {
  id: number;
  amount: number;
  discount: number | null;
}

/** A batch change, with the fee difference charged (above 0) or credited (below 0) this month. */
export interface BatchChanged {
  ok: true;
  adjustment: number;
}

/**
 * Moves a student by ending one enrolment and inserting another, so the time in the old batch
 * stays on record. This month's monthly invoice, if there is one, follows to the new enrolment;
 * without one the adjustment is 0 and no invoice is created here.
 */
export function changeBatch(
  enrollmentId: number,
  batchId: number,
  feeAmount: number | undefined,
): BatchChanged {
  const old = one<Enrollment>('SELECT * FROM enrollments WHERE id = ?', enrollmentId);
  if (!old) throw new Error('Enrolment not found');
  // Changing an ended enrolment would overwrite the day it really ended and revive it elsewhere.
  if (old.status === 'ended')
    throw new Error('This enrolment has ended; add the student to a batch instead.');
  const from = findBatch(old.batch_id);
  const to = findBatch(batchId);
  const student = findStudent(old.student_id);
  // An explicit fee of 0 is kept; only a missing one falls back to the old enrolment's fee, then
  // to 0.
  const fee = feeAmount ?? old.fee_amount ?? 0;
  // Worked out afresh from the student's present discount and the new fee, not copied from the old
  // enrolment.
  const discount = discountFor(fee, student.discount_type, student.discount_value);
  const on = today();
  const month = thisMonth();
  return tx(() => {
    run("UPDATE enrollments SET status = 'ended', end_date = ? WHERE id = ?", on, old.id);
    const newId = run(
      `INSERT INTO enrollments (student_id, batch_id, fee_plan, fee_amount, discount, start_date, status)
       VALUES (?, ?, ?, ?, ?, ?, 'active')`,
      student.id,
      to.id,
      old.fee_plan ?? 'monthly',
      fee,
      discount,
      on,
    ).lastInsertRowid;
    const invoice = one<Invoice>(
      "SELECT id, amount, discount FROM fee_invoices WHERE enrollment_id = ? AND type = 'monthly' AND month = ?",
      old.id,
      month,
    );
    let adjustment = 0;
    if (invoice) {
      // New net minus old net: an invoice of 5000 less 500 replaced by a fee of 6000 less 600
      // gives 5400 - 4500 = 900 charged. A null discount counts as 0.
      adjustment = fee - discount - (invoice.amount - (invoice.discount ?? 0));
      // Relinking to the new enrolment lets a second move in the same month find this invoice and
      // measure its difference from the amounts written here.
      run(
        'UPDATE fee_invoices SET enrollment_id = ?, amount = ?, discount = ?, title = ? WHERE id = ?',
        newId,
        fee,
        discount,
        `Monthly fee ${month} (batch changed)`,
        invoice.id,
      );
      // The ledger's status rule, which leaves a waived invoice waived.
      refreshInvoice(invoice.id);
    }
    // A negative number brings its own minus sign, so only a plus has to be added.
    const remark = adjustment === 0 ? '' : ` (fee adjusted ${adjustment > 0 ? '+' : ''}${adjustment})`;
    run(
      "INSERT INTO student_history (student_id, type, date, note) VALUES (?, 'batch_change', ?, ?)",
      student.id,
      on,
      `${from.name} → ${to.name}${remark}`,
    );
    activity.log('student.batch_change', `${student.name} moved from ${from.name} to ${to.name}`, {
      entity: 'student',
      entityId: student.id,
    });
    return { ok: true as const, adjustment };
  });
}

// Leads at the front desk: turning one into an admission, and the ones to call back now.
import { addDays } from '../../../common/dates.ts';
import { all, assertOwnBranch, one, run, tx, utcToday, type Row } from '../../core/helpers.ts';

// The partial index idx_inquiries_open is written over this same list.
const STILL_OPEN = "('new', 'follow_up', 'demo_booked')";

export function convert(inquiryId: number): Row {
  return tx(() => {
    const inquiry = one<{ status: string | null; branch_id: number | null }>(
      'SELECT status, branch_id FROM inquiries WHERE id = ?',
      inquiryId,
    );
    if (!inquiry) throw new Error('Inquiry not found.');
    assertOwnBranch(inquiry.branch_id);
    if (inquiry.status === 'converted') throw new Error('This inquiry is already converted.');
    run("UPDATE inquiries SET status = 'converted', updated_at = datetime('now') WHERE id = ?", inquiryId);
    return one<Row>('SELECT * FROM inquiries WHERE id = ?', inquiryId) ?? {};
  });
}

/**
 * Open leads with a follow-up due by tomorrow or a demo class within two days (UTC), overdue ones
 * included, of every branch: soonest demo, or follow-up for leads without a demo, first.
 */
export function followUps(): Row[] {
  const day = utcToday();
  return all<Row>(
    `SELECT * FROM inquiries
     WHERE status IN ${STILL_OPEN}
       AND ((COALESCE(follow_up_date, '') <> '' AND follow_up_date <= ?)
         OR (COALESCE(demo_date, '') <> '' AND demo_date <= ?))
     ORDER BY COALESCE(NULLIF(demo_date, ''), follow_up_date), id`,
    addDays(day, 1),
    addDays(day, 2),
  );
}

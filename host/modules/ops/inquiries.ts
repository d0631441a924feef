// Leads at the front desk: turning one into an admission, and the ones to call back now.
import { addDays } from '../../../common/dates.ts';
import { all, assertOwnBranch, one, run, tx, utcToday } from '../../core/helpers.ts';

// The partial index idx_inquiries_open is written over this same list.
const STILL_OPEN = "('new', 'follow_up', 'demo_booked')";

/** A row of `inquiries`: a lead. */
export interface Inquiry {
  id: number;
  name: string;
  phone: string | null;
  course_interest: string | null;
  source: string | null;
  status: string | null;
  follow_up_date: string | null;
  demo_date: string | null;
  referred_by: string | null;
  campaign: string | null;
  notes: string | null;
  branch_id: number | null;
  created_at: string | null;
  updated_at: string | null;
}

const inquiryById = (id: number) => one<Inquiry>('SELECT * FROM inquiries WHERE id = ?', id);

export function convert(inquiryId: number): Inquiry {
  return tx(() => {
    const inquiry = inquiryById(inquiryId);
    if (!inquiry) throw new Error('Inquiry not found.');
    assertOwnBranch(inquiry.branch_id);
    if (inquiry.status === 'converted') throw new Error('This inquiry is already converted.');
    run("UPDATE inquiries SET status = 'converted', updated_at = datetime('now') WHERE id = ?", inquiryId);
    // The row was just written in this transaction.
    return inquiryById(inquiryId)!;
  });
}

/**
 * Open leads with a follow-up due by tomorrow or a demo class within two days (UTC), overdue ones
 * included, of every branch: soonest demo, or follow-up for leads without a demo, first.
 */
export function followUps(): Inquiry[] {
  const day = utcToday();
  return all<Inquiry>(
    `SELECT * FROM inquiries
     WHERE status IN ${STILL_OPEN}
       AND ((COALESCE(follow_up_date, '') <> '' AND follow_up_date <= ?)
         OR (COALESCE(demo_date, '') <> '' AND demo_date <= ?))
     ORDER BY COALESCE(NULLIF(demo_date, ''), follow_up_date), id`,
    addDays(day, 1),
    addDays(day, 2),
  );
}

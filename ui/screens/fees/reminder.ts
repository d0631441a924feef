// The WhatsApp texts of the fee desk: the one sent from the desk and the defaulters' one.
import { formatAmount, formatDate } from '../../frame/format.ts';

interface Owing {
  name: string;
  reg_no: string | null;
  balance: number;
}

export function deskReminder(s: Owing, academy: string): string {
  return `Assalam o Alaikum. Dear parent, ${s.name}'s (${s.reg_no ?? ''}) fee of ${formatAmount(s.balance)} is pending at ${academy}. Kindly clear it at your earliest. Thank you.`;
}

/** An oldest due that is a month (YYYY-MM) reads as the first of that month. */
export function reminderText(d: Owing & { oldest_due: string | null }, academy: string): string {
  const since = d.oldest_due && /^\d{4}-\d{2}$/.test(d.oldest_due) ? `${d.oldest_due}-01` : d.oldest_due;
  return `Assalam o Alaikum. Dear parent, fee of ${d.name} (${d.reg_no ?? ''}) amounting ${formatAmount(d.balance)} is pending since ${formatDate(since)} at ${academy}. Kindly clear the dues. Thank you.`;
}

// The fee figures that several readers show, each reader with its own definition on purpose: whether
// payments awaiting approval count as collected, whether fines count as billed, and against which day
// an invoice is overdue. One parametrised helper per figure, so each use names its variant and a reader
// sees at once why two figures may differ.
import { one } from '../../core/helpers.ts';
import { OPEN } from './ledger.ts';

/**
 * Payments received from `from` to `to` inclusive. `confirmed`: approved payments only, the money in
 * hand; `all`: online payments awaiting approval too, as the branch and batch income count them.
 */
export function collected(from: string, to: string, which: 'confirmed' | 'all'): { s: number; n: number } {
  // Read from the payments' figures per day, which triggers keep with every payment written.
  return (
    one<{ s: number; n: number }>(
      `SELECT COALESCE(SUM(s), 0) AS s, COALESCE(SUM(n), 0) AS n FROM payment_days
        WHERE day >= ? AND day <= ? ${which === 'confirmed' ? 'AND approved = 1' : ''}`,
      from,
      to,
    ) ?? { s: 0, n: 0 }
  );
}

/**
 * What a month's invoices bill, waived ones left out: net of discounts, and with their fines when
 * `fines` is true (the collection trend) or without them (the month's target).
 */
export function billed(month: string, fines: boolean): number {
  return (
    one<{ s: number }>(
      `SELECT COALESCE(SUM(amount - COALESCE(discount, 0) ${fines ? '+ COALESCE(fine, 0)' : ''}), 0) AS s
         FROM fee_invoices WHERE month = ? AND status <> 'waived'`,
      month,
    )?.s ?? 0
  );
}

/**
 * The condition for an open invoice overdue on a day: due before it. `day` is a bound parameter, or
 * the database's own date (`date('now')`, the UTC day) for readers that count in UTC.
 */
export function overdueSql(alias: string, day: 'param' | 'utc'): string {
  const before = day === 'param' ? '?' : "date('now')";
  return `${alias}.status IN ${OPEN} AND ${alias}.due_date IS NOT NULL AND ${alias}.due_date <> '' AND ${alias}.due_date < ${before}`;
}

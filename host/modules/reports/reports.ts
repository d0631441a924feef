// The owner's reports: the collection trend, batch income, lead sources and referrals, computed from
// the tables on every request.
import { addMonths } from '../../../common/dates.ts';
import { all, thisMonth } from '../../core/helpers.ts';
import { balanceSql, OPEN } from '../fees/index.ts';
import { billed, collected } from '../fees/figures.ts';

export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Mar 26" for 2026-03. */
export const monthLabel = (month: string): string =>
  `${MONTH_NAMES[Number(month.slice(5, 7)) - 1] ?? ''} ${month.slice(2, 4)}`;

/** The last day a month can have, as text: every date of the month sorts at or before it. */
export const monthEnd = (month: string): string => `${month}-31`;

/** One decimal, as the reports show percentages. */
export const oneDecimal = (n: number): number => Math.round(n * 10) / 10;

/** One month of the collection trend. */
export interface CollectionMonth {
  month: string;
  label: string;
  collected: number;
  billed: number;
  admissions: number;
}

export function collectionTrend(months: number): CollectionMonth[] {
  const last = thisMonth();
  const counts = new Map(
    all<{ month: string; n: number }>(
      `SELECT substr(admission_date, 1, 7) AS month, COUNT(*) AS n FROM students
        WHERE admission_date >= ? GROUP BY 1`,
      `${addMonths(last, 1 - months)}-01`,
    ).map((r) => [r.month, r.n]),
  );
  return Array.from({ length: months }, (_, k) => {
    const month = addMonths(last, k + 1 - months);
    return {
      month,
      label: monthLabel(month),
      // Money in hand: confirmed payments only.
      collected: collected(`${month}-01`, monthEnd(month), 'confirmed').s,
      // What the month billed, fines included.
      billed: billed(month, true),
      admissions: counts.get(month) ?? 0,
    };
  });
}

export interface BatchIncome {
  id: number;
  name: string;
  capacity: number | null;
  teacher: string;
  students: number;
  collected: number;
  outstanding: number;
}

export function batchIncome(month: string): BatchIncome[] {
  // Each figure grouped by batch in one pass: the batches' kept collections of the month, the open
  // invoices, the active enrolments.
  return all<BatchIncome>(
    `SELECT b.id, b.name, b.capacity, COALESCE(t.name, '') AS teacher, COALESCE(st.n, 0) AS students,
            COALESCE(c.s, 0) AS collected, COALESCE(o.s, 0) AS outstanding
       FROM batches b
       LEFT JOIN teachers t ON t.id = b.teacher_id
       LEFT JOIN (SELECT batch_id, COUNT(*) AS n FROM enrollments WHERE status = 'active' GROUP BY batch_id) st
              ON st.batch_id = b.id
       -- Collected here counts payments still awaiting approval, unlike the batch collection of teacher pay.
       LEFT JOIN (SELECT batch_id, SUM(s) AS s FROM batch_collection_days
                   WHERE day >= ? AND day <= ? GROUP BY batch_id) c ON c.batch_id = b.id
       LEFT JOIN (SELECT e.batch_id, SUM(${balanceSql('i')}) AS s FROM fee_invoices i
                    JOIN enrollments e ON e.id = i.enrollment_id
                   WHERE i.status IN ${OPEN} GROUP BY e.batch_id) o ON o.batch_id = b.id
      WHERE b.is_active = 1 ORDER BY collected DESC, b.id`,
    `${month}-01`,
    monthEnd(month),
  );
}

/** The leads of one source and how many of them became admissions. */
export interface LeadSource {
  source: string | null;
  total: number;
  converted: number;
  lost: number;
  rate: number;
}

export function leadSources(): LeadSource[] {
  return all<Omit<LeadSource, 'rate'>>(
    // A source left empty and one never given are the same group: inquiries without a source.
    `SELECT NULLIF(source, '') AS source, COUNT(*) AS total, SUM(status = 'converted') AS converted,
            SUM(status = 'lost') AS lost
       FROM inquiries GROUP BY 1 ORDER BY total DESC, source`,
  ).map((r) => ({ ...r, rate: oneDecimal((100 * r.converted) / r.total) }));
}

export interface Referrals {
  /** Students by how they heard of the academy. */
  students: { source: string; n: number }[];
  /** Those who referred the most students. */
  referrers: { referred_by: string; n: number }[];
}

export function referrals(): Referrals {
  return {
    students: all<{ source: string; n: number }>(
      `SELECT COALESCE(NULLIF(referral_source, ''), 'unknown') AS source, COUNT(*) AS n
         FROM students GROUP BY 1 ORDER BY n DESC, source`,
    ),
    referrers: all<{ referred_by: string; n: number }>(
      `SELECT referred_by, COUNT(*) AS n FROM students WHERE referred_by IS NOT NULL AND referred_by <> ''
        GROUP BY referred_by ORDER BY n DESC, referred_by LIMIT 15`,
    ),
  };
}

// The accounts: the money ledger read as a cash book, a year's profit and loss, a day's closing and a
// branch-wise month, and the decision on an expense that waits for approval.
import * as z from 'zod';
import { BOOK_MAX_ROWS } from '../../../common/cashbook.ts';
import { addDays, addMonths, monthsBetween } from '../../../common/dates.ts';
import { blank, date, id, month, num } from '../../../common/fields.ts';
import type { DayDigest } from '../../../common/trail.ts';
import * as activity from '../../core/activity.ts';
import * as db from '../../core/db.ts';
import { all, nowIso, one, run, thisMonth, today } from '../../core/helpers.ts';
import { dayDigest } from '../../core/trail.ts';
import { action } from '../../rpc.ts';
import {
  balanceBefore,
  categoryTotals,
  ledgerBook,
  ledgerCount,
  ledgerPage,
  monthlyTotals,
  type Book,
} from './ledger.ts';

export { type Book } from './ledger.ts';

export interface CashBook extends Book {
  from: string;
  to: string;
  opening: number;
  /** The number of ledger rows in the whole range, whether `rows` holds them all or one page. */
  total: number;
}

/** A page of the cash book: `pageSize` rows, the first page 1. */
export interface BookPage {
  page: number;
  pageSize: number;
}

/**
 * The cash book of a date range: every row, or one page of them. A page's rows carry the running
 * balance of the whole range and its totals are the whole range's, so every page agrees with the rest.
 * A range of more than `BOOK_MAX_ROWS` rows is answered only a page at a time.
 */
export function cashbook(from: string, to: string, page?: BookPage): CashBook {
  if (!page) {
    const count = ledgerCount(from, to);
    if (count > BOOK_MAX_ROWS)
      throw new Error(
        `This range holds ${count.toLocaleString('en-PK')} cash book entries, more than ${BOOK_MAX_ROWS.toLocaleString('en-PK')} at once; ask for it a page at a time.`,
      );
  }
  const opening = balanceBefore(from);
  const book = page
    ? ledgerPage(from, to, opening, (page.page - 1) * page.pageSize, page.pageSize)
    : ledgerBook(from, to, opening);
  return { from, to, opening, ...book };
}

export interface PnlRow {
  month: string;
  fees: number;
  other: number;
  income: number;
  teacher: number;
  expenses: number;
  refunds: number;
  profit: number;
}

/**
 * The profit and loss of every month from `first` to `last`, both included: a year's for the accounts,
 * the last twelve months' for the dashboard, so that both show one income and one expense.
 */
export function pnlMonths(first: string, last: string): PnlRow[] {
  const rows = new Map<string, PnlRow>(
    monthsBetween(first, last).map((key) => [
      key,
      { month: key, fees: 0, other: 0, income: 0, teacher: 0, expenses: 0, refunds: 0, profit: 0 },
    ]),
  );
  const lastDay = addDays(`${addMonths(last, 1)}-01`, -1);
  for (const { month: key, src, amount } of monthlyTotals(`${first}-01`, lastDay)) {
    const row = rows.get(key);
    if (!row) continue;
    if (src === 'fee') row.fees += amount;
    else if (src === 'income' || src === 'sale') row.other += amount;
    else if (src === 'teacher') row.teacher += amount;
    else if (src === 'expense') row.expenses += amount;
    else row.refunds += amount;
  }
  return [...rows.values()].map((row) => {
    const income = row.fees + row.other;
    return { ...row, income, profit: income - row.teacher - row.expenses - row.refunds };
  });
}

export function pnl(year: number): PnlRow[] {
  return pnlMonths(`${year}-01`, `${year}-12`);
}

export interface Closing extends CashBook {
  byMethod: { method: string; n: number; s: number }[];
  byCategory: { category: string; dir: 'in' | 'out'; s: number; n: number }[];
  receipts: { n: number; first: string | null; last: string | null };
  admissions: number;
  attendance: number | null;
  /** The money trail's digest at the day's end (or now, for today), so the printed report pins the day. */
  trail: DayDigest | null;
}

export function closing(d: string): Closing {
  const byMethod = all<{ method: string; n: number; s: number }>(
    `SELECT COALESCE(method, 'cash') AS method, COUNT(*) AS n, SUM(amount) AS s
       FROM fee_payments WHERE paid_on = ? AND approved = 1 GROUP BY 1 ORDER BY 1`,
    d,
  );
  // First and last in the order the payments were taken: as text, R-999 would come after R-1000.
  const receipts = one<{ n: number; first: string | null; last: string | null }>(
    `SELECT COUNT(*) AS n,
            (SELECT receipt_no FROM fee_payments WHERE paid_on = ? ORDER BY id LIMIT 1) AS first,
            (SELECT receipt_no FROM fee_payments WHERE paid_on = ? ORDER BY id DESC LIMIT 1) AS last
       FROM fee_payments WHERE paid_on = ?`,
    d,
    d,
    d,
  ) ?? { n: 0, first: null, last: null };
  const admissions =
    one<{ n: number }>(`SELECT COUNT(*) AS n FROM students WHERE admission_date = ?`, d)?.n ?? 0;
  const marked = one<{ n: number; present: number | null }>(
    `SELECT COUNT(*) AS n, SUM(status IN ('P', 'L')) AS present FROM attendance WHERE date = ?`,
    d,
  );
  const attendance =
    marked && marked.n > 0 ? Math.round(((marked.present ?? 0) * 1000) / marked.n) / 10 : null;
  return {
    ...cashbook(d, d),
    byMethod,
    byCategory: categoryTotals(d, d),
    receipts,
    admissions,
    attendance,
    trail: dayDigest(db.get(), d),
  };
}

export interface BranchRow {
  id: number;
  name: string;
  income: number;
  expenses: number;
  students: number;
}

/** A record without a branch belongs to the main branch. */
const belongs = (t: string) => `(${t}.branch_id = b.id OR (${t}.branch_id IS NULL AND b.is_main = 1))`;

export function branchWise(m: string): BranchRow[] {
  // Dates compare as text, so day 32 is an upper bound for a month of any length: 2025-03-31 sorts
  // below 2025-03-32, and 2025-04-01 above it.
  const [lo, hi] = [`${m}-01`, `${m}-32`];
  return all<BranchRow>(
    `SELECT b.id, b.name,
            (SELECT COALESCE(SUM(p.amount), 0) FROM fee_payments p
              WHERE p.paid_on >= ? AND p.paid_on < ? AND ${belongs('p')}) AS income,
            (SELECT COALESCE(SUM(e.amount), 0) FROM expenses e
              WHERE e.status = 'approved' AND e.date >= ? AND e.date < ? AND ${belongs('e')}) AS expenses,
            (SELECT COUNT(*) FROM students s WHERE s.status = 'active' AND ${belongs('s')}) AS students
       FROM branches b WHERE b.is_active = 1 ORDER BY b.id`,
    lo,
    hi,
    lo,
    hi,
  );
}

/**
 * The ledger reads approved expenses only, so approving brings the amount into the cash book on
 * the expense's own date, not on the day of the decision. Rejecting keeps it out.
 */
export function decideExpense(expenseId: number, approve: boolean, decidedBy: string): { ok: true } {
  const expense = one<{ title: string | null; amount: number }>(
    `SELECT title, amount FROM expenses WHERE id = ?`,
    expenseId,
  );
  // An unknown id stops here, before the update and the activity entry; the update alone would
  // simply match no row.
  if (!expense) throw new Error('Expense not found.');
  run(
    `UPDATE expenses SET status = ?, approved_by = ?, updated_at = ? WHERE id = ?`,
    approve ? 'approved' : 'rejected',
    decidedBy,
    nowIso(),
    expenseId,
  );
  activity.log(
    'expense.approval',
    `Expense ${approve ? 'approved' : 'rejected'}: ${expense.title ?? ''} — Rs ${expense.amount}`,
    { entity: 'expense', entityId: expenseId },
  );
  return { ok: true };
}

const DEFAULT_PAGE_SIZE = 50;

/**
 * Four digits sent as text become a number; anything else passes through unchanged for the number
 * check to refuse, so "25" fails as text and 25 fails the minimum.
 */
const year = () =>
  z.preprocess(
    (v) => (typeof v === 'string' && /^\d{4}$/.test(v) ? Number(v) : v),
    z.number().int().min(1900).max(9999),
  );

export const actions = [
  action({
    name: 'accounts.cashbook',
    perm: 'accounts.view',
    // Without a page, every row of a range that fits one answer; an export of more asks page by page.
    payload: z.object({
      date_from: blank(date()),
      date_to: blank(date()),
      page: blank(id()),
      pageSize: blank(num().pipe(z.number().int().min(1).max(BOOK_MAX_ROWS))),
    }),
    handler: ({ date_from, date_to, page, pageSize }) => {
      const from = date_from ?? today();
      const paged = page !== undefined || pageSize !== undefined;
      return cashbook(
        from,
        date_to ?? from,
        paged ? { page: page ?? 1, pageSize: pageSize ?? DEFAULT_PAGE_SIZE } : undefined,
      );
    },
  }),
  action({
    name: 'accounts.pnl',
    perm: 'accounts.view',
    payload: z.object({ year: blank(year()) }),
    handler: ({ year: y }) => pnl(y ?? Number(today().slice(0, 4))),
  }),
  action({
    name: 'accounts.closing',
    perm: 'accounts.view',
    payload: z.object({ date: blank(date()) }),
    handler: ({ date: d }) => closing(d ?? today()),
  }),
  action({
    name: 'accounts.decideExpense',
    perm: 'accounts.approve',
    payload: z.object({ id: id(), approve: z.boolean() }),
    handler: ({ id: expenseId, approve }, { user }) => decideExpense(expenseId, approve, user?.name ?? ''),
  }),
  action({
    name: 'accounts.branchWise',
    perm: 'accounts.view',
    payload: z.object({ month: blank(month()) }),
    handler: ({ month: m }) => branchWise(m ?? thisMonth()),
  }),
] as const;

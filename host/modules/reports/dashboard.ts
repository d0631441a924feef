// The live provider of the dashboard: five key figures with their 14-day trends, a year of income
// against expense, batch strength, upcoming tests and the month's summary.
import { addDays, addMonths } from '../../../common/dates.ts';
import { all, one, settings, thisMonth, today } from '../../core/helpers.ts';
import { monthlyTotals } from '../accounts/index.ts';
import { dailyPresence } from '../attendance/index.ts';
import { billed, collected, overdueSql } from '../fees/figures.ts';
import type { Dashboard, Kpi } from '../../services/dashboard.ts';
import { MONTH_NAMES, monthEnd } from './reports.ts';

const TREND_DAYS = 14;

/** The 14 local days ending today, oldest first. */
export function trendDays(end = today()): string[] {
  return Array.from({ length: TREND_DAYS }, (_, k) => addDays(end, k + 1 - TREND_DAYS));
}

/** Percent change of the last point against the one before, one decimal; 0 after a zero. */
export function delta(trend: readonly number[]): number {
  const p = trend[trend.length - 2] ?? 0;
  const c = trend[trend.length - 1] ?? 0;
  return p === 0 ? 0 : Math.round(((c - p) / p) * 1000) / 10;
}

const kpi = (value: number, trend: number[]): Kpi => ({ value, trend, delta: delta(trend) });

/** A query per day folded into one pass: one SUM or COUNT column per day, `?` standing for the day. */
function perDay(days: readonly string[], column: string, from: string): number[] {
  const columns = days.map((_, k) => `${column} AS d${k}`).join(', ');
  const marks = (column.match(/\?/g) ?? []).length;
  const row = one<Record<string, number | null>>(
    `SELECT ${columns} FROM ${from}`,
    ...days.flatMap((d) => Array<string>(marks).fill(d)),
  );
  return days.map((_, k) => Number(row?.[`d${k}`] ?? 0) || 0);
}

function activeStudentsTrend(days: readonly string[]): number[] {
  // Someone who left during a day still counts on that day: their row changed after the day's date.
  return perDay(
    days,
    "SUM(admission_date <= ? AND (status = 'active' OR (updated_at IS NOT NULL AND updated_at > ?)))",
    'students WHERE admission_date IS NOT NULL',
  );
}

function attendanceTrend(days: readonly string[]): number[] {
  // The attendance module's own figure of a day.
  const byDay = new Map(dailyPresence(days[0], days[days.length - 1]).map((r) => [r.date, r.pct]));
  const raw = days.map((d) => byDay.get(d) ?? 0);
  // One day without attendance shows the day before as computed; a second empty day shows 0.
  return raw.map((p, k) => (p === 0 && k > 0 ? raw[k - 1] : p));
}

function defaulters(days: readonly string[]): Kpi {
  // Overdue against the UTC day now, and against each local day for the trend.
  const value =
    one<{ n: number }>(
      `SELECT COUNT(DISTINCT student_id) AS n FROM fee_invoices i WHERE ${overdueSql('i', 'utc')}`,
    )?.n ?? 0;
  const trend = perDay(
    days,
    `COUNT(DISTINCT CASE WHEN ${overdueSql('i', 'param')} THEN i.student_id END)`,
    "fee_invoices i WHERE i.status IN ('due', 'partial')",
  );
  trend[trend.length - 1] = value;
  return kpi(value, trend);
}

function incomeExpense(month: string): Dashboard['incomeExpense'] {
  const first = addMonths(month, -11);
  const months = Array.from({ length: 12 }, (_, k) => addMonths(first, k));
  const rows = new Map(months.map((m) => [m, { income: 0, expense: 0 }]));
  // The money ledger's own rows: fees and other income against expenses and teacher pay.
  for (const t of monthlyTotals(`${first}-01`, monthEnd(month))) {
    const row = rows.get(t.month);
    if (!row) continue;
    if (t.src === 'fee' || t.src === 'income') row.income += t.amount;
    else if (t.src === 'expense' || t.src === 'teacher') row.expense += t.amount;
  }
  const list = months.map((m) => ({ month: MONTH_NAMES[Number(m.slice(5, 7)) - 1], ...rows.get(m)! }));
  return list.every((r) => r.income === 0 && r.expense === 0) ? [] : list;
}

export function liveProvider(result: Dashboard, teacherPayable: () => number): void {
  const days = trendDays();
  const month = thisMonth();

  // Money in hand: confirmed payments only, as the desk's own figure of the day.
  const collection = days.map((d) => collected(d, d, 'confirmed').s);
  result.kpis.todayCollection = kpi(collection[collection.length - 1], collection);

  const active = one<{ n: number }>("SELECT COUNT(*) AS n FROM students WHERE status = 'active'")?.n ?? 0;
  result.kpis.activeStudents = kpi(active, activeStudentsTrend(days));

  const attendance = attendanceTrend(days);
  result.kpis.attendance = kpi(attendance[attendance.length - 1], attendance);

  result.kpis.defaulters = defaulters(days);

  const payable = teacherPayable();
  result.kpis.teacherPayable = { value: payable, trend: Array<number>(TREND_DAYS).fill(payable), delta: 0 };

  result.incomeExpense = incomeExpense(month);

  result.batchStrength = all<Dashboard['batchStrength'][number]>(
    `SELECT b.name AS batch, COALESCE(b.capacity, 0) AS capacity,
            (SELECT COUNT(*) FROM enrollments e WHERE e.batch_id = b.id AND e.status = 'active') AS students
       FROM batches b WHERE b.is_active = 1
      ORDER BY b.start_time IS NOT NULL AND b.start_time <> '', b.start_time, b.id LIMIT 10`,
  );

  result.upcomingTests = all<Dashboard['upcomingTests'][number]>(
    `SELECT t.id, t.title, t.subject, COALESCE(b.name, '') AS batch, t.date || 'T09:00:00' AS date, t.type
       FROM tests t LEFT JOIN batches b ON b.id = t.batch_id
      WHERE t.status = 'scheduled' AND t.date >= ? ORDER BY t.date, t.id LIMIT 5`,
    today(),
  );

  const target = Number(settings().monthly_target ?? '');
  const seats = one<{ total: number; filled: number }>(
    `SELECT COALESCE(SUM(capacity), 0) AS total,
            COALESCE(SUM((SELECT COUNT(*) FROM enrollments e WHERE e.batch_id = b.id AND e.status = 'active')), 0) AS filled
       FROM batches b WHERE b.is_active = 1`,
  ) ?? { total: 0, filled: 0 };
  result.summary = {
    monthCollection: collected(`${month}-01`, monthEnd(month), 'confirmed').s,
    // Without a target set, the month's billing less discounts: fines are not a target.
    monthTarget: Number.isFinite(target) && target !== 0 ? target : Math.round(billed(month, false)),
    seatsFilled: seats.filled,
    seatsTotal: seats.total,
  };
}

// The live provider of the dashboard: five key figures with their 14-day trends, a year of income
// against expense, batch strength, upcoming tests and the month's summary.
import { addDays, addMonths } from '../../../common/dates.ts';
import { all, one, settings, thisMonth, today } from '../../core/helpers.ts';
import { pnlMonths } from '../accounts/index.ts';
import { dailyPresence } from '../attendance/index.ts';
import { billed, collected } from '../fees/figures.ts';
import { defaulterCounts } from '../fees/index.ts';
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

function activeStudentsTrend(days: readonly string[]): number[] {
  // Active students admitted by the first day counted from an index, those admitted since by day, and
  // the few who left lately with the time their row changed: someone who left during a day still
  // counts on that day.
  const first = days[0];
  const before =
    one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM students
        WHERE status = 'active' AND admission_date IS NOT NULL AND admission_date <= ?`,
      first,
    )?.n ?? 0;
  const since = all<{ admitted: string; n: number }>(
    `SELECT admission_date AS admitted, COUNT(*) AS n FROM students
      WHERE status = 'active' AND admission_date > ? GROUP BY admission_date`,
    first,
  );
  const gone = all<{ admitted: string; changed: string }>(
    `SELECT admission_date AS admitted, updated_at AS changed FROM students
      WHERE updated_at > ? AND status <> 'active' AND admission_date IS NOT NULL`,
    first,
  );
  return days.map(
    (d) =>
      before +
      since.reduce((n, g) => (g.admitted <= d ? n + g.n : n), 0) +
      gone.filter((g) => g.admitted <= d && g.changed > d).length,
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
  // The defaulters list's own count, on each day of the trend; today's is the list's length.
  const trend = defaulterCounts(days);
  return kpi(trend[trend.length - 1], trend);
}

function incomeExpense(month: string): Dashboard['incomeExpense'] {
  // The profit and loss of the last twelve months: its income against all it pays out.
  const list = pnlMonths(addMonths(month, -11), month).map((r) => ({
    month: MONTH_NAMES[Number(r.month.slice(5, 7)) - 1],
    income: r.income,
    expense: r.teacher + r.expenses + r.refunds,
  }));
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

// The landing screen: five key figures, money and seats over time, tests ahead and recent work.
import {
  BarChart3,
  CalendarClock,
  ClipboardList,
  GraduationCap,
  HandCoins,
  History,
  Plus,
  RefreshCw,
  UsersRound,
  UserX,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { activityLook } from '../../components/activity.ts';
import { useFirstFromAhead } from '../../frame/ahead.ts';
import type { DashboardData, KpiKey } from '../../frame/bridge.ts';
import {
  dayPart,
  formatAmount,
  formatCompact,
  formatDate,
  formatFraction,
  formatNumber,
  formatTime,
  isolated,
  MONTHS,
  parseMoment,
  timeAgo,
} from '../../frame/format.ts';
import { Hint } from '../../frame/Hint.tsx';
import { useT, type TextKey } from './texts.ts';
import { useLoader } from '../../frame/loader.ts';
import { fill } from '../../components/table.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { mayOpen } from '../../frame/nav.ts';
import { useApp } from '../../frame/store.ts';
import { BatchStrengthChart } from './charts.tsx';
import { Legend, TrendChart } from '../../components/charts.tsx';
import { DASHBOARD_KEY, loadDashboard } from './load.ts';
import { DeltaChip, Empty, Placeholders, Ring, useCountUp } from './parts.tsx';
import { TrailWarning } from './TrailWarning.tsx';
import { Sparkline, TitledCard as Card } from '../../components/display.tsx';

/**
 * One minute between automatic reloads; the same tick also moves the clock behind the date and the
 * greeting.
 */
const REFRESH_MS = 60_000;

/**
 * How one key figure is presented, kept apart from its value, which comes with the dashboard data
 * under `key`. `inverse` is set for the defaulters and the teacher payable, where a rise is
 * unwelcome; it is handed to the change chip and turns on the sparkline's warning look.
 */
interface KpiLook {
  key: KpiKey;
  label: TextKey;
  icon: LucideIcon;
  inverse: boolean;
  show: (value: number, currency: string) => string;
}

/**
 * The order here is the order on screen. The first entry also gets the highlighted card and never
 * shows a dash, so moving another figure to the top moves both effects with it.
 */
const KPIS: KpiLook[] = [
  {
    key: 'todayCollection',
    label: 'dash.todayCollection',
    icon: HandCoins,
    inverse: false,
    // `show` receives the counted-up number, not the final one, so it has to cope with every value
    // on the way there.
    show: (v, c) => formatAmount(v, c),
  },
  {
    key: 'activeStudents',
    label: 'dash.activeStudents',
    icon: UsersRound,
    inverse: false,
    show: (v) => formatNumber(v),
  },
  { key: 'defaulters', label: 'dash.defaulters', icon: UserX, inverse: true, show: (v) => formatNumber(v) },
  {
    key: 'attendance',
    label: 'dash.attendance',
    icon: CalendarClock,
    inverse: false,
    show: (v) => `${formatNumber(v, 1)}%`,
  },
  {
    key: 'teacherPayable',
    label: 'dash.teacherPayable',
    icon: Wallet,
    inverse: true,
    show: (v, c) => formatAmount(v, c),
  },
];

/**
 * Joins one entry of `KPIS` with its value from the data. A figure the host didn't send is treated
 * as 0 with no change and no trend, so the card still renders.
 */
function KpiCard({
  look,
  data,
  currency,
  first,
}: {
  look: KpiLook;
  data: DashboardData;
  currency: string;
  first: boolean;
}) {
  const t = useT();
  const kpi = data.kpis[look.key];
  const value = kpi?.value ?? 0;
  // Called before anything is decided about blanks, since a hook must run on every render.
  const shown = useCountUp(value);
  // A dash means there is nothing to report, as opposed to a real zero. A value of 0 with an empty
  // trend is blank; 0 with earlier trend points is shown as 0. The highlighted card and demo data
  // always show their number. The test uses `value`, not `shown`, because the running count may
  // pass through 0 for a figure that isn't zero.
  const blank = !first && !data.isDemo && (!kpi || (value === 0 && kpi.trend.length === 0));
  const Icon = look.icon;
  return (
    <section className={first ? 'kpi highlight' : 'kpi'} aria-label={t(look.label)}>
      <div className="kpi-head">
        <span>{t(look.label)}</span>
        <span className="kpi-icon" aria-hidden="true">
          <Icon size={18} />
        </span>
      </div>
      <div className="kpi-value" dir="ltr">
        {blank ? '—' : look.show(shown, currency)}
      </div>
      <div className="kpi-foot">
        {!blank && <DeltaChip delta={kpi?.delta ?? 0} inverse={look.inverse} hint={t('dash.vsYesterday')} />}
        <Sparkline points={kpi?.trend ?? []} warning={look.inverse} />
      </div>
    </section>
  );
}

/**
 * No rows add up to 0, so the totals below need no check for an empty list.
 */
function sum(rows: DashboardData['incomeExpense'], field: 'income' | 'expense'): number {
  return rows.reduce((n, r) => n + r[field], 0);
}

/**
 * Totals, net and margin are worked out from the same rows the chart draws, so the legend can't
 * disagree with the lines below it. The sums run even when the list is empty, but the card then
 * shows only the empty text.
 */
function MoneyCard({ data, currency, rtl }: { data: DashboardData; currency: string; rtl: boolean }) {
  const t = useT();
  const rows = data.incomeExpense;
  const income = sum(rows, 'income');
  const expense = sum(rows, 'expense');
  const net = income - expense;
  // Net as a share of income: 200,000 in and 150,000 out leaves 50,000, or 25%. Spending above
  // income makes it negative, so 100 in and 150 out is -50%. With no income the share is set to 0
  // to avoid dividing by zero, while the net amount beside it still shows the loss.
  const margin = income > 0 ? Math.round((net / income) * 100) : 0;
  return (
    <Card title={t('dash.incomeExpense')} subtitle={t('dash.incomeExpenseSub')} className="wide">
      {rows.length === 0 ? (
        <Empty icon={BarChart3} text={t('dash.empty.finance')} />
      ) : (
        <>
          <Legend
            items={[
              { label: t('dash.income'), color: 'var(--brand)', value: formatAmount(income, currency) },
              { label: t('dash.expense'), color: 'var(--warning)', value: formatAmount(expense, currency) },
            ]}
          >
            <div>
              <dt>{t('dash.net')}</dt>
              <dd dir="ltr">
                {formatAmount(net, currency)} <span className="chip neutral">{margin}%</span>
              </dd>
            </div>
          </Legend>
          <TrendChart
            rows={rows}
            x="month"
            rtl={rtl}
            format={(v) => formatAmount(v, currency)}
            tick={formatCompact}
            series={[
              { key: 'income', label: t('dash.income'), color: 'var(--brand)' },
              { key: 'expense', label: t('dash.expense'), color: 'var(--warning)' },
            ]}
          />
        </>
      )}
    </Card>
  );
}

/**
 * Day 0 of the next month is the last day of this one, so leap years and December need no special
 * case. On 30 January this gives 31 - 30 = 1, and on the last day of a month 0.
 */
function daysLeftInMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate() - now.getDate();
}

/**
 * Three shares as rings, then the month's collection against its target. Each total may be 0, when
 * no target or no seats are set: the share is then 0%, the line under the ring is a dash, and
 * without a target the lower block is left out.
 */
function Glance({ data, currency }: { data: DashboardData; currency: string }) {
  const t = useT();
  const { monthCollection, monthTarget, seatsFilled, seatsTotal } = data.summary;
  // The same figure as the attendance card above, so the two agree apart from rounding: the ring's
  // text is a whole percent.
  const attendance = data.kpis.attendance?.value ?? 0;
  // May exceed 100, and the ring's text says so. Collecting 150,000 against a target of 120,000
  // reads 125%, while the bar below is held at 100% of its width and the remaining amount at 0.
  const targetPct = monthTarget > 0 ? Math.round((monthCollection / monthTarget) * 100) : 0;
  const seatsPct = seatsTotal > 0 ? Math.round((seatsFilled / seatsTotal) * 100) : 0;
  return (
    <Card title={t('dash.glance')}>
      <div className="rings">
        <Ring
          percent={attendance}
          label={t('dash.attendance')}
          value={`${Math.round(attendance)}%`}
          sub={t('dash.present')}
        />
        <Ring
          percent={targetPct}
          label={t('dash.monthTarget')}
          value={`${targetPct}%`}
          sub={
            monthTarget > 0
              ? isolated(`${currency} ${formatCompact(monthCollection)} / ${formatCompact(monthTarget)}`)
              : '—'
          }
        />
        <Ring
          percent={seatsPct}
          label={t('dash.seatsFilled')}
          value={`${seatsPct}%`}
          sub={seatsTotal > 0 ? formatFraction(seatsFilled, seatsTotal) : '—'}
        />
      </div>
      {monthTarget > 0 && (
        <div className="target">
          <div className="target-row">
            <span>{t('dash.collectedMonth')}</span>
            <strong dir="ltr">{formatAmount(monthCollection, currency)}</strong>
          </div>
          <span className="bar" role="presentation">
            <span style={{ width: `${Math.min(100, targetPct)}%` }} />
          </span>
          <div className="target-row muted small">
            <span>
              {fill(t('dash.remaining'), {
                amount: isolated(formatAmount(Math.max(0, monthTarget - monthCollection), currency)),
              })}
            </span>
            <span>{fill(t('dash.daysLeft'), { n: isolated(String(daysLeftInMonth(new Date()))) })}</span>
          </div>
        </div>
      )}
    </Card>
  );
}

/**
 * Label and badge tone for each known test type. `weekly` must stay, as it is also the fallback
 * for a type not listed here.
 */
const TEST_TYPES: Record<string, { label: TextKey; tone: string }> = {
  weekly: { label: 'dash.test.weekly', tone: 'neutral' },
  monthly: { label: 'dash.test.monthly', tone: 'default' },
  series: { label: 'dash.test.series', tone: 'info' },
};

/**
 * Counts calendar days, not hours: a test at 08:00 tomorrow is "tomorrow" even at 23:00 tonight,
 * only nine hours before. The local year, month and day of both moments are placed on UTC
 * midnights, where every day has exactly 86,400,000 ms. Local midnights would be 23 or 25 hours
 * apart when the clocks change.
 */
function relativeDay(date: string, now: Date, t: (key: TextKey) => string): string {
  const at = parseMoment(date);
  const day = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const n = Math.round((day - today) / 86_400_000);
  if (n === 0) return t('dash.today');
  return n === 1 ? t('dash.tomorrow') : fill(t('dash.inDays'), { n: isolated(String(n)) });
}

/**
 * One `now` serves the whole list, so all rows are measured from the same moment. It is taken
 * afresh on each render, which the dashboard's minute tick causes, so "tomorrow" turns into
 * "today" while the screen stays open.
 */
function Tests({ data }: { data: DashboardData }) {
  const t = useT();
  const now = new Date();
  return (
    <Card title={t('dash.upcomingTests')}>
      {data.upcomingTests.length === 0 ? (
        <Empty icon={ClipboardList} text={t('dash.empty.tests')} />
      ) : (
        <ul className="tests">
          {data.upcomingTests.map((test) => {
            // The date tile and the day count both start from `parseMoment`, so they name the same
            // calendar day.
            const at = parseMoment(test.date);
            // A type missing from the table would otherwise leave `type` undefined and break the
            // badge below.
            const type = TEST_TYPES[test.type] ?? TEST_TYPES.weekly;
            return (
              <li key={test.id}>
                <span className="date-tile" dir="ltr">
                  <span>{MONTHS[at.getMonth()]}</span>
                  <strong>{at.getDate()}</strong>
                </span>
                <span className="test-text">
                  <span className="test-title" dir="auto">
                    {test.title}
                  </span>
                  <span className="muted small test-meta">
                    <span className={`badge ${type.tone}`}>{t(type.label)}</span>
                    <span className="test-batch" dir="auto" title={test.batch ?? undefined}>
                      {test.batch}
                    </span>
                  </span>
                </span>
                <span className="muted small test-when">
                  {relativeDay(test.date, now, t)} · <span dir="ltr">{formatTime(test.date)}</span>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

/**
 * Rows keep the order they arrive in; nothing is sorted or cut here. An entry with no user name is
 * credited to the system.
 */
function RecentActivity({ data }: { data: DashboardData }) {
  const t = useT();
  return (
    <Card
      title={t('dash.recentActivity')}
      actions={
        <Link to="/activity" className="link small">
          {t('dash.viewAll')}
        </Link>
      }
    >
      {data.activity.length === 0 ? (
        <Empty icon={History} text={t('dash.empty.activity')} />
      ) : (
        <ol className="timeline">
          {data.activity.map((row) => {
            // Icon and tone follow from the action's name, while the text is the stored
            // description, shown as it is. Both texts use `dir="auto"` because they may be in
            // either script, whatever the screen's language.
            const look = activityLook(row.action);
            const Icon = look.icon;
            return (
              <li key={row.id}>
                <span className={`timeline-icon ${look.tone}`} aria-hidden="true">
                  <Icon size={14} />
                </span>
                <span className="timeline-text">
                  <span className="two-lines" dir="auto">
                    {row.description}
                  </span>
                  <span className="muted small" dir="auto">
                    {row.user_name ?? t('dash.system')} · {timeAgo(row.created_at)}
                  </span>
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </Card>
  );
}

/**
 * Loads all the dashboard's data in one call and hands the same object to every card, so the
 * figures on screen belong to one load. The first load can take the answer sent ahead under
 * `DASHBOARD_KEY`; the timer and the refresh button both go through `reload`.
 */
export function Dashboard() {
  const t = useT();
  const navigate = useNavigate();
  const name = useApp((s) => s.user?.name ?? '');
  // `||` rather than `??`, so an empty currency setting also falls back to "Rs".
  const currency = useApp((s) => s.academy.currency || 'Rs');
  const rtl = useApp((s) => s.lang === 'ur');
  // A button to a screen the role may not open would only lead to the refusal.
  const mayCollect = useApp((s) => mayOpen(s.user?.permissions ?? [], '/fees'));
  const mayAdmit = useApp((s) => mayOpen(s.user?.permissions ?? [], '/admission'));
  const firstFromAhead = useFirstFromAhead();
  const { data, loading, reload } = useLoader(
    () => firstFromAhead(DASHBOARD_KEY, loadDashboard),
    'dashboard',
  );
  // Kept in state so that the date and the greeting move on by themselves when the screen is left
  // open past noon or midnight.
  const [now, setNow] = useState(() => new Date());

  // Each tick sets the clock and starts a reload without waiting for it. The timer depends on
  // `reload`: if that function changes, the old timer is cleared and a new one started, so a tick
  // never calls an outdated one.
  useEffect(() => {
    const timer = setInterval(() => {
      setNow(new Date());
      void reload();
    }, REFRESH_MS);
    // Also stops the reloads once the user leaves the dashboard.
    return () => clearInterval(timer);
  }, [reload]);

  // The text key is put together from the part of the day, so every value `dayPart` can return
  // needs its own `dash.greeting.` entry.
  const greeting = t(`dash.greeting.${dayPart(now)}`);
  // Only the first word of the name goes into the title: "Student One" is greeted as "Student".
  // With no user the name is empty, and so is this.
  const first = name.split(/\s+/)[0] ?? '';

  // The header and the trail warning don't depend on the data, so they are there from the first
  // render, and the refresh button can be used even when the first load brought nothing.
  // Placeholders show only while there is no data at all; during a reload over existing data the
  // spinning icon is the sign of progress.
  return (
    <div className="dashboard">
      <PageHeader
        eyebrow={
          <>
            <span>{formatDate(now, { weekday: 'long', month: 'long' })}</span>
            {data?.isDemo && <span className="badge warning">{t('dash.demoData')}</span>}
          </>
        }
        title={`${greeting}${t('frame.comma')}${first}`}
        description={t('dash.subtitle')}
        actions={
          <>
            <Hint label={t('common.refresh')}>
              <button
                type="button"
                className="icon-button outline"
                aria-label={t('common.refresh')}
                onClick={() => void reload()}
              >
                <RefreshCw size={16} className={loading ? 'spin' : undefined} aria-hidden="true" />
              </button>
            </Hint>
            {mayCollect && (
              <button type="button" className="button outline" onClick={() => void navigate('/fees')}>
                <HandCoins size={16} aria-hidden="true" />
                {t('dash.collectFee')}
              </button>
            )}
            {mayAdmit && (
              <button type="button" className="button primary" onClick={() => void navigate('/admission')}>
                <Plus size={16} aria-hidden="true" />
                {t('dash.newAdmission')}
              </button>
            )}
          </>
        }
      />
      <TrailWarning />
      {!data ? (
        <Placeholders />
      ) : (
        <>
          <div className="kpi-grid">
            {KPIS.map((look, i) => (
              <KpiCard key={look.key} look={look} data={data} currency={currency} first={i === 0} />
            ))}
          </div>
          <div className="chart-grid">
            <MoneyCard data={data} currency={currency} rtl={rtl} />
            <Card title={t('dash.batchStrength')} subtitle={t('dash.batchStrengthSub')}>
              {data.batchStrength.length === 0 ? (
                <Empty icon={GraduationCap} text={t('dash.empty.batches')} />
              ) : (
                <BatchStrengthChart
                  rows={data.batchStrength}
                  rtl={rtl}
                  labels={{ enrolled: t('dash.enrolled'), available: t('dash.available') }}
                />
              )}
            </Card>
          </div>
          <div className="lower-grid">
            <Glance data={data} currency={currency} />
            <Tests data={data} />
            <RecentActivity data={data} />
          </div>
        </>
      )}
    </div>
  );
}

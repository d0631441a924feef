// The year's profit and loss as bars, month by month; its colours are the theme's tokens.
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { TooltipContentProps } from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import type { DataOf } from '../../../common/api.ts';
import { formatAmount, formatCompact, MONTHS } from '../../frame/format.ts';

/**
 * Draws twelve-month style rows as grouped bars, one bar per series for each month. The host's
 * rows are first reshaped, with a short month name and refunds folded into expenses, and the bars
 * and tooltip then read those reshaped rows. One list of series ties it together: its keys name
 * the data fields, the labels and the colours.
 */
type Month = DataOf<'accounts.pnl'>[number];

/**
 * Each key must be both a field of the chart's rows and a key of the labels. The order is the
 * order of the bars; right to left it is reversed on a copy, because reversing in place would
 * change this shared list.
 */
export const SERIES = [
  { key: 'income', colour: 'var(--brand)' },
  { key: 'teacher', colour: 'var(--info)' },
  { key: 'expenses', colour: 'var(--warning)' },
  { key: 'profit', colour: 'var(--success)' },
] as const;

/**
 * Derived from the list, so adding a series makes the compiler ask every caller for its label.
 */
export type SeriesKey = (typeof SERIES)[number]['key'];

const AXIS = { fontSize: 12, fill: 'var(--text-muted)' };

export function PnlChart({
  rows,
  labels,
  rtl,
}: {
  rows: readonly Month[];
  labels: Record<SeriesKey, string>;
  rtl: boolean;
}) {
  // The chart's expenses are what the cards count with them: refunds are money out too.
  const data = rows.map((r) => ({
    ...r,
    name: MONTHS[Number(r.month.slice(5, 7)) - 1],
    expenses: r.expenses + r.refunds,
  }));
  // The hovered month's values arrive as one entry per bar. The cast of dataKey holds because the
  // bars are drawn from SERIES alone. Without an active month or any entries, nothing is drawn.
  const tip = ({ active, payload, label }: TooltipContentProps<ValueType, NameType>) =>
    active && payload?.length ? (
      <div className="chart-tip">
        <strong>{label}</strong>
        {payload.map((p) => (
          <div key={String(p.dataKey)} className="chart-tip-row">
            <span className="swatch" style={{ background: p.color }} />
            {labels[p.dataKey as SeriesKey]}
            <span dir="ltr">{formatAmount(Number(p.value))}</span>
          </div>
        ))}
      </div>
    ) : null;
  // The frame stays left to right in either language; direction is handled by reversing the month
  // axis, moving the amounts to the other side and reversing the bars.
  return (
    <div className="chart" dir="ltr">
      <ResponsiveContainer width="100%" height={280}>
        <BarChart data={data} margin={{ top: 8, right: 8, left: 0, bottom: 0 }} barGap={2}>
          <CartesianGrid vertical={false} stroke="var(--border)" />
          <XAxis dataKey="name" tick={AXIS} tickLine={false} axisLine={false} reversed={rtl} />
          <YAxis
            tick={AXIS}
            tickLine={false}
            axisLine={false}
            width={60}
            orientation={rtl ? 'right' : 'left'}
            tickFormatter={(v: number) => formatCompact(v)}
          />
          <Tooltip content={tip} cursor={{ fill: 'var(--surface-muted)' }} />
          {/* A month's bars read in the window's direction, as the months do. */}
          {(rtl ? [...SERIES].reverse() : SERIES).map((s) => (
            <Bar key={s.key} dataKey={s.key} fill={s.colour} radius={[3, 3, 0, 0]} maxBarSize={14} />
          ))}
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

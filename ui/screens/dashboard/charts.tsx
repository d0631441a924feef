// The dashboard's batch strength chart; its colours are the theme's tokens, so dark mode needs nothing here.
import {
  Bar,
  BarChart,
  CartesianGrid,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
} from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import type { DashboardData } from '../../frame/bridge.ts';
import { AXIS } from '../../components/charts.tsx';
import { formatNumber } from '../../frame/format.ts';

/**
 * Draws each batch as one horizontal bar made of two stacked parts, the students and then the free
 * seats. The rows are first widened with the free count, and that widened row is what the bars
 * draw and what the tooltip reads back when the pointer rests on a bar.
 */
type Batches = DashboardData['batchStrength'];

export function BatchStrengthChart({
  rows,
  labels,
  rtl,
}: {
  rows: Batches;
  labels: { enrolled: string; available: string };
  rtl: boolean;
}) {
  // The free part stops at zero, so an overfull batch adds no negative piece to the stack: 34
  // students on 30 seats give free 0, and the bar is simply 34 long.
  const data = rows.map((r) => ({ ...r, free: Math.max(0, r.capacity - r.students) }));
  const tip = ({ active, payload }: TooltipContentProps<ValueType, NameType>) => {
    // Both stacked bars are drawn from the same row, so the first payload entry is enough to reach
    // it. With no bar under the pointer there is no row and no tooltip.
    const row = active ? (payload?.[0]?.payload as (typeof data)[number] | undefined) : undefined;
    if (!row) return null;
    // A capacity of zero would divide by zero, so it counts as 0% full. The figure may pass 100,
    // as 34 of 30 gives 113, and only the width of the small bar is capped.
    const full = row.capacity > 0 ? Math.round((row.students / row.capacity) * 100) : 0;
    return (
      <div className="chart-tip">
        <strong>{row.batch}</strong>
        <div className="chart-tip-row">
          {labels.enrolled} <span dir="ltr">{formatNumber(row.students)}</span>
        </div>
        <div className="chart-tip-row">
          {labels.available} <span dir="ltr">{formatNumber(row.capacity - row.students)}</span>
        </div>
        <span className="bar">
          <span style={{ width: `${Math.min(100, full)}%` }} />
        </span>
        <span dir="ltr">{full}% full</span>
      </div>
    );
  };
  // The container stays left to right in both languages; mirroring comes from the reversed number
  // axis and the batch axis moving to the right. Height grows by 34 pixels a batch: 10 batches
  // give 370, while 3 would give 132 and get the minimum of 160.
  return (
    <div className="chart" dir="ltr">
      <ResponsiveContainer width="100%" height={Math.max(160, data.length * 34 + 30)}>
        <BarChart
          data={data}
          layout="vertical"
          margin={{ top: 4, right: 8, left: 8, bottom: 4 }}
          barSize={14}
        >
          <CartesianGrid horizontal={false} stroke="var(--border)" />
          <XAxis type="number" tick={AXIS} tickLine={false} axisLine={false} reversed={rtl} />
          <YAxis
            type="category"
            dataKey="batch"
            interval={0}
            tick={AXIS}
            tickLine={false}
            axisLine={false}
            width={120}
            orientation={rtl ? 'right' : 'left'}
          />
          <Tooltip content={tip} cursor={{ fill: 'var(--surface-muted)' }} />
          <Bar dataKey="students" stackId="s" fill="var(--brand)" radius={[4, 0, 0, 4]} />
          <Bar dataKey="free" stackId="s" fill="var(--brand-soft)" radius={[0, 4, 4, 0]} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

// Charts that more than one screen draws: a trend over months and bars side by side. Their colours are
// the theme's tokens, so dark mode needs nothing here; a value axis of amounts takes the short form.
// Right to left, the categories run from the right and the value axis stands on the right.
import { useId, type ReactElement, type ReactNode } from 'react';
import {
  Area,
  Bar,
  BarChart,
  CartesianGrid,
  ComposedChart,
  Line,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
} from 'recharts';
import type { NameType, ValueType } from 'recharts/types/component/DefaultTooltipContent';
import { formatNumber } from '../frame/format.ts';

export const AXIS = { fontSize: 12, fill: 'var(--text-muted)' };

export interface ChartSeries<R> {
  key: Extract<keyof R, string>;
  label: string;
  /** A colour token, `var(--brand)`. */
  color: string;
  /** A trend's series is a shaded area or a dashed line. */
  look?: 'area' | 'dashed';
}

interface ChartProps<R> {
  rows: readonly R[];
  /** The field that names each point: a month's label, a source. */
  x: Extract<keyof R, string>;
  series: readonly ChartSeries<R>[];
  rtl: boolean;
  /** A value as the tooltip shows it (`Rs 1,234`). */
  format?: (value: number) => string;
  /** A value as the value axis shows it (`1.2K`). */
  tick?: (value: number) => string;
  height?: number;
  /**
   * The chart's figures stand in a table beside it: the picture is then hidden from screen readers
   * and kept out of the tab order, instead of offering its points one by one.
   */
  tableBeside?: boolean;
}

/** The tooltip: the point's name, then each series with its colour and value. */
function tipOf<R>(series: readonly ChartSeries<R>[], format: (value: number) => string) {
  return function Tip({ active, payload, label }: TooltipContentProps<ValueType, NameType>) {
    if (!active || !payload?.length) return null;
    return (
      <div className="chart-tip">
        <strong dir="auto">{label}</strong>
        {payload.map((p) => (
          <div key={String(p.dataKey)} className="chart-tip-row">
            <span className="swatch" style={{ background: p.color }} />
            {series.find((s) => s.key === p.dataKey)?.label}
            <span dir="ltr">{format(Number(p.value))}</span>
          </div>
        ))}
      </div>
    );
  };
}

const whole = (value: number) => formatNumber(value);

function Frame({ hidden, height, children }: { hidden: boolean; height: number; children: ReactElement }) {
  return (
    <div className="chart" dir="ltr" aria-hidden={hidden || undefined}>
      <ResponsiveContainer width="100%" height={height}>
        {children}
      </ResponsiveContainer>
    </div>
  );
}

const MARGIN = { top: 8, right: 8, left: 0, bottom: 0 };
/** The look of both axes: muted ticks, no lines. */
const BARE = { tick: AXIS, tickLine: false, axisLine: false } as const;
/** The value axis: at the start side of the reading direction. */
const valueAxis = (rtl: boolean, tick: (value: number) => string) =>
  ({ ...BARE, orientation: rtl ? 'right' : 'left', tickFormatter: tick }) as const;

/** Series over months: each a shaded area, or a dashed line for a figure to measure the others by. */
export function TrendChart<R extends object>(props: ChartProps<R>) {
  const { rows, x, series, rtl, format = whole, tick = whole, height = 260, tableBeside = false } = props;
  const id = useId();
  const fillOf = (key: string) => `${id}-${key}`.replace(/:/g, '');
  return (
    <Frame hidden={tableBeside} height={height}>
      <ComposedChart data={rows} margin={MARGIN} accessibilityLayer={!tableBeside}>
        <defs>
          {series.map((s) => (
            <linearGradient key={s.key} id={fillOf(s.key)} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={s.color} stopOpacity={0.32} />
              <stop offset="100%" stopColor={s.color} stopOpacity={0} />
            </linearGradient>
          ))}
        </defs>
        <CartesianGrid vertical={false} stroke="var(--border)" />
        <XAxis dataKey={x} {...BARE} reversed={rtl} />
        <YAxis {...valueAxis(rtl, tick)} width={56} />
        <Tooltip content={tipOf(series, format)} />
        {series.map((s) =>
          s.look === 'dashed' ? (
            <Line
              key={s.key}
              type="monotone"
              dataKey={s.key}
              stroke={s.color}
              strokeWidth={2}
              strokeDasharray="6 4"
              dot={false}
            />
          ) : (
            <Area
              key={s.key}
              type="monotone"
              dataKey={s.key}
              stroke={s.color}
              strokeWidth={2}
              fill={`url(#${fillOf(s.key)})`}
            />
          ),
        )}
      </ComposedChart>
    </Frame>
  );
}

/** One group of bars for each row, a bar for each series. */
export function BarsChart<R extends object>(props: ChartProps<R>) {
  const { rows, x, series, rtl, format = whole, tick = whole, height = 260, tableBeside = false } = props;
  return (
    <Frame hidden={tableBeside} height={height}>
      <BarChart data={rows} margin={MARGIN} barGap={4} accessibilityLayer={!tableBeside}>
        <CartesianGrid vertical={false} stroke="var(--border)" />
        <XAxis dataKey={x} {...BARE} reversed={rtl} interval={0} />
        <YAxis {...valueAxis(rtl, tick)} width={44} allowDecimals={false} />
        <Tooltip content={tipOf(series, format)} cursor={{ fill: 'var(--surface-muted)' }} />
        {series.map((s) => (
          <Bar key={s.key} dataKey={s.key} fill={s.color} radius={[4, 4, 0, 0]} maxBarSize={28} />
        ))}
      </BarChart>
    </Frame>
  );
}

/** A chart's legend, each series with its colour and the figure it adds up to; `children` add figures. */
export function Legend({
  items,
  children,
}: {
  items: readonly { label: string; color: string; value: string }[];
  children?: ReactNode;
}) {
  return (
    <dl className="figures">
      {items.map((item) => (
        <div key={item.label}>
          <dt>
            <span className="swatch" style={{ background: item.color }} /> {item.label}
          </dt>
          <dd dir="ltr">{item.value}</dd>
        </div>
      ))}
      {children}
    </dl>
  );
}

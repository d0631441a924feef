// The share present of each marked day, one bar a day labelled with its day of the month. Loaded with
// the reports tab only, so the chart code stays out of the marking desk.
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

const AXIS = { fontSize: 12, fill: 'var(--text-muted)' };

export default function DailyChart({
  days,
  label,
  rtl,
}: {
  days: readonly { date: string; pct: number }[];
  label: string;
  rtl: boolean;
}) {
  const bars = days.map((d) => ({ day: String(Number(d.date.slice(8, 10))), pct: d.pct }));
  return (
    <div className="chart" dir="ltr">
      <ResponsiveContainer width="100%" height={240}>
        <BarChart data={bars} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
          <CartesianGrid stroke="var(--border)" strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="day" tick={AXIS} tickLine={false} axisLine={false} reversed={rtl} />
          <YAxis
            domain={[0, 100]}
            tick={AXIS}
            tickLine={false}
            axisLine={false}
            width={36}
            orientation={rtl ? 'right' : 'left'}
          />
          <Tooltip
            cursor={{ fill: 'var(--surface-muted)' }}
            formatter={(value) => [`${String(value)}%`, label]}
            contentStyle={{
              background: 'var(--surface-raised)',
              border: '1px solid var(--border)',
              borderRadius: 8,
              color: 'var(--text)',
            }}
          />
          <Bar dataKey="pct" fill="var(--brand)" radius={[4, 4, 0, 0]} isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

// The score of each test in date order; a missed test leaves a gap that the line bridges. Loaded
// with the tests tab only, so the chart code stays out of the profile's first view.
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatDate } from '../../../frame/format.ts';
import { testPercent, type TestRow } from './model.ts';

/**
 * Tick text for both axes. The colour is a CSS variable, so the labels take whatever value the
 * page's styles give it.
 */
const AXIS = { fontSize: 12, fill: 'var(--text-muted)' };

/**
 * A default export because TestsTab loads this module with `lazy`, which reads only the default.
 * The rows are plotted in the order given and nothing here sorts them, so the caller must pass the
 * oldest test first.
 */
export default function ProgressChart({ tests, scoreLabel }: { tests: TestRow[]; scoreLabel: string }) {
  // A score of 45 out of 60 becomes 75, and a missed test becomes null, which draws no point;
  // `connectNulls` then joins its neighbours. The title travels in each point because the tooltip
  // reads it back from the payload.
  const points = tests.map((t, n) => ({
    key: n,
    day: t.date ? formatDate(t.date, { year: false }) : '',
    title: t.title,
    pct: testPercent(t),
  }));
  // The chart is held left to right, so time keeps its direction on a right-to-left page. The area
  // finds its gradient by the id `fill-score`, so the two must change together.
  return (
    <div className="chart" dir="ltr">
      <ResponsiveContainer width="100%" height={240}>
        <AreaChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
          <defs>
            <linearGradient id="fill-score" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="var(--brand)" stopOpacity={0.35} />
              <stop offset="100%" stopColor="var(--brand)" stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid stroke="var(--border)" strokeDasharray="3 3" vertical={false} />
          <XAxis dataKey="day" tick={AXIS} tickLine={false} axisLine={false} />
          <YAxis domain={[0, 100]} tick={AXIS} tickLine={false} axisLine={false} width={36} />
          <Tooltip
            labelFormatter={(_, payload) =>
              (payload?.[0]?.payload as { title?: string } | undefined)?.title ?? ''
            }
            formatter={(value) => [`${String(value)}%`, scoreLabel]}
            contentStyle={{
              background: 'var(--surface-raised)',
              border: '1px solid var(--border)',
              borderRadius: 8,
              color: 'var(--text)',
            }}
          />
          <Area
            type="monotone"
            dataKey="pct"
            connectNulls
            stroke="var(--brand)"
            strokeWidth={2}
            fill="url(#fill-score)"
            isAnimationActive={false}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}

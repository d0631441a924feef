// The small display pieces of every screen: badges, the status badge, the stat card, the progress bar,
// the card with a title, the sparkline and the empty state.
import { Inbox, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DAYS, formatNumber } from '../frame/format.ts';
import { useT, type TextKey } from '../frame/i18n/index.ts';
import { daysOf } from './form.ts';
import './components.css';

/**
 * The name becomes the end of the class `tag-…`, so a new variant needs a style to match.
 */
export type BadgeVariant = 'default' | 'neutral' | 'success' | 'warning' | 'danger' | 'info' | 'outline';

export function Badge({
  variant = 'default',
  dot,
  children,
}: {
  variant?: BadgeVariant;
  dot?: boolean;
  children: ReactNode;
}) {
  return (
    <span className={`tag tag-${variant}`}>
      {dot && <span className="tag-dot" aria-hidden="true" />}
      {children}
    </span>
  );
}

/**
 * A status missing from this table gets the neutral badge.
 */
const STATUS_VARIANTS: Record<string, BadgeVariant> = {
  active: 'success',
  paid: 'success',
  frozen: 'info',
  partial: 'warning',
  due: 'danger',
  left: 'neutral',
  alumni: 'default',
  waived: 'outline',
};

/** A status word in the window's language; a word without a text of its own shows as it is. */
export function StatusBadge({ status, label }: { status: string; label?: string }) {
  const t = useT();
  const key = `status.${status}`;
  // A result equal to the key is taken as no text of its own: `on_hold` would then show as "on
  // hold". A `label` overrides both.
  const own = t(key as TextKey);
  return (
    <Badge variant={STATUS_VARIANTS[status] ?? 'neutral'} dot>
      {label ?? (own === key ? status.replaceAll('_', ' ') : own)}
    </Badge>
  );
}

/** Days of the week stored as `Mon,Wed,Fri`, named in the window's language: Mon, Wed, Fri. */
export function DayList({ value }: { value: unknown }) {
  const t = useT();
  // Empty pieces are dropped, so `Mon,,Fri` gives two days and a value that is not a string gives
  // the dash.
  const days = daysOf(value).filter(Boolean);
  if (days.length === 0) return <span className="muted">—</span>;
  return (
    <span className="day-list">
      {days.map((d) => (DAYS.includes(d) ? t(`day.${d}` as TextKey) : d)).join(t('frame.comma'))}
    </span>
  );
}

/** The CSS curve cubic-bezier(x1, y1, x2, y2) as a function of progress 0–1. */
export function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve, whose ends are fixed at 0 and 1. `s` is the curve's own
  // parameter, not the progress, so `s` must first be found from x before y can be read.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on the x curve: monotonic for control points inside 0–1.
    let lo = 0;
    let hi = 1;
    // Thirty halvings leave a gap of about a billionth, far finer than a drawn number needs.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/**
 * Steep at first and flat at the end: over 0.9 of the way at half time.
 */
const EASE = bezier(0.16, 1, 0.3, 1);
const COUNT_MS = 1100;

/** Counts from the last shown value to `target` once the element has come into view. */
function useCountUp(target: number): [number, (el: HTMLElement | null) => void] {
  const [shown, setShown] = useState(0);
  const [seen, setSeen] = useState(false);
  // The value last drawn, in a ref so that the effect can read it without running again on every
  // frame.
  const last = useRef(0);
  const observed = useRef<IntersectionObserver | null>(null);

  // A new function on each render, so React calls the old one with null and the new one with the
  // element each time. Disconnecting first keeps at most one observer alive, and once `seen` is
  // set none is made.
  const ref = (el: HTMLElement | null) => {
    observed.current?.disconnect();
    if (!el || seen) return;
    // Without the observer the element counts as seen at once; otherwise the figure would stay at
    // 0.
    if (typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    observed.current = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        setSeen(true);
        observed.current?.disconnect();
      }
    });
    observed.current.observe(el);
  };

  useEffect(() => {
    if (!seen) return;
    const from = last.current;
    // Nothing to count, or the user asks for less motion: the target is shown in one step.
    if (from === target || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      last.current = target;
      setShown(target);
      return;
    }
    const began = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // A frame's timestamp can lie just before `began`; the negative progress that gives is eased
      // to 0. The cap at 1 ends the loop.
      const p = Math.min(1, (now - began) / COUNT_MS);
      const value = from + (target - from) * EASE(p);
      // Saved on each frame so that a target changed midway goes on from there: if 60 is showing
      // on the way to 100 and the target becomes 200, the next count starts at 60.
      last.current = value;
      setShown(value);
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `tick` keeps `frame` up to date, so this cancels the pending frame and not just the first
    // one.
    return () => cancelAnimationFrame(frame);
  }, [target, seen]);

  return [shown, ref];
}

export type Tone = 'primary' | 'success' | 'warning' | 'danger' | 'info';

/**
 * `format` also receives the fractions between start and target, so it must cope with more than
 * whole numbers.
 */
function CountUp({ value, format }: { value: number; format: (n: number) => string }) {
  const [shown, ref] = useCountUp(value);
  return <span ref={ref}>{format(shown)}</span>;
}

/**
 * Only a number counts up; a string is shown as given. `icon` is renamed because JSX takes a
 * lower-case tag for an HTML element.
 */
export function StatCard({
  icon: Icon,
  label,
  value,
  sub,
  tone = 'primary',
  format = (n) => formatNumber(n),
}: {
  icon: LucideIcon;
  label: ReactNode;
  value: number | string;
  sub?: ReactNode;
  tone?: Tone;
  format?: (n: number) => string;
}) {
  return (
    <div className={`stat stat-${tone}`}>
      <span className="stat-icon" aria-hidden="true">
        <Icon size={18} />
      </span>
      <div className="stat-words">
        <span className="stat-label">{label}</span>
        <span className="stat-value">
          {typeof value === 'number' ? <CountUp value={value} format={format} /> : value}
        </span>
        {sub && <span className="stat-sub">{sub}</span>}
      </div>
    </div>
  );
}

export function ProgressBar({
  value,
  tone = 'primary',
  label,
}: {
  value: number;
  tone?: 'primary' | 'warning' | 'danger' | 'success';
  label?: string;
}) {
  // Clamped to 0–100, so 120 fills the bar and -5 empties it; NaN and the infinities count as 0.
  // The width keeps fractions, while the announced value is rounded.
  const pct = Math.max(0, Math.min(100, Number.isFinite(value) ? value : 0));
  return (
    <span
      className={`progress progress-${tone}`}
      role="progressbar"
      aria-valuenow={Math.round(pct)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-label={label}
    >
      <span style={{ inlineSize: `${pct}%` }} />
    </span>
  );
}

/** A card headed by its title, a line beneath it and its own controls; named by its title. */
export function TitledCard({
  title,
  subtitle,
  actions,
  children,
  className = '',
}: {
  /**
   * Plain text, since it serves as the `aria-label` as well as the heading.
   */
  title: string;
  subtitle?: string;
  actions?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className={`card ${className}`} aria-label={title}>
      <header className="card-head">
        <div>
          <h2>{title}</h2>
          {subtitle && <p className="muted small">{subtitle}</p>}
        </div>
        {actions}
      </header>
      {children}
    </section>
  );
}

/** A series' shape in a small line, scaled to its own lowest and highest points. */
export function Sparkline({ points, warning }: { points: number[]; warning: boolean }) {
  // Units of the viewBox, not pixels: the drawing stretches to its box, and the non-scaling stroke
  // keeps the line's thickness even.
  const w = 120;
  const h = 36;
  // One point has no shape, and would make the division by `points.length - 1` below a division by
  // zero.
  if (points.length < 2) {
    return (
      <svg className="sparkline" viewBox={`0 0 ${w} ${h}`} preserveAspectRatio="none" aria-hidden="true">
        <line x1="0" y1={h - 2} x2={w} y2={h - 2} className="spark-base" vectorEffect="non-scaling-stroke" />
      </svg>
    );
  }
  const max = Math.max(...points);
  const min = Math.min(...points);
  // Equal points have a span of 0; using 1 avoids dividing by it and draws them flat along the
  // bottom.
  const span = max - min || 1;
  // Three units stay free above and below, and y grows downwards, so the highest point gets the
  // smallest y. Points 10, 20, 15 give `M0.0,33.0 L60.0,3.0 L120.0,18.0`.
  const path = points
    .map(
      (p, i) =>
        `${i === 0 ? 'M' : 'L'}${((i / (points.length - 1)) * w).toFixed(1)},${(h - 3 - ((p - min) / span) * (h - 6)).toFixed(1)}`,
    )
    .join(' ');
  return (
    <svg
      className={warning ? 'sparkline warning' : 'sparkline'}
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={path} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

export function EmptyState({
  icon: Icon = Inbox,
  title,
  text,
  action,
  compact,
}: {
  icon?: LucideIcon;
  title: ReactNode;
  text?: ReactNode;
  action?: ReactNode;
  compact?: boolean;
}) {
  return (
    <div className={compact ? 'empty-state compact' : 'empty-state'}>
      <span className="empty-art" aria-hidden="true">
        <Icon size={compact ? 22 : 30} />
      </span>
      <p className="empty-title">{title}</p>
      {text && <p className="muted">{text}</p>}
      {action}
    </div>
  );
}

/** Label, control, then the error or, without one, the hint. */
export function FieldFrame({
  id,
  label,
  required,
  error,
  hint,
  full,
  children,
}: {
  /**
   * The control in `children` must carry this same id for the label to belong to it. The error or
   * hint gets the id with `-note` added, which the control can name in `aria-describedby`; only
   * one of the two is drawn, so that id is not doubled.
   */
  id: string;
  label: ReactNode;
  required?: boolean;
  error?: string;
  hint?: ReactNode;
  full?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={full ? 'form-field full' : 'form-field'}>
      <label className="label" htmlFor={id}>
        {label}
        {required && (
          <span className="required" aria-hidden="true">
            {' '}
            *
          </span>
        )}
      </label>
      {children}
      {error ? (
        <span className="field-error" id={`${id}-note`} role="alert">
          {error}
        </span>
      ) : (
        hint && (
          <span className="field-hint muted" id={`${id}-note`}>
            {hint}
          </span>
        )
      )}
    </div>
  );
}

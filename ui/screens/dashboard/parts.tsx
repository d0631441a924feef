// The dashboard's display pieces: the delta chip, rings, empty states and placeholders.
import { ArrowDown, ArrowUp, Minus, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';

/** Counts from the value shown before to the new one, so a refresh reads as a change. */
export function useCountUp(target: number, durationMs = 1100): number {
  const [shown, setShown] = useState(0);
  // Holds the last value put on screen. It is a ref because the effect needs it as a starting
  // point without it causing a render or being a dependency; starting at 0 makes the first figure
  // count up from zero.
  const from = useRef(0);
  useEffect(() => {
    const start = from.current;
    // The jump must also record the target, or the next change would start counting from an
    // outdated value.
    if (window.matchMedia('(prefers-reduced-motion: reduce)').matches || start === target) {
      from.current = target;
      setShown(target);
      return;
    }
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const p = Math.min(1, (now - began) / durationMs);
      // Cubic ease-out: fast at first, slow at the end. Halfway through the time, p = 0.5 gives
      // 0.875, so a count from 100 to 200 already shows 187.5.
      const eased = 1 - (1 - p) ** 3;
      const value = start + (target - start) * eased;
      // Recorded on every frame, not just at the end, so a target that changes in mid-count
      // carries on from the number then visible.
      from.current = value;
      setShown(value);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame on a new target or on unmount, so two counts never write to the
    // same state.
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

/**
 * These words are also used as class names on the chip, so the stylesheet has to know any new one.
 */
export type Tone = 'success' | 'danger' | 'neutral';

/** Good news is up for most figures and down for the ones that count trouble. */
export function deltaTone(delta: number, inverse: boolean): Tone {
  if (delta === 0) return 'neutral';
  // The comparison runs before the inequality, so the two flags act as an exclusive or. A delta of
  // 5 is success normally and danger when inverse; a delta of -5 is the reverse.
  return delta > 0 !== inverse ? 'success' : 'danger';
}

export function DeltaChip({ delta, inverse, hint }: { delta: number; inverse: boolean; hint: string }) {
  // The arrow follows the sign alone and the colour follows the tone. The sign is dropped from the
  // printed number because the arrow already carries it.
  const Icon = delta > 0 ? ArrowUp : delta < 0 ? ArrowDown : Minus;
  return (
    <span className="delta-row">
      <span className={`chip ${deltaTone(delta, inverse)}`} dir="ltr">
        <Icon size={12} aria-hidden="true" />
        {Math.abs(delta).toFixed(1)}%
      </span>
      <span className="muted small">{hint}</span>
    </span>
  );
}

export function Empty({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <div className="empty">
      <Icon size={28} aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

export function Ring({
  percent,
  label,
  value,
  sub,
}: {
  percent: number;
  label: string;
  value: string;
  sub: string;
}) {
  // Only the arc is held between 0 and 100; the text in the middle is the caller's value as given.
  // With radius 30 the circumference is about 188.5, so 25 percent draws a dash of about 47.1
  // followed by a gap long enough to hide the rest. The rotation by -90 degrees makes the arc
  // start at the top.
  const clamped = Math.max(0, Math.min(100, percent));
  const r = 30;
  const c = 2 * Math.PI * r;
  return (
    <div className="ring">
      <svg width="76" height="76" viewBox="0 0 76 76" role="img" aria-label={`${label}: ${value}`}>
        <circle cx="38" cy="38" r={r} className="ring-track" />
        <circle
          cx="38"
          cy="38"
          r={r}
          className="ring-fill"
          strokeDasharray={`${(clamped / 100) * c} ${c}`}
          transform="rotate(-90 38 38)"
        />
        <text x="38" y="43" textAnchor="middle" className="ring-value">
          {value}
        </text>
      </svg>
      <div className="ring-label">{label}</div>
      <div className="muted small ring-sub">{sub}</div>
    </div>
  );
}

export function Placeholders() {
  return (
    <div className="placeholders" role="status" aria-busy="true" aria-label="Loading">
      <div className="kpi-grid">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="skeleton card-shape" />
        ))}
      </div>
      <div className="chart-grid">
        <div className="skeleton chart-shape" />
        <div className="skeleton chart-shape" />
      </div>
    </div>
  );
}

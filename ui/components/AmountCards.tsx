// A row of stat cards of amounts: each a figure in rupees, or a dash while its answer is still out.
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatAmount } from '../frame/format.ts';
import { StatCard, type Tone } from './display.tsx';

export interface AmountCard {
  icon: LucideIcon;
  label: ReactNode;
  /** Undefined until it is known. */
  value: number | undefined;
  tone?: Tone;
  sub?: ReactNode;
}

export function AmountCards({ cards }: { cards: readonly AmountCard[] }) {
  const waiting = cards.some((c) => c.value === undefined);
  return (
    <div className="kpi-grid" aria-busy={waiting || undefined}>
      {cards.map((c, i) => (
        <StatCard
          key={i}
          icon={c.icon}
          label={c.label}
          tone={c.tone}
          sub={c.sub}
          value={c.value ?? '—'}
          format={formatAmount}
        />
      ))}
    </div>
  );
}

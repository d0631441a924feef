// The rows ticked in a data table: a set of row keys that outlives a change of page, and the bulk
// action that runs on them and then clears them.
import type { LucideIcon } from 'lucide-react';
import { useState } from 'react';

export interface BulkAction<R> {
  label: string;
  icon?: LucideIcon;
  destructive?: boolean;
  onClick: (keys: unknown[], rows: R[]) => unknown;
}

const toggled = (set: Set<unknown>, keys: readonly unknown[], on: boolean) => {
  const next = new Set(set);
  for (const k of keys) {
    if (on) next.add(k);
    else next.delete(k);
  }
  return next;
};

export function useSelection<R>(rows: readonly R[], keyOf: (row: R) => unknown) {
  const [selected, setSelected] = useState<Set<unknown>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const pageKeys = rows.map(keyOf);
  const allOnPage = rows.length > 0 && pageKeys.every((k) => selected.has(k));

  const run = async (action: BulkAction<R>) => {
    setBusy(true);
    try {
      await action.onClick(
        [...selected],
        rows.filter((r) => selected.has(keyOf(r))),
      );
    } finally {
      setBusy(false);
      setSelected(new Set());
    }
  };

  return {
    selected,
    busy,
    allOnPage,
    /** Ticks every row of the page, or clears them when all were ticked. */
    toggleAll: () => setSelected((s) => toggled(s, pageKeys, !allOnPage)),
    toggle: (key: unknown) => setSelected((s) => toggled(s, [key], !s.has(key))),
    run,
  };
}

export type Selection<R> = ReturnType<typeof useSelection<R>>;

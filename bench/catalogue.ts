// What the benchmark times: one entry per action (or per way of calling it), with its kind, its budget
// at size L and a payload maker that varies the payload from rows sampled out of the file. A module that
// registers an action adds its entry here, or names it in NOT_TIMED with the reason.
import { pick, type Sample } from './sample.ts';

/** p95 budgets in milliseconds. */
export const DESK = 20;
export const DASHBOARD = 150;
export const REPORT = 500;

export interface Entry {
  name: string;
  /** The row's name when one action is timed in several ways. */
  label?: string;
  kind: 'read' | 'write';
  budget?: number;
  calls?: number;
  warmup?: number;
  /** Also timed through the real host over loopback HTTP. */
  http?: boolean;
  payload: (s: Sample, i: number) => unknown;
}

/** The action whose round trip over HTTP is the loopback column: it does next to nothing. */
export const LOOPBACK = 'settings.get';

export const NOT_TIMED: Record<string, string> = {};

export const CATALOGUE: readonly Entry[] = [
  { name: 'settings.get', kind: 'read', http: true, payload: () => ({}) },
  { name: 'activity.recent', kind: 'read', payload: (_, i) => ({ limit: [20, 50, 100][i % 3] }) },
  {
    name: 'settings.save',
    kind: 'write',
    payload: (_, i) => ({ receipt_size: i % 2 ? 'thermal' : 'a5' }),
  },
  { name: 'dashboard.get', kind: 'read', budget: DASHBOARD, http: true, payload: () => ({}) },
  {
    name: 'search.global',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ q: pick(s.terms, i) }),
  },
];

export const rowName = (e: Entry): string => e.label ?? e.name;

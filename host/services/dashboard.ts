// The dashboard's one answer: an empty result that registered providers fill. A provider that fails
// is logged and skipped; what it had set stays, and the providers after it still run.
import { KPI_KEYS, type Kpi, type KpiKey } from '../../common/dashboard.ts';
import * as z from 'zod';
import * as activity from '../core/activity.ts';
import * as db from '../core/db.ts';
import { logError, messageOf } from '../core/log.ts';
import { action } from '../rpc.ts';

export { KPI_KEYS, type Kpi, type KpiKey };

export interface Dashboard {
  kpis: Record<KpiKey, Kpi>;
  incomeExpense: { month: string; income: number; expense: number }[];
  batchStrength: { batch: string; capacity: number; students: number }[];
  upcomingTests: {
    id: number;
    title: string;
    subject: string | null;
    batch: string;
    date: string;
    type: string;
  }[];
  activity: activity.ActivityRow[];
  summary: { monthCollection: number; monthTarget: number; seatsFilled: number; seatsTotal: number };
  isDemo: boolean;
}

export type Provider = (result: Dashboard) => void;

const providers: Provider[] = [];

export function registerProvider(provider: Provider): void {
  providers.push(provider);
}

export function emptyResult(): Dashboard {
  const kpi = (): Kpi => ({ value: 0, trend: [], delta: 0 });
  return {
    kpis: Object.fromEntries(KPI_KEYS.map((k) => [k, kpi()])) as Record<KpiKey, Kpi>,
    incomeExpense: [],
    batchStrength: [],
    upcomingTests: [],
    activity: [],
    summary: { monthCollection: 0, monthTarget: 0, seatsFilled: 0, seatsTotal: 0 },
    isDemo: false,
  };
}

export function get(using: readonly Provider[] = providers): Dashboard {
  const result = emptyResult();
  result.activity = activity.recent(8);
  result.isDemo = db.mode() === 'demo';
  for (const provider of using) {
    try {
      provider(result);
    } catch (err) {
      logError('dashboard', 'provider failed', messageOf(err));
    }
  }
  return result;
}

export const actions = [
  action({
    name: 'dashboard.get',
    perm: 'dashboard.view',
    payload: z.object({}),
    handler: () => get(),
  }),
] as const;

// What the benchmark times: one entry per action (or per way of calling it), with its kind, its budget
// at size L and a payload maker that varies the payload from rows sampled out of the file. A module that
// registers an action adds its entry here, or names it in NOT_TIMED with the reason.
import { addDays, addMonths } from '../common/dates.ts';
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

const student = (s: Sample, i: number) => pick(s.students, i).id;
const monthEnd = (month: string) => addDays(`${addMonths(month, 1)}-01`, -1);
const METHODS = ['cash', 'cash', 'cash', 'bank', 'jazzcash'] as const;

const FEES: readonly Entry[] = [
  {
    name: 'fees.dues',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ student_id: student(s, i) }),
  },
  {
    name: 'fees.receipt',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ payment_id: pick(s.payments, i) }),
  },
  { name: 'fees.summary', kind: 'read', budget: REPORT, payload: () => ({}) },
  {
    name: 'fees.defaulters',
    label: 'fees.defaulters all',
    kind: 'read',
    budget: REPORT,
    payload: () => ({}),
  },
  {
    name: 'fees.defaulters',
    label: 'fees.defaulters batch',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ batch_id: pick(s.batches, i) }),
  },
  {
    name: 'fees.defaulters',
    label: 'fees.defaulters search',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ q: pick(s.terms, i) }),
  },
  {
    name: 'fees.payments',
    label: 'fees.payments page',
    kind: 'read',
    budget: REPORT,
    payload: (_, i) => ({ page: 1 + (i % 40) }),
  },
  {
    name: 'fees.payments',
    label: 'fees.payments month',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => {
      const month = addMonths(s.month, -(i % 24));
      return { date_from: `${month}-01`, date_to: monthEnd(month), method: i % 3 ? 'all' : 'cash' };
    },
  },
  {
    name: 'fees.payments',
    label: 'fees.payments search',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ q: pick(s.terms, i) }),
  },
  {
    name: 'fees.collect',
    kind: 'write',
    budget: DESK,
    http: true,
    // Each call pays a different student, never more than that student owes.
    payload: (s, i) => {
      const d = pick(s.dues, i);
      return {
        student_id: d.student_id,
        amount: Math.min(d.balance, 500 * (1 + (i % 4))),
        method: METHODS[i % METHODS.length],
      };
    },
  },
  {
    name: 'fees.advance',
    kind: 'write',
    payload: (s, i) => ({
      student_id: pick(
        s.enrollments.filter((e) => e.net > 0),
        i,
      ).student_id,
      months: i % 2 ? 3 : 6,
    }),
  },
  {
    name: 'fees.addCharge',
    kind: 'write',
    payload: (s, i) => ({ student_id: student(s, i), title: 'Lab manual', amount: 300 + 50 * (i % 5) }),
  },
  {
    name: 'fees.waive',
    kind: 'write',
    payload: (s, i) => ({ invoice_id: pick(s.openInvoices, i), reason: 'Hardship' }),
  },
  {
    name: 'fees.approve',
    kind: 'write',
    payload: (s, i) => ({ payment_id: pick(s.payments, i), approve: true }),
  },
  {
    name: 'fees.refund',
    kind: 'write',
    payload: (s, i) => ({ student_id: student(s, i), amount: 200 + 100 * (i % 3), reason: 'Book returned' }),
  },
  {
    name: 'fees.generate',
    kind: 'write',
    budget: 5000,
    calls: 3,
    warmup: 0,
    // Months not billed yet, so that every call bills every active enrolment.
    payload: (s, i) => ({ month: addMonths(s.month, i + 1) }),
  },
];

const CORE: readonly Entry[] = [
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

export const CATALOGUE: readonly Entry[] = [...CORE, ...FEES];

export const rowName = (e: Entry): string => e.label ?? e.name;

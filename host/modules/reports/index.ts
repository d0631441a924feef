// Reports and rule-based analytics, computed on request from the tables; and the dashboard's live
// provider, registered as this module loads.
import * as z from 'zod';
import { blank, month } from '../../../common/fields.ts';
import { thisMonth } from '../../core/helpers.ts';
import { action } from '../../rpc.ts';
import { registerProvider } from '../../services/dashboard.ts';
import { payableTotal } from '../teachers/index.ts';
import { batchComparison, dropoutRisk, timeSlots, weakStudents } from './analytics.ts';
import { liveProvider } from './dashboard.ts';
import { batchIncome, collectionTrend, leadSources, referrals } from './reports.ts';

// What the month's active teachers are still owed: the payroll's own total, so the two never differ.
registerProvider((result) => liveProvider(result, () => payableTotal(thisMonth())));

/**
 * Text made only of digits becomes a number, so "12" passes as 12. Text such as "1.5" or "-3" is
 * left as it is and fails the number check.
 */
const months = () =>
  z.preprocess(
    (v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v),
    z
      .number()
      .int('Months must be a whole number from 1 to 120.')
      .min(1, 'Months must be a whole number from 1 to 120.')
      .max(120, 'Months must be a whole number from 1 to 120.'),
  );

/**
 * Handlers fill in the defaults for absent input, so the report functions get a definite value.
 * The const assertion keeps the list a tuple in which each action has its own type, rather than
 * one widened array type.
 */
export const actions = [
  action({
    name: 'reports.collection',
    perm: 'reports.view',
    payload: z.object({ months: blank(months()) }),
    // Null and undefined both fall back to twelve months; a 0 never gets here, as the schema
    // starts at 1.
    handler: ({ months: n }) => collectionTrend(n ?? 12),
  }),
  action({
    name: 'reports.batchIncome',
    perm: 'reports.view',
    payload: z.object({ month: blank(month()) }),
    // The current month is read on each call, not when the module loads, so a host left running
    // moves on to the new month.
    handler: ({ month: m }) => batchIncome(m ?? thisMonth()),
  }),
  action({ name: 'reports.leadSources', perm: null, payload: z.object({}), handler: () => leadSources() }),
  action({ name: 'reports.referrals', perm: null, payload: z.object({}), handler: () => referrals() }),
  action({
    name: 'analytics.weak',
    perm: 'reports.view',
    payload: z.object({}),
    handler: () => weakStudents(),
  }),
  action({
    name: 'analytics.batches',
    perm: 'reports.view',
    payload: z.object({}),
    handler: () => batchComparison(),
  }),
  action({
    name: 'analytics.dropout',
    perm: 'reports.view',
    payload: z.object({}),
    // Takes no input: the windows of 14 and 60 days are fixed inside the query.
    handler: () => dropoutRisk(),
  }),
  action({
    name: 'analytics.slots',
    perm: 'reports.view',
    payload: z.object({}),
    handler: () => timeSlots(),
  }),
] as const;

// The pay structures, commission types and payment types the teacher and payroll forms offer, named
// in the window's language.
import { VALUES } from '../../../common/values.ts';
import type { Choice } from '../../components/controls.tsx';
import type { TextKey } from './texts.ts';

type T = (key: TextKey) => string;

const PAY_TYPES = VALUES.teachers.pay_type;

/** A pay structure as the form names it ("Salary + lecture + commission"); another value as stored. */
export function payTypeLabel(value: unknown, t: T): string {
  const known = PAY_TYPES.find((p) => p === value);
  return known ? t(`pay.${known}`) : typeof value === 'string' ? value : '';
}

export const payTypes = (t: T): Choice[] => PAY_TYPES.map((p) => ({ value: p, label: t(`pay.${p}`) }));

/** The pay structures as the teacher list's badge shows them ("Mixed"). */
export const payBadges = (t: T): Record<string, string> =>
  Object.fromEntries(PAY_TYPES.map((p) => [p, t(`pay.badge.${p}`)]));

export const commissionTypes = (t: T): Choice[] =>
  VALUES.teachers.commission_type.map((c) => ({ value: c, label: t(`commission.${c}`) }));

/** The kinds of teacher payment, in the order the payment form offers them. */
const PAYMENT_TYPES = [
  'advance',
  'salary',
  'commission',
  'bonus',
] as const satisfies readonly (typeof VALUES.teacher_payments.type)[number][];

export const paymentTypes = (t: T): Choice[] =>
  PAYMENT_TYPES.map((p) => ({ value: p, label: t(`payments.type.${p}`) }));

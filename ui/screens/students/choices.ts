// A student's gender and discount kind, in the window's language; the stored value stays English.
import { VALUES } from '../../../common/values.ts';
import type { Choice } from '../../components/controls.tsx';
import type { TextKey } from './texts.ts';

export const GENDERS = VALUES.students.gender;
export const DISCOUNTS = ['none', 'percent', 'fixed', 'scholarship', 'free'] as const;

export const genderChoices = (t: (key: TextKey) => string): Choice[] =>
  GENDERS.map((g) => ({ value: g, label: t(`admission.gender.${g}`) }));
export const discountChoices = (t: (key: TextKey) => string): Choice[] =>
  DISCOUNTS.map((d) => ({ value: d, label: t(`admission.discount.${d}`) }));

// Option lists that several forms and filters offer. A bare word's label is the word with its first
// letter in upper case and every "_" as a blank.
import { VALUES } from '../../common/values.ts';
import type { TextKey } from '../frame/i18n/index.ts';
import type { Choice } from './controls.tsx';

export const wordLabel = (word: string) =>
  (word.charAt(0).toUpperCase() + word.slice(1)).replaceAll('_', ' ');

const words = (list: readonly string[]): Choice[] =>
  list.map((value) => ({ value, label: wordLabel(value) }));
const named = (list: readonly string[]): Choice[] => list.map((value) => ({ value, label: value }));

export const COURSE_CATEGORIES = named(VALUES.courses.category);

export const SHIFTS = words(VALUES.batches.shift);
export const STUDENT_STATUSES = words(VALUES.students.status);

/** A student's gender and discount kind, in the window's language; the stored value stays English. */
export const GENDERS = VALUES.students.gender;
export const DISCOUNTS = ['none', 'percent', 'fixed', 'scholarship', 'free'] as const;
export const genderChoices = (t: (key: TextKey) => string): Choice[] =>
  GENDERS.map((g) => ({ value: g, label: t(`admission.gender.${g}`) }));
export const discountChoices = (t: (key: TextKey) => string): Choice[] =>
  DISCOUNTS.map((d) => ({ value: d, label: t(`admission.discount.${d}`) }));

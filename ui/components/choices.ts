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

/** The payment methods the ledger takes, with the labels the desk shows. */
export const METHODS: readonly { value: string; label: TextKey }[] = [
  { value: 'cash', label: 'method.cash' },
  { value: 'bank', label: 'method.bank' },
  { value: 'jazzcash', label: 'method.jazzcash' },
  { value: 'easypaisa', label: 'method.easypaisa' },
  { value: 'card', label: 'method.card' },
];

/** A payment method by its label in the window's language; a method the list does not know, as a word. */
export function methodLabel(method: string, t: (key: TextKey) => string): string {
  const known = METHODS.find((m) => m.value === method);
  return known ? t(known.label) : wordLabel(method);
}

export const EXPENSE_CATEGORIES = named(VALUES.expenses.category);
export const INCOME_CATEGORIES = named(VALUES.incomes.category);
/** Each value labelled by the text of its key `{prefix}.{value}` in the area's dictionary. */
export const labelledChoices = <K extends string>(
  t: (key: K) => string,
  prefix: string,
  values: readonly string[],
): Choice[] => values.map((value) => ({ value, label: t(`${prefix}.${value}` as K) }));

/** Value → label, for a badge column or a cell that shows a stored word in the window's language. */
export const labelsOf = (choices: readonly Choice[]): Record<string, string> =>
  Object.fromEntries(choices.map((c) => [c.value, c.label]));

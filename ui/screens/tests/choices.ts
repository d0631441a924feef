// The value sets of tests and questions as the screens offer them, named in the window's language.
import { VALUES } from '../../../common/values.ts';
import type { BadgeVariant } from '../../components/display.tsx';
import type { TextKey } from './texts.ts';

/**
 * Pairs each shared value with its translated label for selects and filters; labelsOf turns such
 * pairs into a lookup for badge columns, so form and list name a value alike.
 */
type Lookup = (key: TextKey) => string;

export const testTypes = (t: Lookup) =>
  VALUES.tests.type.map((value) => ({ value, label: t(`tests.type.${value}`) }));

export const difficulties = (t: Lookup) =>
  VALUES.questions.difficulty.map((value) => ({ value, label: t(`qb.difficulty.${value}`) }));

/**
 * Types left out here fall back to neutral where the map is read.
 */
export const TYPE_VARIANTS: Record<string, BadgeVariant> = {
  series: 'info',
  mock: 'warning',
  board: 'outline',
};
export const LEVEL_VARIANTS: Record<string, BadgeVariant> = {
  easy: 'success',
  medium: 'warning',
  hard: 'danger',
};

export const labelsOf = (choices: readonly { value: string; label: string }[]) =>
  Object.fromEntries(choices.map((c) => [c.value, c.label]));

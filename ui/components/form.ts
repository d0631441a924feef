// The rules of record forms, apart from how they look: which fields show, what is required, what
// each value must meet (the host's own rules), and how each kind of control turns what was typed or
// chosen into the stored value.
import { localDate } from '../../common/dates.ts';
import { labelIn, problemsOf, ruleSentence } from '../../common/rules.ts';
import { ActionFailure } from '../frame/client.ts';
import { DAYS, formatNumber } from '../frame/format.ts';
import type { TextKey } from '../frame/i18n/index.ts';
import type { RecordOption } from './options.ts';
import { fill, textOf } from './table.ts';

export type Values = Record<string, unknown>;

export type FieldKind =
  | 'text'
  | 'select'
  | 'textarea'
  | 'switch'
  | 'student'
  | 'days'
  | 'number'
  | 'money'
  | 'datetime'
  | 'date'
  | 'month'
  | 'time'
  | 'password'
  | 'email';

export interface FieldDef {
  name: string;
  label: string;
  type?: FieldKind;
  required?: boolean;
  full?: boolean;
  hint?: string;
  placeholder?: string;
  options?: readonly { value: string; label: string }[];
  optionsFrom?: string;
  optionsWhere?: (values: Values) => Record<string, unknown>;
  showIf?: (values: Values) => boolean;
  default?: number | boolean;
  step?: number;
}

export const isShown = (field: FieldDef, values: Values) => !field.showIf || field.showIf(values);

/** Kinds that always take both columns of the form grid. */
export const spansBoth = (field: FieldDef) =>
  field.full === true || field.type === 'textarea' || field.type === 'days' || field.type === 'student';

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

export type Errors = Record<string, string>;

/**
 * Errors by field name: a shown, required field left empty says so (0 and false are values), and a
 * shown field that breaks the entity's rule gets the sentence the host would refuse it with.
 */
export function validate(
  fields: readonly FieldDef[],
  values: Values,
  t: (key: TextKey) => string,
  entity?: string,
): Errors {
  const errors: Errors = {};
  const shown = fields.filter((field) => isShown(field, values));
  for (const field of shown) {
    if (field.required && isEmpty(values[field.name])) {
      errors[field.name] = fill(t('form.required'), { label: field.label });
    }
  }
  if (!entity) return errors;
  const labels = new Map(fields.map((f) => [f.name, f.label]));
  const labelOf = (name: string) => labels.get(name) ?? labelIn(entity, name) ?? name;
  const named = new Set(shown.map((f) => f.name));
  for (const problem of problemsOf(entity, values, localDate(new Date()))) {
    if (!named.has(problem.field)) continue;
    errors[problem.field] ??= ruleSentence(problem, t(`form.rule.${problem.kind}`), labelOf, formatNumber);
  }
  return errors;
}

/** A host refusal that names a shown field, as that field's error; none for any other failure. */
export function hostErrors(err: unknown, fields: readonly FieldDef[], values: Values): Errors | undefined {
  if (!(err instanceof ActionFailure) || !err.field) return undefined;
  const field = fields.find((f) => f.name === err.field);
  return field && isShown(field, values) ? { [field.name]: err.message } : undefined;
}

/** A choice from the record service: none for the empty choice, a number for numeric text. */
export function recordChoice(raw: string): string | number | null {
  if (raw === '') return null;
  return /^-?\d+(\.\d+)?$/.test(raw) ? Number(raw) : raw;
}

/** Numbers and amounts: an empty box stores none. */
export function numberValue(raw: string): number | null {
  if (raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

export function switchIsOn(value: unknown, fallback: number | boolean | undefined): boolean {
  const read = isEmpty(value) ? (fallback ?? 0) : value;
  return Number(read) !== 0 && !Number.isNaN(Number(read));
}

export function daysOf(value: unknown): string[] {
  return typeof value === 'string' && value ? value.split(',').map((d) => d.trim()) : [];
}

/** Adds or removes a day; the stored list is always in week order from Monday. */
export function toggleDay(value: unknown, day: string): string {
  const chosen = new Set(daysOf(value));
  if (chosen.has(day)) chosen.delete(day);
  else chosen.add(day);
  return DAYS.filter((d) => chosen.has(d)).join(',');
}

/** Keeps the options whose record matches every pair; 5 and "5" are the same value. */
export function narrowOptions(options: readonly RecordOption[], where: Record<string, unknown> | undefined) {
  if (!where) return options;
  const pairs = Object.entries(where);
  return options.filter((o) => pairs.every(([k, v]) => textOf(o.meta[k]) === textOf(v)));
}

/** A record page's file base: the title in lower case, runs of whitespace as "-". */
export const fileBase = (title: string) => title.toLowerCase().replace(/\s+/g, '-');

// Turns a payload's shape error into one short sentence for the user that names the field the way
// the forms do, not by its key.
import type * as z from 'zod';

/** Keys whose words alone do not say what the field is. */
const LABELS: Record<string, string> = {
  q: 'Search text',
  dob: 'Date of birth',
  paid_on: 'Payment date',
  date_from: 'From date',
  date_to: 'To date',
  reg_no: 'Registration number',
  cnic: 'CNIC',
  is_active: 'Active',
  where: 'Conditions',
  dataUrl: 'Picture',
  html: 'Document',
  qty: 'Quantity',
  min_balance: 'Minimum balance',
  ip: 'IP address',
  machine_id: 'Terminal',
  machineId: 'Terminal',
  biometric_id: 'Biometric ID',
  id: 'Record',
  ids: 'Records',
};

function words(key: string): string {
  const text = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** How a person names the field of that key (or the column of that name). */
export const labelOf = (key: string): string => LABELS[key] ?? words(key);

/** Keys ending in an id that name a code of another system, not a record to pick. */
const NOT_PICKED = new Set(['biometric_id']);

/** A field that picks records by id: `student_id`, `invoiceIds`, `id`, `ids`. */
function picked(key: string): { noun: string; many: boolean } | null {
  if (NOT_PICKED.has(key)) return null;
  if (key === 'id' || key === 'ids' || key === 'machine_id' || key === 'machineId') {
    return { noun: labelOf(key).toLowerCase().replace(/s$/, ''), many: key === 'ids' };
  }
  const m = /^(.+?)(?:_id|Id)(s?)$/.exec(key);
  return m ? { noun: words(m[1]).toLowerCase(), many: m[2] === 's' } : null;
}

const article = (noun: string) => (/^[aeiou]/.test(noun) ? 'an' : 'a');

/** The sentence for a field left empty: "Select a student." for a picked record, else "Name is required." */
export function requiredText(key: string, name: (key: string) => string = labelOf): string {
  const pick = picked(key);
  if (!pick) return `${name(key)} is required.`;
  return pick.many ? `Select at least one ${pick.noun}.` : `Select ${article(pick.noun)} ${pick.noun}.`;
}

const KIND: Record<string, string> = {
  number: 'a number',
  int: 'a whole number',
  bigint: 'a whole number',
  string: 'text',
  boolean: 'true or false',
  array: 'a list',
  tuple: 'a list',
  set: 'a list',
  object: 'a set of fields',
  record: 'a set of fields',
  map: 'a set of fields',
  date: 'a date',
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_PATTERN = String(DATE);
const MONTH_PATTERN = String(/^\d{4}-(0[1-9]|1[0-2])$/);

type Issue = z.core.$ZodRawIssue;

function sizeText(iss: Issue, bound: 'minimum' | 'maximum'): string {
  const limit = String((iss as { [k: string]: unknown })[bound]);
  const inclusive = (iss as { inclusive?: boolean }).inclusive !== false;
  const more = bound === 'minimum';
  switch ((iss as { origin?: string }).origin) {
    case 'string':
      return `must be ${more ? 'at least' : 'at most'} ${limit} characters long`;
    case 'array':
    case 'set':
      return `must have ${more ? 'at least' : 'at most'} ${limit} items`;
    default:
      if (inclusive) return `must be ${more ? 'at least' : 'at most'} ${limit}`;
      return `must be ${more ? 'greater' : 'less'} than ${limit}`;
  }
}

/** Keys a caller sent that no field has, shortened so a long key is not echoed whole. */
function unknownKeys(keys: readonly string[]): string {
  const shown = keys.slice(0, 3).map((k) => (k.length > 40 ? `${k.slice(0, 40)}…` : k));
  return `Unknown field: ${shown.join(', ')}${keys.length > 3 ? ', …' : ''}.`;
}

/** The sentence for a field that picks records, or null when the problem is about something else. */
function pickMessage(iss: Issue, key: string, inList: boolean, name: (key: string) => string): string | null {
  const pick = picked(key);
  if (!pick) return null;
  const missing = iss.input === undefined || iss.input === null;
  const origin = (iss as { origin?: string }).origin;
  if (pick.many && !inList) {
    const empty = missing || (iss.code === 'too_small' && origin === 'array' && String(iss.minimum) === '1');
    return empty && (iss.code === 'invalid_type' || iss.code === 'too_small')
      ? requiredText(key, name)
      : null;
  }
  const aboutValue =
    iss.code === 'invalid_type' ||
    iss.code === 'not_multiple_of' ||
    ((iss.code === 'too_small' || iss.code === 'too_big') && origin !== 'array' && origin !== 'string');
  if (!aboutValue) return null;
  if (pick.many) return `Select valid ${pick.noun}s.`;
  if (missing && iss.code === 'invalid_type') return requiredText(key, name);
  return `Select a valid ${pick.noun}.`;
}

/** A refusal that names the field it is about, so a form can show it under that field. */
export class FieldError extends Error {
  readonly field: string;
  constructor(message: string, field: string) {
    super(message);
    this.name = 'FieldError';
    this.field = field;
  }
}

/** The field a payload issue is about: the innermost key of its path. */
export const issueField = (path: readonly PropertyKey[] | undefined): string | undefined =>
  [...(path ?? [])].reverse().find((p): p is string => typeof p === 'string');

/** Used as the parse-time error map: a schema's own message, when it has one, still wins. */
export const payloadMessage = (iss: Issue): string => messageWith(labelOf, iss);

/** The error map of a payload whose fields a form labels its own way (a record's columns). */
export const labelledMessage =
  (label: (key: string) => string) =>
  (iss: Issue): string =>
    messageWith(label, iss);

function messageWith(name: (key: string) => string, iss: Issue): string {
  const path = iss.path ?? [];
  const key = issueField(path);
  if (iss.code === 'unrecognized_keys') return unknownKeys(iss.keys);
  if (!key) {
    return iss.code === 'invalid_type'
      ? `The request must be ${KIND[iss.expected] ?? 'a set of fields'}.`
      : 'The request is not valid.';
  }
  const inList = typeof path[path.length - 1] === 'number';
  const picking = pickMessage(iss, key, inList, name);
  if (picking) return picking;
  const pick = picked(key);
  const noun = pick ? pick.noun.charAt(0).toUpperCase() + pick.noun.slice(1) : '';
  const field = pick ? `${noun}${pick.many ? 's' : ''}` : name(key);
  switch (iss.code) {
    case 'invalid_type':
      if (iss.input === undefined || iss.input === null) return requiredText(key, name);
      return `${field} must be ${KIND[iss.expected] ?? iss.expected}.`;
    case 'too_small':
      if ((iss as { origin?: string }).origin === 'string' && String(iss.minimum) === '1') {
        return requiredText(key, name);
      }
      return `${field} ${sizeText(iss, 'minimum')}.`;
    case 'too_big':
      return `${field} ${sizeText(iss, 'maximum')}.`;
    case 'invalid_value':
      return `${field} must be one of: ${iss.values.map(String).join(', ')}.`;
    case 'invalid_format': {
      const pattern = String((iss as { pattern?: unknown }).pattern);
      if (pattern === DATE_PATTERN) return `${field} must be a date (YYYY-MM-DD).`;
      if (pattern === MONTH_PATTERN) return `${field} must be in the form YYYY-MM.`;
      return `${field} is not valid.`;
    }
    case 'custom':
      // The calendar check of a date field: the form was right, the day does not exist.
      if (typeof iss.input === 'string' && DATE.test(iss.input))
        return `${field} must be a date (YYYY-MM-DD).`;
      return `${field} is not valid.`;
    default:
      return `${field} is not valid.`;
  }
}

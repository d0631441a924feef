// Turns a payload's shape error into one short sentence for the user that names the field.
import type * as z from 'zod';

function fieldName(path: readonly PropertyKey[]): string {
  const key = [...path].reverse().find((p): p is string => typeof p === 'string');
  if (!key) return 'The request';
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const KIND: Record<string, string> = {
  number: 'a number',
  int: 'a whole number',
  string: 'text',
  boolean: 'true or false',
  array: 'a list',
  object: 'a set of fields',
  date: 'a date',
};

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

/** Used as the parse-time error map: a schema's own message, when it has one, still wins. */
export function payloadMessage(iss: Issue): string {
  const field = fieldName(iss.path ?? []);
  switch (iss.code) {
    case 'invalid_type':
      if (iss.input === undefined || iss.input === null) return `${field} is required.`;
      return `${field} must be ${KIND[iss.expected] ?? iss.expected}.`;
    case 'too_small':
      if ((iss as { origin?: string }).origin === 'string' && String(iss.minimum) === '1') {
        return `${field} is required.`;
      }
      return `${field} ${sizeText(iss, 'minimum')}.`;
    case 'too_big':
      return `${field} ${sizeText(iss, 'maximum')}.`;
    case 'invalid_value':
      return `${field} must be one of: ${iss.values.map(String).join(', ')}.`;
    case 'unrecognized_keys':
      return `Unknown field: ${iss.keys.join(', ')}.`;
    default:
      return `${field} is not valid.`;
  }
}

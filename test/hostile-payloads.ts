// Bad payloads made from an action's own payload schema: a plausible payload first, then each of its
// fields missing, null, of the wrong type or holding a hostile value, and the whole payload replaced
// by things that are not a payload at all. Only JSON values, since that is all a caller can send.
import type * as z from 'zod';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface Case {
  /** Where the bad value sits, e.g. `values.amount`; empty for the whole payload. */
  path: string;
  what: string;
  payload: unknown;
}

/** What a field's schema looks like, as far as making values for it goes. */
interface Def {
  type: string;
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  valueType?: z.ZodType;
  options?: readonly z.ZodType[];
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  entries?: Record<string, string | number>;
  values?: readonly unknown[];
  items?: readonly z.ZodType[];
  left?: z.ZodType;
  getter?: () => z.ZodType;
}

const defOf = (s: z.ZodType): Def => s._zod.def;

const WRAPPERS = new Set(['optional', 'nullable', 'default', 'prefault', 'catch', 'readonly', 'nonoptional']);

/** The schema that decides what a value must look like, past optional, default and preprocessing. */
function core(s: z.ZodType): z.ZodType {
  for (let depth = 0; depth < 20; depth++) {
    const d = defOf(s);
    if (WRAPPERS.has(d.type) && d.innerType) s = d.innerType;
    else if (d.type === 'pipe' && d.in && d.out) s = defOf(d.in).type === 'transform' ? d.out : d.in;
    else if (d.type === 'lazy' && d.getter) s = d.getter();
    else return s;
  }
  return s;
}

export interface Hints {
  /** A text a field of that name should hold to get past its first check (an entity name, a date). */
  text: (key: string) => string[];
  /** A number for a field of that name: an id of an existing record, a month count. */
  number: (key: string) => number[];
  /** Keys a map at that path is known to take (setting names, columns), tried with bad values. */
  keys: (path: string) => string[];
}

const TEXT_TRIES = ['Sample text', '2026-01-15', '2026-01', '10:30', 'cash', '03001234567'];
const NUMBER_TRIES = [1, 2, 100, 0.5, 0];

function first<T>(s: z.ZodType, tries: readonly T[]): T | undefined {
  return tries.find((t) => s.safeParse(t).success);
}

/** A value the schema would likely take, so that each bad field is met on its own. */
export function sample(s: z.ZodType, key: string, hints: Hints, depth = 0): Json | undefined {
  if (depth > 8) return undefined;
  const c = core(s);
  const d = defOf(c);
  switch (d.type) {
    case 'object': {
      const out: Record<string, Json> = {};
      for (const [k, field] of Object.entries(d.shape ?? {})) {
        const v = sample(field, k, hints, depth + 1);
        if (v !== undefined) out[k] = v;
      }
      return out;
    }
    case 'array':
      return d.element ? [sample(d.element, key, hints, depth + 1) ?? null] : [];
    case 'tuple':
      return (d.items ?? []).map((item) => sample(item, key, hints, depth + 1) ?? null);
    case 'record':
      return {};
    case 'union':
      for (const option of d.options ?? []) {
        const v = sample(option, key, hints, depth + 1);
        if (v !== undefined && v !== null && s.safeParse(v).success) return v;
      }
      return d.options?.[0] ? sample(d.options[0], key, hints, depth + 1) : undefined;
    case 'intersection':
      return d.left ? sample(d.left, key, hints, depth + 1) : undefined;
    case 'enum':
      return Object.values(d.entries ?? {})[0];
    case 'literal':
      return d.values?.[0] as Json | undefined;
    case 'boolean':
      return true;
    case 'number':
    case 'bigint':
      return first(s, [...hints.number(key), ...NUMBER_TRIES]) ?? 1;
    case 'string':
      return first(s, [...hints.text(key), ...TEXT_TRIES]) ?? 'Sample text';
    case 'null':
      return null;
    case 'unknown':
    case 'any':
      return hints.text(key)[0] ?? hints.number(key)[0] ?? 'Sample text';
    default:
      return undefined;
  }
}

function nested(levels: number, leaf: Json, wrap: (inner: Json) => Json): Json {
  let v = leaf;
  for (let i = 0; i < levels; i++) v = wrap(v);
  return v;
}

/** Own keys that name the prototype, as JSON.parse makes them. */
const PROTO_KEYS = (): Json =>
  JSON.parse('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}') as Json;

/** Values that must be refused in a readable way, or taken harmlessly, wherever they are sent. */
export const HOSTILE: readonly [string, () => Json][] = [
  ['null', () => null],
  ['-1', () => -1],
  ['0', () => 0],
  ['a fraction', () => 0.5],
  ['a huge number', () => 1e308],
  // What JSON.parse makes of 2^53 + 1, as a caller would send it.
  ['a number past safe integers', () => JSON.parse('9007199254740993') as number],
  ['a huge negative number', () => -1e308],
  ['empty text', () => ''],
  ['blank text', () => '   '],
  ['100,000 characters', () => 'x'.repeat(100_000)],
  ['a SQL fragment', () => "'); DROP TABLE students; --"],
  ['a SQL condition', () => '1 OR 1=1'],
  ['pattern characters', () => '%_\\\'"'],
  ['a path out of the folder', () => '../../../../etc/passwd'],
  ['an absolute path', () => '/etc/hosts'],
  ['a Windows path', () => 'C:\\Windows\\win.ini'],
  ['a file URL', () => 'file:///etc/passwd'],
  ['a prototype name', () => '__proto__'],
  ['an inherited name', () => 'constructor'],
  ['an impossible date', () => '2026-02-30'],
  ['month 13', () => '2026-13-01'],
  ['a zero date', () => '0000-00-00'],
  ['a date with a time', () => '2026-01-15T99:99:99'],
  ['a day-first date', () => '31/12/2026'],
  ['true', () => true],
  ['an empty list', () => []],
  ['a list of values', () => [1, 'two', null]],
  ['a list for an object', () => [{}]],
  ['an empty object', () => ({})],
  ['prototype keys', PROTO_KEYS],
  ['deep lists', () => nested(30, 1, (v) => [v])],
  ['deep objects', () => nested(30, 1, (v) => ({ a: v }))],
];

/** Keys a map field is tried with: the field's own names may be looked up or spliced somewhere. */
const HOSTILE_KEYS: readonly [string, () => Json][] = [
  ['a SQL key', () => ({ 'name = 1; DROP TABLE students; --': 'x' })],
  ['a quoted key', () => ({ 'x" OR 1=1 --': 1 })],
  ['a long key', () => ({ ['k'.repeat(10_000)]: 1 })],
  ['prototype keys', PROTO_KEYS],
  ['a nested value', () => ({ name: { $gt: '' } })],
];

/** The wrong kind of value for what the schema expects. */
function wrongKind(c: z.ZodType): [string, Json][] {
  switch (defOf(c).type) {
    case 'number':
      return [['text for a number', 'twelve']];
    case 'string':
    case 'enum':
      return [['a number for text', 12345]];
    case 'boolean':
      return [['text for true/false', 'yes']];
    case 'array':
      return [['an object for a list', { 0: 1 }]];
    case 'object':
    case 'record':
      return [['text for an object', 'object']];
    default:
      return [];
  }
}

type Holder = Record<string, Json> | Json[];

/** Every field of the payload, with a way to put a value there in a copy (or drop it). */
interface Slot {
  path: string;
  schema: z.ZodType;
  set: (root: Json, value: Json | undefined) => Json;
}

function slots(s: z.ZodType, value: Json, path: string, out: Slot[], at: (string | number)[] = []): void {
  const c = core(s);
  const d = defOf(c);
  const put =
    (trail: (string | number)[]) =>
    (root: Json, v: Json | undefined): Json => {
      const copy = structuredClone(root);
      let holder = copy as Holder;
      for (const key of trail.slice(0, -1)) holder = (holder as Record<string, Json>)[key] as Holder;
      const last = trail[trail.length - 1];
      if (v === undefined && !Array.isArray(holder)) delete holder[last as string];
      else (holder as Record<string, Json | undefined>)[last] = v;
      return copy;
    };
  if (d.type === 'object' && value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, field] of Object.entries(d.shape ?? {})) {
      const trail = [...at, k];
      const p = path ? `${path}.${k}` : k;
      out.push({ path: p, schema: field, set: put(trail) });
      if (k in value) slots(field, value[k], p, out, trail);
    }
  } else if (d.type === 'array' && d.element && Array.isArray(value) && value.length > 0) {
    const trail = [...at, 0];
    const p = `${path}[0]`;
    out.push({ path: p, schema: d.element, set: put(trail) });
    slots(d.element, value[0], p, out, trail);
  }
}

function isMap(s: z.ZodType): boolean {
  return defOf(core(s)).type === 'record';
}

/** The cases for one action: whole-payload ones, then an even share of `limit` for each field. */
export function hostileCases(schema: z.ZodType, base: Json, limit: number, hints: Hints): Case[] {
  const whole: Case[] = [
    { path: '', what: 'no payload', payload: undefined },
    { path: '', what: 'text for the payload', payload: 'payload' },
    { path: '', what: 'a number for the payload', payload: 42 },
    { path: '', what: 'a list for the payload', payload: [base] },
    { path: '', what: 'prototype keys', payload: PROTO_KEYS() },
    { path: '', what: 'deep nesting', payload: nested(30, base, (v) => ({ a: v, b: [v] })) },
  ];
  if (base && typeof base === 'object' && !Array.isArray(base)) {
    whole.push(
      { path: '', what: 'the plausible payload', payload: base },
      { path: '', what: 'extra fields', payload: { ...base, extra: 'x', __zarvel_extra: [1] } },
      { path: '', what: 'extra prototype keys', payload: Object.assign(PROTO_KEYS() as object, base) },
    );
  }
  const all: Slot[] = [{ path: '', schema, set: (_root, v) => v ?? null }];
  slots(schema, base, '', all);
  const perSlot = Math.max(4, Math.floor((limit - whole.length) / Math.max(1, all.length - 1)));
  const fields: Case[] = [];
  for (const slot of all) {
    const c = core(slot.schema);
    if (isMap(slot.schema)) {
      const keys = hints.keys(slot.path);
      const tries = HOSTILE.slice(0, keys.length === 0 ? 0 : perSlot);
      tries.forEach(([what, make], i) => {
        const key = keys[i % keys.length];
        const at = slot.path ? `${slot.path}.${key}` : key;
        fields.push({ path: at, what, payload: slot.set(base, { [key]: make() }) });
      });
      for (const [what, make] of HOSTILE_KEYS)
        fields.push({ path: slot.path, what, payload: slot.set(base, make()) });
    }
    if (slot.path === '') continue;
    const values: [string, Json | undefined][] = [
      ['missing', undefined],
      ...wrongKind(c),
      ...byKind(c).map(([what, make]): [string, Json] => [what, make()]),
    ];
    for (const [what, v] of values.slice(0, perSlot))
      fields.push({ path: slot.path, what, payload: slot.set(base, v) });
  }
  return [...whole, ...fields];
}

/** The hostile values in the order that matters for the kind of field: numbers first for a number. */
function byKind(c: z.ZodType): (typeof HOSTILE)[number][] {
  const type = defOf(c).type;
  const want = type === 'number' ? 'number' : type === 'string' || type === 'enum' ? 'string' : undefined;
  if (!want) return [...HOSTILE];
  const first = HOSTILE.filter(([, make]) => typeof make() === want);
  return [...first, ...HOSTILE.filter((h) => !first.includes(h))];
}

/** Why an answer is not one a person can read, or null when it is. */
export function unreadable(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return 'not an action result';
  const result = answer as { ok?: unknown; error?: unknown };
  if (typeof result.ok !== 'boolean') return 'no ok field';
  try {
    JSON.stringify(answer);
  } catch {
    return 'an answer that cannot be sent as JSON';
  }
  if (result.ok) return oddFigure(answer);
  if (typeof result.error !== 'string' || result.error.trim() === '') return 'no message';
  const text = result.error;
  if (text.length > 400) return 'a message too long to read';
  for (const [why, pattern] of BAD_TEXT) if (pattern.test(text)) return why;
  return null;
}

/** A successful answer must hold figures a screen can show exactly and no text made of an object. */
function oddFigure(value: unknown, depth = 0): string | null {
  if (depth > 50) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'a figure that is not a number';
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) return 'a figure past exact whole numbers';
    return null;
  }
  if (typeof value === 'string') return /\[object \w+\]/.test(value) ? 'stored [object Object]' : null;
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) {
      const why = oddFigure(v, depth + 1);
      if (why) return why;
    }
  }
  return null;
}

const BAD_TEXT: readonly [string, RegExp][] = [
  ['stack text', /\n\s+at |\bat .+:\d+:\d+/],
  ['"Unexpected error"', /Unexpected error/i],
  [
    'database text',
    /SQLITE_|SqliteError|constraint failed|no such (column|table|function)|syntax error|near "|datatype mismatch|too many (terms|SQL variables)|can only bind|malformed/i,
  ],
  ['an internal path', /\/tmp\b|\/work\b|node_modules|zarvel-test-/],
  ['[object Object]', /\[object \w+\]/],
  [
    'zod jargon',
    /Invalid (input|option|element|key|value)|expected (string|number|object|array|boolean)|received /i,
  ],
  [
    'a JavaScript fault',
    /Cannot read prop|is not a function|is not defined|is not iterable|Maximum call stack|undefined|NaN|Infinity|null\b/,
  ],
];

/** Actions and channels the sweep does not call, since their answer waits on another machine or on a person. */
export const WAITING: Readonly<Record<string, string>> = {
  'lan.test': 'connects to a main PC over the network and waits for its answer',
  'attendance.biometric': 'pulls the logs of a biometric device on the network',
  'print.html': 'renders in a browser and waits on a printer, or on a person at the print dialog',
  'backup:create': 'waits on a person at the save dialog',
  'backup:restore': 'waits on a person at the open dialog and the warning before the data is replaced',
};

/**
 * Failures that are faults of the code, not refusals of a value: a statement the database could not
 * run, or a JavaScript error. The answer shows a plain message; the error log keeps the cause.
 */
const CODE_FAULT =
  /syntax error|no such (column|table|function)|datatype mismatch|can only bind|too many SQL variables|parameter|Cannot read prop|is not a function|is not defined|is not iterable|Maximum call stack/i;

export function faultBehind(logLines: readonly string[]): string | null {
  const line = logLines.find((l) => CODE_FAULT.test(l));
  return line ? `a fault behind the answer: ${line.trim().slice(0, 120)}` : null;
}

// Every registered action and every desktop channel, called as an administrator with bad payloads made
// from its own schema, on a small academy: each answer must be an action result a person can read, and
// the file stays intact.
import * as z from 'zod';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { allActions } from '../host/actions.ts';
import * as db from '../host/core/db.ts';
import { all, one, run, thisMonth, today } from '../host/core/helpers.ts';
import * as session from '../host/core/session.ts';
import { valuesSchema } from '../host/modules/crud/columns.ts';
import { entityNames, entityOf } from '../host/modules/crud/entities.ts';
import { channels, handleChannel } from '../host/ipc.ts';
import { dispatch } from '../host/rpc.ts';
import { seedDemo } from '../host/services/demo-seed.ts';
import { openAcademy, type TestAcademy } from './academy.ts';
import { testShell } from './shell.ts';
import {
  faultBehind,
  hostileCases,
  sample,
  unreadable,
  WAITING,
  type Case,
  type Hints,
  type Json,
} from './hostile-payloads.ts';

/** Cases per action, and per entity and action of the record service. */
const LIMIT = 300;
const ENTITY_LIMIT = 60;

interface Known {
  action: string;
  /** What is wrong with the answer, as the sweep names it (its start). */
  why: string;
  because: string;
}

/** Faults met in modules whose own fixes are on their way; each entry goes once its fix has landed. */
const KNOWN: readonly Known[] = [
  {
    action: 'crud.options',
    why: 'a message too long to read',
    because: 'an unknown condition key is echoed whole',
  },
];

/** A one-pixel picture, for the fields that take one. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Texts that get a field past its first check, so that the fields after it are reached. */
const TEXT_HINTS: Readonly<Record<string, string>> = {
  status: 'active',
  method: 'cash',
  type: 'other',
  referral_source: 'walk-in',
};

const hints: Hints = {
  text: (key) => {
    if (/date|dob|_on$|^day$|^from$|^to$/i.test(key)) return [today()];
    if (/month/i.test(key)) return [thisMonth()];
    if (key === 'dir') return ['asc'];
    if (/photo|screenshot|picture|logo|dataUrl|image/i.test(key)) return [PNG];
    if (/phone/i.test(key)) return ['03001234567'];
    return Object.hasOwn(TEXT_HINTS, key) ? [TEXT_HINTS[key]] : [];
  },
  number: (key) => (/(^|_)id$/.test(key) ? [1] : key === 'months' ? [3] : []),
  keys: () => [],
};

/** The keys a map is known to take: setting names for the settings, the entity's columns for the record service. */
function hintsFor(name: string, entityName?: string): Hints {
  const keys =
    name === 'settings.save'
      ? Object.keys(db.getSettings())
      : entityName
        ? [...entityOf(entityName).writable, 'date_from', 'date_to']
        : [];
  return { ...hints, keys: () => keys };
}

interface Fault {
  path: string;
  what: string;
  why: string;
  answer: string;
}

const schemas = new Map<string, z.ZodType>(allActions.map((a) => [a.name, a.payload]));

function lastId(table: string): number {
  return one<{ id: number | null }>(`SELECT max(id) AS id FROM ${table}`)?.id ?? 1;
}

/** The record service's cases: each entity, with the save's values taken from the entity's columns. */
function crudCases(name: string): Case[] {
  const schema = schemas.get(name)!;
  return entityNames().flatMap((entityName) => {
    const entity = entityOf(entityName);
    const wrap = (cases: Case[], into: (c: Case) => unknown) =>
      cases.map((c) => ({ ...c, path: `${entityName}:${c.path}`, payload: into(c) }));
    if (name === 'crud.save') {
      // The values are checked against the entity's columns: their cases come from that schema.
      const current = one(`SELECT * FROM ${entity.table} WHERE id = ?`, lastId(entity.table)) ?? {};
      const values = Object.fromEntries(entity.writable.map((c) => [c, (current[c] ?? null) as Json]));
      const id = (current.id ?? null) as Json;
      const own = hintsFor(name, entityName);
      const outer = hostileCases(schema, { entity: entityName, id, values }, ENTITY_LIMIT / 3, own);
      const inner = hostileCases(valuesSchema(entity, false), values, ENTITY_LIMIT, own);
      return [
        ...wrap(outer, (c) => c.payload),
        ...wrap(inner, (c) => ({ entity: entityName, id, values: c.payload })),
      ];
    }
    const base = { ...(sample(schema, '', hints) as object), entity: entityName };
    if (name === 'crud.delete') Object.assign(base, { ids: [lastId(entity.table)] });
    return wrap(hostileCases(schema, base, ENTITY_LIMIT, hintsFor(name, entityName)), (c) => c.payload);
  });
}

/** An action whose plain call takes this long (hashing a password, say) gets the smaller budget. */
const SLOW_MS = 25;
const SLOW_LIMIT = 60;

async function casesOf(name: string): Promise<Case[]> {
  if (name.startsWith('crud.')) return crudCases(name);
  const schema = schemas.get(name)!;
  const base = sample(schema, '', hints) ?? {};
  const started = performance.now();
  await dispatch(name, base);
  const limit = performance.now() - started > SLOW_MS ? SLOW_LIMIT : LIMIT;
  return hostileCases(schema, base, limit, hintsFor(name));
}

const EXACT = Number.MAX_SAFE_INTEGER;

/**
 * Figures the file now holds that no screen can show exactly (past 2^53, or infinite), by column.
 * They are set to 0 once found, so that they are blamed on the action that stored them and not on
 * every later action that reads them.
 */
function oddStoredFigures(): string[] {
  const found: string[] = [];
  const tables = all<{ name: string }>(
    // Ordinary tables only: a full-text index's own tables are written by its triggers alone.
    "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  for (const { name: table } of tables) {
    for (const { name: column } of all<{ name: string }>('SELECT name FROM pragma_table_info(?)', table)) {
      const odd = `typeof("${column}") IN ('integer', 'real') AND abs("${column}") > ${EXACT}`;
      if (run(`UPDATE "${table}" SET "${column}" = 0 WHERE ${odd}`).changes > 0)
        found.push(`${table}.${column}`);
    }
  }
  return found;
}

let academy: TestAcademy;

/** The error log's lines: a plain answer may stand in front of a fault the log still shows. */
const logged: string[] = [];

beforeAll(async () => {
  academy = await openAcademy();
  seedDemo(db.get());
  expect(oddStoredFigures()).toEqual([]);
  await academy.signIn('admin', 'sweeper');
  // What each call writes to the error log, read for the faults behind plain answers.
  vi.spyOn(process.stderr, 'write').mockImplementation((line) => {
    logged.push(String(line));
    return true;
  });
});

afterAll(() => {
  vi.restoreAllMocks();
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

const swept = allActions.map((a) => a.name).filter((n) => !Object.hasOwn(WAITING, n));

/** Sends every case and answers what is wrong: unreadable answers, faults behind them, odd figures stored. */
async function faultsOf(name: string, cases: Case[], send: (payload: unknown) => Promise<unknown>) {
  const faults: Fault[] = [];
  for (const c of cases) {
    logged.length = 0;
    const answer = await send(c.payload);
    const why = unreadable(answer) ?? faultBehind(logged);
    if (process.env.SWEEP_DEBUG) {
      const a = answer as { ok: boolean; error?: string };
      const line = `${name} ${c.path} (${c.what}) => ${a.ok ? 'OK' : a.error}`.replace(/(.)\1{20,}/g, '$1…');
      console.log(line.slice(0, 250));
    }
    if (why) faults.push({ path: c.path, what: c.what, why, answer: JSON.stringify(answer).slice(0, 160) });
  }
  for (const at of oddStoredFigures()) {
    faults.push({ path: `stored ${at}`, what: 'any', why: 'a figure past exact whole numbers', answer: '' });
  }
  return faults;
}

/**
 * Runs one action's or channel's cases on the same settings as every other (so a counter or lock one
 * of them set is not blamed on the next), then asks for an intact file and no fault but the known ones.
 */
async function expectSwept(name: string, cases: Case[], send: (payload: unknown) => Promise<unknown>) {
  const settings = all<{ key: string; value: string }>('SELECT key, value FROM settings');
  const faults = await faultsOf(name, cases, send);
  run('DELETE FROM settings');
  for (const { key, value } of settings) run('INSERT INTO settings (key, value) VALUES (?, ?)', key, value);
  expect(all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  expect(all('PRAGMA foreign_key_check')).toEqual([]);

  const known = KNOWN.filter((k) => k.action === name);
  const isKnown = (f: Fault) => known.some((k) => f.why.startsWith(k.why));
  expect(
    faults.filter((f) => !isKnown(f)).map((f) => `${f.path} (${f.what}): ${f.why} in ${f.answer}`),
  ).toEqual([]);
  const stale = known.filter((k) => !faults.some((f) => f.why.startsWith(k.why)));
  expect(stale, 'fixed: remove these from KNOWN').toEqual([]);
}

describe('hostile payloads', () => {
  it.each(swept)('%s answers every bad payload readably and leaves the file intact', async (name) => {
    if (session.get()?.username !== 'sweeper') await academy.signIn('admin', 'sweeper');
    await expectSwept(name, await casesOf(name), (payload) => dispatch(name, payload));
  });
});

/** Channels sign in and out: fewer cases each, and the sweeper is put back whenever a case signed out. */
const CHANNEL_LIMIT = 60;
const sweptChannels = Object.keys(channels).filter((n) => !Object.hasOwn(WAITING, n));

describe('hostile payloads on the channels', () => {
  it.each(sweptChannels)('%s answers every bad payload readably and leaves the file intact', async (name) => {
    const sweeper = await academy.signIn('admin', 'sweeper');
    const shell = testShell(academy.dir);
    const { payload: schema } = channels[name];
    const cases = hostileCases(schema, sample(schema, '', hints) ?? {}, CHANNEL_LIMIT, hints);
    await expectSwept(name, cases, (payload) => {
      if (!session.get()) session.set(sweeper);
      return handleChannel(name, payload, { shell, origin: 'sweep' });
    });
  });
});

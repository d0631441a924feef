// `npm run bench -- --size M|L` (L by default): times every catalogued action on a large academy,
// in-process through dispatch and a representative set over HTTP through the real host, beside the
// floor of the same statements run directly, and prints and saves the table with each budget's verdict.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ActionResult } from '../common/types.ts';
import { HOST_NODE_ARGS } from '../scripts/host-node.mjs';
import { allActions, registerAll } from '../host/actions.ts';
import * as auth from '../host/core/auth.ts';
import * as db from '../host/core/db.ts';
import { dropFigures } from '../host/core/figures.ts';
import { INDEXES } from '../host/core/indexes.ts';
import { dropSearchIndexes, SEARCH_INDEXES } from '../host/core/search-index.ts';
import { dropTrail, unwatchMoneyWrites, watchMoneyWrites } from '../host/core/trail.ts';
import { today } from '../host/core/helpers.ts';
import { dispatch, has } from '../host/rpc.ts';
import { academyFile, argument, ensureAcademy, parseSize, SIZE_NAMES, type AcademyMeta } from './academy.ts';
import { CATALOGUE, DESK, LOOPBACK, NOT_TIMED, rowName, type Entry } from './catalogue.ts';
import { FloorTimer } from './floor.ts';
import {
  latestRows,
  measure,
  printChecks,
  printGrowth,
  printTable,
  summarize,
  writeResults,
  verdict,
  type Check,
  type Row,
} from './harness.ts';
import { startHost } from './http.ts';
import { takeSample, type Sample } from './sample.ts';

const CALLS = 50;
const WARMUP = 5;
const FLOOR_CALLS = 10;
const OPENS = 20;
const LOOPBACK_CALLS = 200;
const ADMIN = 'admin';

const args = process.argv.slice(2);

// The host code is measured under the Node options the host runs with, or its memory is not the host's.
if (!HOST_NODE_ARGS.every((a) => process.execArgv.includes(a))) {
  const run = spawnSync(process.execPath, [...HOST_NODE_ARGS, fileURLToPath(import.meta.url), ...args], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}
const size = parseSize(argument(args, 'size'));
const withHttp = !args.includes('--no-http');
const callsOverride = argument(args, 'calls');
/** `--only a,b`: just the rows whose names contain one of these. */
const only = argument(args, 'only')?.split(',');
const chosen = (e: Entry) => !only || only.some((part) => rowName(e).includes(part));

/** A data folder of its own holding a fresh copy of the cached file. */
function dataFolder(base: string, name: string, source: string): { data: string; home: string } {
  const data = join(base, name, 'data');
  mkdirSync(data, { recursive: true });
  copyFileSync(source, join(data, 'zarvel-academy.db'));
  return { data, home: join(base, name, 'home') };
}

const callsOf = (e: Entry) => e.calls ?? (callsOverride ? Number(callsOverride) : CALLS);
const warmupOf = (e: Entry) => e.warmup ?? WARMUP;

/** Times an entry through `call`, counting answers that are not `ok` as errors. */
async function time(
  e: Entry,
  sample: Sample,
  via: Row['via'],
  call: (name: string, payload: unknown) => Promise<ActionResult>,
): Promise<Row> {
  let errors = 0;
  let firstError: string | undefined;
  // Payloads are made before the clock starts: their making is not the action's time.
  const payloads = Array.from({ length: warmupOf(e) + callsOf(e) }, (_, i) => e.payload(sample, i));
  // Each answer is checked once its clock has stopped (a check may read the file), and not kept.
  const samples = await measure(
    (i) => call(e.name, payloads[i]),
    callsOf(e),
    warmupOf(e),
    (i, r) => {
      const problem = r.ok ? e.expect?.('data' in r ? r.data : r, payloads[i] as never, sample) : r.error;
      if (problem !== undefined) {
        errors++;
        firstError ??= problem;
      }
    },
  );
  return {
    name: rowName(e),
    via,
    ...summarize(samples),
    budget: e.budget,
    grows: e.grows,
    errors,
    note: firstError && `(${firstError})`,
  };
}

/**
 * The writes whose time the disk flush of each commit decides, timed again with the connection at
 * `synchronous = NORMAL` (which a power cut can undo) beside the FULL the host runs with; and those
 * whose time the money trail adds to, timed again with and without its triggers in turns. Each repeat
 * pays other students and imports other newcomers, so it does the same work as the first round.
 */
const SYNC_COMPARED = ['fees.collect', 'students.import'];
const TRAIL_COMPARED = ['fees.collect'];

/** `e` timed again, `round` rounds further into its payloads, with the connection changed by `change` until the undo it answers. */
async function timedAgain(
  e: Entry,
  sample: Sample,
  round: number,
  label: string,
  change: () => () => void,
): Promise<Row> {
  const rounds = round * (warmupOf(e) + callsOf(e));
  const again: Entry = { ...e, payload: (s, i) => e.payload(s, i + rounds) };
  const undo = change();
  try {
    const row = await time(again, sample, 'dispatch', dispatch);
    return { ...row, name: `${rowName(e)} (${label})` };
  } finally {
    undo();
  }
}

const underNormalSync = (e: Entry, sample: Sample) =>
  timedAgain(e, sample, 1, 'synchronous NORMAL', () => {
    db.get().pragma('synchronous = NORMAL');
    return () => db.get().pragma('synchronous = FULL');
  });

/** Calls in a row on one side of the comparison of the money trail's cost. */
const TURN = 10;

/**
 * The money trail's cost on a write: turns of calls with the trail's triggers and without them, so
 * that the ups and downs of a busy machine fall on both sides alike. The first call after each change
 * prepares the statements again and is not timed.
 */
async function trailCompared(e: Entry, sample: Sample): Promise<Row[]> {
  let next = 2 * (warmupOf(e) + callsOf(e));
  const samples = { with: [] as number[], without: [] as number[] };
  let errors = 0;
  const call = async (payload: unknown) => {
    const answer = await dispatch(e.name, payload);
    if (!answer.ok) errors++;
  };
  for (let turn = 0; turn < Math.ceil(callsOf(e) / TURN); turn++) {
    for (const side of ['with', 'without'] as const) {
      const payloads = Array.from({ length: TURN + 1 }, () => e.payload(sample, next++));
      if (side === 'without') unwatchMoneyWrites(db.get());
      try {
        samples[side].push(...(await measure((i) => call(payloads[i]), TURN, 1)));
      } finally {
        if (side === 'without') watchMoneyWrites(db.get());
      }
    }
  }
  return (['with', 'without'] as const).map((side) => ({
    name: `${rowName(e)} (${side} the money trail, in turns)`,
    via: 'dispatch',
    ...summarize(samples[side]),
    budget: e.budget,
    errors,
  }));
}

/**
 * The floor of each read row: some of its calls again, spread over all of them, with their statements
 * recorded, then replayed. Each replay runs the statements four times, so a floor of every call would
 * cost a slow row five times its timing.
 */
async function floors(entries: readonly Entry[], rows: Map<Entry, Row>, sample: Sample): Promise<void> {
  const timer = new FloorTimer(db.get());
  for (const e of entries) {
    const times: number[] = [];
    let writes = 0;
    let slowest: { sql: string; ms: number } | undefined;
    const from = warmupOf(e);
    const step = Math.max(1, Math.floor(callsOf(e) / FLOOR_CALLS));
    for (let i = from; i < from + callsOf(e); i += step) {
      const payload = e.payload(sample, i);
      const replay = timer.replay(await timer.record(() => dispatch(e.name, payload)));
      times.push(replay.ms);
      writes = Math.max(writes, replay.writes);
      if (replay.slowest && replay.slowest.ms > (slowest?.ms ?? -1)) slowest = replay.slowest;
    }
    const row = rows.get(e)!;
    row.floor = summarize(times).p50;
    if (slowest) row.slowest = `${slowest.ms.toFixed(1)} ms: ${slowest.sql.slice(0, 400)}`;
    if (writes) row.note = `${row.note ?? ''} (runs ${writes} writing statements)`.trim();
  }
}

/** A stall of the event loop longer than this keeps the window waiting on a click. */
const TRAIL_STALL_MS = 50;

/** The longest the event loop waited while `work` ran. */
async function stallDuring(work: () => Promise<unknown>): Promise<number> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  await work();
  delay.disable();
  return delay.max / 1e6;
}

/** Everything an open builds when a file lacks it: the extra indexes, the figures, the search indexes and the money trail. */
function dropAll(raw: Database.Database): void {
  for (const index of INDEXES) raw.exec(`DROP INDEX IF EXISTS ${index.name}`);
  dropFigures(raw);
  dropSearchIndexes(raw);
  dropTrail(raw);
}

/** Opening a file that an earlier build wrote without what `drop` removes: it is built then, once. */
function firstOpenAfterUpgrade(file: string, work: string, drop: (raw: Database.Database) => void): number {
  const copy = join(work, 'upgrade.db');
  copyFileSync(file, copy);
  const raw = new Database(copy);
  drop(raw);
  raw.close();
  const start = performance.now();
  const conn = db.connect(copy, 'full');
  const ms = performance.now() - start;
  db.disconnect(conn);
  rmSync(copy);
  return ms;
}

async function inProcess(meta: AcademyMeta, file: string, work: string) {
  const folder = dataFolder(work, 'in-process', file);
  process.env.ZARVEL_DATA_DIR = folder.data;
  process.env.ZARVEL_APP_HOME = folder.home;

  const firstOpenMs = firstOpenAfterUpgrade(file, work, dropAll);
  const searchBuildMs = firstOpenAfterUpgrade(file, work, dropSearchIndexes);
  // The first open builds any index the cached file lacks; the desk opens a file it has opened before.
  await db.open('full');
  await db.close();
  const opens: number[] = [];
  for (let k = 0; k < OPENS; k++) {
    const start = performance.now();
    await db.open('full');
    opens.push(performance.now() - start);
    await db.close();
  }
  const registryStart = performance.now();
  registerAll();
  const registryMs = performance.now() - registryStart;

  await db.open('full');
  const signIn = await auth.login(ADMIN, meta.password);
  if (!signIn.ok) throw new Error(`Signing in to the benchmark file failed: ${signIn.error}`);
  const sample = takeSample(db.get(), meta.today);

  const present = CATALOGUE.filter((e) => chosen(e) && has(e.name));
  const rows = new Map<Entry, Row>();
  const reads = present.filter((e) => e.kind === 'read');
  for (const e of reads) rows.set(e, await time(e, sample, 'dispatch', dispatch));
  await floors(reads, rows, sample);
  const normal = new Map<Entry, Row>();
  const trailed = new Map<Entry, Row[]>();
  for (const e of present.filter((x) => x.kind === 'write')) {
    rows.set(e, await time(e, sample, 'dispatch', dispatch));
    if (SYNC_COMPARED.includes(e.name)) normal.set(e, await underNormalSync(e, sample));
    if (TRAIL_COMPARED.includes(e.name)) trailed.set(e, await trailCompared(e, sample));
  }
  const trailStallMs = present.some((e) => e.name === 'trail.check')
    ? await stallDuring(() => dispatch('trail.check', {}))
    : undefined;
  await db.close();

  const missing: Row[] = CATALOGUE.filter((e) => chosen(e) && !has(e.name)).map((e) => ({
    name: rowName(e),
    via: 'dispatch',
    calls: 0,
    p50: NaN,
    p95: NaN,
    max: NaN,
    budget: e.budget,
    grows: e.grows,
    note: '(not registered yet)',
  }));
  return {
    rows: [
      ...CATALOGUE.flatMap((e) =>
        [rows.get(e), normal.get(e), ...(trailed.get(e) ?? [])].filter((r) => r !== undefined),
      ),
    ].concat(missing),
    open: { ...summarize(opens), registryMs, firstOpenMs, searchBuildMs },
    trailStallMs,
    peakRss: process.resourceUsage().maxRSS / 1024,
    sample,
  };
}

async function overHttp(meta: AcademyMeta, file: string, sample: Sample, reads: Row[]) {
  const host = await startHost(file);
  try {
    const signIn = await host.channel('auth:login', { username: ADMIN, password: meta.password });
    if (!signIn.ok) throw new Error(`Signing in over HTTP failed: ${signIn.error}`);
    const loopback = summarize(await measure(() => host.call(LOOPBACK, {}), LOOPBACK_CALLS, WARMUP * 4));
    const rows: Row[] = [];
    for (const e of CATALOGUE.filter((x) => x.http && chosen(x) && has(x.name))) {
      const row = await time(e, sample, 'http', host.call);
      row.loopback = loopback.p50;
      row.floor = reads.find((r) => r.name === row.name)?.floor;
      rows.push(row);
    }
    return { rows, loopback, peakRss: host.peakRss() };
  } finally {
    await host.stop();
  }
}

const day = today();
const meta = ensureAcademy(size, day);
const { file } = academyFile(size, day);
const work = mkdtempSync(join(tmpdir(), 'zarvel-bench-'));
try {
  console.log(
    `Size ${size}: ${meta.students} students, ${(meta.bytes / 2 ** 20).toFixed(0)} MiB, made for ${meta.today}`,
  );
  const local = await inProcess(meta, file, work);
  const http = withHttp ? await overHttp(meta, file, local.sample, local.rows) : undefined;
  const rows = [...local.rows, ...(http?.rows ?? [])];
  const checks: Check[] = [
    {
      name: 'open the file (pragmas, migration check, indexes) + registry',
      value: local.open.p95 + local.open.registryMs,
      unit: 'ms',
      budget: 500,
      note: `(open p95 ${local.open.p95.toFixed(1)} ms of ${OPENS}, registry ${local.open.registryMs.toFixed(1)} ms)`,
    },
    {
      name: `first open after an upgrade (builds ${INDEXES.length} extra indexes, the figures and the search indexes and starts the money trail, once per file)`,
      value: local.open.firstOpenMs,
      unit: 'ms',
    },
    {
      name: `of which the search indexes (${Object.values(SEARCH_INDEXES)
        .map((i) => i.table)
        .join(', ')}), built alone`,
      value: local.open.searchBuildMs,
      unit: 'ms',
    },
    {
      name: "the host's longest stall while the money trail is checked (in child processes)",
      value: local.trailStallMs,
      unit: 'ms',
      budget: TRAIL_STALL_MS,
    },
    { name: 'peak RSS, host code in this process', value: local.peakRss, unit: 'MiB', budget: 300 },
    {
      name: 'peak RSS, real host over HTTP',
      value: http?.peakRss,
      unit: 'MiB',
      budget: 300,
      note: withHttp ? undefined : '(--no-http)',
    },
  ];
  const timed = new Set([...CATALOGUE.map((e) => e.name), ...Object.keys(NOT_TIMED)]);
  const uncovered = allActions.map((a) => a.name).filter((name) => !timed.has(name));

  console.log('');
  printTable(rows);
  console.log('');
  printChecks(checks);
  if (size !== 'L') console.log('\nThe budgets are set for size L; at other sizes the verdicts are a guide.');
  const over = rows.filter((r) => r.slowest && verdict(r) === 'FAIL');
  if (over.length) {
    console.log('\nThe slowest statement of each read over its budget:');
    for (const r of over) console.log(`  ${r.name}: ${r.slowest}`);
  }
  if (uncovered.length) console.log(`\nRegistered but not in the catalogue: ${uncovered.join(', ')}`);
  // This run beside the latest saved run of every other size.
  const bySize = new Map(
    SIZE_NAMES.flatMap((z) => {
      const found = z === size ? rows : latestRows(z);
      return found ? [[z, found] as const] : [];
    }),
  );
  if (bySize.size > 1) {
    console.log('\nGrowth: p95 ms at each size');
    printGrowth(SIZE_NAMES, bySize, DESK);
  }
  const saved = writeResults(`${size}-${new Date().toISOString().replace(/[:.]/g, '-')}`, {
    size,
    academy: { students: meta.students, bytes: meta.bytes, today: meta.today, scale: meta.scale },
    machine: {
      cpu: cpus()[0]?.model,
      cores: cpus().length,
      node: process.version,
      platform: process.platform,
    },
    rows,
    checks,
    loopback: http?.loopback,
    uncovered,
  });
  console.log(`\nSaved ${saved}`);
} finally {
  await db.close();
  rmSync(work, { recursive: true, force: true });
}

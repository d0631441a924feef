// Timing, percentiles and the printed table of the benchmark.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Row {
  name: string;
  via: 'dispatch' | 'http' | 'direct';
  calls: number;
  p50: number;
  p95: number;
  max: number;
  /** The same statements run directly on the connection: the floor under our time. */
  floor?: number;
  /** Over HTTP: the round trip of a trivial action on the same loopback connection. */
  loopback?: number;
  /** p95 must stay at or under this many milliseconds. */
  budget?: number;
  /** What its answer holds whole that grows with the academy: not judged as a page. */
  grows?: string;
  errors?: number;
  note?: string;
  /** A read's slowest statement over its calls, with its time. */
  slowest?: string;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function summarize(samples: number[]): { calls: number; p50: number; p95: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    calls: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? NaN,
  };
}

/**
 * Runs `fn` `warmup` times untimed, then `calls` times timed; `fn` gets the call's index for varied
 * payloads, and `after` gets each call's index and answer once its clock has stopped.
 */
export async function measure<T>(
  fn: (i: number) => T | Promise<T>,
  calls = 50,
  warmup = 5,
  after?: (i: number, answer: T) => void,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) after?.(i, await fn(i));
  const samples: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    const answer = await fn(i + warmup);
    samples.push(performance.now() - start);
    after?.(i + warmup, answer);
  }
  return samples;
}

const ms = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '' : n < 10 ? n.toFixed(2) : n.toFixed(1);

export function verdict(r: Row): string {
  if (r.calls === 0) return 'not run';
  if (r.errors) return 'FAIL (errors)';
  if (r.budget === undefined) return '';
  return r.p95 <= r.budget ? 'pass' : 'FAIL';
}

export function printTable(rows: Row[]): void {
  const head = [
    'action',
    'via',
    'p50 ms',
    'p95 ms',
    'max ms',
    'calls',
    'floor ms',
    '÷ floor',
    'loopback ms',
    'budget',
    'verdict',
  ];
  const body = rows.map((r) => [
    r.name,
    r.via,
    ms(r.p50),
    ms(r.p95),
    ms(r.max),
    String(r.calls),
    ms(r.floor),
    r.floor ? (r.p50 / Math.max(r.floor, 0.001)).toFixed(1) : '',
    ms(r.loopback),
    r.budget === undefined ? '' : `≤ ${r.budget}`,
    verdict(r) + (r.note ? ` ${r.note}` : ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

/** A budget of the whole run rather than of one action's calls. */
export interface Check {
  name: string;
  value: number | undefined;
  unit: 'ms' | 'MiB';
  /** None for a figure that is reported only. */
  budget?: number;
  note?: string;
}

export function checkVerdict(c: Check): string {
  if (c.value === undefined) return 'not measured';
  if (c.budget === undefined) return '';
  return c.value <= c.budget ? 'pass' : 'FAIL';
}

export function printChecks(checks: Check[]): void {
  const body = checks.map((c) => [
    c.name,
    c.value === undefined ? '' : `${ms(c.value)} ${c.unit}`,
    c.budget === undefined ? '' : `≤ ${c.budget} ${c.unit}`,
    [checkVerdict(c), c.note].filter(Boolean).join(' '),
  ]);
  const head = ['run budget', 'measured', 'budget', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 || i === 3 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

const resultsDir = join(dirname(fileURLToPath(import.meta.url)), 'results');

export function writeResults(name: string, payload: unknown): string {
  const dir = resultsDir;
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(payload, null, 2)}\n`);
  return file;
}

/** Each row's latest saved figures at a size, over every saved run of it (a run may time a few rows). */
export function latestRows(size: string): Row[] | undefined {
  if (!existsSync(resultsDir)) return undefined;
  // Saved names are the size and an ISO time, so name order is time order.
  const runs = readdirSync(resultsDir)
    .filter((f) => f.startsWith(`${size}-`) && f.endsWith('.json'))
    .sort();
  if (runs.length === 0) return undefined;
  const rows = new Map<string, Row>();
  for (const run of runs) {
    const saved = (JSON.parse(readFileSync(join(resultsDir, run), 'utf8')) as { rows: Row[] }).rows;
    for (const r of saved) if (r.calls > 0) rows.set(`${r.name}\u0000${r.via}`, r);
  }
  return [...rows.values()];
}

/** A page-type row may grow from M to L by at most this factor of its M figure, plus a millisecond. */
const GROWTH = 2;

/**
 * Each row's p95 at every size that has a run, side by side, with the ratios from one size to the
 * next; page-type rows (a desk budget, an answer of a page or a record) get the verdict of their growth
 * from M to L, and a row whose answer grows with the academy says what grows.
 */
export function printGrowth(
  sizes: readonly string[],
  bySize: ReadonlyMap<string, Row[]>,
  desk: number,
): void {
  const present = sizes.filter((z) => bySize.has(z));
  const key = (r: Row) => `${r.name}\u0000${r.via}`;
  const p95 = new Map(present.map((z) => [z, new Map(bySize.get(z)!.map((r) => [key(r), r]))]));
  const names = [...new Map(present.flatMap((z) => bySize.get(z)!.map((r) => [key(r), r]))).values()];
  const ratios = present.slice(1).map((z, k) => [present[k], z] as const);
  const head = [
    'action',
    'via',
    ...present.map((z) => `p95 ${z}`),
    ...ratios.map(([a, b]) => `${b} ÷ ${a}`),
    `M→L ≤ ${GROWTH}×+1`,
  ];
  const body = names.map((r) => {
    const at = (z: string) => p95.get(z)?.get(key(r))?.p95;
    const ratio = (a: string, b: string) => {
      const x = at(a);
      const y = at(b);
      return x === undefined || y === undefined || Number.isNaN(x) || Number.isNaN(y)
        ? ''
        : `×${(y / Math.max(x, 0.001)).toFixed(1)}`;
    };
    const m = at('M');
    const l = at('L');
    const judged = r.budget !== undefined && r.budget <= desk && m !== undefined && l !== undefined;
    return [
      r.name,
      r.via,
      ...present.map((z) => ms(at(z))),
      ...ratios.map(([a, b]) => ratio(a, b)),
      r.grows ? `answer: ${r.grows}` : judged ? (l <= GROWTH * m + 1 ? 'pass' : 'FAIL') : '',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

// Timing, percentiles and the printed table of the benchmark.
import { mkdirSync, writeFileSync } from 'node:fs';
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
  /** p95 must stay at or under this many milliseconds. */
  budget?: number;
  errors?: number;
  note?: string;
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

/** Runs `fn` `warmup` times untimed, then `calls` times timed; `fn` gets the call's index for varied payloads. */
export async function measure(fn: (i: number) => unknown, calls = 50, warmup = 5): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn(i);
  const samples: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    await fn(i + warmup);
    samples.push(performance.now() - start);
  }
  return samples;
}

const ms = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '' : n < 10 ? n.toFixed(2) : n.toFixed(1);

export function verdict(r: Row): string {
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

export function writeResults(name: string, payload: unknown): string {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(payload, null, 2)}\n`);
  return file;
}

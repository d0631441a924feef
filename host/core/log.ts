// The host's error log: one line per diagnostic, "[area] message", to stderr and to a file in the
// data folder (once that folder is known).
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { resolvedDataDir } from './paths.ts';

export const ERROR_LOG = 'host-errors.log';

export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

export function logError(area: string, ...parts: unknown[]): void {
  const text = parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ');
  const line = `[${area}] ${text}`;
  process.stderr.write(`${line}\n`);
  const dir = resolvedDataDir();
  if (!dir) return;
  try {
    appendFileSync(join(dir, ERROR_LOG), `${new Date().toISOString()} ${line}\n`);
  } catch {
    // The console line is already out; a log file that cannot be written must not fail its caller.
  }
}

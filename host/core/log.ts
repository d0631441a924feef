// The host's error log: one line per fault, "[area] message", to stderr and to a file in the data
// folder (once that folder is known). Refusals of a value are answered, not logged: the log keeps
// what someone has to look into, and a caller sending bad values cannot fill the disk.
import { appendFileSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OWNER_ONLY_FILE, resolvedDataDir } from './paths.ts';

export const ERROR_LOG = 'host-errors.log';
/** Past this size the log moves aside to `host-errors.log.1`, replacing the one before. */
export const ERROR_LOG_LIMIT = 1024 * 1024;

export function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : '';
}

/**
 * Whether a failure is a fault rather than a refusal. A refusal is the sentence a handler throws for
 * the person at the screen: a plain `Error` with a message, no code and no cause. Everything else was
 * not meant to happen: the database's and the system's failures (they carry a code), JavaScript's
 * own errors (`TypeError` and the like), an error without a message, and a sentence that wraps a
 * fault as its cause.
 */
export function isFault(err: unknown): boolean {
  if (!(err instanceof Error) || Object.getPrototypeOf(err) !== Error.prototype) return true;
  return err.message === '' || 'code' in err || err.cause !== undefined;
}

function append(dir: string, text: string): void {
  const file = join(dir, ERROR_LOG);
  try {
    if (statSync(file).size + Buffer.byteLength(text) > ERROR_LOG_LIMIT) renameSync(file, `${file}.1`);
  } catch {
    // No log yet: the append below starts it.
  }
  appendFileSync(file, text, { mode: OWNER_ONLY_FILE });
}

export function logError(area: string, ...parts: unknown[]): void {
  const text = parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' ');
  const line = `[${area}] ${text}`;
  process.stderr.write(`${line}\n`);
  const dir = resolvedDataDir();
  if (!dir) return;
  try {
    append(dir, `${new Date().toISOString()} ${line}\n`);
  } catch {
    // The console line is already out; a log file that cannot be written must not fail its caller.
  }
}

/** Logs a failure that was answered, when it is a fault; a refusal leaves no line. */
export function logFailure(area: string, err: unknown): void {
  if (!isFault(err)) return;
  const cause = err instanceof Error && err.cause !== undefined ? messageOf(err.cause) : '';
  logError(area, messageOf(err) || String(err), ...(cause ? [`(${cause})`] : []));
}

// The real host on a copy of the academy file, called over loopback the way the window calls it. It is
// started with the command that `npm start -- --no-window --port 0` runs once its install check is
// done: that check reinstalls packages when they differ from the lockfile, and a benchmark must never
// install anything (in a worktree whose node_modules is a link, a reinstall empties the shared one).
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ActionResult } from '../common/types.ts';
import { HOST_COMMAND, sandbox, startHost as startRealHost } from '../test/host-process.ts';

export interface Host {
  channel: (channel: string, body: unknown) => Promise<ActionResult>;
  call: (name: string, payload: unknown) => Promise<ActionResult>;
  /** The host process's peak resident memory so far, in MiB (Linux only). */
  peakRss: () => number | undefined;
  /** The UI's address with the key, as a browser under automation opens it. */
  pageUrl: string;
  stop: () => Promise<void>;
}

function peakOf(pid: number): number | undefined {
  try {
    const kb = /VmHWM:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

/** `env` adds to the host's environment (a script of dialog answers, for the window's saves). */
export async function startHost(source: string, env: Record<string, string> = {}): Promise<Host> {
  const dir = sandbox();
  const file = join(dir, 'data', 'zarvel-academy.db');
  mkdirSync(join(dir, 'data'), { recursive: true });
  copyFileSync(source, file);
  // A backup of the whole file at start and at exit would run under the timings; the desk's first
  // start of the day pays it, not each request.
  const raw = new Database(file);
  raw.prepare("UPDATE settings SET value = '0' WHERE key = 'auto_backup'").run();
  raw.close();
  const host = await startRealHost({ dir, command: HOST_COMMAND, env });
  const channel = (name: string, body: unknown) => host.post(name, body) as Promise<ActionResult>;
  let peak: number | undefined;
  const samplePeak = () => {
    peak = peakOf(host.pid()) ?? peak;
    return peak;
  };
  return {
    channel,
    call: (name, payload) => channel('rpc', { name, payload }),
    peakRss: samplePeak,
    pageUrl: host.pageUrl,
    stop: async () => {
      samplePeak();
      try {
        await host.stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

// The real host, started as the desk starts it (`npm start -- --no-window --port 0`) on a copy of the
// academy file, and called over loopback the way the window calls it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { ActionResult } from '../common/types.ts';

export interface Host {
  url: string;
  call: (name: string, payload: unknown) => Promise<ActionResult>;
  channel: (channel: string, body: unknown) => Promise<ActionResult>;
  /** The largest peak resident memory among the host's processes so far, in MiB (Linux only). */
  peakRss: () => number | undefined;
  stop: () => Promise<void>;
}

const LISTENING = /Listening on (http:\/\/127\.0\.0\.1:\d+\/)/;

/** The processes started under `root`, `root` included, from the process table. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name sits in parentheses and may hold spaces; the parent id follows it.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // The process ended while the table was read.
    }
  }
  const found = [root];
  for (let k = 0; k < found.length; k++) {
    for (const [pid, ppid] of parents) if (ppid === found[k]) found.push(pid);
  }
  return found;
}

function peakOf(pid: number): number | undefined {
  try {
    const kb = /VmHWM:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? undefined : Number(kb) / 1024;
  } catch {
    return undefined;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startHost(options: {
  cwd: string;
  env: Record<string, string>;
  timeoutMs: number;
}): Promise<Host> {
  const key = randomBytes(24).toString('base64url');
  // Its own process group, so that stopping it ends npm, the launcher and the host, and nothing else.
  const child = spawn('npm', ['start', '--', '--no-window', '--port', '0'], {
    cwd: options.cwd,
    env: { ...process.env, ...options.env, ZARVEL_API_KEY: key },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The host did not start:\n${output}`)),
      options.timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = LISTENING.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited with code ${code}:\n${output}`));
    });
  });
  let peak = 0;
  const samplePeak = () => {
    if (!child.pid) return;
    for (const pid of descendants(child.pid)) peak = Math.max(peak, peakOf(pid) ?? 0);
  };
  const channel = async (name: string, body: unknown) => {
    const response = await fetch(`${url}api/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zarvel-Key': key },
      body: JSON.stringify(body ?? null),
    });
    if (!response.ok) throw new Error(`HTTP ${response.status} from ${name}: ${await response.text()}`);
    return (await response.json()) as ActionResult;
  };
  return {
    url,
    channel,
    call: (name, payload) => channel('rpc', { name, payload }),
    peakRss: () => {
      samplePeak();
      return process.platform === 'linux' ? peak : undefined;
    },
    stop: async () => {
      samplePeak();
      if (!child.pid) return;
      process.kill(-child.pid, 'SIGTERM');
      const late = setTimeout(() => {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      }, 60_000);
      await exited(child);
      clearTimeout(late);
    },
  };
}

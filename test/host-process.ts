// The real host as a separate process: `npm start -- --no-window --port 0` in a sandbox of its own,
// driven over HTTP like any tool outside the project would.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { HOST_NODE_ARGS } from '../scripts/host-node.mjs';
import { ADMIN_PASSWORD } from './academy.ts';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LISTENING = /^Listening on http:\/\/127\.0\.0\.1:(\d+)\/$/;
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The host itself, as `npm start` runs it once its install check has passed: no install. */
export const HOST_COMMAND: [string, ...string[]] = [
  process.execPath,
  ...HOST_NODE_ARGS,
  join(ROOT, 'host', 'main.ts'),
  '--no-window',
  '--port',
  '0',
];

export interface Answer {
  status: number;
  body: Record<string, unknown> & { ok?: boolean; error?: string; code?: string };
}

export interface HostProcess {
  /** The sandbox: `data` and `home` folders live here. */
  dir: string;
  dataDir: string;
  key: string;
  readonly port: number;
  readonly url: string;
  /** The UI's address with the key in its fragment, as automation opens it. */
  readonly pageUrl: string;
  /** Everything the process printed so far. */
  output: () => string;
  post: (channel: string, payload?: unknown) => Promise<Answer['body']>;
  /** A raw request to the local server, for the protections. */
  fetch: (path: string, init?: RequestInit) => Promise<Response>;
  signIn: (username?: string, password?: string) => Promise<Answer['body']>;
  /** The pid of the running host (after a relaunch, the new one). */
  pid: () => number;
  /** Resolves when a relaunched copy prints its address; the port follows it. */
  relaunched: () => Promise<void>;
  /** Sends the signal to the host and waits for it to end; answers npm's exit code when it is ours. */
  stop: (signal?: NodeJS.Signals) => Promise<number | null>;
}

export interface HostOptions {
  /** A sandbox to reuse (a restart on the same data). */
  dir?: string;
  env?: Record<string, string | undefined>;
  /** What to run instead of npm start (the start script itself, to test its signal handling). */
  command?: [string, ...string[]];
}

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitGone(pid: number, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (alive(pid)) {
    if (Date.now() > end) throw new Error(`Process ${pid} did not end`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export function sandbox(): string {
  return mkdtempSync(join(tmpdir(), 'zarvel-host-'));
}

export async function startHost(options: HostOptions = {}): Promise<HostProcess> {
  const dir = options.dir ?? sandbox();
  const key = randomBytes(16).toString('hex');
  const env = {
    ...process.env,
    ZARVEL_DATA_DIR: join(dir, 'data'),
    ZARVEL_APP_HOME: join(dir, 'home'),
    ZARVEL_API_KEY: key,
    ZARVEL_ADMIN_PASSWORD: ADMIN_PASSWORD,
    ...options.env,
  };
  const [cmd, ...args] = options.command ?? [NPM, 'start', '--', '--no-window', '--port', '0'];
  const child: ChildProcess = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  let port = 0;
  const listeners: ((port: number) => void)[] = [];
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    text += `${line}\n`;
    const m = LISTENING.exec(line);
    if (m) {
      port = Number(m[1]);
      for (const l of listeners.splice(0)) l(port);
    }
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const nextListening = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The host did not start:\n${text}`)), 30_000);
      listeners.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });

  await Promise.race([
    nextListening(),
    exited.then((code) => Promise.reject(new Error(`The host ended with ${code}:\n${text}`))),
  ]);

  const hostPid = () => {
    const lock = JSON.parse(readFileSync(join(dir, 'home', 'instance.lock'), 'utf8')) as { pid: number };
    return lock.pid;
  };
  const request = (path: string, init: RequestInit = {}) => fetch(`http://127.0.0.1:${port}${path}`, init);
  const post = async (channel: string, payload?: unknown) => {
    const res = await request(`/api/${channel}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zarvel-Key': key },
      body: JSON.stringify(payload ?? null),
    });
    return (await res.json()) as Answer['body'];
  };

  return {
    dir,
    dataDir: join(dir, 'data'),
    key,
    get port() {
      return port;
    },
    get url() {
      return `http://127.0.0.1:${port}/`;
    },
    get pageUrl() {
      return `http://127.0.0.1:${port}/#key=${key}`;
    },
    output: () => text,
    post,
    fetch: request,
    signIn: (username = 'admin', password = ADMIN_PASSWORD) => post('auth:login', { username, password }),
    pid: hostPid,
    relaunched: nextListening,
    async stop(signal = 'SIGTERM') {
      const pid = child.exitCode === null ? hostPid() : undefined;
      if (pid === undefined) {
        // Relaunched: the host is no child of ours any more.
        const current = hostPid();
        process.kill(current, signal);
        await waitGone(current);
        return null;
      }
      process.kill(options.command ? child.pid! : pid, signal);
      return exited;
    },
  };
}

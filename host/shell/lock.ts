// One running instance per user: a lock file in the application folder holds the running instance's
// pid, port and a token for asking it to come forward. A lock whose process is gone is taken over.
import { randomBytes } from 'node:crypto';
import { mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, closeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'instance.lock';
/** How long a second launch waits for a starting instance to publish its port. */
const HANDOVER_WAIT_MS = 8000;

export interface LockInfo {
  pid: number;
  port?: number;
  token?: string;
}

export interface InstanceLock {
  /** Tells later launches where to find this instance. */
  publish: (port: number) => void;
  /** The token a later launch must show to bring this instance forward. */
  token: string;
  release: () => void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(path: string): LockInfo | undefined {
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<LockInfo>;
    return typeof parsed.pid === 'number' ? (parsed as LockInfo) : undefined;
  } catch {
    return undefined;
  }
}

function tryCreate(path: string): boolean {
  try {
    const fd = openSync(path, 'wx', 0o600);
    writeFileSync(fd, JSON.stringify({ pid: process.pid }));
    closeSync(fd);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

function ownLock(path: string): InstanceLock {
  const token = randomBytes(24).toString('hex');
  return {
    token,
    publish: (port) => {
      // Written beside and renamed over, so a second launch never reads half a file.
      const temp = `${path}.${process.pid}`;
      writeFileSync(temp, JSON.stringify({ pid: process.pid, port, token }), { mode: 0o600 });
      renameSync(temp, path);
    },
    release: () => {
      if (readLock(path)?.pid === process.pid) rmSync(path, { force: true });
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the lock, or hands over to the running instance: `focus` is asked to bring that instance
 * forward and answers whether it did. Answers the lock, or undefined when another instance runs.
 */
export async function acquireLock(
  dir: string,
  focus: (info: Required<LockInfo>) => Promise<boolean>,
): Promise<InstanceLock | undefined> {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, LOCK_FILE);
  const deadline = Date.now() + HANDOVER_WAIT_MS;
  for (;;) {
    if (tryCreate(path)) return ownLock(path);
    const info = readLock(path);
    if (info && !alive(info.pid)) {
      rmSync(path, { force: true });
      continue;
    }
    if (info?.port && info.token && (await focus(info as Required<LockInfo>))) return undefined;
    if (Date.now() > deadline) {
      // A live pid that never answers is not ours any more (the number was reused).
      rmSync(path, { force: true });
      continue;
    }
    await sleep(200);
  }
}

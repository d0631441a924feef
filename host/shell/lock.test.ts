/*
 * Exercises the instance lock on real files, each test in its own temporary folder. One starts
 * from a dead process's lock and follows it through takeover, publishing and release; the other
 * has a second launch meet a live holder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { acquireLock, LOCK_FILE } from './lock.ts';

/**
 * Stands in for an instance that does not come forward when asked.
 */
const never = () => Promise.resolve(false);

describe('the single-instance lock', () => {
  it('takes over a lock left by a process that is gone, publishes its port and gives it up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvel-lock-'));
    // spawnSync returns after the child has exited, so this pid belongs to no running process.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(join(dir, LOCK_FILE), JSON.stringify({ pid: gone, port: 1, token: 'old' }));

    const lock = await acquireLock(dir, never);
    expect(lock).toBeDefined();
    lock!.publish(4321);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8'))).toEqual({
      pid: process.pid,
      port: 4321,
      token: lock!.token,
    });
    lock!.release();
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  });

  it('hands over to a live instance that answers, with its port and token', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zarvel-lock-'));
    const first = await acquireLock(dir, never);
    // Without a published port the second launch would not call `focus`, but wait and try again.
    first!.publish(5555);
    const asked: unknown[] = [];
    const second = await acquireLock(dir, (info) => {
      asked.push(info);
      return Promise.resolve(true);
    });
    expect(second).toBeUndefined();
    // Both locks are taken in this one process, so the holder's pid is our own and counts as
    // alive.
    expect(asked).toEqual([{ pid: process.pid, port: 5555, token: first!.token }]);
    first!.release();
  });
});

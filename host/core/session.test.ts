/*
 * Checks whom the session store answers as the acting user, inside and outside a request, and what
 * becomes of tokens once they are revoked. The store's state belongs to the module and nothing
 * here resets it between cases, so a case that depends on the local user sets it first, and tokens
 * from earlier cases stay in the map. A request's user lives in the async context of `run` and no
 * longer applies after it.
 */
import { describe, expect, it } from 'vitest';
import type { PublicUser } from '../../common/types.ts';
import * as session from './session.ts';

const user = (id: number, name: string): PublicUser => ({
  id,
  name,
  username: name.toLowerCase(),
  role: 'teacher',
  roleLabel: 'Teacher',
  branch_id: null,
  avatar: null,
  mustChangePassword: false,
  permissions: [],
  mode: 'full',
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('session store', () => {
  it('keeps each request its own user across awaits while others run', async () => {
    session.set(user(1, 'Local'));
    const seen: string[] = [];
    // With waits of 15 and 5 ms both requests are bound before either reads, so one shared
    // variable would answer Bilal to both.
    const request = (u: PublicUser, wait: number) =>
      session.run(u, async () => {
        await pause(wait);
        seen.push(`${u.name}:${session.get()?.name}`);
        await pause(wait);
        return session.get()?.name;
      });
    const [a, b] = await Promise.all([request(user(2, 'Asma'), 15), request(user(3, 'Bilal'), 5)]);
    expect([a, b]).toEqual(['Asma', 'Bilal']);
    // Bilal wakes first, so sorting keeps the check independent of the timers' order.
    expect(seen.sort()).toEqual(['Asma:Asma', 'Bilal:Bilal']);
    expect(session.get()?.name).toBe('Local');
  });

  it('answers no user inside a request bound to none, even with a local user signed in', () => {
    session.set(user(1, 'Local'));
    expect(session.run(null, () => session.get())).toBeNull();
  });

  it('replaces the request user inside a request and the local user outside', () => {
    session.set(user(1, 'Local'));
    session.run(user(2, 'Remote'), () => {
      // This changes the binding object made by `run`; the local user is a separate variable.
      session.replace(null);
      expect(session.get()).toBeNull();
    });
    expect(session.get()?.name).toBe('Local');
  });

  it('issues random tokens that stop working when revoked', () => {
    const token = session.issueToken(user(5, 'Terminal'), 'machine-1');
    // 24 random bytes written in hex make 48 characters.
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(session.issueToken(user(5, 'Terminal'), 'machine-1')).not.toBe(token);
    expect(session.fromToken(token)?.name).toBe('Terminal');
    session.revoke(token);
    expect(session.fromToken(token)).toBeNull();
  });

  it('forgets every token of one terminal, and only of that one', () => {
    const a1 = session.issueToken(user(6, 'A'), 'machine-a');
    const a2 = session.issueToken(user(7, 'B'), 'machine-a');
    const b = session.issueToken(user(8, 'C'), 'machine-b');
    expect(session.machineOf(a1)).toBe('machine-a');
    session.revokeMachine('machine-a');
    expect([session.fromToken(a1), session.fromToken(a2), session.fromToken(b)?.name]).toEqual([
      null,
      null,
      'C',
    ]);
  });

  it('marks a local user signed in at the main PC as remote, never a request user', () => {
    session.setRemote(user(9, 'From main'));
    expect(session.isRemote()).toBe(true);
    // The remote flag is still set here; the request's own binding is what turns the answer to
    // false.
    expect(session.run(user(2, 'Request'), () => session.isRemote())).toBe(false);
    session.set(user(1, 'Local'));
    expect(session.isRemote()).toBe(false);
    session.setRemote(user(9, 'From main'));
    session.clear();
    expect(session.isRemote()).toBe(false);
  });
});

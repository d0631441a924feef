/*
 * Checks what callAction does when the host answers NO_SESSION: with a user in the store, the
 * window is signed out with a single toast and the calls never settle; with nobody signed in, the
 * call rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionResult } from '../../common/types.ts';
import type { PublicUser } from '../../common/types.ts';
import type { Bridge } from './bridge.ts';
import { callAction } from './client.ts';
import { useApp } from './store.ts';

/**
 * Vitest lifts vi.mock above the imports, so the list its factory fills has to be lifted with it.
 */
const toasts = vi.hoisted(() => [] as { message: string; id?: unknown }[]);
vi.mock('sonner', () => ({
  toast: {
    error: (message: string, options?: { id?: unknown }) => toasts.push({ message, id: options?.id }),
  },
}));

const NO_SESSION: ActionResult = { ok: false, error: 'Please sign in again.', code: 'NO_SESSION' };
const user = { id: 1, name: 'Reena Desk', username: 'reena', permissions: ['*'], mode: 'full' } as PublicUser;

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  toasts.length = 0;
  useApp.getState().logout();
});

describe('a session the host no longer knows', () => {
  it('signs the window out with one message, and leaves the requests of that moment unanswered', async () => {
    (globalThis as { window?: unknown }).window = {
      zarvel: { call: () => Promise.resolve(NO_SESSION) } as unknown as Bridge,
    };
    useApp.getState().setUser(user);
    const settled: string[] = [];
    const calls = ['fees.summary', 'approvals.count', 'settings.get'] as const;
    // All three are sent before any answer is handled, so each remembers the same user. The first
    // answer signs out; the other two then find no user and add no toast.
    for (const name of calls) {
      callAction(name).then(
        () => settled.push(`${name} answered`),
        () => settled.push(`${name} failed`),
      );
    }
    // A promise that never settles cannot be awaited, so a short wait gives a wrong settling time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useApp.getState().user).toBeNull();
    expect(toasts.map((t) => t.message)).toEqual(['Please sign in again.']);
    expect(settled).toEqual([]);

    // Signed out, the same answer is a failure like any other: the sign-in screen's own to show.
    await expect(callAction('settings.get')).rejects.toThrow('Please sign in again.');
    expect(toasts).toHaveLength(1);
  });
});

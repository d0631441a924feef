// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionResult } from '../../common/types.ts';
import type { Bridge } from './bridge.ts';
import { ActionFailure, callAction } from './client.ts';
import { newest, useActionLoader, useLoader } from './loader.ts';

/**
 * `vi.mock` is lifted above the imports, so the array its factory writes to has to be created up
 * there as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: { error: (m: string) => toasts.push(m) } }));

/** A bridge whose `call` answers when the test says so, in any order. */
function pendingBridge() {
  // Holds the calls in the order they were made. Each `answer` resolves its own call's promise, so
  // a test can settle the second before the first.
  const waiting: { name: string; payload: unknown; answer: (r: ActionResult) => void }[] = [];
  const call = (name: string, payload?: unknown) =>
    new Promise<ActionResult>((answer) => waiting.push({ name, payload, answer }));
  window.zarvel = { call } as unknown as Bridge;
  return waiting;
}

afterEach(() => {
  delete window.zarvel;
  // Emptied in place, because the mocked toast keeps writing to this same array.
  toasts.length = 0;
});

describe('callAction', () => {
  it('answers the data, or the whole answer when it has none, and raises failures with their text', async () => {
    // Data of 0 or null counts as data and comes back unchanged; only an answer without `data` is
    // returned whole.
    const answers: ActionResult[] = [
      { ok: true, data: 0 },
      { ok: true, data: null },
      { ok: true, file: '/tmp/x.pdf' },
    ];
    // Each row is an answer, the message expected and the code expected. A canceled action and an
    // answer of undefined are raised as failures too, with the general text.
    const fails: [unknown, string, string | undefined][] = [
      [{ ok: false }, 'Something went wrong', undefined],
      [
        { ok: false, error: 'Please sign in again.', code: 'NO_SESSION' },
        'Please sign in again.',
        'NO_SESSION',
      ],
      [{ ok: false, canceled: true }, 'Something went wrong', undefined],
      [undefined, 'Something went wrong', undefined],
    ];
    let next: unknown;
    window.zarvel = { call: () => Promise.resolve(next) } as unknown as Bridge;
    const got = [];
    for (const a of answers) {
      next = a;
      got.push(await callAction('approvals.count'));
    }
    expect(got).toEqual([0, null, { ok: true, file: '/tmp/x.pdf' }]);
    for (const [answer, message, code] of fails) {
      next = answer;
      // The catch turns the failure into a value. Had the call succeeded, `err` would be its data
      // and the class check would fail.
      const err = await callAction('approvals.count').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ActionFailure);
      expect([(err as ActionFailure).message, (err as ActionFailure).code]).toEqual([message, code]);
    }
  });
});

describe('actionLoader', () => {
  it('shows the newest answer when two loads answer in reverse order', async () => {
    const waiting = pendingBridge();
    // `q` becomes part of the loader's key, so changing it starts a second load while the first is
    // still waiting.
    const { result, rerender } = renderHook(({ q }) => useActionLoader('users.list', undefined, [q]), {
      initialProps: { q: 'first' },
    });
    expect(result.current.loading).toBe(true);
    rerender({ q: 'second' });
    await waitFor(() => expect(waiting).toHaveLength(2));
    await act(async () => {
      waiting[1].answer({ ok: true, data: ['second'] });
      await Promise.resolve();
    });
    expect(result.current).toMatchObject({ data: ['second'], loading: false });
    await act(async () => {
      waiting[0].answer({ ok: true, data: ['first'] });
      await Promise.resolve();
    });
    // The first load holds ticket 1 while the latest is 2, so its outcome is undefined and the
    // reload returns before it touches any state.
    expect(result.current).toMatchObject({ data: ['second'], loading: false, error: undefined });
  });

  it('keeps what it showed when a reload fails, and says why once', async () => {
    const waiting = pendingBridge();
    const { result } = renderHook(() => useActionLoader('users.list'));
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => {
      waiting[0].answer({ ok: true, data: ['kept'] });
      await Promise.resolve();
    });
    let reloaded: Promise<void> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for an
    // answer that is only given further down.
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      waiting[1].answer({ ok: false, error: 'Database is not open' });
      await reloaded;
    });
    expect(result.current).toMatchObject({ data: ['kept'], loading: false, error: 'Database is not open' });
    expect(toasts).toEqual(['Database is not open']);
  });

  it('loads nothing for an empty key, and an emptied key drops the answer on its way and what it showed', async () => {
    const waiting = pendingBridge();
    const { result, rerender } = renderHook(({ name }) => useActionLoader(name), {
      initialProps: { name: '' as '' | 'users.list' },
    });
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    expect(waiting).toHaveLength(0);

    rerender({ name: 'users.list' });
    await waitFor(() => expect(waiting).toHaveLength(1));
    await act(async () => {
      waiting[0].answer({ ok: true, data: ['one'] });
      await Promise.resolve();
    });
    // A second load is now on its way, so the emptied key has something to overtake.
    act(() => void result.current.reload());
    rerender({ name: '' });
    await act(async () => {
      waiting[1].answer({ ok: true, data: ['late'] });
      await Promise.resolve();
    });
    // The first empty key already counted one drop, so the loads hold tickets 2 and 3. Emptying
    // the key again moves the count to 4, and the late answer with ticket 3 is ignored.
    expect(result.current).toMatchObject({ data: undefined, loading: false, error: undefined });
  });

  it('shows an answer already at hand without asking, and asks on the next key', async () => {
    const asked: string[] = [];
    // `push` returns the new length, so the first real load answers 1. The initial 0 is falsy yet
    // counts as an answer, because only undefined means there is none.
    const { result, rerender } = renderHook(
      ({ key }) => useLoader(() => Promise.resolve(asked.push(key)), key, { initial: 0 }),
      { initialProps: { key: 'first' } },
    );
    expect(result.current).toMatchObject({ data: 0, loading: false });
    rerender({ key: 'second' });
    await waitFor(() => expect(result.current.data).toBe(1));
    expect(asked).toEqual(['second']);
  });

  it('keeps a quiet failure out of the toasts', async () => {
    const { result } = renderHook(() =>
      useLoader(() => Promise.reject(new Error('No such student')), 'x', { quiet: true }),
    );
    await waitFor(() => expect(result.current.error).toBe('No such student'));
    expect(toasts).toEqual([]);
  });

  it('takes no answer once its screen has gone', async () => {
    const waiting = pendingBridge();
    const { result, unmount } = renderHook(() => useActionLoader('users.list'));
    await waitFor(() => expect(waiting).toHaveLength(1));
    unmount();
    await act(async () => {
      waiting[0].answer({ ok: false, error: 'Database is not open' });
      await Promise.resolve();
    });
    // This is the state of the last render before the screen went. Unmounting dropped the load, so
    // the failure neither changes it nor reaches the toasts.
    expect(result.current.loading).toBe(true);
    expect(toasts).toEqual([]);
  });
});

describe('newest answer wins', () => {
  /** A load that settles when the test says so. */
  const later = <T>() => {
    // A promise runs its executor at once, so `settle` is filled before `later` returns.
    let settle!: { ok: (v: T) => void; fail: (e: unknown) => void };
    const promise = new Promise<T>((ok, fail) => (settle = { ok, fail }));
    return { promise, settle };
  };

  it('gives each run its outcome only while no later run or drop has overtaken it', async () => {
    const rule = newest();
    const [a, b, c] = [later<string>(), later<string>(), later<string>()];
    const first = rule.run(() => a.promise);
    const second = rule.run(() => b.promise);
    // The later run settles first and fails. A failure still counts as the newest outcome, and it
    // is returned as a value instead of being thrown.
    b.settle.fail(new Error('refused'));
    a.settle.ok('old');
    expect(await first).toBeUndefined();
    expect(await second).toMatchObject({ ok: false, error: new Error('refused') });

    const third = rule.run(() => c.promise);
    // The drop raises the count past the third run's ticket without starting a load; the run after
    // it takes a fresh ticket and gets its outcome as usual.
    rule.drop();
    c.settle.ok('dropped');
    expect(await third).toBeUndefined();
    expect(await rule.run(() => Promise.resolve('now'))).toEqual({ ok: true, value: 'now' });
  });
});

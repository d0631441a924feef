// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ActionResult } from '../../common/types.ts';
import type { Bridge } from './bridge.ts';
import { ActionFailure, callAction } from './client.ts';
import { useActionLoader } from './loader.ts';

/**
 * Created with `vi.hoisted` because `vi.mock` is moved above the imports, and its factory refers
 * to this array.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: { error: (m: string) => toasts.push(m) } }));

/** A bridge whose `call` answers when the test says so, in any order. */
function pendingBridge() {
  // Calls queue here in the order they were made, so a test can answer `waiting[1]` before
  // `waiting[0]`.
  const waiting: { name: string; payload: unknown; answer: (r: ActionResult) => void }[] = [];
  const call = (name: string, payload?: unknown) =>
    new Promise<ActionResult>((answer) => waiting.push({ name, payload, answer }));
  window.zarvel = { call } as unknown as Bridge;
  return waiting;
}

afterEach(() => {
  // `bridge()` looks at `window.zarvel` on every call, so a bridge left here would serve the next
  // test.
  delete window.zarvel;
  // Emptied in place, since the mocked `toast.error` holds this same array.
  toasts.length = 0;
});

describe('callAction', () => {
  it('answers the data, or the whole answer when it has none, and raises failures with their text', async () => {
    // `unwrap` asks whether `data` is present, not whether it is truthy, so 0 and null come back
    // as they are.
    const answers: ActionResult[] = [
      { ok: true, data: 0 },
      { ok: true, data: null },
      { ok: true, file: '/tmp/x.pdf' },
    ];
    // A failure without an error text, or no answer at all, gets the fallback message; the code is
    // passed on only when the host gave one.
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
      // The rejection is turned into a value; had the call succeeded, its data would land here and
      // fail the instance check.
      const err = await callAction('approvals.count').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ActionFailure);
      expect([(err as ActionFailure).message, (err as ActionFailure).code]).toEqual([message, code]);
    }
  });
});

describe('actionLoader', () => {
  it('shows the newest answer when two loads answer in reverse order', async () => {
    const waiting = pendingBridge();
    // `q` goes in as `extra`, which is part of the loader's key but not of the payload, so
    // changing it alone starts a second load.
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
    // The first load holds ticket 1. The key change raised the counter to 2 in the effect's
    // cleanup and the second load took 3, so this late answer no longer matches and is dropped.
    await act(async () => {
      waiting[0].answer({ ok: true, data: ['first'] });
      await Promise.resolve();
    });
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
    // The promise is kept rather than awaited here, so `loading` can be checked while the reload
    // is still out. `reload` catches the failure itself, so awaiting it later does not throw.
    let reloaded: Promise<void> | undefined;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      waiting[1].answer({ ok: false, error: 'Database is not open' });
      await reloaded;
    });
    // A failed load sets only the error and leaves `data` alone, so the rows stay on screen beside
    // the message.
    expect(result.current).toMatchObject({ data: ['kept'], loading: false, error: 'Database is not open' });
    expect(toasts).toEqual(['Database is not open']);
  });

  // An empty name gives an empty key: `loading` starts false and `reload` returns before it
  // reaches the bridge.
  it('loads nothing for an empty action name', () => {
    const waiting = pendingBridge();
    const { result } = renderHook(() => useActionLoader(''));
    expect(result.current).toMatchObject({ data: undefined, loading: false });
    expect(waiting).toHaveLength(0);
  });
});

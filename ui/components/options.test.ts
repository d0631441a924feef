// @vitest-environment jsdom
// The window's option lists: a list cleared while its fetch is out never shows that fetch's answer.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ActionResult } from '../../common/types.ts';
import type { Bridge } from '../frame/bridge.ts';
import { clearOptions, useOptions } from './options.ts';

afterEach(() => {
  delete window.zarvel;
  // The cache lives at module level and outlasts the hook, so a list left in it would count as
  // held in a later test and no fetch would go out.
  clearOptions();
});

describe('the option lists', () => {
  it('asks again when a save clears the list while its first fetch is out, and shows only the new answer', async () => {
    const waiting: ((r: ActionResult) => void)[] = [];
    window.zarvel = {
      // Each call stays pending until the test runs its resolver, which lets the clearing fall
      // between request and answer.
      call: () => new Promise<ActionResult>((answer) => waiting.push(answer)),
    } as unknown as Bridge;
    const { result } = renderHook(() => useOptions('batches'));
    expect(result.current).toEqual([]);
    await waitFor(() => expect(waiting).toHaveLength(1));

    // No list is held yet, so this changes nothing the hook's effect depends on; the second
    // request comes from `refresh`, which asks again once the dropped fetch ends without an
    // outcome.
    clearOptions('batches');
    const option = (label: string) => ({ value: 1, label, meta: {} });
    await act(async () => {
      waiting[0]({ ok: true, data: [option('Before the save')] });
      await Promise.resolve();
    });
    await waitFor(() => expect(waiting).toHaveLength(2));
    expect(result.current).toEqual([]);
    await act(async () => {
      waiting[1]({ ok: true, data: [option('After the save')] });
      await Promise.resolve();
    });
    expect(result.current.map((o) => o.label)).toEqual(['After the save']);
  });
});

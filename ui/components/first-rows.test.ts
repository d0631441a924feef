/*
 * Checks that a long list is drawn in two steps and a short one in one, by running the hook in a
 * test DOM and waiting for its animation frames.
 */
import '../../test/dom.ts';
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstRows } from './first-rows.ts';

describe('a long list drawn in two steps', () => {
  it('draws its first rows, then all of them, and a new list from its first rows again', async () => {
    const { result, rerender } = renderHook(({ total, key }) => useFirstRows(total, key), {
      initialProps: { total: 400, key: 'batch 1' },
    });
    expect(result.current).toBe(60);
    await waitFor(() => expect(result.current).toBe(400));
    rerender({ total: 300, key: 'batch 2' });
    // The hook still remembers `batch 1`, so the new key alone brings the count back to 60.
    expect(result.current).toBe(60);
    await waitFor(() => expect(result.current).toBe(300));
  });

  it('draws a short list whole at once', () => {
    const { result } = renderHook(() => useFirstRows(12, 'batch'));
    expect(result.current).toBe(12);
  });
});

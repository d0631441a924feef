/*
 * Drives `useRowPages` through one mounted hook, rerendered with shorter lists and then a new
 * query, so the page asked for early on carries into the later steps.
 */
import '../../test/dom.ts';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowPages } from './row-pages.ts';

const numbers = (n: number) => Array.from({ length: n }, (_, k) => k + 1);

describe('a whole answer shown a page at a time', () => {
  it('draws one page of it, starts a new query again at the first page and keeps a shorter answer within it', () => {
    const { result, rerender } = renderHook(({ all, query }) => useRowPages(all, 25, query), {
      initialProps: { all: numbers(1000), query: 'all' },
    });
    expect(result.current.rows).toEqual(numbers(25));
    act(() => result.current.onPage(3));
    expect(result.current.rows[0]).toBe(51);
    expect(result.current).toMatchObject({ page: 3, total: 1000 });
    // The same query answered shorter (a reload after a payment): the last page that has rows.
    rerender({ all: numbers(60), query: 'all' });
    expect(result.current).toMatchObject({ page: 3, rows: [51, 52, 53, 54, 55, 56, 57, 58, 59, 60] });
    // Forty rows fill ceil(40 / 25) = 2 pages, so the asked page 3 is cut to 2.
    rerender({ all: numbers(40), query: 'all' });
    expect(result.current.page).toBe(2);
    // A search typed: its first page.
    rerender({ all: numbers(900), query: 'Ali' });
    // 900 rows fill 36 pages, so the length cuts nothing here: the changed query alone gives page
    // 1.
    expect(result.current.page).toBe(1);
  });
});

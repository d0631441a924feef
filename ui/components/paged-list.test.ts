// The paged list over the host's own student list: what it sends for what the user does, and where it
// stands when the rows it was showing have gone.
import '../../test/dom.ts';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addStudent } from '../../test/fixtures.ts';
import type { Bridge } from '../frame/bridge.ts';
import { callAction } from '../frame/client.ts';
import { usePagedList, type ListQuery } from './paged-list.ts';

/** The student lists sent to the host, as the query parts that matter here. */
const sent: { q: string; status: string; page: number; pageSize: number; sort?: string }[] = [];
let app: TestAcademy;
/** Three alumni, whom the other cases never list. */
const alumni: number[] = [];

beforeAll(async () => {
  app = await openAcademy();
  await app.signIn('receptionist', 'desk');
  for (const name of ['Ali Raza', 'Ali Khan', 'Amna Ali', 'Bilal Ahmed', 'Sana Tariq'])
    addStudent({ name, father_name: 'Father' });
  addStudent({ name: 'Ali Frozen', status: 'frozen' });
  for (const name of ['Zeb Alam', 'Zeb Bano', 'Zeb Chishti'])
    alumni.push(addStudent({ name, status: 'alumni' }));
  window.zarvel = {
    call: (name: string, payload?: unknown) => {
      if (name === 'students.list') sent.push(payload as (typeof sent)[number]);
      return app.call(name, payload);
    },
  } as unknown as Bridge;
});

beforeEach(() => {
  sent.length = 0;
});

afterAll(() => {
  delete window.zarvel;
});

/** What each render of the list showed. */
type Shown = { page: number; rows: number; total: number; loading: boolean };

function studentList(status = 'active', renders: Shown[] = []) {
  return renderHook(() => {
    const list = usePagedList({
      filters: { status },
      pageSize: 2,
      load: ({ q, filters, page, pageSize, sort, dir }: ListQuery<{ status: string }>) =>
        callAction('students.list', { q, status: filters.status, page, pageSize, sort, dir }),
    });
    renders.push({ page: list.page, rows: list.rows.length, total: list.total, loading: list.loading });
    return list;
  });
}

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe('the paged list', () => {
  it('sends the typed text once typing pauses, back on page 1, and keeps the page through a sort', async () => {
    const { result } = studentList();
    await waitFor(() => expect(result.current.total).toBe(5));
    act(() => result.current.setPage(2));
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    act(() => result.current.setSort('name', 'asc'));
    await waitFor(() => expect(names(result.current.rows)).toEqual(['Amna Ali', 'Bilal Ahmed']));
    expect(sent.at(-1)).toMatchObject({ page: 2, sort: 'name' });

    sent.length = 0;
    for (const typed of ['A', 'Al', 'Ali']) act(() => result.current.setSearch(typed));
    expect(sent).toEqual([]);
    await waitFor(() => expect(result.current.total).toBe(3));
    expect(sent).toEqual([expect.objectContaining({ q: 'Ali', page: 1, sort: 'name' })]);
    expect(result.current.page).toBe(1);
  });

  it('returns to page 1 on a filter, and fetches every row of the same query for an export', async () => {
    const { result } = studentList();
    await waitFor(() => expect(result.current.total).toBe(5));
    act(() => result.current.setPage(3));
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    act(() => result.current.setFilter('status', 'frozen'));
    await waitFor(() => expect(names(result.current.rows)).toEqual(['Ali Frozen']));
    expect(result.current.page).toBe(1);

    // One frozen student: the page in hand is the whole list, and nothing is asked again.
    sent.length = 0;
    expect(names(await result.current.fetchAll())).toEqual(['Ali Frozen']);
    expect(sent).toEqual([]);

    act(() => result.current.setFilter('status', 'active'));
    await waitFor(() => expect(result.current.total).toBe(5));
    const all = await result.current.fetchAll();
    expect(all).toHaveLength(5);
    expect(sent.at(-1)).toMatchObject({ status: 'active', page: 1, pageSize: 10_000 });
  });

  it('moves from a page past the end to the last page with rows, never showing an empty page meanwhile', async () => {
    const renders: Shown[] = [];
    const { result } = studentList('alumni', renders);
    await waitFor(() => expect(result.current.total).toBe(3));
    act(() => result.current.setPage(2));
    await waitFor(() => expect(names(result.current.rows)).toHaveLength(1));

    // Another desk takes one of them off the list; page 2 now lies past its end.
    await app.call('students.setStatus', { id: alumni[2], status: 'left' });
    await act(() => result.current.reload());
    await waitFor(() => expect(result.current.page).toBe(1));
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    expect(result.current.total).toBe(2);
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2, 1]);
    // The table shows the empty state for a loaded page without rows: never while rows still match.
    expect(renders.filter((r) => !r.loading && r.rows === 0 && r.total > 0)).toEqual([]);
  });
});

// usePagedList — every list screen's state: the search box (sent after one typing pause), the
// filters, the sort, the page, the host's answer for them, a reload and everything for an export.
//
//   const list = usePagedList({
//     filters: { status: 'active', batch: '' },
//     load: ({ q, filters, page, pageSize, sort, dir }) =>
//       callAction('students.list', { q, status: filters.status, page, pageSize, sort, dir }),
//   });
//   <DataTable {...list.table} columns={columns} filters={…list.setFilter('status', v)…} />
//
// - `load` turns a query into one call of any action that answers `{ rows, total }` (`crud.list`,
//   `students.list`, `fees.payments`, …). A list answered whole (`fees.defaulters`) wraps it as
//   `{ rows, total: rows.length }`, leaves out the pager and ignores `page`.
// - The newest query's answer wins (the window's loader). A failure is toasted and the table shows it
//   with its sentence and a Retry in place of the rows (`table.error`, `table.onRetry`), never as an
//   empty list; `rows` still holds the last answer's.
// - A new search text or filter returns to page 1; a sort keeps the page. A page past the end of its
//   answer (rows deleted here or at another desk) moves to the last page that has rows; until that
//   page is in, the list counts as loading, so the table never shows the empty state meanwhile.
// - Pages of `pageSize` (25); the search is sent 120 ms after the last keystroke, the one pause of
//   every list.
// - `fetchAll()` runs `load` for the same search, filters and order on one page of `allRows` (10,000);
//   it answers the page in hand when that page holds every row.
// - `answer` is the whole last answer, for what an action gives beside its rows (a sum).
// - `ahead` names where a route's loader may have sent the first page at the click (`ui/frame/ahead.ts`):
//   the first load takes it, and an answer already there is drawn in the first render.
// - `deps`: values outside the query that call for a fresh load (the entity of a record page).
import { useState } from 'react';
import { useArrived, useFirstFromAhead } from '../frame/ahead.ts';
import { useLoader } from '../frame/loader.ts';
import { useSettled } from '../frame/settled.ts';
import type { SortDir } from './table.ts';

const PAGE_SIZE = 25;
/** The one typing pause of every list's search box; short, since the desk searches all day. */
const SEARCH_PAUSE_MS = 120;
const ALL_ROWS = 10_000;

export interface ListQuery<F extends object = object> {
  /** The search text as sent: the typed text once typing has paused. */
  q: string;
  filters: F;
  page: number;
  pageSize: number;
  sort: string | undefined;
  dir: SortDir;
}

export interface ListPage<R = unknown> {
  rows: R[];
  total: number;
}

export interface PagedListOptions<F extends object, A extends ListPage> {
  load: (query: ListQuery<F>) => Promise<A>;
  /** The filters the list opens with. */
  filters?: F;
  pageSize?: number;
  allRows?: number;
  ahead?: (query: ListQuery<F>) => string;
  deps?: readonly unknown[];
}

/** How many pages `total` rows fill: at least one, so an empty list still stands on page 1. */
export const pageCount = (total: number, pageSize: number) => Math.max(1, Math.ceil(total / pageSize));

/** The query a list opens with: what a route's loader sends ahead for it. */
export const openingQuery = <F extends object>(filters: F, pageSize = PAGE_SIZE): ListQuery<F> => ({
  q: '',
  filters,
  page: 1,
  pageSize,
  sort: undefined,
  dir: 'asc',
});

type RowOf<A extends ListPage> = A['rows'][number];

/** An answer with the query it answers, so the list knows whether it holds the answer to the query in hand. */
interface Answered<A> {
  key: string;
  page: A;
}

export function usePagedList<F extends object, A extends ListPage>(options: PagedListOptions<F, A>) {
  const { load, pageSize = PAGE_SIZE, allRows = ALL_ROWS, ahead, deps = [] } = options;
  const [opening] = useState(() => openingQuery(options.filters ?? ({} as F), pageSize));
  const [query, setQuery] = useState(opening);
  const [search, setSearch] = useState('');
  const arrived = useArrived<A>(ahead?.(opening));
  const firstFromAhead = useFirstFromAhead(arrived !== undefined);

  const settled = useSettled(search, SEARCH_PAUSE_MS);
  // A new search starts on page 1.
  if (settled !== query.q) setQuery((s) => ({ ...s, q: settled, page: 1 }));

  const key = JSON.stringify([query, ...deps]);
  const loaded = useLoader<Answered<A>>(
    async () => ({
      key,
      page: await (ahead ? firstFromAhead(ahead(query), () => load(query)) : load(query)),
    }),
    key,
    { initial: arrived && { key, page: arrived } },
  );

  const answer = loaded.data?.page;
  const rows: RowOf<A>[] = answer?.rows ?? [];
  const total = answer?.total ?? 0;
  const current = loaded.data?.key === key;
  const pages = pageCount(total, pageSize);
  const pastEnd = current && query.page > pages;
  if (pastEnd) setQuery((s) => ({ ...s, page: pages }));
  // Between a new query and its load's start, the rows on show answer another query.
  const loading = loaded.loading || pastEnd || (!current && loaded.error === undefined);
  const setPage = (page: number) => setQuery((s) => ({ ...s, page }));
  const setSort = (sort: string, dir: SortDir) => setQuery((s) => ({ ...s, sort, dir }));
  const setFilters = (next: Partial<F>) =>
    setQuery((s) => ({ ...s, filters: { ...s.filters, ...next }, page: 1 }));

  /** Every row of the same search, filters and order; the page in hand when it already holds them all. */
  const fetchAll = async (): Promise<RowOf<A>[]> => {
    if (current && !loading && query.page === 1 && total <= rows.length) return rows;
    return (await load({ ...query, page: 1, pageSize: allRows })).rows;
  };

  return {
    search,
    setSearch,
    filters: query.filters,
    setFilters,
    setFilter: <K extends keyof F>(name: K, value: F[K]) => {
      const next: Partial<F> = {};
      next[name] = value;
      setFilters(next);
    },
    page: query.page,
    setPage,
    pageSize,
    sort: query.sort,
    dir: query.dir,
    setSort,
    rows,
    total,
    answer,
    loading,
    error: loaded.error,
    reload: loaded.reload,
    fetchAll,
    /** What the data table takes of the list: spread it, `<DataTable {...list.table} />`. */
    table: {
      rows,
      total,
      loading,
      error: loaded.error,
      onRetry: loaded.reload,
      page: query.page,
      pageSize,
      onPage: setPage,
      sort: query.sort,
      dir: query.dir,
      onSort: setSort,
      search,
      onSearch: setSearch,
    },
  };
}

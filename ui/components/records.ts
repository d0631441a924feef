// One entity's list as a screen holds it: search (sent after a typing pause), filters, page and
// order, and the host's last answer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { sendAhead, takeArrived, useFirstFromAhead } from '../frame/ahead.ts';
import type { DataOf } from '../../common/api.ts';
import { callAction, messageOf } from '../frame/client.ts';
import type { Row, SortDir } from './table.ts';

export const PAGE_SIZE = 25;
export const SEARCH_PAUSE_MS = 300;
const ALL_ROWS = 10_000;

export type Filters = Record<string, string>;

interface ListQuery {
  q: string;
  filters: Filters;
  page: number;
  sort?: string;
  dir: SortDir;
}

function pagePayload(entity: string, { q, filters, page, sort, dir }: ListQuery) {
  return { entity, q, filters, page, pageSize: PAGE_SIZE, sort, dir };
}

const firstPage = (entity: string, filters: Filters) =>
  pagePayload(entity, { q: '', filters, page: 1, dir: 'asc' });

const aheadKey = (payload: ReturnType<typeof pagePayload>) => JSON.stringify(['crud.list', payload]);

/** A route's loader: the first page of `entity`'s list as its record page will ask for it, sent at the click. */
export function sendFirstPageAhead(entity: string, initialFilters: Filters = {}): null {
  const payload = firstPage(entity, initialFilters);
  return sendAhead(aheadKey(payload), () => callAction('crud.list', payload));
}

export function useRecordList(entity: string, initialFilters: Filters = {}) {
  const [search, setSearchText] = useState('');
  const [q, setQ] = useState('');
  const [filters, setFiltersState] = useState<Filters>(initialFilters);
  const [page, setPage] = useState(1);
  const [sort, setSortKey] = useState<string | undefined>(undefined);
  const [dir, setDir] = useState<SortDir>('asc');
  // The first page may already be here, asked for at the click that opened the screen.
  const [arrived] = useState(() =>
    takeArrived<DataOf<'crud.list'>>(aheadKey(firstPage(entity, initialFilters))),
  );
  const [rows, setRows] = useState<Row[]>(arrived?.rows ?? []);
  const [total, setTotal] = useState(arrived?.total ?? 0);
  const [loading, setLoading] = useState(arrived === undefined);
  const ticket = useRef(0);
  const firstFromAhead = useFirstFromAhead(arrived !== undefined);
  const skipFirstLoad = useRef(arrived !== undefined);

  useEffect(() => {
    if (search === q) return;
    const timer = setTimeout(() => {
      setQ(search);
      setPage(1);
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, q]);

  const reload = useCallback(async () => {
    const mine = ++ticket.current;
    setLoading(true);
    try {
      const payload = pagePayload(entity, { q, filters, page, sort, dir });
      const answer = await firstFromAhead(aheadKey(payload), () => callAction('crud.list', payload));
      if (mine !== ticket.current) return;
      setRows(answer.rows);
      setTotal(answer.total);
    } catch (err) {
      if (mine === ticket.current) toast.error(messageOf(err));
    } finally {
      if (mine === ticket.current) setLoading(false);
    }
  }, [entity, q, filters, page, sort, dir, firstFromAhead]);

  useEffect(() => {
    if (skipFirstLoad.current) skipFirstLoad.current = false;
    else void reload();
  }, [reload]);

  const fetchAll = useCallback(async () => {
    const answer = await callAction('crud.list', {
      entity,
      q,
      filters,
      page: 1,
      pageSize: ALL_ROWS,
      sort,
      dir,
    });
    return answer.rows;
  }, [entity, q, filters, sort, dir]);

  return {
    search,
    setSearch: setSearchText,
    filters,
    setFilter: (name: string, value: string) => {
      setFiltersState((f) => ({ ...f, [name]: value }));
      setPage(1);
    },
    page,
    setPage,
    sort,
    dir,
    setSort: (key: string, next: SortDir) => {
      setSortKey(key);
      setDir(next);
    },
    rows,
    total,
    loading,
    reload,
    fetchAll,
  };
}

export type RecordList = ReturnType<typeof useRecordList>;

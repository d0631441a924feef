// One entity's list on the record service, as a record page holds it: the paged list over `crud.list`.
import { sendAhead } from '../frame/ahead.ts';
import { callAction } from '../frame/client.ts';
import { openingQuery, usePagedList, type ListQuery } from './paged-list.ts';

export type Filters = Record<string, string>;

const listPayload = (entity: string, { q, filters, page, pageSize, sort, dir }: ListQuery<Filters>) => ({
  entity,
  q,
  filters,
  page,
  pageSize,
  sort,
  dir,
});

const aheadKey = (entity: string, query: ListQuery<Filters>) =>
  JSON.stringify(['crud.list', listPayload(entity, query)]);

/** A route's loader: the first page of `entity`'s list as its record page will ask for it, sent at the click. */
export function sendFirstPageAhead(entity: string, initialFilters: Filters = {}): null {
  const query = openingQuery(initialFilters);
  return sendAhead(aheadKey(entity, query), () => callAction('crud.list', listPayload(entity, query)));
}

export function useRecordList(entity: string, initialFilters: Filters = {}) {
  return usePagedList({
    filters: initialFilters,
    load: (query: ListQuery<Filters>) => callAction('crud.list', listPayload(entity, query)),
    ahead: (query) => aheadKey(entity, query),
    deps: [entity],
  });
}

export type RecordList = ReturnType<typeof useRecordList>;

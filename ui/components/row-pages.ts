// A list the host answers whole, shown a page at a time: a report of thousands of students draws 25
// rows, not all of them. Spread into the table: `<DataTable {...pages} />`; exports take every row.
import { useState } from 'react';
import { pageCount } from './paged-list.ts';

const PAGE_SIZE = 25;

/**
 * `query` names what the rows answer (a search, a filter): a new one starts again at the first page.
 * A shorter answer to the same (a reload) keeps the page within it.
 */
export function useRowPages<R>(all: readonly R[], pageSize = PAGE_SIZE, query = '') {
  const [asked, setAsked] = useState({ query, page: 1 });
  const page = Math.min(asked.query === query ? asked.page : 1, pageCount(all.length, pageSize));
  return {
    rows: all.slice((page - 1) * pageSize, page * pageSize),
    total: all.length,
    page,
    pageSize,
    onPage: (next: number) => setAsked({ query, page: next }),
  };
}

// A list the host answers whole, shown a page at a time: a report of thousands of students draws 25
// rows, not all of them. Spread into the table: `<DataTable {...pages} />`; exports take every row.
import { useState } from 'react';
import { pageCount } from './paged-list.ts';

const PAGE_SIZE = 25;

export function useRowPages<R>(all: readonly R[], pageSize = PAGE_SIZE) {
  const [asked, setPage] = useState(1);
  // A shorter answer (a new month, a reload) keeps the page within it.
  const page = Math.min(asked, pageCount(all.length, pageSize));
  return {
    rows: all.slice((page - 1) * pageSize, page * pageSize),
    total: all.length,
    page,
    pageSize,
    onPage: setPage,
  };
}

// The cash book's pages: what the screen asks for, and its first page sent at the sidebar's click.
import type { DataOf } from '../../../common/api.ts';
import { BOOK_MAX_ROWS } from '../../../common/cashbook.ts';
import { localDate } from '../../../common/dates.ts';
import { openingQuery, type ListQuery } from '../../components/paged-list.ts';
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';

/** A year holds some 160,000 rows: the table asks for a page of them, the host keeps the balances. */
export const BOOK_PAGE = 50;

export interface Range {
  from: string;
  to: string;
}

export type BookRow = DataOf<'accounts.cashbook'>['rows'][number] & { key: string };

export const todayRange = (): Range => {
  const day = localDate(new Date());
  return { from: day, to: day };
};

const payload = ({ filters, page, pageSize }: ListQuery<Range>) => ({
  date_from: filters.from,
  date_to: filters.to,
  page,
  pageSize,
});

export const bookKey = (query: ListQuery<Range>) => JSON.stringify(['accounts.cashbook', payload(query)]);

/**
 * Each row keyed by its creation time and its place in the range, so that rows made in the same moment
 * stay apart; `first` is the place of the first of them.
 */
const keyed = (rows: DataOf<'accounts.cashbook'>['rows'], first = 0): BookRow[] =>
  rows.map((r, i) => ({ ...r, key: `${r.ts}#${first + i}` }));

export async function loadBook(query: ListQuery<Range>) {
  const book = await callAction('accounts.cashbook', payload(query));
  return { ...book, rows: keyed(book.rows, (query.page - 1) * query.pageSize) };
}

/** Every row of a range, for an export: a page of the most one answer carries at a time. */
export async function wholeBook({ from, to }: Range): Promise<BookRow[]> {
  const rows: DataOf<'accounts.cashbook'>['rows'] = [];
  for (let page = 1; ; page++) {
    const part = await callAction('accounts.cashbook', {
      date_from: from,
      date_to: to,
      page,
      pageSize: BOOK_MAX_ROWS,
    });
    rows.push(...part.rows);
    if (part.rows.length < BOOK_MAX_ROWS || rows.length >= part.total) return keyed(rows);
  }
}

/** A route's loader: the opening page of today's cash book, when the screen opens on it. */
export function sendBookAhead({ request }: { request: Request }): null {
  if (new URL(request.url).searchParams.has('tab')) return null;
  const query = openingQuery(todayRange(), BOOK_PAGE);
  return sendAhead(bookKey(query), () => loadBook(query));
}

// The receipt register's and the defaulters' requests, kept out of the screens' chunks so that their
// routes can send the first page at the click, as the record pages do.
import { localDate } from '../../../common/dates.ts';
import type { PayloadOf } from '../../../common/api.ts';
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';
import { openingQuery, type ListQuery } from '../../components/paged-list.ts';

export const RECEIPTS_PAGE_SIZE = 50;

export interface ReceiptFilter {
  from: string;
  to: string;
  method: string;
  pending: boolean;
}

/** The register opens on this month's receipts so far, of every method. */
export function openingReceipts(): ReceiptFilter {
  const today = localDate(new Date());
  return { from: `${today.slice(0, 8)}01`, to: today, method: 'all', pending: false };
}

const paymentsPayload = ({ q, filters: f, page, pageSize }: ListQuery<ReceiptFilter>) =>
  ({
    q,
    date_from: f.pending ? '' : f.from,
    date_to: f.pending ? '' : f.to,
    method: f.method,
    ...(f.pending ? { approved: 0 } : {}),
    page,
    pageSize,
  }) satisfies PayloadOf<'fees.payments'>;

export const loadPayments = (query: ListQuery<ReceiptFilter>) =>
  callAction('fees.payments', paymentsPayload(query));

/** Where a page of the register waits when it was sent ahead. */
export const paymentsKey = (query: ListQuery<ReceiptFilter>) =>
  JSON.stringify(['fees.payments', paymentsPayload(query)]);

/** The register's route loader. */
export function sendReceiptsAhead(): null {
  const query = openingQuery(openingReceipts(), RECEIPTS_PAGE_SIZE);
  return sendAhead(paymentsKey(query), () => loadPayments(query));
}

export interface DefaulterFilter {
  batch: string;
}

export const OPENING_DEFAULTERS: DefaulterFilter = { batch: '' };

const defaultersPayload = ({ q, filters }: ListQuery<DefaulterFilter>) =>
  ({ batch_id: filters.batch ? Number(filters.batch) : undefined, q }) satisfies PayloadOf<'fees.defaulters'>;

/** The host answers every defaulter at once; the table shows them a page at a time. */
export const loadDefaulters = async (query: ListQuery<DefaulterFilter>) => {
  const rows = await callAction('fees.defaulters', defaultersPayload(query));
  return { rows, total: rows.length };
};

export const defaultersKey = (query: ListQuery<DefaulterFilter>) =>
  JSON.stringify(['fees.defaulters', defaultersPayload(query)]);

/** The defaulters' route loader. */
export function sendDefaultersAhead(): null {
  const query = openingQuery(OPENING_DEFAULTERS);
  return sendAhead(defaultersKey(query), () => loadDefaulters(query));
}

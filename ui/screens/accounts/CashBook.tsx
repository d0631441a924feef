// The cash book of a date range: its four figures and its rows a page at a time, each with the running
// balance the host works out over the whole range; an export takes every row of the range.
import { ArrowDownLeft, ArrowUpRight, Landmark, Wallet } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { methodLabel } from '../../components/choices.ts';
import { exportReport } from '../../components/export.ts';
import { DataTable, type ExportKind } from '../../components/DataTable.tsx';
import { FilterDate } from '../../components/FilterDate.tsx';
import { AmountCards } from '../../components/AmountCards.tsx';
import { usePagedList } from '../../components/paged-list.ts';
import { type Column } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { formatAmount } from '../../frame/format.ts';
import { BOOK_PAGE, bookKey, loadBook, todayRange, wholeBook, type BookRow, type Range } from './load.ts';
import { useT } from './texts.ts';

/** A side of the book: a row's amount on its own side, in its colour; the other side stays empty, in exports too. */
const side = (dir: 'in' | 'out', label: string): Column<BookRow> => ({
  key: dir,
  label,
  type: 'money',
  render: (r) =>
    r.dir === dir && (
      <span className={dir === 'in' ? 'success-text' : 'danger-text'} dir="ltr">
        {formatAmount(r.amount)}
      </span>
    ),
  exportValue: (r) => (r.dir === dir ? r.amount : null),
});

export function CashBook() {
  const t = useT();
  const [opening] = useState(todayRange);
  const list = usePagedList({ filters: opening, pageSize: BOOK_PAGE, load: loadBook, ahead: bookKey });
  const { from, to } = list.filters;
  const book = list.answer;

  const columns: Column<BookRow>[] = [
    { key: 'date', label: t('cash.col.date'), type: 'date' },
    { key: 'category', label: t('cash.col.category'), type: 'badge' },
    {
      key: 'title',
      label: t('cash.col.description'),
      render: (r) => (
        <span className="truncate book-title" title={r.title} dir="auto">
          {r.title}
        </span>
      ),
      exportValue: (r) => r.title,
    },
    {
      key: 'method',
      label: t('cash.col.method'),
      hidden: true,
      render: (r) => methodLabel(r.method, t),
      exportValue: (r) => methodLabel(r.method, t),
    },
    side('in', t('cash.col.in')),
    side('out', t('cash.col.out')),
    { key: 'balance', label: t('cash.col.balance'), type: 'money' },
  ];

  const change = (part: keyof Range) => (value: string) => list.setFilter(part, value);

  // Every row of the range, not the page in view.
  const exportBook = (kind: ExportKind, shown: Column<BookRow>[]) => {
    wholeBook({ from, to })
      .then((rows) => exportReport(kind, rows, shown, 'cash-book', `Cash book ${from} to ${to}`))
      .catch((err: unknown) => toast.error(messageOf(err)));
  };

  return (
    <>
      <AmountCards
        cards={[
          { icon: Wallet, label: t('cash.opening'), value: book?.opening },
          { icon: ArrowDownLeft, tone: 'success', label: t('cash.in'), value: book?.totalIn },
          { icon: ArrowUpRight, tone: 'danger', label: t('cash.out'), value: book?.totalOut },
          { icon: Landmark, tone: 'info', label: t('cash.closing'), value: book?.closing },
        ]}
      />
      <DataTable
        label={t('accounts.tab.cashbook')}
        {...list.table}
        // The host's order, by date and then by the moment each entry was made.
        onSort={undefined}
        onSearch={undefined}
        rowKey="key"
        columns={columns}
        filters={
          <span className="date-range">
            <FilterDate label={t('accounts.from')} value={from} onChange={change('from')} />
            <span className="muted">{t('accounts.to')}</span>
            <FilterDate label={t('accounts.until')} value={to} onChange={change('to')} />
          </span>
        }
        onExport={exportBook}
        emptyTitle={t('cash.empty')}
      />
    </>
  );
}

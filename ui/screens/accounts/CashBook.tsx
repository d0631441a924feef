// The cash book of a date range: its four figures and its rows a page at a time, each with the running
// balance the host works out over the whole range; an export takes every row of the range.
import { printing } from '../../documents/later.ts';
import { ArrowDownLeft, ArrowUpRight, Landmark, Wallet } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { methodLabel } from '../../components/choices.ts';
import { DataTable, type ExportKind } from '../../components/DataTable.tsx';
import { readTyped } from '../../components/date-text.ts';
import { DateField } from '../../components/DateField.tsx';
import { StatCard } from '../../components/display.tsx';
import { usePagedList } from '../../components/paged-list.ts';
import { reportColumns, type Column } from '../../components/table.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatAmount } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { BOOK_PAGE, bookKey, keyed, loadBook, todayRange, type BookRow, type Range } from './load.ts';
import { useT } from './texts.ts';

/** An amount on its own side of the book; the other side's cell stays empty, in exports too. */
const side = (dir: 'in' | 'out') => (r: BookRow) => (r.dir === dir ? r.amount : null);

export function CashBook() {
  const t = useT();
  const academy = useApp((s) => s.academy);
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
    {
      key: 'in',
      label: t('cash.col.in'),
      type: 'money',
      render: (r) =>
        r.dir === 'in' && (
          <span className="success-text" dir="ltr">
            {formatAmount(r.amount)}
          </span>
        ),
      exportValue: side('in'),
    },
    {
      key: 'out',
      label: t('cash.col.out'),
      type: 'money',
      render: (r) =>
        r.dir === 'out' && (
          <span className="danger-text" dir="ltr">
            {formatAmount(r.amount)}
          </span>
        ),
      exportValue: side('out'),
    },
    { key: 'balance', label: t('cash.col.balance'), type: 'money' },
  ];

  const change = (part: keyof Range) => (value: string) => {
    // A filter waits for a whole date.
    if (readTyped('date', value) === value) list.setFilter(part, value);
  };

  const exportBook = (kind: ExportKind, shown: Column<BookRow>[]) => {
    callAction('accounts.cashbook', { date_from: from, date_to: to })
      .then(async (whole) => {
        const rows = keyed(whole.rows);
        if (kind === 'excel') await exportRowsToExcel(rows, shown, 'cash-book');
        else {
          const { exportTablePdf } = await printing();
          await exportTablePdf(rows, reportColumns(shown), `Cash book ${from} to ${to}`, academy);
        }
      })
      .catch((err: unknown) => toast.error(messageOf(err)));
  };

  const figure = (value: number | undefined) => (value === undefined ? '—' : value);
  return (
    <>
      <div className="kpi-grid" aria-busy={book === undefined || undefined}>
        <StatCard
          icon={Wallet}
          label={t('cash.opening')}
          value={figure(book?.opening)}
          format={formatAmount}
        />
        <StatCard
          icon={ArrowDownLeft}
          tone="success"
          label={t('cash.in')}
          value={figure(book?.totalIn)}
          format={formatAmount}
        />
        <StatCard
          icon={ArrowUpRight}
          tone="danger"
          label={t('cash.out')}
          value={figure(book?.totalOut)}
          format={formatAmount}
        />
        <StatCard
          icon={Landmark}
          tone="info"
          label={t('cash.closing')}
          value={figure(book?.closing)}
          format={formatAmount}
        />
      </div>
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
            <DateField
              className="table-filter"
              aria-label={t('accounts.from')}
              value={from}
              onChange={change('from')}
            />
            <span className="muted">{t('accounts.to')}</span>
            <DateField
              className="table-filter"
              aria-label={t('accounts.until')}
              value={to}
              onChange={change('to')}
            />
          </span>
        }
        onExport={exportBook}
        emptyTitle={t('cash.empty')}
      />
    </>
  );
}

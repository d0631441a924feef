// The receipt register: payments by period, method or approval, with reprints, screenshots, approval
// of online payments, cancellation through the record service and refunds. Its columns and row
// actions are pieces of their own (receipt-columns.tsx, receipt-actions.ts), the refund's dialog too.
import { Undo2, Wallet } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { METHODS } from '../../components/choices.ts';
import { Button, Select } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { DateField } from '../../components/DateField.tsx';
import { isWhole } from '../../components/date-text.ts';
import { usePagedList } from '../../components/paged-list.ts';
import { fill, reportColumns } from '../../components/table.ts';
import { exportTablePdf, receiptSize } from '../../documents/index.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { loadPayments, openingReceipts, paymentsKey, RECEIPTS_PAGE_SIZE } from './load.ts';
import { useReceiptActions } from './receipt-actions.ts';
import { useReceiptColumns } from './receipt-columns.tsx';
import { RefundDialog } from './RefundDialog.tsx';
import { countKey, useT } from './texts.ts';
import './fees.css';

/**
 * The paged list owns the rows, the total and the filters; this page draws the controls that
 * change them and hands the list's reload to the row actions. The sum in the heading comes from
 * the list's answer and reads 0 before there is one.
 */
export function Receipts() {
  const t = useT();
  const [params] = useSearchParams();
  const academy = useApp((s) => s.academy);
  // Governs only the refund button here; it is not passed to the row actions or the columns.
  const mayEdit = useApp((s) => s.can('fees.edit'));
  // The list starts from openingReceipts() and is loaded by loadPayments a page at a time; allRows
  // raises the ceiling for reading everything at once, as an export does.
  const list = usePagedList({
    filters: openingReceipts(),
    load: loadPayments,
    ahead: paymentsKey,
    pageSize: RECEIPTS_PAGE_SIZE,
    // A month of receipts can pass the record lists' 10,000; the host takes pages this large.
    allRows: 100_000,
  });
  const filter = list.filters;
  // Takes only the filters that change, such as { pending: true }, and the controls below rely on
  // the others being kept.
  const change = list.setFilters;
  const [refunding, setRefunding] = useState(false);
  const settings = useSettings();
  // Built from the receipt size in the settings, which is why the effect below waits for
  // settings.loaded: printing earlier could use a size that is not the academy's.
  const actions = useReceiptActions(receiptSize(settings.setting('receipt_size')), list.reload);
  const columns = useReceiptColumns();

  // A receipt named in the address is printed once, when its settings are known.
  const printed = useRef(false);
  // A missing id gives Number(null), which is 0, and "abc" gives NaN; the effect's test for a
  // whole number above 0 turns both away, while "12" passes as 12.
  const wanted = Number(params.get('id'));
  // The flag is set before the print starts, so a later run of the effect cannot print again. It
  // is a ref because changing it should not cause a draw. The actions are left out of the
  // dependencies; the run that prints uses those of the draw in which the settings became known. A
  // failed print is swallowed here.
  useEffect(() => {
    if (printed.current || !settings.loaded || !(Number.isInteger(wanted) && wanted > 0)) return;
    printed.current = true;
    actions.printById(wanted).catch(() => undefined);
  }, [settings.loaded, wanted]);

  // onSort has to come after the spread of list.table, or the list's own handler would win. While
  // pending is on, the two date fields are not drawn, but their values stay in the filter and show
  // again when it is switched off. A half-typed date is not passed to the list, so it keeps the
  // last whole one.
  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('receipts.title')}
        description={fill(t(countKey(list.total, 'receipts.descriptionOne', 'receipts.description')), {
          count: formatNumber(list.total),
          sum: formatNumber(list.answer?.sum ?? 0),
        })}
        actions={
          mayEdit && (
            <Button variant="outline" onClick={() => setRefunding(true)}>
              <Undo2 size={16} aria-hidden="true" />
              {t('receipts.refund')}
            </Button>
          )
        }
      />
      <DataTable
        label={t('receipts.title')}
        {...list.table}
        // The host answers receipts in the order they were taken.
        onSort={undefined}
        columns={columns}
        rows={list.rows}
        searchPlaceholder={t('receipts.search')}
        filters={
          <>
            <Button
              size="sm"
              variant={filter.pending ? 'default' : 'outline'}
              aria-pressed={filter.pending}
              onClick={() => change({ pending: !filter.pending })}
            >
              {t('receipts.pending')}
            </Button>
            {!filter.pending && (
              <>
                <DateField
                  className="table-filter"
                  aria-label={t('receipts.from')}
                  value={filter.from}
                  // A filter waits for a whole date.
                  onChange={(from) => isWhole('date', from) && change({ from })}
                />
                <DateField
                  className="table-filter"
                  aria-label={t('receipts.to')}
                  value={filter.to}
                  onChange={(to) => isWhole('date', to) && change({ to })}
                />
              </>
            )}
            <Select
              className="table-filter"
              aria-label={t('receipts.col.method')}
              value={filter.method}
              options={[
                { value: 'all', label: t('receipts.allMethods') },
                ...METHODS.map((m) => ({ value: m.value, label: t(m.label) })),
              ]}
              onChange={(e) => change({ method: e.target.value })}
            />
          </>
        }
        rowActions={actions.rowActions}
        onExport={(kind, shown) => {
          // Exports what fetchAll returns, not just the page on screen, but with the columns
          // currently shown. The inner function's promise is part of the chain, so a failed read
          // and a failed file both end in the same toast. Only the PDF passes its columns through
          // reportColumns.
          list
            .fetchAll()
            .then(async (all) => {
              // Every column here has its label, as the printed table wants.
              if (kind === 'excel') await exportRowsToExcel(all, shown, 'receipts');
              else await exportTablePdf(all, reportColumns(shown), 'Receipts', academy);
            })
            .catch((err: unknown) => toast.error(messageOf(err)));
        }}
        emptyTitle={t('receipts.empty')}
      />
      <RefundDialog open={refunding} onClose={() => setRefunding(false)} />
    </>
  );
}

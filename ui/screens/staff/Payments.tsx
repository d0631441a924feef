// Payments and advances entered by hand, each with its slip to print, and the commission each
// payroll payment worked out, newest month first.
import { Printer } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { DataTable } from '../../components/DataTable.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import { textOf, type Column, type Row } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { formatNumber, monthLabel } from '../../frame/format.ts';
import { paymentTypes } from './choices.ts';
import { reprintSlip } from './slips.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * Two separate pieces of the payroll screen that share no state. `Payments` hands its columns,
 * form fields and defaults to `RecordPage`, and passes `onSaved` through so that the screen can
 * read the payroll again after an entry. `CommissionHistory` loads nothing itself: the caller
 * gives it the full list, and it keeps only the page number and cuts out the rows to draw.
 */
export function paymentFields(t: (key: TextKey) => string): FieldDef[] {
  return [
    {
      name: 'teacher_id',
      label: t('payments.teacher'),
      type: 'select',
      optionsFrom: 'teachers',
      required: true,
    },
    { name: 'type', label: t('payments.type'), type: 'select', options: paymentTypes(t), required: true },
    { name: 'amount', label: t('payments.amount'), type: 'money', required: true },
    { name: 'month', label: t('payments.month'), type: 'month', required: true },
    { name: 'paid_on', label: t('payments.paidOn'), type: 'date', required: true },
    { name: 'note', label: t('payments.note'), type: 'textarea' },
  ];
}

export function Payments({ onSaved }: { onSaved: () => void }) {
  const t = useT();
  // Built from the same choices as the form's select, so a type reads the same in the badge as in
  // the form.
  const types = Object.fromEntries(paymentTypes(t).map((c) => [c.value, c.label]));
  const columns: Column[] = [
    { key: 'slip_no', label: t('payments.col.slip'), type: 'mono' },
    { key: 'paid_on', label: t('payments.col.date'), type: 'date' },
    { key: 'teacher_name', label: t('payments.col.teacher') },
    {
      key: 'month',
      label: t('payments.col.month'),
      render: (r) => monthLabel(textOf(r.month)),
      exportValue: (r) => monthLabel(textOf(r.month)),
    },
    {
      key: 'type',
      label: t('payments.col.type'),
      type: 'badge',
      // Only an advance gets the warning colour; whatever other type a row holds is drawn as
      // success.
      variant: (v) => (v === 'advance' ? 'warning' : 'success'),
      labels: types,
    },
    { key: 'amount', label: t('payments.col.amount'), type: 'money' },
  ];
  // The row action drops the promise with `void`, so a failed reprint has to be caught here;
  // otherwise it would be an unhandled rejection and the user would see nothing.
  const print = (r: Row) => reprintSlip(r.id).catch((err: unknown) => toast.error(messageOf(err)));
  // Gives the form both its date and its month: from 2025-03-09 the first seven characters leave
  // 2025-03, so the two defaults agree.
  const today = localDate(new Date());
  return (
    <RecordPage
      entity="teacher_payments"
      perm="payroll"
      title={t('payments.payment')}
      columns={columns}
      fields={paymentFields(t)}
      defaults={{ type: 'advance', paid_on: today, month: today.slice(0, 7) }}
      extraRowActions={(r) => [
        { label: t('payments.printSlip'), icon: Printer, onClick: () => void print(r) },
      ]}
      onSaved={onSaved}
    />
  );
}

type Commission = DataOf<'payroll.commissionHistory'>[number];

const HISTORY_PAGE = 25;

export function CommissionHistory({ rows, loading }: { rows: readonly Commission[]; loading: boolean }) {
  const t = useT();
  const [page, setPage] = useState(1);
  const pages = Math.max(1, Math.ceil(rows.length / HISTORY_PAGE));
  // The page asked for is held within the pages there are. With 60 rows there are 3 pages, and
  // page 3 draws rows 50 to 59; if the list shrinks to 40 rows, page 3 becomes page 2 instead of
  // an empty table. An empty list still counts as one page.
  const shown = Math.min(page, pages);
  const columns: Column<Commission>[] = [
    {
      key: 'month',
      label: t('history.col.month'),
      render: (r) => monthLabel(r.month),
      exportValue: (r) => monthLabel(r.month),
    },
    { key: 'batch_name', label: t('history.col.batch') },
    { key: 'collected', label: t('history.col.collected'), type: 'money' },
    {
      key: 'rate',
      label: t('history.col.rate'),
      align: 'end',
      // A missing rate counts as 0. Whole rates are written without decimals and others with one,
      // so 12 stays 12 and 12.5 keeps its half.
      render: (r) => (
        <span dir="ltr">{formatNumber(r.rate ?? 0, Number.isInteger(r.rate ?? 0) ? 0 : 1)}</span>
      ),
    },
    { key: 'commission', label: t('history.col.commission'), type: 'money' },
  ];
  // `rows` is already cut to one page, so `total` must carry the length of the whole list for the
  // pager to know how many pages follow.
  return (
    <DataTable
      label={t('payroll.tab.history')}
      columns={columns}
      rows={rows.slice((shown - 1) * HISTORY_PAGE, shown * HISTORY_PAGE)}
      total={rows.length}
      page={shown}
      pageSize={HISTORY_PAGE}
      onPage={setPage}
      loading={loading}
      emptyTitle={t('history.empty')}
    />
  );
}

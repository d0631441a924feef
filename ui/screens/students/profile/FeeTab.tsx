// The fee tab: the student's invoices and payments side by side.
import { Ban, Printer } from 'lucide-react';
import { DataTable } from '../../../components/DataTable.tsx';
import type { Column } from '../../../components/table.ts';
import { invoiceTitle, monthLabel } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import { METHODS } from '../../../components/choices.ts';
import type { Invoice, Payment } from './model.ts';

/**
 * Paid and waived invoices are closed to waiving; an invoice with any other status can be waived.
 */
const waivable = (i: Invoice) => i.status !== 'paid' && i.status !== 'waived';

/**
 * Two tables fed with ready lists. Waiving and printing are passed up with the row concerned, so
 * nothing here changes an invoice or a payment.
 */
export function FeeTab({
  invoices,
  payments,
  canWaive,
  onWaive,
  onReceipt,
}: {
  invoices: Invoice[];
  payments: Payment[];
  /**
   * When false, the invoice table gets no row actions at all. When true, the choice is still made
   * per row: a paid invoice yields `false` in place of the waive action.
   */
  canWaive: boolean;
  onWaive: (i: Invoice) => void;
  onReceipt: (p: Payment) => void;
}) {
  const t = useT();
  // Both column lists are built inside the component because their labels need `t`.
  const invoiceColumns: Column<Invoice>[] = [
    {
      key: 'title',
      label: t('profile.col.invoice'),
      // The dash is for the eye only.
      render: (i) => invoiceTitle(i.title) || '—',
      // Exported without the dash, so an invoice with no title does not carry a stray sign into
      // the file. The title passes through `invoiceTitle` in both places, which keeps the cell and
      // the export in the same words.
      exportValue: (i) => invoiceTitle(i.title),
    },
    { key: 'month', label: t('profile.col.month'), render: (i) => monthLabel(i.month) || '—' },
    { key: 'amount', label: t('profile.col.amount'), type: 'money' },
    { key: 'discount', label: t('profile.col.discount'), type: 'money' },
    { key: 'fine', label: t('profile.col.fine'), type: 'money', hidden: true },
    { key: 'paid', label: t('profile.col.paid'), type: 'money' },
    { key: 'status', label: t('profile.col.status'), type: 'status' },
  ];
  // The method is stored as a code, and `labels` turns the shared `METHODS` list into a map from
  // code to translated text for the badge. A method added to that list gets its label here without
  // further change.
  const paymentColumns: Column<Payment>[] = [
    { key: 'receipt_no', label: t('profile.col.receipt'), type: 'mono' },
    { key: 'paid_on', label: t('profile.col.date'), type: 'date' },
    {
      key: 'method',
      label: t('profile.col.method'),
      type: 'badge',
      labels: Object.fromEntries(METHODS.map((m) => [m.value, t(m.label)])),
    },
    { key: 'amount', label: t('profile.col.amount'), type: 'money' },
  ];
  // The payments table has no permission check: a receipt can be printed for each payment,
  // whatever `canWaive` says.
  return (
    <div className="profile-fee">
      <DataTable
        label={t('profile.invoices')}
        dense
        columns={invoiceColumns}
        rows={invoices}
        filters={<h2 className="card-title">{t('profile.invoices')}</h2>}
        emptyTitle={t('profile.noInvoices')}
        rowActions={
          canWaive
            ? (i) => [waivable(i) && { label: t('profile.waive'), icon: Ban, onClick: onWaive }]
            : undefined
        }
      />
      <DataTable
        label={t('profile.payments')}
        dense
        columns={paymentColumns}
        rows={payments}
        filters={<h2 className="card-title">{t('profile.payments')}</h2>}
        emptyTitle={t('profile.noPayments')}
        rowActions={() => [{ label: t('profile.printReceipt'), icon: Printer, onClick: onReceipt }]}
      />
    </div>
  );
}

// The month's payroll, one row per teacher: what each part of the pay comes to, what was given, what is
// still payable, and the payment that settles it with its slip.
import { Banknote } from 'lucide-react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { confirmAction } from '../../components/confirm.tsx';
import { Tooltip } from '../../components/controls.tsx';
import { exportReport } from '../../components/export.ts';
import { DataTable, type ExportKind, type MenuEntry } from '../../components/DataTable.tsx';
import { FilterDate } from '../../components/FilterDate.tsx';
import { Badge } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import { fill, type Column } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatAmount, formatNumber, isolated, monthLabel } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { payTypeLabel } from './choices.ts';
import { printSlip } from './slips.ts';
import { useT } from './texts.ts';

/**
 * Draws the rows it is given and records a payment for one of them. The month and the rows belong
 * to the caller: the filter reports a new month through `onMonth`, and `onPaid` asks for fresh
 * figures after a payment, so no amount is ever changed here. Paying runs from the row action
 * through a confirmation to the `payroll.pay` action, whose answer is the slip that gets printed.
 * The export writes the same rows with the columns the table passes in.
 */
type Pay = DataOf<'payroll.list'>['rows'][number];

/**
 * For amounts placed inside a sentence: `isolated` keeps the number's direction apart from that of
 * the text around it.
 */
const rupees = (n: number) => isolated(formatNumber(n));

export function PayrollTable({
  month,
  onMonth,
  rows,
  loading,
  onPaid,
}: {
  month: string;
  onMonth: (month: string) => void;
  /**
   * `Payroll` passes an empty list until the answer for `month` is there, so `pay` never joins one
   * month's amount to another month.
   */
  rows: readonly Pay[];
  loading: boolean;
  /** After a payment: the payroll and the history are read again. */
  onPaid: () => void;
}) {
  const t = useT();
  const mayPay = useApp((s) => s.can('payroll.edit'));

  // The commission cell. With no batches behind it, it is the bare amount; otherwise a tooltip
  // lists, batch by batch, the commission and the sum collected. The trigger is a button so that
  // the keyboard can reach the tooltip too.
  const commission = (r: Pay) => {
    const amount = <span dir="ltr">{formatAmount(r.commission)}</span>;
    if (r.perBatch.length === 0) return amount;
    const lines = r.perBatch.map((b) => (
      <div key={b.batch_id}>
        {fill(t('payroll.batchLine'), {
          batch: b.batch,
          commission: rupees(b.commission),
          collected: rupees(b.collected),
        })}
      </div>
    ));
    return (
      <Tooltip content={lines}>
        <button type="button" className="cell-tip">
          {amount}
        </button>
      </Tooltip>
    );
  };

  const columns: Column<Pay>[] = [
    {
      key: 'name',
      label: t('payroll.col.teacher'),
      render: (r) => <PersonCell name={r.name} sub={payTypeLabel(r.pay_type, t)} />,
      exportValue: (r) => r.name,
    },
    { key: 'lectures', label: t('payroll.col.lectures'), type: 'number' },
    { key: 'fixed', label: t('payroll.col.salary'), type: 'money' },
    { key: 'lecturePay', label: t('payroll.col.lecturePay'), type: 'money' },
    {
      key: 'commission',
      label: t('payroll.col.commission'),
      type: 'money',
      render: commission,
      // `render` returns an element, so the export is given the plain number.
      exportValue: (r) => r.commission,
    },
    { key: 'advances', label: t('payroll.col.advances'), type: 'money' },
    { key: 'paid', label: t('payroll.col.paid'), type: 'money' },
    {
      key: 'payable',
      label: t('payroll.col.payable'),
      type: 'money',
      // Zero and below both show as settled, while the export keeps the figure itself: a payable
      // of -500 is a badge on screen and -500 in the exported value.
      render: (r) =>
        r.payable > 0 ? (
          <strong dir="ltr">{formatAmount(r.payable)}</strong>
        ) : (
          <Badge variant="success">{t('payroll.settled')}</Badge>
        ),
      exportValue: (r) => r.payable,
    },
  ];

  // Pays the whole payable of one row. The amount sent is the one in the row at the click, the
  // same that the confirmation names.
  const pay = async (r: Pay) => {
    const figures = { name: r.name, payable: rupees(r.payable), month: isolated(monthLabel(month)) };
    const yes = await confirmAction({
      title: fill(t('payroll.payTitle'), figures),
      description: fill(t('payroll.payText'), figures),
      confirmText: t('payroll.payConfirm'),
    });
    if (!yes) return;
    try {
      // Nothing is recorded before this call, so a refused confirmation or a failure here leaves
      // the payroll as it was and skips both the refresh and the slip.
      const slip = await callAction('payroll.pay', { teacher_id: r.teacher_id, month, amount: r.payable });
      toast.success(t('payroll.recorded'));
      // Comes before the printing, so the figures are read again even when the slip fails to
      // print. Such a failure ends in the catch below, with the payment already recorded.
      onPaid();
      await printSlip(slip);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  // While the payroll is read again (after a payment) no row offers to pay what it showed before.
  const rowActions = (r: Pay): MenuEntry<Pay>[] =>
    mayPay && !loading && r.payable > 0
      ? [
          {
            label: fill(t('payroll.pay'), { payable: rupees(r.payable) }),
            icon: Banknote,
            onClick: () => void pay(r),
          },
        ]
      : [];

  // The month goes into both the file name and the title, so 2025-03 gives the name
  // payroll-2025-03.
  const exportPayroll = (kind: ExportKind, shown: Column<Pay>[]) =>
    exportReport(kind, rows, shown, `payroll-${month}`, `Payroll ${monthLabel(month)}`);

  // Without the edit permission `rowActions` is left out altogether; with it, a row that has
  // nothing to pay gets an empty list.
  return (
    <DataTable
      label={t('payroll.tab.payroll')}
      rowKey="teacher_id"
      columns={columns}
      rows={rows}
      loading={loading}
      filters={<FilterDate kind="month" label={t('payroll.month')} value={month} onChange={onMonth} />}
      rowActions={mayPay ? rowActions : undefined}
      onExport={exportPayroll}
    />
  );
}

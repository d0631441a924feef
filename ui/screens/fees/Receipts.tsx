// The receipt register: payments by period, method or approval, with reprints, screenshots, approval
// of online payments, cancellation through the record service and refunds.
import { FormDialog } from '../../components/FormDialog.tsx';
import { Check, Image, Printer, Undo2, Wallet, X, XCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { confirmAction } from '../../components/confirm.tsx';
import { Button, Input, Select } from '../../components/controls.tsx';
import { DataTable, type MenuEntry } from '../../components/DataTable.tsx';
import { DateField } from '../../components/DateField.tsx';
import { isWhole } from '../../components/date-text.ts';
import { Badge, FieldFrame } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import { usePagedList, type ListQuery } from '../../components/paged-list.ts';
import { StudentPicker } from '../../components/StudentPicker.tsx';
import { fill, reportColumns, type Column } from '../../components/table.ts';
import { feeReceipt, printDocument, receiptSize, exportTablePdf } from '../../documents/index.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useT } from './texts.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useSettings } from '../../frame/settings.ts';
import { useApp } from '../../frame/store.ts';
import { METHODS } from '../../components/choices.ts';
import './fees.css';

const PAGE_SIZE = 50;

type Payment = DataOf<'fees.payments'>['rows'][number];

interface Filter {
  from: string;
  to: string;
  method: string;
  pending: boolean;
}

const loadPayments = ({ q, filters: f, page, pageSize }: ListQuery<Filter>) =>
  callAction('fees.payments', {
    q,
    date_from: f.pending ? '' : f.from,
    date_to: f.pending ? '' : f.to,
    method: f.method,
    ...(f.pending ? { approved: 0 } : {}),
    page,
    pageSize,
  });

export function Receipts() {
  const t = useT();
  const [params] = useSearchParams();
  const academy = useApp((s) => s.academy);
  const mayEdit = useApp((s) => s.can('fees.edit'));
  const today = localDate(new Date());
  const list = usePagedList({
    filters: { from: `${today.slice(0, 8)}01`, to: today, method: 'all', pending: false },
    load: loadPayments,
    pageSize: PAGE_SIZE,
    // A month of receipts can pass the record lists' 10,000; the host takes pages this large.
    allRows: 100_000,
  });
  const filter = list.filters;
  const [refund, setRefund] = useState<{ student: number | null; amount: string; reason: string } | null>(
    null,
  );
  const settings = useSettings();
  const size = receiptSize(settings.setting('receipt_size'));

  const rows = list.rows;
  const change = list.setFilters;

  const printReceipt = async (id: number) => {
    const data = await callAction('fees.receipt', { payment_id: id });
    await printDocument(
      feeReceipt(data, academy, size),
      size,
      'print',
      false,
      `receipt-${data.payment.receipt_no}`,
    );
  };

  // A receipt named in the address is printed once, when its settings are known.
  const printed = useRef(false);
  const wanted = Number(params.get('id'));
  useEffect(() => {
    if (printed.current || !settings.loaded || !(Number.isInteger(wanted) && wanted > 0)) return;
    printed.current = true;
    printReceipt(wanted).catch(() => undefined);
  }, [settings.loaded, wanted]);

  const run = async (work: () => Promise<unknown>, done?: string) => {
    try {
      await work();
      if (done) toast.success(done);
      await list.reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const showScreenshot = async (file: string) => {
    try {
      const picture = await callAction('files.photo', { file });
      if (!picture) return;
      const win = window.open('', '_blank');
      if (!win) return;
      const img = win.document.createElement('img');
      img.src = String(picture);
      img.style.maxWidth = '100%';
      win.document.body.appendChild(img);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const cancel = async (row: Payment) => {
    const answer = await confirmAction({
      title: t('receipts.cancelTitle'),
      description: t('receipts.cancelText'),
      confirmText: t('receipts.cancel'),
      destructive: true,
      withReason: true,
    });
    if (!answer) return;
    await run(async () => {
      const done = await callAction('crud.delete', {
        entity: 'fee_payments',
        ids: [row.id],
        reason: answer.reason,
      });
      toast.success('requested' in done ? t('receipts.requested') : t('receipts.cancelled'));
    });
  };

  const methodLabel = (m: string) => t(METHODS.find((x) => x.value === m)?.label ?? 'method.cash');
  const columns: Column<Payment>[] = [
    { key: 'receipt_no', label: t('receipts.col.receipt'), type: 'mono' },
    { key: 'paid_on', label: t('receipts.col.date'), type: 'date' },
    {
      key: 'student_name',
      label: t('receipts.col.student'),
      render: (r) => <PersonCell name={r.student_name} sub={r.reg_no} mono avatar={false} />,
      exportValue: (r) => r.student_name,
    },
    {
      key: 'method',
      label: t('receipts.col.method'),
      render: (r) => <Badge variant="outline">{methodLabel(r.method)}</Badge>,
      exportValue: (r) => methodLabel(r.method),
    },
    { key: 'received_by', label: t('receipts.col.receivedBy') },
    {
      key: 'approved',
      label: t('receipts.col.status'),
      render: (r) =>
        r.approved ? (
          <Badge variant="success" dot>
            {t('receipts.confirmed')}
          </Badge>
        ) : (
          <Badge variant="warning" dot>
            {t('receipts.awaiting')}
          </Badge>
        ),
      exportValue: (r) => (r.approved ? 'Confirmed' : 'Pending'),
    },
    { key: 'note', label: t('receipts.col.note'), hidden: true },
    { key: 'amount', label: t('receipts.col.amount'), type: 'money' },
  ];

  const rowActions = (r: Payment): (MenuEntry<Payment> | false)[] => [
    {
      label: t('receipts.print'),
      icon: Printer,
      onClick: () => void printReceipt(r.id).catch((err: unknown) => toast.error(messageOf(err))),
    },
    !!r.screenshot && {
      label: t('receipts.screenshot'),
      icon: Image,
      onClick: () => void showScreenshot(r.screenshot!),
    },
    mayEdit &&
      !r.approved && {
        label: t('receipts.approve'),
        icon: Check,
        onClick: () => void run(() => callAction('fees.approve', { payment_id: r.id, approve: true })),
      },
    mayEdit &&
      !r.approved && {
        label: t('receipts.reject'),
        icon: X,
        onClick: () => void run(() => callAction('fees.approve', { payment_id: r.id, approve: false })),
      },
    mayEdit && {
      label: t('receipts.cancel'),
      icon: XCircle,
      destructive: true,
      onClick: () => void cancel(r),
    },
  ];

  const everything = () => list.fetchAll();

  const saveRefund = async () => {
    if (!refund) return;
    try {
      await callAction('fees.refund', {
        student_id: refund.student ?? 0,
        amount: Number(refund.amount) || 0,
        reason: refund.reason,
      });
      toast.success(t('receipts.refunded'));
      setRefund(null);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('receipts.title')}
        description={fill(t('receipts.description'), {
          count: formatNumber(list.total),
          sum: formatNumber(list.answer?.sum ?? 0),
        })}
        actions={
          mayEdit && (
            <Button variant="outline" onClick={() => setRefund({ student: null, amount: '', reason: '' })}>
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
        rows={rows}
        searchPlaceholder={t('receipts.search')}
        filters={
          <>
            <Button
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
        rowActions={rowActions}
        onExport={(kind, shown) => {
          everything()
            .then(async (all) => {
              // Every column here has its label, as the printed table wants.
              if (kind === 'excel') await exportRowsToExcel(all, shown, 'receipts');
              else await exportTablePdf(all, reportColumns(shown), 'Receipts', academy);
            })
            .catch((err: unknown) => toast.error(messageOf(err)));
        }}
        emptyTitle={t('receipts.empty')}
      />
      <FormDialog
        open={refund !== null}
        onClose={() => setRefund(null)}
        title={t('receipts.refund')}
        submitText={t('common.save')}
        onSubmit={() => void saveRefund()}
      >
        <FieldFrame id="refund-student" label={t('receipts.col.student')}>
          <StudentPicker
            id="refund-student"
            value={refund?.student ?? null}
            onChange={(id) => setRefund((r) => r && { ...r, student: id })}
          />
        </FieldFrame>
        <FieldFrame id="refund-amount" label={t('fees.chargeAmount')}>
          <Input
            id="refund-amount"
            type="number"
            value={refund?.amount ?? ''}
            onChange={(e) => setRefund((r) => r && { ...r, amount: e.target.value })}
          />
        </FieldFrame>
        <FieldFrame id="refund-reason" label={t('receipts.reason')}>
          <Input
            id="refund-reason"
            value={refund?.reason ?? ''}
            onChange={(e) => setRefund((r) => r && { ...r, reason: e.target.value })}
          />
        </FieldFrame>
      </FormDialog>
    </>
  );
}

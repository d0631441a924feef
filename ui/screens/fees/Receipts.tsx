// The receipt register: payments by period, method or approval, with reprints, screenshots, approval
// of online payments, cancellation through the record service and refunds.
import { FormDialog } from '../../components/FormDialog.tsx';
import { Check, Image, Printer, Undo2, Wallet, X, XCircle } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { localDate } from '../../../common/dates.ts';
import { confirmAction } from '../../components/confirm.tsx';
import {
  Button,
  Input,
  Select,
} from '../../components/controls.tsx';
import { DataTable, type MenuEntry } from '../../components/DataTable.tsx';
import { DateField } from '../../components/DateField.tsx';
import { isWhole } from '../../components/date-text.ts';
import { Badge, FieldFrame } from '../../components/display.tsx';
import { SEARCH_PAUSE_MS } from '../../components/records.ts';
import { StudentPicker } from '../../components/StudentPicker.tsx';
import { fill, reportColumns, type Column } from '../../components/table.ts';
import { feeReceipt, printDocument, receiptSize, exportTablePdf } from '../../documents/index.ts';
import type { ReceiptData } from '../../documents/fees.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useT } from '../../frame/i18n/index.ts';
import { useActionLoader, useLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { METHODS } from './methods.ts';
import './fees.css';

const PAGE_SIZE = 50;

type Payment = {
  id: number;
  receipt_no: string;
  paid_on: string;
  student_name: string;
  reg_no: string | null;
  method: string;
  received_by: string | null;
  approved: number;
  note: string | null;
  amount: number;
  screenshot: string | null;
} & Record<string, unknown>;

interface Filter {
  q: string;
  from: string;
  to: string;
  method: string;
  pending: boolean;
}

const payload = (f: Filter, page: number, pageSize: number) => ({
  q: f.q,
  date_from: f.pending ? '' : f.from,
  date_to: f.pending ? '' : f.to,
  method: f.method as 'all',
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
  const [filter, setFilter] = useState<Filter>({
    q: '',
    from: `${today.slice(0, 8)}01`,
    to: today,
    method: 'all',
    pending: false,
  });
  const [typed, setTyped] = useState('');
  const [page, setPage] = useState(1);
  const [refund, setRefund] = useState<{ student: number | null; amount: string; reason: string } | null>(
    null,
  );
  const settings = useActionLoader('settings.get');
  const size = receiptSize((settings.data as { receipt_size?: string } | undefined)?.receipt_size);

  const list = useLoader(
    () => callAction('fees.payments', payload(filter, page, PAGE_SIZE)),
    JSON.stringify([filter, page]),
  );
  const rows = (list.data?.rows ?? []) as unknown as Payment[];

  useEffect(() => {
    const timer = setTimeout(() => {
      setFilter((f) => (f.q === typed ? f : { ...f, q: typed }));
      setPage(1);
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const change = (next: Partial<Filter>) => {
    setFilter((f) => ({ ...f, ...next }));
    setPage(1);
  };

  const printReceipt = async (id: number) => {
    const data = (await callAction('fees.receipt', { payment_id: id })) as unknown as ReceiptData;
    await printDocument(feeReceipt(data, academy, size), size, 'print', false, `receipt-${data.payment.receipt_no}`);
  };

  // A receipt named in the address is printed once, when its settings are known.
  const printed = useRef(false);
  const wanted = Number(params.get('id'));
  useEffect(() => {
    if (printed.current || !settings.data || !(Number.isInteger(wanted) && wanted > 0)) return;
    printed.current = true;
    printReceipt(wanted).catch(() => undefined);
  }, [settings.data, wanted]);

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
      const done = (await callAction('crud.delete', {
        entity: 'fee_payments',
        ids: [row.id],
        reason: answer.reason,
      })) as { requested?: number };
      toast.success(done.requested ? t('receipts.requested') : t('receipts.cancelled'));
    });
  };

  const methodLabel = (m: string) => t(METHODS.find((x) => x.value === m)?.label ?? 'fees.method.cash');
  const columns: Column<Payment>[] = [
    { key: 'receipt_no', label: t('receipts.col.receipt'), type: 'mono' },
    { key: 'paid_on', label: t('receipts.col.date'), type: 'date' },
    {
      key: 'student_name',
      label: t('receipts.col.student'),
      render: (r) => (
        <span className="stacked">
          <strong dir="auto">{r.student_name}</strong>
          <span className="muted small mono" dir="ltr">
            {r.reg_no}
          </span>
        </span>
      ),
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
    { label: t('receipts.print'), icon: Printer, onClick: () => void printReceipt(r.id).catch((err: unknown) => toast.error(messageOf(err))) },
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
    mayEdit && { label: t('receipts.cancel'), icon: XCircle, destructive: true, onClick: () => void cancel(r) },
  ];

  const everything = async () =>
    ((await callAction('fees.payments', payload(filter, 1, 100_000))).rows ?? []) as unknown as Payment[];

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
          count: formatNumber(list.data?.total ?? 0),
          sum: formatNumber(list.data?.sum ?? 0),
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
        columns={columns}
        rows={rows}
        total={list.data?.total ?? 0}
        loading={list.loading}
        page={page}
        pageSize={PAGE_SIZE}
        onPage={setPage}
        search={typed}
        onSearch={setTyped}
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

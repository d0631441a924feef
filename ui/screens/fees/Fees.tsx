// The front desk's till: find a student, tick the dues, take the money, hand over the receipt. Every
// figure comes from the host; a collection reloads the student and the desk's figures.
import { FormDialog } from '../../components/FormDialog.tsx';
import {
  CalendarPlus,
  FileText,
  MessageCircle,
  Plus,
  Printer,
  Receipt as ReceiptIcon,
  Search,
  Wallet,
  Banknote,
  CalendarDays,
  Clock,
  Smartphone,
} from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { confirmAction } from '../../components/confirm.tsx';
import { Button, Card, Input, Select } from '../../components/controls.tsx';
import { DateField } from '../../components/DateField.tsx';
import { EmptyState, FieldFrame, StatCard, StatusBadge } from '../../components/display.tsx';
import { Avatar } from '../../components/person.tsx';
import { StudentPicker } from '../../components/StudentPicker.tsx';
import { fill } from '../../components/table.ts';
import { feeReceipt, feeVoucher, printDocument, receiptSize, type PrintMode } from '../../documents/index.ts';
import type { ReceiptData, ReceiptSize } from '../../documents/fees.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatAmount, formatDate, formatNumber, monthLabel } from '../../frame/format.ts';
import { useT } from './texts.ts';
import { useActionLoader, useNewest } from '../../frame/loader.ts';
import { useSettings } from '../../frame/settings.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { keepToastsClear } from '../../frame/Toasts.tsx';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { amountText, readAmount } from './amount.ts';
import { METHODS } from '../../components/choices.ts';
import { deskReminder } from './reminder.ts';
import './fees.css';

type Profile = DataOf<'students.profile'>;
type OpenInvoice = Profile['invoices'][number];

const SIZES: readonly { size: ReceiptSize; label: string }[] = [
  { size: 'thermal', label: '80mm' },
  { size: 'a5', label: 'A5' },
  { size: 'a4', label: 'A4' },
];

const orDash = (n: number | null | undefined) => (n ? formatNumber(n) : '—');
const isOpen = (i: OpenInvoice) => i.status === 'due' || i.status === 'partial';
const thisMonth = () => localDate(new Date()).slice(0, 7);
const focusAmount = () => document.getElementById('fee-amount')?.focus();

export function Fees() {
  const t = useT();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const academy = useApp((s) => s.academy);
  const mayGenerate = useApp((s) => s.can('fees.edit'));
  const wanted = Number(params.get('student'));
  const studentId = Number.isInteger(wanted) && wanted > 0 ? wanted : null;

  const summary = useActionLoader('fees.summary');
  const { setting } = useSettings();
  const size = receiptSize(setting('receipt_size'));

  const [profile, setProfile] = useState<Profile | null>(null);
  const [chosen, setChosen] = useState<Set<number>>(new Set());
  const [amount, setAmount] = useState('');
  const [amountError, setAmountError] = useState<string | undefined>(undefined);
  const [method, setMethod] = useState('cash');
  const [note, setNote] = useState('');
  const [paidOn, setPaidOn] = useState(() => localDate(new Date()));
  const [busy, setBusy] = useState(false);
  const [last, setLast] = useState<ReceiptData | null>(null);
  const [charge, setCharge] = useState<{ title: string; amount: string; error?: string } | null>(null);
  const [generate, setGenerate] = useState<string | null>(null);
  const profileLoads = useNewest();
  // The student whose profile was last asked for: a choice asks at once, before the address follows it.
  const asked = useRef<number | null>(null);
  // The amount takes the focus once the chosen student's panel is drawn (its fields are enabled then).
  const focusNext = useRef(false);

  const open = (profile?.invoices ?? []).filter(isOpen);

  const loadProfile = useCallback(
    async (id: number, focus = false) => {
      asked.current = id;
      const outcome = await profileLoads.run(() => callAction('students.profile', { id }));
      if (!outcome) return;
      if (!outcome.ok) {
        toast.error(messageOf(outcome.error));
        return;
      }
      const answer = outcome.value;
      const dues = answer.invoices.filter(isOpen);
      const all = new Set(dues.map((d) => d.id));
      setProfile(answer);
      setChosen(all);
      setAmount(amountText(dues, all));
      setAmountError(undefined);
      focusNext.current = focus;
    },
    [profileLoads],
  );

  useEffect(() => {
    if (studentId === null) {
      profileLoads.drop();
      asked.current = null;
      setProfile(null);
      setChosen(new Set());
      setAmount('');
      return;
    }
    if (asked.current !== studentId) void loadProfile(studentId, true);
  }, [studentId, loadProfile]);

  useEffect(() => {
    if (studentId === null) document.getElementById('fee-student')?.focus();
  }, [studentId]);

  useEffect(() => {
    if (profile && focusNext.current) {
      focusNext.current = false;
      focusAmount();
    }
  }, [profile]);

  const choose = (id: number | null) => {
    setLast(null);
    if (id !== null) void loadProfile(id, true);
    setParams(id === null ? {} : { student: String(id) }, { replace: true });
  };

  const select = (next: Set<number>) => {
    setChosen(next);
    setAmount(amountText(open, next));
    setAmountError(undefined);
  };

  const print = async (data: ReceiptData, kind: ReceiptSize, mode: PrintMode = 'print') => {
    await printDocument(
      feeReceipt(data, academy, kind),
      kind,
      mode,
      false,
      `receipt-${data.payment.receipt_no}`,
    );
  };

  const collect = async () => {
    if (!profile || busy) return;
    const reading = readAmount(amount);
    if (!reading.ok) {
      setAmountError(reading.error);
      focusAmount();
      return;
    }
    setBusy(true);
    try {
      const done = await callAction('fees.collect', {
        student_id: profile.student.id,
        amount: reading.amount,
        method,
        note,
        paid_on: paidOn,
        invoice_ids: [...chosen],
      });
      setLast(done);
      toast.success(
        fill(t('fees.received'), { amount: formatNumber(done.payment.amount), no: done.payment.receipt_no }),
        { action: { label: t('fees.print'), onClick: () => void print(done, size) } },
      );
      setNote('');
      await Promise.all([loadProfile(profile.student.id), summary.reload()]);
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const advance = async (months: 3 | 6) => {
    if (!profile) return;
    const percent = Number(setting(months === 3 ? 'advance_3m_discount' : 'advance_6m_discount')) || 0;
    const yes = await confirmAction({
      title: fill(t('fees.advanceTitle'), { n: months }),
      description: fill(t('fees.advanceText'), { percent }),
      confirmText: t('fees.advanceConfirm'),
    });
    if (!yes) return;
    try {
      const done = await callAction('fees.advance', {
        student_id: profile.student.id,
        months,
        method,
      });
      setLast(done);
      toast.success(fill(t('fees.advanceReceived'), { amount: formatNumber(done.payment.amount) }));
      await Promise.all([loadProfile(profile.student.id), summary.reload()]);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const addCharge = async () => {
    if (!profile || !charge) return;
    // The ledger names the field by its own name; the dialog says which of its fields is empty.
    if (!charge.title.trim()) {
      setCharge({ ...charge, error: fill(t('form.required'), { label: t('fees.chargeDescription') }) });
      document.getElementById('charge-title')?.focus();
      return;
    }
    try {
      await callAction('fees.addCharge', {
        student_id: profile.student.id,
        title: charge.title,
        amount: Number(charge.amount) || 0,
        type: 'other',
      });
      setCharge(null);
      toast.success(t('fees.chargeAdded'));
      await loadProfile(profile.student.id);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const runGenerate = async () => {
    if (generate === null) return;
    try {
      const done = await callAction('fees.generate', { month: generate });
      toast.success(fill(t('fees.generated'), { created: done.created, month: monthLabel(done.month) }), {
        description: done.fined > 0 ? fill(t('fees.fined'), { fined: done.fined }) : undefined,
      });
      setGenerate(null);
      await Promise.all([summary.reload(), profile ? loadProfile(profile.student.id) : undefined]);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const printVoucher = async (mode: PrintMode) => {
    if (!profile) return;
    const dues = open.filter((d) => chosen.has(d.id));
    await printDocument(
      feeVoucher(profile.student, dues, academy),
      'a4',
      mode,
      true,
      `voucher-${profile.student.reg_no ?? profile.student.id}`,
    );
  };

  const remind = () => {
    if (!profile) return;
    const s = profile.student;
    void openWhatsApp(s.parent_phone || s.phone, deskReminder(s, academy.name));
  };

  const onAmountKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void collect();
    }
  };

  const figures = summary.data;
  const student = profile?.student;
  const typed = readAmount(amount);
  const allChosen = open.length > 0 && open.every((d) => chosen.has(d.id));

  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('fees.title')}
        description={t('fees.description')}
        actions={
          <>
            {mayGenerate && (
              <Button variant="outline" onClick={() => setGenerate(thisMonth())}>
                <CalendarPlus size={16} aria-hidden="true" />
                {t('fees.generate')}
              </Button>
            )}
            <Button variant="outline" onClick={() => void navigate('/receipts')}>
              <ReceiptIcon size={16} aria-hidden="true" />
              {t('fees.receipts')}
            </Button>
          </>
        }
      />
      <div className="kpi-grid">
        <StatCard
          icon={Banknote}
          tone="success"
          label={t('fees.today')}
          value={figures?.today.s ?? 0}
          format={formatAmount}
          sub={fill(t('fees.receiptsCount'), { n: formatNumber(figures?.today.n ?? 0) })}
        />
        <StatCard
          icon={CalendarDays}
          label={t('fees.month')}
          value={figures?.month.s ?? 0}
          format={formatAmount}
          sub={fill(t('fees.receiptsCount'), { n: formatNumber(figures?.month.n ?? 0) })}
        />
        <StatCard
          icon={Clock}
          tone="danger"
          label={t('fees.outstanding')}
          value={figures?.outstanding.s ?? 0}
          format={formatAmount}
          sub={fill(t('fees.studentsCount'), { n: formatNumber(figures?.outstanding.n ?? 0) })}
        />
        <StatCard
          icon={Smartphone}
          tone="info"
          label={t('fees.pending')}
          value={figures?.pendingApprovals ?? 0}
        />
      </div>
      <div className="desk">
        <Card className="desk-dues" aria-label={t('fees.duesPanel')}>
          <StudentPicker id="fee-student" value={studentId} onChange={(id) => choose(id)} />
          {!student ? (
            <EmptyState icon={Search} title={t('fees.find')} text={t('fees.findText')} />
          ) : (
            <>
              <div className="desk-strip">
                <Avatar name={student.name} photo={student.photoData} size={44} />
                <div className="desk-strip-words">
                  <Link to={`/students/${student.id}`} className="student-name" dir="auto">
                    {student.name}
                  </Link>
                  <span className="muted small">
                    {[student.reg_no, student.batches, student.father_name].filter(Boolean).join(' · ')}
                  </span>
                </div>
                {student.status && <StatusBadge status={student.status} />}
                <div className="desk-balance">
                  <span className="muted small">{t('fees.balance')}</span>
                  <strong className={student.balance > 0 ? 'danger-text' : 'success-text'} dir="ltr">
                    {formatAmount(student.balance)}
                  </strong>
                </div>
              </div>
              {open.length === 0 ? (
                <EmptyState icon={ReceiptIcon} compact title={t('fees.noDues')} text={t('fees.noDuesText')} />
              ) : (
                <div className="table-scroll">
                  <table className="table">
                    <thead>
                      <tr>
                        <th className="tick-cell" scope="col">
                          <input
                            type="checkbox"
                            className="tick"
                            aria-label={t('fees.selectAll')}
                            checked={allChosen}
                            onChange={() => select(allChosen ? new Set() : new Set(open.map((d) => d.id)))}
                          />
                        </th>
                        <th scope="col">{t('fees.col.description')}</th>
                        <th scope="col" className="end">
                          {t('fees.col.fee')}
                        </th>
                        <th scope="col" className="end">
                          {t('fees.col.discount')}
                        </th>
                        <th scope="col" className="end">
                          {t('fees.col.fine')}
                        </th>
                        <th scope="col" className="end">
                          {t('fees.col.paid')}
                        </th>
                        <th scope="col" className="end">
                          {t('fees.col.balance')}
                        </th>
                      </tr>
                    </thead>
                    <tbody>
                      {open.map((d) => {
                        const title = d.title || d.type;
                        return (
                          <tr key={d.id} className={chosen.has(d.id) ? 'selected' : undefined}>
                            <td className="tick-cell">
                              <input
                                type="checkbox"
                                className="tick"
                                aria-label={title}
                                checked={chosen.has(d.id)}
                                onChange={() => {
                                  const next = new Set(chosen);
                                  if (next.has(d.id)) next.delete(d.id);
                                  else next.add(d.id);
                                  select(next);
                                }}
                              />
                            </td>
                            <td>
                              <span className="desk-title" dir="auto">
                                {title}
                              </span>
                              <span className="muted small">
                                {t('fees.due')} <span dir="ltr">{formatDate(d.due_date)}</span>
                              </span>
                            </td>
                            <td className="end">{orDash(d.amount)}</td>
                            <td className="end">{orDash(d.discount)}</td>
                            <td className="end">{orDash(d.fine)}</td>
                            <td className="end">{orDash(d.paid)}</td>
                            <td className="end">
                              <strong>{formatNumber(d.balance)}</strong>
                            </td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                </div>
              )}
              <div className="desk-buttons">
                <Button
                  variant="outline"
                  size="sm"
                  disabled={chosen.size === 0}
                  onClick={() => void printVoucher('print')}
                >
                  <FileText size={15} aria-hidden="true" />
                  {t('fees.voucher')}
                </Button>
                <Button
                  variant="ghost"
                  size="sm"
                  disabled={chosen.size === 0}
                  onClick={() => void printVoucher('pdf')}
                >
                  <FileText size={15} aria-hidden="true" />
                  {t('fees.voucherPdf')}
                </Button>
                <Button variant="outline" size="sm" onClick={() => void advance(3)}>
                  {t('fees.advance3')}
                </Button>
                <Button variant="outline" size="sm" onClick={() => void advance(6)}>
                  {t('fees.advance6')}
                </Button>
                <Button variant="outline" size="sm" onClick={() => setCharge({ title: '', amount: '' })}>
                  <Plus size={15} aria-hidden="true" />
                  {t('fees.addCharge')}
                </Button>
                {(student.parent_phone || student.phone) && student.balance > 0 && (
                  <Button variant="outline" size="sm" onClick={remind}>
                    <MessageCircle size={15} aria-hidden="true" />
                    {t('fees.whatsapp')}
                  </Button>
                )}
              </div>
            </>
          )}
        </Card>
        <div className="desk-side">
          <Card className={student ? 'desk-pay' : 'desk-pay dimmed'} aria-disabled={!student || undefined}>
            <h2 className="card-title">{t('fees.receive')}</h2>
            <fieldset className="desk-fields" disabled={!student}>
              <FieldFrame id="fee-amount" label={t('fees.amount')} error={amountError}>
                <Input
                  id="fee-amount"
                  inputMode="numeric"
                  autoComplete="off"
                  className="desk-amount"
                  value={amount}
                  invalid={amountError !== undefined}
                  aria-describedby={amountError ? 'fee-amount-note' : undefined}
                  onChange={(e) => {
                    setAmount(e.target.value);
                    setAmountError(undefined);
                  }}
                  onKeyDown={onAmountKey}
                />
              </FieldFrame>
              <FieldFrame id="fee-method" label={t('fees.methodLabel')}>
                <Select
                  id="fee-method"
                  value={method}
                  options={METHODS.map((m) => ({ value: m.value, label: t(m.label) }))}
                  onChange={(e) => setMethod(e.target.value)}
                />
              </FieldFrame>
              <FieldFrame id="fee-date" label={t('fees.date')}>
                <DateField id="fee-date" value={paidOn} onChange={setPaidOn} />
              </FieldFrame>
              <FieldFrame id="fee-note" label={t('fees.note')}>
                <Input
                  id="fee-note"
                  placeholder={t('fees.optional')}
                  value={note}
                  onChange={(e) => setNote(e.target.value)}
                />
              </FieldFrame>
              <Button
                className="desk-collect"
                size="lg"
                busy={busy}
                disabled={!typed.ok}
                onClick={() => void collect()}
              >
                <Wallet size={17} aria-hidden="true" />
                {typed.ok ? `${t('fees.collect')} ${formatAmount(typed.amount)}` : t('fees.collect')}
              </Button>
            </fieldset>
          </Card>
          {last && (
            <Card
              className="desk-last"
              ref={keepToastsClear}
              aria-label={fill(t('fees.receiptNo'), { no: last.payment.receipt_no })}
            >
              <h2 className="card-title">{fill(t('fees.receiptNo'), { no: last.payment.receipt_no })}</h2>
              <p className="desk-paid" dir="ltr">
                {formatAmount(last.payment.amount)}
              </p>
              <p className="muted">{fill(t('fees.balanceAfter'), { balance: formatNumber(last.balance) })}</p>
              <div className="desk-buttons">
                {SIZES.map((s) => (
                  <Button
                    key={s.size}
                    size="sm"
                    variant={s.size === size ? 'default' : 'outline'}
                    aria-label={fill(t('fees.printSize'), { size: s.label })}
                    onClick={() => void print(last, s.size)}
                  >
                    <Printer size={15} aria-hidden="true" />
                    {s.label}
                  </Button>
                ))}
                <Button size="sm" variant="ghost" onClick={() => void print(last, size, 'pdf')}>
                  <FileText size={15} aria-hidden="true" />
                  {t('fees.savePdf')}
                </Button>
              </div>
            </Card>
          )}
        </div>
      </div>
      <FormDialog
        open={charge !== null}
        onClose={() => setCharge(null)}
        title={t('fees.chargeTitle')}
        description={t('fees.chargeText')}
        submitText={t('fees.add')}
        onSubmit={() => void addCharge()}
      >
        <FieldFrame id="charge-title" label={t('fees.chargeDescription')} error={charge?.error}>
          <Input
            id="charge-title"
            value={charge?.title ?? ''}
            invalid={charge?.error !== undefined}
            aria-describedby={charge?.error ? 'charge-title-note' : undefined}
            onChange={(e) => setCharge((c) => c && { ...c, title: e.target.value, error: undefined })}
          />
        </FieldFrame>
        <FieldFrame id="charge-amount" label={t('fees.chargeAmount')}>
          <Input
            id="charge-amount"
            type="number"
            value={charge?.amount ?? ''}
            onChange={(e) => setCharge((c) => c && { ...c, amount: e.target.value })}
          />
        </FieldFrame>
      </FormDialog>
      <FormDialog
        open={generate !== null}
        onClose={() => setGenerate(null)}
        title={t('fees.generate')}
        description={t('fees.generateText')}
        submitText={t('fees.generateButton')}
        onSubmit={() => void runGenerate()}
      >
        <FieldFrame id="generate-month" label={t('fees.generateMonth')}>
          <DateField id="generate-month" kind="month" value={generate ?? ''} onChange={setGenerate} />
        </FieldFrame>
      </FormDialog>
    </>
  );
}

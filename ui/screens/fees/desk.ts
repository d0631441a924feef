// The fee desk's state apart from how it looks: the student the address names, that student's profile
// (the newest answer to the newest choice), the dues ticked and the amount they offer, the method, the
// last receipt taken here, the desk's figures and its settings. The panels read and change it through
// `Desk`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { receiptSize, type ReceiptData } from '../../documents/fees.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useActionLoader, useNewest } from '../../frame/loader.ts';
import { useSettings } from '../../frame/settings.ts';
import { amountText } from './amount.ts';

export type DeskProfile = DataOf<'students.profile'>;
type Receipt = DataOf<'fees.collect'>;
export type OpenInvoice = DeskProfile['invoices'][number];

const isOpen = (i: OpenInvoice) => i.status === 'due' || i.status === 'partial';

/** The amount takes the focus once the chosen student's panel is drawn (its fields are enabled then). */
const focusAmount = () => document.getElementById('fee-amount')?.focus();

export function useDesk() {
  const [params, setParams] = useSearchParams();
  const wanted = Number(params.get('student'));
  const studentId = Number.isInteger(wanted) && wanted > 0 ? wanted : null;
  const summary = useActionLoader('fees.summary');
  const { setting } = useSettings();
  const [profile, setProfile] = useState<DeskProfile | null>(null);
  const [failed, setFailed] = useState<number | null>(null);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('cash');
  const [last, setLast] = useState<ReceiptData | null>(null);
  const loads = useNewest();
  // The student whose profile was last asked for: a choice asks at once, before the address follows it.
  const asked = useRef<number | null>(null);
  const focusNext = useRef(false);

  // Only the chosen student's own profile is shown and paid into: until its answer is in, none is.
  const current = profile && profile.student.id === studentId ? profile : null;
  const open = (current?.invoices ?? []).filter(isOpen);

  const load = useCallback(
    async (id: number, focus = false) => {
      asked.current = id;
      setFailed(null);
      const outcome = await loads.run(() => callAction('students.profile', { id }));
      if (!outcome) return;
      if (!outcome.ok) {
        setFailed(id);
        toast.error(messageOf(outcome.error));
        return;
      }
      const dues = outcome.value.invoices.filter(isOpen);
      const all = new Set(dues.map((d) => d.id));
      setProfile(outcome.value);
      setChosen(all);
      setAmount(amountText(dues, all));
      focusNext.current = focus;
    },
    [loads],
  );

  useEffect(() => {
    if (studentId === null) {
      loads.drop();
      asked.current = null;
      setProfile(null);
      setChosen(new Set());
      setAmount('');
      document.getElementById('fee-student')?.focus();
      return;
    }
    if (asked.current !== studentId) void load(studentId, true);
  }, [studentId, load, loads]);

  useEffect(() => {
    if (current && focusNext.current) {
      focusNext.current = false;
      focusAmount();
    }
  }, [current]);

  const reload = useCallback(
    () => (studentId === null ? Promise.resolve() : load(studentId)),
    [studentId, load],
  );

  return {
    studentId,
    /** The chosen student's profile once it has arrived. */
    profile: current,
    /** The chosen student's profile could not be read. */
    failed: failed !== null && failed === studentId,
    open,
    chosen,
    amount,
    method,
    last,
    summary,
    setting,
    /** The receipt size the academy prints. */
    size: receiptSize(setting('receipt_size')),
    setAmount,
    setMethod,
    choose: (id: number | null) => {
      setLast(null);
      if (id !== null) void load(id, true);
      setParams(id === null ? {} : { student: String(id) }, { replace: true });
    },
    /** Ticks these dues; the amount offers what they owe. */
    select: (next: ReadonlySet<number>) => {
      setChosen(next);
      setAmount(amountText(open, next));
    },
    reload,
    /**
     * A receipt taken here: the last one while its student is still the one chosen (another may have
     * been chosen while it was taken); the chosen student and the figures are read again.
     */
    paid: async (receipt: Receipt) => {
      if (receipt.payment.student_id === asked.current) setLast(receipt);
      await Promise.all([reload(), summary.reload()]);
    },
  };
}

export type Desk = ReturnType<typeof useDesk>;

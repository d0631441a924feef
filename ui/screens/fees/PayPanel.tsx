// "Receive payment": the amount, method, date and note of a collection, each refused under its field
// before anything is sent, then the collection itself. Enter in the amount collects.
import { Wallet } from 'lucide-react';
import { useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { localDate } from '../../../common/dates.ts';
import { problemsOf, ruleSentence } from '../../../common/rules.ts';
import { METHODS } from '../../components/choices.ts';
import { Button, Card, Input, Select } from '../../components/controls.tsx';
import { DateField } from '../../components/DateField.tsx';
import { FieldFrame } from '../../components/display.tsx';
import { fill } from '../../components/table.ts';
import { ActionFailure, callAction, messageOf } from '../../frame/client.ts';
import { formatAmount, formatNumber } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { readAmount, type AmountProblem } from './amount.ts';
import type { Desk } from './desk.ts';
import { printReceipt } from './papers.ts';
import { useT, type TextKey } from './texts.ts';

/**
 * The Record type requires a text for each AmountProblem, so a new kind of refusal in amount.ts
 * does not type-check until it has one here.
 */
const AMOUNT_TEXTS: Record<AmountProblem, TextKey> = {
  zero: 'fees.amountZero',
  number: 'fees.amountNumber',
  large: 'fees.amountLarge',
};

/** The payment's fields by the names the ledger gives them, with their ids here. */
const FIELD_IDS = { amount: 'fee-amount', paid_on: 'fee-date', note: 'fee-note' } as const;
type Field = keyof typeof FIELD_IDS;
/**
 * Narrows a name from the rules or the host to a field drawn here. Object.hasOwn is used so that
 * inherited names such as toString do not pass.
 */
const isField = (name: string | undefined): name is Field =>
  name !== undefined && Object.hasOwn(FIELD_IDS, name);

/**
 * A function, so that it can start the date state and be asked again after a payment, when the day
 * may have changed.
 */
const today = () => localDate(new Date());
const focus = (field: Field) => document.getElementById(FIELD_IDS[field])?.focus();

/**
 * The amount and the method live in the desk, because ticking dues rewrites the amount; the date,
 * the note and the refusals live here. Errors are worked out anew on each draw from the current
 * values, and collect relies on that result before it sends anything.
 */
export function PayPanel({ desk }: { desk: Desk }) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const [note, setNote] = useState('');
  const [paidOn, setPaidOn] = useState(today);
  const [busy, setBusy] = useState(false);
  // A refusal stands under its field while the field holds the value refused: the amount's once
  // collecting is asked, the host's as it answered.
  const [refused, setRefused] = useState<Partial<Record<Field, { value: string; message: string }>>>({});
  // Undefined until the chosen student's own profile has arrived. Until then the fieldset is
  // disabled and collect returns at once.
  const student = desk.profile?.student;
  const values: Record<Field, string> = { amount: desk.amount, paid_on: paidOn, note };
  // Keeps the value as it was in the draw that started collecting. When the host refuses after a
  // wait, the message is therefore tied to the value that was sent, and it stays hidden if the
  // field has been edited meanwhile.
  const refuse = (field: Field, message: string) =>
    setRefused({ ...refused, [field]: { value: values[field], message } });

  // The date's and the note's rules hold while they are typed, in the words the host would use.
  const labels: Record<string, string> = { paid_on: t('fees.paymentDate'), note: t('fees.note') };
  const errors: Partial<Record<Field, string>> = {};
  // Today's date is passed along for the rules to measure the payment date against. A problem on a
  // field not drawn here is skipped, and when one field has several, the last one's sentence
  // stands.
  for (const p of problemsOf('fee_payments', { paid_on: paidOn, note }, today())) {
    if (isField(p.field))
      errors[p.field] = ruleSentence(p, t(`form.rule.${p.kind}`), (f) => labels[f] ?? f, formatNumber);
  }
  // Taken before the refusals are merged in, so only the typed-in rules can block collecting. A
  // host refusal is shown but does not stop the same values from being sent again.
  const wrong = (Object.keys(errors) as Field[])[0];
  // A refusal shows only while the field still holds the refused value: refused at "0", the
  // message goes when the text becomes "05" and returns with "0". The ??= lets a live rule's
  // sentence win over it.
  for (const field of Object.keys(FIELD_IDS) as Field[]) {
    const r = refused[field];
    if (r && r.value === values[field]) errors[field] ??= r.message;
  }

  const collect = async () => {
    // Enter calls this directly, without passing the button, so the missing student and the
    // running payment have to be caught here as well.
    if (!student || busy) return;
    // Read again for the same reason: the button is disabled for an unreadable amount, but Enter
    // is not. The amount is checked before the date and the note, so it gets the focus first when
    // several are wrong.
    const reading = readAmount(desk.amount);
    if (!reading.ok) {
      refuse('amount', t(AMOUNT_TEXTS[reading.problem]));
      focus('amount');
      return;
    }
    if (wrong) {
      focus(wrong);
      return;
    }
    setBusy(true);
    try {
      // Sends the amount as read, not as typed: "12,500.40" goes as 12500. The ticked ids are
      // spread from the set into an array.
      const done = await callAction('fees.collect', {
        student_id: student.id,
        amount: reading.amount,
        method: desk.method,
        note,
        paid_on: paidOn,
        invoice_ids: [...desk.chosen],
      });
      // The print action holds this very receipt, so it still prints the right one after another
      // student has been chosen.
      toast.success(
        fill(t('fees.received'), { amount: formatNumber(done.payment.amount), no: done.payment.receipt_no }),
        { action: { label: t('fees.print'), onClick: () => void printReceipt(done, academy, desk.size) } },
      );
      // The next payment is most likely today's and has a note of its own.
      setNote('');
      setPaidOn(today());
      // Awaited while busy is still true, so a second Enter cannot collect against the old ticks
      // and amount before the student has been read again.
      await desk.paid(done);
    } catch (err) {
      // A refusal that names a field drawn here goes under that field; any other failure has no
      // place in the form and becomes a toast.
      if (err instanceof ActionFailure && isField(err.field)) refuse(err.field, err.message);
      else toast.error(messageOf(err));
    } finally {
      // In finally, so that a refusal also frees the form for another try.
      setBusy(false);
    }
  };

  const onAmountKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void collect();
    }
  };

  // Read on each draw to drive the button: " 1200.6 " puts 1201 on it, the rounded figure that
  // will be sent, while "12abc" or an empty field disables it and leaves the plain label.
  const typed = readAmount(desk.amount);
  // Names a note such as fee-amount-note only while the field has an error, so the input does not
  // point at a note that isn't there.
  const describedBy = (field: Field) => (errors[field] ? `${FIELD_IDS[field]}-note` : undefined);
  return (
    <Card className={student ? 'desk-pay' : 'desk-pay dimmed'} aria-disabled={!student || undefined}>
      <h2 className="card-title">{t('fees.receive')}</h2>
      <fieldset className="desk-fields" disabled={!student}>
        <FieldFrame id="fee-amount" label={t('fees.amount')} error={errors.amount}>
          <Input
            id="fee-amount"
            inputMode="decimal"
            autoComplete="off"
            className="desk-amount"
            value={desk.amount}
            invalid={errors.amount !== undefined}
            aria-describedby={describedBy('amount')}
            onChange={(e) => desk.setAmount(e.target.value)}
            onKeyDown={onAmountKey}
          />
        </FieldFrame>
        <FieldFrame id="fee-method" label={t('fees.methodLabel')}>
          <Select
            id="fee-method"
            value={desk.method}
            options={METHODS.map((m) => ({ value: m.value, label: t(m.label) }))}
            onChange={(e) => desk.setMethod(e.target.value)}
          />
        </FieldFrame>
        <FieldFrame id="fee-date" label={t('fees.date')} error={errors.paid_on}>
          <DateField
            id="fee-date"
            value={paidOn}
            invalid={errors.paid_on !== undefined}
            aria-describedby={describedBy('paid_on')}
            onChange={setPaidOn}
          />
        </FieldFrame>
        <FieldFrame id="fee-note" label={t('fees.note')} error={errors.note}>
          <Input
            id="fee-note"
            placeholder={t('fees.optional')}
            value={note}
            invalid={errors.note !== undefined}
            aria-describedby={describedBy('note')}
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
  );
}

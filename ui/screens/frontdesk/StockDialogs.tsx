// Selling an item, for cash or onto a student's fee, and restocking it. A refusal (too few in stock)
// is the host's sentence in a toast, with the dialog left open as it was.
import { useState } from 'react';
import { toast } from 'sonner';
import { quantityProblem, QTY_TOO_MANY, QTY_WHOLE } from '../../../common/stock.ts';
import { Input } from '../../components/controls.tsx';
import { FieldFrame } from '../../components/display.tsx';
import { FormDialog } from '../../components/FormDialog.tsx';
import { StudentPicker } from '../../components/StudentPicker.tsx';
import { fill, textOf, type Row } from '../../components/table.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatAmount, formatNumber } from '../../frame/format.ts';
import { useT, type TextKey } from './texts.ts';

interface StockDialogProps {
  item: Row;
  onClose: () => void;
  /** After the host took the change: the list reloads. */
  onDone: () => void;
}

/** The host's sentences, as this window says them. */
const SENTENCES: Record<NonNullable<ReturnType<typeof quantityProblem>>, TextKey> = {
  [QTY_WHOLE]: 'inventory.qtyWhole',
  [QTY_TOO_MANY]: 'inventory.qtyTooMany',
};

/** The quantity as typed, and what it means: the number, and the sentence it breaks once asked. */
function useQuantity(initial: string) {
  const t = useT();
  const [typed, setTyped] = useState(initial);
  const [asked, setAsked] = useState(false);
  const qty = typed.trim() === '' ? NaN : Number(typed);
  const problem = quantityProblem(qty);
  return {
    qty,
    typed,
    setTyped,
    error: asked && problem ? t(SENTENCES[problem]) : undefined,
    /** Shows the field's sentence, if it has one; true when the quantity may be sent. */
    check: () => {
      setAsked(true);
      return problem === undefined;
    },
  };
}

function QuantityField({
  id,
  label,
  quantity,
}: {
  id: string;
  label: string;
  quantity: ReturnType<typeof useQuantity>;
}) {
  return (
    <FieldFrame id={id} label={label} required error={quantity.error}>
      <Input
        id={id}
        type="number"
        inputMode="numeric"
        dir="ltr"
        aria-required
        invalid={quantity.error !== undefined}
        aria-describedby={quantity.error ? `${id}-note` : undefined}
        value={quantity.typed}
        onChange={(e) => quantity.setTyped(e.target.value)}
      />
    </FieldFrame>
  );
}

/** Runs a change, the dialog's button busy meanwhile; a failure is toasted and leaves the dialog open. */
function useSending(onDone: () => void, done: string) {
  const [busy, setBusy] = useState(false);
  const send = async (change: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await change();
      toast.success(done);
      onDone();
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setBusy(false);
    }
  };
  return { busy, send };
}

export function SellDialog({ item, onClose, onDone }: StockDialogProps) {
  const t = useT();
  const quantity = useQuantity('1');
  const [student, setStudent] = useState<number | null>(null);
  const [toFee, setToFee] = useState(false);
  const sending = useSending(onDone, t('inventory.saleRecorded'));
  const price = Number(item.price) || 0;
  const total = Number.isFinite(quantity.qty) ? price * quantity.qty : 0;

  const submit = () => {
    if (!quantity.check()) return;
    void sending.send(() =>
      callAction('inventory.sell', {
        item_id: item.id,
        qty: quantity.qty,
        student_id: student ?? undefined,
        add_to_fee: student !== null && toFee,
      }),
    );
  };
  return (
    <FormDialog
      open
      onClose={onClose}
      title={fill(t('inventory.sellTitle'), { item: textOf(item.name) })}
      submitText={t('inventory.confirmSale')}
      onSubmit={submit}
      busy={sending.busy}
    >
      <QuantityField
        id="sale-qty"
        label={fill(t('inventory.quantity'), { stock: formatNumber(Number(item.stock) || 0) })}
        quantity={quantity}
      />
      <FieldFrame id="sale-student" label={t('inventory.student')}>
        <StudentPicker
          id="sale-student"
          value={student}
          onChange={(id) => {
            setStudent(id);
            // With no student there is no fee to add to: the sale is a cash sale.
            if (id === null) setToFee(false);
          }}
        />
      </FieldFrame>
      {student !== null && (
        <label className="check">
          <input type="checkbox" checked={toFee} onChange={(e) => setToFee(e.target.checked)} />
          {t('inventory.addToFee')}
        </label>
      )}
      <p className="sale-total" role="status">
        <span className="muted">{t('inventory.total')}</span>
        <strong dir="ltr">{formatAmount(total)}</strong>
      </p>
    </FormDialog>
  );
}

export function RestockDialog({ item, onClose, onDone }: StockDialogProps) {
  const t = useT();
  const quantity = useQuantity('10');
  const sending = useSending(onDone, t('inventory.stockUpdated'));
  const submit = () => {
    if (!quantity.check()) return;
    void sending.send(() => callAction('inventory.restock', { item_id: item.id, qty: quantity.qty }));
  };
  return (
    <FormDialog
      open
      onClose={onClose}
      title={fill(t('inventory.restockTitle'), { item: textOf(item.name) })}
      submitText={t('common.save')}
      onSubmit={submit}
      busy={sending.busy}
    >
      <QuantityField id="restock-qty" label={t('inventory.received')} quantity={quantity} />
    </FormDialog>
  );
}

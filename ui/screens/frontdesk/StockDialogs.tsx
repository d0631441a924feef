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
import { callAction } from '../../frame/client.ts';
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

/** After the host took a change: its message, then the list reloads. */
const tell = (done: string, onDone: () => void) => () => {
  toast.success(done);
  onDone();
};

export function SellDialog({ item, onClose, onDone }: StockDialogProps) {
  const t = useT();
  const quantity = useQuantity('1');
  const [student, setStudent] = useState<number | null>(null);
  const [toFee, setToFee] = useState(false);
  const price = Number(item.price) || 0;
  const total = Number.isFinite(quantity.qty) ? price * quantity.qty : 0;

  // The dialog's button is busy while the sale is on its way, and toasts a refusal.
  const submit = () => {
    if (!quantity.check()) return;
    return callAction('inventory.sell', {
      item_id: item.id,
      qty: quantity.qty,
      student_id: student ?? undefined,
      add_to_fee: student !== null && toFee,
    }).then(tell(t('inventory.saleRecorded'), onDone));
  };
  return (
    <FormDialog
      open
      onClose={onClose}
      title={fill(t('inventory.sellTitle'), { item: textOf(item.name) })}
      submitText={t('inventory.confirmSale')}
      onSubmit={submit}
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
  const submit = () => {
    if (!quantity.check()) return;
    return callAction('inventory.restock', { item_id: item.id, qty: quantity.qty }).then(
      tell(t('inventory.stockUpdated'), onDone),
    );
  };
  return (
    <FormDialog
      open
      onClose={onClose}
      title={fill(t('inventory.restockTitle'), { item: textOf(item.name) })}
      submitText={t('common.save')}
      onSubmit={submit}
    >
      <QuantityField id="restock-qty" label={t('inventory.received')} quantity={quantity} />
    </FormDialog>
  );
}

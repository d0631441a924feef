// A one-off charge for the chosen student: books, notes, a fine or a test fee, added to the dues.
import { toast } from 'sonner';
import { Input } from '../../components/controls.tsx';
import { FieldFrame } from '../../components/display.tsx';
import { FormDialog } from '../../components/FormDialog.tsx';
import { fill } from '../../components/table.ts';
import { callAction } from '../../frame/client.ts';
import { useFreshFields } from './fresh-fields.ts';
import { useT } from './texts.ts';

/**
 * Collects a title and an amount for one student and records them as a charge. The fields start
 * from the values built here, and the hook that holds them also hands back the close function used
 * by both the dialog and a successful submit. Submitting checks the title first, then calls the
 * host, closes, confirms with a toast and tells the parent, in that order.
 */
const empty = () => ({ title: '', amount: '', error: undefined as string | undefined });

export function ChargeDialog({
  open,
  studentId,
  onClose,
  onAdded,
}: {
  open: boolean;
  studentId: number;
  onClose: () => void;
  onAdded: () => void;
}) {
  const t = useT();
  const [charge, setCharge, close] = useFreshFields(empty, onClose);

  const add = async () => {
    // The ledger names the field by its own name; the dialog says which of its fields is empty.
    if (!charge.title.trim()) {
      // A title of spaces counts as empty. The message stays until the title is edited, since that
      // change handler clears it, and focus moves to the field that needs filling.
      setCharge({ ...charge, error: fill(t('form.required'), { label: t('fees.chargeDescription') }) });
      document.getElementById('charge-title')?.focus();
      return;
    }
    // Nothing is caught here, so a refused charge skips the close and the toast and the rejection
    // goes to the dialog that called the submit. The amount is kept as text while typing; "250" is
    // sent as 250, and an empty field as 0.
    await callAction('fees.addCharge', {
      student_id: studentId,
      title: charge.title,
      amount: Number(charge.amount) || 0,
      type: 'other',
    });
    close();
    toast.success(t('fees.chargeAdded'));
    onAdded();
  };

  return (
    <FormDialog
      open={open}
      onClose={close}
      title={t('fees.chargeTitle')}
      description={t('fees.chargeText')}
      submitText={t('fees.add')}
      onSubmit={add}
    >
      <FieldFrame id="charge-title" label={t('fees.chargeDescription')} error={charge.error}>
        <Input
          id="charge-title"
          value={charge.title}
          invalid={charge.error !== undefined}
          aria-describedby={charge.error ? 'charge-title-note' : undefined}
          onChange={(e) => setCharge((c) => ({ ...c, title: e.target.value, error: undefined }))}
        />
      </FieldFrame>
      <FieldFrame id="charge-amount" label={t('fees.chargeAmount')}>
        <Input
          id="charge-amount"
          type="number"
          value={charge.amount}
          onChange={(e) => setCharge((c) => ({ ...c, amount: e.target.value }))}
        />
      </FieldFrame>
    </FormDialog>
  );
}

// "Record refund": money paid back to a student, counted as money out; it leaves the dues as they are.
import { toast } from 'sonner';
import { Input } from '../../components/controls.tsx';
import { FieldFrame } from '../../components/display.tsx';
import { FormDialog } from '../../components/FormDialog.tsx';
import { StudentPicker } from '../../components/StudentPicker.tsx';
import { callAction } from '../../frame/client.ts';
import { useFreshFields } from './fresh-fields.ts';
import { useT } from './texts.ts';

/**
 * A function, so each use gets a new object. The cast lets student hold a number later; without it
 * the type would be null alone. The amount is kept as text so that a half-typed figure can stand
 * in the field.
 */
const empty = () => ({ student: null as number | null, amount: '', reason: '' });

/**
 * The three fields share one object, so each handler copies the rest and replaces its own key; the
 * updater form starts from the newest state.
 */
export function RefundDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useT();
  const [refund, setRefund, close] = useFreshFields(empty, onClose);

  // The host checks what is sent: an empty amount goes as 0, and its refusal is shown.
  const save = async () => {
    // With no student picked, 0 is sent as the id. The amount does not go through readAmount as
    // the desk's does: "12.5" is sent as 12.5, and text that is no number becomes 0.
    await callAction('fees.refund', {
      student_id: refund.student ?? 0,
      amount: Number(refund.amount) || 0,
      reason: refund.reason,
    });
    // Reached only when the host has accepted the refund; a failed call skips both the message and
    // the closing.
    toast.success(t('receipts.refunded'));
    close();
  };

  return (
    <FormDialog
      open={open}
      onClose={close}
      title={t('receipts.refund')}
      submitText={t('common.save')}
      onSubmit={save}
    >
      <FieldFrame id="refund-student" label={t('receipts.col.student')}>
        <StudentPicker
          id="refund-student"
          value={refund.student}
          onChange={(id) => setRefund((r) => ({ ...r, student: id }))}
        />
      </FieldFrame>
      <FieldFrame id="refund-amount" label={t('fees.chargeAmount')}>
        <Input
          id="refund-amount"
          type="number"
          value={refund.amount}
          onChange={(e) => setRefund((r) => ({ ...r, amount: e.target.value }))}
        />
      </FieldFrame>
      <FieldFrame id="refund-reason" label={t('receipts.reason')}>
        <Input
          id="refund-reason"
          value={refund.reason}
          onChange={(e) => setRefund((r) => ({ ...r, reason: e.target.value }))}
        />
      </FieldFrame>
    </FormDialog>
  );
}

// The buttons under the dues: the voucher of what is ticked, advance months, a one-off charge and the
// parent's WhatsApp reminder.
import { FileText, MessageCircle, Plus } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { confirmAction } from '../../components/confirm.tsx';
import { Button } from '../../components/controls.tsx';
import { fill } from '../../components/table.ts';
import { feeVoucher, printDocument, type PrintMode } from '../../documents/index.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { ChargeDialog } from './ChargeDialog.tsx';
import type { Desk, DeskProfile } from './desk.ts';
import { deskReminder } from './reminder.ts';
import { useT } from './texts.ts';

/**
 * Offers the actions for the chosen student and passes their results back to the desk. Dues,
 * ticks, payment method and settings are all read from the desk; the one piece of state kept here
 * is whether the charge dialog is open. An advance payment ends by handing the host's answer to
 * the desk, and an added charge ends by asking the desk to reload, so the dues on screen are
 * renewed in both cases by the desk itself.
 */
export function DeskActions({ desk, profile }: { desk: Desk; profile: DeskProfile }) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const [charging, setCharging] = useState(false);
  const student = profile.student;

  const printVoucher = async (mode: PrintMode) => {
    // Starts from the open dues and keeps the ticked ones, so the voucher follows the order of the
    // list, and a ticked id that is no longer open is left out.
    const dues = desk.open.filter((d) => desk.chosen.has(d.id));
    await printDocument(
      feeVoucher(student, dues, academy),
      'a4',
      mode,
      true,
      `voucher-${student.reg_no ?? student.id}`,
    );
  };

  const advance = async (months: 3 | 6) => {
    // A setting that is missing or not a number becomes 0. The percentage is only for the wording
    // of the question: the call below sends the number of months, not the discount.
    const percent = Number(desk.setting(months === 3 ? 'advance_3m_discount' : 'advance_6m_discount')) || 0;
    const yes = await confirmAction({
      title: fill(t('fees.advanceTitle'), { n: months }),
      description: fill(t('fees.advanceText'), { percent }),
      confirmText: t('fees.advanceConfirm'),
    });
    // Declining ends here, before anything is sent to the host.
    if (!yes) return;
    try {
      // The answer is kept because both following steps need it: the toast shows the amount the
      // host recorded instead of one worked out here, and the desk takes in the whole result.
      const done = await callAction('fees.advance', { student_id: student.id, months, method: desk.method });
      toast.success(fill(t('fees.advanceReceived'), { amount: formatNumber(done.payment.amount) }));
      // Awaited inside the try block, so a failure while the desk takes in the payment is also
      // shown as a toast.
      await desk.paid(done);
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  // The parent's number is preferred, with the student's own as the fallback. The reminder button
  // needs both a number and a balance above zero, so it is absent for a student who owes nothing.
  const phone = student.parent_phone || student.phone;
  return (
    <div className="desk-buttons">
      <Button
        variant="outline"
        size="sm"
        disabled={desk.chosen.size === 0}
        onClick={() => void printVoucher('print')}
      >
        <FileText size={15} aria-hidden="true" />
        {t('fees.voucher')}
      </Button>
      <Button
        variant="ghost"
        size="sm"
        disabled={desk.chosen.size === 0}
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
      <Button variant="outline" size="sm" onClick={() => setCharging(true)}>
        <Plus size={15} aria-hidden="true" />
        {t('fees.addCharge')}
      </Button>
      {phone && student.balance > 0 && (
        <Button
          variant="outline"
          size="sm"
          onClick={() => void openWhatsApp(phone, deskReminder(student, academy.name))}
        >
          <MessageCircle size={15} aria-hidden="true" />
          {t('fees.whatsapp')}
        </Button>
      )}
      <ChargeDialog
        open={charging}
        studentId={student.id}
        onClose={() => setCharging(false)}
        onAdded={() => void desk.reload()}
      />
    </div>
  );
}

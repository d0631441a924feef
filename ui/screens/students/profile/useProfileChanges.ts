// The profile's changes: the edit and batch panels' drafts, the status dialogs, the waiver and the
// receipt reprinted. Every change that succeeds reads the profile again, so the tabs never disagree.
import { useState } from 'react';
import { toast } from 'sonner';
import { confirmAction } from '../../../components/confirm.tsx';
import type { Values } from '../../../components/form.ts';
import { fill } from '../../../components/table.ts';
import { callAction, messageOf } from '../../../frame/client.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useSettings } from '../../../frame/settings.ts';
import { useApp } from '../../../frame/store.ts';
import { useT } from '../texts.ts';
import type { BatchDraft } from './BatchPanel.tsx';
import { printReceipt } from '../documents.ts';
import type { Invoice, Payment, Profile, StatusAction } from './model.ts';

/** The photo goes back as the data URL it was shown as; the host keeps the stored file's path. */
export const editable = (p: Profile): Values => ({ ...p.student, photo: p.student.photoData });

export function useProfileChanges(id: number, reload: () => Promise<void>) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const { setting } = useSettings();
  const [edit, setEdit] = useState<Values | null>(null);
  const [batch, setBatch] = useState<BatchDraft | null>(null);
  const [busy, setBusy] = useState(false);

  /**
   * Runs one change; on success says so and reads the profile again. A failure shows as a toast, or
   * with `raise` goes back to the caller (a form that shows it under its field).
   */
  const change = async (run: () => Promise<string | undefined>, raise = false): Promise<boolean> => {
    setBusy(true);
    try {
      const message = await run();
      if (message) toast.success(message);
      await reload();
      return true;
    } catch (err) {
      if (raise) throw err;
      toast.error(messageOf(err));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const setStatus = async (a: StatusAction) => {
    const text = t(a.text);
    const answer = await confirmAction({
      title: `${text}?`,
      description: a.description?.map((key) => t(key)).join(' '),
      confirmText: text,
      destructive: a.to === 'left',
      withReason: true,
    });
    if (!answer) return;
    await change(async () => {
      await callAction('students.setStatus', { id, status: a.to, note: answer.reason });
      return t('profile.statusUpdated');
    });
  };

  const saveBatch = async () => {
    if (!batch) return;
    const batch_id = Number(batch.batch) || 0;
    const fee_amount = Number(batch.fee) || 0;
    const done = await change(async () => {
      if (batch.mode === 'add') {
        await callAction('students.addEnrollment', { student_id: id, batch_id, fee_amount });
        return t('profile.batchAdded');
      }
      const moved = await callAction('students.changeBatch', {
        enrollment_id: batch.enrollmentId ?? 0,
        batch_id,
        fee_amount,
      });
      return moved.adjustment === 0
        ? t('profile.batchChanged')
        : fill(t('profile.batchAdjusted'), { amount: formatNumber(moved.adjustment) });
    });
    if (done) setBatch(null);
  };

  const saveStudent = async () => {
    if (!edit) return;
    const done = await change(async () => {
      await callAction('students.update', { id, student: edit });
      return t('profile.saved');
    }, true);
    if (done) setEdit(null);
  };

  const waive = (i: Invoice) =>
    void change(async () => {
      await callAction('fees.waive', { invoice_id: i.id });
      return undefined;
    });

  const reprint = async (p: Payment) => {
    try {
      const data = await callAction('fees.receipt', { payment_id: p.id });
      await printReceipt(data, academy, setting('receipt_size'));
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  return { busy, edit, setEdit, batch, setBatch, setStatus, saveBatch, saveStudent, waive, reprint };
}

// What the register does with one payment: reprint its receipt, show its screenshot, approve or
// reject an online payment, cancel the receipt through the record service. Each reloads the list
// where it changed it; a failure is the host's sentence in a toast.
import { Check, Image, Printer, X, XCircle } from 'lucide-react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { confirmAction } from '../../components/confirm.tsx';
import type { MenuEntry } from '../../components/DataTable.tsx';
import type { ReceiptSize } from '../../documents/fees.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { useApp } from '../../frame/store.ts';
import { printReceipt } from './papers.ts';
import { useT } from './texts.ts';

export type Payment = DataOf<'fees.payments'>['rows'][number];

/** Opens the picture in a window of its own, at most as wide as the window. */
function showPicture(picture: string): void {
  const win = window.open('', '_blank');
  if (!win) return;
  const img = win.document.createElement('img');
  img.src = picture;
  img.style.maxWidth = '100%';
  win.document.body.appendChild(img);
}

export function useReceiptActions(size: ReceiptSize, reload: () => Promise<void>) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const mayEdit = useApp((s) => s.can('fees.edit'));
  // The receipt read afresh, so a reprint shows the balance as it now stands.
  const printById = async (id: number) =>
    printReceipt(await callAction('fees.receipt', { payment_id: id }), academy, size);

  const run = async (work: () => Promise<unknown>) => {
    try {
      await work();
      await reload();
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const showScreenshot = async (file: string) => {
    try {
      const picture = await callAction('files.photo', { file });
      // The payment names a file that is no longer there (removed, or a restore from another PC).
      if (picture) showPicture(picture);
      else toast.error(t('receipts.screenshotGone'));
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const cancel = async (row: Payment) => {
    const answer = await confirmAction({
      title: t('receipts.cancelTitle'),
      description: t('receipts.cancelText'),
      confirmText: t('receipts.cancel'),
      cancelText: t('receipts.keep'),
      destructive: true,
      withReason: true,
    });
    if (!answer) return;
    await run(async () => {
      const done = await callAction('crud.delete', {
        entity: 'fee_payments',
        ids: [row.id],
        reason: answer.reason,
      });
      toast.success('requested' in done ? t('receipts.requested') : t('receipts.cancelled'));
    });
  };

  const approve = (r: Payment, yes: boolean) =>
    void run(() => callAction('fees.approve', { payment_id: r.id, approve: yes }));

  return {
    printById,
    rowActions: (r: Payment): (MenuEntry<Payment> | false)[] => [
      {
        label: t('receipts.print'),
        icon: Printer,
        onClick: () => void printById(r.id).catch((err: unknown) => toast.error(messageOf(err))),
      },
      !!r.screenshot && {
        label: t('receipts.screenshot'),
        icon: Image,
        onClick: () => void showScreenshot(r.screenshot!),
      },
      mayEdit &&
        !r.approved && { label: t('receipts.approve'), icon: Check, onClick: () => approve(r, true) },
      mayEdit && !r.approved && { label: t('receipts.reject'), icon: X, onClick: () => approve(r, false) },
      mayEdit && {
        label: t('receipts.cancel'),
        icon: XCircle,
        destructive: true,
        onClick: () => void cancel(r),
      },
    ],
  };
}

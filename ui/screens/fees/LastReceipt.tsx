// The receipt last taken at the desk, printed in any of the three sizes; the academy's own size leads.
import { FileText, Printer } from 'lucide-react';
import { Button, Card } from '../../components/controls.tsx';
import { fill } from '../../components/table.ts';
import type { ReceiptData, ReceiptSize } from '../../documents/fees.ts';
import { formatAmount, formatNumber } from '../../frame/format.ts';
import { useApp } from '../../frame/store.ts';
import { keepToastsClear } from '../../frame/Toasts.tsx';
import { printReceipt } from './papers.ts';
import { useT } from './texts.ts';

/**
 * The order here is the order of the buttons. The labels are paper names shown untranslated, and
 * they also fill the size into each button's accessible name.
 */
const SIZES: readonly { size: ReceiptSize; label: string }[] = [
  { size: 'thermal', label: '80mm' },
  { size: 'a5', label: 'A5' },
  { size: 'a4', label: 'A4' },
];

/**
 * The size passed in does two things: it picks which print button is drawn as the default one, and
 * it is the size the PDF is saved in. A print button uses its own size instead, so with a5 passed
 * in, the A4 button still prints A4 while the PDF comes out as A5.
 */
export function LastReceipt({ receipt, size }: { receipt: ReceiptData; size: ReceiptSize }) {
  const t = useT();
  const academy = useApp((s) => s.academy);
  // Serves both as the visible heading and as the card's accessible name, so the two cannot drift
  // apart.
  const title = fill(t('fees.receiptNo'), { no: receipt.payment.receipt_no });
  return (
    <Card className="desk-last" ref={keepToastsClear} aria-label={title}>
      <h2 className="card-title">{title}</h2>
      <p className="desk-paid" dir="ltr">
        {formatAmount(receipt.payment.amount)}
      </p>
      <p className="muted">{fill(t('fees.balanceAfter'), { balance: formatNumber(receipt.balance) })}</p>
      <div className="desk-buttons">
        {SIZES.map((s) => (
          <Button
            key={s.size}
            size="sm"
            variant={s.size === size ? 'default' : 'outline'}
            aria-label={fill(t('fees.printSize'), { size: s.label })}
            onClick={() => void printReceipt(receipt, academy, s.size)}
          >
            <Printer size={15} aria-hidden="true" />
            {s.label}
          </Button>
        ))}
        <Button size="sm" variant="ghost" onClick={() => void printReceipt(receipt, academy, size, 'pdf')}>
          <FileText size={15} aria-hidden="true" />
          {t('fees.savePdf')}
        </Button>
      </div>
    </Card>
  );
}

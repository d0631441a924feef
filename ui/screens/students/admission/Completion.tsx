// The end of an admission: who was admitted, and the papers to hand over (the receipt when something
// was paid, the ID card), the way to the profile and to the next admission.
import { CheckCircle2, CreditCard, FileText, Printer, User, UserPlus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Button, Card } from '../../../components/controls.tsx';
import type { PrintMode } from '../../../documents/index.ts';
import { callAction, messageOf } from '../../../frame/client.ts';
import { useSettings } from '../../../frame/settings.ts';
import { useApp } from '../../../frame/store.ts';
import { printIdCards, printReceipt } from '../documents.ts';
import { useT } from '../texts.ts';
import type { Admitted } from './useAdmission.ts';

/**
 * Shows the name and registration number of the student just admitted and offers what can be done
 * next. The print and PDF buttons come from one list whose entries run either `receipt` or `card`;
 * both hand over to a document printer, and a rejection from either reaches the shared click
 * handler, which shows it as a toast. The profile button uses the id in the admission result,
 * while starting another admission is left to `onAgain`.
 */
export function Completion({ admitted, onAgain }: { admitted: Admitted; onAgain: () => void }) {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  const { setting } = useSettings();
  const heading = useRef<HTMLHeadingElement>(null);
  const { result, name } = admitted;
  const payment = result.payment;

  // Moves the focus to the heading once, on mount, so keyboard and screen reader users start at
  // the outcome. The heading's tabIndex of -1 lets it take focus without joining the tab order.
  useEffect(() => heading.current?.focus(), []);

  // Does nothing without a payment. The buttons that call it are listed only when there is one, so
  // the check mainly narrows the type for `printReceipt`.
  const receipt = async (mode: PrintMode) => {
    if (payment) await printReceipt(payment, academy, setting('receipt_size'), mode);
  };
  const card = async (mode: PrintMode) => {
    // The card is printed from the student's profile, fetched by the new id on each press;
    // `printIdCards` takes a list, hence the array of one.
    const profile = await callAction('students.profile', { id: result.id });
    await printIdCards([profile.student], academy, setting('idcard_color'), mode);
  };

  // Each `run` must return its promise, since the shared onClick catches failures on it. Without a
  // payment the spread adds nothing and only the two card buttons remain.
  const buttons = [
    ...(payment
      ? [
          {
            key: 'receipt',
            label: t('admission.printReceipt'),
            icon: Printer,
            run: () => receipt('print'),
          },
          {
            key: 'receipt-pdf',
            label: t('admission.receiptPdf'),
            icon: FileText,
            run: () => receipt('pdf'),
          },
        ]
      : []),
    { key: 'card', label: t('admission.printCard'), icon: CreditCard, run: () => card('print') },
    { key: 'card-pdf', label: t('admission.cardPdf'), icon: FileText, run: () => card('pdf') },
  ];

  return (
    <Card className="adm-done rise">
      <span className="adm-done-mark" aria-hidden="true">
        <CheckCircle2 size={40} />
      </span>
      <h2 ref={heading} tabIndex={-1}>
        {t('admission.complete')}
      </h2>
      <p className="muted">
        <span dir="auto">{name}</span> · <span dir="ltr">{result.reg_no}</span>
      </p>
      <div className="adm-done-buttons">
        {buttons.map((b) => (
          <Button
            key={b.key}
            variant="outline"
            onClick={() => void b.run().catch((err: unknown) => toast.error(messageOf(err)))}
          >
            <b.icon size={16} aria-hidden="true" />
            {b.label}
          </Button>
        ))}
        <Button variant="outline" onClick={() => void navigate(`/students/${result.id}`)}>
          <User size={16} aria-hidden="true" />
          {t('admission.openProfile')}
        </Button>
        <Button onClick={onAgain}>
          <UserPlus size={16} aria-hidden="true" />
          {t('admission.again')}
        </Button>
      </div>
    </Card>
  );
}

// The end of an admission: who was admitted, and the papers to hand over (the receipt when something
// was paid, the ID card), the way to the profile and to the next admission.
import { CheckCircle2, CreditCard, FileText, Printer, User, UserPlus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Button, Card } from '../../../components/controls.tsx';
import { feeReceipt, idCards, printDocument, receiptSize, type PrintMode } from '../../../documents/index.ts';
import { callAction, messageOf } from '../../../frame/client.ts';
import { useSettings } from '../../../frame/settings.ts';
import { useApp } from '../../../frame/store.ts';
import { useT } from '../texts.ts';
import type { Admitted } from './useAdmission.ts';

export function Completion({ admitted, onAgain }: { admitted: Admitted; onAgain: () => void }) {
  const t = useT();
  const navigate = useNavigate();
  const academy = useApp((s) => s.academy);
  const { setting } = useSettings();
  const heading = useRef<HTMLHeadingElement>(null);
  const { result, name } = admitted;
  const payment = result.payment;

  useEffect(() => heading.current?.focus(), []);

  const printReceipt = async (mode: PrintMode) => {
    if (!payment) return;
    const size = receiptSize(setting('receipt_size'));
    await printDocument(
      feeReceipt(payment, academy, size),
      size,
      mode,
      false,
      `receipt-${payment.payment.receipt_no}`,
    );
  };

  const printCard = async (mode: PrintMode) => {
    try {
      const profile = await callAction('students.profile', { id: result.id });
      const page = await idCards([profile.student], academy, setting('idcard_color'));
      await printDocument(page, 'a4', mode, false, 'id-cards');
    } catch (err) {
      toast.error(messageOf(err));
    }
  };

  const buttons = [
    ...(payment
      ? [
          {
            key: 'receipt',
            label: t('admission.printReceipt'),
            icon: Printer,
            run: () => printReceipt('print'),
          },
          {
            key: 'receipt-pdf',
            label: t('admission.receiptPdf'),
            icon: FileText,
            run: () => printReceipt('pdf'),
          },
        ]
      : []),
    { key: 'card', label: t('admission.printCard'), icon: CreditCard, run: () => printCard('print') },
    { key: 'card-pdf', label: t('admission.cardPdf'), icon: FileText, run: () => printCard('pdf') },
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
          <Button key={b.key} variant="outline" onClick={() => void b.run()}>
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

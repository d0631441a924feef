// The front desk's till: find a student, tick the dues, take the money, hand over the receipt. Every
// figure comes from the host; a collection reloads the student and the desk's figures. The state is
// the desk hook's (desk.ts); each panel is a piece of its own.
import {
  Banknote,
  CalendarDays,
  CalendarPlus,
  Clock,
  Receipt as ReceiptIcon,
  Smartphone,
  Wallet,
} from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Button } from '../../components/controls.tsx';
import { StatCard } from '../../components/display.tsx';
import { fill } from '../../components/table.ts';
import { formatAmount, formatNumber } from '../../frame/format.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { useDesk, type Desk } from './desk.ts';
import { DuesPanel } from './DuesPanel.tsx';
import { GenerateDialog } from './GenerateDialog.tsx';
import { LastReceipt } from './LastReceipt.tsx';
import { PayPanel } from './PayPanel.tsx';
import { countKey, useT } from './texts.ts';
import './fees.css';

/**
 * The page calls useDesk once and passes the same desk to the figures, the dues and the payment
 * panel; a second call in a panel would have ticks and an amount of its own. Once invoices are
 * generated, the figures and the chosen student are read again together. That reload ticks all of
 * the student's open dues afresh and resets the amount to their sum; with no student chosen it
 * resolves at once.
 */
export function Fees() {
  const t = useT();
  const navigate = useNavigate();
  // Decides only whether the generate button is drawn. The dialog is always mounted, but nothing
  // else sets generating to true, so without this right it stays closed.
  const mayGenerate = useApp((s) => s.can('fees.edit'));
  // The last receipt is drawn only while desk.last is set; choosing another student sets it to
  // null, which takes the card away.
  const desk = useDesk();
  const [generating, setGenerating] = useState(false);

  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('fees.title')}
        description={t('fees.description')}
        actions={
          <>
            {mayGenerate && (
              <Button variant="outline" onClick={() => setGenerating(true)}>
                <CalendarPlus size={16} aria-hidden="true" />
                {t('fees.generate')}
              </Button>
            )}
            <Button variant="outline" onClick={() => void navigate('/receipts')}>
              <ReceiptIcon size={16} aria-hidden="true" />
              {t('fees.receipts')}
            </Button>
          </>
        }
      />
      <DeskFigures desk={desk} />
      <div className="desk">
        <DuesPanel desk={desk} />
        <div className="desk-side">
          <PayPanel desk={desk} />
          {desk.last && <LastReceipt receipt={desk.last} size={desk.size} />}
        </div>
      </div>
      <GenerateDialog
        open={generating}
        onClose={() => setGenerating(false)}
        onDone={() => Promise.all([desk.summary.reload(), desk.reload()])}
      />
    </>
  );
}

/** The four figures of the day over the desk; missing ones read 0. */
function DeskFigures({ desk }: { desk: Desk }) {
  const t = useT();
  // Has no value before the first answer, so the cards below fall back to 0 and the grid is marked
  // busy while the summary loads.
  const figures = desk.summary.data;
  // The default covers the undefined that figures?.today.n gives before the answer is in, so the
  // line reads as a count of 0. The count goes in twice: as a number to pick between the two
  // wordings, and formatted for display.
  const receipts = (n = 0) =>
    fill(t(countKey(n, 'fees.receiptsOne', 'fees.receiptsCount')), { n: formatNumber(n) });
  // Same pattern for the outstanding card, whose count is worded as students where the today and
  // month cards count receipts.
  const students = (n = 0) =>
    fill(t(countKey(n, 'fees.studentsOne', 'fees.studentsCount')), { n: formatNumber(n) });
  return (
    <div className="kpi-grid" aria-busy={desk.summary.loading || undefined}>
      <StatCard
        icon={Banknote}
        tone="success"
        label={t('fees.today')}
        value={figures?.today.s ?? 0}
        format={formatAmount}
        sub={receipts(figures?.today.n)}
      />
      <StatCard
        icon={CalendarDays}
        label={t('fees.month')}
        value={figures?.month.s ?? 0}
        format={formatAmount}
        sub={receipts(figures?.month.n)}
      />
      <StatCard
        icon={Clock}
        tone="danger"
        label={t('fees.outstanding')}
        value={figures?.outstanding.s ?? 0}
        format={formatAmount}
        sub={students(figures?.outstanding.n)}
      />
      <StatCard
        icon={Smartphone}
        tone="info"
        label={t('fees.pending')}
        value={figures?.pendingApprovals ?? 0}
      />
    </div>
  );
}

// The payroll screen: one month's pay for every active teacher with its three totals, the payments
// and advances entered by hand, and the commission history.
import { CircleDollarSign, HandCoins, Users, Wallet } from 'lucide-react';
import { useState } from 'react';
import type { DataOf } from '../../../common/api.ts';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { TabsContent } from '../../components/controls.tsx';
import { AmountCards } from '../../components/AmountCards.tsx';
import { fill } from '../../components/table.ts';
import { isolated, monthLabel } from '../../frame/format.ts';
import { useArrived, useFirstFromAhead } from '../../frame/ahead.ts';
import { useActionLoader, useLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { CommissionHistory, Payments } from './Payments.tsx';
import { loadPayroll, payrollKey, thisMonth } from './load.ts';
import { PayrollTable } from './PayrollTable.tsx';
import { useT } from './texts.ts';
import './staff.css';

const TABS = ['payroll', 'payments', 'history'] as const;

/**
 * The month's payroll; the screen's first load takes the one its route sent ahead, drawn in the first
 * render when it has already arrived.
 */
function usePayroll(month: string) {
  const arrived = useArrived<DataOf<'payroll.list'>>(payrollKey(month));
  const firstFromAhead = useFirstFromAhead(arrived !== undefined);
  return useLoader(() => firstFromAhead(payrollKey(month), () => loadPayroll(month)), payrollKey(month), {
    initial: arrived,
  });
}

export function Payroll() {
  const t = useT();
  const [month, setMonth] = useState(thisMonth);
  const payroll = usePayroll(month);
  // The history is everyone's and every month's: a change of month leaves it as it is.
  const history = useActionLoader('payroll.commissionHistory', {});
  // Only the asked month's answer is shown: a row of the month before could be paid for this one.
  const current = payroll.data?.month === month ? payroll.data : undefined;
  const totals = current?.totals;
  const paid = () => {
    void payroll.reload();
    void history.reload();
  };
  return (
    <>
      <PageHeader
        section={{ icon: Users, label: t('nav.staff') }}
        title={t('payroll.title')}
        description={t('payroll.description')}
      />
      <AmountCards
        cards={[
          {
            icon: Wallet,
            label: fill(t('payroll.gross'), { month: isolated(monthLabel(month)) }),
            value: totals?.gross,
          },
          { icon: HandCoins, tone: 'success', label: t('payroll.paid'), value: totals?.paid },
          { icon: CircleDollarSign, tone: 'warning', label: t('payroll.payable'), value: totals?.payable },
        ]}
      />
      <AddressTabs tabs={TABS} label={t('payroll.tabs')} labelOf={(k) => t(`payroll.tab.${k}`)}>
        <TabsContent value="payroll">
          <PayrollTable
            month={month}
            onMonth={setMonth}
            rows={current?.rows ?? []}
            loading={payroll.loading}
            onPaid={paid}
          />
        </TabsContent>
        <TabsContent value="payments">
          <Payments onSaved={() => void payroll.reload()} />
        </TabsContent>
        <TabsContent value="history">
          <CommissionHistory rows={history.data ?? []} loading={history.loading} />
        </TabsContent>
      </AddressTabs>
    </>
  );
}

// The accounts screen: the academy's money on six tabs, the cash book open first.
import { Wallet } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { Skeleton, Tabs, TabsContent, TabsList, TabsTrigger } from '../../components/controls.tsx';
import { useTab } from '../../components/tabs.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Branches } from './Branches.tsx';
import { CashBook } from './CashBook.tsx';
import { DailyClosing } from './Closing.tsx';
import { Expenses, Incomes } from './Expenses.tsx';
import { useT } from './texts.ts';
import './accounts.css';

// The chart's code comes with its tab, not with the cash book.
const ProfitLoss = lazy(async () => ({ default: (await import('./ProfitLoss.tsx')).ProfitLoss }));

const TABS = ['cashbook', 'expenses', 'income', 'pnl', 'closing', 'branches'] as const;

export function Accounts() {
  const t = useT();
  const [tab, openTab] = useTab(TABS);
  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('accounts.title')}
        description={t('accounts.description')}
      />
      <Tabs value={tab} onValueChange={openTab}>
        <TabsList>
          {TABS.map((k) => (
            <TabsTrigger key={k} value={k}>
              {t(`accounts.tab.${k}`)}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="cashbook">
          <CashBook />
        </TabsContent>
        <TabsContent value="expenses">
          <Expenses />
        </TabsContent>
        <TabsContent value="income">
          <Incomes />
        </TabsContent>
        <TabsContent value="pnl">
          <Suspense fallback={<Skeleton className="tab-loading" />}>
            <ProfitLoss />
          </Suspense>
        </TabsContent>
        <TabsContent value="closing">
          <DailyClosing />
        </TabsContent>
        <TabsContent value="branches">
          <Branches />
        </TabsContent>
      </Tabs>
    </>
  );
}

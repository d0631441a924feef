// The accounts screen: the academy's money on six tabs, the cash book open first.
import { Wallet } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { AddressTabs } from '../../components/AddressTabs.tsx';
import { Skeleton, TabsContent } from '../../components/controls.tsx';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { Branches } from './Branches.tsx';
import { CashBook } from './CashBook.tsx';
import { DailyClosing } from './Closing.tsx';
import { Expenses, Incomes } from './Expenses.tsx';
import { useT } from './texts.ts';
import './accounts.css';

// The chart's code comes with its tab, not with the cash book.
const ProfitLoss = lazy(async () => ({ default: (await import('./ProfitLoss.tsx')).ProfitLoss }));

/**
 * Each name must match a `TabsContent` value below and have a text under `accounts.tab.`; a name
 * missing its panel would give a tab that opens on nothing. `as const` keeps the exact names in
 * the type, so `labelOf` builds known text keys rather than any string.
 */
const TABS = ['cashbook', 'expenses', 'income', 'pnl', 'closing', 'branches'] as const;

/**
 * Holds no figures of its own: it sets out the header and the tabs, and passes nothing to the
 * panels.
 */
export function Accounts() {
  const t = useT();
  // Only the profit and loss panel is loaded lazily, so only it needs `Suspense`. The boundary
  // sits inside its tab, which keeps the header and the tab row in view while the code arrives.
  return (
    <>
      <PageHeader
        section={{ icon: Wallet, label: t('nav.finance') }}
        title={t('accounts.title')}
        description={t('accounts.description')}
      />
      <AddressTabs tabs={TABS} label={t('accounts.tabs')} labelOf={(k) => t(`accounts.tab.${k}`)}>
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
      </AddressTabs>
    </>
  );
}

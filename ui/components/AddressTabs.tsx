// A screen's tabs with the open one kept in the address (`/reports?tab=leads`), so a reload, the Back
// button and a link keep it; the first tab needs none. The panels are the children, each a
// `TabsContent` named by its tab.
import type { ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { Tabs, TabsList, TabsTrigger } from './controls.tsx';

export function AddressTabs<T extends string>({
  tabs,
  label,
  labelOf,
  children,
}: {
  tabs: readonly [T, ...T[]];
  /** Names the row of tabs for screen readers. */
  label: string;
  labelOf: (tab: T) => string;
  children: ReactNode;
}) {
  const [search, setSearch] = useSearchParams();
  const asked = search.get('tab');
  const tab = tabs.find((k) => k === asked) ?? tabs[0];
  const open = (next: string) => setSearch(next === tabs[0] ? {} : { tab: next }, { replace: true });
  return (
    <Tabs value={tab} onValueChange={open}>
      <TabsList aria-label={label}>
        {tabs.map((k) => (
          <TabsTrigger key={k} value={k}>
            {labelOf(k)}
          </TabsTrigger>
        ))}
      </TabsList>
      {children}
    </Tabs>
  );
}

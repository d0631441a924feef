// A screen's tabs with the open one kept in its address (`?tab=`), so a reload or Back returns to it;
// the first tab is the bare address. Only the open tab's panel is drawn.
import type { ComponentType } from 'react';
import { useSearchParams } from 'react-router';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './controls.tsx';

export interface TabPanel {
  value: string;
  label: string;
  Panel: ComponentType;
}

export function TabPanels({ tabs }: { tabs: readonly [TabPanel, ...TabPanel[]] }) {
  const [search, setSearch] = useSearchParams();
  const asked = search.get('tab');
  const open = tabs.find((t) => t.value === asked) ?? tabs[0];
  const choose = (next: string) => setSearch(next === tabs[0].value ? {} : { tab: next }, { replace: true });
  return (
    <Tabs value={open.value} onValueChange={choose}>
      <TabsList>
        {tabs.map((tab) => (
          <TabsTrigger key={tab.value} value={tab.value}>
            {tab.label}
          </TabsTrigger>
        ))}
      </TabsList>
      {tabs.map(({ value, Panel }) => (
        <TabsContent key={value} value={value}>
          <Panel />
        </TabsContent>
      ))}
    </Tabs>
  );
}

// The open tab of a screen kept in the address (`?tab=leads`), so a reload, the Back button and a
// link keep it; the first tab needs none.
import { useSearchParams } from 'react-router';

export function useTabParam<T extends string>(tabs: readonly [T, ...T[]]): [T, (next: string) => void] {
  const [search, setSearch] = useSearchParams();
  const asked = search.get('tab');
  const tab = tabs.find((k) => k === asked) ?? tabs[0];
  const open = (next: string) => setSearch(next === tabs[0] ? {} : { tab: next }, { replace: true });
  return [tab, open];
}

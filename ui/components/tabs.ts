// A screen's open tab, kept in the address (`?tab=`) so that a reload or Back keeps it and a link can
// open a tab; the first tab is the address without one.
import { useSearchParams } from 'react-router';

export function useTab<T extends string>(tabs: readonly [T, ...T[]]): [T, (tab: string) => void] {
  const [search, setSearch] = useSearchParams();
  const asked = search.get('tab');
  const tab = tabs.find((t) => t === asked) ?? tabs[0];
  const open = (next: string) => setSearch(next === tabs[0] ? {} : { tab: next }, { replace: true });
  return [tab, open];
}

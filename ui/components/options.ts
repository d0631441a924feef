// The window's cache of choice lists from the record service: the first use answers with what is held
// (nothing at first) and fetches in the background; a failed fetch keeps what was there.
import { useEffect } from 'react';
import { create } from 'zustand';
import type { DataOf } from '../../common/api.ts';
import { callAction } from '../frame/client.ts';

export type RecordOption = DataOf<'crud.options'>[number];

const useCache = create<{ lists: Record<string, RecordOption[]> }>(() => ({ lists: {} }));
const fetching = new Set<string>();
/** Bumped by every clearing: an answer to a fetch begun before it is stale, and is fetched again. */
let epoch = 0;

function refresh(entity: string): void {
  if (fetching.has(entity)) return;
  fetching.add(entity);
  const began = epoch;
  callAction('crud.options', { entity })
    .then((list) => {
      if (began !== epoch) return;
      useCache.setState((s) => ({ lists: { ...s.lists, [entity]: list } }));
    })
    .catch(() => undefined)
    .finally(() => {
      fetching.delete(entity);
      if (began !== epoch) refresh(entity);
    });
}

const NONE: RecordOption[] = [];

export function useOptions(entity: string | undefined): RecordOption[] {
  const list = useCache((s) => (entity ? s.lists[entity] : undefined));
  const held = list !== undefined;
  useEffect(() => {
    if (entity && !held) refresh(entity);
  }, [entity, held]);
  return list ?? NONE;
}

/** Forgets one entity's list, or every list; the next use fetches again. */
export function clearOptions(entity?: string): void {
  epoch++;
  useCache.setState((s) => {
    if (entity === undefined) return { lists: {} };
    const lists = { ...s.lists };
    delete lists[entity];
    return { lists };
  });
}

// The window's cache of choice lists from the record service: the first use answers with what is held
// (nothing at first) and fetches in the background; a failed fetch keeps what was there.
import { useEffect } from 'react';
import { create } from 'zustand';
import type { DataOf } from '../../common/api.ts';
import { callAction } from '../frame/client.ts';
import { newest, type Newest } from '../frame/loader.ts';

export type RecordOption = DataOf<'crud.options'>[number];

const useCache = create<{ lists: Record<string, RecordOption[]> }>(() => ({ lists: {} }));
/** Each entity's fetches; a clearing drops the one on its way, whose answer is then stale. */
const fetches = new Map<string, Newest>();
const fetching = new Set<string>();

function refresh(entity: string): void {
  if (fetching.has(entity)) return;
  fetching.add(entity);
  const own = fetches.get(entity) ?? newest();
  fetches.set(entity, own);
  void own
    .run(() => callAction('crud.options', { entity }))
    .then((outcome) => {
      fetching.delete(entity);
      if (!outcome) refresh(entity);
      else if (outcome.ok) useCache.setState((s) => ({ lists: { ...s.lists, [entity]: outcome.value } }));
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

/** Whether the entity's list has arrived, so that an empty one is known to be empty, not on its way. */
export const useOptionsHeld = (entity: string): boolean => useCache((s) => s.lists[entity] !== undefined);

/** Forgets one entity's list, or every list; the next use fetches again. */
export function clearOptions(entity?: string): void {
  for (const [name, own] of fetches) if (entity === undefined || name === entity) own.drop();
  useCache.setState((s) => {
    if (entity === undefined) return { lists: {} };
    const lists = { ...s.lists };
    delete lists[entity];
    return { lists };
  });
}

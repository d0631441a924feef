// The sheet of one batch and day as the host holds it, with the marks chosen on screen since it was
// loaded; another batch or day starts from the host's marks again. The first load takes the sheet the
// route sent ahead (`load.ts`) when it is the one asked for; one that had already arrived when the
// screen drew (`arrived`) is shown in the first render.
import { useCallback, useState } from 'react';
import { useFirstFromAhead } from '../../frame/ahead.ts';
import { useLoader } from '../../frame/loader.ts';
import { loadSheet, SHEET_AHEAD, type LoadedSheet } from './load.ts';
import type { Changes } from './marking.ts';

const NONE: Changes = {};

export function useSheet(batchId: number, date: string, arrived: LoadedSheet | undefined) {
  const key = batchId ? `${batchId}|${date}` : '';
  const firstFromAhead = useFirstFromAhead(arrived !== undefined);
  const initial = arrived?.batch_id === batchId && arrived.date === date ? arrived : undefined;
  const loaded = useLoader(
    async () => {
      const ahead = await firstFromAhead<LoadedSheet | undefined>(SHEET_AHEAD, () =>
        loadSheet(batchId, date),
      );
      return ahead?.batch_id === batchId && ahead.date === date ? ahead : loadSheet(batchId, date);
    },
    key,
    { initial },
  );
  const [edits, setEdits] = useState({ key, changes: NONE });
  const current = loaded.data?.batch_id === batchId && loaded.data.date === date ? loaded.data.rows : [];

  const change = useCallback(
    (next: (changes: Changes) => Changes) =>
      setEdits((e) => ({ key, changes: next(e.key === key ? e.changes : NONE) })),
    [key],
  );
  const reload = async () => {
    await loaded.reload();
    setEdits({ key, changes: NONE });
  };
  return {
    key,
    rows: current,
    changes: edits.key === key ? edits.changes : NONE,
    loading: loaded.loading,
    change,
    reload,
  };
}

// The sheet of one batch and day as the host holds it, with the marks chosen on screen since it was
// loaded; another batch or day starts from the host's marks again. The route sends the first batch's
// sheet of today ahead at the click (`sendSheetAhead`), and the screen's first load takes it.
import { localDate } from '../../../common/dates.ts';
import { useCallback, useState } from 'react';
import { sendAhead, useFirstFromAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';
import { useLoader } from '../../frame/loader.ts';
import type { Changes, SheetRow } from './marking.ts';

const AHEAD = 'attendance.sheet';

interface Loaded {
  batch_id: number;
  date: string;
  rows: SheetRow[];
}

const loadSheet = async (batch_id: number, date: string): Promise<Loaded> => ({
  batch_id,
  date,
  rows: await callAction('attendance.sheet', { batch_id, date }),
});

/** The route's loader: the first active batch's sheet of today, as the screen opens on it. */
export function sendSheetAhead(): null {
  return sendAhead(AHEAD, async () => {
    const [first] = await callAction('crud.options', { entity: 'batches' });
    return first ? loadSheet(Number(first.value), localDate(new Date())) : undefined;
  });
}

const NONE: Changes = {};

export function useSheet(batchId: number, date: string) {
  const key = batchId ? `${batchId}|${date}` : '';
  const firstFromAhead = useFirstFromAhead();
  const loaded = useLoader(async () => {
    const ahead = await firstFromAhead<Loaded | undefined>(AHEAD, () => loadSheet(batchId, date));
    return ahead?.batch_id === batchId && ahead.date === date ? ahead : loadSheet(batchId, date);
  }, key);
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
    rows: current,
    changes: edits.key === key ? edits.changes : NONE,
    loading: loaded.loading,
    change,
    reload,
  };
}

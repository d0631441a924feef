// The first batch's sheet of today, kept out of the screen's chunk so that its route can send it at the
// click; the screen's first load takes it.
import { localDate } from '../../../common/dates.ts';
import { sendAhead } from '../../frame/ahead.ts';
import { callAction } from '../../frame/client.ts';
import type { SheetRow } from './marking.ts';

export const SHEET_AHEAD = 'attendance.sheet';

export interface LoadedSheet {
  batch_id: number;
  date: string;
  rows: SheetRow[];
}

export const loadSheet = async (batch_id: number, date: string): Promise<LoadedSheet> => ({
  batch_id,
  date,
  rows: await callAction('attendance.sheet', { batch_id, date }),
});

/** The route's loader: the first active batch's sheet of today, as the screen opens on it. */
export function sendSheetAhead(): null {
  return sendAhead(SHEET_AHEAD, async () => {
    const [first] = await callAction('crud.options', { entity: 'batches' });
    return first ? loadSheet(Number(first.value), localDate(new Date())) : undefined;
  });
}

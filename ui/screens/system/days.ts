// The activity log's rules apart from its looks: the filter over the loaded rows and the days they
// fall on.
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { parseMoment } from '../../frame/format.ts';

export type ActivityRow = DataOf<'activity.recent'>[number];

/** Rows whose description, user name and action code, lower-cased, hold the trimmed text. */
export function filterActivity(rows: readonly ActivityRow[], text: string): readonly ActivityRow[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return rows;
  return rows.filter((r) =>
    `${r.description} ${r.user_name ?? ''} ${r.action}`.toLowerCase().includes(wanted),
  );
}

export interface ActivityDay {
  /** The local calendar day, `YYYY-MM-DD`. */
  day: string;
  rows: ActivityRow[];
}

/** The rows by the local day of their time, in the rows' own order (newest first). */
export function byDay(rows: readonly ActivityRow[]): ActivityDay[] {
  const days: ActivityDay[] = [];
  for (const row of rows) {
    const day = localDate(parseMoment(row.created_at));
    const last = days.at(-1);
    if (last?.day === day) last.rows.push(row);
    else days.push({ day, rows: [row] });
  }
  return days;
}

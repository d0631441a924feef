// Columns that several record pages share.
import { formatDateTime } from '../frame/format.ts';
import { textOf, type Column } from './table.ts';

/** A record's name or title in bold, cut to the column with the whole text as a tooltip. */
export const titleColumn = (key: string, label: string): Column => ({
  key,
  label,
  render: (r) => (
    <strong className="truncate" title={textOf(r[key])}>
      <bdi>{textOf(r[key])}</bdi>
    </strong>
  ),
  exportValue: (r) => r[key],
});

/** A local date and time as stored (`YYYY-MM-DDTHH:MM`), shown as its date and time. */
export const dateTimeColumn = (key: string, label: string): Column => ({
  key,
  label,
  render: (r) => (
    <span className="muted nowrap" dir="ltr">
      {formatDateTime(textOf(r[key])) || '—'}
    </span>
  ),
  exportValue: (r) => formatDateTime(textOf(r[key])),
});

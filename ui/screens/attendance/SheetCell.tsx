// One student on the batch's sheet: who, how often they came in the last 30 days, how the day's mark
// was taken when not by hand, and the four status buttons.
import { memo } from 'react';
import { Avatar } from '../../components/person.tsx';
import { fill } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { STATUSES, type Mark, type SheetRow, type Status } from './marking.ts';

/** The cell's words, looked up once for the whole sheet. */
interface CellLabels {
  status: Record<Status, string>;
  marksOf: string;
  pct30: string;
  qr: string;
  biometric: string;
}

/** Below this share of the last 30 days a student's attendance shows in red. */
const LOW_PCT = 75;

export const SheetCell = memo(function SheetCell({
  row,
  mark,
  onMark,
  readOnly,
  labels,
}: {
  row: SheetRow;
  mark: Mark;
  onMark: (studentId: number, status: Status) => void;
  readOnly: boolean;
  labels: CellLabels;
}) {
  const method = row.method && row.method !== 'manual' ? row.method : '';
  return (
    <li className={`sheet-cell${mark ? ` marked-${mark}` : ''}`}>
      <Avatar name={row.name} />
      <span className="sheet-who">
        <strong title={row.name}>
          <bdi>{row.name}</bdi>
        </strong>
        <span className="muted small">
          <span className="mono" dir="ltr">
            {row.reg_no}
          </span>{' '}
          {row.pct30 !== null && (
            <span className={row.pct30 < LOW_PCT ? 'danger-text nowrap' : 'nowrap'}>
              {fill(labels.pct30, { pct: formatNumber(row.pct30) })}
            </span>
          )}{' '}
          {method && (
            <span className="tag tag-info sheet-method">
              {method === 'qr' || method === 'biometric' ? labels[method] : method}
            </span>
          )}
        </span>
      </span>
      <span className="sheet-marks" role="group" aria-label={fill(labels.marksOf, { name: row.name })}>
        {STATUSES.map((s) => (
          <button
            key={s}
            type="button"
            className={`mark-button mark-${s}`}
            aria-pressed={mark === s}
            aria-label={labels.status[s]}
            title={labels.status[s]}
            disabled={readOnly}
            onClick={() => onMark(row.student_id, s)}
          >
            {s}
          </button>
        ))}
      </span>
    </li>
  );
});

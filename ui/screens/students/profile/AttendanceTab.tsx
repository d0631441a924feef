// The attendance tab: one square per day of the last 120, oldest first, and the all-time counts.
import { Card, Tooltip } from '../../../components/controls.tsx';
import { EmptyState } from '../../../components/display.tsx';
import { formatDate, formatNumber } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';
import type { AttendanceRow, Profile } from './model.ts';

/**
 * Maps a status code to its text and colour. The squares and the legend both read it, and the
 * legend follows the order written here, so a new code added here appears in both.
 */
export const MARKS: Record<string, { label: TextKey; tone: string }> = {
  P: { label: 'profile.present', tone: 'success' },
  A: { label: 'profile.absent', tone: 'danger' },
  L: { label: 'profile.late', tone: 'warning' },
  V: { label: 'profile.leave', tone: 'info' },
};

/**
 * One square, with the same words as its tooltip and its accessible name, since colour alone would
 * tell a screen reader nothing.
 */
function Day({ row }: { row: AttendanceRow }) {
  const t = useT();
  // A code with no entry gives undefined here, whatever the Record type suggests. The square then
  // turns muted and the tooltip shows the code itself.
  const mark = MARKS[row.status ?? ''];
  const tip = `${formatDate(row.date)} — ${mark ? t(mark.label) : row.status} ${row.time ?? ''} (${row.method ?? ''})`;
  return (
    <Tooltip content={tip}>
      <span className={`day-square ${mark?.tone ?? 'muted'}`} role="img" aria-label={tip} />
    </Tooltip>
  );
}

export function AttendanceTab({ profile }: { profile: Profile }) {
  const t = useT();
  // Copied before reversing because `reverse` works in place and would flip the profile's own
  // array again on each render. The rows arrive latest first. The position is part of each
  // square's key, so two entries on one date remain two squares.
  const days = [...profile.attendance].reverse();
  const s = profile.attSummary;
  // These come from the summary, not from counting `days`, so they can exceed the number of
  // squares. A missing count is shown as 0.
  const counts: [TextKey, number, string][] = [
    ['profile.present', s.present, 'success'],
    ['profile.late', s.late, 'warning'],
    ['profile.absent', s.absent, 'danger'],
    ['profile.leave', s.leave, 'info'],
  ];
  return (
    <>
      <Card aria-labelledby="days-title">
        <div className="card-head">
          <h2 className="card-title" id="days-title">
            {t('profile.last120')}
          </h2>
          <ul className="legend">
            {Object.values(MARKS).map((m) => (
              <li key={m.label}>
                <span className={`day-square ${m.tone}`} aria-hidden="true" />
                {t(m.label)}
              </li>
            ))}
          </ul>
        </div>
        {days.length === 0 ? (
          <EmptyState compact title={t('profile.noAttendance')} />
        ) : (
          <div className="day-squares">
            {days.map((d, n) => (
              <Day key={`${d.date}-${n}`} row={d} />
            ))}
          </div>
        )}
      </Card>
      <div className="counters">
        {counts.map(([label, n, tone]) => (
          <Card key={label} className={`counter ${tone}`}>
            <span className="muted">{t(label)}</span>
            <strong>{formatNumber(n || 0)}</strong>
          </Card>
        ))}
      </div>
    </>
  );
}

// The week as the batches' timings make it: a row per start time, a column per day, each batch a box
// tinted by its shift.
import { CalendarClock } from 'lucide-react';
import { WEEKDAYS } from '../../../common/dates.ts';
import { Skeleton } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import { useActionLoaderAhead } from '../../frame/ahead.ts';
import { useT, type TextKey } from './texts.ts';
import { weekGrid, type TimedBatch } from './timetable.ts';

/**
 * Fills the gaps of a batch. The shift falls back only on null or undefined, giving the class
 * slot-none, while subject and room also fall back on an empty string: to the course, and to a
 * dash. Without a teacher the separator goes too. Each name sits in its own bdi so that an Urdu
 * name beside an English one does not reorder the line, and the times are held left to right for
 * the same reason.
 */
function BatchBox({ batch }: { batch: TimedBatch }) {
  return (
    <div className={`slot slot-${batch.shift ?? 'none'}`}>
      <strong>
        <bdi>{batch.name}</bdi>
      </strong>
      <span className="small">
        <bdi>{batch.subject || batch.course}</bdi> · <bdi>{batch.room || '—'}</bdi>
      </span>
      <span className="small muted">
        {batch.teacher && (
          <>
            <bdi>{batch.teacher}</bdi> ·{' '}
          </>
        )}
        <span className="nowrap" dir="ltr">
          {batch.start_time}–{batch.end_time}
        </span>
      </span>
    </div>
  );
}

export function Timetable() {
  const t = useT();
  const batches = useActionLoaderAhead('academics.timetable', {});
  // Laid out before the checks below because the empty state depends on the rows, not on the
  // batches: batches that all lack a start time give no rows either.
  const rows = weekGrid(batches.data ?? []);
  // The skeleton stands only while there is nothing to show yet; a reload that still holds data
  // keeps the grid. If loading ends without data, the empty state follows.
  if (batches.data === undefined && batches.loading) return <Skeleton className="timetable-skeleton" />;
  if (rows.length === 0) return <EmptyState icon={CalendarClock} title={t('timetable.empty')} />;
  return (
    <div className="table-card timetable-card">
      <div className="table-scroll">
        <table className="timetable" aria-label={t('timetable.label')}>
          <thead>
            <tr>
              <th scope="col">{t('timetable.time')}</th>
              {WEEKDAYS.map((day) => (
                <th key={day} scope="col">
                  {t(`day.${day}` as TextKey)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.time}>
                <th scope="row" className="mono" dir="ltr">
                  {row.time}
                </th>
                {row.days.map((cell, d) => (
                  <td key={WEEKDAYS[d]}>
                    {cell.map((b) => (
                      <BatchBox key={b.id} batch={b} />
                    ))}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

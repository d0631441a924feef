// The activity log: the newest 300 rows, who did what, by day, narrowed in the window by a filter.
import { History, RefreshCw, Search } from 'lucide-react';
import { useState } from 'react';
import { activityLook } from '../../components/activity.ts';
import { Button, Card, Input, Skeleton } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import { useFirstRows } from '../../components/first-rows.ts';
import { useFirstFromAhead } from '../../frame/ahead.ts';
import { formatDate, formatTime, parseMoment, timeAgo } from '../../frame/format.ts';
import { useLoader } from '../../frame/loader.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { byDay, filterActivity, type ActivityRow } from './days.ts';
import { ACTIVITY_KEY, loadActivity } from './load.ts';
import { useT } from './texts.ts';
import './system.css';

/**
 * Skeleton rows drawn until the first answer arrives.
 */
const PLACEHOLDER_ROWS = 6;

/**
 * One log entry. The action picks the icon and its tone, while the words come from the row itself;
 * the icon is hidden from screen readers because it adds nothing to them. The times are held left
 * to right whatever the page's direction.
 */
function Row({ row }: { row: ActivityRow }) {
  const look = activityLook(row.action);
  const Icon = look.icon;
  return (
    <li className="activity-row">
      <span className={`timeline-icon ${look.tone}`} aria-hidden="true">
        <Icon size={15} />
      </span>
      <span className="activity-words">
        {/* Isolated, so that text of either direction stands at the row's start, beside its icon. */}
        <span>
          <bdi>{row.description}</bdi>
        </span>
        <span className="muted small">
          <bdi>{row.user_name}</bdi>
        </span>
      </span>
      <span className="activity-when small" dir="ltr">
        <span>{formatTime(row.created_at)}</span>
        <span className="muted">{timeAgo(row.created_at)}</span>
      </span>
    </li>
  );
}

/**
 * Rows pass through three steps at each render: filtered, cut to the number drawn so far, then
 * grouped by day. Only the filter text is state here; the rest is worked out again from the loaded
 * rows, so a refresh keeps the filter in force.
 */
export function Activity() {
  const t = useT();
  const firstFromAhead = useFirstFromAhead();
  // `data` is undefined until the first answer, and the render below relies on that: loading
  // without data shows the skeleton rows, while loading with data keeps the list on screen and
  // marks only the refresh button as busy.
  const { data, loading, reload } = useLoader(() => firstFromAhead(ACTIVITY_KEY, loadActivity), 'activity');
  const [filter, setFilter] = useState('');
  // Narrows the rows already loaded, so typing sends no request. The empty fallback lets this and
  // the steps after it run before the first answer.
  const shown = filterActivity(data ?? [], filter);
  // Its 300 rows are drawn a screenful first and the rest once that is on screen.
  const drawn = useFirstRows(shown.length, `activity ${filter}`);
  // Cut before grouping, because `drawn` counts rows and not days. If 20 rows are drawn and the
  // newest day has 30, that day first shows 20 and fills up as `drawn` grows. Grouping first would
  // mean drawing whole days, however long.
  const days = byDay(shown.slice(0, drawn));

  // The empty state has two texts: one suggests another filter, the other says the log is empty.
  // The filter is trimmed for that choice, so blanks alone don't count as a filter. Each day's
  // heading id is built from the day and names its section, which needs byDay to give a day only
  // once.
  return (
    <>
      <PageHeader
        section={{ icon: History, label: t('nav.overview') }}
        title={t('nav.activity')}
        description={t('activity.description')}
        actions={
          <Button variant="outline" busy={loading && data !== undefined} onClick={() => void reload()}>
            <RefreshCw size={16} aria-hidden="true" />
            {t('common.refresh')}
          </Button>
        }
      />
      <Card className="activity-card">
        <Input
          icon={Search}
          type="search"
          className="activity-filter"
          aria-label={t('activity.filter')}
          placeholder={t('activity.filter')}
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
        {loading && data === undefined ? (
          <ul className="activity-list" aria-hidden="true">
            {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
              <li key={i} className="activity-row">
                <Skeleton className="activity-shape" />
              </li>
            ))}
          </ul>
        ) : days.length === 0 ? (
          <EmptyState
            icon={History}
            title={t('activity.none')}
            text={filter.trim() ? t('activity.tryOther') : t('activity.empty')}
          />
        ) : (
          <div className="activity-days" aria-label={t('activity.days')} role="region">
            {days.map((d) => (
              <section key={d.day} className="activity-day" aria-labelledby={`day-${d.day}`}>
                <h2 id={`day-${d.day}`} className="activity-date">
                  {formatDate(parseMoment(d.day), { weekday: 'long', month: 'long' })}
                </h2>
                <ul className="activity-list">
                  {d.rows.map((row) => (
                    <Row key={row.id} row={row} />
                  ))}
                </ul>
              </section>
            ))}
          </div>
        )}
      </Card>
    </>
  );
}

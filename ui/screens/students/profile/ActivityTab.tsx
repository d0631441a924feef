// The activity tab: the student's history and the log's entries about them, latest first.
import { Card } from '../../../components/controls.tsx';
import { EmptyState } from '../../../components/display.tsx';
import { formatDate, timeAgo } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import { timeline, type Profile } from './model.ts';

export function ActivityTab({ profile }: { profile: Profile }) {
  const t = useT();
  const items = timeline(profile.history, profile.log);
  if (items.length === 0) return <EmptyState title={t('profile.noActivity')} />;
  return (
    <Card>
      <ol className="profile-timeline">
        {items.map((i) => (
          <li key={i.key} className={i.kind === 'history' ? 'event history' : 'event log'}>
            <span className="event-dot" aria-hidden="true" />
            {/* Isolated, so a line in English keeps its order and still starts at the start side. */}
            <span className="event-text">
              <bdi>{i.text}</bdi>
            </span>
            <span className="muted small" dir="auto">
              {i.kind === 'history' ? formatDate(i.at) : `${i.user ? `${i.user} · ` : ''}${timeAgo(i.at)}`}
            </span>
          </li>
        ))}
      </ol>
    </Card>
  );
}

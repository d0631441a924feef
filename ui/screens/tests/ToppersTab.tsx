// The ten students with the best average over every test, each on a card in order, the first three
// striped gold, silver and bronze; and the toppers poster of them.
import { Printer, Trophy } from 'lucide-react';
import { toast } from 'sonner';
import { Button, Skeleton } from '../../components/controls.tsx';
import { EmptyState } from '../../components/display.tsx';
import { Avatar } from '../../components/person.tsx';
import { fill } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { printToppers } from './printing.ts';
import { useT } from './texts.ts';

/**
 * Loads up to ten toppers and shows a skeleton, an empty state or the cards. Nothing is sorted
 * here: a student's place is the position in the list as it arrives, so the ranking rests on the
 * order of the answer. The same list goes to the poster, which keeps paper and screen alike.
 */
const STRIPES = ['gold', 'silver', 'bronze'];

export function ToppersTab() {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const toppers = useActionLoader('tests.toppers', { limit: 10 });
  // The fallback gives the poster function a list even before the data is there.
  const list = toppers.data ?? [];
  const poster = () => void printToppers(list, academy).catch((err: unknown) => toast.error(messageOf(err)));
  // Tests the data and not the list's length: an empty array is truthy, so a finished answer with
  // no students passes on to the empty state.
  if (!toppers.data) {
    return (
      <div className="topper-grid" aria-busy="true">
        {STRIPES.map((s) => (
          <Skeleton key={s} className="skeleton-card" />
        ))}
      </div>
    );
  }
  if (list.length === 0) {
    return <EmptyState icon={Trophy} title={t('tests.toppers.none')} text={t('tests.toppers.noneText')} />;
  }
  // Index 0 gives gold and place 1. From index 3 on STRIPES has no entry and the card gets no
  // stripe class. Equal averages still get separate places, one after the other.
  return (
    <>
      <div className="toppers-head">
        <Button variant="outline" onClick={poster}>
          <Printer size={16} aria-hidden="true" />
          {t('tests.toppers.poster')}
        </Button>
      </div>
      <ol className="topper-grid" aria-label={t('tests.toppers.list')}>
        {list.map((s, n) => (
          <li key={s.id} className={`topper-card ${STRIPES[n] ?? ''}`}>
            <Avatar name={s.name} photo={s.photoData} size={56} />
            <span className="topper-place" dir="ltr">
              {fill(t('tests.toppers.place'), { place: formatNumber(n + 1) })}
            </span>
            <strong className="topper-name" title={s.name}>
              <bdi>{s.name}</bdi>
            </strong>
            <span className="muted small">
              <bdi>{s.batch_name ?? '—'}</bdi>
            </span>
            <span className="topper-score" dir="ltr">{`${s.avg_pct}%`}</span>
            <span className="muted small">
              {fill(t('tests.toppers.tests'), { n: formatNumber(s.tests) })}
            </span>
          </li>
        ))}
      </ol>
    </>
  );
}

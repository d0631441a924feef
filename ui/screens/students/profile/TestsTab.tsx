// The tests tab: progress over time, the weakest chapters, and every result, newest first.
import { lazy, Suspense } from 'react';
import { Card, Skeleton } from '../../../components/controls.tsx';
import { DataTable } from '../../../components/DataTable.tsx';
import { Badge, EmptyState, ProgressBar } from '../../../components/display.tsx';
import type { Column } from '../../../components/table.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import { testPercent, weakTone, type TestRow, type WeakArea } from './model.ts';

/**
 * Created once at module level. Made inside the component it would be a new component type at
 * every render, and React would unmount the chart and mount it again each time.
 */
const ProgressChart = lazy(() => import('./ProgressChart.tsx'));

/**
 * Expects `tests` oldest first: the chart takes them as they come and the table turns them round.
 * `weak` is shown in the order given and cut after six, so the caller decides which areas come
 * first.
 */
export function TestsTab({ tests, weak }: { tests: TestRow[]; weak: WeakArea[] }) {
  const t = useT();
  // Goes through Number so that 0, '0' and null all count as present; Boolean alone would take the
  // text '0' as true. testPercent reads the flag in the same way, so the columns agree on who
  // missed a test.
  const absent = (r: TestRow) => Boolean(Number(r.absent));
  const columns: Column<TestRow>[] = [
    { key: 'title', label: t('profile.col.test') },
    { key: 'date', label: t('profile.col.date'), type: 'date' },
    { key: 'subject', label: t('profile.col.subject') },
    {
      key: 'marks',
      label: t('profile.col.marks'),
      // Held left to right so that 45 / 60 can't read as 60 / 45 on a right-to-left page.
      render: (r) =>
        absent(r) ? (
          <Badge variant="danger">{t('profile.absent')}</Badge>
        ) : (
          <span dir="ltr">
            {formatNumber(r.obtained)} / {formatNumber(r.total_marks)}
          </span>
        ),
    },
    {
      key: 'pct',
      label: t('profile.col.pct'),
      align: 'end',
      // The check is for null and not for a falsy value, since a score of 0 must show as 0. The
      // dash stands for a missed test and also for one whose total marks are 0 or less, where no
      // percentage exists. Marks left null on a test that was sat count as 0.
      render: (r) => {
        const pct = testPercent(r);
        return pct === null ? '—' : `${pct}`;
      },
    },
    {
      key: 'position',
      label: t('profile.col.position'),
      // A student who missed the test has no place among those who appeared, so a dash stands
      // instead of a rank.
      render: (r) =>
        absent(r) ? (
          '—'
        ) : (
          <span dir="ltr">{`${formatNumber(r.position)} / ${formatNumber(r.appeared)}`}</span>
        ),
    },
  ];
  // Copied before reversing because `reverse` works in place: without the copy the prop itself
  // would turn round, and the chart, which gets the same array, would run backwards.
  const newest = [...tests].reverse();
  return (
    <>
      <div className="profile-tests">
        <Card aria-labelledby="progress-title">
          <h2 className="card-title" id="progress-title">
            {t('profile.progress')}
          </h2>
          {tests.length === 0 ? (
            <EmptyState compact title={t('profile.noResults')} />
          ) : (
            <Suspense fallback={<Skeleton className="chart-skeleton" />}>
              <ProgressChart tests={tests} scoreLabel={t('profile.score')} />
            </Suspense>
          )}
        </Card>
        <Card aria-labelledby="weak-title">
          <h2 className="card-title" id="weak-title">
            {t('profile.weakAreas')}
          </h2>
          {weak.length === 0 ? (
            <EmptyState compact title={t('profile.noWeak')} />
          ) : (
            <ul className="weak-areas">
              {weak.slice(0, 6).map((w) => {
                // One text serves as the React key, the visible words and the bar's label, so a
                // subject and chapter pair must appear only once among the six.
                const label = `${w.subject} · ${w.chapter}`;
                return (
                  <li key={label}>
                    <div className="weak-words">
                      <span dir="auto">{label}</span>
                      <strong dir="ltr">{formatNumber(w.pct)}%</strong>
                    </div>
                    <ProgressBar value={w.pct} tone={weakTone(w.pct)} label={label} />
                  </li>
                );
              })}
            </ul>
          )}
        </Card>
      </div>
      <DataTable
        label={t('profile.tab.tests')}
        dense
        rowKey="test_id"
        columns={columns}
        rows={newest}
        emptyTitle={t('profile.noResults')}
      />
    </>
  );
}

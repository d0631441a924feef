// What the teachers planned against what they taught in a month, and how each is doing: students'
// results, ratings, attendance and the syllabus covered.
import { useState } from 'react';
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { DataTable } from '../../components/DataTable.tsx';
import { FilterDate } from '../../components/FilterDate.tsx';
import { Badge, ProgressBar } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import { fill, type Column } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useT } from './texts.ts';

/**
 * Two read-only tables, each loading its own data. `LecturePlan` asks for one month, gives each
 * row a key and lets `planStatus` compare the two topics for the badge. `TeacherPerformance` asks
 * without a month and draws a figure only where there is something to measure. Both use the same
 * faint dash for a value that does not exist, which keeps it apart from a real zero.
 */
type Plan = DataOf<'teachers.lecturePlan'>[number] & { key: string };
type Performance = DataOf<'teachers.performance'>[number];

const FAINT = <span className="faint">—</span>;

/** On plan when the topic taught is the one planned, letter case aside; a deviation when it is not. */
export function planStatus(p: Pick<Plan, 'planned_topic' | 'actual_topic'>): 'on' | 'off' | undefined {
  // A null topic and one made only of spaces both become the empty text.
  const planned = p.planned_topic?.trim() ?? '';
  // Without a plan there is nothing to deviate from, so the row gets no status even when a topic
  // was taught.
  if (!planned) return undefined;
  // Planned "Algebra " against taught "algebra" is on plan. A planned topic with nothing entered
  // as taught is off, and so is any other difference in spelling or inner spacing.
  return planned.toLowerCase() === (p.actual_topic?.trim() ?? '').toLowerCase() ? 'on' : 'off';
}

export function LecturePlan() {
  const t = useT();
  // Worked out once, when the table first appears: 2025-03-09 is cut to 2025-03.
  const [month, setMonth] = useState(() => localDate(new Date()).slice(0, 7));
  const { data, loading } = useActionLoader('teachers.lecturePlan', { month });
  // The date alone may repeat, as several teachers can have a row on one day, so the position is
  // added: the first row might be 2025-03-04#0. The key therefore holds only within one answer and
  // does not identify a lecture.
  const rows: Plan[] = (data ?? []).map((r, i) => ({ ...r, key: `${r.date}#${i}` }));
  const columns: Column<Plan>[] = [
    { key: 'date', label: t('plan.col.date'), type: 'date' },
    { key: 'name', label: t('plan.col.teacher') },
    { key: 'planned_topic', label: t('plan.col.planned') },
    { key: 'actual_topic', label: t('plan.col.actual') },
    {
      key: 'status',
      label: t('plan.col.status'),
      // Three outcomes: the dash without a plan, success on plan, warning for a deviation.
      render: (r) => {
        const status = planStatus(r);
        if (!status) return FAINT;
        return status === 'on' ? (
          <Badge variant="success">{t('plan.onPlan')}</Badge>
        ) : (
          <Badge variant="warning">{t('plan.deviation')}</Badge>
        );
      },
    },
    { key: 'substitute_for_name', label: t('plan.col.substituted') },
    { key: 'lectures', label: t('plan.col.lectures'), type: 'number' },
  ];
  return (
    <DataTable
      label={t('plan.table')}
      rowKey="key"
      columns={columns}
      rows={rows}
      loading={loading}
      filters={<FilterDate kind="month" label={t('plan.month')} value={month} onChange={setMonth} />}
      emptyTitle={t('plan.empty')}
      emptyText={t('plan.emptyText')}
    />
  );
}

/**
 * The limits belong to the better band: 49.9 is danger, 50 is warning and 70 is success.
 */
const resultTone = (pct: number) => (pct < 50 ? 'danger' : pct < 70 ? 'warning' : 'success');

export function TeacherPerformance() {
  const t = useT();
  const { data, loading } = useActionLoader('teachers.performance', {});
  const columns: Column<Performance>[] = [
    {
      key: 'name',
      label: t('performance.col.teacher'),
      render: (r) => <PersonCell name={r.name} sub={r.subjects} />,
    },
    {
      key: 'avg_result',
      label: t('performance.col.result'),
      // Null means no result and gives the dash; an average of 0 is a result and is drawn with its
      // bar in the danger tone.
      render: (r) =>
        r.avg_result === null ? (
          FAINT
        ) : (
          <span className="result-cell">
            <span dir="ltr">{formatNumber(r.avg_result, 1)}%</span>
            <ProgressBar
              value={r.avg_result}
              tone={resultTone(r.avg_result)}
              label={t('performance.col.result')}
            />
          </span>
        ),
    },
    {
      key: 'rating',
      label: t('performance.col.rating'),
      // The number of reviews stands beside the average, so a rating resting on very few of them
      // can be recognised.
      render: (r) =>
        r.rating === null
          ? FAINT
          : fill(t('performance.rating'), {
              rating: formatNumber(r.rating, 1),
              reviews: formatNumber(r.reviews),
            }),
    },
    {
      key: 'attendance',
      label: t('performance.col.attendance'),
      align: 'end',
      render: (r) =>
        r.attendance === null ? FAINT : <span dir="ltr">{formatNumber(r.attendance, 1)}%</span>,
    },
    {
      key: 'chapters',
      label: t('performance.col.syllabus'),
      // Tested on the total and not on what was covered: 0 of 12 chapters is still shown, while a
      // teacher with no chapters at all gets the dash.
      render: (r) =>
        r.chapters === 0
          ? FAINT
          : fill(t('performance.chapters'), {
              covered: formatNumber(r.covered),
              chapters: formatNumber(r.chapters),
            }),
    },
  ];
  // Until the first answer arrives `data` is undefined, so the table is given an empty list
  // together with the loading state.
  return <DataTable label={t('performance.table')} columns={columns} rows={data ?? []} loading={loading} />;
}

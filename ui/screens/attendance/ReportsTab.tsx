// The attendance of a period: each marked day's share present, each active batch's, and the students
// who came least, with a message to their parents.
import type { DataOf } from '../../../common/api.ts';
import { localDate } from '../../../common/dates.ts';
import { MessageCircle } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { toast } from 'sonner';
import { Card, Skeleton } from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { DateField } from '../../components/DateField.tsx';
import { isWhole } from '../../components/date-text.ts';
import { EmptyState, FieldFrame, ProgressBar } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import type { Column } from '../../components/table.ts';
import { messageOf } from '../../frame/client.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { openWhatsApp } from '../../frame/whatsapp.ts';
import { useT } from './texts.ts';

/**
 * Fetched as its own chunk the first time a report with marked days is drawn. That is why it has
 * to be rendered inside a Suspense boundary, whose skeleton stands in until the chunk arrives.
 */
const DailyChart = lazy(() => import('./DailyChart.tsx'));

/**
 * All three types are derived from the action's own result, so a field changed there shows up as a
 * type error in the columns below.
 */
type Summary = DataOf<'attendance.summary'>;
type BatchRow = Summary['batches'][number];
type LowRow = Summary['lowest'][number];

/** Red below 75 %, amber below 85 %. */
const toneOf = (pct: number) => (pct < 75 ? 'danger' : pct < 85 ? 'warning' : 'success');

/**
 * The wording is fixed English and doesn't go through `t`, so the parent gets the same text
 * whichever language the screen is in.
 */
const lowMessage = (s: LowRow) =>
  `Assalam o Alaikum. ${s.name}'s attendance is ${s.pct}% this period. Please ensure regular attendance.`;

/**
 * One range drives the whole tab: the two date fields write it, the loader asks for the summary of
 * it, and the chart and both tables read that single answer. They therefore always describe the
 * same period.
 */
export function ReportsTab() {
  const t = useT();
  const rtl = useApp((s) => s.lang === 'ur');
  // The initializer runs on the first render only. It relies on a year-first date: "2027-01-15"
  // cut to its first 8 characters is "2027-01-", and adding "01" gives the first of the month, so
  // the tab opens on the month so far.
  const [range, setRange] = useState(() => {
    const today = localDate(new Date());
    return { from: `${today.slice(0, 8)}01`, to: today };
  });
  const summary = useActionLoader('attendance.summary', { date_from: range.from, date_to: range.to });
  const data = summary.data;

  const batchColumns: Column<BatchRow>[] = [
    { key: 'name', label: t('att.col.batch'), render: (r) => <bdi>{r.name}</bdi> },
    { key: 'marked', label: t('att.col.records'), type: 'number' },
    {
      key: 'pct',
      label: t('att.attendance'),
      // A batch with no percentage is drawn as 0, which also puts it in the red tone. By the
      // limits above, 74 is red, 75 to 84 amber and 85 green.
      render: (r) => (
        <span className="att-share">
          <ProgressBar value={r.pct ?? 0} tone={toneOf(r.pct ?? 0)} label={r.name} />
          <span dir="ltr">{`${r.pct ?? 0}%`}</span>
        </span>
      ),
    },
  ];
  const lowColumns: Column<LowRow>[] = [
    { key: 'name', label: t('att.col.lowest'), render: (r) => <PersonCell name={r.name} avatar={false} /> },
    { key: 'reg_no', label: t('att.col.reg'), type: 'mono' },
    { key: 'days', label: t('att.col.days'), type: 'number' },
    {
      key: 'pct',
      label: t('att.col.pct'),
      align: 'end',
      // Red at any value, without `toneOf`: the list already holds only the lowest students.
      render: (r) => (
        <strong className="danger-text" dir="ltr">
          {`${r.pct}%`}
        </strong>
      ),
    },
  ];
  // Typing passes through half-written dates, so the range changes only on a whole, non-empty one
  // and no request goes out for a fragment. The updater spreads the current range, which keeps the
  // other end as it was.
  const dateField = (which: 'from' | 'to') => (
    <FieldFrame id={`att-${which}`} label={t(which === 'from' ? 'att.from' : 'att.to')}>
      <DateField
        id={`att-${which}`}
        value={range[which]}
        onChange={(v) => isWhole('date', v) && v !== '' && setRange((r) => ({ ...r, [which]: v }))}
      />
    </FieldFrame>
  );

  // No data yet shows skeletons; an answer with no marked days shows the empty text instead of an
  // empty chart. The tables count as loading only while there is no data, so rows already on
  // screen stay visible during a later load.
  return (
    <div className="att-reports">
      <Card className="att-bar">
        {dateField('from')}
        {dateField('to')}
      </Card>
      <Card aria-labelledby="att-daily-title">
        <h2 className="card-title" id="att-daily-title">
          {t('att.daily')}
        </h2>
        {!data ? (
          <Skeleton className="chart-skeleton" />
        ) : data.daily.length === 0 ? (
          <EmptyState compact title={t('att.noDays')} />
        ) : (
          <Suspense fallback={<Skeleton className="chart-skeleton" />}>
            <DailyChart days={data.daily} label={t('att.attendance')} rtl={rtl} />
          </Suspense>
        )}
      </Card>
      <div className="att-tables">
        <DataTable
          label={t('att.batches')}
          columns={batchColumns}
          rows={data?.batches ?? []}
          loading={summary.loading && !data}
          dense
        />
        <DataTable
          label={t('att.col.lowest')}
          columns={lowColumns}
          rows={data?.lowest ?? []}
          loading={summary.loading && !data}
          emptyTitle={t('att.noLowest')}
          rowActions={(r) => [
            !!r.parent_phone && {
              label: t('att.whatsappParent'),
              icon: MessageCircle,
              // Offered only for a row that has a parent's phone. Nobody awaits the promise, so a
              // failure has to be caught here to reach the user as a toast.
              onClick: (s: LowRow) =>
                void openWhatsApp(s.parent_phone, lowMessage(s)).catch((err: unknown) =>
                  toast.error(messageOf(err)),
                ),
            },
          ]}
          dense
        />
      </div>
    </div>
  );
}

// The collection tab: what each of the last twelve months billed against what came in, as a chart
// and as the table that holds the same figures.
import type { DataOf } from '../../../common/api.ts';
import { Legend, TrendChart } from '../../components/charts.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { TitledCard } from '../../components/display.tsx';
import { exportReport } from '../../components/export.ts';
import type { Column } from '../../components/table.ts';
import { formatAmount, formatCompact, formatNumber } from '../../frame/format.ts';
import { recovery } from './model.ts';
import { useT } from './texts.ts';

type Month = DataOf<'reports.collection'>[number];

/**
 * Adds up one money field over the rows for the legend. The sum starts at 0, so an empty list,
 * which is what the screen passes before any data has come, reads as 0 and does not throw.
 */
const total = (rows: readonly Month[], field: 'billed' | 'collected') =>
  rows.reduce((s, r) => s + r[field], 0);

export function CollectionTab({
  rows,
  loading,
  rtl,
}: {
  rows: readonly Month[];
  loading: boolean;
  rtl: boolean;
}) {
  const t = useT();
  // The label and colour are spread into both the legend item and the chart series below, so the
  // two can't drift apart. Change them here and not in either place alone.
  const billed = { label: t('reports.billed'), color: 'var(--accent)' };
  const collected = { label: t('reports.collected'), color: 'var(--brand)' };
  // Built on each render because the headings come from `t` and must follow the window's language.
  const columns: Column<Month>[] = [
    { key: 'label', label: t('reports.col.month') },
    { key: 'billed', label: t('reports.billed'), type: 'money' },
    { key: 'collected', label: t('reports.collected'), type: 'money' },
    {
      key: 'recovery',
      label: t('reports.col.recovery'),
      align: 'end',
      // Works the share out from the row's own two amounts: 200,000 billed and 50,000 collected
      // reads 25%. A month that collected more than it billed goes past 100%.
      render: (r) => `${formatNumber(recovery(r.billed, r.collected))}%`,
      // The export gets the same whole number without `formatNumber`, so the file holds plain
      // digits.
      exportValue: (r) => `${recovery(r.billed, r.collected)}%`,
    },
    { key: 'admissions', label: t('reports.col.admissions'), type: 'number' },
  ];
  return (
    <>
      <TitledCard title={t('reports.trend')} subtitle={t('reports.trendSub')} className="report-chart">
        <Legend
          items={[
            { ...billed, value: formatAmount(total(rows, 'billed')) },
            { ...collected, value: formatAmount(total(rows, 'collected')) },
          ]}
        />
        <TrendChart
          rows={rows}
          x="label"
          rtl={rtl}
          format={(v) => formatAmount(v)}
          tick={formatCompact}
          tableBeside
          series={[
            { key: 'billed', ...billed, look: 'dashed' },
            { key: 'collected', ...collected },
          ]}
        />
      </TitledCard>
      <DataTable
        label={t('reports.tab.collection')}
        columns={columns}
        rows={rows}
        loading={loading}
        rowKey="month"
        onExport={(kind, shown) => exportReport(kind, rows, shown, 'collection-report')}
      />
    </>
  );
}

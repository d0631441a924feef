// Inquiries by where they came from and how many of them were admitted: a chart of the two, and the
// table that the marketing screen shows too, with the leads lost beside them.
import type { DataOf } from '../../../common/api.ts';
import { BarsChart, Legend } from '../../components/charts.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { TitledCard } from '../../components/display.tsx';
import { exportReport } from '../../components/export.ts';
import type { Column } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { percent } from './model.ts';
import { useT, type TextKey } from './texts.ts';

type Source = DataOf<'reports.leadSources'>[number];
/** A source with its name in the window's language; the group without one is named too. */
type Named = Source & { label: string };

/** An inquiry source in the window's language; one without a text of its own shows as stored. */
export function useSourceName(): (source: string | null) => string {
  const t = useT();
  return (source) => {
    if (source === null) return t('reports.noSource');
    const key = `source.${source}`;
    const known = t(key as TextKey);
    return known === key ? source : known;
  };
}

export function useSourceNames(rows: readonly Source[]): Named[] {
  const nameOf = useSourceName();
  return rows.map((r) => ({ ...r, label: nameOf(r.source) }));
}

export function LeadSourcesTable({
  rows,
  loading,
  withLost = false,
}: {
  rows: readonly Named[];
  loading: boolean;
  /** The marketing screen's table: the leads lost too, under the heading "Lead source". */
  withLost?: boolean;
}) {
  const t = useT();
  const columns: Column<Named>[] = [
    {
      key: 'label',
      label: t(withLost ? 'reports.col.leadSource' : 'reports.col.source'),
      type: 'badge',
      variant: () => 'default',
    },
    { key: 'total', label: t('reports.leads'), type: 'number' },
    { key: 'converted', label: t('reports.admitted'), type: 'number' },
    ...(withLost ? [{ key: 'lost', label: t('reports.col.lost'), type: 'number' } as const] : []),
    {
      key: 'rate',
      label: t('reports.col.conversion'),
      align: 'end',
      render: (r) => percent(r.rate),
      exportValue: (r) => `${r.rate}%`,
    },
  ];
  return (
    <DataTable
      label={t('reports.tab.leads')}
      columns={columns}
      rows={rows}
      loading={loading}
      rowKey="label"
      onExport={(kind, shown) => exportReport(kind, rows, shown, 'lead-sources')}
      emptyTitle={t('reports.noLeads')}
    />
  );
}

export function LeadSourcesTab({
  rows,
  loading,
  rtl,
}: {
  rows: readonly Source[];
  loading: boolean;
  rtl: boolean;
}) {
  const t = useT();
  const named = useSourceNames(rows);
  const leads = { label: t('reports.leads'), color: 'var(--info)' };
  const admitted = { label: t('reports.admitted'), color: 'var(--brand)' };
  const sum = (field: 'total' | 'converted') => formatNumber(rows.reduce((s, r) => s + r[field], 0));
  return (
    <>
      <TitledCard title={t('reports.leadsBySource')} className="report-chart">
        <Legend
          items={[
            { ...leads, value: sum('total') },
            { ...admitted, value: sum('converted') },
          ]}
        />
        <BarsChart
          rows={named}
          x="label"
          rtl={rtl}
          tableBeside
          series={[
            { key: 'total', ...leads },
            { key: 'converted', ...admitted },
          ]}
        />
      </TitledCard>
      <LeadSourcesTable rows={named} loading={loading} />
    </>
  );
}

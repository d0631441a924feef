// A year's profit and loss: the year's four figures, the months as bars and as a table.
import { printing } from '../../documents/later.ts';
import { ChevronLeft, ChevronRight, Coins, Receipt, TrendingUp, Users } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import type { DataOf } from '../../../common/api.ts';
import { Button, Card } from '../../components/controls.tsx';
import { DataTable, type ExportKind } from '../../components/DataTable.tsx';
import { StatCard } from '../../components/display.tsx';
import { reportColumns, type Column } from '../../components/table.ts';
import { exportRowsToExcel } from '../../documents/spreadsheet.ts';
import { messageOf } from '../../frame/client.ts';
import { formatAmount, monthLabel } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { PnlChart, SERIES, type SeriesKey } from './PnlChart.tsx';
import { useT } from './texts.ts';

type Month = DataOf<'accounts.pnl'>[number];

const sum = (rows: readonly Month[], pick: (r: Month) => number) => rows.reduce((s, r) => s + pick(r), 0);

export function ProfitLoss() {
  const t = useT();
  const academy = useApp((s) => s.academy);
  const rtl = useApp((s) => s.lang === 'ur');
  const [year, setYear] = useState(() => new Date().getFullYear());
  const { data } = useActionLoader('accounts.pnl', { year });
  const rows = data ?? [];
  const loaded = data !== undefined;
  const figure = (pick: (r: Month) => number) => (loaded ? sum(rows, pick) : '—');

  const series: Record<SeriesKey, string> = {
    income: t('pnl.series.income'),
    teacher: t('pnl.series.teachers'),
    expenses: t('pnl.series.expenses'),
    profit: t('pnl.series.profit'),
  };

  const amount = (key: keyof Month) => ({ key, type: 'money' as const });
  const columns: Column<Month>[] = [
    {
      key: 'month',
      label: t('pnl.col.month'),
      render: (r) => monthLabel(r.month),
      exportValue: (r) => monthLabel(r.month),
    },
    { ...amount('fees'), label: t('pnl.col.fees') },
    { ...amount('other'), label: t('pnl.col.other') },
    { ...amount('teacher'), label: t('pnl.col.teacher') },
    { ...amount('expenses'), label: t('pnl.col.expenses') },
    { ...amount('refunds'), label: t('pnl.col.refunds') },
    {
      ...amount('profit'),
      label: t('pnl.col.profit'),
      render: (r) => (
        <strong className={r.profit < 0 ? 'danger-text' : 'success-text'} dir="ltr">
          {formatAmount(r.profit)}
        </strong>
      ),
      exportValue: (r) => r.profit,
    },
  ];

  const exportYear = (kind: ExportKind, shown: Column<Month>[]) => {
    const done =
      kind === 'excel'
        ? exportRowsToExcel(rows, shown, `profit-loss-${year}`)
        : printing().then(({ exportTablePdf }) =>
            exportTablePdf(rows, reportColumns(shown), `Profit & loss ${year}`, academy),
          );
    done.catch((err: unknown) => toast.error(messageOf(err)));
  };

  return (
    <>
      <div className="year-switch" role="group" aria-label={String(year)}>
        <Button
          variant="outline"
          size="icon-sm"
          aria-label={t('pnl.prevYear')}
          onClick={() => setYear(year - 1)}
        >
          <ChevronLeft size={16} aria-hidden="true" className="flip" />
        </Button>
        <strong className="year" aria-live="polite">
          {year}
        </strong>
        <Button
          variant="outline"
          size="icon-sm"
          aria-label={t('pnl.nextYear')}
          onClick={() => setYear(year + 1)}
        >
          <ChevronRight size={16} aria-hidden="true" className="flip" />
        </Button>
      </div>
      <div className="kpi-grid">
        <StatCard
          icon={Coins}
          label={t('pnl.income')}
          value={figure((r) => r.income)}
          format={formatAmount}
        />
        <StatCard
          icon={Users}
          tone="info"
          label={t('pnl.teacher')}
          value={figure((r) => r.teacher)}
          format={formatAmount}
        />
        <StatCard
          icon={Receipt}
          tone="warning"
          label={t('pnl.expenses')}
          value={figure((r) => r.expenses + r.refunds)}
          format={formatAmount}
        />
        <StatCard
          icon={TrendingUp}
          tone={loaded && sum(rows, (r) => r.profit) < 0 ? 'danger' : 'success'}
          label={t('pnl.net')}
          value={figure((r) => r.profit)}
          format={formatAmount}
        />
      </div>
      <Card className="pnl-chart">
        <div className="card-head">
          <h2>{t('pnl.chart')}</h2>
          <ul className="chart-legend">
            {SERIES.map((s) => (
              <li key={s.key}>
                <span className="swatch" style={{ background: s.colour }} />
                {series[s.key]}
              </li>
            ))}
          </ul>
        </div>
        <PnlChart rows={rows} rtl={rtl} labels={series} />
      </Card>
      <DataTable
        label={t('pnl.table')}
        dense
        rowKey="month"
        columns={columns}
        rows={rows}
        loading={!loaded}
        onExport={exportYear}
      />
    </>
  );
}

// A year's profit and loss: the year's four figures, the months as bars and as a table.
import { ChevronLeft, ChevronRight, Coins, Receipt, TrendingUp, Users } from 'lucide-react';
import { useState } from 'react';
import type { DataOf } from '../../../common/api.ts';
import { Button, Card } from '../../components/controls.tsx';
import { exportReport } from '../../components/export.ts';
import { DataTable, type ExportKind } from '../../components/DataTable.tsx';
import { AmountCards } from '../../components/AmountCards.tsx';
import { BarsChart, Legend, type ChartSeries } from '../../components/charts.tsx';
import { type Column } from '../../components/table.ts';
import { formatAmount, formatCompact, monthLabel, MONTHS } from '../../frame/format.ts';
import { useActionLoader } from '../../frame/loader.ts';
import { useApp } from '../../frame/store.ts';
import { useT } from './texts.ts';

/**
 * Loads a year's months once and derives every view from those same rows: the cards, the legend,
 * the bars and the table. Changing the year changes the loader's input, and the rest follows from
 * the rows that come back. Cards and chart count refunds within expenses, while the table keeps
 * the two in separate columns. Profit is taken from the host's figure for each month and is not
 * worked out again here.
 */
type Month = DataOf<'accounts.pnl'>[number];

/**
 * An empty list sums to 0, which is why the caller checks for loaded data before trusting a total.
 */
const sum = (rows: readonly Month[], pick: (r: Month) => number) => rows.reduce((s, r) => s + pick(r), 0);

export function ProfitLoss() {
  const t = useT();
  const rtl = useApp((s) => s.lang === 'ur');
  // Opens on the device's current year. The two arrow buttons step it by one, with no limit in
  // either direction.
  const [year, setYear] = useState(() => new Date().getFullYear());
  const { data } = useActionLoader('accounts.pnl', { year });
  // The empty list lets the chart and table be built before the data is here; `loaded` is kept
  // apart so that a year still loading is not taken for a year without rows.
  const rows = data ?? [];
  const loaded = data !== undefined;
  // Gives undefined until the data is here, so a card can tell a figure still to come from a true
  // zero. Two months with expenses of 40,000 and 10,000 and refunds of 5,000 and 0 make an
  // expenses card of 55,000.
  const figure = (pick: (r: Month) => number) => (loaded ? sum(rows, pick) : undefined);
  // Held in a constant because its card needs it twice, for the value and for the tone: below zero
  // is danger, while zero or not yet loaded is success.
  const net = figure((r) => r.profit);

  // The chart's expenses are what the card counts with them: refunds are money out too, so a month's
  // bars add up to its profit.
  const months = rows.map((r) => ({
    name: MONTHS[Number(r.month.slice(5, 7)) - 1],
    income: r.income,
    teacher: r.teacher,
    expenses: r.expenses + r.refunds,
    profit: r.profit,
  }));
  type Bars = (typeof months)[number];
  // Leaving `name` out of the key type makes every series key point at a number, which the legend
  // relies on when it totals each series over the months. Its expenses total equals the card's,
  // since both include refunds.
  const series: (ChartSeries<Bars> & { key: Exclude<keyof Bars, 'name'> })[] = [
    { key: 'income', label: t('pnl.series.income'), color: 'var(--brand)' },
    { key: 'teacher', label: t('pnl.series.teachers'), color: 'var(--info)' },
    { key: 'expenses', label: t('pnl.series.expenses'), color: 'var(--warning)' },
    { key: 'profit', label: t('pnl.series.profit'), color: 'var(--success)' },
  ];

  // The common part of a money column. It is spread first in each column, so anything written
  // after it, such as the profit column's own render, wins.
  const amount = (key: keyof Month) => ({ key, type: 'money' as const });
  const columns: Column<Month>[] = [
    {
      key: 'month',
      label: t('pnl.col.month'),
      // The same label on screen and in the export, so the file does not carry the raw month
      // value.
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
      // Coloured by sign, with zero counted on the success side.
      render: (r) => (
        <strong className={r.profit < 0 ? 'danger-text' : 'success-text'} dir="ltr">
          {formatAmount(r.profit)}
        </strong>
      ),
      // The cell above is markup, so the export is given the plain number.
      exportValue: (r) => r.profit,
    },
  ];

  // Exports all the year's rows but only the columns the table hands over. For 2025 the name given
  // is profit-loss-2025.
  const exportYear = (kind: ExportKind, shown: Column<Month>[]) =>
    exportReport(kind, rows, shown, `profit-loss-${year}`, `Profit & loss ${year}`);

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
      <AmountCards
        cards={[
          { icon: Coins, label: t('pnl.income'), value: figure((r) => r.income) },
          { icon: Users, tone: 'info', label: t('pnl.teacher'), value: figure((r) => r.teacher) },
          {
            icon: Receipt,
            tone: 'warning',
            label: t('pnl.expenses'),
            value: figure((r) => r.expenses + r.refunds),
          },
          {
            icon: TrendingUp,
            tone: (net ?? 0) < 0 ? 'danger' : 'success',
            label: t('pnl.net'),
            value: net,
          },
        ]}
      />
      <Card className="pnl-chart">
        <div className="card-head">
          <h2>{t('pnl.chart')}</h2>
        </div>
        <Legend
          items={series.map((s) => ({
            label: s.label,
            color: s.color,
            value: formatAmount(months.reduce((total, m) => total + m[s.key], 0)),
          }))}
        />
        <BarsChart
          rows={months}
          x="name"
          series={series}
          rtl={rtl}
          format={formatAmount}
          tick={formatCompact}
          height={280}
          tableBeside
        />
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

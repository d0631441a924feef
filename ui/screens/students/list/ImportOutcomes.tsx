// While and after the import: the progress with its counts, then every row's outcome, filtered by kind,
// paged, and kept as a workbook on request.
import { toast } from 'sonner';
import { useState } from 'react';
import { Select } from '../../../components/controls.tsx';
import { DataTable } from '../../../components/DataTable.tsx';
import { Badge, ProgressBar, type BadgeVariant } from '../../../components/display.tsx';
import { fill, type Column } from '../../../components/table.ts';
import { exportRowsToExcel } from '../../../documents/spreadsheet.ts';
import { messageOf } from '../../../frame/client.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useT, type TextKey } from '../texts.ts';
import { tally, type RowOutcome } from './importing.ts';

const OUTCOME_PAGE = 50;

/**
 * Typed as a Record over the statuses, so a new status fails to compile until it is given a colour
 * here. The order of the keys is also the order of the filter's options.
 */
const VARIANTS: Record<RowOutcome['status'], BadgeVariant> = {
  created: 'success',
  noted: 'warning',
  refused: 'danger',
  skipped: 'neutral',
};
/**
 * Object.keys returns plain strings; the cast holds because the keys of VARIANTS are exactly the
 * statuses.
 */
const STATUSES = Object.keys(VARIANTS) as RowOutcome['status'][];

type OutcomeRow = RowOutcome & Record<string, unknown>;

/**
 * The progress and its counts are drawn in both phases, while the table with its filter, pages and
 * export appears only when done is true. The counts come from all outcomes, so choosing a filter
 * changes the table and leaves the badges as they are.
 */
export function ImportOutcomes({
  outcomes,
  total,
  done,
}: {
  outcomes: RowOutcome[];
  /** Rows in the sheet. */
  total: number;
  done: boolean;
}) {
  const t = useT();
  // An empty string means no filter, and the list then holds every outcome.
  const [shown, setShown] = useState<RowOutcome['status'] | ''>('');
  const [page, setPage] = useState(1);
  const outcomeLabel = (s: RowOutcome['status']) => t(`students.outcome.${s}` as TextKey);
  const sum = tally(outcomes, total);
  // An empty sheet would divide zero by zero and give NaN, so it counts as 0. With 30 of 120 rows
  // done the bar stands at 25. Once the import is done the bar is drawn at 100 whatever this says,
  // and the text beside it still gives the real counts.
  const pct = sum.total ? (sum.done / sum.total) * 100 : 0;
  // Filtered before it is cut into pages, so the table's total, its pages and the export all
  // follow the filter. Page 2 takes the rows at index 50 to 99 of this list.
  const list = (shown ? outcomes.filter((o) => o.status === shown) : outcomes) as OutcomeRow[];
  const columns: Column<OutcomeRow>[] = [
    { key: 'row', label: t('students.col.row'), type: 'number' },
    { key: 'name', label: t('students.col.student') },
    {
      key: 'status',
      label: t('students.col.outcome'),
      render: (r) => (
        <Badge variant={VARIANTS[r.status]} dot>
          {outcomeLabel(r.status)}
        </Badge>
      ),
      // The screen gets a badge element, which a workbook cell can't hold, so the export takes the
      // same label as plain text.
      exportValue: (r) => outcomeLabel(r.status),
    },
    { key: 'reg_no', label: t('students.col.reg'), type: 'mono' },
    {
      key: 'message',
      label: t('students.col.message'),
      // The host's English keeps its own order inside an Urdu page.
      render: (r) => (
        <span className="import-message">
          <bdi>{r.message ?? '—'}</bdi>
        </span>
      ),
      // The dash is for the screen only; the export gets the message itself, or undefined when the
      // row has none.
      exportValue: (r) => r.message,
    },
  ];
  return (
    <>
      <div className="import-progress">
        <ProgressBar value={done ? 100 : pct} label={t('students.progressLabel')} />
        <p role="status" className="import-counts">
          <strong>
            {fill(t('students.progress'), { done: formatNumber(sum.done), total: formatNumber(sum.total) })}
          </strong>
          {(['created', 'noted', 'refused'] as const).map((s) => (
            <Badge key={s} variant={VARIANTS[s]}>
              {outcomeLabel(s)}: {formatNumber(sum[s])}
            </Badge>
          ))}
        </p>
      </div>
      {done && (
        <DataTable
          dense
          label={t('students.outcomes')}
          columns={columns}
          rows={list.slice((page - 1) * OUTCOME_PAGE, page * OUTCOME_PAGE)}
          total={list.length}
          page={page}
          pageSize={OUTCOME_PAGE}
          onPage={setPage}
          rowKey="row"
          filters={
            <Select
              className="table-filter"
              aria-label={t('students.col.outcome')}
              placeholder={t('students.allOutcomes')}
              options={STATUSES.map((s) => ({ value: s, label: outcomeLabel(s) }))}
              value={shown}
              onChange={(e) => {
                setShown(e.target.value as RowOutcome['status'] | '');
                // The page has to go back with the filter. On page 3 of 120 outcomes, a filter
                // that leaves 7 would cut from index 100 and show an empty table.
                setPage(1);
              }}
            />
          }
          exportKinds={['excel']}
          onExport={(_kind, shownColumns) => {
            // Takes the whole filtered list, not just the page in view, with the columns the table
            // passes in.
            exportRowsToExcel(list, shownColumns, 'students-import').catch((err: unknown) =>
              toast.error(messageOf(err)),
            );
          }}
        />
      )}
    </>
  );
}

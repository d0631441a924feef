// The student import: the template, the chosen sheet read and previewed, the rows sent in parts with
// the progress in view, then every row's outcome, which can be kept as a workbook.
import { Download, FileSpreadsheet, FileUp, Square } from 'lucide-react';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogTitle,
  Select,
} from '../../components/controls.tsx';
import { DataTable } from '../../components/DataTable.tsx';
import { Badge, ProgressBar, type BadgeVariant } from '../../components/display.tsx';
import { fill, type Column } from '../../components/table.ts';
import {
  downloadImportTemplate,
  exportRowsToExcel,
  readSpreadsheetRows,
} from '../../documents/spreadsheet.ts';
import { callAction, messageOf } from '../../frame/client.ts';
import { formatNumber } from '../../frame/format.ts';
import { useT, type TextKey } from './texts.ts';
import { runImport, tally, type RowOutcome, type SheetRow } from './importing.ts';

/**
 * Drives a spreadsheet import through a single `stage` value: empty, loaded with the parsed rows,
 * running with the outcomes so far, then done with the final ones. `choose` leads to loaded,
 * `start` goes through running to done, and `close` returns to empty. `body` and the footer
 * buttons read the stage to decide what to draw, so each stage carries just the data its view
 * needs. While rows are being sent closing is blocked, and the stop button sets a ref that
 * `runImport` reads through a callback.
 */
const PREVIEW_ROWS = 8;
/**
 * Limits the preview alone; `start` still sends the rows with all their columns.
 */
const PREVIEW_COLUMNS = 10;
/**
 * Used both to slice the outcomes and as the table's page size. The two must agree, or the pager
 * would not match the rows: page 2 covers indexes 50 to 99.
 */
const OUTCOME_PAGE = 50;

/**
 * A full Record, so a new outcome status does not compile until it is given a colour here. The
 * order of the keys is also the order of the filter's options, through STATUSES.
 */
const VARIANTS: Record<RowOutcome['status'], BadgeVariant> = {
  created: 'success',
  noted: 'warning',
  refused: 'danger',
  skipped: 'neutral',
};
const STATUSES = Object.keys(VARIANTS) as RowOutcome['status'][];

/**
 * The rows stay in the running and done stages because `tally` needs their number as the total,
 * while the outcomes may still be fewer.
 */
type Stage =
  | { kind: 'empty' }
  | { kind: 'loaded'; file: string; rows: SheetRow[] }
  | { kind: 'running'; rows: SheetRow[]; outcomes: RowOutcome[] }
  | { kind: 'done'; rows: SheetRow[]; outcomes: RowOutcome[] };

type OutcomeRow = RowOutcome & Record<string, unknown>;

export function ImportDialog({
  open,
  onClose,
  onImported,
}: {
  open: boolean;
  onClose: () => void;
  onImported: () => void;
}) {
  const t = useT();
  const [stage, setStage] = useState<Stage>({ kind: 'empty' });
  const [reading, setReading] = useState(false);
  // The empty string means no filter: `body` tests it for truth and then lists all outcomes.
  const [shown, setShown] = useState<RowOutcome['status'] | ''>('');
  const [page, setPage] = useState(1);
  // A ref and not state: the callback handed to `runImport` belongs to the render that started the
  // run and would keep seeing that render's state, while `.current` is read afresh at each call.
  const stop = useRef(false);
  const running = stage.kind === 'running';

  // Clears the state by hand before telling the parent, because `open` only reaches the Dialog and
  // hiding it does not reset this component's hooks.
  const close = () => {
    if (running) return;
    setStage({ kind: 'empty' });
    setShown('');
    setPage(1);
    onClose();
  };

  // Reads a picked or dropped file into the loaded stage. If reading fails, the error is shown and
  // the stage stays as it was, so a sheet loaded earlier can still be imported.
  const choose = async (file: File | undefined) => {
    // Cancelling the picker, or dropping something that is not a file, gives no first entry.
    if (!file) return;
    setReading(true);
    try {
      const rows = await readSpreadsheetRows(file);
      setStage({ kind: 'loaded', file: file.name, rows });
    } catch (err) {
      toast.error(messageOf(err));
    } finally {
      setReading(false);
    }
  };

  const start = async () => {
    // Also narrows the stage to loaded, without which `rows` could not be taken from it.
    if (stage.kind !== 'loaded' || stage.rows.length === 0) return;
    const { rows } = stage;
    // Lowered before the run starts, since a stop asked for in an earlier run would otherwise
    // still be set and reach this one.
    stop.current = false;
    // Set before the first await, so closing is blocked and the import button disabled while the
    // first part is on its way.
    setStage({ kind: 'running', rows, outcomes: [] });
    const outcomes = await runImport(
      rows,
      (part, firstRow) => callAction('students.import', { rows: part, firstRow }),
      (sofar) => setStage({ kind: 'running', rows, outcomes: sofar }),
      () => stop.current,
      t('students.stopped'),
    );
    // Leaving the running stage is what lets the dialog be closed again.
    setStage({ kind: 'done', rows, outcomes });
    setPage(1);
    const sum = tally(outcomes, rows.length);
    // Noted rows count as imported too: 40 created, 3 noted and 2 refused are announced as 43.
    toast.success(fill(t('students.imported'), { created: formatNumber(sum.created + sum.noted) }));
    // Looks for a row skipped for a reason other than the user's own stop, told apart by the same
    // translated text that was given to `runImport`. Just the first such reason is shown, so many
    // skipped rows raise one toast.
    const refusedWhole = outcomes.find((o) => o.status === 'skipped' && o.message !== t('students.stopped'));
    if (refusedWhole?.message) toast.error(refusedWhole.message);
    onImported();
  };

  const outcomeLabel = (s: RowOutcome['status']) => t(`students.outcome.${s}` as TextKey);
  const outcomeColumns: Column<OutcomeRow>[] = [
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
      // The cell draws a badge, which is an element and not text, so the export gets the plain
      // label.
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
      // The export gets the bare message, without the dash that the cell shows for a missing one.
      exportValue: (r) => r.message,
    },
  ];

  // Called as a function and not mounted as a component: a component defined inside the render
  // would be a new type each time, and React would remount the file input and the table on each
  // progress update.
  const body = () => {
    if (stage.kind === 'empty' || stage.kind === 'loaded') {
      const rows = stage.kind === 'loaded' ? stage.rows : [];
      // Columns come from the first row's keys; with no rows the fallback object gives none.
      const headers = Object.keys(rows[0] ?? {}).slice(0, PREVIEW_COLUMNS);
      const previewColumns: Column<object>[] = headers.map((h) => ({ key: h, label: h }));
      return (
        <>
          <label
            className={reading ? 'drop-zone busy' : 'drop-zone'}
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => {
              // Without this the browser would open the dropped file in place of the app.
              e.preventDefault();
              // The input's `disabled` does not stop a drop on the label, so a read under way is
              // checked here as well.
              if (!reading) void choose(e.dataTransfer.files[0]);
            }}
          >
            <input
              type="file"
              className="sr-only"
              accept=".xlsx,.xls,.csv"
              disabled={reading}
              onChange={(e) => {
                void choose(e.target.files?.[0]);
                // Emptied so that picking the same file again, say after correcting it, still
                // fires a change event.
                e.target.value = '';
              }}
            />
            <FileUp size={26} aria-hidden="true" />
            <span className="drop-zone-text">
              {stage.kind === 'loaded'
                ? fill(t('students.ready'), { n: formatNumber(rows.length) })
                : reading
                  ? t('students.reading')
                  : t('students.drop')}
            </span>
            {stage.kind === 'loaded' && (
              <span className="muted small" dir="auto">
                {stage.file}
              </span>
            )}
          </label>
          {rows.length > 0 && (
            <section className="import-preview">
              <p className="muted small">
                {fill(t('students.previewText'), {
                  shown: formatNumber(Math.min(PREVIEW_ROWS, rows.length)),
                  n: formatNumber(rows.length),
                })}
              </p>
              {/* A sheet wider than the dialog scrolls here, where the keyboard can reach it. */}
              <div
                className="import-preview-scroll"
                tabIndex={0}
                role="region"
                aria-label={t('students.preview')}
              >
                <DataTable
                  dense
                  label={t('students.preview')}
                  columns={previewColumns}
                  rows={rows.slice(0, PREVIEW_ROWS).map((r, k) => ({ ...r, __row: k }))}
                  rowKey="__row"
                />
              </div>
            </section>
          )}
        </>
      );
    }
    const sum = tally(stage.outcomes, stage.rows.length);
    // Guards against dividing by zero; 30 of 120 rows done gives 25.
    const pct = sum.total ? (sum.done / sum.total) * 100 : 0;
    // Filtered before paging, so the pager's total and the export both follow the chosen outcome.
    const list = (shown ? stage.outcomes.filter((o) => o.status === shown) : stage.outcomes) as OutcomeRow[];
    return (
      <>
        <div className="import-progress">
          <ProgressBar value={stage.kind === 'done' ? 100 : pct} label={t('students.progressLabel')} />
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
        {stage.kind === 'done' && (
          <DataTable
            dense
            label={t('students.outcomes')}
            columns={outcomeColumns}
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
                  // A filter can leave fewer pages: staying on page 4 with 20 matches would slice
                  // from 150 and show nothing.
                  setPage(1);
                }}
              />
            }
            exportKinds={['excel']}
            onExport={(_kind, columns) => {
              // Exports the whole filtered list, not just the 50 rows on the page.
              exportRowsToExcel(list, columns, 'students-import').catch((err: unknown) =>
                toast.error(messageOf(err)),
              );
            }}
          />
        )}
      </>
    );
  };

  // Reacts to closing alone, as opening is the parent's decision. Escape and a press outside are
  // cancelled while running, and `close` checks again for the other ways out.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && close()}>
      <DialogContent
        className="import-dialog"
        onEscapeKeyDown={(e) => running && e.preventDefault()}
        onPointerDownOutside={(e) => running && e.preventDefault()}
      >
        <header className="import-head">
          <span className="dialog-icon" aria-hidden="true">
            <FileSpreadsheet size={20} />
          </span>
          <div>
            <DialogTitle asChild>
              <h2>{t('students.importTitle')}</h2>
            </DialogTitle>
            <DialogDescription className="muted">{t('students.importText')}</DialogDescription>
          </div>
        </header>
        {body()}
        <div className="dialog-actions">
          {!running && stage.kind !== 'done' && (
            <Button
              variant="ghost"
              className="import-template"
              onClick={() =>
                void downloadImportTemplate().catch((err: unknown) => toast.error(messageOf(err)))
              }
            >
              <Download size={16} aria-hidden="true" />
              {t('students.template')}
            </Button>
          )}
          {running ? (
            <Button variant="outline" onClick={() => (stop.current = true)}>
              <Square size={14} aria-hidden="true" />
              {t('students.stop')}
            </Button>
          ) : (
            <Button variant="outline" onClick={close}>
              {t('students.close')}
            </Button>
          )}
          {stage.kind !== 'done' && (
            <Button
              busy={running}
              disabled={stage.kind !== 'loaded' || stage.rows.length === 0}
              onClick={() => void start()}
            >
              {fill(t('students.importN'), {
                n: formatNumber(stage.kind === 'empty' ? 0 : stage.rows.length),
              })}
            </Button>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

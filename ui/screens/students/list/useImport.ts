// The import's state from the file chosen to every row's outcome: reading the sheet, sending it in
// parts (which a stop ends between parts), and forgetting it all when the dialog closes.
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { fill } from '../../../components/table.ts';
import { readSpreadsheetRows } from '../../../documents/spreadsheet.ts';
import { callAction, messageOf } from '../../../frame/client.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import { runImport, tally, type RowOutcome, type SheetRow } from './importing.ts';

/**
 * The kinds follow one another from `empty` to `done`, and each carries just the data that exists
 * by then. The rows stay along to the end, since the totals need the sheet's length.
 */
export type Stage =
  | { kind: 'empty' }
  | { kind: 'loaded'; file: string; rows: SheetRow[] }
  | { kind: 'running'; rows: SheetRow[]; outcomes: RowOutcome[] }
  | { kind: 'done'; rows: SheetRow[]; outcomes: RowOutcome[] };

export function useImport(onImported: () => void) {
  const t = useT();
  const [stage, setStage] = useState<Stage>({ kind: 'empty' });
  const [reading, setReading] = useState(false);
  // A ref, because `runImport` asks for it again before each part; a state value would stay as it
  // was in the render that called `start`.
  const stopAsked = useRef(false);

  const choose = async (file: File | undefined) => {
    // A second file is ignored while one is being read, so two readings cannot race to set the
    // stage.
    if (!file || reading) return;
    setReading(true);
    try {
      const rows = await readSpreadsheetRows(file);
      setStage({ kind: 'loaded', file: file.name, rows });
    } catch (err) {
      // The stage is left alone when reading fails, so a sheet loaded earlier is still there.
      toast.error(messageOf(err));
    } finally {
      setReading(false);
    }
  };

  const start = async () => {
    if (stage.kind !== 'loaded' || stage.rows.length === 0) return;
    const { rows } = stage;
    // Without this reset, a stop from an earlier run would end the new one before its first part.
    stopAsked.current = false;
    setStage({ kind: 'running', rows, outcomes: [] });
    const outcomes = await runImport(
      rows,
      (part, firstRow) => callAction('students.import', { rows: part, firstRow }),
      (sofar) => setStage({ kind: 'running', rows, outcomes: sofar }),
      () => stopAsked.current,
      t('students.stopped'),
    );
    setStage({ kind: 'done', rows, outcomes });
    const sum = tally(outcomes, rows.length);
    // Noted rows count as imported too: 240 created and 5 noted are announced as 245.
    toast.success(fill(t('students.imported'), { created: formatNumber(sum.created + sum.noted) }));
    // Skipped rows share one message per run, either the stop text or the reason a part was
    // refused, so the first that differs from the stop text is enough.
    const refusedWhole = outcomes.find((o) => o.status === 'skipped' && o.message !== t('students.stopped'));
    if (refusedWhole?.message) toast.error(refusedWhole.message);
    onImported();
  };

  return {
    stage,
    reading,
    running: stage.kind === 'running',
    choose,
    start,
    stop: () => {
      // Only raises the flag: the part already sent is finished and its outcomes are kept.
      stopAsked.current = true;
    },
    forget: () => setStage({ kind: 'empty' }),
  };
}

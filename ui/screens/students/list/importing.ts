// The import as the desk runs it: the sheet goes to the host in parts, so the progress shows and the
// host answers other desks between parts, and every sheet row ends with an outcome.
import type { DataOf } from '../../../../common/api.ts';

type ImportOutcome = DataOf<'students.import'>['outcomes'][number];

export const IMPORT_CHUNK = 250;
/** The sheet's header is row 1. */
const FIRST_ROW = 2;

export type SheetRow = Record<string, string>;

export interface RowOutcome {
  row: number;
  /** `skipped`: the row never reached the host (the import was stopped, or its part was refused). */
  status: ImportOutcome['status'] | 'skipped';
  name: string;
  reg_no?: string;
  message?: string;
}

export interface Progress {
  done: number;
  total: number;
  created: number;
  noted: number;
  refused: number;
}

export type SendPart = (rows: SheetRow[], firstRow: number) => Promise<{ outcomes: ImportOutcome[] }>;

/** The name the host would take, for showing the outcome beside it. */
export const nameOf = (row: SheetRow) => row.name || row.Name || row['Student Name'] || '';

export function tally(outcomes: readonly RowOutcome[], total: number): Progress {
  const count = (s: RowOutcome['status']) => outcomes.filter((o) => o.status === s).length;
  return {
    done: outcomes.filter((o) => o.status !== 'skipped').length,
    total,
    created: count('created'),
    noted: count('noted'),
    refused: count('refused'),
  };
}

/**
 * Sends the rows part by part. A part the host refuses whole, or a stop asked for, ends the import:
 * the rows not sent say so with `reason` (the host's message, or `stoppedText`).
 */
export async function runImport(
  rows: readonly SheetRow[],
  send: SendPart,
  onProgress: (outcomes: RowOutcome[]) => void,
  stopped: () => boolean,
  stoppedText: string,
): Promise<RowOutcome[]> {
  const outcomes: RowOutcome[] = [];
  const skipRest = (from: number, message: string) => {
    for (let k = from; k < rows.length; k++) {
      outcomes.push({ row: FIRST_ROW + k, status: 'skipped', name: nameOf(rows[k]), message });
    }
  };
  for (let start = 0; start < rows.length; start += IMPORT_CHUNK) {
    if (stopped()) {
      skipRest(start, stoppedText);
      break;
    }
    const part = rows.slice(start, start + IMPORT_CHUNK);
    let answer: { outcomes: ImportOutcome[] };
    try {
      answer = await send(part, FIRST_ROW + start);
    } catch (err) {
      skipRest(start, err instanceof Error && err.message ? err.message : 'Something went wrong');
      break;
    }
    for (const o of answer.outcomes) {
      outcomes.push({ ...o, name: nameOf(rows[o.row - FIRST_ROW] ?? {}) });
    }
    onProgress([...outcomes]);
  }
  onProgress([...outcomes]);
  return outcomes;
}

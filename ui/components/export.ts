// A report's table as a workbook or a printed PDF, both under the report's name (or the PDF under a
// title of its own). The printed table carries its faces, so its code loads only when one is printed.
import { toast } from 'sonner';
import { exportRowsToExcel } from '../documents/spreadsheet.ts';
import { messageOf } from '../frame/client.ts';
import { useApp } from '../frame/store.ts';
import type { ExportKind } from './DataTable.tsx';
import { reportColumns, type Column } from './table.ts';

export function exportReport<R extends object>(
  kind: ExportKind,
  rows: readonly R[],
  shown: readonly Column<R>[],
  name: string,
  title = name,
): void {
  const done =
    kind === 'excel'
      ? exportRowsToExcel(rows, shown, name)
      : import('../documents/print.ts').then(({ exportTablePdf }) =>
          exportTablePdf(rows, reportColumns(shown), title, useApp.getState().academy),
        );
  done.catch((err: unknown) => toast.error(messageOf(err)));
}

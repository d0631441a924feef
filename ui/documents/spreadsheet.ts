// Workbooks in and out. The reader and writer are loaded only when an export or import runs, so no
// screen carries them until it needs them.
import { toast } from 'sonner';
import { translate } from '../frame/i18n/index.ts';
import { useApp } from '../frame/store.ts';
import { fieldsOf, textOf, type Column } from '../components/table.ts';

type CellValue = string | number | boolean | Date | null;

/** The labelled columns, in their order: the sheet's header row. */
export const exportedColumns = <R extends object>(columns: readonly Column<R>[]) =>
  columns.filter((c) => c.label);

/** One record per row keyed by the column labels; `exportValue` goes before the row's field. */
export function exportRecords<R extends object>(rows: readonly R[], columns: readonly Column<R>[]) {
  const kept = exportedColumns(columns);
  return rows.map((row) =>
    Object.fromEntries(
      kept.map(
        (c) => [c.label as string, c.exportValue ? c.exportValue(row) : fieldsOf(row)[c.key]] as const,
      ),
    ),
  );
}

export const columnWidth = (label: string) => Math.max(10, label.length + 4);

/** `{base}-{YYYY-MM-DD}.xlsx`, the day as it is in UTC. */
export const exportFileName = (base: string, now = new Date()) =>
  `${base}-${now.toISOString().slice(0, 10)}.xlsx`;

function cell(value: unknown): CellValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean' || value instanceof Date) return value;
  return textOf(value);
}

/** A workbook of one sheet: the header row, then one row per record. */
export async function workbookOf(
  labels: readonly string[],
  records: readonly Record<string, unknown>[],
  sheet: string,
): Promise<Blob> {
  const { default: writeXlsxFile } = await import('write-excel-file/universal');
  const data = [labels.map((l) => l as CellValue), ...records.map((r) => labels.map((l) => cell(r[l])))];
  return writeXlsxFile(data, {
    sheet,
    columns: labels.map((l) => ({ width: columnWidth(l) })),
    dateFormat: 'yyyy-mm-dd',
  }).toBlob();
}

/** Hands a file to the window as a download. */
export function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export async function exportRowsToExcel<R extends object>(
  rows: readonly R[],
  columns: readonly Column<R>[],
  base = 'export',
): Promise<void> {
  const labels = exportedColumns(columns).map((c) => c.label as string);
  const blob = await workbookOf(labels, exportRecords(rows, columns), 'Data');
  download(blob, exportFileName(base));
  toast.success(translate(useApp.getState().lang, 'excel.exported'));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The reader gives date cells as instants at midnight UTC of the day they hold. */
const dayOf = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : dayOf(value);
  return textOf(value);
}

/** Records keyed by the header row's texts; every header present on every record. */
function recordsOf(table: readonly (readonly unknown[])[]): Record<string, string>[] {
  const [head = [], ...body] = table;
  const headers = head.map(asText);
  return body
    .filter((line) => line.some((v) => asText(v) !== ''))
    .map((line) => Object.fromEntries(headers.map((h, i) => [h, asText(line[i])])));
}

const isCsv = (file: Blob & { name?: string }) => /\.csv$/i.test(file.name ?? '') || file.type === 'text/csv';

/** The rows of the first sheet of a workbook (or of a CSV file). A file that cannot be read fails. */
export async function readSpreadsheetRows(file: Blob & { name?: string }): Promise<Record<string, string>[]> {
  if (isCsv(file)) {
    const { default: Papa } = await import('papaparse');
    const parsed = Papa.parse<string[]>(await file.text(), { skipEmptyLines: 'greedy' });
    return recordsOf(parsed.data);
  }
  const { readSheet } = await import('read-excel-file/universal');
  let table: unknown[][];
  try {
    table = await readSheet(await file.arrayBuffer(), 1);
  } catch {
    throw new Error('This file could not be read. Choose an .xlsx workbook or a .csv file.');
  }
  return recordsOf(table);
}

export const IMPORT_HEADERS = [
  'Name',
  'Father Name',
  'Phone',
  'Parent Phone',
  'Gender',
  'DOB',
  'B-Form',
  'Address',
  'School',
  'Batch',
] as const;

const TEMPLATE_EXAMPLE: Record<(typeof IMPORT_HEADERS)[number], string> = {
  Name: 'Ali Raza',
  'Father Name': 'Muhammad Raza',
  Phone: '03001234567',
  'Parent Phone': '03217654321',
  Gender: 'Male',
  DOB: '2008-05-14',
  'B-Form': '',
  Address: 'Lahore',
  School: 'City Grammar School',
  Batch: '',
};

export const importTemplate = () => workbookOf(IMPORT_HEADERS, [TEMPLATE_EXAMPLE], 'Students');

export async function downloadImportTemplate(): Promise<void> {
  download(await importTemplate(), 'students-import-template.xlsx');
}

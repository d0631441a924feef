// Before the import: the drop zone that takes the sheet, and the first rows of the chosen sheet as it
// holds them.
import { FileUp } from 'lucide-react';
import { DataTable } from '../../../components/DataTable.tsx';
import { fill, type Column } from '../../../components/table.ts';
import { formatNumber } from '../../../frame/format.ts';
import { useT } from '../texts.ts';
import type { SheetRow } from './importing.ts';

const PREVIEW_ROWS = 8;
const PREVIEW_COLUMNS = 10;

/**
 * A dropped file and a picked one both go out through onChoose, and the parent answers with
 * reading and then loaded. A loaded sheet without rows still shows its name and a count of 0, but
 * no preview.
 */
export function SheetChooser({
  loaded,
  reading,
  onChoose,
}: {
  loaded: { file: string; rows: SheetRow[] } | undefined;
  reading: boolean;
  onChoose: (file: File | undefined) => void;
}) {
  const t = useT();
  const rows = loaded?.rows ?? [];
  // The columns come from the first row's keys, up to the column limit, so a key found only in a
  // later row gets no column here. With no rows the empty object gives no headers.
  const headers = Object.keys(rows[0] ?? {}).slice(0, PREVIEW_COLUMNS);
  // The sheet's own heading serves as both key and label, so it is shown untranslated.
  const previewColumns: Column<object>[] = headers.map((h) => ({ key: h, label: h }));
  return (
    <>
      <label
        className={reading ? 'drop-zone busy' : 'drop-zone'}
        onDragOver={(e) => e.preventDefault()}
        onDrop={(e) => {
          // Without this the browser would handle the dropped file itself, for instance by opening
          // it. The same call on drag-over is what lets the zone accept a drop at all.
          e.preventDefault();
          // Only the first of several dropped files is taken; a drop without files, such as
          // dragged text, passes undefined.
          onChoose(e.dataTransfer.files[0]);
        }}
      >
        <input
          type="file"
          className="sr-only"
          accept=".xlsx,.xls,.csv"
          disabled={reading}
          onChange={(e) => {
            onChoose(e.target.files?.[0]);
            // A file input fires no change event when the same file is picked twice. Emptying it
            // lets a sheet that was corrected on disk be chosen again; the File was already handed
            // over above.
            e.target.value = '';
          }}
        />
        <FileUp size={26} aria-hidden="true" />
        <span className="drop-zone-text">
          {loaded
            ? fill(t('students.ready'), { n: formatNumber(rows.length) })
            : reading
              ? t('students.reading')
              : t('students.drop')}
        </span>
        {loaded && (
          <span className="muted small" dir="auto">
            {loaded.file}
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

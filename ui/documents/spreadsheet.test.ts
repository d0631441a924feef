/*
 * Checks spreadsheet export and import mostly by round trip: rows become a workbook, and the same
 * module's reader turns the blob back into records of text. The pure helpers for columns, widths
 * and file names are tested on their own first. Sheet name and column widths don't come back
 * through the reader, so one test also looks at the XML inside the zipped file. Further cases
 * cover an empty export, date cells, CSV input, an unreadable file and the import template.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Column } from '../components/table.ts';
import {
  columnWidth,
  exportFileName,
  exportRecords,
  exportedColumns,
  importTemplate,
  IMPORT_HEADERS,
  readSpreadsheetRows,
  workbookOf,
} from './spreadsheet.ts';

/**
 * Each column tests one rule: `name` renders a text that must not reach the export, and `menu` has
 * no label, so it must be dropped although the rows hold a value for it.
 */
const COLUMNS: Column[] = [
  { key: 'name', label: 'Student', exportValue: (r) => r.name, render: () => 'shown, not exported' },
  { key: 'reg_no', label: 'Reg #' },
  { key: 'balance', label: 'Balance', type: 'money' },
  { key: 'admitted', label: 'Admitted', type: 'date' },
  { key: 'menu', render: () => '⋯' },
];

/**
 * The second row holds a zero and a null, which must stay apart: the zero comes back as '0', the
 * null as an empty text.
 */
const ROWS = [
  { id: 1, name: 'Ayesha Khan', reg_no: 'ZA-0001', balance: 2500, admitted: '2025-01-05', menu: 'x' },
  { id: 2, name: 'Bilal Ahmed', reg_no: 'ZA-0002', balance: 0, admitted: null, menu: 'x' },
];

/** The zipped sheet's XML, read by the system's unzip where there is one. */
function unzipped(file: string, part: string): string | undefined {
  try {
    // `-p` sends the part to standard output, so nothing is unpacked to disk.
    return execFileSync('unzip', ['-p', file, part], { encoding: 'utf8' });
  } catch {
    // A machine without `unzip` ends up here, and so does a part that is not in the file, since
    // both make the call throw.
    return undefined;
  }
}

describe('exporting rows', () => {
  it('keeps the labelled columns in order, with the export value before the field', () => {
    expect(exportedColumns(COLUMNS).map((c) => c.label)).toEqual(['Student', 'Reg #', 'Balance', 'Admitted']);
    // `menu` is absent, and the balance is still a number at this stage; it turns into text only
    // when read back.
    expect(exportRecords(ROWS, COLUMNS)[0]).toEqual({
      Student: 'Ayesha Khan',
      'Reg #': 'ZA-0001',
      Balance: 2500,
      Admitted: '2025-01-05',
    });
  });

  // The width is the label's length plus 4, but at least 10: 'Reg' gives 7 and is raised to 10,
  // while a label of 19 characters gives 23.
  it.each([
    ['Reg', 10],
    ['Fee', 10],
    ['A label of twenty c', 23],
    ['Batches in this room', 24],
  ])('gives the column %j a width of %i characters', (label, width) => {
    expect(columnWidth(label)).toBe(width);
  });

  it('names the file by the day in UTC, not the local one', () => {
    // 02:00 in Karachi (UTC+5) is still the previous day in UTC.
    expect(exportFileName('students', new Date('2025-03-01T02:00:00+05:00'))).toBe(
      'students-2025-02-28.xlsx',
    );
    expect(exportFileName('batch', new Date('2025-03-01T12:00:00Z'))).toBe('batch-2025-03-01.xlsx');
  });
});

describe('a workbook written and read back', () => {
  it('round-trips the rows through a real .xlsx file, sheet "Data", widths set', async () => {
    const labels = exportedColumns(COLUMNS).map((c) => c.label as string);
    const blob = await workbookOf(labels, exportRecords(ROWS, COLUMNS), 'Data');
    const bytes = Buffer.from(await blob.arrayBuffer());
    // A .xlsx file is a zip archive, and those begin with the letters PK.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');

    // The reader returns text for every cell, so 2500 comes back as '2500'.
    expect(await readSpreadsheetRows(blob)).toEqual([
      { Student: 'Ayesha Khan', 'Reg #': 'ZA-0001', Balance: '2500', Admitted: '2025-01-05' },
      { Student: 'Bilal Ahmed', 'Reg #': 'ZA-0002', Balance: '0', Admitted: '' },
    ]);

    const file = join(mkdtempSync(join(tmpdir(), 'zarvel-sheet-')), 'export.xlsx');
    writeFileSync(file, bytes);
    const book = unzipped(file, 'xl/workbook.xml');
    // Without the unzipped part these checks are skipped, so the test still passes where there is
    // no `unzip`.
    if (book !== undefined) {
      expect(book).toMatch(/<sheet [^>]*name="Data"/);
      // If only the sheet part is missing, the empty text yields no widths and the comparison
      // below fails plainly.
      const sheet = unzipped(file, 'xl/worksheets/sheet1.xml') ?? '';
      const widths = [...sheet.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]));
      // From the label lengths: Student 7 + 4, Reg # 5 + 4 raised to 10, Balance 7 + 4, Admitted 8
      // + 4.
      expect(widths).toEqual([11, 10, 11, 12]);
    }
  });

  it('writes a sheet with only the header row when there are no rows', async () => {
    const blob = await workbookOf(['Room', 'Floor'], [], 'Data');
    expect(await readSpreadsheetRows(blob)).toEqual([]);
  });

  it('reads a date cell back as yyyy-mm-dd', async () => {
    // Months count from 0 in `Date.UTC`, so 4 is May. The instant is midnight UTC because the
    // reader takes the day from the UTC parts; local midnight could land on the day before.
    const blob = await workbookOf(
      ['Name', 'DOB'],
      [{ Name: 'Sana', DOB: new Date(Date.UTC(2008, 4, 14)) }],
      'Data',
    );
    expect(await readSpreadsheetRows(blob)).toEqual([{ Name: 'Sana', DOB: '2008-05-14' }]);
  });

  it('reads a CSV file with every header on every row', async () => {
    // Covers an empty last field, a comma inside quotes and a blank closing line, which must not
    // become a record.
    const csv = new File(
      ['Name,Father Name,Batch\r\nAli,Raza,\r\n"Khan, Sara",,MDCAT A\r\n\r\n'],
      'list.csv',
    );
    expect(await readSpreadsheetRows(csv)).toEqual([
      { Name: 'Ali', 'Father Name': 'Raza', Batch: '' },
      { Name: 'Khan, Sara', 'Father Name': '', Batch: 'MDCAT A' },
    ]);
  });

  it('refuses a file that is no workbook with a sentence', async () => {
    // The .xlsx name matters: a name ending in .csv would send the same text to the CSV parser
    // instead.
    await expect(readSpreadsheetRows(new File(['not a workbook'], 'list.xlsx'))).rejects.toThrow(
      'This file could not be read. Choose an .xlsx workbook or a .csv file.',
    );
  });

  it('offers the student import template with its header row and one example', async () => {
    const rows = await readSpreadsheetRows(await importTemplate());
    expect(rows).toHaveLength(1);
    // Comparing the keys as a list checks the order of the headers as well as their names.
    expect(Object.keys(rows[0])).toEqual([...IMPORT_HEADERS]);
    expect(rows[0]).toMatchObject({ Gender: 'Male', DOB: '2008-05-14', 'B-Form': '', Batch: '' });
    // The leading zero survives because the number is written as text; a numeric cell would lose
    // it.
    expect(rows[0].Phone).toMatch(/^03\d{9}$/);
  });
});

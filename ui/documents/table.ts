// The table report: any data table on paper, and the daily closing report.
import type { DayDigest } from '../../common/trail.ts';
import { formatDate, formatTime } from '../frame/format.ts';
import { fieldsOf } from '../components/table.ts';
import { ACCENT, buildPage, day, esc, footer, letterhead, money, type DocAcademy } from './page.ts';

export interface ReportColumn {
  key: string;
  label: string;
  type?: string | undefined;
  exportValue?: ((row: Readonly<Record<string, unknown>>) => unknown) | undefined;
}

export interface ReportData {
  title: string;
  subtitle?: string | null;
  columns: ReportColumn[];
  rows: readonly object[];
  totals?: Record<string, unknown> | null;
  /** A line in small type under the table. */
  note?: string | null;
}

/** A table of more than six columns prints across the page. */
export const wideTable = (columns: readonly unknown[]): boolean => columns.length > 6;

/**
 * Amounts and numbers share one alignment, applied to header, body and footer through the same
 * class.
 */
const right = (c: ReportColumn) => c.type === 'money' || c.type === 'number';

/** A cell's value as printable text; a value that is not a plain one prints as nothing. */
function scalar(value: unknown): string {
  // Objects, arrays and dates fall through to the empty text, so nothing like "[object Object]"
  // reaches the paper.
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function cell(c: ReportColumn, row: object): string {
  const fields = fieldsOf(row);
  const value = c.exportValue ? c.exportValue(fields) : fields[c.key];
  if (value === null || value === undefined || value === '') return '';
  switch (c.type) {
    case 'money':
      return money(Number(value));
    case 'date':
      return day(scalar(value));
    case 'bool':
      return value ? 'Yes' : 'No';
    default:
      return esc(scalar(value));
  }
}

const TABLE_CSS = `
.report .head { display: flex; justify-content: space-between; align-items: flex-end; gap: 12px;
  border-bottom: 2px solid ${ACCENT}; padding-bottom: 6px; margin-bottom: 8px; }
.report .head .lh { flex: none; max-width: 50%; }
.report .doc { text-align: end; }
.report .doc b { font-size: 15px; }
.report .printed { white-space: nowrap; }
.report table { font-size: 10px; }
.report th { background: #e8f0ed; padding: 4px 5px; border-bottom: 1px solid #c9d2ce; }
.report td { padding: 3px 5px; border-bottom: 1px solid #eef1f0; }
.report tbody tr:nth-child(even) td { background: #f6f9f8; }
.report th.num { text-align: end; }
.report tbody tr.totals td { border-top: 1.5px solid #1a1f1d; font-weight: 700; background: none; }
.report .count { margin-top: 6px; }
.report .note { margin-top: 4px; font-size: 7.5px; }
`;

export function tableReport(data: ReportData, academy: DocAcademy): string {
  const { columns } = data;
  const cls = (c: ReportColumn) => (right(c) ? ' class="num"' : '');
  const head = columns.map((c) => `<th${cls(c)}>${esc(c.label)}</th>`).join('');
  const rows = data.rows
    .map((r) => `<tr>${columns.map((c) => `<td${cls(c)}>${cell(c, r)}</td>`).join('')}</tr>`)
    .join('\n');
  // The last row of the body, not a footer: a footer would print again at the foot of every sheet.
  const totals = data.totals
    ? `<tr class="totals">${columns
        .map((c) => {
          const v = data.totals?.[c.key];
          const text =
            v === null || v === undefined ? '' : c.type === 'money' ? money(Number(v)) : esc(scalar(v));
          return `<td${cls(c)}>${text}</td>`;
        })
        .join('')}</tr>`
    : '';
  const printed = `<span class="printed">${formatDate(new Date())}</span>`;
  const sub = data.subtitle ? `${esc(data.subtitle)} · ${printed}` : printed;
  const body = `<div class="report">
<div class="head">${letterhead(academy, false, true)}<div class="doc"><b>${esc(data.title)}</b>
<div class="muted">${sub}</div></div></div>
<table><thead><tr>${head}</tr></thead><tbody>${rows}${totals}</tbody></table>
<div class="muted count">${data.rows.length} records</div>
${data.note ? `<div class="muted note mono">${esc(data.note)}</div>` : ''}
${footer()}
</div>`;
  return buildPage(body, 'a4', wideTable(columns), TABLE_CSS);
}

export interface ClosingData {
  /** The day closed, `YYYY-MM-DD`. */
  from: string;
  opening: number;
  totalIn: number;
  totalOut: number;
  closing: number;
  byCategory: readonly { category: string; dir: string; n: number; s: number }[];
  /** The money trail's digest at the day's end, which a later check compares the file with. */
  trail?: DayDigest | null;
}

/** The daily closing report: the day's figures under its title, its categories as the table. */
export function closingReport(c: ClosingData, academy: DocAcademy): string {
  return tableReport(
    {
      title: `Daily closing — ${formatDate(c.from)}`,
      subtitle: [
        `Opening ${money(c.opening)}`,
        `In ${money(c.totalIn)}`,
        `Out ${money(c.totalOut)}`,
        `Closing ${money(c.closing)}`,
      ].join(' · '),
      columns: [
        { key: 'category', label: 'Category' },
        { key: 'dir', label: 'Type' },
        { key: 'n', label: 'Entries', type: 'number' },
        { key: 's', label: 'Amount', type: 'money' },
      ],
      rows: c.byCategory,
      note: c.trail
        ? `Money trail digest, entry ${c.trail.entry} at ${formatTime(c.trail.at)}: ${c.trail.digest}`
        : null,
    },
    academy,
  );
}

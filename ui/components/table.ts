// The data table's rules apart from its looks: columns, sorting, the paging footer's figures.
import type { ReactNode } from 'react';
import type { DataOf } from '../../common/api.ts';
import type { ReportColumn } from '../documents/table.ts';
import type { BadgeVariant } from './display.tsx';
import { pageCount } from './paged-list.ts';

/** A simple record's row, as the record service answers it. */
export type Row = DataOf<'crud.list'>['rows'][number];
export type ColumnKind = 'money' | 'number' | 'date' | 'status' | 'badge' | 'bool' | 'mono';

export interface Column<R extends object = Row> {
  key: string;
  label?: string;
  type?: ColumnKind;
  render?: (row: R) => ReactNode;
  exportValue?: (row: R) => unknown;
  hidden?: boolean;
  sortable?: boolean;
  align?: 'end';
  variant?: (value: unknown) => BadgeVariant;
  labels?: Record<string, string>;
}

/**
 * A table reads any answer's rows by their fields' names. Kept here, away from the printed papers'
 * faces, so that a screen's table and a workbook do not load them.
 */
export const fieldsOf = (row: object): Readonly<Record<string, unknown>> => row as Record<string, unknown>;

export type SortDir = 'asc' | 'desc';

export const isSortable = (column: Column, sortable: boolean) =>
  sortable && column.sortable !== false && !column.render;

/** A click on the current column sorted ascending turns it round; any other click sorts ascending. */
export const nextDir = (column: string, sort: string | undefined, dir: SortDir): SortDir =>
  sort === column && dir === 'asc' ? 'desc' : 'asc';

export const alignsEnd = (column: Column) =>
  column.align === 'end' || column.type === 'money' || column.type === 'number';

export function pageFigures(page: number, pageSize: number, total: number) {
  return {
    first: (page - 1) * pageSize + 1,
    last: Math.min(page * pageSize, total),
    pages: pageCount(total, pageSize),
  };
}

export { fill } from '../frame/i18n/index.ts';

/** A cell's value as text: nothing for an absent one. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

/** The columns a printed table shows: those with a label, each cell as the workbook would have it. */
export function reportColumns<R extends object>(columns: readonly Column<R>[]): ReportColumn[] {
  return columns.flatMap((c) =>
    c.label
      ? [
          {
            key: c.key,
            label: c.label,
            type: c.type,
            exportValue: c.exportValue as ReportColumn['exportValue'],
          },
        ]
      : [],
  );
}

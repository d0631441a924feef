// The data table of every list screen. It shows what it is given and reports what the user asks
// for; searching, sorting and paging are the caller's (the host's, through `usePagedList`). Its
// pieces live in `data-table/`: the toolbar, the menus, the header, the rows, the pager, the selection
// and what stands in for the rows when the list failed.
import { useState, type ReactNode } from 'react';
import { useT } from '../frame/i18n/index.ts';
import { Body, type RowEntries } from './data-table/Body.tsx';
import { Failed } from './data-table/Failed.tsx';
import { Head } from './data-table/Head.tsx';
import type { ExportKind } from './data-table/menus.tsx';
import { Pager } from './data-table/Pager.tsx';
import { useSelection, type BulkAction } from './data-table/selection.ts';
import { Toolbar } from './data-table/Toolbar.tsx';
import { EmptyState } from './display.tsx';
import { fieldsOf, type Column, type SortDir } from './table.ts';

export type { MenuEntry, ExportKind } from './data-table/menus.tsx';
export type { BulkAction } from './data-table/selection.ts';

export interface DataTableProps<R extends object> {
  columns: readonly Column<R>[];
  rows: readonly R[];
  total?: number;
  loading?: boolean;
  /** The list could not be loaded: this sentence and a Retry (`onRetry`) stand in for the rows and the pager. */
  error?: string;
  onRetry?: () => unknown;
  page?: number;
  pageSize?: number;
  onPage?: (page: number) => void;
  sort?: string;
  dir?: SortDir;
  onSort?: (key: string, dir: SortDir) => void;
  search?: string;
  onSearch?: (text: string) => void;
  searchPlaceholder?: string;
  filters?: ReactNode;
  actions?: ReactNode;
  rowActions?: RowEntries<R>;
  onRowClick?: (row: R) => void;
  selectable?: boolean;
  bulkActions?: BulkAction<R>[];
  onExport?: (kind: ExportKind, columns: Column<R>[]) => void;
  /** The export kinds offered; a screen without a printed table offers the workbook only. */
  exportKinds?: readonly ExportKind[];
  emptyTitle?: string;
  emptyText?: string;
  emptyAction?: ReactNode;
  dense?: boolean;
  rowKey?: string;
  /** Names the table for screen readers. */
  label?: string;
}

/** The columns shown: the chooser's hidden set starts with the columns marked `hidden`. */
function useShownColumns<R extends object>(columns: readonly Column<R>[]) {
  const [hidden, setHidden] = useState(() => new Set(columns.filter((c) => c.hidden).map((c) => c.key)));
  const toggle = (key: string) =>
    setHidden((h) => {
      const next = new Set(h);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  return { visible: columns.filter((c) => !hidden.has(c.key)), hidden, toggle };
}

export function DataTable<R extends object>(props: DataTableProps<R>) {
  const t = useT();
  const { columns, loading = false, page = 1, pageSize = 25, onPage, rowActions, onExport, error } = props;
  const failed = error !== undefined;
  const rows = failed ? [] : props.rows;
  const rowKey = props.rowKey ?? 'id';
  const keyOf = (row: R) => fieldsOf(row)[rowKey];
  const total = props.total ?? rows.length;
  const shown = useShownColumns(columns);
  const selection = useSelection(rows, keyOf);
  const ticks = props.selectable ? selection : undefined;

  return (
    <div className={props.dense ? 'table-card dense' : 'table-card'}>
      {(props.onSearch || props.filters || props.actions || onExport) && (
        <Toolbar
          search={props.search}
          onSearch={props.onSearch}
          searchPlaceholder={props.searchPlaceholder}
          filters={props.filters}
          actions={props.actions}
          selection={selection}
          bulkActions={props.bulkActions ?? []}
          exportKinds={props.exportKinds ?? ['excel', 'pdf']}
          onExport={onExport && ((kind) => onExport(kind, shown.visible))}
          columns={columns}
          hidden={shown.hidden}
          onToggleColumn={shown.toggle}
        />
      )}
      <div className="table-scroll">
        <table className="table" aria-label={props.label} aria-busy={loading || undefined}>
          <Head
            columns={shown.visible}
            sort={props.sort}
            dir={props.dir ?? 'asc'}
            onSort={props.onSort}
            selection={ticks}
            withMenu={rowActions !== undefined}
          />
          <Body
            columns={shown.visible}
            rows={rows}
            loading={loading && !failed}
            keyOf={keyOf}
            selection={ticks}
            rowActions={rowActions}
            onRowClick={props.onRowClick}
          />
        </table>
        {failed ? (
          <Failed message={error} retrying={loading} onRetry={props.onRetry} />
        ) : (
          !loading &&
          rows.length === 0 && (
            <EmptyState
              title={props.emptyTitle ?? t('table.empty')}
              text={props.emptyText}
              action={props.emptyAction}
            />
          )
        )}
      </div>
      {onPage && total > 0 && !failed && (
        <Pager page={page} pageSize={pageSize} total={total} onPage={onPage} />
      )}
    </div>
  );
}

// The data table of every list screen. It shows what it is given and reports what the user asks
// for; searching, sorting and paging are the caller's (the host's, for record pages).
import * as Menu from '@radix-ui/react-dropdown-menu';
import {
  ArrowDown,
  ArrowUp,
  ArrowUpDown,
  ChevronLeft,
  ChevronRight,
  Columns3,
  Download,
  FileSpreadsheet,
  FileText,
  MoreHorizontal,
  Search,
  type LucideIcon,
} from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { formatDate, formatNumber, isolated } from '../frame/format.ts';
import { useT } from '../frame/i18n/index.ts';
import {
  Button,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
  Input,
  Skeleton,
} from './controls.tsx';
import { Badge, EmptyState, StatusBadge } from './display.tsx';
import {
  alignsEnd,
  fill,
  isSortable,
  nextDir,
  pageFigures,
  type Column,
  type SortDir,
  textOf,
} from './table.ts';
import { fieldsOf } from '../documents/table.ts';

export interface MenuEntry<R> {
  label: string;
  icon?: LucideIcon;
  destructive?: boolean;
  onClick: (row: R) => void;
}

export interface BulkAction<R> {
  label: string;
  icon?: LucideIcon;
  destructive?: boolean;
  onClick: (keys: unknown[], rows: R[]) => unknown;
}

export type ExportKind = 'excel' | 'pdf';

export interface DataTableProps<R extends object> {
  columns: readonly Column<R>[];
  rows: readonly R[];
  total?: number;
  loading?: boolean;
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
  rowActions?: (row: R) => (MenuEntry<R> | null | undefined | false)[];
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

const FAINT = <span className="faint">—</span>;

/** Figures inside a sentence keep their own left-to-right order in an Urdu one. */
const figure = (n: number) => isolated(formatNumber(n));
const blank = (v: unknown) => v === undefined || v === null || v === '';

function Cell<R extends object>({ column, row }: { column: Column<R>; row: R }) {
  const t = useT();
  if (column.render) return <>{column.render(row)}</>;
  const value = fieldsOf(row)[column.key];
  if (blank(value)) return FAINT;
  switch (column.type) {
    case 'money':
      return <span dir="ltr">Rs {formatNumber(value as number)}</span>;
    case 'number':
      return <>{formatNumber(value as number)}</>;
    case 'date':
      return (
        <span className="muted nowrap" dir="ltr">
          {formatDate(textOf(value))}
        </span>
      );
    case 'status':
      return <StatusBadge status={textOf(value)} />;
    case 'badge':
      return (
        <Badge variant={column.variant?.(value) ?? 'neutral'}>
          {column.labels?.[textOf(value)] ?? textOf(value).replaceAll('_', ' ')}
        </Badge>
      );
    case 'bool':
      return Number(value) ? (
        <Badge variant="success" dot>
          {t('table.yes')}
        </Badge>
      ) : (
        <Badge variant="neutral">{t('table.no')}</Badge>
      );
    case 'mono':
      return (
        <span className="mono" dir="ltr">
          {textOf(value)}
        </span>
      );
    default: {
      const shown = textOf(value);
      return (
        <span className="truncate" title={shown} dir="auto">
          {shown}
        </span>
      );
    }
  }
}

export function DataTable<R extends object>(props: DataTableProps<R>) {
  const t = useT();
  const {
    columns,
    rows,
    loading = false,
    page = 1,
    pageSize = 25,
    onPage,
    sort,
    dir = 'asc',
    onSort,
    search,
    onSearch,
    filters,
    actions,
    rowActions,
    onRowClick,
    selectable,
    bulkActions = [],
    onExport,
    exportKinds = ['excel', 'pdf'],
    emptyTitle = t('table.empty'),
    emptyText,
    emptyAction,
    dense,
    rowKey = 'id',
    label,
  } = props;
  const total = props.total ?? rows.length;
  const [hidden, setHidden] = useState(() => new Set(columns.filter((c) => c.hidden).map((c) => c.key)));
  const [selected, setSelected] = useState<Set<unknown>>(() => new Set());
  const [busy, setBusy] = useState(false);

  const visible = columns.filter((c) => !hidden.has(c.key));
  const keyOf = (row: R) => fieldsOf(row)[rowKey];
  const pageKeys = rows.map(keyOf);
  const allOnPage = rows.length > 0 && pageKeys.every((k) => selected.has(k));
  const toolbar = onSearch || filters || actions || onExport;
  const span = visible.length + (selectable ? 1 : 0) + (rowActions ? 1 : 0);

  const toggleAll = () =>
    setSelected((s) => {
      const next = new Set(s);
      for (const k of pageKeys) {
        if (allOnPage) next.delete(k);
        else next.add(k);
      }
      return next;
    });
  const toggleOne = (k: unknown) =>
    setSelected((s) => {
      const next = new Set(s);
      if (next.has(k)) next.delete(k);
      else next.add(k);
      return next;
    });

  const runBulk = async (action: BulkAction<R>) => {
    setBusy(true);
    try {
      await action.onClick(
        [...selected],
        rows.filter((r) => selected.has(keyOf(r))),
      );
    } finally {
      setBusy(false);
      setSelected(new Set());
    }
  };

  const { first, last, pages } = pageFigures(page, pageSize, total);

  return (
    <div className={dense ? 'table-card dense' : 'table-card'}>
      {toolbar && (
        <div className="table-toolbar">
          {onSearch && (
            <Input
              className="table-search"
              icon={Search}
              type="search"
              value={search ?? ''}
              placeholder={props.searchPlaceholder ?? t('table.search')}
              aria-label={props.searchPlaceholder ?? t('table.search')}
              onChange={(e) => onSearch(e.target.value)}
            />
          )}
          {filters}
          <div className="table-toolbar-end">
            {selected.size > 0 && (
              <>
                <span className="selection" role="status">
                  {fill(t('table.selected'), { n: figure(selected.size) })}
                </span>
                {bulkActions.map((a) => (
                  <Button
                    key={a.label}
                    size="sm"
                    variant={a.destructive ? 'destructive' : 'outline'}
                    busy={busy}
                    onClick={() => void runBulk(a)}
                  >
                    {a.icon && <a.icon size={15} aria-hidden="true" />}
                    {a.label}
                  </Button>
                ))}
              </>
            )}
            {actions}
            {onExport && (
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline" size="sm">
                    <Download size={15} aria-hidden="true" />
                    {t('table.export')}
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent>
                  {exportKinds.includes('excel') && (
                    <DropdownMenuItem onSelect={() => onExport('excel', visible)}>
                      <FileSpreadsheet size={16} aria-hidden="true" />
                      {t('table.excel')}
                    </DropdownMenuItem>
                  )}
                  {exportKinds.includes('pdf') && (
                    <DropdownMenuItem onSelect={() => onExport('pdf', visible)}>
                      <FileText size={16} aria-hidden="true" />
                      {t('table.pdf')}
                    </DropdownMenuItem>
                  )}
                </DropdownMenuContent>
              </DropdownMenu>
            )}
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="outline" size="icon-sm" aria-label={t('table.columns')}>
                  <Columns3 size={16} aria-hidden="true" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent>
                <DropdownMenuLabel>{t('table.showColumns')}</DropdownMenuLabel>
                {columns
                  .filter((c) => c.label)
                  .map((c) => (
                    <DropdownMenuCheckboxItem
                      key={c.key}
                      checked={!hidden.has(c.key)}
                      onSelect={(e) => e.preventDefault()}
                      onCheckedChange={() =>
                        setHidden((h) => {
                          const next = new Set(h);
                          if (next.has(c.key)) next.delete(c.key);
                          else next.add(c.key);
                          return next;
                        })
                      }
                    >
                      {c.label}
                    </DropdownMenuCheckboxItem>
                  ))}
              </DropdownMenuContent>
            </DropdownMenu>
          </div>
        </div>
      )}
      <div className="table-scroll">
        <table className="table" aria-label={label} aria-busy={loading || undefined}>
          <thead>
            <tr>
              {selectable && (
                <th className="tick-cell" scope="col">
                  <input
                    type="checkbox"
                    className="tick"
                    aria-label={t('table.selectAll')}
                    checked={allOnPage}
                    onChange={toggleAll}
                  />
                </th>
              )}
              {visible.map((c) => {
                const can = isSortable(c as Column, onSort !== undefined);
                const current = sort === c.key;
                const Arrow = current ? (dir === 'asc' ? ArrowUp : ArrowDown) : ArrowUpDown;
                return (
                  <th
                    key={c.key}
                    scope="col"
                    className={alignsEnd(c as Column) ? 'end' : undefined}
                    aria-sort={current ? (dir === 'asc' ? 'ascending' : 'descending') : undefined}
                  >
                    {can && c.label ? (
                      <button
                        type="button"
                        className={current ? 'sort current' : 'sort'}
                        onClick={() => onSort?.(c.key, nextDir(c.key, sort, dir))}
                      >
                        {c.label}
                        <Arrow size={13} aria-hidden="true" className="sort-arrow" />
                      </button>
                    ) : c.label ? (
                      c.label
                    ) : (
                      <span className="sr-only">{c.key}</span>
                    )}
                  </th>
                );
              })}
              {rowActions && (
                <th className="menu-cell" scope="col">
                  <span className="sr-only">{t('table.rowMenu')}</span>
                </th>
              )}
            </tr>
          </thead>
          <tbody>
            {loading && rows.length === 0
              ? Array.from({ length: 6 }, (_, i) => (
                  <tr key={`skeleton-${i}`} className="skeleton-row">
                    {Array.from({ length: span }, (_, j) => (
                      <td key={j}>
                        <Skeleton />
                      </td>
                    ))}
                  </tr>
                ))
              : rows.map((row) => {
                  const k = keyOf(row);
                  const isSelected = selected.has(k);
                  const entries = rowActions?.(row).filter((e): e is MenuEntry<R> => Boolean(e)) ?? [];
                  return (
                    <tr
                      key={String(k)}
                      className={
                        [onRowClick ? 'clickable' : '', isSelected ? 'selected' : ''].join(' ').trim() ||
                        undefined
                      }
                      aria-selected={selectable ? isSelected : undefined}
                      onClick={onRowClick ? () => onRowClick(row) : undefined}
                      // A row that opens something opens by keyboard too.
                      tabIndex={onRowClick ? 0 : undefined}
                      onKeyDown={
                        onRowClick
                          ? (e) => {
                              if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
                              // Without this the same key press would go on to press whatever the
                              // opened panel focuses first: its close button.
                              e.preventDefault();
                              onRowClick(row);
                            }
                          : undefined
                      }
                    >
                      {selectable && (
                        <td className="tick-cell" onClick={(e) => e.stopPropagation()}>
                          <input
                            type="checkbox"
                            className="tick"
                            aria-label={t('table.selectRow')}
                            checked={isSelected}
                            onChange={() => toggleOne(k)}
                          />
                        </td>
                      )}
                      {visible.map((c) => (
                        <td key={c.key} className={alignsEnd(c as Column) ? 'end' : undefined}>
                          <Cell column={c} row={row} />
                        </td>
                      ))}
                      {rowActions && (
                        <td className="menu-cell" onClick={(e) => e.stopPropagation()}>
                          {entries.length > 0 && (
                            <Menu.Root>
                              <Menu.Trigger asChild>
                                <Button variant="ghost" size="icon-sm" aria-label={t('table.rowMenu')}>
                                  <MoreHorizontal size={16} aria-hidden="true" />
                                </Button>
                              </Menu.Trigger>
                              <DropdownMenuContent>
                                {entries.map((e) => (
                                  <DropdownMenuItem
                                    key={e.label}
                                    destructive={e.destructive}
                                    onSelect={() => e.onClick(row)}
                                  >
                                    {e.icon && <e.icon size={16} aria-hidden="true" />}
                                    {e.label}
                                  </DropdownMenuItem>
                                ))}
                              </DropdownMenuContent>
                            </Menu.Root>
                          )}
                        </td>
                      )}
                    </tr>
                  );
                })}
          </tbody>
        </table>
        {!loading && rows.length === 0 && (
          <EmptyState title={emptyTitle} text={emptyText} action={emptyAction} />
        )}
      </div>
      {onPage && total > 0 && (
        <div className="table-foot">
          <span className="muted">
            {fill(t('table.range'), {
              first: figure(first),
              last: figure(last),
              total: figure(total),
            })}
          </span>
          <div className="pager">
            <Button
              variant="outline"
              size="icon-sm"
              aria-label={t('table.prev')}
              disabled={page <= 1}
              onClick={() => onPage(page - 1)}
            >
              <ChevronLeft size={16} aria-hidden="true" className="flip" />
            </Button>
            <span className="pager-figures">
              {fill(t('table.pageOf'), { page: figure(page), pages: figure(pages) })}
            </span>
            <Button
              variant="outline"
              size="icon-sm"
              aria-label={t('table.next')}
              disabled={page >= pages}
              onClick={() => onPage(page + 1)}
            >
              <ChevronRight size={16} aria-hidden="true" className="flip" />
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}

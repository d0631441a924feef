// Above the table: the search box and the filters at the start; at the end the selection with its
// bulk actions, the screen's actions, the export menu and the column chooser.
import { Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { isolatedNumber } from '../../frame/format.ts';
import { useT } from '../../frame/i18n/index.ts';
import { Button, Input } from '../controls.tsx';
import { fill, type Column } from '../table.ts';
import { ColumnMenu, ExportMenu, type ExportKind } from './menus.tsx';
import type { BulkAction, Selection } from './selection.ts';

/**
 * Holds no state: each value comes in through the props and each change goes out through a
 * callback. A part whose callback or content is missing is left out, except the column chooser,
 * which is always drawn.
 */
export function Toolbar<R extends object>({
  search,
  onSearch,
  searchPlaceholder,
  filters,
  actions,
  selection,
  bulkActions,
  exportKinds,
  onExport,
  columns,
  hidden,
  onToggleColumn,
}: {
  search?: string;
  /**
   * Its presence brings the search box. The text is the caller's to store, and a missing `search`
   * is shown as an empty string so that the input stays controlled.
   */
  onSearch?: (text: string) => void;
  searchPlaceholder?: string;
  filters?: ReactNode;
  actions?: ReactNode;
  selection: Selection<R>;
  /**
   * Shown only while something is selected. The label doubles as the React key, so no two actions
   * may share one.
   */
  bulkActions: readonly BulkAction<R>[];
  /**
   * Read only when `onExport` is given.
   */
  exportKinds: readonly ExportKind[];
  onExport?: (kind: ExportKind) => void;
  /**
   * The full list, hidden columns included: the chooser offers just what it finds here, so a
   * column left out could not be brought back.
   */
  columns: readonly Column<R>[];
  hidden: ReadonlySet<string>;
  onToggleColumn: (key: string) => void;
}) {
  const t = useT();
  // Also the box's accessible name, since it has no visible label.
  const placeholder = searchPlaceholder ?? t('table.search');
  // `selection.busy` is one flag for all bulk actions: while one runs, each of their buttons shows
  // the spinner and takes no press, so a second action cannot start from here on the same records.
  return (
    <div className="table-toolbar">
      {onSearch && (
        <Input
          className="table-search"
          icon={Search}
          type="search"
          value={search ?? ''}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(e) => onSearch(e.target.value)}
        />
      )}
      {filters}
      <div className="table-toolbar-end">
        {selection.selected.size > 0 && (
          <>
            <span className="selection" role="status">
              {fill(t('table.selected'), { n: isolatedNumber(selection.selected.size) })}
            </span>
            {bulkActions.map((a) => (
              <Button
                key={a.label}
                size="sm"
                variant={a.destructive ? 'destructive' : 'outline'}
                busy={selection.busy}
                onClick={() => void selection.run(a)}
              >
                {a.icon && <a.icon size={15} aria-hidden="true" />}
                {a.label}
              </Button>
            ))}
          </>
        )}
        {actions}
        {onExport && <ExportMenu kinds={exportKinds} onExport={onExport} />}
        <ColumnMenu columns={columns} hidden={hidden} onToggle={onToggleColumn} />
      </div>
    </div>
  );
}

// The header row: the tick for the whole page, a sort button on each sortable column, the row menu's place.
import { ArrowDown, ArrowUp, ArrowUpDown } from 'lucide-react';
import { useT } from '../../frame/i18n/index.ts';
import { alignsEnd, isSortable, nextDir, type Column, type SortDir } from '../table.ts';
import type { Selection } from './selection.ts';

/**
 * Draws one header cell for each cell of a body row, so `selection` and `withMenu` have to match
 * what the body is given, or the headings stand over the wrong columns.
 */
export function Head<R extends object>({
  columns,
  sort,
  dir,
  onSort,
  selection,
  withMenu,
}: {
  columns: readonly Column<R>[];
  /**
   * The key of the sorted column. Left undefined, it matches no column and each sort button shows
   * the double arrow.
   */
  sort?: string;
  dir: SortDir;
  /**
   * Without it `isSortable` is told that sorting is not on offer. The header keeps no order of its
   * own: it reports the wish and waits for new `sort` and `dir`.
   */
  onSort?: (key: string, dir: SortDir) => void;
  /** Given when rows can be ticked. */
  selection?: Selection<R>;
  withMenu: boolean;
}) {
  const t = useT();
  return (
    <thead>
      <tr>
        {selection && (
          <th className="tick-cell" scope="col">
            <input
              type="checkbox"
              className="tick"
              aria-label={t('table.selectAll')}
              checked={selection.allOnPage}
              onChange={selection.toggleAll}
            />
          </th>
        )}
        {columns.map((c) => {
          const sortable = isSortable(c as Column, onSort !== undefined);
          // Compared by key alone, so a column that is sorted but has no button still gets its
          // `aria-sort`.
          const current = sort === c.key;
          const Arrow = current ? (dir === 'asc' ? ArrowUp : ArrowDown) : ArrowUpDown;
          // A button needs both a sortable column and a label. A column without a label shows
          // nothing, but its key is there for screen readers, so no heading is empty to them. A
          // click gives `nextDir` the clicked key with the present order, and passes its answer on
          // to `onSort`.
          return (
            <th
              key={c.key}
              scope="col"
              className={alignsEnd(c as Column) ? 'end' : undefined}
              aria-sort={current ? (dir === 'asc' ? 'ascending' : 'descending') : undefined}
            >
              {sortable && c.label ? (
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
        {withMenu && (
          <th className="menu-cell" scope="col">
            <span className="sr-only">{t('table.rowMenu')}</span>
          </th>
        )}
      </tr>
    </thead>
  );
}

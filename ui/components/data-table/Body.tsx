// The rows: six skeleton rows while the first answer is out, else one row per record with its tick,
// its cells and its menu.
import { useT, type TextKey } from '../../frame/i18n/index.ts';
import { Skeleton } from '../controls.tsx';
import { alignsEnd, type Column } from '../table.ts';
import { cellOf } from './cell.tsx';
import { RowMenu, type MenuEntry } from './menus.tsx';
import type { Selection } from './selection.ts';

const SKELETON_ROWS = 6;

/**
 * Falsy items are allowed so that a screen can write `canEdit && entry`; `BodyRow` drops them
 * before the menu is drawn.
 */
export type RowEntries<R> = (row: R) => (MenuEntry<R> | null | undefined | false)[];

interface BodyProps<R extends object> {
  columns: readonly Column<R>[];
  rows: readonly R[];
  /**
   * Brings the skeleton only while `rows` is empty, so rows already shown stay in place during a
   * reload.
   */
  loading: boolean;
  /**
   * Must be unique among the rows. React gets it as a string, but the selection is asked with the
   * raw value, so 1 and '1' would be different records there.
   */
  keyOf: (row: R) => unknown;
  selection?: Selection<R>;
  /**
   * Its presence adds the menu cell to each row, even to one that ends up with no entries.
   */
  rowActions?: RowEntries<R>;
  onRowClick?: (row: R) => void;
}

export function Body<R extends object>(props: BodyProps<R>) {
  const { columns, rows, loading, selection, rowActions } = props;
  const t = useT();
  if (loading && rows.length === 0) {
    // The skeleton has as many cells as a real row: four columns with ticks and a row menu make 6.
    // A different count would shift the columns when the records arrive.
    const span = columns.length + (selection ? 1 : 0) + (rowActions ? 1 : 0);
    return (
      <tbody>
        {Array.from({ length: SKELETON_ROWS }, (_, i) => (
          <tr key={`skeleton-${i}`} className="skeleton-row">
            {Array.from({ length: span }, (_, j) => (
              <td key={j}>
                <Skeleton />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    );
  }
  return (
    <tbody>
      {rows.map((row) => (
        <BodyRow key={String(props.keyOf(row))} {...props} row={row} t={t} />
      ))}
    </tbody>
  );
}

function BodyRow<R extends object>({
  columns,
  row,
  keyOf,
  selection,
  rowActions,
  onRowClick,
  t,
}: BodyProps<R> & { row: R; t: (key: TextKey) => string }) {
  const key = keyOf(row);
  const isSelected = selection?.selected.has(key) ?? false;
  // Worked out on every draw of the row. When nothing is left, the cell stays without its button,
  // so the row keeps its cell count.
  const entries = rowActions?.(row).filter((e): e is MenuEntry<R> => Boolean(e)) ?? [];
  // With neither class the result is a lone space, which `trim` empties, and the attribute is then
  // left out.
  const classes = [onRowClick ? 'clickable' : '', isSelected ? 'selected' : ''].join(' ').trim();
  // The tick and menu cells stop their clicks from reaching the row, or ticking a record would
  // open it too. This also covers the menu's items: they are drawn in a portal, but React passes
  // their events up through the component tree.
  return (
    <tr
      className={classes || undefined}
      aria-selected={selection ? isSelected : undefined}
      onClick={onRowClick ? () => onRowClick(row) : undefined}
      // A row that opens something opens by keyboard too.
      tabIndex={onRowClick ? 0 : undefined}
      onKeyDown={
        onRowClick
          ? (e) => {
              // Enter pressed on the tick box or the menu button bubbles up to here as well; only
              // a press on the row itself may open the record.
              if (e.key !== 'Enter' || e.target !== e.currentTarget) return;
              // Without this the same key press would go on to press whatever the opened panel
              // focuses first: its close button.
              e.preventDefault();
              onRowClick(row);
            }
          : undefined
      }
    >
      {selection && (
        <td className="tick-cell" onClick={(e) => e.stopPropagation()}>
          <input
            type="checkbox"
            className="tick"
            aria-label={t('table.selectRow')}
            checked={isSelected}
            onChange={() => selection.toggle(key)}
          />
        </td>
      )}
      {columns.map((c) => (
        <td key={c.key} className={alignsEnd(c as Column) ? 'end' : undefined}>
          {cellOf(c, row, t)}
        </td>
      ))}
      {rowActions && (
        <td className="menu-cell" onClick={(e) => e.stopPropagation()}>
          {entries.length > 0 && <RowMenu row={row} entries={entries} />}
        </td>
      )}
    </tr>
  );
}

// The data table's three menus: the export kinds, the column chooser and one row's entries.
import { Columns3, Download, FileSpreadsheet, FileText, MoreHorizontal, type LucideIcon } from 'lucide-react';
import { useT } from '../../frame/i18n/index.ts';
import {
  Button,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuTrigger,
} from '../controls.tsx';
import type { Column } from '../table.ts';

export type ExportKind = 'excel' | 'pdf';

/**
 * One line of a row's menu. The label is also its React key, so labels must differ within one
 * menu.
 */
export interface MenuEntry<R> {
  label: string;
  icon?: LucideIcon;
  destructive?: boolean;
  /**
   * Gets the row when chosen, so the same entry object can serve many rows.
   */
  onClick: (row: R) => void;
}

/**
 * `kinds` decides which entries appear, not their order: Excel stands before PDF however the list
 * is sorted. A new kind needs its own entry here.
 */
export function ExportMenu({
  kinds,
  onExport,
}: {
  kinds: readonly ExportKind[];
  onExport: (kind: ExportKind) => void;
}) {
  const t = useT();
  // `asChild` makes the styled button itself the trigger; without it Radix would wrap a second
  // button around it.
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="outline" size="sm">
          <Download size={15} aria-hidden="true" />
          {t('table.export')}
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        {kinds.includes('excel') && (
          <DropdownMenuItem onSelect={() => onExport('excel')}>
            <FileSpreadsheet size={16} aria-hidden="true" />
            {t('table.excel')}
          </DropdownMenuItem>
        )}
        {kinds.includes('pdf') && (
          <DropdownMenuItem onSelect={() => onExport('pdf')}>
            <FileText size={16} aria-hidden="true" />
            {t('table.pdf')}
          </DropdownMenuItem>
        )}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/** A tick per labelled column; a click shows or hides it and leaves the menu open. */
export function ColumnMenu<R extends object>({
  columns,
  hidden,
  onToggle,
}: {
  columns: readonly Column<R>[];
  /**
   * Holds the keys of the columns not shown, so a tick means absent from this set, and a column
   * added later is visible by default.
   */
  hidden: ReadonlySet<string>;
  /**
   * Gets the key alone. The new tick state that Radix passes is dropped, so the caller has to flip
   * what it has stored.
   */
  onToggle: (key: string) => void;
}) {
  const t = useT();
  // Columns without a label are left out, as the menu would have no name for them. Radix closes a
  // menu after a choice unless the select event is cancelled, hence the `preventDefault`; the tick
  // still changes, because that goes through `onCheckedChange`.
  return (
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
              onCheckedChange={() => onToggle(c.key)}
            >
              {c.label}
            </DropdownMenuCheckboxItem>
          ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * `BodyRow` draws this only when at least one entry is left, so the button never opens an empty
 * menu there. `onSelect` fires for the mouse and the keyboard alike, and the menu then closes by
 * itself.
 */
export function RowMenu<R>({ row, entries }: { row: R; entries: readonly MenuEntry<R>[] }) {
  const t = useT();
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon-sm" aria-label={t('table.rowMenu')}>
          <MoreHorizontal size={16} aria-hidden="true" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent>
        {entries.map((e) => (
          <DropdownMenuItem key={e.label} destructive={e.destructive} onSelect={() => e.onClick(row)}>
            {e.icon && <e.icon size={16} aria-hidden="true" />}
            {e.label}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

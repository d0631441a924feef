// One cell of the data table, shown by its column's kind; a `render` function goes first. A plain
// function, not a component: a page of rows draws hundreds of cells.
import type { ReactNode } from 'react';
import { formatAmount, formatDate, formatNumber } from '../../frame/format.ts';
import type { TextKey } from '../../frame/i18n/index.ts';
import { Badge, StatusBadge } from '../display.tsx';
import { fieldsOf, textOf, type Column } from '../table.ts';

/**
 * One element made once and shared by all empty cells.
 */
const FAINT = <span className="faint">—</span>;
/**
 * Zero and false are values, not blanks: an amount of 0 is still formatted, and a false still
 * reads as a no.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

export function cellOf<R extends object>(column: Column<R>, row: R, t: (key: TextKey) => string): ReactNode {
  // Comes before the blank check, so a `render` function has to deal with missing values itself.
  if (column.render) return column.render(row);
  const value = fieldsOf(row)[column.key];
  if (blank(value)) return FAINT;
  switch (column.type) {
    case 'money':
      // The cast only satisfies the type checker; nothing is converted, so the formatter gets the
      // value as the record holds it. `dir` keeps the figure left to right in an Urdu window.
      return <span dir="ltr">{formatAmount(value as number)}</span>;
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
      // The column's own label for the value wins; without one, underscores become spaces, so
      // `on_hold` reads "on hold". A missing variant falls back to neutral.
      return (
        <Badge variant={column.variant?.(value) ?? 'neutral'}>
          {column.labels?.[textOf(value)] ?? textOf(value).replaceAll('_', ' ')}
        </Badge>
      );
    case 'bool':
      // Goes through `Number` because a flag may be stored as a digit: true, 1 and '1' read as
      // yes; false, 0 and '0' as no.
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
    // Also takes columns with no type. The text picks its own direction from its first letters,
    // and the tooltip holds the whole of it when the cell cuts it short.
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

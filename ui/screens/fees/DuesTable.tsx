// The chosen student's open invoices, each with its tick: what is ticked is what the desk collects.
import { formatDate, formatNumber, invoiceTitle } from '../../frame/format.ts';
import type { OpenInvoice } from './desk.ts';
import { useT } from './texts.ts';

/**
 * Zero, null and undefined are all falsy and draw the dash; 1500 goes through formatNumber. The
 * balance cell doesn't use this, so a balance of 0 would still show as a figure.
 */
const orDash = (n: number | null | undefined) => (n ? formatNumber(n) : '—');

/**
 * Holds no state of its own: the ticks are read from chosen, and a change hands the complete next
 * set to onSelect, not just the id that changed.
 */
export function DuesTable({
  open,
  chosen,
  onSelect,
}: {
  open: readonly OpenInvoice[];
  chosen: ReadonlySet<number>;
  onSelect: (next: ReadonlySet<number>) => void;
}) {
  const t = useT();
  // The length test matters because every() is true for an empty array, which would tick the
  // header box over an empty table. With invoices 1 and 2 open and only 1 chosen this is false, so
  // the header box selects both; the next click clears them.
  const allChosen = open.length > 0 && open.every((d) => chosen.has(d.id));
  const toggle = (id: number) => {
    // A copy, because chosen belongs to the caller and React compares state by identity: the same
    // set changed in place would not draw again.
    const next = new Set(chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    onSelect(next);
  };
  // The body writes its cells out by hand in this same order, so a figure added or moved here must
  // be added or moved there too.
  const figures = ['fee', 'discount', 'fine', 'paid', 'balance'] as const;
  return (
    <div className="table-scroll">
      <table className="table desk-dues-table">
        <thead>
          <tr>
            <th className="tick-cell" scope="col">
              <input
                type="checkbox"
                className="tick"
                aria-label={t('fees.selectAll')}
                checked={allChosen}
                onChange={() => onSelect(allChosen ? new Set() : new Set(open.map((d) => d.id)))}
              />
            </th>
            <th scope="col">{t('fees.col.description')}</th>
            {figures.map((f) => (
              <th key={f} scope="col" className="end">
                {t(`fees.col.${f}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {open.map((d) => {
            // The invoice's type stands in when invoiceTitle gives an empty text, so both the
            // visible title and the checkbox's accessible name have a fallback.
            const title = invoiceTitle(d.title) || d.type;
            return (
              <tr key={d.id} className={chosen.has(d.id) ? 'selected' : undefined}>
                <td className="tick-cell">
                  <input
                    type="checkbox"
                    className="tick"
                    aria-label={title}
                    checked={chosen.has(d.id)}
                    onChange={() => toggle(d.id)}
                  />
                </td>
                <td>
                  <span className="desk-title" dir="auto">
                    {title}
                  </span>
                  <span className="muted small nowrap">
                    {t('fees.due')} <span dir="ltr">{formatDate(d.due_date)}</span>
                  </span>
                </td>
                <td className="end">{orDash(d.amount)}</td>
                <td className="end">{orDash(d.discount)}</td>
                <td className="end">{orDash(d.fine)}</td>
                <td className="end">{orDash(d.paid)}</td>
                <td className="end">
                  <strong>{formatNumber(d.balance)}</strong>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

// The register's columns: what each payment shows, and what its export holds.
import { Badge } from '../../components/display.tsx';
import { PersonCell } from '../../components/person.tsx';
import type { Column } from '../../components/table.ts';
import { METHODS } from '../../components/choices.ts';
import { Money } from './Money.tsx';
import type { Payment } from './receipt-actions.ts';
import { useT } from './texts.ts';

/**
 * The cells follow the language of t, so the list is built again at each render, and this must be
 * called as a hook.
 */
export function useReceiptColumns(): Column<Payment>[] {
  const t = useT();
  // The stored value is looked up in METHODS; one that the list does not hold reads as the cash
  // label.
  const methodLabel = (m: string) => t(METHODS.find((x) => x.value === m)?.label ?? 'method.cash');
  return [
    { key: 'receipt_no', label: t('receipts.col.receipt'), type: 'mono' },
    { key: 'paid_on', label: t('receipts.col.date'), type: 'date' },
    {
      key: 'student_name',
      label: t('receipts.col.student'),
      render: (r) => <PersonCell name={r.student_name} sub={r.reg_no} mono avatar={false} />,
      // The cell is a component, so the export needs a plain value: the name alone, without the
      // registration number under it.
      exportValue: (r) => r.student_name,
    },
    {
      key: 'method',
      label: t('receipts.col.method'),
      render: (r) => <Badge variant="outline">{methodLabel(r.method)}</Badge>,
      // The same label as the badge, so that the export and the screen name a method alike.
      exportValue: (r) => methodLabel(r.method),
    },
    { key: 'received_by', label: t('receipts.col.receivedBy') },
    {
      key: 'approved',
      label: t('receipts.col.status'),
      // Any falsy approved, such as 0, shows as awaiting; the row's approve and reject entries
      // test the same flag.
      render: (r) =>
        r.approved ? (
          <Badge variant="success" dot>
            {t('receipts.confirmed')}
          </Badge>
        ) : (
          <Badge variant="warning" dot>
            {t('receipts.awaiting')}
          </Badge>
        ),
      // These two words are fixed English, unlike the badge, so the export reads the same in every
      // language.
      exportValue: (r) => (r.approved ? 'Confirmed' : 'Pending'),
    },
    { key: 'note', label: t('receipts.col.note'), hidden: true },
    {
      key: 'amount',
      label: t('receipts.col.amount'),
      type: 'money',
      render: (r) => <Money value={r.amount} />,
    },
  ];
}

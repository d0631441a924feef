// Books, notes and stationery on the shelf: what each costs and sells for, what is left and what went,
// with a sale (for cash or onto a student's fee) and a restock from each row.
import { PackagePlus, Boxes, ShoppingCart } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '../../components/display.tsx';
import type { FieldDef } from '../../components/form.ts';
import { RecordPage } from '../../components/RecordPage.tsx';
import type { RecordList } from '../../components/records.ts';
import type { Column, Row } from '../../components/table.ts';
import { formatNumber } from '../../frame/format.ts';
import { PageHeader } from '../../frame/PageHeader.tsx';
import { useApp } from '../../frame/store.ts';
import { labelsOf } from '../../components/choices.ts';
import { titleColumn } from '../../components/columns.tsx';
import { categoryChoices } from './choices.ts';
import { RestockDialog, SellDialog } from './StockDialogs.tsx';
import { useT, type TextKey } from './texts.ts';
import './frontdesk.css';

type T = (key: TextKey) => string;

/**
 * The sale price must be given, while the cost may stay empty. Stock and its alert level move in
 * whole steps.
 */
export function itemFields(t: T): FieldDef[] {
  return [
    { name: 'name', label: t('inventory.name'), required: true, full: true },
    { name: 'category', label: t('inventory.category'), type: 'select', options: categoryChoices(t) },
    { name: 'cost', label: t('inventory.costPrice'), type: 'money' },
    { name: 'price', label: t('inventory.salePrice'), type: 'money', required: true },
    { name: 'stock', label: t('inventory.openingStock'), type: 'number', step: 1 },
    { name: 'min_stock', label: t('inventory.minStock'), type: 'number', step: 1 },
  ];
}

/** Low once the stock is down to the alert level. */
export const isLow = (item: Row) =>
  item.min_stock !== null && item.min_stock !== undefined && Number(item.stock) <= Number(item.min_stock);

function columnsOf(t: T): Column[] {
  return [
    titleColumn('name', t('inventory.item')),
    {
      key: 'category',
      label: t('inventory.category'),
      type: 'badge',
      // Categories have no good or bad among them, so all share one colour and the label tells
      // them apart.
      variant: () => 'default',
      labels: labelsOf(categoryChoices(t)),
    },
    { key: 'cost', label: t('inventory.cost'), type: 'money' },
    { key: 'price', label: t('inventory.price'), type: 'money' },
    {
      key: 'stock',
      label: t('inventory.stock'),
      align: 'end',
      // With an alert level of 5, a stock of 5 is already low and 6 is not; an item with no level
      // is never low. The number is shown in both cases, and the badge is added when low.
      render: (r) =>
        isLow(r) ? (
          <span className="stock-low nowrap">
            <Badge variant="danger">{t('inventory.low')}</Badge>
            <strong className="danger-text">{formatNumber(Number(r.stock))}</strong>
          </span>
        ) : (
          formatNumber(Number(r.stock))
        ),
      // The bare stock, without the badge or the formatting, so that the export holds a value to
      // reckon with.
      exportValue: (r) => r.stock,
    },
    { key: 'sold', label: t('inventory.sold'), type: 'number' },
  ];
}

/**
 * One value for both dialogs, so they cannot be open together. It carries the row's list as well,
 * because RecordPage owns that list and hands it out only with a row's actions.
 */
type Open = { kind: 'sell' | 'restock'; item: Row; list: RecordList } | null;

export function Inventory() {
  const t = useT();
  // Gates the sell and restock entries; without the right the row gets no extra actions, and so
  // neither dialog can be opened.
  const mayEdit = useApp((s) => s.can('inventory.edit'));
  const [open, setOpen] = useState<Open>(null);
  // Runs after a sale or restock went through: the list the row came from is read again, since its
  // stock and sold figures have changed. Closing a dialog without finishing goes through
  // setOpen(null) alone and reloads nothing.
  const done = () => {
    void open?.list.reload();
    setOpen(null);
  };
  // A dialog is mounted only while its kind is open, so its own state starts afresh at each
  // opening. A new item starts with an alert level of 5 unless the desk changes it.
  return (
    <>
      <PageHeader
        section={{ icon: Boxes, label: t('nav.operations') }}
        title={t('inventory.title')}
        description={t('inventory.description')}
      />
      <RecordPage
        entity="inventory_items"
        perm="inventory"
        title={t('inventory.item')}
        columns={columnsOf(t)}
        fields={itemFields(t)}
        defaults={{ min_stock: 5 }}
        extraRowActions={(item, list) =>
          mayEdit
            ? [
                {
                  label: t('inventory.sell'),
                  icon: ShoppingCart,
                  // The row is kept as it stood at the click; the dialog works from that copy and
                  // not from a later reload of the list.
                  onClick: () => setOpen({ kind: 'sell', item, list }),
                },
                {
                  label: t('inventory.restock'),
                  icon: PackagePlus,
                  onClick: () => setOpen({ kind: 'restock', item, list }),
                },
              ]
            : []
        }
      />
      {open?.kind === 'sell' && <SellDialog item={open.item} onClose={() => setOpen(null)} onDone={done} />}
      {open?.kind === 'restock' && (
        <RestockDialog item={open.item} onClose={() => setOpen(null)} onDone={done} />
      )}
    </>
  );
}

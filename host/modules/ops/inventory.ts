// Selling stock for cash or onto a student's fee, and restocking. The stock is lowered only where it
// covers the quantity, in the same statement, so two desks selling the last copy cannot both succeed.
import * as activity from '../../core/activity.ts';
import { activeBranch, assertOwnBranch, one, run, today, tx } from '../../core/helpers.ts';
import { addCharge } from '../fees/index.ts';
import { requireStudent } from '../fees/ledger.ts';

export const ITEM_NOT_FOUND = 'Item not found';

interface Item {
  id: number;
  name: string;
  price: number;
  stock: number;
}

/** The item, when it is this branch's to sell or restock. */
function requireItem(itemId: number): Item {
  const item = one<Item & { branch_id: number | null }>(
    `SELECT id, name, COALESCE(price, 0) AS price, COALESCE(stock, 0) AS stock, branch_id
     FROM inventory_items WHERE id = ?`,
    itemId,
  );
  if (!item) throw new Error(ITEM_NOT_FOUND);
  assertOwnBranch(item.branch_id);
  return item;
}

export interface SaleInput {
  item_id: number;
  qty: number;
  student_id?: number;
  customer?: string;
  add_to_fee?: boolean;
}

/** A sale: what it cost and the stock left. */
export interface Sale {
  ok: true;
  amount: number;
  stock: number;
}

/** The data lock guards receipts, expenses, attendance and payroll; a stock sale is none of them. */
export function sell(input: SaleInput): Sale {
  const date = today();
  const { qty } = input;
  return tx(() => {
    const item = requireItem(input.item_id);
    if (input.student_id !== undefined) requireStudent(input.student_id);
    const lowered = run(
      "UPDATE inventory_items SET stock = stock - ?, updated_at = datetime('now') WHERE id = ? AND COALESCE(stock, 0) >= ?",
      qty,
      item.id,
      qty,
    );
    if (lowered.changes === 0) throw new Error(`Only ${item.stock} in stock.`);
    const amount = item.price * qty;
    // With no student named there is no fee to charge: the sale is a cash sale.
    const feeOf = input.add_to_fee === true ? input.student_id : undefined;
    if (feeOf !== undefined) {
      addCharge({ student_id: feeOf, title: `${item.name} × ${qty}`, amount, type: 'inventory' });
    } else {
      run(
        `INSERT INTO inventory_sales (item_id, student_id, customer, qty, amount, date, branch_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        item.id,
        input.student_id ?? null,
        input.customer ?? null,
        qty,
        amount,
        date,
        activeBranch() ?? null,
      );
    }
    activity.log(
      'inventory.sale',
      `Sold ${item.name} × ${qty} — Rs ${amount}${feeOf !== undefined ? ' (added to fee)' : ''}`,
    );
    return { ok: true as const, amount, stock: item.stock - qty };
  });
}

export function restock(itemId: number, qty: number): { ok: true } {
  return tx(() => {
    // An UPDATE on an unknown id would change no row and still answer ok, so the item is looked up
    // first.
    const item = requireItem(itemId);
    run(
      "UPDATE inventory_items SET stock = COALESCE(stock, 0) + ?, updated_at = datetime('now') WHERE id = ?",
      qty,
      item.id,
    );
    activity.log('inventory.restock', `Restocked item #${item.id} (+${qty})`);
    return { ok: true as const };
  });
}

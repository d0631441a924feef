// How many of an item one sale or restock moves: the host refuses by these, and the sale and restock
// dialogs show the same sentence under the field before sending.

/** More than any shelf holds; keeps stock and amounts far inside exact whole numbers. */
export const MAX_QTY = 1_000_000;
export const QTY_WHOLE = 'Quantity must be a whole number above zero.';
export const QTY_TOO_MANY = 'Quantity must be at most 1,000,000.';

/** The sentence a quantity breaks, or none. */
export function quantityProblem(qty: number): typeof QTY_WHOLE | typeof QTY_TOO_MANY | undefined {
  if (!Number.isInteger(qty) || qty <= 0) return QTY_WHOLE;
  return qty > MAX_QTY ? QTY_TOO_MANY : undefined;
}

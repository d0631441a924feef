// The desk's amount field read the way the ledger reads it, so a refusal is shown before anything is sent.
import { AMOUNT_ABOVE_ZERO, money } from '../../../common/fields.ts';

export type AmountReading = { ok: true; amount: number } | { ok: false; error: string };

const NOT_A_NUMBER = 'Enter the amount as a number.';

export function readAmount(text: string): AmountReading {
  if (text.trim() === '') return { ok: false, error: AMOUNT_ABOVE_ZERO };
  const parsed = money().safeParse(text);
  if (!parsed.success) {
    // The bound's own sentence when the text is a number; a word or symbol gets one the desk can act on.
    const number = Number.isFinite(Number(text.trim()));
    return { ok: false, error: number ? (parsed.error.issues[0]?.message ?? NOT_A_NUMBER) : NOT_A_NUMBER };
  }
  return parsed.data > 0 ? { ok: true, amount: parsed.data } : { ok: false, error: AMOUNT_ABOVE_ZERO };
}

/** The sum of the chosen dues' balances as the amount field shows it: empty for nothing owed. */
export function amountText(
  dues: readonly { id: number; balance: number }[],
  chosen: ReadonlySet<number>,
): string {
  const sum = dues.reduce((s, d) => (chosen.has(d.id) ? s + d.balance : s), 0);
  return sum > 0 ? String(sum) : '';
}

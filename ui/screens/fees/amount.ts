// The desk's amount field read the way the ledger reads it, so a refusal is shown before anything is sent.
import { AMOUNT_ABOVE_ZERO, money } from '../../../common/fields.ts';

/** Why a typed amount cannot be sent, with the ledger's English sentence for it. */
export type AmountProblem = 'zero' | 'number' | 'large';

export type AmountReading =
  { ok: true; amount: number } | { ok: false; problem: AmountProblem; error: string };

/** The English dictionary says these too (texts.ts). */
export const AMOUNT_SENTENCES: Record<AmountProblem, string> = {
  zero: AMOUNT_ABOVE_ZERO,
  number: 'Enter the amount as a number.',
  large: 'Amount is too large.',
};

const refused = (problem: AmountProblem): AmountReading => ({
  ok: false,
  problem,
  error: AMOUNT_SENTENCES[problem],
});

// Urdu keyboards type Extended Arabic-Indic digits and the comma "،", Arabic ones Arabic-Indic digits,
// and an input method in full width gives full-width digits: each is the digit or mark it stands for.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0xff10];
const SEPARATORS: Record<string, string> = { '٫': '.', '．': '.', '٬': ',', '،': ',', '，': ',' };

function plainDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\uff10-\uff19٫．٬،，]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
    return zero === undefined ? SEPARATORS[ch] : String(code - zero);
  });
}

/**
 * "1,000", "1,00,000" and "۲۵۰۰" as numbers. A comma only groups digits (two or three after it, as
 * Pakistan's lakhs and the thousands write them); anywhere else it leaves the text no number.
 */
function numberText(text: string): string | undefined {
  const plain = plainDigits(text.trim());
  if (!/^-?\d{1,3}(,\d{2,3})*(\.\d*)?$/.test(plain) && plain.includes(',')) return undefined;
  return plain.replaceAll(',', '');
}

export function readAmount(text: string): AmountReading {
  if (text.trim() === '') return refused('zero');
  const plain = numberText(text);
  if (plain === undefined || !Number.isFinite(Number(plain))) return refused('number');
  const parsed = money().safeParse(plain);
  if (!parsed.success) return refused('large');
  return parsed.data > 0 ? { ok: true, amount: parsed.data } : refused('zero');
}

/** The sum of the chosen dues' balances as the amount field shows it: empty for nothing owed. */
export function amountText(
  dues: readonly { id: number; balance: number }[],
  chosen: ReadonlySet<number>,
): string {
  const sum = dues.reduce((s, d) => (chosen.has(d.id) ? s + d.balance : s), 0);
  return sum > 0 ? String(sum) : '';
}

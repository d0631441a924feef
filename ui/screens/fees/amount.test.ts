/*
 * Fixes how typed text becomes a whole amount or a named refusal, and what sum the ticked dues
 * offer.
 */
import { describe, expect, it } from 'vitest';
import { amountText, readAmount } from './amount.ts';

describe("the desk's amount", () => {
  // Covers rounding (1200.6 gives 1201), both comma groupings and the non-Latin digits and marks.
  it.each([
    ['2500', 2500],
    [' 1200.6 ', 1201],
    ['1,000', 1000],
    ['1,00,000', 100_000],
    ['12,500.40', 12_500],
    ['۲۵۰۰', 2500],
    ['۱،۲۰۰', 1200],
    ['١٬٥٠٠', 1500],
    ['٣٠٠٫٦', 301],
    ['８０，０００', 80_000],
  ])('reads %j as %i', (text, amount) => {
    expect(readAmount(text)).toEqual({ ok: true, amount });
  });

  // "0.4" counts as zero because it rounds to 0. "1,2" has too few digits after its comma and
  // "1000,000" too many before it. "1e12" is a finite number, so it fails only at the size limit.
  it.each([
    ['', 'zero', 'Enter an amount greater than zero.'],
    ['0.4', 'zero', 'Enter an amount greater than zero.'],
    ['-50', 'zero', 'Enter an amount greater than zero.'],
    ['۰', 'zero', 'Enter an amount greater than zero.'],
    ['abc', 'number', 'Enter the amount as a number.'],
    ['12abc', 'number', 'Enter the amount as a number.'],
    ['1,2', 'number', 'Enter the amount as a number.'],
    ['1000,000', 'number', 'Enter the amount as a number.'],
    ['1,000,', 'number', 'Enter the amount as a number.'],
    ['1e12', 'large', 'Amount is too large.'],
  ])('refuses %j as %s', (text, problem, error) => {
    expect(readAmount(text)).toEqual({ ok: false, problem, error });
  });

  // An empty text, not "0", leaves the field blank when nothing is ticked.
  it('offers the balances of the chosen dues, and nothing for none', () => {
    const dues = [
      { id: 1, balance: 1500 },
      { id: 2, balance: 3000 },
    ];
    expect(amountText(dues, new Set([1, 2]))).toBe('4500');
    expect(amountText(dues, new Set([2]))).toBe('3000');
    expect(amountText(dues, new Set())).toBe('');
  });
});

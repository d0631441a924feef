/*
 * Checks how typed amounts are read or refused, and which text the chosen dues put in the field.
 */
import { describe, expect, it } from 'vitest';
import { amountText, readAmount } from './amount.ts';

describe("the desk's amount", () => {
  it.each([
    ['2500', { ok: true, amount: 2500 }],
    [' 1200.6 ', { ok: true, amount: 1201 }],
    ['', { ok: false, error: 'Enter an amount greater than zero.' }],
    ['0.4', { ok: false, error: 'Enter an amount greater than zero.' }],
    ['-50', { ok: false, error: 'Enter an amount greater than zero.' }],
    ['abc', { ok: false, error: 'Enter the amount as a number.' }],
    ['12abc', { ok: false, error: 'Enter the amount as a number.' }],
    ['1e12', { ok: false, error: 'Amount is too large.' }],
  ])('reads %j as the ledger would', (text, reading) => {
    // The whole reading is compared, message included: 1e12 is a number and gets the limit's
    // sentence, while 12abc is told to be a number.
    expect(readAmount(text)).toEqual(reading);
  });

  it('offers the balances of the chosen dues, and nothing for none', () => {
    const dues = [
      { id: 1, balance: 1500 },
      { id: 2, balance: 3000 },
    ];
    // 1500 and 3000 make "4500"; an empty choice sums to 0, shown as an empty field.
    expect(amountText(dues, new Set([1, 2]))).toBe('4500');
    expect(amountText(dues, new Set([2]))).toBe('3000');
    expect(amountText(dues, new Set())).toBe('');
  });
});

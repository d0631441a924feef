/*
 * Runs pairs of phone and message through `whatsAppLink` and compares all the links with the
 * expected ones at once. The pairs cover separators, a plus sign, null values and text that needs
 * percent-encoding.
 */
import { describe, expect, it } from 'vitest';
import { whatsAppLink } from './whatsapp.ts';

describe('the WhatsApp link', () => {
  it('keeps the digits and turns a leading 0 into 92', () => {
    const cases: [string | null, string | null, string][] = [
      ['0300-1234567', 'Fee due', 'https://wa.me/923001234567?text=Fee%20due'],
      ['03001234567', null, 'https://wa.me/923001234567?text='],
      ['+92 300 1234567', 'Salam & welcome', 'https://wa.me/923001234567?text=Salam%20%26%20welcome'],
      ['923001234567', '', 'https://wa.me/923001234567?text='],
      ['00923001234567', 'x', 'https://wa.me/920923001234567?text=x'],
      [null, null, 'https://wa.me/?text='],
    ];
    expect(cases.map(([p, m]) => whatsAppLink(p, m))).toEqual(cases.map(([, , out]) => out));
  });
});

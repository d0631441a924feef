/*
 * Holds the piecewise JSON writer to the output of `JSON.stringify`, byte for byte, over values
 * that take its different branches. A second check bounds the size of the pieces, and a third
 * covers a value that cannot be written at all. The large cases share one row builder.
 */
import { describe, expect, it } from 'vitest';
import { PIECE_CHARS, jsonPieces } from './json-body.ts';

/**
 * Its prototype is not Object.prototype, so the writer hands an instance to `JSON.stringify` whole
 * instead of walking it.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * The title mixes characters of one to four UTF-8 bytes, so character and byte counts differ.
 * Every third row has an undefined note, which must vanish from the output.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    date: '2026-01-01',
    title: `Receipt #R-${i} — عائشہ خان 🎓`,
    amount: i * 7,
    note: i % 3 ? null : undefined,
  }));

describe('the pieces of an answer', () => {
  it.each<[string, unknown]>([
    ['a plain answer', { ok: true, data: { a: 1, b: 'x', c: [1, 'two', null] } }],
    ['a refusal', { ok: false, error: 'Please sign in again.', code: 'NO_SESSION' }],
    ['keys whose values write nothing', { a: undefined, b: () => 1, c: 2, d: Symbol('s'), e: undefined }],
    ['an object whose only value writes nothing', { ok: true, data: { gone: undefined } }],
    ['array items that write nothing', [undefined, () => 1, Symbol('s'), 1]],
    ['numbers JSON cannot hold', { a: NaN, b: Infinity, c: -0, d: [NaN] }],
    ['dates and other objects with toJSON', { at: new Date(Date.UTC(2026, 0, 2)), nested: [new Date(0)] }],
    [
      'a toJSON that reads its key',
      { k: { toJSON: (key: string) => `key ${key}` }, list: [{ toJSON: (key: string) => key }] },
    ],
    [
      'class instances and boxed values',
      { p: new Point(1, 2), n: Object(3) as unknown, m: new Map([[1, 2]]) },
    ],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { a: [1], b: 'x' })],
    ['empty containers', { a: [], b: {}, c: [[], {}] }],
    ['quotes, escapes and lone surrogates', { 'k"\\\n': 'a"b\\c\u0001\u2028\ud800x', e: '\udfff' }],
    ['an answer many pieces long', { ok: true, data: { from: 'a', rows: rows(20_000), totalIn: 1 } }],
  ])('are byte for byte JSON.stringify of %s', (_label, value) => {
    const { pieces, bytes } = jsonPieces(value);
    const whole = Buffer.from(JSON.stringify(value));
    // Joined as bytes, since decoding each piece first could hide a difference in the encoding.
    expect(Buffer.concat(pieces).equals(whole)).toBe(true);
    expect(bytes).toBe(whole.length);
  });

  it('stay near the piece size, so no copy of a large answer is ever whole', () => {
    // A row is about 85 characters, so the whole is some 1.7 million, or roughly 26 pieces.
    const { pieces } = jsonPieces({ rows: rows(20_000) });
    expect(pieces.length).toBeGreaterThan(10);
    // A character is at most four bytes; a piece ends at the first value past the size.
    for (const piece of pieces) expect(piece.length).toBeLessThan(4 * (PIECE_CHARS + 200));
  });

  // Inside an object such a value drops its key and in an array it becomes null; at the top
  // neither is possible, so it throws.
  it('refuses a value with no JSON form, as JSON.stringify would write nothing for it', () => {
    expect(() => jsonPieces(undefined)).toThrow('This value has no JSON form.');
  });
});

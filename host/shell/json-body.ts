// An answer's JSON as UTF-8 pieces, byte for byte what `JSON.stringify` makes of it. A year's cash
// book is some 28 MB of JSON; one string of it is held twice over (V8 keeps a text with any
// character past Latin-1 at two bytes a character), and the HTTP layer would copy it twice more on
// the way to the socket. In pieces, no more than one UTF-8 copy of the answer is ever held.
import { Readable } from 'node:stream';

/** Characters of JSON gathered before they are encoded into one piece. */
export const PIECE_CHARS = 64 * 1024;

const isPlain = (value: object) => {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

/** An object whose values are all primitives is written whole: a table's row, the usual leaf. */
function isFlat(value: Record<string, unknown>): boolean {
  for (const key in value) {
    const v = value[key];
    if (typeof v === 'object' && v !== null) return false;
  }
  return true;
}

class Pieces {
  readonly pieces: Buffer[] = [];
  bytes = 0;
  private parts: string[] = [];
  private chars = 0;

  push(text: string): void {
    this.parts.push(text);
    this.chars += text.length;
    if (this.chars >= PIECE_CHARS) this.flush();
  }

  /** Takes back the texts pushed since `mark` (a key whose value turned out to write nothing). */
  mark(): number {
    return this.parts.length;
  }

  dropFrom(mark: number): void {
    for (const text of this.parts.splice(mark)) this.chars -= text.length;
  }

  flush(): void {
    if (!this.parts.length) return;
    const piece = Buffer.from(this.parts.join(''), 'utf8');
    this.parts = [];
    this.chars = 0;
    this.pieces.push(piece);
    this.bytes += piece.length;
  }
}

/**
 * Writes `value`, found under `key`, as `JSON.stringify` would, answering false where it would write
 * nothing (undefined, a function). Plain objects and arrays are walked; any other object is handed to
 * `JSON.stringify` whole.
 */
function write(value: unknown, key: string, out: Pieces): boolean {
  const own =
    typeof value === 'object' && value !== null ? (value as { toJSON?: unknown }).toJSON : undefined;
  if (typeof own === 'function') value = (own as (key: string) => unknown).call(value, key);
  if (typeof value !== 'object' || value === null || !(Array.isArray(value) || isPlain(value))) {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined) return false;
    out.push(text);
    return true;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i) out.push(',');
      if (!write(value[i], String(i), out)) out.push('null');
    }
    out.push(']');
    return true;
  }
  const record = value as Record<string, unknown>;
  if (isFlat(record)) {
    out.push(JSON.stringify(record));
    return true;
  }
  out.push('{');
  let first = true;
  for (const name of Object.keys(record)) {
    const mark = out.mark();
    out.push(first ? JSON.stringify(name) + ':' : ',' + JSON.stringify(name) + ':');
    if (write(record[name], name, out)) first = false;
    else out.dropFrom(mark);
  }
  out.push('}');
  return true;
}

/** The UTF-8 pieces of `value`'s JSON and their total length; `value` must not write nothing. */
export function jsonPieces(value: unknown): { pieces: Buffer[]; bytes: number } {
  const out = new Pieces();
  if (!write(value, '', out)) throw new TypeError('This value has no JSON form.');
  out.flush();
  return { pieces: out.pieces, bytes: out.bytes };
}

/**
 * What the server sends for a JSON answer: a small one as one buffer, a large one as a stream of
 * its pieces (each let go once written), with its length, so the response head is the same.
 */
export function jsonBody(value: unknown): { body: Buffer | Readable; bytes: number } {
  const { pieces, bytes } = jsonPieces(value);
  if (pieces.length === 1) return { body: pieces[0], bytes };
  return { body: Readable.from(pieces, { objectMode: false }), bytes };
}

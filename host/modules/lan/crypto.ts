// The sealed messages of the LAN link. Both PCs derive the same keys from the shared LAN key, which
// itself never travels: scrypt makes guessing it from a captured message slow, HKDF gives each
// direction its own AES-256-GCM key, and every message is bound to its endpoint, stamped with the
// sender's time and a random nonce, so an altered, redirected or replayed message is refused.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, scrypt } from 'node:crypto';

export type Direction = 'request' | 'answer';

export interface LanKeys {
  request: Buffer;
  answer: Buffer;
}

/** The outer form of every message: nothing in it can be read without the key. */
export interface Envelope {
  v: 1;
  iv: string;
  box: string;
}

/** What a sealed request holds. */
export interface RequestBody {
  /** The sender's clock, moved by what it learnt of the receiver's. */
  t: number;
  n: string;
  body: unknown;
}

/** What a sealed answer holds: the nonce of the request it answers, and the receiver's clock. */
export interface AnswerBody {
  t: number;
  n: string;
  body: unknown;
}

const SALT = 'zarvel-academy lan link v1';
const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

let cached: { key: string; keys: Promise<LanKeys> } | undefined;

/** The two direction keys of a LAN key; the slow derivation runs once per key. */
export function deriveKeys(key: string): Promise<LanKeys> {
  if (cached?.key === key) return cached.keys;
  const keys = new Promise<LanKeys>((resolve, reject) => {
    scrypt(key.normalize('NFC'), SALT, 32, SCRYPT, (err, master) => {
      if (err) return reject(err);
      const sub = (info: string) => Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), info, 32));
      resolve({ request: sub('terminal to main'), answer: sub('main to terminal') });
    });
  });
  cached = { key, keys };
  keys.catch(() => (cached = undefined));
  return keys;
}

function aad(direction: Direction, path: string): Buffer {
  return Buffer.from(`zarvel-lan/1 ${direction} ${path}`);
}

export function seal(keys: LanKeys, direction: Direction, path: string, content: object): Envelope {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keys[direction], iv);
  cipher.setAAD(aad(direction, path));
  const box = Buffer.concat([
    cipher.update(JSON.stringify(content), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return { v: 1, iv: iv.toString('base64'), box: box.toString('base64') };
}

function isEnvelope(value: unknown): value is Envelope {
  const e = value as Partial<Envelope> | null;
  return (
    typeof e === 'object' && e !== null && e.v === 1 && typeof e.iv === 'string' && typeof e.box === 'string'
  );
}

/** How a sealed message's text begins, as `JSON.stringify` writes an envelope. */
export const ENVELOPE_START = '{"v":1,"iv":"';
const ENVELOPE_TEXT = /^\{"v":1,"iv":"([A-Za-z0-9+/]{16})","box":"([A-Za-z0-9+/]*={0,2})"\}$/;

/**
 * The envelope in a message's raw text, read without parsing the text as JSON: text from a peer that
 * has not proved the key never becomes objects (64 MiB of `[{},{},…]` would be millions of them).
 */
export function envelopeOf(text: string): Envelope | undefined {
  const m = ENVELOPE_TEXT.exec(text);
  return m ? { v: 1, iv: m[1], box: m[2] } : undefined;
}

/** The content of a message, or undefined when it was not sealed with these keys for this endpoint. */
export function unseal(keys: LanKeys, direction: Direction, path: string, envelope: unknown): unknown {
  if (!isEnvelope(envelope)) return undefined;
  const iv = Buffer.from(envelope.iv, 'base64');
  const box = Buffer.from(envelope.box, 'base64');
  if (iv.length !== 12 || box.length < 16) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keys[direction], iv);
    decipher.setAAD(aad(direction, path));
    decipher.setAuthTag(box.subarray(box.length - 16));
    const text = Buffer.concat([decipher.update(box.subarray(0, box.length - 16)), decipher.final()]);
    return JSON.parse(text.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export const newNonce = (): string => randomBytes(16).toString('hex');

/** A request body a main PC reads before anything proves its sender holds the key. */
export const OPEN_BODY_BYTES = 64 * 1024;

/**
 * What a request carries in a header to prove the key before its body is read: the nonce and time of
 * the sealed body, and its size, so the main PC reads a large body only from a PC that holds the key.
 */
export interface Proof {
  t: number;
  n: string;
  size: number;
}

export const PROOF_HEADER = 'x-zarvel-proof';

const proofPath = (path: string) => `${path} proof`;

export function sealProof(keys: LanKeys, path: string, proof: Proof): string {
  const { iv, box } = seal(keys, 'request', proofPath(path), proof);
  return `${iv}.${box}`;
}

/** The proof in a header's text, or undefined when it was not sealed with these keys for this endpoint. */
export function openProof(keys: LanKeys, path: string, header: unknown): Proof | undefined {
  if (typeof header !== 'string') return undefined;
  const [iv, box, ...rest] = header.split('.');
  if (rest.length > 0 || !iv || !box) return undefined;
  const p = unseal(keys, 'request', proofPath(path), { v: 1, iv, box }) as Partial<Proof> | undefined;
  return p && typeof p.t === 'number' && typeof p.n === 'string' && typeof p.size === 'number'
    ? (p as Proof)
    : undefined;
}

/** How far apart two PCs' clocks may be before the receiver asks the sender to correct. */
export const CLOCK_WINDOW_MS = 30_000;

/**
 * Nonces seen within the clock window. A message older than the window is refused on its time, so
 * nothing older needs remembering; entries leave in the order they came.
 */
export class ReplayGuard {
  private seen = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True the first time a nonce is offered; false for every repeat. */
  fresh(nonce: string): boolean {
    const now = this.now();
    for (const [n, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(n);
    }
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now + 2 * CLOCK_WINDOW_MS);
    return true;
  }
}

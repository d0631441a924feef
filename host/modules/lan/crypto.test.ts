/*
 * Exercises the LAN link's sealing, its replay guard and the certificate maker with real
 * cryptography and no network. Sealed content goes straight back into `unseal`, under matching or
 * deliberately wrong conditions, where refusal shows as undefined rather than an exception. The
 * guard runs on a hand-moved clock, so its expiry is tested without waiting.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeCertificate } from './certificate.ts';
import { CLOCK_WINDOW_MS, ReplayGuard, deriveKeys, seal, unseal } from './crypto.ts';

const KEY = 'the academy shared key';

describe('sealed messages', () => {
  it('open with the same key, endpoint and direction, and keep their content', async () => {
    const keys = await deriveKeys(KEY);
    // `unseal` hands back `t` and `n` unchecked, so arbitrary values do here. The Urdu note takes
    // several bytes per letter and would expose a wrong text encoding.
    const content = {
      t: 1,
      n: 'abc',
      body: { name: 'fees.collect', payload: { amount: 1500, note: 'ہفتہ' } },
    };
    expect(unseal(keys, 'request', '/rpc', seal(keys, 'request', '/rpc', content))).toEqual(content);
    // The key never shows in what travels.
    expect(JSON.stringify(seal(keys, 'request', '/rpc', { body: KEY }))).not.toContain(KEY);
  });

  it('are the same keys on every PC that holds the same LAN key', async () => {
    const a = await deriveKeys(KEY);
    // Deriving another key between the two uses of `KEY` replaces the single cached entry, so `c`
    // is computed afresh and not just the same promise as `a`.
    const b = await deriveKeys('another academy key');
    const c = await deriveKeys(KEY);
    expect(c.request.equals(a.request)).toBe(true);
    expect(b.request.equals(a.request)).toBe(false);
    expect(a.request.equals(a.answer)).toBe(false);
  });

  it('refuse to open for anything else', async () => {
    const keys = await deriveKeys(KEY);
    const other = await deriveKeys('a key of some other academy');
    const sealed = seal(keys, 'request', '/rpc', { body: 'x' });
    const flipped = Buffer.from(sealed.box, 'base64');
    // Changes one bit of the ciphertext; the GCM tag at the end of the box no longer matches, so
    // decryption throws and `unseal` returns undefined.
    flipped[0] = flipped[0] ^ 0x80;
    const cases: [string, () => unknown][] = [
      ['another key', () => unseal(other, 'request', '/rpc', sealed)],
      ['another endpoint', () => unseal(keys, 'request', '/login', sealed)],
      ['the other direction', () => unseal(keys, 'answer', '/rpc', sealed)],
      [
        'an altered box',
        () => unseal(keys, 'request', '/rpc', { ...sealed, box: flipped.toString('base64') }),
      ],
      ['a shortened box', () => unseal(keys, 'request', '/rpc', { ...sealed, box: 'AAAA' })],
      ['another version', () => unseal(keys, 'request', '/rpc', { ...sealed, v: 2 })],
      ['no envelope at all', () => unseal(keys, 'request', '/rpc', 'hello')],
    ];
    // Pairing the label with the result makes a failure name its case.
    for (const [label, open] of cases) expect([label, open()]).toEqual([label, undefined]);
  });
});

describe('the replay guard', () => {
  it('takes a nonce once, and forgets it only after the clock window has passed twice', () => {
    let now = 0;
    const guard = new ReplayGuard(() => now);
    expect(guard.fresh('a')).toBe(true);
    expect(guard.fresh('a')).toBe(false);
    // At 59,999 ms "a", kept until 60,000, is still refused; "b" is then kept until 119,999. Two
    // more milliseconds release "a" alone.
    now += 2 * CLOCK_WINDOW_MS - 1;
    expect(guard.fresh('a')).toBe(false);
    expect(guard.fresh('b')).toBe(true);
    now += 2;
    // By now a message carrying "a" is refused on its time anyway.
    expect(guard.fresh('a')).toBe(true);
    expect(guard.fresh('b')).toBe(false);
  });
});

describe('the main PC certificate', () => {
  it('is self-signed for ten years, with the fingerprint an app can pin', () => {
    const made = makeCertificate('Zarvel Academy main PC', new Date('2026-06-01T00:00:00Z'));
    const cert = new X509Certificate(made.cert);
    expect(cert.subject).toBe('CN=Zarvel Academy main PC');
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(new Date(cert.validTo).getUTCFullYear()).toBe(2036);
    expect(made.fingerprint).toBe(cert.fingerprint256);
  });

  // `makeCertificate` parses its own result for the fingerprint, so a badly encoded serial would
  // throw there.
  it('is made whatever the random serial number begins with', () => {
    // One serial in about five hundred begins with a zero byte, which DER must not carry.
    for (let i = 0; i < 3000; i++) expect(() => makeCertificate('main PC')).not.toThrow();
  });
});

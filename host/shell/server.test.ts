/*
 * Runs the real local server on a port the system picks and talks to it with fetch. The first
 * suite trades one-time codes for page keys, on a clock the tests move by hand; its channels stay
 * disabled, so a 503 there means a request got past the key check. The second suite enables a stub
 * handler and compares the bytes and headers of its answer with the JSON expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActionResult } from '../../common/types.ts';
import { CODE_TTL_MS, startServer, type LocalServer } from './server.ts';

const KEY = 'the-launch-key-of-this-test-0123456789';

describe('the one-time code of a default-browser page', () => {
  let server: LocalServer;
  let clock: number;

  beforeEach(async () => {
    clock = 1_000_000;
    server = await startServer({
      port: 0,
      key: KEY,
      platform: 'linux',
      focusToken: 'focus',
      onFocus: () => undefined,
      // Read on each call, so moving `clock` ages the codes of a server that is already running.
      now: () => clock,
    });
  });

  afterEach(() => server.close());

  // The code sits in the fragment, which a browser keeps out of its requests; the page has to post
  // it itself.
  const codeOf = (url: string) => new URL(url).hash.replace(/^#code=/, '');
  const trade = async (code: unknown, type = 'application/json') => {
    const res = await fetch(`${server.url}shell/code`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: JSON.stringify({ code }),
    });
    return { status: res.status, body: (await res.json()) as { ok: boolean; key?: string; error?: string } };
  };
  const boot = async (key: string) =>
    (
      await fetch(`${server.url}api/app:boot`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zarvel-Key': key },
        body: 'null',
      })
    ).status;
  // Traded, expired, unknown and missing codes all get this same answer, so a refusal does not
  // tell which it was.
  const used = {
    status: 401,
    body: { ok: false, error: 'This link was already used or has expired. Open Zarvel Academy again.' },
  };

  it('is traded once for a key of the page’s own, which opens the channels', async () => {
    const url = server.oneTimeUrl('splash?v=1.0.0');
    expect(url).toMatch(new RegExp(`^${server.url}splash\\?v=1\\.0\\.0#code=`));
    const first = await trade(codeOf(url));
    expect(first).toMatchObject({ status: 200, body: { ok: true } });
    const key = first.body.key!;
    expect(key).not.toBe(KEY);
    // Past the key gate: the channels are not enabled in this test, so it says the host is starting.
    expect([await boot(key), await boot('made-up'), await boot(KEY)]).toEqual([503, 401, 503]);
    // The first trade deleted the code, so this one finds no entry although the clock has not
    // moved.
    expect(await trade(codeOf(url))).toEqual(used);
  });

  // A code issued at 1,000,000 counts until 1,060,000. At 1,059,999 it is still traded; at
  // 1,060,000 the server's `until <= now()` already refuses it.
  it.each([
    ['just before its time is up', CODE_TTL_MS - 1, 200],
    ['once its time is up', CODE_TTL_MS, 401],
  ])('answers %s', async (_label, age, status) => {
    const code = codeOf(server.oneTimeUrl(''));
    clock += age;
    expect((await trade(code)).status).toBe(status);
  });

  it.each([
    ['a made-up code', 'not-a-code', 'application/json', used],
    ['no code', null, 'application/json', used],
    [
      'a text body',
      'x',
      'text/plain',
      { status: 415, body: { ok: false, error: 'Requests must be sent as JSON.' } },
    ],
  ])('refuses %s', async (_label, code, type, answer) => {
    // Leaves a valid code outstanding, so the refusal is not merely that of a server with no
    // codes.
    server.oneTimeUrl('');
    expect(await trade(code, type)).toEqual(answer);
  });
});

describe('the answer of a channel', () => {
  let server: LocalServer;

  afterEach(() => server.close());

  // Past one piece, the answer goes out as a stream of them: the body and head stay as before.
  it.each<[string, ActionResult]>([
    ['a small answer', { ok: true, data: { name: 'عائشہ' } }],
    [
      'an answer of many pieces',
      {
        ok: true,
        data: { rows: Array.from({ length: 30_000 }, (_, i) => ({ title: `Receipt ${i} — ✓`, amount: i })) },
      },
    ],
  ])('sends %s as its JSON, with its length', async (_label, answer) => {
    server = await startServer({
      port: 0,
      key: KEY,
      platform: 'linux',
      focusToken: 'focus',
      onFocus: () => undefined,
    });
    server.enableApi({ has: () => true, handle: () => Promise.resolve(answer) });
    const res = await fetch(`${server.url}api/rpc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zarvel-Key': KEY },
      body: '{}',
    });
    // Compared as bytes because `content-length` counts bytes: the non-ASCII text in both answers
    // makes the encoded body longer than its string.
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(Buffer.from(JSON.stringify(answer)))).toBe(true);
    expect(res.headers.get('content-length')).toBe(String(body.length));
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

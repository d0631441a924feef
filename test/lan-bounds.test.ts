// What a hostile or broken peer on the network can make a PC hold: a fake main PC that never stops
// answering, strangers that send large or slow requests to a main PC, and settings that cannot apply.
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../host/modules/lan/certificate.ts';
import { LanClient } from '../host/modules/lan/client.ts';
import { startHost, type HostProcess } from './host-process.ts';

const KEY = 'correct horse battery staple';
const certificate = makeCertificate('fake main PC');

/** An HTTPS server on loopback that answers every request the way `answer` writes it. */
async function fakeMainPc(answer: (res: import('node:http').ServerResponse) => void): Promise<{
  port: number;
  server: Server;
  /** Bytes written to the terminal so far. */
  sent: () => number;
}> {
  let sent = 0;
  const server = createHttpsServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    req.resume();
    const write = res.write.bind(res);
    res.write = ((chunk: Buffer | string, ...rest: never[]) => {
      sent += Buffer.byteLength(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    answer(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server, sent: () => sent };
}

/** Writes the same block again as soon as the socket takes it, until the terminal hangs up. */
function endless(res: import('node:http').ServerResponse): void {
  const block = Buffer.alloc(256 * 1024, 'a');
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const pump = () => {
    while (!res.destroyed && res.write(block));
    if (!res.destroyed) res.once('drain', pump);
  };
  res.write('{"v":1,"iv":"');
  pump();
}

function trickle(res: import('node:http').ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write(' ')), 20);
}

function declaredHuge(res: import('node:http').ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(2 ** 40) });
  res.write('{');
}

describe('a terminal reading the answers of a main PC', { timeout: 30_000 }, () => {
  const servers: Server[] = [];
  afterAll(() => servers.forEach((s) => s.close()));

  it.each([
    ['streams an endless answer', endless, 'tooLarge'],
    ['announces an answer too large to hold', declaredHuge, 'tooLarge'],
    ['answers one byte at a time, never finishing', trickle, 'noAnswer'],
  ] as const)('gives up on a main PC that %s', async (_label, answer, says) => {
    const fake = await fakeMainPc(answer);
    servers.push(fake.server);
    const client = new LanClient(
      { host: '127.0.0.1', port: fake.port, key: KEY },
      { maxAnswerBytes: 4 * 1024 * 1024, answerMs: 1500 },
    );
    const at = `127.0.0.1:${fake.port}`;
    const messages = {
      tooLarge: `The main PC at ${at} sent an answer too large for this PC to read. Check on the main PC whether the last change was saved before you repeat it.`,
      noAnswer: `The main PC at ${at} stopped answering. Check on the main PC whether the last change was saved before you repeat it.`,
    };
    try {
      expect(await client.request('/ping', {})).toEqual({ ok: false, error: messages[says] });
    } finally {
      client.close();
    }
    // What the terminal read is dropped with the connection, not read on.
    expect(fake.sent()).toBeLessThan(16 * 1024 * 1024);
  });

  describe('as a real terminal host', () => {
    let terminal: HostProcess;
    beforeAll(async () => {
      terminal = await startHost();
      await terminal.signIn();
    });
    afterAll(() => terminal?.stop());

    it('answers the connection test in plain words while the fake main PC keeps streaming', async () => {
      const fake = await fakeMainPc(endless);
      servers.push(fake.server);
      const answer = await terminal.post('rpc', {
        name: 'lan.test',
        payload: { role: 'terminal', host: '127.0.0.1', port: fake.port, key: KEY },
      });
      expect(answer).toEqual({
        ok: false,
        error: `The main PC at 127.0.0.1:${fake.port} sent an answer too large for this PC to read. Check on the main PC whether the last change was saved before you repeat it.`,
      });
    });
  });
});

// What a hostile or broken peer on the network can make a PC hold: a fake main PC that never stops
// answering, strangers that send large or slow requests to a main PC, and settings that cannot apply.
import { readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import {
  createServer as createTcpServer,
  connect as tcpConnect,
  type AddressInfo,
  type Socket,
} from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeCertificate } from '../host/modules/lan/certificate.ts';
import type { ActionResult } from '../common/types.ts';
import { LanClient } from '../host/modules/lan/client.ts';
import { ENVELOPE_START, deriveKeys, newNonce, seal } from '../host/modules/lan/crypto.ts';
import {
  listen,
  type LanListener,
  type ListenerLimits,
  type SealedHandler,
} from '../host/modules/lan/server.ts';
import { startHost, type HostProcess } from './host-process.ts';

/**
 * Clients, listener and hosts below share this key, so an expected refusal is not down to two ends
 * holding different keys. Only the refused LAN configuration near the end sends another one.
 */
const KEY = 'correct horse battery staple';
const certificate = makeCertificate('fake main PC');

/** An HTTPS server on loopback that answers every request the way `answer` writes it. */
async function fakeMainPc(answer: (res: import('node:http').ServerResponse) => void): Promise<{
  port: number;
  server: Server;
  /** Bytes written to the terminal so far. */
  sent: () => number;
}> {
  // Kept outside the request handler, so it adds up over all requests this server gets.
  let sent = 0;
  const server = createHttpsServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    // The request body is read and thrown away, because the answer does not depend on it.
    req.resume();
    // The write method is replaced before `answer` gets the response, so each block passes the
    // counter. Bytes are counted when handed over, including those still queued in this process,
    // so the figure can be higher than what the terminal received.
    const write = res.write.bind(res);
    res.write = ((chunk: Buffer | string, ...rest: never[]) => {
      sent += Buffer.byteLength(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    answer(res);
  });
  // Port 0 lets the system pick a free port, which can only be read from `address()` once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as AddressInfo).port, server, sent: () => sent };
}

/** Writes the same block again as soon as the socket takes it, until the terminal hangs up. */
function endless(res: import('node:http').ServerResponse): void {
  const block = Buffer.alloc(256 * 1024, 'a');
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const pump = () => {
    // A write that returns false means the buffer is full, so the pump waits for `drain` instead
    // of piling blocks up in the test's own memory. Checking `destroyed` first ends the loop after
    // the terminal hangs up.
    while (!res.destroyed && res.write(block));
    if (!res.destroyed) res.once('drain', pump);
  };
  // Opens a JSON string that is not closed, and no Content-Length is sent, so the reader can learn
  // the size only by counting what arrives.
  res.write('{"v":1,"iv":"');
  pump();
}

function trickle(res: import('node:http').ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write(ENVELOPE_START);
  const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write('A')), 20);
}

/** 64 MiB of `[{},{},…]`: millions of objects to whoever parses it. */
const FLOOD_BYTES = 64 * 1024 * 1024;

function floodOf(status: number) {
  return (res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    const block = Buffer.from('{},'.repeat(64 * 1024));
    let left = FLOOD_BYTES - 2;
    res.write('[');
    const pump = () => {
      while (!res.destroyed && left > block.length) {
        left -= block.length;
        if (!res.write(block)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end(`${'{},'.repeat(Math.floor((left - 2) / 3))}{}`.padEnd(left, ' ') + ']');
    };
    pump();
  };
}

/**
 * Announces 2^40 bytes but sends one and then stays silent. Counting received bytes would not
 * reach a limit, so the "too large" message has to come from the header; otherwise the time limit
 * would answer instead.
 */
function declaredHuge(res: import('node:http').ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(2 ** 40) });
  res.write('{');
}

/** One request from a terminal of its own, whose connections close after it. */
async function askOnce(port: number, path: string, body: object = {}): Promise<ActionResult> {
  const client = new LanClient({ host: '127.0.0.1', port, key: KEY });
  try {
    return await client.request(path, body);
  } finally {
    client.close();
  }
}

describe('a terminal reading the answers of a main PC', { timeout: 30_000 }, () => {
  const servers: Server[] = [];
  afterAll(() => servers.forEach((s) => s.close()));

  it.each([
    ['streams an endless answer', endless, 'tooLarge'],
    ['announces an answer too large to hold', declaredHuge, 'tooLarge'],
    ['answers one byte at a time, never finishing', trickle, 'noAnswer'],
    ['answers 200 with 64 MiB that is no sealed message', floodOf(200), 'unverified'],
    ['refuses with 64 MiB of text', floodOf(401), 'notMain'],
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
      unverified: `The answer from ${at} could not be verified with this PC's LAN key. Check that the address is the main PC's and that both PCs use the same LAN key.`,
      notMain: `No Zarvel Academy main PC answers at ${at}. Check the address and the port.`,
    };
    try {
      expect(await client.request('/ping', {})).toEqual({ ok: false, error: messages[says] });
    } finally {
      client.close();
    }
    // What the terminal read is dropped with the connection, not read on.
    expect(fake.sent()).toBeLessThan(16 * 1024 * 1024);
  });

  it('says it cannot reach a main PC whose address closes each connection at once, before any request left', async () => {
    const stranger = createTcpServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
    const { port } = stranger.address() as AddressInfo;
    try {
      expect(await askOnce(port, '/rpc', { token: 't', name: 'fees.collect', payload: {} })).toEqual({
        ok: false,
        error: `Cannot reach the main PC at 127.0.0.1:${port}. Check that it is switched on, that Zarvel Academy is running there, and that both PCs are on the same network.`,
      });
    } finally {
      stranger.close();
    }
  });

  describe('as a real terminal host', () => {
    let terminal: HostProcess;
    beforeAll(async () => {
      terminal = await startHost();
      await terminal.signIn();
      // The start-up's check of the money trail runs on worker threads of the host: done before the
      // link's memory is measured, so its peak is not counted as the link's.
      await terminal.post('rpc', { name: 'trail.status', payload: {} });
    });
    afterAll(() => terminal?.stop());

    /** The host's peak resident memory so far, in bytes. */
    const peakMemory = () =>
      Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${terminal.pid()}/status`, 'utf8'))![1]) * 1024;

    /** The connection test against a fake main PC that answers as `answer` writes. */
    async function testAgainst(answer: (res: import('node:http').ServerResponse) => void) {
      const fake = await fakeMainPc(answer);
      servers.push(fake.server);
      const said = await terminal.post('rpc', {
        name: 'lan.test',
        payload: { role: 'terminal', host: '127.0.0.1', port: fake.port, key: KEY },
      });
      return { said, at: `127.0.0.1:${fake.port}`, sent: fake.sent };
    }

    it.skipIf(process.platform !== 'linux')(
      'stays up, its memory bounded, when a PC without the key answers with 64 MiB of objects',
      async () => {
        const before = peakMemory();
        const { said, at, sent } = await testAgainst(floodOf(200));
        expect(said).toEqual({
          ok: false,
          error: `The answer from ${at} could not be verified with this PC's LAN key. Check that the address is the main PC's and that both PCs use the same LAN key.`,
        });
        expect(await terminal.post('app:academy')).toMatchObject({ ok: true });
        expect(peakMemory() - before).toBeLessThan(32 * 1024 * 1024);
        expect(sent()).toBeLessThan(16 * 1024 * 1024);
      },
    );

    it('answers the connection test in plain words while the fake main PC keeps streaming', async () => {
      const { said, at } = await testAgainst(endless);
      expect(said).toEqual({
        ok: false,
        error: `The main PC at ${at} sent an answer too large for this PC to read. Check on the main PC whether the last change was saved before you repeat it.`,
      });
    });
  });
});

/** A raw TLS connection to a listener, as a stranger's program would open it (from another loopback address). */
function tls(port: number, localAddress?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const tcp = tcpConnect({ host: '127.0.0.1', port, localAddress });
    const socket = tlsConnect({ socket: tcp, rejectUnauthorized: false }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Writes one byte of `text` every 100 ms, for as long as the connection lasts. */
function dribble(socket: Socket, text: string): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write(text[i++ % text.length]);
  }, 100);
  socket.once('close', () => clearInterval(timer));
}

/** What the listener answers before it ends the connection, and whether it ended it. */
function outcome(socket: Socket, withinMs: number): Promise<{ head: string; closed: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    // Latin-1 turns each byte into one character, so a chunk boundary cannot garble the text.
    // Listening for data also keeps the socket flowing; unread data could hold back its close.
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    // A reset counts as a way of ending the connection. Without a listener, an error would be
    // thrown as uncaught; with one, the close event still follows and settles the promise.
    socket.on('error', () => undefined);
    const done = (closed: boolean) => {
      clearTimeout(timer);
      resolve({ head: text.split('\r\n')[0] ?? '', closed });
    };
    // On time-out the result is `closed: false` and the socket is left open.
    const timer = setTimeout(() => done(false), withinMs);
    socket.once('close', () => done(true));
  });
}

describe('the main PC listener facing strangers on the network', { timeout: 60_000 }, () => {
  let main: HostProcess;
  let lanPort: number;

  beforeAll(async () => {
    main = await startHost({ env: { ZARVEL_LAN_PORT: '0' } });
    await main.signIn();
    const configured = await main.post('lan:configure', { role: 'main', port: '', key: KEY });
    // The request leaves the port blank, so the one actually in use is read back from the status.
    lanPort = (configured.status as { port: number }).port;
  });
  afterAll(() => main?.stop());

  it('answers many large requests without the key before reading their bodies, and hangs up', async () => {
    const keys = await deriveKeys(KEY);
    const sealed = JSON.stringify(seal(keys, 'request', '/rpc', { t: Date.now(), n: newNonce(), body: {} }));
    const heads = [
      `POST /rpc HTTP/1.1\r\nHost: main\r\nContent-Type: application/json\r\nContent-Length: ${15 * 1024 * 1024}\r\n\r\n`,
      'POST /rpc HTTP/1.1\r\nHost: main\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
      `POST /rpc HTTP/1.1\r\nHost: main\r\nContent-Type: application/json\r\nContent-Length: ${15 * 1024 * 1024}\r\nx-zarvel-proof: AAAA.BBBB\r\n\r\n`,
      `POST /app/login HTTP/1.1\r\nHost: main\r\nContent-Type: application/json\r\nContent-Length: ${15 * 1024 * 1024}\r\n\r\n`,
    ];
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const socket = await tls(lanPort);
        socket.write(heads[i % heads.length]);
        // At most 1000 characters follow the headers, while most of the requests declare
        // 15,728,640 bytes. A listener that waited for such a body could not answer within the 5
        // seconds given.
        socket.write(sealed.slice(0, 1000));
        return outcome(socket, 5000);
      }),
    );
    for (const [i, answer] of answers.entries()) {
      // Requests take the four heads in turn and `Promise.all` keeps their order, so index 3, 7,
      // 11 and so on are the `/app/login` ones. Of the 40 answers, 10 must be 413 for size and 30
      // must be 401 for the key.
      const status = heads[i % heads.length].includes('/app/') ? '413' : '401';
      expect(answer).toEqual({
        head: `HTTP/1.1 ${status} ${status === '401' ? 'Unauthorized' : 'Payload Too Large'}`,
        closed: true,
      });
    }
  });

  it.each([
    ['on the same time', 0],
    ['ten minutes ahead', 10 * 60_000],
  ])('reads a large request whose header proves the key, from a terminal %s', async (_label, ahead) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + ahead);
    try {
      const big = { token: 'unknown', name: 'settings.get', payload: { note: 'x'.repeat(2 * 1024 * 1024) } };
      expect(await askOnce(lanPort, '/rpc', big)).toEqual({
        ok: false,
        error: 'Please sign in again.',
        code: 'NO_SESSION',
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A listener of the describe's own, with these limits; answers its port. */
function useListener(limits: Partial<ListenerLimits>, handlers: Record<string, SealedHandler>): () => number {
  let listener: LanListener | undefined;
  beforeAll(async () => {
    listener = await listen({ port: 0, key: KEY, certificate, limits, handlers });
  });
  afterAll(() => listener?.close());
  return () => listener!.port;
}

describe('the listener time-outs and connection limit', { timeout: 30_000 }, () => {
  const port = useListener(
    { handshakeMs: 400, headersMs: 400, requestMs: 800, maxConnections: 6 },
    {
      '/ping': () => ({ ok: true }),
      '/slow': () => new Promise<object>((resolve) => setTimeout(() => resolve({ ok: true }), 1500)),
    },
  );

  it.each([
    [
      'a TLS handshake sent a byte at a time',
      () => {
        const socket = tcpConnect(port(), '127.0.0.1');
        dribble(socket, '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03');
        return Promise.resolve(socket);
      },
    ],
    ['a connection that says nothing', () => tls(port())],
    [
      'headers sent a byte at a time',
      async () => {
        const socket = await tls(port());
        dribble(
          socket,
          'POST /ping HTTP/1.1\r\nHost: main\r\nX-Filler: aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa',
        );
        return socket;
      },
    ],
    [
      'a small body sent a byte at a time',
      async () => {
        const socket = await tls(port());
        socket.write(
          'POST /ping HTTP/1.1\r\nHost: main\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        dribble(socket, ' ');
        return socket;
      },
    ],
  ] as const)('closes %s', async (_label, open) => {
    const socket = await open();
    expect((await outcome(socket, 5000)).closed).toBe(true);
  });

  it('lets an action take longer than receiving its request may', async () => {
    expect(await askOnce(port(), '/slow')).toEqual({ ok: true });
  });

  it('turns a newcomer away only while every connection is busy, and takes new ones once answered', async () => {
    const client = new LanClient({ host: '127.0.0.1', port: port(), key: KEY });
    try {
      const slow = Array.from({ length: 6 }, () => client.request('/slow', {}));
      await new Promise((r) => setTimeout(r, 500));
      const turnedAway = tcpConnect(port(), '127.0.0.1');
      expect((await outcome(turnedAway, 1000)).closed).toBe(true);
      expect(await Promise.all(slow)).toEqual(Array(6).fill({ ok: true }));
      // Their connections now idle: a newcomer makes room by closing the one idle longest.
      expect(await askOnce(port(), '/ping')).toEqual({ ok: true });
    } finally {
      client.close();
    }
  });
});

describe('strangers trying to hold the listener', { timeout: 30_000 }, () => {
  const port = useListener(
    { maxConnections: 16, connectionsPerAddress: 8, openBodyMs: 1500, headersMs: 10_000, requestMs: 30_000 },
    { '/ping': () => ({ ok: true }) },
  );
  const strangers: Socket[] = [];
  afterEach(() => strangers.splice(0).forEach((s) => s.destroy()));

  async function stranger(from: string): Promise<Socket> {
    const socket = await tls(port(), from);
    strangers.push(socket);
    return socket;
  }
  const ping = () => askOnce(port(), '/ping');

  it('keeps room for a terminal while every connection sends a small body a byte at a time, and ends those bodies', async () => {
    const slow = await Promise.all(
      ['127.0.0.2', '127.0.0.3'].flatMap((from) =>
        Array.from({ length: 8 }, async () => {
          const socket = await stranger(from);
          socket.write(
            'POST /ping HTTP/1.1\r\nHost: main\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n',
          );
          dribble(socket, ' ');
          return socket;
        }),
      ),
    );
    const ended = slow.map((socket) => outcome(socket, 5000));
    expect(await ping()).toEqual({ ok: true });
    // The one that waited longest made room; the others meet their body's deadline.
    expect((await Promise.all(ended)).every((o) => o.closed)).toBe(true);
  });

  it('lets one address hold only its share, closing that address’s connection that waited longest', async () => {
    const first = await stranger('127.0.0.2');
    const firstClosed = outcome(first, 2000);
    const rest = await Promise.all(Array.from({ length: 8 }, () => stranger('127.0.0.2')));
    expect((await firstClosed).closed).toBe(true);
    expect(rest.every((s) => !s.destroyed)).toBe(true);
    expect(await ping()).toEqual({ ok: true });
  });
});

describe('LAN settings that cannot be used', { timeout: 30_000 }, () => {
  let host: HostProcess;
  beforeAll(async () => {
    host = await startHost({ env: { ZARVEL_LAN_PORT: undefined } });
    await host.signIn();
  });
  afterAll(() => host?.stop());

  // 200 labels of 60 letters and a dot make 12,200 characters. Each label is within the 63 that
  // DNS allows, so only the total length is wrong.
  const longName = `${'a'.repeat(60)}.`.repeat(200);
  const tooLong = "The main PC's address can have at most 253 characters.";

  it.each([
    [
      'the connection test',
      () => host.post('rpc', { name: 'lan.test', payload: { host: longName, key: KEY } }),
    ],
    [
      'the LAN configuration',
      () => host.post('lan:configure', { role: 'terminal', host: longName, port: 47800, key: KEY }),
    ],
  ])('refuse an address too long for a host name in %s, without repeating it', async (_label, send) => {
    expect(await send()).toEqual({ ok: false, error: tooLong });
  });

  /** A port free at the moment of asking. */
  async function freePort(): Promise<number> {
    const probe = createTcpServer();
    await new Promise<void>((resolve) => probe.listen(0, '0.0.0.0', resolve));
    // The port must be read before closing, as `address()` gives null afterwards. Waiting for the
    // close makes sure the port is released before the caller uses it.
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it.each([
    ['a terminal', () => Promise.resolve({ role: 'terminal', host: '192.168.1.10', port: 47810 }), false],
    ['a main PC', async () => ({ role: 'main', host: '', port: await freePort() }), true],
  ])('refuses a port another program holds, and keeps %s as it was', async (_label, before, running) => {
    // A function in the table, so the free port is looked up when the test runs and not when the
    // table is built.
    const saved = await before();
    expect(await host.post('lan:configure', { ...saved, key: KEY })).toMatchObject({ ok: true });
    // Stays open until the host has answered, so the port is certain to be taken during the
    // attempt.
    const busy = createTcpServer();
    await new Promise<void>((resolve) => busy.listen(0, '0.0.0.0', resolve));
    const port = (busy.address() as AddressInfo).port;
    try {
      expect(
        await host.post('lan:configure', { role: 'main', port, key: 'a new key for every PC here' }),
      ).toEqual({
        ok: false,
        error: `Port ${port} is already in use on this PC. Choose another port, or close the program that uses it.`,
      });
    } finally {
      busy.close();
    }
    expect(await host.post('rpc', { name: 'lan.status' })).toMatchObject({
      ok: true,
      data: { ...saved, running },
    });
    // The key too is the one saved before: the connection test sends it to the main PC.
    const target = running ? { host: '127.0.0.1', port: saved.port } : undefined;
    const fake = running ? undefined : await fakeMainPc(declaredHuge);
    try {
      const answer = await host.post('rpc', {
        name: 'lan.test',
        payload: target ?? { host: '127.0.0.1', port: fake!.port },
      });
      if (running) expect(answer).toMatchObject({ ok: true });
      else expect(answer.error).toContain('too large');
    } finally {
      fake?.server.close();
    }
  });
});

/*
 * Checks which request bodies `parseJsonBody` accepts or refuses, and which connection
 * `limitConnections` closes once a server is full. The body cases are plain tables of text and
 * expected outcome. The connection cases run a real HTTP server on a free local port with room for
 * two, and drive it with raw sockets so that a request can be left half sent or unanswered. Their
 * steps depend on order: each waits for the server or a socket to reach a state before the next
 * connection arrives.
 */
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, limitConnections, parseJsonBody } from './limits.ts';

/**
 * `nested(2)` is `[[]]`: valid JSON whose depth is exactly the number given.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('reading a request body', () => {
  // The limit itself still passes, as only a depth above it is refused. In the last case the inner
  // quote follows three backslashes once encoded and is escaped, while the closing one follows
  // four and ends the text. Misjudging either would expose the 40 brackets in `b` to the count.
  it.each([
    ['nested to the limit', nested(MAX_DEPTH)],
    ['brackets inside text', JSON.stringify({ text: '[{'.repeat(100) })],
    ['escaped quotes and backslashes inside text', JSON.stringify({ a: 'say \\"[[[[\\\\', b: nested(40) })],
  ])('accepts %s', (_label, text) => {
    expect(parseJsonBody(text)).toEqual(JSON.parse(text));
  });

  // The 50,000 levels are refused by the bracket count before `JSON.parse` sees them. An unclosed
  // text ends that count early without a refusal, so the parser is what reports it.
  it.each([
    [
      'nested past the limit',
      nested(MAX_DEPTH + 1),
      'The request is nested too deeply (more than 32 levels).',
    ],
    [
      'a deep object',
      `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`,
      'The request is nested too deeply (more than 32 levels).',
    ],
    [
      'a __proto__ key deep inside',
      '{"a":[{"b":{"__proto__":{"admin":true}}}]}',
      'The request may not hold a field named "__proto__".',
    ],
    [
      'a constructor key',
      '{"constructor":{"prototype":{}}}',
      'The request may not hold a field named "constructor".',
    ],
    ['broken JSON', '{"a": [1, 2}', 'The request body is not valid JSON.'],
    ['an unclosed text', '{"a": "[[[', 'The request body is not valid JSON.'],
    ['blank text', '  ', 'The request body is empty.'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => parseJsonBody(text)).toThrow(message);
  });

  it('takes text that only mentions the keys as values', () => {
    // Only keys are checked: the array item "constructor" is visited under the key 0.
    expect(parseJsonBody('{"note":"__proto__","k":["constructor"]}')).toEqual({
      note: '__proto__',
      k: ['constructor'],
    });
  });
});

describe('the connection limit', () => {
  it('counts a request whose body is still arriving as waiting, unless its sender was held as proven', async () => {
    const server = createServer((req) => {
      // The header stands for a request whose head proved its sender.
      if (req.headers['x-proven']) connections.hold(req.socket);
      // Draining the body lets `end` fire, and the made-up `whole` event tells the test so. No
      // response is sent, so a request that has become busy stays busy.
      req.on('end', () => server.emit('whole')).resume();
    });
    const connections = limitConnections(server, { total: 2 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The server reports a request once its head is in, so this returns even when the body is
    // unfinished. The listener is attached before writing so the event cannot be missed.
    const open = async (head: string) => {
      const socket = connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      const requested = new Promise((resolve) => server.once('request', resolve));
      socket.write(head);
      await requested;
      return socket;
    };
    const closed = (socket: Socket) => new Promise((resolve) => socket.once('close', resolve));
    // Promises 100 bytes but sends 10, so the body stays incomplete for as long as the socket is
    // open.
    const post = (extra = '') =>
      `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n${extra}\r\n${'a'.repeat(10)}`;
    try {
      const read = new Promise((resolve) => server.once('whole', resolve));
      const whole = await open(`POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\nok`);
      await read;
      const dribbling = await open(post());
      // A third connection exceeds the two allowed. `whole` is busy, so `dribbling`, the oldest
      // one waiting, is closed to make room.
      const newcomer = connect(port, '127.0.0.1');
      await closed(dribbling);
      expect([whole.destroyed, newcomer.destroyed]).toEqual([false, false]);
      newcomer.destroy();
      await closed(newcomer);
      const proven = await open(post('X-Proven: 1\r\n'));
      // Both places are now busy, `proven` by `hold` despite its unfinished body, so the only
      // waiting connection left to close is the newcomer itself.
      const turnedAway = connect(port, '127.0.0.1');
      await closed(turnedAway);
      expect([whole.destroyed, proven.destroyed]).toEqual([false, false]);
      whole.destroy();
      proven.destroy();
    } finally {
      // `server.close` calls back only after its connections have ended, so they are cut first,
      // even when an expectation failed.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('makes room by closing the oldest connection without a request in progress, never a busy one', async () => {
    const held: (() => void)[] = [];
    // Answers are kept back as functions, which leaves their connections busy until the test calls
    // them.
    const server = createServer((_req, res) => held.push(() => void res.end('answered')));
    limitConnections(server, { total: 2 });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const open = async () => {
      const socket = connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      return socket;
    };
    const closed = (socket: Socket) => new Promise((resolve) => socket.once('close', resolve));
    try {
      // A request whose answer waits (a dialog open on the screen), then a client that says nothing.
      const busy = await open();
      busy.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      let answer = '';
      busy.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      await new Promise((resolve) => server.once('request', resolve));
      const silent = await open();
      const newcomer = await open();
      await closed(silent);
      expect([busy.destroyed, newcomer.destroyed]).toEqual([false, false]);
      // With every other connection busy, a further one is turned away.
      const requested = new Promise((resolve) => server.once('request', resolve));
      // A GET without a body is whole as soon as its head arrives, so this turns `newcomer` from
      // waiting to busy.
      newcomer.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      await requested;
      const turnedAway = await open();
      await closed(turnedAway);
      for (const answer of held) answer();
      // The answer still has to cross the socket, so it is polled for; its arrival shows that the
      // busy connection survived both rounds.
      await expect.poll(() => answer).toContain('answered');
      busy.destroy();
      newcomer.destroy();
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

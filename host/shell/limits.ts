// What a client may cost us: how deep a body nests, which keys it may hold, how long its body may
// take and how many connections it may keep open. Written for any of our Node servers.
import type { FastifyError, FastifyInstance } from 'fastify';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Deeper than any form sends, and shallow enough that nothing walking a payload runs out of stack. */
export const MAX_DEPTH = 32;

/** Keys that would reach an object's prototype wherever a payload is copied or merged. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor']);

/** A body refused before it reaches a channel; the message is for a person. */
export class RefusedBody extends Error {
  readonly statusCode = 400;
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPENERS = new Set([91, 123]);
const CLOSERS = new Set([93, 125]);

/** Counts brackets outside strings, so the check itself neither recurses nor copies the text. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // Jump to the closing quote: one not preceded by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end === -1) return false;
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end;
    } else if (OPENERS.has(c)) {
      if (++depth > limit) return true;
    } else if (CLOSERS.has(c)) {
      depth--;
    }
  }
  return false;
}

/** The JSON value of a request body, or a `RefusedBody` that says what is wrong with it. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') throw new RefusedBody('The request body is empty.');
  if (nestsDeeperThan(text, MAX_DEPTH)) {
    throw new RefusedBody(`The request is nested too deeply (more than ${MAX_DEPTH} levels).`);
  }
  try {
    return JSON.parse(text, (key, value: unknown) => {
      if (FORBIDDEN_KEYS.has(key)) throw new RefusedBody(`The request may not hold a field named "${key}".`);
      return value;
    });
  } catch (err) {
    if (err instanceof RefusedBody) throw err;
    throw new RefusedBody('The request body is not valid JSON.');
  }
}

/** Every JSON body a server reads goes through `parseJsonBody`; any other kind of body is refused. */
export function readJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must be sent as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request size does not match its body.',
};

/** A request refused before its handler, as its status and sentence; undefined for a fault of ours. */
export function refusalOf(err: FastifyError): { status: number; error: string } | undefined {
  if (err instanceof RefusedBody) return { status: err.statusCode, error: err.message };
  const known = err.code ? CLIENT_ERRORS[err.code] : undefined;
  if (known) return { status: err.statusCode ?? 400, error: known };
  if (err.statusCode && err.statusCode < 500)
    return { status: err.statusCode, error: 'The request was refused.' };
  return undefined;
}

/** Whether a request announces a body: one that may still be on its way after the head. */
export function hasBody(req: IncomingMessage): boolean {
  return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0;
}

/** Closes the connection when the request's body has not arrived whole within `ms` of its head. */
export function bodyDeadline(req: IncomingMessage, ms: number): void {
  if (req.complete || !hasBody(req)) return;
  const timer = setTimeout(() => req.socket.destroy(), ms);
  const clear = () => clearTimeout(timer);
  req.once('end', clear);
  req.socket.once('close', clear);
}

export interface ConnectionLimit {
  /** Open connections in all. */
  total: number;
  /** Open connections from one address. */
  perAddress?: number;
}

export interface Connections {
  /** Counts a connection as busy before its request is whole: its sender has proved who it is. */
  hold: (socket: Socket) => void;
}

/**
 * Holds a server to its open connections, in all and per address. Past a limit, the connection that
 * has waited longest without a whole request makes room (a client still sending its handshake, its
 * request head or its body, or an idle keep-alive one; the newcomer's own address first when that
 * address is over its share), so a newcomer is served while slow clients wait for their time-out.
 * Only when every such connection is busy is the newcomer turned away. A TLS server's requests
 * arrive on the TLS socket over the connection; both name the same remote address and port.
 */
export function limitConnections(
  server: Server,
  { total, perAddress = total }: ConnectionLimit,
): Connections {
  const waiting = new Set<Socket>();
  const busy = new Set<Socket>();
  const byPeer = new Map<string, Socket>();
  const addressOf = new Map<Socket, string>();
  const perAddressOpen = new Map<string, number>();
  const peer = (s: Socket) => `${s.remoteAddress}|${s.remotePort}`;

  const forget = (socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    addressOf.delete(socket);
    waiting.delete(socket);
    busy.delete(socket);
    const left = (perAddressOpen.get(address) ?? 1) - 1;
    if (left > 0) perAddressOpen.set(address, left);
    else perAddressOpen.delete(address);
  };
  const evict = (socket: Socket | undefined) => {
    if (!socket) return;
    forget(socket);
    socket.destroy();
  };
  const oldestWaiting = (address?: string) => {
    for (const socket of waiting)
      if (address === undefined || addressOf.get(socket) === address) return socket;
    return undefined;
  };
  const toBusy = (socket: Socket | undefined) => {
    if (socket && waiting.delete(socket)) busy.add(socket);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = peer(socket);
    byPeer.set(key, socket);
    addressOf.set(socket, address);
    waiting.add(socket);
    perAddressOpen.set(address, (perAddressOpen.get(address) ?? 0) + 1);
    socket.once('close', () => {
      forget(socket);
      if (byPeer.get(key) === socket) byPeer.delete(key);
    });
    if ((perAddressOpen.get(address) ?? 0) > perAddress) evict(oldestWaiting(address));
    else if (addressOf.size > total) evict(oldestWaiting());
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = byPeer.get(peer(req.socket));
    if (!socket) return;
    let answered = false;
    const whole = () => {
      if (!answered) toBusy(socket);
    };
    if (req.complete || !hasBody(req)) whole();
    else req.once('end', whole);
    res.once('close', () => {
      answered = true;
      if (busy.delete(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
  return { hold: (socket) => toBusy(byPeer.get(peer(socket))) };
}

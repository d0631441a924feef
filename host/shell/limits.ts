// What a local client may cost us: how deep a body nests, which keys it may hold, and how many
// connections it may keep open. Written for any of our Node servers.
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

/**
 * Holds a server to `limit` open connections. Past it, the connection that has gone longest without
 * a request in progress makes room (a client still dribbling its request head, or an idle keep-alive
 * one), so a newcomer is served while slow clients wait for their time-out; only when every
 * connection is busy is the newcomer turned away.
 */
export function limitConnections(server: Server, limit: number): void {
  const waiting = new Set<Socket>();
  const busy = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    waiting.add(socket);
    socket.once('close', () => {
      waiting.delete(socket);
      busy.delete(socket);
    });
    if (waiting.size + busy.size <= limit) return;
    const oldest = waiting.values().next().value;
    if (!oldest) return;
    waiting.delete(oldest);
    oldest.destroy();
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const { socket } = req;
    waiting.delete(socket);
    busy.add(socket);
    res.once('close', () => {
      if (busy.delete(socket) && !socket.destroyed) waiting.add(socket);
    });
  });
}

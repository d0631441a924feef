// The local web server: the UI, the splash, the bridge script and `POST /api/{channel}`, for this PC
// only. Everything a foreign page or a rebinding DNS name could try is refused before any body is
// read, and a refused request never reaches a channel.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { bridgeScript } from '../bridge/index.ts';
import type { ActionResult } from '../../common/types.ts';
import { logError } from '../core/log.ts';

/** Fits a photo taken as a data URL and a print page with its pictures and fonts inlined. */
export const BODY_LIMIT = 16 * 1024 * 1024;
export const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));
export const FOCUS_HEADER = 'x-zarvel-focus';

export interface ApiHandler {
  has: (channel: string) => boolean;
  handle: (channel: string, payload: unknown, origin: string) => Promise<ActionResult>;
}

export interface ServerOptions {
  port: number;
  key: string;
  platform: NodeJS.Platform;
  /** The token a second launch shows to bring this instance forward. */
  focusToken: string;
  onFocus: () => void;
}

export interface LocalServer {
  readonly port: number;
  readonly url: string;
  /** Channels answer from here on; before, `/api/*` says the application is starting. */
  enableApi: (api: ApiHandler) => void;
  /** Lets the splash page move on to the UI. */
  reveal: () => void;
  close: () => Promise<void>;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json').send({ ok: false, error });
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Requests must be sent as JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request size does not match its body.',
};

export async function startServer(options: ServerOptions): Promise<LocalServer> {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, forceCloseConnections: true });
  app.removeContentTypeParser('text/plain');

  let port = options.port;
  let api: ApiHandler | undefined;
  let revealed = false;
  const waiting = new Set<() => void>();
  const hosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origins = () => new Set([...hosts()].map((h) => `http://${h}`));

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hosts().has(req.headers.host ?? '')) return refuse(reply, 403, 'This address is not served here.');
    const origin = req.headers.origin;
    if (origin !== undefined && !origins().has(origin)) {
      return refuse(reply, 403, 'Requests from other sites are refused.');
    }
    // A foreign page may link here, but not load our scripts or call us from its own context.
    const site = req.headers['sec-fetch-site'];
    if ((site === 'cross-site' || site === 'same-site') && req.headers['sec-fetch-mode'] !== 'navigate') {
      return refuse(reply, 403, 'Requests from other sites are refused.');
    }
    if (req.url.startsWith('/api/')) {
      if (!sameSecret(req.headers['x-zarvel-key'], options.key)) {
        return refuse(reply, 401, 'The request key is missing or wrong.');
      }
      if (!/^application\/json(\s*;|$)/i.test(req.headers['content-type'] ?? '')) {
        return refuse(reply, 415, 'Requests must be sent as JSON.');
      }
    }
    return undefined;
  });

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!req.url.startsWith('/assets/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const known = err.code ? CLIENT_ERRORS[err.code] : undefined;
    if (known) return refuse(reply, err.statusCode ?? 400, known);
    if (err.statusCode && err.statusCode < 500)
      return refuse(reply, err.statusCode, 'The request was refused.');
    logError('shell', err.message);
    return refuse(reply, 500, 'Unexpected error');
  });

  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'Not found.'));

  await app.register(fastifyStatic, { root: PAGES_DIR, index: 'index.html', extensions: ['html'] });

  app.get('/bridge.js', (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(bridgeScript(options.key, options.platform)),
  );

  app.get('/shell/ready', (_req, reply) => {
    if (revealed) return reply.send({ ready: true });
    return new Promise<void>((resolve) => {
      waiting.add(() => {
        void reply.send({ ready: true });
        resolve();
      });
    });
  });

  app.post('/shell/focus', (req, reply) => {
    if (!sameSecret(req.headers[FOCUS_HEADER], options.focusToken)) {
      return refuse(reply, 401, 'The request key is missing or wrong.');
    }
    options.onFocus();
    return reply.send({ ok: true });
  });

  app.post<{ Params: { channel: string } }>('/api/:channel', async (req, reply) => {
    const { channel } = req.params;
    if (!api) return refuse(reply, 503, 'Zarvel Academy is still starting. Try again in a moment.');
    if (!api.has(channel)) return refuse(reply, 404, `Unknown channel: ${channel}`);
    return api.handle(channel, req.body, req.headers.origin ?? `http://127.0.0.1:${port}`);
  });

  await app.listen({ host: '127.0.0.1', port: options.port });
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : options.port;

  return {
    get port() {
      return port;
    },
    get url() {
      return `http://127.0.0.1:${port}/`;
    },
    enableApi: (handler) => {
      api = handler;
    },
    reveal: () => {
      revealed = true;
      for (const release of waiting) release();
      waiting.clear();
    },
    close: () => app.close(),
  };
}

// The local web server: the UI, the splash, the bridge script and `POST /api/{channel}`, for this PC
// only. Everything a foreign page or a rebinding DNS name could try is refused before any body is
// read, and a refused request never reaches a channel. The gates of a route hang on the route itself,
// so they hold however its address is spelt; an address that names no route is refused.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { bridgeScript } from '../bridge/index.ts';
import type { ActionResult } from '../../common/types.ts';
import { logError } from '../core/log.ts';
import type { Progress } from '../core/upgrade.ts';
import { jsonBody } from './json-body.ts';
import { limitConnections, readJsonBodies, refusalOf } from './limits.ts';

/** Fits a photo taken as a data URL and a print page with its pictures and fonts inlined. */
export const BODY_LIMIT = 16 * 1024 * 1024;
export const PAGES_DIR = fileURLToPath(new URL('./pages/', import.meta.url));
/** The built UI (`npm start` builds it when its sources are newer). */
export const UI_DIR = fileURLToPath(new URL('../../ui/dist/', import.meta.url));
/** Far above what a window and a few tools open at once. */
export const CONNECTION_LIMIT = 128;
/** A request head arrives in one packet on loopback; a client still sending one after this is cut off. */
export const HEADERS_TIMEOUT_MS = 5_000;
/** Time to send a whole request, the largest body included; answers may take as long as they need. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** How long the code a default browser is opened with can be traded for a key. */
export const CODE_TTL_MS = 60_000;
export const FOCUS_HEADER = 'x-zarvel-focus';
const JSON_TYPE = 'application/json; charset=utf-8';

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
  now?: () => number;
}

export interface LocalServer {
  readonly port: number;
  readonly url: string;
  /** The per-launch key, for the window the host drives itself. */
  readonly key: string;
  /**
   * The address of a page (`splash?v=…`, or '' for the UI) with a one-time code in its fragment,
   * which the page trades for a key of its own: for a browser the host cannot hand the key to.
   */
  oneTimeUrl: (path: string) => string;
  /** Channels answer from here on; before, `/api/*` says the application is starting. */
  enableApi: (api: ApiHandler) => void;
  /** Lets the splash page move on to the UI. */
  reveal: () => void;
  /** What the start-up is building for the splash to show, or none. */
  progress: (progress: Progress | undefined) => void;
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

const secret = () => randomBytes(32).toString('base64url');

export async function startServer(options: ServerOptions): Promise<LocalServer> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1_000 },
  });
  limitConnections(app.server, { total: CONNECTION_LIMIT });
  readJsonBodies(app);

  /** Codes not yet traded, with the time each stops counting. */
  const codes = new Map<string, number>();
  /** Keys handed to pages for their codes; the per-launch key itself never leaves the host by HTTP. */
  const pageKeys = new Set<string>();
  const knownKey = (given: unknown) =>
    sameSecret(given, options.key) || [...pageKeys].some((k) => sameSecret(given, k));

  let port = options.port;
  let api: ApiHandler | undefined;
  let revealed = false;
  let building: Progress | undefined;
  const waiting = new Set<() => void>();
  const hosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origins = () => new Set([...hosts()].map((h) => `http://${h}`));

  /** The host a request names: the Host header, and the authority of an absolute-form target too. */
  const servedHere = (req: FastifyRequest) => {
    if (!hosts().has(req.headers.host ?? '')) return false;
    if (req.url.startsWith('/')) return true;
    try {
      return hosts().has(new URL(req.url).host);
    } catch {
      return false;
    }
  };

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!servedHere(req)) return refuse(reply, 403, 'This address is not served here.');
    const origin = req.headers.origin;
    if (origin !== undefined && !origins().has(origin)) {
      return refuse(reply, 403, 'Requests from other sites are refused.');
    }
    // A foreign page may link here, but not load our scripts or call us from its own context.
    const site = req.headers['sec-fetch-site'];
    if ((site === 'cross-site' || site === 'same-site') && req.headers['sec-fetch-mode'] !== 'navigate') {
      return refuse(reply, 403, 'Requests from other sites are refused.');
    }
    return undefined;
  });

  const keyed = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!knownKey(req.headers['x-zarvel-key'])) {
      return refuse(reply, 401, 'The request key is missing or wrong.');
    }
    return undefined;
  };
  const jsonOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!/^application\/json(\s*;|$)/i.test(req.headers['content-type'] ?? '')) {
      return refuse(reply, 415, 'Requests must be sent as JSON.');
    }
    return undefined;
  };

  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!req.url.startsWith('/assets/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const refused = refusalOf(err);
    if (refused) return refuse(reply, refused.status, refused.error);
    logError('shell', err.message);
    return refuse(reply, 500, 'Unexpected error');
  });

  // The UI's own paths (`/dashboard`, `/students/12`) are pages of the one UI document: a person may
  // reload any of them. Everything else that names nothing is refused.
  app.setNotFoundHandler((req, reply) => {
    const page =
      req.method === 'GET' &&
      (req.headers.accept ?? '').includes('text/html') &&
      !/^\/(api|shell|assets)(\/|$)/.test(req.url);
    if (page) return reply.sendFile('index.html', UI_DIR);
    return refuse(reply, 404, 'Not found.');
  });

  await app.register(fastifyStatic, { root: [UI_DIR, PAGES_DIR], index: 'index.html', extensions: ['html'] });

  app.get('/bridge.js', (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(bridgeScript(options.platform)),
  );

  app.post<{ Body: unknown }>('/shell/code', { onRequest: jsonOnly }, (req, reply) => {
    const code = (req.body as { code?: unknown } | null)?.code;
    const until = typeof code === 'string' ? codes.get(code) : undefined;
    if (until !== undefined) codes.delete(code as string);
    if (until === undefined || until <= now()) {
      return refuse(reply, 401, 'This link was already used or has expired. Open Zarvel Academy again.');
    }
    const key = secret();
    pageKeys.add(key);
    return reply.send({ ok: true, key });
  });

  app.get('/shell/ready', (_req, reply) => {
    if (revealed) return reply.send({ ready: true });
    return new Promise<void>((resolve) => {
      waiting.add(() => {
        void reply.send({ ready: true });
        resolve();
      });
    });
  });

  app.get('/shell/progress', (_req, reply) => reply.send(building ?? {}));

  app.post('/shell/focus', (req, reply) => {
    if (!sameSecret(req.headers[FOCUS_HEADER], options.focusToken)) {
      return refuse(reply, 401, 'The request key is missing or wrong.');
    }
    options.onFocus();
    return reply.send({ ok: true });
  });

  app.post<{ Params: { channel: string } }>(
    '/api/:channel',
    { onRequest: [keyed, jsonOnly] },
    async (req, reply) => {
      const { channel } = req.params;
      if (!api) return refuse(reply, 503, 'Zarvel Academy is still starting. Try again in a moment.');
      if (!api.has(channel)) return refuse(reply, 404, `Unknown channel: ${channel}`);
      const answer = await api.handle(channel, req.body, req.headers.origin ?? `http://127.0.0.1:${port}`);
      const { body, bytes } = jsonBody(answer);
      return reply.type(JSON_TYPE).header('content-length', bytes).send(body);
    },
  );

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
    key: options.key,
    oneTimeUrl(path) {
      for (const [code, until] of codes) if (until <= now()) codes.delete(code);
      const code = secret();
      codes.set(code, now() + CODE_TTL_MS);
      return `http://127.0.0.1:${port}/${path}#code=${code}`;
    },
    enableApi: (handler) => {
      api = handler;
    },
    reveal: () => {
      revealed = true;
      for (const release of waiting) release();
      waiting.clear();
    },
    progress: (progress) => {
      building = progress;
    },
    close: () => app.close(),
  };
}

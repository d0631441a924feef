// The main PC's listener on the network: HTTPS on every interface, sealed requests from terminals on
// their endpoints, and the student and parent app under /app/*. A request that does not prove the
// LAN key is refused before anything reads what it says.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { logError, logFailure, messageOf } from '../../core/log.ts';
import {
  bodyDeadline,
  limitConnections,
  readJsonBodies,
  refusalOf,
  type Connections,
} from '../../shell/limits.ts';
import { BODY_LIMIT } from '../../shell/server.ts';
import type { Certificate } from './certificate.ts';
import {
  CLOCK_WINDOW_MS,
  OPEN_BODY_BYTES,
  PROOF_HEADER,
  ReplayGuard,
  deriveKeys,
  openProof,
  seal,
  unseal,
  type LanKeys,
  type RequestBody,
} from './crypto.ts';

/** What a terminal asks on one endpoint, and the answer it gets back sealed. */
export type SealedHandler = (body: unknown) => Promise<object> | object;

/** What the network may cost the main PC: anyone who can reach it may try these. */
export interface ListenerLimits {
  /** A body that has not proved the LAN key: a sign-in, a sealed header, an app's request. */
  openBodyBytes: number;
  /** How long such a body may take to arrive after its request head: a PC on the network sends it at once. */
  openBodyMs: number;
  /** A sealed body whose header proved the key: what this PC's own window may send, sealed. */
  sealedBodyBytes: number;
  handshakeMs: number;
  headersMs: number;
  /** Receiving a whole request; the time its action then takes is not counted. */
  requestMs: number;
  maxConnections: number;
  /** Twice what one terminal opens at most (its 32 sockets), so one stranger cannot hold the rest. */
  connectionsPerAddress: number;
}

export const LISTENER_LIMITS: ListenerLimits = {
  openBodyBytes: OPEN_BODY_BYTES,
  openBodyMs: 5_000,
  sealedBodyBytes: Math.ceil((BODY_LIMIT * 4) / 3) + 64 * 1024,
  handshakeMs: 10_000,
  headersMs: 10_000,
  requestMs: 60_000,
  maxConnections: 512,
  connectionsPerAddress: 64,
};

export interface ListenOptions {
  port: number;
  key: string;
  certificate: Certificate;
  handlers: Record<string, SealedHandler>;
  /** Adds the student and parent app's routes. */
  extend?: (app: FastifyInstance) => void;
  limits?: Partial<ListenerLimits>;
}

export interface LanListener {
  port: number;
  close: () => Promise<void>;
}

export const WRONG_KEY = {
  ok: false,
  error: 'This message was not sealed with this PC\u2019s LAN key.',
  code: 'LAN_KEY',
};
const REPLAYED = { ok: false, error: 'This message was already received once.', code: 'LAN_REPLAY' };
const CLOCK_OFF = { ok: false, error: 'The clocks of the two PCs differ too much.', code: 'LAN_CLOCK' };

function isRequestBody(value: unknown): value is RequestBody {
  const r = value as Partial<RequestBody> | null;
  return typeof r === 'object' && r !== null && typeof r.t === 'number' && typeof r.n === 'string';
}

/**
 * A body larger than a stranger may send is read only after its header proved the key; from then on
 * its connection counts as busy, and it has the whole request time to arrive.
 */
function proofGate(keys: LanKeys, path: string, limits: ListenerLimits, connections: Connections) {
  const proofs = new ReplayGuard();
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const size = Number(req.headers['content-length']);
    if (size <= limits.openBodyBytes) return undefined;
    const proof = openProof(keys, path, req.headers[PROOF_HEADER]);
    if (!proof || proof.size !== size) return reply.code(401).send(WRONG_KEY);
    if (Math.abs(proof.t - Date.now()) > CLOCK_WINDOW_MS) {
      return reply.send(seal(keys, 'answer', path, { t: Date.now(), n: proof.n, body: CLOCK_OFF }));
    }
    if (!proofs.fresh(proof.n)) return reply.code(409).send(REPLAYED);
    connections.hold(req.raw.socket);
    return undefined;
  };
}

export async function listen(options: ListenOptions): Promise<LanListener> {
  const limits = { ...LISTENER_LIMITS, ...options.limits };
  const app = Fastify({
    https: {
      key: options.certificate.key,
      cert: options.certificate.cert,
      handshakeTimeout: limits.handshakeMs,
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(limits.headersMs, limits.requestMs) / 4),
    },
    requestTimeout: limits.requestMs,
    bodyLimit: limits.openBodyBytes,
    logger: false,
    forceCloseConnections: true,
  });
  const connections = limitConnections(app.server, {
    total: limits.maxConnections,
    perAddress: limits.connectionsPerAddress,
  });
  readJsonBodies(app);
  const replay = new ReplayGuard();
  const keys = await deriveKeys(options.key);

  app.addHook('onRequest', async (req, reply) => {
    const sealed = Object.hasOwn(options.handlers, req.routeOptions.url ?? '');
    const large = Number(req.headers['content-length']) > limits.openBodyBytes;
    if (!sealed && large) return reply.code(413).send({ ok: false, error: 'The request is too large.' });
    // A large sealed body meets the proof gate instead; any other may not keep a connection for long.
    if (!large) bodyDeadline(req.raw, limits.openBodyMs);
    return undefined;
  });
  // A request refused before its body was read: hanging up beats reading the rest to throw it away.
  app.addHook('onSend', async (req, reply) => {
    if (!req.raw.complete) reply.header('connection', 'close');
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const refused = refusalOf(err);
    if (refused) return reply.code(refused.status).send({ ok: false, error: refused.error });
    logError('lan', err.message);
    return reply.code(500).send({ ok: false, error: 'Unexpected error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, error: 'Not found.' }));

  for (const [path, handler] of Object.entries(options.handlers)) {
    const gate = proofGate(keys, path, limits, connections);
    app.post(path, { bodyLimit: limits.sealedBodyBytes, onRequest: gate }, async (req, reply) => {
      const content = unseal(keys, 'request', path, req.body);
      if (!isRequestBody(content)) return reply.code(401).send(WRONG_KEY);
      const answer = (body: object) => seal(keys, 'answer', path, { t: Date.now(), n: content.n, body });
      if (Math.abs(content.t - Date.now()) > CLOCK_WINDOW_MS) return answer(CLOCK_OFF);
      if (!replay.fresh(content.n)) return reply.code(409).send(REPLAYED);
      try {
        return answer(await handler(content.body));
      } catch (err) {
        logFailure('lan', err);
        return answer({ ok: false, error: messageOf(err) || 'Unexpected error' });
      }
    });
  }
  options.extend?.(app);

  await app.listen({ host: '0.0.0.0', port: options.port });
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () => app.close(),
  };
}

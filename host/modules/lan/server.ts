// The main PC's listener on the network: HTTPS on every interface, sealed requests from terminals on
// their endpoints, and the student and parent app under /app/*. A request that does not prove the
// LAN key is refused before anything reads what it says.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { logError, messageOf } from '../../core/log.ts';
import { BODY_LIMIT } from '../../shell/server.ts';
import type { Certificate } from './certificate.ts';
import { CLOCK_WINDOW_MS, ReplayGuard, deriveKeys, seal, unseal, type RequestBody } from './crypto.ts';

/** What a terminal asks on one endpoint, and the answer it gets back sealed. */
export type SealedHandler = (body: unknown) => Promise<object> | object;

export interface ListenOptions {
  port: number;
  key: string;
  certificate: Certificate;
  handlers: Record<string, SealedHandler>;
  /** Adds the student and parent app's routes. */
  extend?: (app: FastifyInstance) => void;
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

function isRequestBody(value: unknown): value is RequestBody {
  const r = value as Partial<RequestBody> | null;
  return typeof r === 'object' && r !== null && typeof r.t === 'number' && typeof r.n === 'string';
}

export async function listen(options: ListenOptions): Promise<LanListener> {
  const app = Fastify({
    https: { key: options.certificate.key, cert: options.certificate.cert },
    bodyLimit: BODY_LIMIT,
    logger: false,
    forceCloseConnections: true,
  });
  app.removeContentTypeParser('text/plain');
  const replay = new ReplayGuard();
  const keys = await deriveKeys(options.key);

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) logError('lan', err.message);
    return reply
      .code(status)
      .send({ ok: false, error: status === 500 ? 'Unexpected error' : 'The request was refused.' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, error: 'Not found.' }));

  for (const [path, handler] of Object.entries(options.handlers)) {
    app.post(path, async (req, reply) => {
      const content = unseal(keys, 'request', path, req.body);
      if (!isRequestBody(content)) return reply.code(401).send(WRONG_KEY);
      const answer = (body: object) => seal(keys, 'answer', path, { t: Date.now(), n: content.n, body });
      if (Math.abs(content.t - Date.now()) > CLOCK_WINDOW_MS) {
        return answer({ ok: false, error: 'The clocks of the two PCs differ too much.', code: 'LAN_CLOCK' });
      }
      if (!replay.fresh(content.n)) return reply.code(409).send(REPLAYED);
      try {
        return answer(await handler(content.body));
      } catch (err) {
        logError('lan', messageOf(err));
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

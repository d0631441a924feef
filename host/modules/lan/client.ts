// A terminal's side of the link: sealed requests to the main PC, and plain sentences for a person
// when the main PC cannot be reached or does not prove it holds the same key.
import { Agent, request as httpsRequest } from 'node:https';
import type { ActionResult } from '../../../common/types.ts';
import {
  ENVELOPE_START,
  OPEN_BODY_BYTES,
  PROOF_HEADER,
  deriveKeys,
  envelopeOf,
  newNonce,
  seal,
  sealProof,
  unseal,
  type AnswerBody,
} from './crypto.ts';

export interface Peer {
  host: string;
  port: number;
  key: string;
}

/** An unreachable address fails this fast; once connected, a long action may take its time. */
const CONNECT_TIMEOUT_MS = 4000;

/** What one answer may cost this PC, so a broken or hostile peer cannot make it read forever. */
export interface AnswerLimits {
  /** The sealed answer's size: the largest list a screen asks for, sealed, fits well inside. */
  maxAnswerBytes: number;
  /** From sending the request to the answer's last byte. */
  answerMs: number;
}

const ANSWER_LIMITS: AnswerLimits = { maxAnswerBytes: 64 * 1024 * 1024, answerMs: 120_000 };

interface Reply {
  status: number;
  /** The answer's raw text: checked for the envelope's shape before anything reads it as JSON. */
  text: string;
}

/** A refusal from a main PC is one short line of JSON; an answer that is not 200 is read no further. */
const REFUSAL_BYTES = 4 * 1024;
const START = Buffer.from(ENVELOPE_START);

/** The request never reached the main PC: no connection, or no TLS session over it. */
class Unreachable extends Error {}
/** The request may have reached the main PC, but its answer did not come back. */
class NoAnswer extends Error {}
class TooLarge extends Error {}
/** A 200 answer that is no sealed message. */
class Unverified extends Error {}
/** Something answers at the address, but not in our protocol. */
class Foreign extends Error {}

function isTlsFailure(err: NodeJS.ErrnoException): boolean {
  return err.code === 'EPROTO' || /SSL|TLS|CERT/.test(err.code ?? '');
}

/** The `code` of a short refusal. */
function codeOf(text: string): unknown {
  try {
    return (JSON.parse(text) as { code?: unknown } | null)?.code;
  } catch {
    return undefined;
  }
}

export class LanClient {
  /** How far the main PC's clock is ahead of ours, learnt from its sealed answers. */
  private offset = 0;
  /** Whether a sealed answer has told us the main PC's clock yet. */
  private synced = false;
  // The main PC's certificate is its own; what proves the main PC is the key behind every answer.
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 32, rejectUnauthorized: false });

  constructor(
    readonly peer: Peer,
    private readonly limits: AnswerLimits = ANSWER_LIMITS,
  ) {}

  get address(): string {
    return `${this.peer.host}:${this.peer.port}`;
  }

  close(): void {
    this.agent.destroy();
  }

  private post(path: string, body: string, proof: string): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        {
          host: this.peer.host,
          port: this.peer.port,
          path,
          method: 'POST',
          agent: this.agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            [PROOF_HEADER]: proof,
          },
        },
        (res) => {
          const status = res.statusCode ?? 0;
          const sealed = status === 200;
          const limit = sealed ? this.limits.maxAnswerBytes : REFUSAL_BYTES;
          // Past its limit, a sealed answer is a fault of the main PC; a refusal is simply not ours.
          const overflow = () => {
            if (sealed) req.destroy(new TooLarge('answer too large'));
            else {
              resolve({ status, text: '' });
              req.destroy();
            }
          };
          if (Number(res.headers['content-length']) > limit) return overflow();
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (c: Buffer) => {
            const before = size;
            size += c.length;
            if (size > limit) return overflow();
            chunks.push(c);
            // What is not a sealed message is dropped at its first bytes, not read to the end.
            if (sealed && before < START.length && size >= START.length) {
              const start = Buffer.concat(chunks).subarray(0, START.length);
              if (!start.equals(START)) req.destroy(new Unverified('not a sealed answer'));
            }
          });
          res.on('end', () => resolve({ status, text: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', (err) => reject(new NoAnswer(err.message)));
        },
      );
      let connected = false;
      req.on('socket', (socket) => {
        if (!socket.connecting) {
          connected = true;
          return;
        }
        // Nothing of the request leaves before the TLS session stands; a handshake refused or cut
        // means the main PC never saw it.
        const timer = setTimeout(() => req.destroy(new Unreachable('connect timeout')), CONNECT_TIMEOUT_MS);
        socket.once('secureConnect', () => {
          connected = true;
          clearTimeout(timer);
        });
        socket.once('close', () => clearTimeout(timer));
      });
      // A steady trickle never leaves the socket idle: the whole answer has this long.
      const deadline = setTimeout(() => req.destroy(new NoAnswer('answer timeout')), this.limits.answerMs);
      req.once('close', () => clearTimeout(deadline));
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (err instanceof TooLarge || err instanceof Unverified) reject(err);
        else if (isTlsFailure(err)) reject(new Foreign(err.message));
        else if (err instanceof Unreachable || !connected) reject(new Unreachable(err.message));
        else reject(err instanceof NoAnswer ? err : new NoAnswer(err.message));
      });
      req.end(body);
    });
  }

  private messages() {
    const at = this.address;
    return {
      unreachable: `Cannot reach the main PC at ${at}. Check that it is switched on, that Zarvel Academy is running there, and that both PCs are on the same network.`,
      noAnswer: `The main PC at ${at} stopped answering. Check on the main PC whether the last change was saved before you repeat it.`,
      tooLarge: `The main PC at ${at} sent an answer too large for this PC to read. Check on the main PC whether the last change was saved before you repeat it.`,
      wrongKey: `The main PC at ${at} did not accept this PC's LAN key. Enter the same LAN key on both PCs.`,
      unverified: `The answer from ${at} could not be verified with this PC's LAN key. Check that the address is the main PC's and that both PCs use the same LAN key.`,
      notMain: `No Zarvel Academy main PC answers at ${at}. Check the address and the port.`,
      replayed: `The main PC at ${at} refused a repeated message. Try again.`,
      clock: `The clocks of this PC and of the main PC at ${at} are too far apart. Set the right time on both PCs.`,
    };
  }

  /** One sealed request and its verified answer; every failure is an answer with a sentence. */
  async request(path: string, body: object): Promise<ActionResult> {
    const says = this.messages();
    const keys = await deriveKeys(this.peer.key);
    for (let corrected = false; ;) {
      const nonce = newNonce();
      const sentAt = Date.now();
      const t = sentAt + this.offset;
      const text = JSON.stringify(seal(keys, 'request', path, { t, n: nonce, body }));
      const size = Buffer.byteLength(text);
      // A large body on a wrong clock is refused before it is read, and that answer races the rest
      // of the body: learn the main PC's clock from a small request first.
      if (!this.synced && size > OPEN_BODY_BYTES) {
        const ping = await this.request('/ping', {});
        if (!this.synced) return ping;
        continue;
      }
      const proof = sealProof(keys, path, { t, n: nonce, size });
      let reply: Reply;
      try {
        reply = await this.post(path, text, proof);
      } catch (err) {
        const error =
          err instanceof Foreign
            ? says.notMain
            : err instanceof TooLarge
              ? says.tooLarge
              : err instanceof Unverified
                ? says.unverified
                : err instanceof NoAnswer
                  ? says.noAnswer
                  : says.unreachable;
        return { ok: false, error };
      }
      if (reply.status !== 200) {
        const code = codeOf(reply.text);
        if (reply.status === 401 && code === 'LAN_KEY') return { ok: false, error: says.wrongKey };
        if (reply.status === 409 && code === 'LAN_REPLAY') return { ok: false, error: says.replayed };
        return { ok: false, error: says.notMain };
      }
      const envelope = envelopeOf(reply.text);
      const answer = envelope && (unseal(keys, 'answer', path, envelope) as AnswerBody | undefined);
      if (!answer || answer.n !== nonce || typeof answer.t !== 'number')
        return { ok: false, error: says.unverified };
      this.offset = answer.t - (sentAt + Date.now()) / 2;
      this.synced = true;
      const result = answer.body as ActionResult;
      // Refused for our clock alone, before anything ran: once more, on the main PC's time.
      if ((result as { code?: unknown }).code !== 'LAN_CLOCK') return result;
      if (corrected) return { ok: false, error: says.clock };
      corrected = true;
    }
  }
}

// A terminal's side of the link: sealed requests to the main PC, and plain sentences for a person
// when the main PC cannot be reached or does not prove it holds the same key.
import { Agent, request as httpsRequest } from 'node:https';
import type { ActionResult } from '../../../common/types.ts';
import { PROOF_HEADER, deriveKeys, newNonce, seal, sealProof, unseal, type AnswerBody } from './crypto.ts';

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
  json: unknown;
}

class Unreachable extends Error {}
class NoAnswer extends Error {}
class TooLarge extends Error {}
/** Something answers at the address, but not in our protocol. */
class Foreign extends Error {}

function isTlsFailure(err: NodeJS.ErrnoException): boolean {
  return err.code === 'EPROTO' || /SSL|TLS|CERT/.test(err.code ?? '');
}

export class LanClient {
  /** How far the main PC's clock is ahead of ours, learnt from its sealed answers. */
  private offset = 0;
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
          const { maxAnswerBytes } = this.limits;
          if (Number(res.headers['content-length']) > maxAnswerBytes) {
            req.destroy(new TooLarge('answer too large'));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (c: Buffer) => {
            size += c.length;
            if (size > maxAnswerBytes) req.destroy(new TooLarge('answer too large'));
            else chunks.push(c);
          });
          res.on('end', () => {
            let json: unknown;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, json });
          });
          res.on('error', (err) => reject(new NoAnswer(err.message)));
        },
      );
      let connected = false;
      req.on('socket', (socket) => {
        if (!socket.connecting) {
          connected = true;
          return;
        }
        const timer = setTimeout(() => req.destroy(new Unreachable('connect timeout')), CONNECT_TIMEOUT_MS);
        socket.once('connect', () => {
          connected = true;
          clearTimeout(timer);
        });
        socket.once('close', () => clearTimeout(timer));
      });
      // A steady trickle never leaves the socket idle: the whole answer has this long.
      const deadline = setTimeout(() => req.destroy(new NoAnswer('answer timeout')), this.limits.answerMs);
      req.once('close', () => clearTimeout(deadline));
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (err instanceof TooLarge) reject(err);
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
    for (let attempt = 0; attempt < 2; attempt++) {
      const nonce = newNonce();
      const sentAt = Date.now();
      const t = sentAt + this.offset;
      const text = JSON.stringify(seal(keys, 'request', path, { t, n: nonce, body }));
      const proof = sealProof(keys, path, { t, n: nonce, size: Buffer.byteLength(text) });
      let reply: Reply;
      try {
        reply = await this.post(path, text, proof);
      } catch (err) {
        const error =
          err instanceof Foreign
            ? says.notMain
            : err instanceof TooLarge
              ? says.tooLarge
              : err instanceof NoAnswer
                ? says.noAnswer
                : says.unreachable;
        return { ok: false, error };
      }
      const code = (reply.json as { code?: unknown } | undefined)?.code;
      if (reply.status === 401 && code === 'LAN_KEY') return { ok: false, error: says.wrongKey };
      if (reply.status === 409 && code === 'LAN_REPLAY') return { ok: false, error: says.replayed };
      if (reply.status !== 200) return { ok: false, error: says.notMain };
      const answer = unseal(keys, 'answer', path, reply.json) as AnswerBody | undefined;
      if (!answer || answer.n !== nonce || typeof answer.t !== 'number')
        return { ok: false, error: says.unverified };
      this.offset = answer.t - (sentAt + Date.now()) / 2;
      const result = answer.body as ActionResult;
      // Refused for our clock alone, before anything ran: once more, on the main PC's time.
      if ((result as { code?: unknown }).code === 'LAN_CLOCK') continue;
      return result;
    }
    return { ok: false, error: says.clock };
  }
}

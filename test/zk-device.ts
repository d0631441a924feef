// A ZKTeco attendance device on loopback, for the pull's tests: it speaks the device's TCP protocol
// (session, attendance log buffer read inline or in prepared pieces, free, exit) and serves the logs it
// is given. It builds its packets itself rather than borrowing the client's code, so that a fault in
// the client's framing or decoding shows instead of being repeated on both ends.
import { createServer, type Socket } from 'node:net';

export interface DeviceLog {
  userId: string;
  /** Local time, as the device's clock holds it. */
  at: Date;
}

export interface DeviceBehaviour {
  logs?: DeviceLog[];
  /** Never answers, once connected. */
  hang?: boolean;
  /** Answers the session request as a device with a communication key set. */
  askKey?: boolean;
  /** Closes the connection when the logs are asked for. */
  dropOnRead?: boolean;
  /** Buffers larger than this are prepared and read in pieces instead of sent inline. */
  inlineLimit?: number;
  /** The size of the data packets a prepared piece is sent in. */
  packetSize?: number;
  /** Waits this long before answering the log request. */
  delayMs?: number;
}

export interface SimulatedDevice {
  port: number;
  /** Every command received, in order, over all connections. */
  commands: number[];
  /** Packets a device would drop: a wrong checksum or another session's id. */
  refused: number[];
  /** Connections still open. */
  open: () => number;
  close: () => Promise<void>;
}

const CONNECT = 1000;
const EXIT = 1001;
const PREPARE_DATA = 1500;
const DATA = 1501;
const FREE_DATA = 1502;
const DATA_WRRQ = 1503;
const DATA_RDY = 1504;
const ACK_OK = 2000;
const ACK_UNAUTH = 2005;

/** The checksum of a payload whose checksum field holds zero. */
function checksum(body: Buffer): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 2) sum = (sum + (body[i] | ((body[i + 1] ?? 0) << 8))) % 65535;
  return 65534 - sum;
}

function frame(command: number, session: number, reply: number, data: Buffer = Buffer.alloc(0)): Buffer {
  const out = Buffer.alloc(16 + data.length);
  out.set([0x50, 0x50, 0x82, 0x7d], 0);
  out.writeUInt32LE(8 + data.length, 4);
  out.writeUInt16LE(command, 8);
  out.writeUInt16LE(session, 12);
  out.writeUInt16LE(reply, 14);
  data.copy(out, 16);
  out.writeUInt16LE(checksum(out.subarray(8)), 10);
  return out;
}

/** Whether a received payload is one a device accepts: its checksum, and after the session request our session. */
function accepted(body: Buffer, session: number): boolean {
  const copy = Buffer.from(body);
  copy.writeUInt16LE(0, 2);
  const command = body.readUInt16LE(0);
  return checksum(copy) === body.readUInt16LE(2) && (command === CONNECT || body.readUInt16LE(4) === session);
}

/** The device's packed time: ((years since 2000 × 12 + month) × 31 + day − 1) days of seconds. */
export function packTime(at: Date): number {
  const days = ((at.getFullYear() - 2000) * 12 + at.getMonth()) * 31 + at.getDate() - 1;
  return days * 86400 + at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
}

function logBuffer(logs: readonly DeviceLog[]): Buffer {
  const out = Buffer.alloc(4 + logs.length * 40);
  out.writeUInt32LE(logs.length * 40, 0);
  logs.forEach((log, i) => {
    const at = 4 + i * 40;
    out.writeUInt16LE(i + 1, at);
    out.write(log.userId, at + 2, 24, 'latin1');
    out.writeUInt8(1, at + 26);
    out.writeUInt32LE(packTime(log.at), at + 27);
  });
  return out;
}

export async function startDevice(behaviour: DeviceBehaviour = {}): Promise<SimulatedDevice> {
  const commands: number[] = [];
  const refused: number[] = [];
  const sockets = new Set<Socket>();
  const inlineLimit = behaviour.inlineLimit ?? 1024;
  const packetSize = behaviour.packetSize ?? 16_384;
  const session = 0x4d2b;

  const serve = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let pending: Buffer = Buffer.alloc(0);
    let prepared: Buffer = Buffer.alloc(0);
    // Each frame goes out in two writes, so the client must put frames together from pieces.
    const send = (bytes: Buffer) => {
      socket.write(bytes.subarray(0, 5));
      socket.write(bytes.subarray(5));
    };
    const answer = async (command: number, reply: number, data: Buffer) => {
      commands.push(command);
      if (behaviour.hang) return;
      switch (command) {
        case CONNECT:
          send(frame(behaviour.askKey ? ACK_UNAUTH : ACK_OK, session, reply));
          return;
        case DATA_WRRQ: {
          if (behaviour.dropOnRead) {
            socket.destroy();
            return;
          }
          if (behaviour.delayMs) await new Promise((r) => setTimeout(r, behaviour.delayMs));
          const buffer = logBuffer(behaviour.logs ?? []);
          if (data.readUInt16LE(1) !== 13 || buffer.length <= inlineLimit) {
            send(frame(DATA, session, reply, data.readUInt16LE(1) === 13 ? buffer : Buffer.alloc(4)));
            return;
          }
          prepared = buffer;
          const size = Buffer.alloc(9);
          size.writeUInt32LE(buffer.length, 1);
          send(frame(ACK_OK, session, reply, size));
          return;
        }
        case DATA_RDY: {
          const start = data.readUInt32LE(0);
          const piece = prepared.subarray(start, start + data.readUInt32LE(4));
          const size = Buffer.alloc(4);
          size.writeUInt32LE(piece.length, 0);
          send(frame(PREPARE_DATA, session, reply, size));
          for (let at = 0; at < piece.length; at += packetSize) {
            send(frame(DATA, session, reply, piece.subarray(at, at + packetSize)));
          }
          send(frame(ACK_OK, session, reply));
          return;
        }
        case FREE_DATA:
          prepared = Buffer.alloc(0);
          send(frame(ACK_OK, session, reply));
          return;
        case EXIT:
          send(frame(ACK_OK, session, reply));
          socket.end();
          return;
        default:
          send(frame(ACK_UNAUTH, session, reply));
      }
    };
    let queue = Promise.resolve();
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 8 && pending.length >= 8 + pending.readUInt32LE(4)) {
        const body = pending.subarray(8, 8 + pending.readUInt32LE(4));
        pending = pending.subarray(8 + body.length);
        const command = body.readUInt16LE(0);
        if (!accepted(body, session)) {
          refused.push(command);
          continue;
        }
        const reply = body.readUInt16LE(6);
        const data = Buffer.from(body.subarray(8));
        queue = queue.then(() => answer(command, reply, data));
      }
    });
  };

  const server = createServer(serve);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The device did not get a port.');
  return {
    port: address.port,
    commands,
    refused,
    open: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

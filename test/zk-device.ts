// A ZKTeco attendance device on loopback, for the pull's tests: it speaks the device's TCP protocol
// (session, attendance log buffer read inline or in prepared pieces, free, exit) and serves the logs it
// is given. It builds its packets itself rather than borrowing the client's code, so that a fault in
// the client's framing or decoding shows instead of being repeated on both ends; clients from npm that
// work with real devices are run against it too (`zk-device.test.ts`).
//
// What it takes from a client is what devices take: any checksum (clients compute it in more than one
// way), and after the session request the session id it handed out. What it answers has the form
// devices answer in: the checksum is the ones' complement of the sum, a prepared buffer is announced
// with its size twice, and each piece of it comes as PREPARE_DATA (its size, then the size of its data
// packets), those data packets (their session field counting them from 0), and ACK_OK.
import { createServer, type Socket } from 'node:net';
import { setImmediate as nextTurn } from 'node:timers/promises';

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
  /** The log request is answered only once this settles: the test decides when the device answers. */
  holdLogs?: Promise<void>;
  /**
   * How frames go out. `split` (the default): each frame in two writes back to back, so a reader meets
   * halves of frames and several frames in one read and must put them together. `segments`: each frame
   * whole and in a turn of the event loop of its own, so it arrives in a read of its own, as it does
   * from a device across a network; clients that take one read for one frame need that.
   */
  delivery?: 'split' | 'segments';
}

export interface SimulatedDevice {
  port: number;
  /** Every command taken (refused packets aside), in order, over all connections. */
  commands: number[];
  /** Every frame received, whole (also those refused), in order. */
  frames: Buffer[];
  /** Commands refused: packets after the session request that carry another session's id. */
  refused: number[];
  /** Resolves once a packet with this command has been taken. */
  received: (command: number) => Promise<void>;
  /** Resolves once no connection is open. */
  idle: () => Promise<void>;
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

/** A device's checksum of a payload whose checksum field holds zero: the ones' complement of its sum. */
function checksum(body: Buffer): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 2) {
    sum += body[i] | ((body[i + 1] ?? 0) << 8);
    if (sum > 0xffff) sum -= 0xffff;
  }
  return ~sum & 0xffff;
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

/** Whether a received payload is one a device takes: after the session request, one of our session. */
const accepted = (body: Buffer, session: number) =>
  body.readUInt16LE(0) === CONNECT || body.readUInt16LE(4) === session;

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
  const frames: Buffer[] = [];
  const refused: number[] = [];
  const waiters: { command: number; resolve: () => void }[] = [];
  const idleWaiters: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const inlineLimit = behaviour.inlineLimit ?? 1024;
  // The data packets of the devices seen on the wire carry 1008 bytes each.
  const packetSize = behaviour.packetSize ?? 1008;
  const session = 0x4d2b;

  const take = (command: number) => {
    commands.push(command);
    for (const waiter of waiters) if (waiter.command === command) waiter.resolve();
  };

  const serve = (socket: Socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0) for (const resolve of idleWaiters.splice(0)) resolve();
    });
    socket.on('error', () => undefined);
    let pending: Buffer = Buffer.alloc(0);
    let prepared: Buffer = Buffer.alloc(0);
    // Everything leaves in order through one chain, so the end of the session follows its last answer.
    let out = Promise.resolve();
    const later = (step: () => unknown) => {
      out = out.then(step).then(() => undefined);
    };
    const send =
      behaviour.delivery === 'segments'
        ? (bytes: Buffer) => later(() => nextTurn().then(() => socket.write(bytes)))
        : (bytes: Buffer) =>
            later(() => {
              socket.write(bytes.subarray(0, 5));
              socket.write(bytes.subarray(5));
            });
    const answer = async (command: number, reply: number, data: Buffer) => {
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
          await behaviour.holdLogs;
          const buffer = logBuffer(behaviour.logs ?? []);
          if (data.readUInt16LE(1) !== 13 || buffer.length <= inlineLimit) {
            send(frame(DATA, session, reply, data.readUInt16LE(1) === 13 ? buffer : Buffer.alloc(4)));
            return;
          }
          prepared = buffer;
          const sizes = Buffer.alloc(13);
          sizes.writeUInt32LE(buffer.length, 1);
          sizes.writeUInt32LE(buffer.length, 5);
          send(frame(ACK_OK, session, reply, sizes));
          return;
        }
        case DATA_RDY: {
          const start = data.readUInt32LE(0);
          const piece = prepared.subarray(start, start + data.readUInt32LE(4));
          const sizes = Buffer.alloc(8);
          sizes.writeUInt32LE(piece.length, 0);
          sizes.writeUInt32LE(packetSize, 4);
          send(frame(PREPARE_DATA, session, reply, sizes));
          for (let at = 0, n = 0; at < piece.length; at += packetSize, n++) {
            send(frame(DATA, n, reply, piece.subarray(at, at + packetSize)));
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
          later(() => socket.end());
          return;
        default:
          send(frame(ACK_UNAUTH, session, reply));
      }
    };
    let queue = Promise.resolve();
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 8 && pending.length >= 8 + pending.readUInt32LE(4)) {
        const whole = pending.subarray(0, 8 + pending.readUInt32LE(4));
        pending = pending.subarray(whole.length);
        frames.push(Buffer.from(whole));
        const body = whole.subarray(8);
        const command = body.readUInt16LE(0);
        if (!accepted(body, session)) {
          refused.push(command);
          continue;
        }
        take(command);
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
    frames,
    refused,
    received: (command) =>
      new Promise<void>((resolve) => {
        if (commands.includes(command)) resolve();
        else waiters.push({ command, resolve });
      }),
    idle: () =>
      new Promise<void>((resolve) => {
        if (sockets.size === 0) resolve();
        else idleWaiters.push(resolve);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

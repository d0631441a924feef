// A client of the ZKTeco attendance devices' TCP protocol, for the three things the pull asks of a
// device: open a session, read the stored attendance logs, close the session. The clients on npm print
// to the console, write log files and know no types, so the few commands are spoken here.
//
// Every packet is an 8-byte TCP frame head (50 50 82 7d, then the payload's length as uint32 LE) and a
// payload of command, checksum, session id and reply id (uint16 LE each) followed by the command's data.
import { connect, type Socket } from 'node:net';

export interface AttendanceLog {
  /** The person's user id on the device. */
  userId: string;
  /** The punch's time on the device's clock, read as local time. */
  recordTime: Date;
}

export interface DeviceOptions {
  address: string;
  port: number;
  /** How long one connection attempt or one answer may take. */
  timeoutMs: number;
}

/** What the pull needs of a device; each call fails with an error whose message says what went wrong. */
export interface Device {
  connect(): Promise<void>;
  attendanceLogs(): Promise<AttendanceLog[]>;
  /** Ends the session and always releases the connection, also after a failure. */
  disconnect(): Promise<void>;
}

export type DeviceFactory = (options: DeviceOptions) => Device;

const CMD_CONNECT = 1000;
const CMD_EXIT = 1001;
const CMD_PREPARE_DATA = 1500;
const CMD_DATA = 1501;
const CMD_FREE_DATA = 1502;
const CMD_DATA_WRRQ = 1503;
const CMD_DATA_RDY = 1504;
const CMD_ACK_OK = 2000;
const CMD_ACK_UNAUTH = 2005;
const CMD_ATTLOG_RRQ = 13;

const HEAD = Buffer.from([0x50, 0x50, 0x82, 0x7d]);
const USHRT_MAX = 65535;
/** The largest piece a device hands over per data request. */
const MAX_CHUNK = 65472;
/** No device answer is near this; a longer frame means the peer is not a ZKTeco device. */
const MAX_FRAME = 1 << 20;
/** About a million logs, far past any device's memory: a larger announcement is refused unread. */
const MAX_DATA = 48 << 20;
const RECORD = 40;

interface Packet {
  command: number;
  session: number;
  data: Buffer;
}

function checksum(payload: Buffer): number {
  let sum = 0;
  for (let i = 0; i < payload.length; i += 2) {
    sum += i + 1 < payload.length ? payload.readUInt16LE(i) : payload[i];
    sum %= USHRT_MAX;
  }
  return USHRT_MAX - sum - 1;
}

function encode(command: number, session: number, reply: number, data: Buffer): Buffer {
  const payload = Buffer.alloc(8 + data.length);
  payload.writeUInt16LE(command, 0);
  payload.writeUInt16LE(session, 4);
  // The clients known to work with these devices take the checksum before they raise the reply id,
  // and the devices accept it: this client sends the same bytes.
  payload.writeUInt16LE((reply + USHRT_MAX - 1) % USHRT_MAX, 6);
  data.copy(payload, 8);
  payload.writeUInt16LE(checksum(payload), 2);
  payload.writeUInt16LE(reply, 6);
  const head = Buffer.alloc(8);
  HEAD.copy(head);
  head.writeUInt32LE(payload.length, 4);
  return Buffer.concat([head, payload]);
}

/** The device clock's packed time: seconds counted in 31-day months of years from 2000. */
function decodeTime(packed: number): Date {
  let t = packed;
  const second = t % 60;
  t = Math.floor(t / 60);
  const minute = t % 60;
  t = Math.floor(t / 60);
  const hour = t % 24;
  t = Math.floor(t / 24);
  const day = (t % 31) + 1;
  t = Math.floor(t / 31);
  const month = t % 12;
  const year = Math.floor(t / 12) + 2000;
  return new Date(year, month, day, hour, minute, second);
}

/** The attendance buffer: its byte length (uint32 LE), then one 40-byte record per punch. */
export function decodeLogs(data: Buffer): AttendanceLog[] {
  if (data.length < 4) return [];
  const end = 4 + Math.min(data.readUInt32LE(0), data.length - 4);
  const logs: AttendanceLog[] = [];
  for (let at = 4; at + RECORD <= end; at += RECORD) {
    const id = data.subarray(at + 2, at + 26);
    const zero = id.indexOf(0);
    logs.push({
      userId: id
        .subarray(0, zero < 0 ? id.length : zero)
        .toString('latin1')
        .trim(),
      recordTime: decodeTime(data.readUInt32LE(at + 27)),
    });
  }
  return logs;
}

const seconds = (ms: number) => `${ms / 1000} second${ms === 1000 ? '' : 's'}`;

/** The socket failure as a reason a person can act on. */
function reasonOf(err: Error & { code?: string }): string {
  switch (err.code) {
    case 'ECONNREFUSED':
      return 'the connection was refused (is the port right?)';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'the device is not reachable on this network';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'the address is not known';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'the connection was broken';
    default:
      return err.message;
  }
}

/** The packets arriving on one socket, in order, each awaited with the time-out. */
class Link {
  private pending = Buffer.alloc(0);
  private readonly packets: Packet[] = [];
  private waiter: { resolve: (p: Packet) => void; reject: (e: Error) => void } | undefined;
  private failure: Error | undefined;

  constructor(
    readonly socket: Socket,
    private readonly timeoutMs: number,
  ) {
    socket.on('data', (chunk) => this.take(chunk));
    socket.on('error', (err) => this.fail(new Error(reasonOf(err))));
    socket.on('close', () => this.fail(new Error('the device closed the connection')));
  }

  send(packet: Buffer): void {
    if (this.failure) throw this.failure;
    this.socket.write(packet);
  }

  next(): Promise<Packet> {
    const ready = this.packets.shift();
    if (ready) return Promise.resolve(ready);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      // A late answer would be taken for the next one, so a missed answer ends the link.
      const timer = setTimeout(
        () => this.fail(new Error(`no answer within ${seconds(this.timeoutMs)}`)),
        this.timeoutMs,
      );
      const settle = () => {
        clearTimeout(timer);
        this.waiter = undefined;
      };
      this.waiter = {
        resolve: (p) => (settle(), resolve(p)),
        reject: (e) => (settle(), reject(e)),
      };
    });
  }

  private take(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    while (this.pending.length >= 8) {
      const length = this.pending.readUInt32LE(4);
      if (!this.pending.subarray(0, 4).equals(HEAD) || length < 8 || length > MAX_FRAME) {
        this.fail(new Error('the answer is not a ZKTeco packet'));
        this.socket.destroy();
        return;
      }
      if (this.pending.length < 8 + length) return;
      const payload = this.pending.subarray(8, 8 + length);
      this.pending = this.pending.subarray(8 + length);
      this.deliver({
        command: payload.readUInt16LE(0),
        session: payload.readUInt16LE(4),
        data: Buffer.from(payload.subarray(8)),
      });
    }
  }

  private deliver(packet: Packet): void {
    if (this.waiter) this.waiter.resolve(packet);
    else this.packets.push(packet);
  }

  private fail(err: Error): void {
    this.failure ??= err;
    this.waiter?.reject(this.failure);
  }
}

function open(options: DeviceOptions): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: options.address, port: options.port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${seconds(options.timeoutMs)}`));
    }, options.timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.removeAllListeners('error');
      resolve(socket);
    });
    socket.once('error', (err) => {
      clearTimeout(timer);
      socket.destroy();
      reject(new Error(reasonOf(err)));
    });
  });
}

const unexpected = (what: string, packet: Packet) =>
  new Error(`the device answered ${what} with an unexpected packet (command ${packet.command})`);

class ZkDevice implements Device {
  private link: Link | undefined;
  private session = 0;
  private reply = 0;

  constructor(private readonly options: DeviceOptions) {}

  async connect(): Promise<void> {
    this.link = new Link(await open(this.options), this.options.timeoutMs);
    const answer = await this.request(CMD_CONNECT);
    if (answer.command === CMD_ACK_UNAUTH) throw new Error('the device asks for a communication key');
    if (answer.command !== CMD_ACK_OK) throw unexpected('the connection', answer);
    this.session = answer.session;
  }

  async attendanceLogs(): Promise<AttendanceLog[]> {
    const ask = Buffer.alloc(11);
    ask.writeUInt8(1, 0);
    ask.writeUInt16LE(CMD_ATTLOG_RRQ, 1);
    const answer = await this.request(CMD_DATA_WRRQ, ask);
    let data: Buffer;
    if (answer.command === CMD_DATA) {
      data = answer.data;
    } else if (answer.command === CMD_ACK_OK || answer.command === CMD_PREPARE_DATA) {
      // Too large to come at once: the device holds the buffer until it is freed.
      if (answer.data.length < 5) throw unexpected('the log request', answer);
      data = await this.readBuffer(answer.data.readUInt32LE(1));
      await this.request(CMD_FREE_DATA);
    } else {
      throw unexpected('the log request', answer);
    }
    return decodeLogs(data);
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    this.link = undefined;
    if (!link) return;
    try {
      link.send(encode(CMD_EXIT, this.session, this.nextReply(), Buffer.alloc(0)));
      await link.next();
    } finally {
      link.socket.destroy();
    }
  }

  private nextReply(): number {
    this.reply = (this.reply + 1) % USHRT_MAX;
    return this.reply;
  }

  private request(command: number, data = Buffer.alloc(0)): Promise<Packet> {
    const link = this.connected();
    link.send(encode(command, this.session, this.nextReply(), data));
    return link.next();
  }

  private connected(): Link {
    if (!this.link) throw new Error('the connection is not open');
    return this.link;
  }

  /** Reads a prepared buffer of `size` bytes piece by piece. */
  private async readBuffer(size: number): Promise<Buffer> {
    if (size > MAX_DATA) throw new Error('the device announced more data than a device can hold');
    const parts: Buffer[] = [];
    for (let start = 0; start < size; start += MAX_CHUNK) {
      const length = Math.min(MAX_CHUNK, size - start);
      const ask = Buffer.alloc(8);
      ask.writeUInt32LE(start, 0);
      ask.writeUInt32LE(length, 4);
      const first = await this.request(CMD_DATA_RDY, ask);
      if (first.command === CMD_DATA) {
        parts.push(first.data);
        continue;
      }
      if (first.command !== CMD_PREPARE_DATA) throw unexpected('a data request', first);
      for (let got = 0; got < length;) {
        const piece = await this.connected().next();
        if (piece.command !== CMD_DATA) throw unexpected('a data request', piece);
        parts.push(piece.data);
        got += piece.data.length;
      }
      const done = await this.connected().next();
      if (done.command !== CMD_ACK_OK) throw unexpected('a data request', done);
    }
    return Buffer.concat(parts);
  }
}

export const connectTo: DeviceFactory = (options) => new ZkDevice(options);

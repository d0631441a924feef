// The device double held to clients that work with real devices: the most used ZKTeco clients on npm
// read its logs, inline and in prepared pieces, as our own client does, and every packet our client
// sends is the one those clients build for the same command.
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectTo } from '../host/modules/attendance/zk-client.ts';
import { startDevice, type DeviceBehaviour, type DeviceLog } from './zk-device.ts';

const require = createRequire(import.meta.url);

const DATA_RDY = 1504;

interface Punch {
  userId: string;
  at: number;
}

/** What node-zklib and zkteco-js share: the same calls, each with records of its own shape. */
interface NpmDevice {
  createSocket(): Promise<void>;
  getAttendances(): Promise<{ data: Record<string, unknown>[]; err?: Error | null }>;
  disconnect(): Promise<void>;
}
type NpmDeviceClass = new (ip: string, port: number, timeout: number, inport: number) => NpmDevice;

type BuildFrame = (command: number, session: number, reply: number, data: Buffer) => Buffer;

function npmClient(module: string, punch: (record: Record<string, unknown>) => Punch) {
  return async (port: number): Promise<Punch[]> => {
    const Device = require(module) as NpmDeviceClass;
    const device = new Device('127.0.0.1', port, 5000, 4000);
    await device.createSocket();
    try {
      // A broken read is answered with the records received so far and an error beside them.
      const { data, err } = await device.getAttendances();
      if (err) throw err;
      return data.map(punch);
    } finally {
      await device.disconnect();
    }
  };
}

const CLIENTS: [string, (port: number) => Promise<Punch[]>][] = [
  [
    'node-zklib',
    npmClient('node-zklib', (r) => ({
      userId: r.deviceUserId as string,
      at: (r.recordTime as Date).getTime(),
    })),
  ],
  [
    'zkteco-js',
    npmClient('zkteco-js', (r) => ({ userId: r.user_id as string, at: Date.parse(r.record_time as string) })),
  ],
  [
    'our client',
    async (port) => {
      const device = connectTo({ address: '127.0.0.1', port, timeoutMs: 5000 });
      try {
        await device.connect();
        const logs = await device.attendanceLogs();
        return logs.map((log) => ({ userId: log.userId, at: log.recordTime.getTime() }));
      } finally {
        await device.disconnect();
      }
    },
  ],
];

/** Every frame builder of the npm clients: command, session, the reply id before it is raised, data. */
const BUILDERS: [string, BuildFrame][] = [
  ['node-zklib', (require('node-zklib/utils') as { createTCPHeader: BuildFrame }).createTCPHeader],
  ['zkteco-js', (require('zkteco-js/src/helper/utils') as { createTCPHeader: BuildFrame }).createTCPHeader],
];

const few: DeviceLog[] = [
  { userId: '101', at: new Date(2025, 2, 20, 7, 55) },
  { userId: '20417', at: new Date(2025, 2, 20, 9, 1, 30) },
  { userId: '101', at: new Date(2025, 2, 21, 8, 0) },
];
// 240,004 bytes: four pieces of at most 65,472 bytes, each in data packets of 1,008.
const many: DeviceLog[] = Array.from({ length: 6000 }, (_, i) => ({
  userId: String(7000 + (i % 300)),
  at: new Date(2025, 2, 20, 8 + Math.floor(i / 600), i % 60, i % 7),
}));

const SCENES: [string, DeviceLog[], number][] = [
  ['a few logs sent at once', few, 0],
  ['thousands of logs read in prepared pieces', many, 4],
];

describe('the device double and the clients that work with real devices', { timeout: 30_000 }, () => {
  const home = process.cwd();
  const printed = vi.fn();

  // The npm clients print as they go and may write error logs into the working folder.
  beforeAll(() => {
    process.chdir(mkdtempSync(join(tmpdir(), 'zarvel-zk-clients-')));
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        printed(level, ...args);
      });
    }
  });

  afterAll(() => {
    vi.restoreAllMocks();
    process.chdir(home);
  });

  describe.each(SCENES)('%s', (_, logs, pieces) => {
    it.each(CLIENTS)('%s reads every log as the device holds it', async (_client, read) => {
      printed.mockClear();
      // Each frame in a read of its own, as from across a network: the npm clients need it so.
      const device = await startDevice({ logs, delivery: 'segments' } satisfies DeviceBehaviour);
      try {
        expect(await read(device.port)).toEqual(logs.map((l) => ({ userId: l.userId, at: l.at.getTime() })));
        expect(device.refused).toEqual([]);
        expect(device.commands.filter((c) => c === DATA_RDY)).toHaveLength(pieces);
        expect(printed.mock.calls.filter(([level]) => level === 'error' || level === 'warn')).toEqual([]);
      } finally {
        await device.close();
      }
    });
  });

  it.each(BUILDERS)('our client sends each packet as %s builds it', async (_, build) => {
    // The default delivery splits every frame: our client must put them together itself.
    const device = await startDevice({ logs: many });
    try {
      const ours = connectTo({ address: '127.0.0.1', port: device.port, timeoutMs: 5000 });
      await ours.connect();
      expect(await ours.attendanceLogs()).toHaveLength(many.length);
      await ours.disconnect();
    } finally {
      await device.close();
    }
    // Session, log request, four pieces, free, exit.
    expect(device.commands).toEqual([1000, 1503, 1504, 1504, 1504, 1504, 1502, 1001]);
    for (const frame of device.frames) {
      const [command, session, reply] = [8, 12, 14].map((at) => frame.readUInt16LE(at));
      expect(frame.toString('hex')).toBe(
        build(command, session, reply - 1, frame.subarray(16)).toString('hex'),
      );
    }
  });
});

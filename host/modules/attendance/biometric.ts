// The pull of the punches stored on the biometric device: everyone who punched today is marked once,
// students in their batches as a scan would, teachers as present.
import { localDate } from '../../../common/dates.ts';
import * as activity from '../../core/activity.ts';
import * as db from '../../core/db.ts';
import { assertUnlocked, nowTime, one, run, settings, today, tx } from '../../core/helpers.ts';
import { messageOf } from '../../core/log.ts';
import { failureMessage } from '../../rpc.ts';
import { markStudent } from './marks.ts';
import type { AttendanceLog, DeviceFactory } from './zk-client.ts';

export const NO_ADDRESS = 'Set the biometric device IP in Settings first.';
export const NOT_INSTALLED = 'Biometric module is not installed.';
export const FILE_CHANGED =
  'Another academy file was opened while the device was being read. Open the academy again and repeat the pull.';
const DEFAULT_PORT = 4370;

interface DeviceConfig {
  timeoutMs: number;
  load: () => Promise<DeviceFactory>;
}

const defaults: DeviceConfig = {
  timeoutMs: 10_000,
  // Loaded when a pull runs: start-up never pays for it, and a broken install fails only the pull.
  load: async () => (await import('./zk-client.ts')).connectTo,
};
const config: DeviceConfig = { ...defaults };

/** Tests point the pull at a short time-out or a client that cannot load; answers the undo. */
export function configureDevice(changes: Partial<DeviceConfig>): () => void {
  Object.assign(config, changes);
  return () => Object.assign(config, defaults);
}

function devicePort(given: number | undefined): number {
  if (given !== undefined) return given;
  const stored = (settings().zk_port ?? '').trim();
  if (stored === '') return DEFAULT_PORT;
  const port = Number(stored);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`The biometric device port in Settings ("${stored}") must be a number from 1 to 65535.`);
  }
  return port;
}

async function readDevice(create: DeviceFactory, address: string, port: number): Promise<AttendanceLog[]> {
  // The npm clients' local in-port 4000 is the port their UDP variant binds. This client speaks TCP and
  // lets the system choose its local port, so a pull right after another never meets a port still held.
  const device = create({ address, port, timeoutMs: config.timeoutMs });
  try {
    await device.connect();
    return await device.attendanceLogs();
  } finally {
    await device.disconnect().catch(() => undefined);
  }
}

/** Marks each person once, on their first log of `date`; answers how many were marked. */
function markAll(logs: readonly AttendanceLog[], date: string): number {
  const time = nowTime();
  const seen = new Set<string>();
  let marked = 0;
  for (const log of logs) {
    if (localDate(log.recordTime) !== date || !log.userId || seen.has(log.userId)) continue;
    seen.add(log.userId);
    // Found by the biometric id alone: another student's registration number may read the same.
    const student = one<{ id: number }>(
      'SELECT id FROM students WHERE biometric_id = ? ORDER BY id LIMIT 1',
      log.userId,
    );
    if (student) {
      markStudent(student.id, date, 'biometric', time);
      marked += 1;
      continue;
    }
    const teacher = one<{ id: number }>(
      'SELECT id FROM teachers WHERE biometric_id = ? ORDER BY id LIMIT 1',
      log.userId,
    );
    if (teacher) {
      run(
        `INSERT INTO teacher_attendance (teacher_id, date, status) VALUES (?, ?, 'present')
         ON CONFLICT (teacher_id, date) DO UPDATE SET status = 'present'`,
        teacher.id,
        date,
      );
      marked += 1;
    }
  }
  return marked;
}

const openFile = (): string | undefined => (db.mode() === undefined ? undefined : db.get().name);

/** A pull from the device: the punches it held and the marks they made. */
export interface Pulled {
  ok: true;
  logs: number;
  marked: number;
}

export async function pull(input: { ip?: string; port?: number }): Promise<Pulled> {
  const address = input.ip ?? (settings().zk_ip ?? '').trim();
  if (!address) throw new Error(NO_ADDRESS);
  const port = devicePort(input.port);
  const date = today();
  assertUnlocked(date);
  let create: DeviceFactory;
  try {
    create = await config.load();
  } catch {
    throw new Error(NOT_INSTALLED);
  }
  const unreachable = (reason: string) =>
    new Error(`Could not reach the biometric device at ${address}: ${reason}`);
  const file = openFile();
  let logs: AttendanceLog[];
  try {
    logs = await readDevice(create, address, port);
  } catch (err) {
    throw unreachable(messageOf(err));
  }
  // The device was read while other requests ran: one of them may have opened another file.
  if (openFile() !== file) throw new Error(FILE_CHANGED);
  let marked: number;
  try {
    marked = tx(() => markAll(logs, date));
  } catch (err) {
    throw unreachable(failureMessage(err));
  }
  activity.log('attendance.biometric', `Biometric sync: ${marked} people marked from ${logs.length} logs`);
  return { ok: true, logs: logs.length, marked };
}

/*
 * Pulls attendance from a simulated fingerprint device over a real local socket and checks the
 * answer, the stored marks and the commands the device received. The clock stands at 10:30 on 20
 * March 2025, but only Date is faked, so the socket timeouts still run. Starting a device puts it
 * in a shared variable from which the pull takes its port and the cleanup closes it; tests without
 * one pass a port themselves. Later tests hold the device's answer back to act in the middle of a
 * pull, or make the device, the database or the client fail.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addStudent } from '../../../test/fixtures.ts';
import {
  startDevice,
  type DeviceBehaviour,
  type DeviceLog,
  type SimulatedDevice,
} from '../../../test/zk-device.ts';
import * as db from '../../core/db.ts';
import { setSettings, setStatementTrace } from '../../core/db.ts';
import { all, one, run } from '../../core/helpers.ts';
import { configureDevice } from './biometric.ts';

let academy: TestAcademy;
let device: SimulatedDevice | undefined;
let restore: () => void;

const TODAY = new Date(2025, 2, 20, 10, 30);
/**
 * A moment in March 2025, in local time like TODAY.
 */
const on = (day: number, hh: number, mm = 0) => new Date(2025, 2, day, hh, mm);

/**
 * Replaces the shared device without closing the one before, so a test that starts a second device
 * closes the first itself.
 */
async function serve(behaviour: DeviceBehaviour): Promise<SimulatedDevice> {
  device = await startDevice(behaviour);
  return device;
}

/**
 * The payload comes last, so a test can replace the address or port, or add to them.
 */
const pull = (payload: Record<string, unknown> = {}) =>
  academy.call('attendance.biometric', { ip: '127.0.0.1', port: device?.port, ...payload });

function addTeacher(biometricId: string): number {
  return run("INSERT INTO teachers (name, biometric_id) VALUES ('Sir Kamran', ?)", biometricId)
    .lastInsertRowid;
}

/** A student with a biometric id, enrolled in a batch of their own that starts at `start`. */
function enrolled(biometricId: string, start = '08:00'): { student: number; batch: number } {
  const student = addStudent({ biometric_id: biometricId });
  const batch = addBatch({ start_time: start });
  addEnrollment(student, { batch_id: batch });
  return { student, batch };
}

const marks = () =>
  all<{ student_id: number; date: string; status: string; method: string; time: string }>(
    'SELECT student_id, date, status, method, time FROM attendance ORDER BY student_id, batch_id',
  );

/** The device's request for its log buffer. */
const LOG_REQUEST = 1503;

/** An answer the device holds back until the test releases it. */
function held(): { hold: Promise<void>; release: () => void } {
  // The promise runs its executor at once, so release is assigned before the function returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  return { hold, release };
}

beforeEach(async () => {
  academy = await openAcademy();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  // A short timeout keeps the test of a silent device quick, and is the 0.3 seconds its message
  // speaks of. The function returned puts the earlier configuration back.
  restore = configureDevice({ timeoutMs: 300 });
  await academy.signIn('teacher', 'tariq');
});

afterEach(async () => {
  restore();
  vi.useRealTimers();
  await device?.close();
  // Cleared so that a later test without a device does not pull from the port of a closed one.
  device = undefined;
});

describe('pull from the device', () => {
  it("marks each person once on today's first log: students as a scan would, teachers present", async () => {
    const early = enrolled('101', '08:00');
    const onTime = enrolled('102', '10:20');
    const both = enrolled('300');
    enrolled('104');
    const teacher = addTeacher('201');
    // This teacher shares id 300 with a student. The student gets the mark, and no attendance row
    // for the teacher may appear.
    addTeacher('300');
    // The teacher already has a row for the day: the pull must turn its status to present and
    // leave the lectures and the note alone.
    run(
      "INSERT INTO teacher_attendance (teacher_id, date, status, lectures, note) VALUES (?, '2025-03-20', 'absent', 3, 'Came late')",
      teacher,
    );
    const logs: DeviceLog[] = [
      { userId: '101', at: on(20, 7, 55) },
      { userId: '101', at: on(20, 9, 10) },
      { userId: '102', at: on(20, 9, 58) },
      { userId: '104', at: on(19, 8, 0) },
      { userId: '201', at: on(20, 8, 1) },
      { userId: '300', at: on(20, 8, 2) },
      { userId: '999', at: on(20, 8, 3) },
      { userId: '101', at: on(21, 8, 0) },
    ];
    const d = await serve({ logs });
    // All 8 logs are reported, but only 4 people marked: students 101, 102 and 300 and teacher
    // 201. The second punch of 101 adds nothing, 104 punched only the day before, 999 belongs to
    // nobody, and the punch of 21 March lies ahead of today.
    expect(await pull()).toEqual({ ok: true, logs: 8, marked: 4 });
    // The time and the late test are the pull's, 10:30: late for the 08:00 batches, not the 10:20 one.
    expect(marks()).toEqual([
      { student_id: early.student, date: '2025-03-20', status: 'L', method: 'biometric', time: '10:30' },
      { student_id: onTime.student, date: '2025-03-20', status: 'P', method: 'biometric', time: '10:30' },
      { student_id: both.student, date: '2025-03-20', status: 'L', method: 'biometric', time: '10:30' },
    ]);
    expect(all('SELECT teacher_id, date, status, lectures, note FROM teacher_attendance')).toEqual([
      { teacher_id: teacher, date: '2025-03-20', status: 'present', lectures: 3, note: 'Came late' },
    ]);
    expect(one("SELECT description FROM activity_log WHERE action = 'attendance.biometric'")).toEqual({
      description: 'Biometric sync: 4 people marked from 8 logs',
    });
    // Session, the log buffer, exit: the device's logs are never cleared.
    expect(d.commands).toEqual([1000, 1503, 1001]);
    expect(d.refused).toEqual([]);
    // Every connection is closed in the end.
    await d.idle();
  });

  it('keeps a record made earlier that day, and reports logs of other days, later ones too, without marking', async () => {
    const { student, batch } = enrolled('101');
    run(
      "INSERT INTO attendance (batch_id, student_id, date, status, method, time) VALUES (?, ?, '2025-03-20', 'P', 'qr', '07:50')",
      batch,
      student,
    );
    await serve({ logs: [{ userId: '101', at: on(20, 9) }] });
    // The person counts as marked although the earlier qr record stays exactly as it was.
    expect(await pull()).toEqual({ ok: true, logs: 1, marked: 1 });
    expect(marks()).toEqual([
      { student_id: student, date: '2025-03-20', status: 'P', method: 'qr', time: '07:50' },
    ]);

    // The cleanup closes only the device held in the variable, so the first must be closed before
    // the second takes its place.
    await device?.close();
    await serve({
      logs: [
        { userId: '101', at: on(19, 9) },
        { userId: '101', at: on(19, 10) },
        // A device whose clock runs a day ahead: its punches are no attendance of a day to come.
        { userId: '101', at: on(21, 8) },
      ],
    });
    // Without the earlier record gone, the empty list below could not show that these logs mark
    // nobody.
    run('DELETE FROM attendance');
    expect(await pull()).toEqual({ ok: true, logs: 3, marked: 0 });
    expect(marks()).toEqual([]);
  });

  it('marks the student whose biometric id it is, not one whose registration number reads the same', async () => {
    const owner = enrolled('5001');
    const other = addStudent({ reg_no: '5001' });
    // The other student is enrolled too, so a match on the registration number would leave a
    // visible mark.
    addEnrollment(other);
    await serve({ logs: [{ userId: '5001', at: on(20, 8) }] });
    expect(await pull()).toEqual({ ok: true, logs: 1, marked: 1 });
    expect(marks().map((m) => m.student_id)).toEqual([owner.student]);
  });

  it('reads thousands of logs in pieces in one pass, with a few statements per person', async () => {
    const people = Array.from({ length: 300 }, (_, i) => `${7000 + i}`);
    for (const id of people) enrolled(id);
    // Ten punches a person over the day, with a yesterday's punch before each.
    const logs = people.flatMap((userId) =>
      Array.from({ length: 10 }, (_, k): DeviceLog[] => [
        { userId, at: on(19, 8 + k) },
        { userId, at: on(20, 8 + k) },
      ]).flat(),
    );
    // The log is far larger than the inline limit, so the device cannot send it in one answer and
    // the client has to fetch it in pieces.
    const d = await serve({ logs, inlineLimit: 1024, packetSize: 4000 });
    let statements = 0;
    setStatementTrace(() => (statements += 1));
    try {
      // The trace is taken by connections opened after it is set.
      await db.close();
      await db.open('full');
      await academy.signIn('teacher', 'tariq');
      // Reset after reopening and signing in, so that only the pull's own statements are counted.
      statements = 0;
      expect(await pull()).toEqual({ ok: true, logs: 6000, marked: 300 });
    } finally {
      // The trace is global, so it is removed even when the pull fails.
      setStatementTrace(undefined);
    }
    // The bound is 1230 statements for 300 people. One statement for each of the 6000 logs would
    // already break it, so the work has to grow with the people and not with their punches.
    expect(statements).toBeLessThan(4 * 300 + 30);
    expect(one("SELECT COUNT(*) AS n FROM attendance WHERE method = 'biometric'")).toEqual({ n: 300 });
    // 240,004 bytes: four pieces, each prepared and sent in data packets, then freed.
    expect(d.commands).toEqual([1000, 1503, 1504, 1504, 1504, 1504, 1502, 1001]);
    expect(d.refused).toEqual([]);
  });

  it('takes the address and port from the settings when the payload has none', async () => {
    const { student } = enrolled('101');
    const d = await serve({ logs: [{ userId: '101', at: on(20, 8) }] });
    expect(await academy.call('attendance.biometric', {})).toEqual({
      ok: false,
      error: 'Set the biometric device IP in Settings first.',
    });
    setSettings({ zk_ip: '127.0.0.1', zk_port: String(d.port) });
    // Empty strings in the payload count as not given, so the address and port saved in the
    // settings are used.
    expect(await academy.call('attendance.biometric', { ip: '', port: '' })).toEqual({
      ok: true,
      logs: 1,
      marked: 1,
    });
    expect(marks().map((m) => m.student_id)).toEqual([student]);
    setSettings({ zk_port: 'ninety' });
    expect(await academy.call('attendance.biometric', {})).toEqual({
      ok: false,
      error: 'The biometric device port in Settings ("ninety") must be a number from 1 to 65535.',
    });
  });

  it('lets other requests run while it waits on the device', async () => {
    enrolled('101');
    const logs = held();
    const d = await serve({ logs: [{ userId: '101', at: on(20, 8) }], holdLogs: logs.hold });
    const order: string[] = [];
    const pulling = pull().then((r) => (order.push('pull'), r));
    // Waits until the device has the log request, so the pull is certainly in the middle of its
    // wait when the summary is asked for.
    await d.received(LOG_REQUEST);
    await academy.call('attendance.summary', {}).then(() => order.push('summary'));
    // Released only after the summary has answered: a pull that blocked other requests would never
    // let the test get this far.
    logs.release();
    expect(await pulling).toMatchObject({ ok: true, marked: 1 });
    expect(order).toEqual(['summary', 'pull']);
  });

  it('writes nothing when another academy file was opened during the wait', async () => {
    // Creating the demo file holds the thread for a while: the device's answer must not time out behind it.
    configureDevice({ timeoutMs: 10_000 });
    enrolled('101');
    const logs = held();
    const d = await serve({ logs: [{ userId: '101', at: on(20, 8) }], holdLogs: logs.hold });
    const pulling = pull();
    await d.received(LOG_REQUEST);
    // The other file is opened between the request for the logs and their arrival, when the pull
    // has read the device but not yet written.
    await db.open('demo');
    logs.release();
    expect(await pulling).toEqual({
      ok: false,
      error:
        'Another academy file was opened while the device was being read. Open the academy again and repeat the pull.',
    });
    // The count reads whichever file is open, so the first academy is opened again to show that no
    // mark reached it.
    await db.open('full');
    expect(one('SELECT COUNT(*) AS n FROM attendance')).toEqual({ n: 0 });
  });
});

describe('pull failures', () => {
  const unreachable = (reason: string) => `Could not reach the biometric device at 127.0.0.1: ${reason}`;

  it.each<[string, DeviceBehaviour, string]>([
    ['a device that does not answer', { hang: true }, 'no answer within 0.3 seconds'],
    ['a device with a communication key', { askKey: true }, 'the device asks for a communication key'],
    ['a device that drops the line', { dropOnRead: true }, 'the device closed the connection'],
  ])('reports %s and closes the connection', async (_, behaviour, reason) => {
    enrolled('101');
    // Each failing device also holds a log that would mark an enrolled student, so the zero count
    // below means something.
    const d = await serve({ ...behaviour, logs: [{ userId: '101', at: on(20, 8) }] });
    expect(await pull()).toEqual({ ok: false, error: unreachable(reason) });
    // Waits for the device to have no open connection, which a pull that failed without closing
    // its socket would never reach.
    await d.idle();
    expect(one('SELECT COUNT(*) AS n FROM attendance')).toEqual({ n: 0 });
    expect(one("SELECT COUNT(*) AS n FROM activity_log WHERE action = 'attendance.biometric'")).toEqual({
      n: 0,
    });
  });

  it('writes no mark when marking fails part way', async () => {
    enrolled('101');
    const second = enrolled('102');
    // The trigger lets the first student's insert through and aborts the second's, so a count of
    // zero proves that the first mark was undone as well. The id is written into the text because
    // a trigger cannot hold bound parameters.
    run(
      `CREATE TRIGGER refuse_second BEFORE INSERT ON attendance WHEN NEW.student_id = ${second.student}
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    await serve({
      logs: [
        { userId: '101', at: on(20, 8) },
        { userId: '102', at: on(20, 8) },
      ],
    });
    expect(await pull()).toEqual({ ok: false, error: unreachable('database or disk is full') });
    expect(one('SELECT COUNT(*) AS n FROM attendance')).toEqual({ n: 0 });
  });

  it('reports a peer that does not speak the protocol', async () => {
    // Answers the client's first bytes with an HTTP response, so the connection succeeds and only
    // the content of the answer is wrong.
    const web = createServer((socket) =>
      socket.once('data', () => socket.write('HTTP/1.1 400 Bad Request\r\n\r\n')),
    );
    await new Promise<void>((r) => web.listen(0, '127.0.0.1', r));
    try {
      expect(await pull({ port: (web.address() as { port: number }).port })).toEqual({
        ok: false,
        error: unreachable('the answer is not a ZKTeco packet'),
      });
    } finally {
      await new Promise((r) => web.close(r));
    }
  });

  it('reports a port where nothing listens', async () => {
    // Binding to port 0 makes the system pick a free port; closing the server again leaves a
    // number on which nothing listens.
    const free = createServer();
    await new Promise<void>((r) => free.listen(0, '127.0.0.1', r));
    const port = (free.address() as { port: number }).port;
    await new Promise((r) => free.close(r));
    expect(await pull({ port })).toEqual({
      ok: false,
      error: unreachable('the connection was refused (is the port right?)'),
    });
  });

  it('reports a client that cannot be loaded, a locked month and bad addresses', async () => {
    // The loader is replaced by one that fails, and stays so for the rest of this test; the
    // cleanup restores it.
    configureDevice({ load: () => Promise.reject(new Error('Cannot find module')) });
    expect(await pull({ port: 4370 })).toEqual({ ok: false, error: 'Biometric module is not installed.' });
    // The loader still fails here, yet the lock is what gets reported, so the lock is checked
    // before the client is loaded.
    setSettings({ lock_before: '2025-04' });
    expect(await pull({ port: 4370 })).toEqual({
      ok: false,
      error: 'Records before 2025-04 are locked. Unlock in Settings → Data lock to edit.',
    });
    // With the month still locked and the loader still failing, each case reports its own field:
    // the address and port are checked before either.
    const cases: [Record<string, unknown>, string][] = [
      [{ ip: '10.0.0.5; rm -rf /' }, "Enter the device's IP address, such as 192.168.1.201."],
      [{ ip: 'x'.repeat(300) }, 'IP address must be at most 253 characters long.'],
      [{ port: 70000 }, 'Port must be at most 65535.'],
      [{ port: 'near' }, 'Port must be a number.'],
    ];
    for (const [payload, error] of cases) expect(await pull(payload)).toEqual({ ok: false, error });
  });
});

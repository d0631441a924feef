/*
 * Exercises attendance taking: two lookups are called directly, and scanning, the batch sheet,
 * saving, absentees and summaries go through the academy's request calls. Before each test an
 * academy is opened, the date is pinned to 09:00 on 20 March 2025 and a receptionist signs in, so
 * late marks, "today" and the month so far come out the same on any machine. Fixtures and direct
 * inserts set up the state, a request acts on it, and the stored rows are read back beside the
 * answer. Most refusals run as tables of payload and message, followed by a check that nothing was
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { setSettings } from '../../core/db.ts';
import { all, one, run } from '../../core/helpers.ts';
import { savePicture } from '../../core/pictures.ts';
import { feeStatus, findByCode, type ScanResult } from './index.ts';
import { PNG_URL } from '../../../test/pictures.ts';

const PNG = PNG_URL;

let academy: TestAcademy;

/** 20 March 2025 at the given local clock time. */
const at = (hh: number, mm: number) => vi.setSystemTime(new Date(2025, 2, 20, hh, mm));

/**
 * The order by batch and then date lets tests compare whole lists by position: a batch created
 * earlier has the lower id and comes first.
 */
const records = (studentId: number) =>
  all<{ batch_id: number; date: string; status: string; method: string; time: string }>(
    'SELECT batch_id, date, status, method, time FROM attendance WHERE student_id = ? ORDER BY batch_id, date',
    studentId,
  );
/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; the tests pass it
 * only as a literal.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;

/**
 * Inserts straight into the table, past the enrolment, lock and status checks of the save request,
 * so a test can set up marks in any batch or month. The time is fixed at 08:00, which tells an
 * untouched record from one stamped with the test's clock.
 */
function mark(studentId: number, batchId: number, date: string, status: string, method = 'manual') {
  run(
    'INSERT INTO attendance (batch_id, student_id, date, status, method, time) VALUES (?, ?, ?, ?, ?, ?)',
    batchId,
    studentId,
    date,
    status,
    method,
    '08:00',
  );
}

beforeEach(async () => {
  academy = await openAcademy();
  // Only Date is faked. Real timers keep running, so awaited work that depends on them still
  // completes.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(9, 0);
  await academy.signIn('receptionist', 'rida');
});

// The faked Date is global to the worker, so it is put back even when a test fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('card lookup', () => {
  it('reads the id of an ID card, a registration number in any case, then a biometric id', () => {
    const ayesha = addStudent({ name: 'Ayesha', reg_no: 'ZA-1001', biometric_id: '77' });
    // Her biometric id is another student's registration number: the registration number wins.
    const bilal = addStudent({ name: 'Bilal', reg_no: '77' });
    // In a prefixed code the id alone decides: the card ending in ZA-9999 still finds Ayesha,
    // whose number is ZA-1001. An id that is not a number, or is far too large, finds nobody
    // instead of throwing. ZA-100 is only the beginning of a registration number and must not
    // match.
    const cases: [string, number | undefined][] = [
      [`ZAMS:STU:${ayesha}:ZA-9999`, ayesha],
      [`ZAMS:STU:${bilal}`, bilal],
      ['  za-1001 ', ayesha],
      ['77', bilal],
      ['ZAMS:STU:abc', undefined],
      ['ZAMS:STU:99999999999999999999999', undefined],
      ['', undefined],
      ['   ', undefined],
      ['ZA-100', undefined],
    ];
    // The code stands on both sides of the comparison so that a failure shows which case broke.
    for (const [code, id] of cases) expect([code, findByCode(code)?.id]).toEqual([code, id]);
    // No registration number reads 1200, so the lookup falls through to the biometric id.
    const carol = addStudent({ reg_no: 'ZA-2001', biometric_id: '1200' });
    expect(findByCode('1200')?.id).toBe(carol);
  });
});

describe('fee status', () => {
  it('counts open invoices due before today or without a due date', () => {
    // In the third case the partly paid invoice leaves 3000 + 200 - 100 - 1000 = 2100, and the
    // unpaid one of February adds 500, giving 2600. The paid and waived invoices count for nothing
    // although their due dates are older, so the oldest date is February's, and the April invoice
    // is not due yet. An invoice without a due date is owed at once but gives no oldest date.
    const cases: [string, Parameters<typeof addInvoice>[1][], ReturnType<typeof feeStatus>][] = [
      ['due today', [{ due_date: '2025-03-20' }], { overdue: 0, oldest: '', cleared: true }],
      ['no due date', [{ month: null, amount: 700 }], { overdue: 700, oldest: '', cleared: false }],
      [
        'overdue, partly paid, with a fine and a discount',
        [
          { due_date: '2025-03-19', amount: 3000, paid: 1000, fine: 200, discount: 100, status: 'partial' },
          { due_date: '2025-02-10', amount: 500 },
          { due_date: '2025-01-10', amount: 900, paid: 900, status: 'paid' },
          { due_date: '2024-12-10', amount: 400, status: 'waived' },
          { due_date: '2025-04-10', amount: 3000 },
        ],
        { overdue: 2600, oldest: '2025-02-10', cleared: false },
      ],
      ['nothing open', [], { overdue: 0, oldest: '', cleared: true }],
    ];
    for (const [label, invoices, status] of cases) {
      // A new student for each case keeps the invoices of one case out of the next one's sum.
      const s = addStudent();
      for (const invoice of invoices) addInvoice(s, invoice);
      expect([label, feeStatus(s)]).toEqual([label, status]);
    }
  });
});

describe('scan', () => {
  let student: number;
  let morning: number;
  let night: number;
  // The payload is spread last, so a test can replace the default code as well as add a date or
  // method.
  const scan = (payload: Record<string, unknown> = {}) =>
    academy.call<ScanResult>('attendance.scan', { code: 'ZA-1001', ...payload });

  beforeEach(() => {
    student = addStudent({ name: 'Ayesha Khan', reg_no: 'ZA-1001', photo: savePicture(PNG) ?? '' });
    morning = addBatch({ name: 'Morning Physics', start_time: '09:00' });
    night = addBatch({ name: 'Night Revision', start_time: '23:50' });
    addEnrollment(student, { batch_id: morning });
    addEnrollment(student, { batch_id: night });
    // The ended enrolment is there to be left out: its batch must appear neither in an answer nor
    // among the records.
    addEnrollment(student, { batch_id: addBatch({ name: 'Old batch' }), status: 'ended' });
  });

  it('marks Present until 15 minutes after the start and Late after; 23:50 is never late that day', async () => {
    // 09:15 is exactly 15 minutes after the morning start and still Present; one minute more is
    // Late. For the 23:50 batch the limit would fall at 00:05, past midnight, so at 23:59 only 9
    // minutes have gone and the mark stays Present.
    const cases: [number, number, string, string, string][] = [
      [9, 15, '09:15', 'P', 'P'],
      [9, 16, '09:16', 'L', 'P'],
      [23, 59, '23:59', 'L', 'P'],
    ];
    for (const [hh, mm, time, atMorning, atNight] of cases) {
      // A scan leaves an existing record of the day alone, so without this the second and third
      // case would read back the marks of the first.
      run('DELETE FROM attendance');
      at(hh, mm);
      expect(await scan()).toMatchObject({ ok: true, time });
      expect(records(student).map((x) => [x.batch_id, x.status, x.method, x.time])).toEqual([
        [morning, atMorning, 'qr', time],
        [night, atNight, 'qr', time],
      ]);
    }
  });

  it('answers the student, every active batch, the fee status and the time', async () => {
    addInvoice(student, { due_date: '2025-03-05', amount: 2500 });
    at(9, 7);
    // An exact comparison: a field added to the answer fails here too. The photo was stored
    // through savePicture and has to come back as the same data URL.
    expect(await scan({ code: `ZAMS:STU:${student}:ZA-1001` })).toEqual({
      ok: true,
      student: { id: student, name: 'Ayesha Khan', reg_no: 'ZA-1001', status: 'active', photoData: PNG },
      batches: ['Morning Physics', 'Night Revision'],
      fee: { overdue: 2500, oldest: '2025-03-05', cleared: false },
      time: '09:07',
    });
  });

  it('leaves the first record of the day as it is on a repeat scan, and still answers', async () => {
    at(9, 5);
    await scan();
    // 10:30 is past the morning batch's limit of 09:15, so a rewritten record would show Late, the
    // new time and the manual method. The answer still carries the time of the second scan.
    at(10, 30);
    const again = await scan({ method: 'manual' });
    expect(again).toMatchObject({ ok: true, time: '10:30', batches: ['Morning Physics', 'Night Revision'] });
    expect(records(student).map((x) => [x.status, x.method, x.time])).toEqual([
      ['P', 'qr', '09:05'],
      ['P', 'qr', '09:05'],
    ]);
    // Another date has no record yet, so this scan does write, and with the method it was given.
    await scan({ date: '2025-03-19', method: 'manual' });
    expect(
      records(student)
        .filter((x) => x.date === '2025-03-19')
        .map((x) => x.method),
    ).toEqual(['manual', 'manual']);
  });

  it('answers a student without an active enrolment with no batches and writes nothing', async () => {
    const loner = addStudent({ reg_no: 'ZA-3000' });
    expect(await scan({ code: 'ZA-3000' })).toMatchObject({ ok: true, batches: [] });
    expect(records(loner)).toEqual([]);
  });

  it('refuses unknown codes, huge codes, bad dates and locked months without writing', async () => {
    // March itself stays open under this lock, so only the February case meets it and the others
    // fail on their own check. The unknown code is quoted back with its spaces, untrimmed.
    setSettings({ lock_before: '2025-03' });
    const cases: [Record<string, unknown>, string][] = [
      [{ code: ' nobody ' }, 'No student found for " nobody "'],
      [{ code: 'x'.repeat(10_000) }, 'Code must be at most 200 characters long.'],
      [{ date: '2025-02-30' }, 'Date must be a date (YYYY-MM-DD).'],
      [{ date: 'yesterday' }, 'Date must be a date (YYYY-MM-DD).'],
      [{ date: '2025-02-28' }, 'Records before 2025-03 are locked. Unlock in Settings → Data lock to edit.'],
      [{ code: 42 }, 'Code must be text.'],
      [{ method: 'keyboard' }, 'Method must be one of: manual, qr, biometric.'],
    ];
    for (const [payload, error] of cases)
      expect([payload, await scan(payload)]).toEqual([payload, { ok: false, error }]);
    // Counted once after the loop, so a row written by any of the refused scans would show.
    expect(count('attendance')).toBe(0);
  });
});

describe('sheet and save', () => {
  let batch: number;
  let zara: number;
  let adil: number;

  beforeEach(() => {
    batch = addBatch({ name: 'Matric A', start_time: '08:00' });
    // Zara is added before Adil, so a sheet in order of insertion would fail the check for order
    // by name.
    zara = addStudent({ name: 'Zara', parent_phone: '03001234567' });
    adil = addStudent({ name: 'Adil', reg_no: 'ZA-2', phone: '03111111111' });
    addEnrollment(zara, { batch_id: batch });
    addEnrollment(adil, { batch_id: batch });
    // Bano is enrolled but frozen, and Chand is active but his enrolment has ended; each fails one
    // of the two conditions for being on the sheet.
    addEnrollment(addStudent({ name: 'Bano', status: 'frozen' }), { batch_id: batch });
    addEnrollment(addStudent({ name: 'Chand' }), { batch_id: batch, status: 'ended' });
  });

  it('lists active students by name with the day marks and the 30-day percentage of any batch', async () => {
    const other = addBatch();
    // Four marks count for Adil: L on 20 March, A on 1 March, P on 18 February, exactly 30 days
    // before, and A on 1 April. Late counts as attended, so 2 of 4 gives 50. Counting 17 February
    // as well would give 40, and leaving out 1 April would give 66.7.
    mark(adil, batch, '2025-03-20', 'L', 'qr');
    mark(adil, other, '2025-03-01', 'A');
    mark(adil, other, '2025-02-18', 'P');
    mark(adil, batch, '2025-02-17', 'A'); // 31 days before: not counted
    mark(adil, batch, '2025-04-01', 'A'); // after the day: counted
    const rows = await academy.data<Record<string, unknown>[]>('attendance.sheet', { batch_id: batch });
    expect(rows).toEqual([
      {
        student_id: adil,
        name: 'Adil',
        reg_no: 'ZA-2',
        photo: null,
        parent_phone: null,
        phone: '03111111111',
        status: 'L',
        method: 'qr',
        time: '08:00',
        pct30: 50,
      },
      expect.objectContaining({ student_id: zara, status: '', method: '', time: '', pct30: null }),
    ]);
  });

  it('keeps the method and time of a scanned record and replaces a hand-marked one', async () => {
    mark(adil, batch, '2025-03-20', 'P', 'qr');
    mark(zara, batch, '2025-03-20', 'A', 'manual');
    at(11, 45);
    const r = await academy.call('attendance.save', {
      batch_id: batch,
      rows: [
        { student_id: adil, status: 'A' },
        { student_id: zara, status: 'V', method: 'manual', time: '11:00' },
      ],
    });
    // Neither A nor V counts as present, so two stored rows give a present count of 0. Adil's
    // status changes to A while his record keeps its qr method and its time.
    expect(r).toEqual({ ok: true, present: 0, total: 2 });
    expect([...records(adil), ...records(zara)].map((x) => [x.status, x.method, x.time])).toEqual([
      ['A', 'qr', '08:00'],
      ['V', 'manual', '08:00'],
    ]);
  });

  it('neither stores nor counts a row left without a status, and leaves its earlier mark', async () => {
    // This Bano is a second student of that name, active and enrolled, unlike the frozen one from
    // the setup.
    const bano = addStudent({ name: 'Bano' });
    addEnrollment(bano, { batch_id: batch });
    mark(bano, batch, '2025-03-18', 'A');
    at(10, 5);
    // A missing, empty or null status all mean "not marked". The last student is not enrolled in
    // the batch at all, yet causes no refusal, because a row without a status is passed over. Only
    // Adil's row remains, and his L counts as present: 1 of 1.
    expect(
      await academy.call('attendance.save', {
        batch_id: batch,
        date: '2025-03-18',
        rows: [
          { student_id: zara },
          { student_id: bano, status: '' },
          { student_id: adil, status: 'L' },
          { student_id: addStudent(), status: null },
        ],
      }),
    ).toEqual({ ok: true, present: 1, total: 1 });
    // Zara contributes no row and Bano keeps the earlier A. Adil's row was sent without a time, so
    // it takes the clock's 10:05 although the date saved is two days back.
    expect([...records(zara), ...records(bano), ...records(adil)]).toEqual([
      { batch_id: batch, date: '2025-03-18', status: 'A', method: 'manual', time: '08:00' },
      { batch_id: batch, date: '2025-03-18', status: 'L', method: 'manual', time: '10:05' },
    ]);
    expect(
      one("SELECT description, entity, entity_id FROM activity_log WHERE action = 'attendance.mark'"),
    ).toEqual({
      description: 'Attendance marked for Matric A — 1 / 1 present',
      entity: 'batch',
      entity_id: batch,
    });
  });

  it('refuses bad input and locked dates before anything is written', async () => {
    const stranger = addStudent();
    setSettings({ lock_before: '2025-03' });
    const good = { student_id: zara, status: 'P' };
    // Where a bad row is paired with a good one, the good one comes first, so saving row by row
    // would leave a record behind. A bad time is refused even in a row that has no status.
    const cases: [Record<string, unknown>, string][] = [
      [{ batch_id: 9999, rows: [good] }, 'Batch not found.'],
      [
        { rows: [good, { student_id: stranger, status: 'A' }] },
        `Student #${stranger} is not enrolled in Matric A.`,
      ],
      [{ rows: [good, { student_id: adil, status: 'X' }] }, 'Status must be one of: P, L, A, V.'],
      [{ rows: [{ student_id: adil, time: '25:00' }] }, 'Time must be a clock time such as 09:05.'],
      [{ date: '2025-13-01', rows: [good] }, 'Date must be a date (YYYY-MM-DD).'],
      [
        { date: '2025-02-28', rows: [good] },
        'Records before 2025-03 are locked. Unlock in Settings → Data lock to edit.',
      ],
      [{ rows: 'all present' }, 'Rows must be a list.'],
    ];
    for (const [payload, error] of cases) {
      // The payload is spread after the batch id so that the first case can replace it with one
      // that does not exist.
      const r = await academy.call('attendance.save', { batch_id: batch, ...payload });
      expect([payload, r]).toEqual([payload, { ok: false, error }]);
    }
    expect(await academy.call('attendance.sheet', { batch_id: 9999 })).toEqual({
      ok: false,
      error: 'Batch not found.',
    });
    expect(count('attendance')).toBe(0);
    expect(one("SELECT COUNT(*) AS n FROM activity_log WHERE action = 'attendance.mark'")).toEqual({ n: 0 });
  });
});

describe('absentees and summary', () => {
  it('lists the absent records of the day by batch and name, of one batch on request', async () => {
    // B batch is created before A batch, and Yusuf before Hina, so order of insertion cannot pass
    // for order by name.
    const b = addBatch({ name: 'B batch' });
    const a = addBatch({ name: 'A batch' });
    // The cast turns the mapped array into a tuple, so that each id is a number and not possibly
    // undefined. The phone ends in the length of the name: Yusuf gets 03005.
    const [yusuf, hina, omar] = ['Yusuf', 'Hina', 'Omar'].map((name) =>
      addStudent({ name, reg_no: name, parent_phone: `0300${name.length}` }),
    ) as [number, number, number];
    mark(yusuf, b, '2025-03-20', 'A');
    mark(hina, b, '2025-03-20', 'A');
    mark(omar, a, '2025-03-20', 'A');
    // Omar's V in B batch is not an absence, and Yusuf's A of the day before belongs to another
    // day; both must stay out of today's list.
    mark(omar, b, '2025-03-20', 'V');
    mark(yusuf, a, '2025-03-19', 'A');
    const names = (rows: { name: string; batch_name: string }[]) =>
      rows.map((r) => `${r.batch_name}: ${r.name}`);
    expect(names(await academy.data('attendance.absentees', {}))).toEqual([
      'A batch: Omar',
      'B batch: Hina',
      'B batch: Yusuf',
    ]);
    expect(names(await academy.data('attendance.absentees', { batch_id: b, date: '2025-03-20' }))).toEqual([
      'B batch: Hina',
      'B batch: Yusuf',
    ]);
    expect(await academy.data('attendance.absentees', { batch_id: a, date: '2025-03-19' })).toEqual([
      {
        id: yusuf,
        name: 'Yusuf',
        reg_no: 'Yusuf',
        parent_phone: '03005',
        phone: null,
        batch_name: 'A batch',
      },
    ]);
    expect(await academy.call('attendance.absentees', { batch_id: 4040 })).toEqual({
      ok: false,
      error: 'Batch not found.',
    });
  });

  it('sums the month so far by batch, by day and by the students who come least', async () => {
    const good = addBatch({ name: 'Good' });
    const weak = addBatch({ name: 'Weak' });
    const empty = addBatch({ name: 'Empty' });
    addBatch({ name: 'Closed', is_active: 0 });
    const five = addStudent({ name: 'Five days', reg_no: 'ZA-5' });
    const four = addStudent({ name: 'Four days' });
    const gone = addStudent({ name: 'Left us', status: 'left' });
    // Five days in the weak batch give one L and four A for the first student and five A for the
    // one who left: 10 marks, 1 present, 10 percent.
    for (const d of ['03', '04', '05', '06', '07']) {
      mark(five, weak, `2025-03-${d}`, d === '03' ? 'L' : 'A');
      mark(gone, weak, `2025-03-${d}`, 'A');
    }
    for (const d of ['03', '04', '05', '06']) mark(four, good, `2025-03-${d}`, 'P');
    // Were this mark counted, the good batch would show 5 marks and 80 percent instead of 4 and
    // 100.
    mark(four, good, '2025-02-28', 'A'); // before the month
    const s = await academy.data<{
      batches: { id: number; marked: number; present: number | null; pct: number | null }[];
      daily: { date: string; pct: number; n: number }[];
      lowest: { id: number; pct: number; days: number }[];
    }>('attendance.summary', {});
    // A batch with no marks is listed with null, not 0 percent, and the inactive batch is not
    // listed.
    expect(s.batches.map((b) => [b.id, b.marked, b.present, b.pct])).toEqual([
      [good, 4, 4, 100],
      [weak, 10, 1, 10],
      [empty, 0, null, null],
    ]);
    // On 3 March the L and the P make 2 of 3 present, 66.7; on the next three days only the P
    // remains, 33.3; on 7 March two absences are left.
    expect(s.daily).toEqual([
      { date: '2025-03-03', pct: 66.7, n: 3 },
      { date: '2025-03-04', pct: 33.3, n: 3 },
      { date: '2025-03-05', pct: 33.3, n: 3 },
      { date: '2025-03-06', pct: 33.3, n: 3 },
      { date: '2025-03-07', pct: 0, n: 2 },
    ]);
    // The student who left has the lowest percentage, 0, but is not listed. Late on one day of
    // five gives the other 20.
    expect(s.lowest).toEqual([
      { id: five, name: 'Five days', reg_no: 'ZA-5', parent_phone: null, pct: 20, days: 5 },
    ]);
    const narrow = await academy.data<typeof s>('attendance.summary', {
      date_from: '2025-03-05',
      date_to: '2025-03-05',
    });
    expect(narrow.daily).toEqual([{ date: '2025-03-05', pct: 33.3, n: 3 }]);
    // On this single day the same student stands at 0 percent and is still not listed: one marked
    // day is too few to be ranked by.
    expect(narrow.lowest).toEqual([]);
  });
});

describe('permissions', () => {
  it('lets teachers and the desk take attendance, not the accountant', async () => {
    await academy.signIn('accountant', 'huma');
    expect(await academy.call('attendance.scan', { code: 'x' })).toMatchObject({ code: 'FORBIDDEN' });
    await academy.signIn('teacher', 'tariq');
    // The lookup's own error shows that the teacher got past the permission check, without needing
    // a student to scan.
    expect(await academy.call('attendance.scan', { code: 'x' })).toEqual({
      ok: false,
      error: 'No student found for "x"',
    });
  });
});

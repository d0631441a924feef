/*
 * Runs the shop, gate, visitor, timetable, online learning and lead handlers end to end, by
 * calling them by name on a test academy and then reading the tables behind them. A test seeds
 * rows with fixtures or plain SQL, sends a payload through academy.call or academy.data, and
 * compares both the answer and what was stored or logged. The call form gives back the whole
 * answer, refusals included, while the data form gives the payload of a success. The hooks open an
 * academy, fix the clock at 9:00 on 20 March 2025 and sign in an admin before each test, so the
 * dates and amounts expected below all hang on that day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { setSettings } from '../../core/db.ts';
import { all, one, run, type Row } from '../../core/helpers.ts';

/**
 * Shared by all the tests and replaced before each one, so ids and row counts do not carry over
 * from one test to the next.
 */
let academy: TestAcademy;

/** 20 March 2025 at the given local clock time. */
const at = (hh: number, mm: number) => vi.setSystemTime(new Date(2025, 2, 20, hh, mm));

/**
 * The table name goes into the SQL text because a table cannot be a bound parameter. COUNT(*)
 * gives a row even for an empty table, which makes the non-null assertion hold.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
const stockOf = (id: number) =>
  one<{ stock: number }>('SELECT stock FROM inventory_items WHERE id = ?', id)!.stock;
/**
 * Gives the full list in the order written, so comparing it with an expected array also proves
 * that no further entry was logged.
 */
const logged = (action: string) =>
  all<{ description: string }>(
    'SELECT description FROM activity_log WHERE action = ? ORDER BY id',
    action,
  ).map((r) => r.description);

/**
 * Names no branch, which leaves the item open to sale and restock under the ownership check.
 */
function addItem(name: string, price: number, stock: number): number {
  return run('INSERT INTO inventory_items (name, price, stock) VALUES (?, ?, ?)', name, price, stock)
    .lastInsertRowid;
}

beforeEach(async () => {
  academy = await openAcademy();
  // Only Date is faked. Real timers keep running, so awaited work that relies on them does not
  // hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock is set before the sign-in, so that what follows in the test, the sign-in included,
  // reads the same day.
  at(9, 0);
  await academy.signIn('admin', 'owner');
});

afterEach(() => {
  // Without this the fixed date would leak into whatever runs next in the same process.
  vi.useRealTimers();
});

describe('selling stock', () => {
  it('sells up to the stock for cash and refuses one more, writing nothing', async () => {
    const notes = addItem('Chemistry Notes', 450, 3);
    // The quantity is sent as text, as a form would send it. The answer and the stored row both
    // hold the number 3, and 450 × 3 gives 1350.
    const sale = await academy.call('inventory.sell', { item_id: notes, qty: '3', customer: 'Walk-in' });
    expect(sale).toEqual({ ok: true, amount: 1350, stock: 0 });
    expect(one('SELECT item_id, student_id, customer, qty, amount, date FROM inventory_sales')).toEqual({
      item_id: notes,
      student_id: null,
      customer: 'Walk-in',
      qty: 3,
      amount: 1350,
      date: '2025-03-20',
    });

    // The first sale emptied the shelf. Putting 3 back lets the next call fail by exactly one copy
    // and shows the remaining stock in the message.
    run('UPDATE inventory_items SET stock = 3 WHERE id = ?', notes);
    expect(await academy.call('inventory.sell', { item_id: notes, qty: 4 })).toEqual({
      ok: false,
      error: 'Only 3 in stock.',
    });
    expect(await academy.call('inventory.sell', { item_id: 999 })).toEqual({
      ok: false,
      error: 'Item not found',
    });
    // Both refusals come before this check: stock is still 3, and the one sale row and one log
    // entry belong to the first sale.
    expect([stockOf(notes), count('inventory_sales')]).toEqual([3, 1]);
    expect(logged('inventory.sale')).toEqual(['Sold Chemistry Notes × 3 — Rs 1350']);
  });

  it('charges a sale to the student as a due invoice, with the stock lowered in the same transaction', async () => {
    const ali = addStudent({ name: 'Ali' });
    const guide = addItem('Physics Guide', 1100, 10);
    expect(
      await academy.call('inventory.sell', { item_id: guide, qty: 2, student_id: ali, add_to_fee: true }),
    ).toEqual({ ok: true, amount: 2200, stock: 8 });
    // The charge becomes an invoice for 1100 × 2 = 2200, due on the day of the sale and filed
    // under that day's month.
    expect(
      one('SELECT student_id, month, type, title, amount, paid, due_date, status FROM fee_invoices'),
    ).toEqual({
      student_id: ali,
      month: '2025-03',
      type: 'inventory',
      title: 'Physics Guide × 2',
      amount: 2200,
      paid: 0,
      due_date: '2025-03-20',
      status: 'due',
    });
    // A sale put on the fee is recorded by its invoice alone. A row here as well would count the
    // same 2200 twice.
    expect(count('inventory_sales')).toBe(0);
    expect(logged('inventory.sale')).toEqual(['Sold Physics Guide × 2 — Rs 2200 (added to fee)']);

    // The charge fails after the stock went down (nothing to charge for a free item): both roll back.
    const badge = addItem('Badge', 0, 5);
    // The quantity is left out and counts as one, so the charge would be 0 × 1 = 0. The stock
    // update has already run by the time the charge is refused.
    const refused = await academy.call('inventory.sell', {
      item_id: badge,
      student_id: ali,
      add_to_fee: true,
    });
    expect(refused.ok).toBe(false);
    // The badge is back at 5, and the single invoice is the one from the guide sold earlier in
    // this test.
    expect([stockOf(badge), count('fee_invoices'), count('inventory_sales')]).toEqual([5, 1, 0]);
  });

  it('makes a sale marked for the fee without a student an ordinary cash sale', async () => {
    const bag = addItem('Academy Bag', 1500, 2);
    // With no student id there is nobody to charge, so the flag is ignored: the sale goes into
    // inventory_sales and its log line lacks the fee suffix.
    expect(await academy.call('inventory.sell', { item_id: bag, add_to_fee: true })).toEqual({
      ok: true,
      amount: 1500,
      stock: 1,
    });
    expect([count('inventory_sales'), count('fee_invoices')]).toEqual([1, 0]);
    expect(logged('inventory.sale')).toEqual(['Sold Academy Bag × 1 — Rs 1500']);
  });

  it('refuses a student who does not exist', async () => {
    const bag = addItem('Academy Bag', 1500, 2);
    // The student is looked up whenever an id is given, before the flag is considered, so a cash
    // sale naming an unknown student is refused too.
    for (const add_to_fee of [true, false]) {
      expect(await academy.call('inventory.sell', { item_id: bag, student_id: 4242, add_to_fee })).toEqual({
        ok: false,
        error: 'Student not found',
      });
    }
    expect([stockOf(bag), count('inventory_sales'), count('fee_invoices')]).toEqual([2, 0, 0]);
  });

  it('refuses quantities that are not whole numbers above zero, for sales and restocks alike', async () => {
    const register = addItem('Register', 200, 60);
    const whole = 'Quantity must be a whole number above zero.';
    // The text '-2' is read as a number first and then fails the whole-number rule, while 'two'
    // fails at the reading. Five million is a valid whole number and is stopped by the upper
    // limit.
    const cases: [unknown, string][] = [
      [0, whole],
      [-2, whole],
      ['-2', whole],
      [1.5, whole],
      ['two', 'Quantity must be a number.'],
      [5_000_000, 'Quantity must be at most 1,000,000.'],
    ];
    for (const [qty, error] of cases) {
      for (const name of ['inventory.sell', 'inventory.restock']) {
        // The handler name and quantity stand on both sides of the comparison only so that a
        // failure shows which case broke.
        expect([name, qty, await academy.call(name, { item_id: register, qty })]).toEqual([
          name,
          qty,
          { ok: false, error },
        ]);
      }
    }
    // Checked once after all twelve calls: neither a refused sale nor a refused restock moved the
    // stock or left a trace.
    expect([stockOf(register), count('inventory_sales'), logged('inventory.restock')]).toEqual([60, 0, []]);
  });

  it('restocks by the quantity', async () => {
    const register = addItem('Register', 200, 1);
    // 1 + 24 = 25. The log entry names the item by its id, unlike a sale, which logs the item's
    // name.
    expect(await academy.call('inventory.restock', { item_id: register, qty: 24 })).toEqual({ ok: true });
    expect(stockOf(register)).toBe(25);
    expect(logged('inventory.restock')).toEqual([`Restocked item #${register} (+24)`]);
    expect(await academy.call('inventory.restock', { item_id: 999, qty: 1 })).toEqual({
      ok: false,
      error: 'Item not found',
    });
  });

  it('sells under the data lock, which guards no stock sale', async () => {
    const register = addItem('Register', 200, 5);
    // This lock covers March 2025, the month of the fixed clock; the gate test below uses the same
    // value to block attendance.
    setSettings({ lock_before: '2025-04' });
    expect(await academy.call('inventory.sell', { item_id: register })).toEqual({
      ok: true,
      amount: 200,
      stock: 4,
    });
    expect(count('inventory_sales')).toBe(1);
  });
});

describe('another branch’s records', () => {
  const OTHER_BRANCH = 'This record belongs to another branch. Switch the working branch to change it.';
  const itemIn = (branch: number | null) =>
    run('INSERT INTO inventory_items (name, price, stock, branch_id) VALUES (?, 100, 5, ?)', 'Pen', branch)
      .lastInsertRowid;
  const visitorIn = (branch: number | null) =>
    run("INSERT INTO visitors (name, in_time, branch_id) VALUES ('Rashid', '2025-03-20T08:40', ?)", branch)
      .lastInsertRowid;
  const inquiryIn = (branch: number | null) =>
    run("INSERT INTO inquiries (name, status, branch_id) VALUES ('Lead', 'new', ?)", branch).lastInsertRowid;
  // Each case holds a handler name, a function that inserts a record in the given branch and
  // returns the payload for it, and a function that reads what the handler would change. The
  // readers use id 1 or no WHERE clause, so they fit only while the first record is the one in
  // question.
  const cases: [string, (branch: number | null) => unknown, () => unknown][] = [
    ['inventory.sell', (b) => ({ item_id: itemIn(b) }), () => [count('inventory_sales'), stockOf(1)]],
    ['inventory.restock', (b) => ({ item_id: itemIn(b), qty: 3 }), () => stockOf(1)],
    ['visitors.checkout', (b) => ({ id: visitorIn(b) }), () => one('SELECT out_time FROM visitors')],
    ['inquiries.convert', (b) => ({ id: inquiryIn(b) }), () => one('SELECT status FROM inquiries')],
  ];

  it.each(cases)(
    '%s refuses a record of another branch and takes its own and unbranched ones',
    async (name, make, state) => {
      const addBranch = (code: string) =>
        run("INSERT INTO branches (name, code, created_at, updated_at) VALUES (?, ?, '', '')", code, code)
          .lastInsertRowid;
      const [other, here] = [addBranch('GLB'), addBranch('MDL')];
      setSettings({ active_branch: String(here) });
      // The record has to be inserted before the state is read, since stockOf(1) would find no row
      // otherwise.
      const payload = make(other);
      const before = state();
      expect(await academy.call(name, payload)).toEqual({ ok: false, error: OTHER_BRANCH });
      expect(state()).toEqual(before);
      // Each branch value gets a record of its own, so a visitor or lead already handled cannot
      // cause a refusal. This comes after the state check because the extra rows would upset the
      // readers.
      for (const branch of [here, null]) expect((await academy.call(name, make(branch))).ok).toBe(true);
    },
  );
});

/**
 * The optional parts depend on the outcome: an unknown card is answered with its code but without
 * student or fee.
 */
interface GateAnswer {
  ok: boolean;
  allowed: boolean;
  reason: string;
  code?: string;
  student?: { id: number; name: string; reg_no: string; photoData: string };
  fee?: { overdue: number; oldest: string; cleared: boolean };
}

const gate = (code: string) => academy.call('gate.check', { code }) as unknown as Promise<GateAnswer>;
/**
 * Leaves out the time of entry. The allowed column is stored as 1 or 0, where the gate's answer
 * has a boolean.
 */
const gateRows = () => all('SELECT student_id, code, allowed, reason FROM gate_logs ORDER BY id');
/**
 * Ordered by batch id, so expected lists follow the order in which a test adds its batches.
 */
const marks = (studentId: number) =>
  all<{ status: string; method: string }>(
    'SELECT batch_id, status, method FROM attendance WHERE student_id = ? ORDER BY batch_id',
    studentId,
  );

describe('gate check', () => {
  it('decides by status, then by fees past their due date, and marks only who it lets in', async () => {
    // Starts at the very minute the clock is fixed on, so an admitted student is marked P and not
    // L.
    const morning = addBatch({ start_time: '09:00' });
    const cleared = addStudent({ name: 'Cleared', reg_no: 'ZA-1' });
    addEnrollment(cleared, { batch_id: morning });
    // Due today, which is not yet overdue: the fee turns overdue on the day after its due date.
    addInvoice(cleared, { due_date: '2025-03-20', amount: 3000 });
    const frozen = addStudent({ name: 'Frozen', reg_no: 'ZA-2', status: 'frozen' });
    addEnrollment(frozen, { batch_id: morning });
    const owing = addStudent({ name: 'Owing', reg_no: 'ZA-3' });
    addEnrollment(owing, { batch_id: morning });
    // Due yesterday with 12,000 − 500 = 11,500 still open, which is the sum shown in the refusal.
    addInvoice(owing, { due_date: '2025-03-19', amount: 12_000, paid: 500, status: 'partial' });

    // Three ways to name a student: the full card text, a registration number in lower case and
    // one as stored. The log keeps the code as it was scanned.
    const cases: [string, number, boolean, string][] = [
      [`ZAMS:STU:${cleared}:ZA-1`, cleared, true, 'Welcome'],
      ['za-2', frozen, false, 'Status: frozen'],
      ['ZA-3', owing, false, 'Fee overdue Rs 11,500'],
    ];
    for (const [code, id, allowed, reason] of cases) {
      const r = await gate(code);
      expect([code, r.ok, r.allowed, r.reason, r.student?.id]).toEqual([code, true, allowed, reason, id]);
    }
    // This is a second scan of the same card, which accounts for the fourth row in the gate log
    // below.
    expect((await gate('ZA-3')).fee).toEqual({ overdue: 11_500, oldest: '2025-03-19', cleared: false });
    expect(marks(cleared)).toEqual([{ batch_id: morning, status: 'P', method: 'qr' }]);
    // Both are enrolled in the same batch as the admitted student, so it is the refusal that keeps
    // them unmarked.
    expect([marks(frozen), marks(owing)]).toEqual([[], []]);
    expect(gateRows()).toEqual([
      { student_id: cleared, code: `ZAMS:STU:${cleared}:ZA-1`, allowed: 1, reason: 'Welcome' },
      { student_id: frozen, code: 'za-2', allowed: 0, reason: 'Status: frozen' },
      { student_id: owing, code: 'ZA-3', allowed: 0, reason: 'Fee overdue Rs 11,500' },
      { student_id: owing, code: 'ZA-3', allowed: 0, reason: 'Fee overdue Rs 11,500' },
    ]);
  });

  it('lets in and logs under the data lock, leaving only the attendance unmarked', async () => {
    const batch = addBatch({ start_time: '09:00' });
    const ali = addStudent({ reg_no: 'ZA-7' });
    addEnrollment(ali, { batch_id: batch });
    setSettings({ lock_before: '2025-04' });
    expect(await gate('ZA-7')).toMatchObject({ ok: true, allowed: true, reason: 'Welcome' });
    expect(gateRows()).toEqual([{ student_id: ali, code: 'ZA-7', allowed: 1, reason: 'Welcome' }]);
    // The student is enrolled in a batch starting right now and would be marked P, as in the test
    // above, if the month were not locked.
    expect(marks(ali)).toEqual([]);
  });

  it('logs each entry of a day but marks each batch once, late after the grace', async () => {
    const [first, second] = [addBatch({ start_time: '08:00' }), addBatch({ start_time: '10:00' })];
    const sara = addStudent({ reg_no: 'ZA-9' });
    addEnrollment(sara, { batch_id: first });
    addEnrollment(sara, { batch_id: second });
    // The first batch began 90 minutes ago and the second begins in 30.
    at(9, 30);
    expect((await gate('ZA-9')).allowed).toBe(true);
    at(11, 0);
    expect((await gate('ZA-9')).allowed).toBe(true);
    expect(count('gate_logs')).toBe(2);
    // Two scans and two batches leave two marks, not four. The second batch reads P although the
    // last scan came an hour after its start.
    expect(marks(sara)).toEqual([
      { batch_id: first, status: 'L', method: 'qr' },
      { batch_id: second, status: 'P', method: 'qr' },
    ]);
  });

  it('answers an unknown card as a refusal, logged with its code and no student', async () => {
    expect(await gate('NOBODY-1')).toEqual({
      ok: true,
      allowed: false,
      reason: 'Unknown card',
      code: 'NOBODY-1',
    });
    const log = await academy.data<Row[]>('gate.log', {});
    expect(log).toEqual([
      expect.objectContaining({
        student_id: null,
        code: 'NOBODY-1',
        allowed: 0,
        name: null,
        reason: 'Unknown card',
      }),
    ]);
    // A blank code is an invalid request, not an unknown card, so it fails outright and the log
    // stays at one row.
    expect((await academy.call('gate.check', { code: '   ' })).ok).toBe(false);
    expect(count('gate_logs')).toBe(1);
  });

  it('lists the entries of a local day, newest first, with the student', async () => {
    const ali = addStudent({ name: 'Ali', reg_no: 'ZA-5' });
    at(8, 0);
    await gate('ZA-5');
    at(18, 0);
    await gate('stranger');
    // Five minutes past local midnight, so this entry belongs to the 21st and must be missing from
    // the list for the 20th.
    vi.setSystemTime(new Date(2025, 2, 21, 0, 5));
    await gate('ZA-5');
    const day = await academy.data<Row[]>('gate.log', { date: '2025-03-20' });
    expect(day.map((r) => [r.code, r.name, r.reg_no])).toEqual([
      ['stranger', null, null],
      ['ZA-5', 'Ali', 'ZA-5'],
    ]);
    // Without a date the log covers the current day, which by now is the 21st and has one entry.
    expect((await academy.data<Row[]>('gate.log', {})).map((r) => r.student_id)).toEqual([ali]);
  });

  it('shows at most 200 entries of a day', async () => {
    // The loop counter is passed as seconds, and Date carries anything past 59 into minutes, so
    // the 205 times rise steadily. C204 is the newest, and the limit drops the five oldest, C0 to
    // C4.
    for (let i = 0; i < 205; i++) {
      run(
        'INSERT INTO gate_logs (code, time, allowed, reason) VALUES (?, ?, 0, ?)',
        `C${i}`,
        new Date(2025, 2, 20, 9, 0, i).toISOString(),
        'Unknown card',
      );
    }
    const log = await academy.data<Row[]>('gate.log', { date: '2025-03-20' });
    expect([log.length, log[0]?.code]).toEqual([200, 'C204']);
  });
});

describe('visitor check-out', () => {
  it('stamps the local time once and refuses a second check-out', async () => {
    const id = run(
      "INSERT INTO visitors (name, in_time) VALUES ('Rashid', '2025-03-20T08:40')",
    ).lastInsertRowid;
    at(9, 5);
    expect(await academy.call('visitors.checkout', { id })).toEqual({ ok: true });
    at(10, 0);
    expect(await academy.call('visitors.checkout', { id })).toEqual({
      ok: false,
      error: 'This visitor has already checked out.',
    });
    // Still the time of the first check-out, to the minute and in the same form as in_time. The
    // attempt at 10:00 changed nothing.
    expect(one('SELECT out_time FROM visitors WHERE id = ?', id)).toEqual({ out_time: '2025-03-20T09:05' });
    expect(await academy.call('visitors.checkout', { id: 999 })).toEqual({
      ok: false,
      error: 'Visitor not found.',
    });
  });
});

describe('academics', () => {
  it('lays out the active batches by start time, those without one first', async () => {
    const room = run("INSERT INTO rooms (name) VALUES ('Room 4')").lastInsertRowid;
    const teacher = run("INSERT INTO teachers (name) VALUES ('Sir Kamran')").lastInsertRowid;
    const late = addBatch({
      name: 'Evening',
      start_time: '17:00',
      end_time: '19:00',
      room_id: room,
      teacher_id: teacher,
    });
    const early = addBatch({ name: 'Morning', start_time: '08:00', days: 'Mon,Wed' });
    // Has no start time and is therefore expected first, ahead of the 08:00 batch.
    const open = addBatch({ name: 'Open hours' });
    // Inactive, and so absent from the result despite its early start.
    addBatch({ name: 'Closed', start_time: '07:00', is_active: 0 });
    const rows = await academy.data<Row[]>('academics.timetable');
    expect(rows.map((r) => r.id)).toEqual([open, early, late]);
    expect(rows[2]).toMatchObject({ room: 'Room 4', teacher: 'Sir Kamran', end_time: '19:00' });
    // The fixture picks the course, so its name is read back from the database instead of being
    // written into the test.
    const course = one<{ name: string }>(
      'SELECT c.name FROM courses c JOIN batches b ON b.course_id = c.id WHERE b.id = ?',
      early,
    );
    // A batch without room or teacher is still listed, with empty strings in place of nulls.
    expect(rows[1]).toMatchObject({ days: 'Mon,Wed', room: '', teacher: '', course: course?.name });
  });

  it('counts covered chapters and those behind their planned day', async () => {
    const physics = addBatch({ name: 'Physics' });
    const biology = addBatch({ name: 'Biology', is_active: 0 });
    addBatch({ name: 'Empty' });
    const chapter = (batch: number, planned: string | null, status = 'pending') =>
      run(
        'INSERT INTO syllabus (batch_id, chapter, planned_date, status) VALUES (?, ?, ?, ?)',
        batch,
        'Chapter',
        planned,
        status,
      );
    // Of the four Physics chapters only this one is behind: the next is planned for today, the
    // third has no date, and the last is past its date but covered.
    chapter(physics, '2025-03-19');
    chapter(physics, '2025-03-20');
    chapter(physics, null);
    chapter(physics, '2025-03-01', 'covered');
    chapter(biology, '2025-01-01');
    // The inactive Biology batch is listed, while the batch without chapters is left out.
    expect(await academy.data('academics.syllabusProgress')).toEqual([
      { id: biology, name: 'Biology', total: 1, covered: 0, behind: 1 },
      { id: physics, name: 'Physics', total: 4, covered: 1, behind: 1 },
    ]);
  });
});

describe('online learning', () => {
  it('lists the batch with fees overdue by their due date; undated invoices do not count', async () => {
    const batch = addBatch();
    const [zara, bilal, omar, gone] = ['Zara', 'Bilal', 'Omar', 'Gone'].map((name) => addStudent({ name }));
    for (const s of [zara, bilal, omar]) addEnrollment(s, { batch_id: batch });
    // An ended enrollment keeps this student off the batch's list.
    addEnrollment(gone, { batch_id: batch, status: 'ended' });
    // The open balance takes in discount and fine: 3000 − 500 + 100 − 600 = 2000.
    addInvoice(zara, {
      due_date: '2025-03-10',
      amount: 3000,
      discount: 500,
      fine: 100,
      paid: 600,
      status: 'partial',
    });
    // Neither of these two invoices counts as overdue, one having no due date and the other
    // falling due today, so Bilal is cleared.
    addInvoice(bilal, { month: null, amount: 900 });
    addInvoice(bilal, { due_date: '2025-03-20', amount: 900 });
    // Long past its due date but fully paid, so nothing is owed.
    addInvoice(omar, { due_date: '2025-02-10', amount: 3000, paid: 3000, status: 'paid' });
    const rows = await academy.data<Row[]>('online.feeCleared', { batch_id: batch });
    expect(rows.map((r) => [r.id, r.name, r.overdue, r.cleared])).toEqual([
      [bilal, 'Bilal', 0, true],
      [omar, 'Omar', 0, true],
      [zara, 'Zara', 2000, false],
    ]);
    expect(await academy.call('online.feeCleared', { batch_id: 999 })).toEqual({
      ok: false,
      error: 'Batch not found.',
    });
  });

  it("shows how far each of the item's students has watched, furthest first", async () => {
    const batch = addBatch();
    const [hina, asad] = ['Hina', 'Asad'].map((name) => addStudent({ name }));
    addEnrollment(hina, { batch_id: batch });
    addEnrollment(asad, { batch_id: batch });
    const lecture = run(
      "INSERT INTO library (title, type, batch_id) VALUES ('Cell division', 'video', ?)",
      batch,
    ).lastInsertRowid;
    const loose = run("INSERT INTO library (title, type) VALUES ('General notes', 'pdf')").lastInsertRowid;
    run('INSERT INTO video_progress (library_id, student_id, progress) VALUES (?, ?, 65)', lecture, asad);
    // Progress on a different item. It must not show up for the lecture, where Hina has no row and
    // is listed with 0.
    run('INSERT INTO video_progress (library_id, student_id, progress) VALUES (?, ?, 90)', loose, hina);
    const rows = await academy.data<Row[]>('online.videoProgress', { library_id: lecture });
    expect(rows.map((r) => [r.name, r.progress])).toEqual([
      ['Asad', 65],
      ['Hina', 0],
    ]);
    // An item tied to no batch has no students to list, even though Hina has watched part of it.
    // An unknown id is an error instead of an empty list.
    expect(await academy.data('online.videoProgress', { library_id: loose })).toEqual([]);
    expect(await academy.call('online.videoProgress', { library_id: 999 })).toEqual({
      ok: false,
      error: 'Library item not found.',
    });
  });
});

describe('leads', () => {
  // The name is built from the status and dates, which makes a row recognisable in a failed
  // comparison.
  const lead = (status: string, follow_up_date: string | null, demo_date: string | null) =>
    run(
      'INSERT INTO inquiries (name, status, follow_up_date, demo_date) VALUES (?, ?, ?, ?)',
      `${status} ${follow_up_date ?? '-'} ${demo_date ?? '-'}`,
      status,
      follow_up_date,
      demo_date,
    ).lastInsertRowid;

  it('converts a lead once and answers the changed row', async () => {
    const id = lead('demo_booked', null, '2025-03-21');
    const row = await academy.data<Row>('inquiries.convert', { id });
    expect(row).toMatchObject({ id, status: 'converted', demo_date: '2025-03-21' });
    expect(row.updated_at).toEqual(expect.any(String));
    // A marker no real update would write. If the refused second conversion touched the row, the
    // marker would be gone.
    run("UPDATE inquiries SET updated_at = 'then' WHERE id = ?", id);
    expect(await academy.call('inquiries.convert', { id })).toEqual({
      ok: false,
      error: 'This inquiry is already converted.',
    });
    expect(one('SELECT updated_at FROM inquiries WHERE id = ?', id)).toEqual({ updated_at: 'then' });
    expect(await academy.call('inquiries.convert', { id: 999 })).toEqual({
      ok: false,
      error: 'Inquiry not found.',
    });
  });

  it('lists open leads with a follow-up by tomorrow or a demo within two days, soonest first', async () => {
    // With 20 March as today, follow-ups count up to the 21st and demos up to the 22nd. The last
    // lead gets in by its demo alone, its follow-up on the 25th being too late.
    const due = [
      lead('demo_booked', null, '2025-03-22'),
      lead('follow_up', '2025-03-21', null),
      lead('new', '2025-03-01', null),
      lead('follow_up', '2025-03-25', '2025-03-18'),
    ];
    // Left out in turn: a demo one day too late, a follow-up one day too late, two leads no longer
    // open, and one without dates.
    lead('demo_booked', null, '2025-03-23');
    lead('follow_up', '2025-03-22', null);
    lead('converted', '2025-03-19', '2025-03-19');
    lead('lost', '2025-03-19', null);
    lead('new', null, null);
    const rows = await academy.data<Row[]>('inquiries.followUps');
    // A demo date takes precedence over a follow-up when sorting, so the order runs 1, 18, 21, 22
    // March, and the fourth lead ranks by the 18th, not the 25th.
    expect(rows.map((r) => r.id)).toEqual([due[2], due[3], due[1], due[0]]);
  });
});

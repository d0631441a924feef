/*
 * Exercises three student services, setStatus, changeBatch and update, by calling them by name on
 * an academy opened anew before each test. Fixtures insert rows directly, a service call changes
 * them, and the small readers below then query enrolments, invoices, history and the activity log,
 * so a test checks stored effects as well as the answer. The readers and fixtures take no database
 * argument, so they work only after the setup hook has opened the academy. Refusal cases compare
 * the exact error text and then check that stored rows did not change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { addMonths, all, one, run, thisMonth, today } from '../../core/helpers.ts';
import { photosDir } from '../../core/pictures.ts';
import { PNG_URL } from '../../../test/pictures.ts';
import { addDays } from '../../../common/dates.ts';

let app: TestAcademy;
/**
 * Read once when the module loads; the batch-change tests use it to place the previous month's
 * invoice and to spell the expected title.
 */
const month = thisMonth();
const PNG = PNG_URL;

/**
 * Ordered by id, so the rows come back in the order the test inserted them and can be compared by
 * position.
 */
const enrolments = (studentId: number) =>
  all<{ batch_id: number; status: string; end_date: string | null }>(
    'SELECT batch_id, status, end_date FROM enrollments WHERE student_id = ? ORDER BY id',
    studentId,
  );
/**
 * The non-null assertion only quiets the type checker: an id with no row gives undefined, and
 * reading a field such as status from it throws.
 */
const invoice = (id: number) => one<Record<string, unknown>>('SELECT * FROM fee_invoices WHERE id = ?', id)!;
const history = (studentId: number) =>
  all<{ type: string; date: string; note: string }>(
    'SELECT type, date, note FROM student_history WHERE student_id = ? ORDER BY id',
    studentId,
  );
/**
 * Returns only the newest entry, so call it right after the service under test and before anything
 * else that may log.
 */
const lastLog = () =>
  one<{ action: string; description: string }>(
    'SELECT action, description FROM activity_log ORDER BY id DESC LIMIT 1',
  );

// Opening must come before signing in, because the sign-in goes through the new app. The error
// tables below also rely on the fresh start: they name ids 1 and 2 outright and expect them to be
// the first rows inserted by the test.
beforeEach(async () => {
  app = await openAcademy();
  await app.signIn('receptionist', 'desk');
});

describe('students.setStatus', () => {
  it('freezing waives unpaid monthly invoices from the month on, and freezes the enrolments', async () => {
    const s = addStudent({ name: 'Hina' });
    const e = addEnrollment(s);
    const earlier = addInvoice(s, { enrollment_id: e, month: '2025-02' });
    const current = addInvoice(s, { enrollment_id: e, month: '2025-03' });
    const later = addInvoice(s, { enrollment_id: e, month: '2025-04' });
    // Partly paid in the freeze month itself, so it shows that an invoice with money on it is left
    // alone. It hangs on a second enrolment, which is why two frozen enrolments are expected
    // below.
    const partly = addInvoice(s, {
      month: '2025-03',
      enrollment_id: addEnrollment(s),
      paid: 500,
      status: 'partial',
    });
    // Same month as the freeze but not a monthly fee, so it must stay due.
    const admission = addInvoice(s, { type: 'admission', month: '2025-03' });
    const r = await app.data<{ student: { status: string } }>('students.setStatus', {
      id: s,
      status: 'frozen',
      note: 'Travelling',
      date: '2025-03-15',
    });
    expect(r.student.status).toBe('frozen');
    // The date 2025-03-15 counts by its month: February stays due, while March and April are
    // waived, although the freeze starts in the middle of March.
    expect([earlier, current, later, partly, admission].map((id) => invoice(id).status)).toEqual([
      'due',
      'waived',
      'waived',
      'partial',
      'due',
    ]);
    expect(enrolments(s).map((x) => x.status)).toEqual(['frozen', 'frozen']);
    expect(history(s)).toEqual([{ type: 'freeze', date: '2025-03-15', note: 'Travelling' }]);
    expect(lastLog()).toEqual({
      action: 'student.frozen',
      description: 'Hina: active → frozen (Travelling)',
    });
  });

  it('unfreezing reactivates the enrolments and leaves waived invoices waived', async () => {
    const s = addStudent({ name: 'Hina', status: 'frozen' });
    addEnrollment(s, { status: 'frozen' });
    const waived = addInvoice(s, { status: 'waived' });
    await app.data('students.setStatus', { id: s, status: 'active' });
    expect(enrolments(s).map((x) => x.status)).toEqual(['active']);
    expect(invoice(waived).status).toBe('waived');
    // With no date or note in the call, the history takes today and an empty note, and the log
    // line drops the bracketed note that the freeze test shows.
    expect(history(s)).toEqual([{ type: 'unfreeze', date: today(), note: '' }]);
    expect(lastLog()?.description).toBe('Hina: frozen → active');
  });

  it.each([
    ['left', 'leave'],
    ['alumni', 'completed'],
  ])('%s ends the open enrolments on the date and keeps the dues', async (status, type) => {
    const s = addStudent();
    addEnrollment(s);
    // Already ended before the student leaves: its own end date of 2024-01-31 must survive and not
    // be overwritten by 2025-06-30.
    addEnrollment(s, { status: 'ended', end_date: '2024-01-31' });
    const due = addInvoice(s);
    await app.data('students.setStatus', { id: s, status, date: '2025-06-30' });
    expect(enrolments(s).map((x) => [x.status, x.end_date])).toEqual([
      ['ended', '2025-06-30'],
      ['ended', '2024-01-31'],
    ]);
    expect(invoice(due).status).toBe('due');
    expect(history(s)[0]?.type).toBe(type);
  });

  it('rejoining revives the newest enrolment of every batch, also one left by a batch change', async () => {
    const s = addStudent({ status: 'left' });
    const [a, b] = [addBatch(), addBatch()];
    // An older enrolment in the same batch as the next one. Reviving both would put the student in
    // batch a twice, so only the higher id becomes active.
    addEnrollment(s, { batch_id: a, status: 'ended' });
    addEnrollment(s, { batch_id: a, status: 'ended', end_date: '2025-01-10' });
    addEnrollment(s, { batch_id: b, status: 'ended', end_date: '2025-05-01' });
    await app.data('students.setStatus', { id: s, status: 'active' });
    // Revived rows lose their end date. The first row stays ended; its end date was null from the
    // start.
    expect(enrolments(s)).toEqual([
      { batch_id: a, status: 'ended', end_date: null },
      { batch_id: a, status: 'active', end_date: null },
      { batch_id: b, status: 'active', end_date: null },
    ]);
    expect(history(s)[0]?.type).toBe('rejoin');
  });

  it.each([
    [{ id: 1, status: 'expelled' }, 'Invalid status'],
    [{ id: 1 }, 'Status is required.'],
    [{ id: 999, status: 'left' }, 'Student not found'],
    [{ id: 1, status: 'left', date: '2025-13-01' }, 'Date must be a date (YYYY-MM-DD).'],
  ])('%j → %s', async (payload, error) => {
    addStudent();
    expect(await app.call('students.setStatus', payload)).toEqual({ ok: false, error });
    // A refused status change must leave no history line for the student that does exist,
    // including when the call named id 999.
    expect(history(1)).toEqual([]);
  });
});

describe('students.changeBatch', () => {
  // Builds a student with a 10 percent discount and a 3000 fee, so 300 comes off and 2700 is
  // payable. The invoice status follows from paid: 0 gives due, 1800 gives partial and 2700 gives
  // paid. The previous month's invoice is there to show what a move must not touch.
  function setup(paid = 0) {
    const s = addStudent({ name: 'Usman', discount_type: 'percent', discount_value: 10 });
    const from = addBatch({ name: 'Physics A' });
    const to = addBatch({ name: 'Physics B' });
    const e = addEnrollment(s, { batch_id: from, fee_amount: 3000, discount: 300 });
    const current = addInvoice(s, {
      enrollment_id: e,
      amount: 3000,
      discount: 300,
      paid,
      status: paid >= 2700 ? 'paid' : paid > 0 ? 'partial' : 'due',
    });
    const previous = addInvoice(s, {
      enrollment_id: e,
      month: addMonths(month, -1),
      amount: 3000,
      discount: 300,
    });
    return { s, e, to, current, previous };
  }

  it('moves this month’s invoice to the new enrolment at the new fee and notes the adjustment', async () => {
    const { s, e, to, current, previous } = setup(2700);
    const r = await app.call('students.changeBatch', { enrollment_id: e, batch_id: to, fee_amount: 3500 });
    // The adjustment compares net amounts: 3500 less 10 percent is 3150, and 3150 - 2700 = 450.
    // The discount is worked out again from the student's percentage, not carried over as 300.
    expect(r).toEqual({ ok: true, adjustment: 450 });
    const [old, fresh] = all<{
      id: number;
      status: string;
      end_date: string | null;
      fee_amount: number;
      discount: number;
      start_date: string;
      fee_plan: string;
    }>('SELECT * FROM enrollments WHERE student_id = ? ORDER BY id', s);
    expect(old).toMatchObject({ status: 'ended', end_date: today() });
    expect(fresh).toMatchObject({
      status: 'active',
      fee_amount: 3500,
      discount: 350,
      start_date: today(),
      fee_plan: 'monthly',
    });
    // The 2700 already paid covered the old net but not the new 3150, so a paid invoice falls back
    // to partial.
    expect(invoice(current)).toMatchObject({
      enrollment_id: fresh.id,
      amount: 3500,
      discount: 350,
      title: `Monthly fee ${month} (batch changed)`,
      status: 'partial',
    });
    // Earlier months stay with the ended enrolment, so past billing still points at the batch it
    // was charged for.
    expect(invoice(previous).enrollment_id).toBe(e);
    expect(history(s)).toEqual([
      { type: 'batch_change', date: today(), note: 'Physics A → Physics B (fee adjusted +450)' },
    ]);
    expect(lastLog()).toEqual({
      action: 'student.batch_change',
      description: 'Usman moved from Physics A to Physics B',
    });
  });

  // Without a fee the old 3000 is kept and nothing is adjusted. A fee of 2000 nets 1800, which is
  // 900 less than 2700; with 1800 paid that settles the invoice. A fee of 0 leaves nothing to pay,
  // so the invoice counts as paid with no payment.
  it.each([
    // fee sent, paid so far, adjustment, status after, note end
    [undefined, 0, 0, 'due', 'Physics A → Physics B'],
    [2000, 0, -900, 'due', 'Physics A → Physics B (fee adjusted -900)'],
    [2000, 1800, -900, 'paid', 'Physics A → Physics B (fee adjusted -900)'],
    [0, 0, -2700, 'paid', 'Physics A → Physics B (fee adjusted -2700)'],
  ])('fee %s with %s paid → adjustment %s, %s', async (fee, paid, adjustment, status, note) => {
    const { s, e, to, current } = setup(paid);
    expect(
      await app.call('students.changeBatch', { enrollment_id: e, batch_id: to, fee_amount: fee }),
    ).toEqual({
      ok: true,
      adjustment,
    });
    expect(invoice(current).status).toBe(status);
    expect(history(s)[0]?.note).toBe(note);
  });

  it('leaves a waived invoice waived', async () => {
    const { e, to, current } = setup();
    // Set directly in the table after setup. The move still rewrites the amount, but must not work
    // the status out again from the payments, which would make the invoice due.
    run("UPDATE fee_invoices SET status = 'waived' WHERE id = ?", current);
    await app.data('students.changeBatch', { enrollment_id: e, batch_id: to, fee_amount: 3500 });
    expect(invoice(current)).toMatchObject({ amount: 3500, status: 'waived' });
  });

  it('answers an adjustment of 0 without a current-month invoice', async () => {
    const s = addStudent();
    const e = addEnrollment(s);
    // The fee rises to 5000, yet the answer is 0: the adjustment measures the change to this
    // month's invoice, and there is none.
    expect(
      await app.call('students.changeBatch', { enrollment_id: e, batch_id: addBatch(), fee_amount: 5000 }),
    ).toEqual({
      ok: true,
      adjustment: 0,
    });
  });

  it.each([
    [{ enrollment_id: 999, batch_id: 1 }, 'Enrolment not found'],
    [{ enrollment_id: 1, batch_id: 999 }, 'Batch not found'],
    [{ enrollment_id: 1, batch_id: 0 }, 'Select a batch.'],
    [{ enrollment_id: 2, batch_id: 1 }, 'This enrolment has ended; add the student to a batch instead.'],
  ])('%j → %s', async (payload, error) => {
    const s = addStudent();
    addEnrollment(s);
    // Gets id 2, the ended enrolment that the last row of the table tries to move.
    addEnrollment(s, { status: 'ended', end_date: '2025-01-01' });
    expect(await app.call('students.changeBatch', payload)).toEqual({ ok: false, error });
    expect(enrolments(s).map((x) => x.status)).toEqual(['active', 'ended']);
  });
});

describe('students.update', () => {
  it('writes the fields given, empty text as none, and logs', async () => {
    const s = addStudent({ name: 'Old', phone: '0300', father_name: 'Father' });
    const r = await app.data<{ student: Record<string, unknown> }>('students.update', {
      id: s,
      student: {
        name: 'New',
        phone: '',
        school: 'City School',
        discount_type: 'fixed',
        discount_value: '500',
        batches: 'ignored',
      },
    });
    expect(r.student).toMatchObject({
      name: 'New',
      phone: null,
      school: 'City School',
      father_name: 'Father',
      discount_type: 'fixed',
      discount_value: 500,
    });
    expect(r.student.updated_at).toEqual(expect.any(String));
    expect(lastLog()).toEqual({ action: 'student.update', description: 'Updated student: New' });
    await app.data('students.update', { id: s, student: { notes: 'x' } });
    // The log names the student from the fields sent, not from the stored row, so an update
    // without a name falls back to the id.
    expect(lastLog()?.description).toBe(`Updated student: #${s}`);
  });

  it('stores how the student came as typed: the service checks no set for it', async () => {
    const s = addStudent();
    const r = await app.data<{ student: Record<string, unknown> }>('students.update', {
      id: s,
      student: { referral_source: 'Facebook' },
    });
    expect(r.student.referral_source).toBe('Facebook');
  });

  it('refuses a date of birth after today and a percentage above 100, naming the field', async () => {
    const s = addStudent({ name: 'Kept', discount_type: 'percent', discount_value: 10 });
    const refused = [
      [{ dob: addDays(today(), 1) }, 'Date of birth cannot be after today.', 'dob'],
      // Judged with the discount kind already stored.
      [{ discount_value: 101 }, 'Discount value must be at most 100.', 'discount_value'],
    ] as const;
    for (const [student, error, field] of refused) {
      expect(await app.call('students.update', { id: s, student })).toEqual({ ok: false, error, field });
    }
    expect(one('SELECT dob, discount_value FROM students WHERE id = ?', s)).toEqual({
      dob: null,
      discount_value: 10,
    });
    // The limit of 100 belongs to percentages. Sending the kind together with the value makes 1500
    // a fixed amount, judged by the new kind and not the stored one.
    await app.data('students.update', { id: s, student: { discount_type: 'fixed', discount_value: 1500 } });
  });

  it('keeps the stored photo when it comes back, stores a new one, and refuses any other path', async () => {
    const s = addStudent();
    const saved = await app.data<{ student: { photo: string } }>('students.update', {
      id: s,
      student: { photo: PNG },
    });
    const path = saved.student.photo;
    expect(path.startsWith(photosDir())).toBe(true);
    // A form that sends back the stored path unchanged must keep the photo. Only that path is
    // accepted as text; the next call sends a different one and gets the picture error.
    await app.data('students.update', { id: s, student: { photo: path } });
    expect(one('SELECT photo FROM students WHERE id = ?', s)).toEqual({ photo: path });
    expect(await app.call('students.update', { id: s, student: { photo: '/etc/hosts' } })).toEqual({
      ok: false,
      error: 'The picture must be a PNG, JPEG, GIF, WebP or BMP image.',
    });
    // Empty text removes the photo and stores null, as with other empty fields.
    await app.data('students.update', { id: s, student: { photo: '' } });
    expect(one('SELECT photo FROM students WHERE id = ?', s)).toEqual({ photo: null });
  });

  it.each([
    [{ id: 999, student: { name: 'A' } }, 'Student not found'],
    [{ id: 1, student: { name: '' } }, 'Student name is required.'],
    [{ id: 1, student: { status: 'gone' } }, 'Status must be one of: active, frozen, left, alumni.'],
    [{ id: 1, student: { dob: '31-12-2010' } }, 'Date of birth must be a date (YYYY-MM-DD).'],
    [{ id: 1 }, 'Student is required.'],
  ])('%j → %s', async (payload, error) => {
    addStudent({ name: 'Kept' });
    // An exact match, so these refusals carry no field name, unlike the rule failures tested
    // above.
    expect(await app.call('students.update', payload)).toEqual({ ok: false, error });
    expect(one('SELECT name FROM students WHERE id = 1')).toEqual({ name: 'Kept' });
  });
});

/*
 * Sends admissions and later enrolments through the same calls the desk makes, then reads the
 * tables, the counters and the picture folder to see what was written. Every test gets its own
 * academy with a receptionist signed in, so registration and receipt numbers start at 1001 each
 * time and the first batch added has id 1. In these tests app.data hands back the result of a call
 * that succeeds, while app.call gives the whole answer, with ok and the error text, and so serves
 * for refusals.
 */
import { existsSync, readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addCourse, addEnrollment, addStudent } from '../../../test/fixtures.ts';
import { getSettings, setSettings } from '../../core/db.ts';
import { all, one, thisMonth, today } from '../../core/helpers.ts';
import { photosDir } from '../../core/pictures.ts';
import { DUPLICATE_VALUE } from '../../rpc.ts';
import { addDays } from '../../../common/dates.ts';
import { discountFor } from '../../../common/discounts.ts';
import { PNG_URL } from '../../../test/pictures.ts';

let app: TestAcademy;

/**
 * The table name becomes part of the SQL text, since a bound parameter cannot stand for a table;
 * pass fixed names only.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
const PNG = PNG_URL;

/**
 * What the tests read of an admission's answer. The inner payment is the receipt itself and lines
 * says which invoices it went to; the whole is nullable, hence the optional chaining where it is
 * read.
 */
interface Admitted {
  id: number;
  reg_no: string;
  siblingDiscount: boolean;
  payment: {
    payment: { receipt_no: string; amount: number; method: string };
    lines: { amount: number; title: string }[];
  } | null;
}

/**
 * Ordered by id, so the rows come back in the order they were written and can be compared with the
 * list that was sent.
 */
const enrolments = (studentId: number) =>
  all<{ fee_amount: number; discount: number; fee_plan: string; status: string; start_date: string }>(
    'SELECT fee_amount, discount, fee_plan, status, start_date FROM enrollments WHERE student_id = ? ORDER BY id',
    studentId,
  );
/**
 * Also in order of writing, not of due date: the enrolment's fee comes before the extra charges.
 */
const invoices = (studentId: number) =>
  all<{
    type: string;
    month: string | null;
    title: string;
    amount: number;
    discount: number;
    paid: number;
    status: string;
    due_date: string;
  }>(
    'SELECT type, month, title, amount, discount, paid, status, due_date FROM fee_invoices WHERE student_id = ? ORDER BY id',
    studentId,
  );

beforeEach(async () => {
  app = await openAcademy();
  await app.signIn('receptionist', 'desk');
});

describe('admission with a first payment', () => {
  it('creates the student, enrolment, invoices, payment, receipt and log in one go', async () => {
    const batch = addBatch({ name: 'MDCAT Morning' });
    // The admission is backdated on purpose: its date sets the start of the enrolment, the billed
    // month and the due dates, while the payment is dated today. Of the 4000 billed, 2500 is paid,
    // which leaves 500 on the monthly fee and the whole admission fee.
    const r = await app.data<Admitted>('students.admit', {
      student: {
        name: 'Ayesha Khan',
        father_name: '',
        parent_phone: '03001112223',
        admission_date: '2025-03-05',
      },
      enrollments: [{ batch_id: batch, fee_amount: 3000 }],
      charges: { admission: 1000 },
      collectNow: 2500,
      method: 'bank',
    });
    expect(r.reg_no).toBe('ZA-1001');
    expect(r.siblingDiscount).toBe(false);
    // The counter holds the next number to try, kept as text like the other settings.
    expect(getSettings().reg_next).toBe('1002');

    const student = one<Record<string, unknown>>('SELECT * FROM students WHERE id = ?', r.id)!;
    // A father's name sent as empty text is stored as NULL.
    expect(student).toMatchObject({
      name: 'Ayesha Khan',
      father_name: null,
      status: 'active',
      admission_date: '2025-03-05',
    });
    expect(enrolments(r.id)).toEqual([
      { fee_amount: 3000, discount: 0, fee_plan: 'monthly', status: 'active', start_date: '2025-03-05' },
    ]);
    // Both invoices fall due on the admission date, so the payment goes to the earlier one first.
    expect(invoices(r.id)).toEqual([
      {
        type: 'monthly',
        month: '2025-03',
        title: 'Monthly fee 2025-03',
        amount: 3000,
        discount: 0,
        paid: 2500,
        status: 'partial',
        due_date: '2025-03-05',
      },
      {
        type: 'admission',
        month: '2025-03',
        title: 'Admission fee',
        amount: 1000,
        discount: 0,
        paid: 0,
        status: 'due',
        due_date: '2025-03-05',
      },
    ]);
    expect(r.payment?.payment).toMatchObject({ receipt_no: 'R-1001', amount: 2500, method: 'bank' });
    // One line only, as the 2500 runs out before the first invoice's 3000 is covered.
    expect(r.payment?.lines).toEqual([
      expect.objectContaining({ amount: 2500, title: 'Monthly fee 2025-03' }),
    ]);
    // The day the money came in and the name of the signed-in user, neither of which was in the
    // payload.
    expect(one('SELECT paid_on, received_by FROM fee_payments')).toEqual({
      paid_on: today(),
      received_by: 'Receptionist desk',
    });

    expect(all('SELECT type, date, note FROM student_history WHERE student_id = ?', r.id)).toEqual([
      { type: 'admission', date: '2025-03-05', note: 'Admitted (ZA-1001)' },
    ]);
    // The filter leaves out entries of other kinds, such as those made before the admission. By
    // id, the admission must be logged ahead of its payment.
    expect(
      all(
        "SELECT action, entity, entity_id, description FROM activity_log WHERE action LIKE 'student.%' OR action LIKE 'fee.%' ORDER BY id",
      ),
    ).toEqual([
      {
        action: 'student.admit',
        entity: 'student',
        entity_id: r.id,
        description: 'New admission: Ayesha Khan (ZA-1001)',
      },
      {
        action: 'fee.collect',
        entity: 'fee',
        entity_id: r.id,
        description: 'Fee received from Ayesha Khan — Rs 2,500 (Receipt #R-1001)',
      },
    ]);
  });

  it('leaves nothing behind when the payment is refused, not even a number', async () => {
    const batch = addBatch();
    // Counted beforehand and compared afterwards, because the academy may already hold log entries
    // when the test begins.
    const before = {
      students: count('students'),
      invoices: count('fee_invoices'),
      log: count('activity_log'),
    };
    // 5000 against a bill of 3000. The refusal concerns the last step of the admission, so the
    // student, enrolment, invoices and both counters all have to be as they were.
    const r = await app.call('students.admit', {
      student: { name: 'Bilal', photo: PNG },
      enrollments: [{ batch_id: batch, fee_amount: 3000 }],
      collectNow: 5000,
    });
    expect(r).toEqual({
      ok: false,
      error: 'Amount is more than the outstanding balance (Rs 3,000). Use Advance fee for future months.',
    });
    expect({
      students: count('students'),
      invoices: count('fee_invoices'),
      log: count('activity_log'),
    }).toEqual(before);
    expect([count('enrollments'), count('fee_payments'), count('student_history')]).toEqual([0, 0, 0]);
    expect(getSettings()).toMatchObject({ reg_next: '1001', receipt_next: '1001' });
    // The picture is a file, which undoing the database work would not remove, so it is checked
    // separately. The folder may not exist yet, and reading a missing one would throw.
    expect(existsSync(photosDir()) ? readdirSync(photosDir()) : []).toEqual([]);
  });
});

describe('admission rules', () => {
  // Without a discount of their own, a student gets 10 % for a second batch or for a sibling, and
  // the two do not add up: 3000 gives 300 with both. An own discount replaces them, so 20 % stays
  // 600 beside a sibling. A fixed discount of 0 counts as having none.
  it.each([
    // own discount, sibling present, fees → expected discounts, sibling discount applied
    ['none', false, [3000, 2000], [300, 200], false],
    ['none', true, [3000, 2000], [300, 200], true],
    ['none', true, [3000], [300], true],
    ['none', false, [3000], [0], false],
    ['fixed 0', false, [3000, 2000], [300, 200], false],
    ['percent 20', false, [3000, 2000], [600, 400], false],
    ['percent 20', true, [3000], [600], false],
  ] as const)('discount %s, sibling %s, fees %j', async (own, sibling, fees, expected, applied) => {
    // 'none' has no second word, so value is undefined and 0 is sent in its place.
    const [type, value] = own.split(' ');
    // The shared parent phone is all that links the two; the new student names no sibling.
    if (sibling) addStudent({ name: 'Older sister', parent_phone: '03009998887' });
    const r = await app.data<Admitted>('students.admit', {
      student: {
        name: 'New one',
        parent_phone: '03009998887',
        discount_type: type,
        discount_value: value ?? 0,
      },
      enrollments: fees.map((fee) => ({ batch_id: addBatch(), fee_amount: fee })),
    });
    expect(enrolments(r.id).map((e) => e.discount)).toEqual(expected);
    // The invoice carries the same discount as its enrolment, fee by fee.
    expect(invoices(r.id).map((i) => i.discount)).toEqual(expected);
    expect(r.siblingDiscount).toBe(applied);
    const s = one<{ discount_type: string; sibling_of: number | null }>(
      'SELECT discount_type, sibling_of FROM students WHERE id = ?',
      r.id,
    )!;
    // The link is stored only when the sibling discount was applied: with 20 % of their own the
    // student has a sibling here, yet sibling_of stays NULL.
    expect(s.sibling_of !== null).toBe(applied);
  });

  it('gives no sibling discount for a sibling who left or when the setting is 0', async () => {
    // The only match for this phone has left, so there is no sibling to count.
    addStudent({ parent_phone: '0300111', status: 'left' });
    const left = await app.data<Admitted>('students.admit', {
      student: { name: 'A', parent_phone: '0300111' },
      enrollments: [{ batch_id: addBatch(), fee_amount: 1000 }],
    });
    setSettings({ sibling_discount_percent: '0' });
    // A different phone, because the student admitted above is active and would match the first
    // one. This sibling is active, so only the setting of 0 can hold the discount back.
    addStudent({ parent_phone: '0300222' });
    const off = await app.data<Admitted>('students.admit', {
      student: { name: 'B', parent_phone: '0300222' },
      enrollments: [{ batch_id: addBatch(), fee_amount: 1000 }],
    });
    expect([left.siblingDiscount, off.siblingDiscount]).toEqual([false, false]);
  });

  // Percentages round to whole rupees with a half going up: 5 % of 1005 is 50.25 and gives 50, 5 %
  // of 1010 is 50.5 and gives 51. A scholarship works as a percentage. A fixed amount stops at the
  // fee, so 3000 off 2500 is 2500. With none or null the value is ignored, and a null value takes
  // off nothing.
  it.each([
    [1005, 'percent', 5, 50],
    [1010, 'percent', 5, 51],
    [1010, 'scholarship', 5, 51],
    [2500, 'fixed', 3000, 2500],
    [2500, 'fixed', 400, 400],
    [2500, 'free', 0, 2500],
    [2500, 'none', 50, 0],
    [2500, null, 50, 0],
    [2500, 'percent', null, 0],
  ])('discountFor(%s, %s, %s) = %s', (fee, type, value, expected) => {
    expect(discountFor(fee, type, value)).toBe(expected);
  });

  it('bills a full-course plan once, marks a free student paid and bills no fee of 0', async () => {
    const r = await app.data<Admitted>('students.admit', {
      student: { name: 'Plans', discount_type: 'free' },
      enrollments: [
        { batch_id: addBatch(), fee_amount: 30000, fee_plan: 'full' },
        { batch_id: addBatch(), fee_amount: 0 },
      ],
      charges: { registration: 500, test_series: 0 },
    });
    // Two invoices from four possible ones: the enrolment and the charge of 0 make none. The full
    // course belongs to no month, and its discount equals its amount, so it is paid without a
    // payment. The free discount covers enrolment fees only, so the registration charge of 500 is
    // still due.
    expect(invoices(r.id)).toEqual([
      expect.objectContaining({
        type: 'full',
        month: null,
        title: 'Full course fee',
        amount: 30000,
        discount: 30000,
        status: 'paid',
      }),
      expect.objectContaining({
        type: 'registration',
        title: 'Registration fee',
        amount: 500,
        discount: 0,
        status: 'due',
      }),
    ]);
  });

  it('refuses a full batch; frozen and ended enrolments take no seat', async () => {
    const batch = addBatch({ name: 'Small', capacity: 2 });
    // One active enrolment of two seats leaves one free; the frozen and the ended one would
    // otherwise fill the batch.
    addEnrollment(addStudent(), { batch_id: batch });
    addEnrollment(addStudent(), { batch_id: batch, status: 'frozen' });
    addEnrollment(addStudent(), { batch_id: batch, status: 'ended' });
    const admitOne = (name: string) =>
      app.call('students.admit', { student: { name }, enrollments: [{ batch_id: batch, fee_amount: 1000 }] });
    expect((await admitOne('Second')).ok).toBe(true);
    expect(await admitOne('Third')).toEqual({ ok: false, error: 'Batch "Small" is full (2 seats).' });
    // Only the admission that went through used a number; the refused one left the counter alone.
    expect(getSettings().reg_next).toBe('1002');
  });

  it('counts the seats one admission takes twice in the same batch', async () => {
    const batch = addBatch({ name: 'One seat', capacity: 1 });
    // Either entry would fit the single seat by itself, so the check has to add up what the
    // admission asks for besides what is stored.
    const r = await app.call('students.admit', {
      student: { name: 'Twice' },
      enrollments: [{ batch_id: batch }, { batch_id: batch }],
    });
    expect(r).toEqual({ ok: false, error: 'Batch "One seat" is full (1 seats).' });
  });

  it('takes admissions into a batch without a capacity', async () => {
    // NULL means no limit on seats. The cast is needed because the fixture's type takes a number
    // only.
    const batch = addBatch({ capacity: null as unknown as number });
    const r = await app.call('students.admit', {
      student: { name: 'Open' },
      enrollments: [{ batch_id: batch }],
    });
    expect(r.ok).toBe(true);
  });

  it('stamps the working branch on the student', async () => {
    setSettings({ active_branch: '1' });
    const r = await app.data<Admitted>('students.admit', {
      student: { name: 'Branch' },
      enrollments: [{ batch_id: addBatch() }],
    });
    // The setting is text, while the student's row holds the branch as a number.
    expect(one('SELECT branch_id FROM students WHERE id = ?', r.id)).toEqual({ branch_id: 1 });
  });
});

describe('registration numbers', () => {
  it('passes over numbers already used and previews the number an admission will take', async () => {
    addStudent({ reg_no: 'ZA-1001' });
    addStudent({ reg_no: 'ZA-1002' });
    // The preview steps over 1001 and 1002 but leaves the counter where it was, so asking for it
    // uses up nothing. The admission makes the same search, takes 1003 and moves the counter past
    // it to 1004.
    expect(await app.data('students.nextReg')).toBe('ZA-1003');
    expect(getSettings().reg_next).toBe('1001');
    const r = await app.data<Admitted>('students.admit', {
      student: { name: 'Next' },
      enrollments: [{ batch_id: addBatch() }],
    });
    expect(r.reg_no).toBe('ZA-1003');
    expect(getSettings().reg_next).toBe('1004');
  });

  it('keeps a typed number, refusing one that is taken without consuming the counter', async () => {
    const batch = addBatch();
    // The spaces around a typed number are cut off before it is stored, so the second attempt
    // below collides with it although it is written differently.
    const typed = await app.data<Admitted>('students.admit', {
      student: { name: 'Typed', reg_no: ' OLD-7 ' },
      enrollments: [{ batch_id: batch }],
    });
    expect(typed.reg_no).toBe('OLD-7');
    const again = await app.call('students.admit', {
      student: { name: 'Again', reg_no: 'OLD-7' },
      enrollments: [{ batch_id: batch }],
    });
    expect(again).toEqual({ ok: false, error: DUPLICATE_VALUE });
    // Still the first number after both calls: a typed number does not draw on the counter,
    // whether it is accepted or refused.
    expect(getSettings().reg_next).toBe('1001');
  });
});

describe('admission refusals', () => {
  // Each payload breaks one rule and is otherwise acceptable. A batch_id of 0 reads as nothing
  // chosen, while 999 is a choice that does not exist. 2010-02-30 has the right shape but is no
  // day of the calendar. A collectNow of 0.4 is refused as not above zero. A picture must be image
  // data in one of the listed formats, so neither a file path nor an SVG will do.
  it.each([
    [{ enrollments: [{ batch_id: 1 }] }, 'Student name is required.'],
    [{ student: { name: '  ' }, enrollments: [{ batch_id: 1 }] }, 'Student name is required.'],
    [{ student: { name: 'A' } }, 'Select at least one batch.'],
    [{ student: { name: 'A' }, enrollments: [] }, 'Select at least one batch.'],
    [{ student: { name: 'A' }, enrollments: [{ batch_id: 999 }] }, 'Batch not found'],
    [{ student: { name: 'A' }, enrollments: [{ batch_id: 0 }] }, 'Select a batch.'],
    [
      { student: { name: 'A', dob: '2010-02-30' }, enrollments: [{ batch_id: 1 }] },
      'Date of birth must be a date (YYYY-MM-DD).',
    ],
    [
      { student: { name: 'A', admission_date: '5/3/2025' }, enrollments: [{ batch_id: 1 }] },
      'Admission date must be a date (YYYY-MM-DD).',
    ],
    [
      { student: { name: 'A', discount_type: 'half' }, enrollments: [{ batch_id: 1 }] },
      'Discount type must be one of: none, percent, fixed, free, scholarship.',
    ],
    [
      { student: { name: 'A' }, enrollments: [{ batch_id: 1, fee_amount: -5 }] },
      'Fee amount must be at least 0.',
    ],
    [
      { student: { name: 'A' }, enrollments: [{ batch_id: 1, fee_plan: 'weekly' }] },
      'Fee plan must be one of: monthly, full, subject.',
    ],
    [
      { student: { name: 'A' }, enrollments: [{ batch_id: 1 }], method: 'cheque' },
      'Method must be one of: cash, bank, jazzcash, easypaisa, card.',
    ],
    [{ student: { name: 'A' }, enrollments: 'batch 1' }, 'Enrollments must be a list.'],
    [
      { student: { name: 'A' }, enrollments: [{ batch_id: 1, fee_amount: 3000 }], collectNow: 0.4 },
      'Enter an amount greater than zero.',
    ],
    [
      { student: { name: 'A', photo: '/etc/passwd' }, enrollments: [{ batch_id: 1 }] },
      'The picture must be a PNG, JPEG, GIF, WebP or BMP image.',
    ],
    [
      { student: { name: 'A', photo: 'data:image/svg+xml;base64,PHN2Zz4=' }, enrollments: [{ batch_id: 1 }] },
      'The picture must be a PNG, JPEG, GIF, WebP or BMP image.',
    ],
  ])('%j → %s', async (payload, error) => {
    // Creates the batch with id 1 that the payloads name; without it, rows meant to fail on
    // another rule could fail on the batch.
    addBatch();
    expect(await app.call('students.admit', payload)).toEqual({ ok: false, error });
    expect(count('students')).toBe(0);
  });

  // These refusals also name the field at fault, which the answers in the table above do not.
  it.each([
    [{ dob: addDays(today(), 1) }, 'Date of birth cannot be after today.', 'dob'],
    [{ gender: 'M' }, 'Gender must be one of: Male, Female.', 'gender'],
    [
      { discount_type: 'percent', discount_value: 150 },
      'Discount value must be at most 100.',
      'discount_value',
    ],
  ])('refuses the student %j, naming the field, and takes no number', async (student, error, field) => {
    addBatch();
    const payload = { student: { name: 'A', ...student }, enrollments: [{ batch_id: 1 }] };
    expect(await app.call('students.admit', payload)).toEqual({ ok: false, error, field });
    expect(count('students')).toBe(0);
    // Checked besides the student count, because a number drawn before the refusal would leave a
    // gap in the sequence.
    expect(getSettings().reg_next).toBe('1001');
  });

  // The allowed side of two limits: a birth date may be today but not tomorrow, and the ceiling of
  // 100 holds for percentages, not for a fixed amount in rupees.
  it('takes a date of birth of today and a fixed discount above 100', async () => {
    addBatch();
    const student = { name: 'A', dob: today(), discount_type: 'fixed', discount_value: 500 };
    expect((await app.call('students.admit', { student, enrollments: [{ batch_id: 1 }] })).ok).toBe(true);
  });

  it('needs the right to create students', async () => {
    // Takes the place of the receptionist signed in before each test; the payload is a valid one,
    // so only the role can cause the refusal.
    await app.signIn('accountant');
    expect(
      await app.call('students.admit', { student: { name: 'A' }, enrollments: [{ batch_id: addBatch() }] }),
    ).toMatchObject({ code: 'FORBIDDEN' });
  });
});

describe('admission photo', () => {
  it('stores the picture as a file and shows it back on the profile', async () => {
    const r = await app.data<Admitted>('students.admit', {
      student: { name: 'Pictured', photo: PNG },
      enrollments: [{ batch_id: addBatch() }],
    });
    const stored = one<{ photo: string }>('SELECT photo FROM students WHERE id = ?', r.id)!.photo;
    // The column holds a path inside the photo folder, not the picture data that was sent.
    expect(stored.startsWith(photosDir())).toBe(true);
    const profile = await app.data<{ student: { photoData: string } }>('students.profile', { id: r.id });
    // The profile turns the file back into a data URL equal to the one sent, so the picture's
    // bytes and type come through storage unchanged.
    expect(profile.student.photoData).toBe(PNG);
  });
});

describe('students.addEnrollment', () => {
  it('enrols with the student discount, bills this month and logs', async () => {
    const student = addStudent({ name: 'Extra', discount_type: 'percent', discount_value: 10 });
    const batch = addBatch({ course_id: addCourse() });
    // The fee is sent as text, as a form would send it, and is stored as the number 2500. The
    // student's own 10 % then makes the discount 250 on both the enrolment and the invoice.
    expect(
      await app.call('students.addEnrollment', { student_id: student, batch_id: batch, fee_amount: '2500' }),
    ).toEqual({ ok: true });
    expect(enrolments(student)).toEqual([
      { fee_amount: 2500, discount: 250, fee_plan: 'monthly', status: 'active', start_date: today() },
    ]);
    // Nothing in the payload gives a date, so the enrolment starts today and the current month is
    // billed in full, due the same day.
    expect(invoices(student)).toEqual([
      expect.objectContaining({
        type: 'monthly',
        month: thisMonth(),
        title: `Monthly fee ${thisMonth()}`,
        amount: 2500,
        discount: 250,
        status: 'due',
        due_date: today(),
      }),
    ]);
    expect(one("SELECT description FROM activity_log WHERE action = 'student.enroll'")).toEqual({
      description: 'Extra enrolled in another batch',
    });
  });

  it.each([
    [{ student_id: 999, batch_id: 1 }, 'Student not found'],
    [{ student_id: 1, batch_id: 999 }, 'Batch not found'],
    [{ student_id: 1, batch_id: 0 }, 'Select a batch.'],
  ])('%j → %s', async (payload, error) => {
    // The student and the batch both get id 1 in a fresh academy, so in each row only the other id
    // can be the cause of the refusal.
    addStudent();
    addBatch();
    expect(await app.call('students.addEnrollment', payload)).toEqual({ ok: false, error });
  });
});

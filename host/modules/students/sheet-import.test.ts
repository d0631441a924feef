/*
 * Drives the `students.import` action as a signed-in receptionist and then reads the tables
 * directly, so that both the answer and what was stored are checked. Each test opens its own
 * academy and adds the batches and students it needs before the call. The expected registration
 * numbers depend on that start: numbering begins at ZA-1001, and a row that is refused uses up no
 * number. Rows are reported by sheet row, which is the row's index plus `firstRow`, or plus 2 when
 * none is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addCourse, addEnrollment, addStudent } from '../../../test/fixtures.ts';
import { get, getSettings } from '../../core/db.ts';
import { all, one, thisMonth, today } from '../../core/helpers.ts';

let app: TestAcademy;

beforeEach(async () => {
  // The academy must be open before the sign-in, which acts on this new `app`.
  app = await openAcademy();
  await app.signIn('receptionist', 'desk');
});

describe('students.import', () => {
  it('admits each good row by itself and lists the bad ones by sheet row', async () => {
    const chem = addBatch({ name: 'FSc Chemistry', course_id: addCourse({ fee_monthly: 2500 }) });
    const full = addBatch({ name: 'Full House', capacity: 1 });
    // One enrolment fills the single seat, so the row naming this batch must be refused.
    addEnrollment(addStudent({ reg_no: 'X-1' }), { batch_id: full });
    // Shares the parent phone of Sara's row. That row names no discount, yet 10 percent is
    // expected on her record below.
    addStudent({ name: 'Elder', parent_phone: '03001234567' });

    // Headings differ in wording and case between rows, and Phone and B-Form arrive as numbers.
    // With no `firstRow`, the six rows count as sheet rows 2 to 7.
    const r = await app.call('students.import', {
      rows: [
        {
          Name: 'Sara Ahmed',
          'Father Name': 'Ahmed',
          'Parent Phone': '03001234567',
          Batch: 'fsc CHEMISTRY',
          DOB: '2008-05-14',
        },
        { Name: '', Phone: '0300' },
        { 'Student Name': 'Omar', batch: 'No such batch', Phone: 3001112222, 'B-Form': 3520112345671 },
        { name: 'Late', Batch: 'Full House' },
        { Name: 'Bad date', DOB: '2008-13-14' },
        { Name: '  Trimmed  ', Gender: 'Male' },
      ],
    });
    const note = 'date of birth not read (use YYYY-MM-DD or DD/MM/YYYY); imported without it.';
    // `created` counts the noted rows too: two created plus two noted make 4. The unknown batch of
    // row 4 appears only in `outcomes`, while the unread date of row 6 is also listed in `errors`.
    expect(r).toEqual({
      ok: true,
      created: 4,
      errors: ['Row 3: missing name', 'Row 5: Batch "Full House" is full (1 seats).', `Row 6: ${note}`],
      // Every row's fate, in sheet order: nothing is left to be guessed from the messages.
      outcomes: [
        { row: 2, status: 'created', reg_no: 'ZA-1001' },
        { row: 3, status: 'refused', message: 'missing name' },
        {
          row: 4,
          status: 'noted',
          reg_no: 'ZA-1002',
          message: 'batch "No such batch" not found; imported without a batch.',
        },
        { row: 5, status: 'refused', message: 'Batch "Full House" is full (1 seats).' },
        { row: 6, status: 'noted', reg_no: 'ZA-1003', message: note },
        { row: 7, status: 'created', reg_no: 'ZA-1004' },
      ],
    });

    const sara = one<Record<string, unknown>>("SELECT * FROM students WHERE name = 'Sara Ahmed'")!;
    expect(sara).toMatchObject({
      reg_no: 'ZA-1001',
      father_name: 'Ahmed',
      dob: '2008-05-14',
      phone: null,
      discount_type: 'percent',
      discount_value: 10,
    });
    // The row gives no fee, so the course's 2500 applies; 10 percent of it is 250. Amount and
    // discount are stored apart, here and on the invoice, so 2500 stays undiscounted.
    expect(
      all('SELECT batch_id, fee_amount, discount FROM enrollments WHERE student_id = ?', sara.id as number),
    ).toEqual([{ batch_id: chem, fee_amount: 2500, discount: 250 }]);
    expect(
      all('SELECT title, amount, discount FROM fee_invoices WHERE student_id = ?', sara.id as number),
    ).toEqual([{ title: `Monthly fee ${thisMonth()}`, amount: 2500, discount: 250 }]);

    // Without a matching batch: a bare record, empty cells kept as empty text, numbers as text.
    const omar = one<Record<string, unknown>>("SELECT * FROM students WHERE name = 'Omar'")!;
    expect(omar).toMatchObject({
      reg_no: 'ZA-1002',
      phone: '3001112222',
      b_form: '3520112345671',
      father_name: '',
      admission_date: today(),
      status: 'active',
      branch_id: null,
    });
    expect(one('SELECT COUNT(*) AS n FROM enrollments WHERE student_id = ?', omar.id as number)).toEqual({
      n: 0,
    });
    expect(one("SELECT reg_no, dob FROM students WHERE name = 'Bad date'")).toEqual({
      reg_no: 'ZA-1003',
      dob: '',
    });
    // Found by the exact name, which matches only if the spaces around it were removed.
    expect(one("SELECT reg_no, gender FROM students WHERE name = 'Trimmed'")).toEqual({
      reg_no: 'ZA-1004',
      gender: 'Male',
    });

    // The refused row left no student and gave its number back.
    expect(one("SELECT COUNT(*) AS n FROM students WHERE name = 'Late'")).toEqual({ n: 0 });
    expect(getSettings().reg_next).toBe('1005');
    // Only the row enrolled in a batch logs an admission of its own. The closing import line
    // counts all four students, Sara included.
    expect(
      all(
        "SELECT description FROM activity_log WHERE action IN ('student.import', 'student.admit') ORDER BY id",
      ),
    ).toEqual([
      { description: 'New admission: Sara Ahmed (ZA-1001)' },
      { description: 'Imported 4 students from Excel' },
    ]);
  });

  it('reads dates of birth in the common forms, with or without a batch', async () => {
    const batch = addBatch({ name: 'Matric' });
    // Slashed and dashed dates are read day first: 4/5/2008 is 4 May. 39582 is a spreadsheet's day
    // count for 2008-05-14, accepted as a number or as text.
    const forms = [
      '2008-05-14',
      '14/05/2008',
      '14-05-2008',
      '4/5/2008',
      39582,
      '39582',
      '2008-5-4',
      ' 14/05/2008 ',
    ];
    // Each form is sent twice, without and with a batch, since the two kinds of row are stored
    // differently. The expected dates are therefore doubled in the same order.
    const r = await app.call('students.import', {
      rows: forms.flatMap((DOB, i) => [
        { Name: `Bare ${i}`, DOB },
        { Name: `Enrolled ${i}`, DOB, Batch: 'Matric' },
      ]),
    });
    expect(r).toMatchObject({ ok: true, created: forms.length * 2, errors: [] });
    const dobs = all<{ name: string; dob: string }>('SELECT name, dob FROM students ORDER BY id');
    expect(dobs.map((s) => s.dob)).toEqual(
      [
        '2008-05-14',
        '2008-05-14',
        '2008-05-14',
        '2008-05-04',
        '2008-05-14',
        '2008-05-14',
        '2008-05-04',
        '2008-05-14',
      ].flatMap((d) => [d, d]),
    );
    expect(one('SELECT COUNT(*) AS n FROM enrollments WHERE batch_id = ?', batch)).toEqual({
      n: forms.length,
    });
  });

  // 31/02/2008 has a readable shape but names no real day, and 05/14/2008 read day first would
  // need a month 14. The numbers show that not every number passes as a day count.
  it.each([['31/02/2008'], ['05/14/2008'], ['14.05.2008'], ['May 14'], [60], [0], [99999999]])(
    'keeps a row whose date of birth %j cannot be read, without the date',
    async (DOB) => {
      addBatch({ name: 'Matric' });
      const r = await app.call('students.import', {
        rows: [
          { Name: 'Bare', DOB },
          { Name: 'Enrolled', DOB, Batch: 'Matric' },
        ],
      });
      const note = 'date of birth not read (use YYYY-MM-DD or DD/MM/YYYY); imported without it.';
      expect(r).toMatchObject({ ok: true, created: 2, errors: [`Row 2: ${note}`, `Row 3: ${note}`] });
      // A missing date is stored as empty text on the bare record but as null on the enrolled one,
      // so code that looks for students without a date must expect both.
      expect(all('SELECT name, dob FROM students ORDER BY id')).toEqual([
        { name: 'Bare', dob: '' },
        { name: 'Enrolled', dob: null },
      ]);
    },
  );

  it('keeps each row to itself across a sheet of many commits', async () => {
    const batch = addBatch({ name: 'Big', capacity: 5000 });
    // The trigger makes the insert itself fail, so these rows are refused by the database while
    // being written, not by a check on the sheet.
    get().exec(`CREATE TRIGGER refuse BEFORE INSERT ON students WHEN NEW.name LIKE 'Refused%'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // Indexes 99, 199 and so on to 1199 are refused: 12 rows, leaving 1222 created. All 12 are
    // odd, so each also names the batch, and 617 - 12 = 605 enrolments remain.
    const rows = Array.from({ length: 1234 }, (_, k) => ({
      Name: k % 100 === 99 ? `Refused ${k}` : `Student ${k}`,
      ...(k % 2 ? { Batch: 'Big' } : {}),
    }));
    const r = await app.data<{ created: number; errors: string[] }>('students.import', { rows });
    const refused = rows.filter((row) => row.Name.startsWith('Refused')).length;
    expect(r.created).toBe(1234 - refused);
    // The text before the first colon is the row label. Index 99 is the first refused, reported as
    // Row 101.
    expect(r.errors.map((e) => e.split(':')[0])).toEqual(
      rows.flatMap((row, k) => (row.Name.startsWith('Refused') ? [`Row ${k + 2}`] : [])),
    );
    // The refused rows gave their registration numbers back: the numbers run without a gap.
    const numbers = all<{ reg_no: string }>('SELECT reg_no FROM students ORDER BY id').map((s) => s.reg_no);
    // With 1222 created, the numbers run from ZA-1001 to ZA-2222 and the next is 2223.
    expect(numbers).toEqual(Array.from({ length: r.created }, (_, k) => `ZA-${1001 + k}`));
    expect(getSettings().reg_next).toBe(String(1001 + r.created));
    expect(one('SELECT COUNT(*) AS n FROM enrollments WHERE batch_id = ?', batch)).toEqual({
      n: rows.filter((row, k) => k % 2 && !row.Name.startsWith('Refused')).length,
    });
  });

  it("numbers the rows of a sheet sent in parts from the part's first row", async () => {
    const r = await app.call('students.import', {
      rows: [{ Name: 'Kept' }, { Name: '' }],
      firstRow: 502,
    });
    expect(r).toMatchObject({
      created: 1,
      errors: ['Row 503: missing name'],
      outcomes: [
        { row: 502, status: 'created', reg_no: 'ZA-1001' },
        { row: 503, status: 'refused', message: 'missing name' },
      ],
    });
  });

  // The first row must be a whole number of at least 2. `rows` is empty, so only `firstRow` can
  // cause the refusal.
  it.each([[1], [-5], [2.5], ['x']])('refuses the first row %j', async (firstRow) => {
    expect(await app.call('students.import', { rows: [], firstRow })).toMatchObject({ ok: false });
  });

  // The counter still points at 1001 here; a number already taken is skipped, not reported as an
  // error.
  it('passes over registration numbers already in use', async () => {
    addStudent({ reg_no: 'ZA-1001' });
    const r = await app.call('students.import', { rows: [{ Name: 'Fresh' }] });
    expect(r).toMatchObject({ created: 1, errors: [] });
    expect(one("SELECT reg_no FROM students WHERE name = 'Fresh'")).toEqual({ reg_no: 'ZA-1002' });
  });

  // The first payload fails as a list, the second on an element that is not an object; either
  // refuses the whole call, unlike a bad row.
  it.each([
    [{ rows: 'sheet' }, 'Rows must be a list.'],
    [{ rows: ['Ali'] }, 'Rows must be a set of fields.'],
  ])('refuses %j', async (payload, error) => {
    expect(await app.call('students.import', payload)).toEqual({ ok: false, error });
  });

  // A payload without `rows` defaults to an empty list, so it succeeds with nothing created.
  it('imports nothing from an empty sheet', async () => {
    expect(await app.call('students.import', {})).toEqual({ ok: true, created: 0, errors: [], outcomes: [] });
  });
});

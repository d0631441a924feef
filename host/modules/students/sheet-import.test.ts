/*
 * Drives `students.import` against a test academy and then reads the database back, so both the
 * answer and what was stored are checked. The first group sends hand-made rows and covers
 * numbering, dates, refusals and payload limits; the second covers a register's own ways of
 * writing genders, phones and numbers, up to a real workbook sent twice. Sheet rows count from 2
 * unless a test gives `firstRow`, and the first number given is ZA-1001, so expected rows and
 * numbers follow from the order of the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addCourse, addEnrollment, addStudent } from '../../../test/fixtures.ts';
import { get, getSettings } from '../../core/db.ts';
import { all, one, thisMonth, today } from '../../core/helpers.ts';
import { addDays } from '../../../common/dates.ts';
import { IMPORT_HEADERS, readSpreadsheetRows, workbookOf } from '../../../ui/documents/spreadsheet.ts';

let app: TestAcademy;

// The numbers expected below rely on a new academy for each test: a student left over from an
// earlier one would shift ZA-1001 and could make a row count as a repeat.
beforeEach(async () => {
  app = await openAcademy();
  await app.signIn('receptionist', 'desk');
});

describe('students.import', () => {
  it('admits each good row by itself and lists the bad ones by sheet row', async () => {
    // The course fee matters because the import takes the enrollment's monthly fee from the
    // batch's course: 2500 here.
    const chem = addBatch({ name: 'FSc Chemistry', course_id: addCourse({ fee_monthly: 2500 }) });
    const full = addBatch({ name: 'Full House', capacity: 1 });
    // Takes the only seat of Full House, so the row for Late is refused during its admission and
    // not while its cells are read.
    addEnrollment(addStudent({ reg_no: 'X-1' }), { batch_id: full });
    // Elder shares Sara's parent phone but not her name, so Sara's row is no repeat and is
    // admitted.
    addStudent({ name: 'Elder', parent_phone: '03001234567' });

    // The headers vary on purpose: `Name`, `name` and `Student Name` all give the name, and `fsc
    // CHEMISTRY` finds its batch because batch names are compared in lower case.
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
    // Kept without its row prefix because the same words appear twice: after `Row 6: ` in `errors`
    // and alone as the outcome's message.
    const note = 'date of birth not read (use YYYY-MM-DD or DD/MM/YYYY); imported without it.';
    // Rows 2, 4, 6 and 7 make the four created. Row 6 is imported and still listed in `errors`,
    // since an unread date of birth goes to both lists, while the phone and batch notes of row 4
    // stand in `outcomes` alone.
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
          message:
            'phone 3001112222 read as 03001112222. batch "No such batch" not found; imported without a batch.',
        },
        { row: 5, status: 'refused', message: 'Batch "Full House" is full (1 seats).' },
        { row: 6, status: 'noted', reg_no: 'ZA-1003', message: note },
        { row: 7, status: 'created', reg_no: 'ZA-1004' },
      ],
    });

    const sara = one<Record<string, unknown>>("SELECT * FROM students WHERE name = 'Sara Ahmed'")!;
    // Sara went through `admit` with the parsed fields, where empty text has become null; hence a
    // null phone here and an empty `father_name` for Omar below.
    expect(sara).toMatchObject({
      reg_no: 'ZA-1001',
      father_name: 'Ahmed',
      dob: '2008-05-14',
      phone: null,
      discount_type: 'percent',
      discount_value: 10,
    });
    // Ten percent of 2500 is 250, and the invoice below must carry the same discount as the
    // enrollment.
    expect(
      all('SELECT batch_id, fee_amount, discount FROM enrollments WHERE student_id = ?', sara.id as number),
    ).toEqual([{ batch_id: chem, fee_amount: 2500, discount: 250 }]);
    expect(
      all('SELECT title, amount, discount FROM fee_invoices WHERE student_id = ?', sara.id as number),
    ).toEqual([{ title: `Monthly fee ${thisMonth()}`, amount: 2500, discount: 250 }]);

    // Without a matching batch: a bare record, empty cells kept as empty text, numbers as text.
    const omar = one<Record<string, unknown>>("SELECT * FROM students WHERE name = 'Omar'")!;
    // The phone has ten digits starting with 3, so it gets its 0 back; the B-Form number merely
    // becomes text. The insert for a row without a batch doesn't name `status` or `branch_id`, so
    // those two show the table's own defaults.
    expect(omar).toMatchObject({
      reg_no: 'ZA-1002',
      phone: '03001112222',
      b_form: '3520112345671',
      father_name: '',
      admission_date: today(),
      status: 'active',
      branch_id: null,
    });
    expect(one('SELECT COUNT(*) AS n FROM enrollments WHERE student_id = ?', omar.id as number)).toEqual({
      n: 0,
    });
    // Month 13 makes the date unreadable, and the row without a batch stores that as empty text,
    // not null.
    expect(one("SELECT reg_no, dob FROM students WHERE name = 'Bad date'")).toEqual({
      reg_no: 'ZA-1003',
      dob: '',
    });
    expect(one("SELECT reg_no, gender FROM students WHERE name = 'Trimmed'")).toEqual({
      reg_no: 'ZA-1004',
      gender: 'Male',
    });

    // The refused row left no student and gave its number back.
    expect(one("SELECT COUNT(*) AS n FROM students WHERE name = 'Late'")).toEqual({ n: 0 });
    // Four numbers were used, 1001 to 1004. Had the refused Late kept one, the next would be 1006.
    expect(getSettings().reg_next).toBe('1005');
    // Only the row with a batch passes through `admit` and logs an admission. The three bare rows
    // are covered by the single import entry, written after the last row.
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
    // Slashed and dashed dates are read day first, so 4/5/2008 is 4 May. 39582 is a spreadsheet's
    // day number for 2008-05-14, and it must read the same as a number and as text.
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
    // Each form is tried on both ways into the table, the direct insert and `admit`. The index in
    // the name keeps the 16 rows from being taken for repeats of one another.
    const r = await app.call('students.import', {
      rows: forms.flatMap((DOB, i) => [
        { Name: `Bare ${i}`, DOB },
        { Name: `Enrolled ${i}`, DOB, Batch: 'Matric' },
      ]),
    });
    expect(r).toMatchObject({ ok: true, created: forms.length * 2, errors: [] });
    const dobs = all<{ name: string; dob: string }>('SELECT name, dob FROM students ORDER BY id');
    // Ids follow sheet order, so each expected date is doubled to match its Bare and Enrolled
    // pair.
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

  // 31/02/2008 names a day February lacks, and 05/14/2008 read day first has a month 14. The
  // number 0 still counts as written: it becomes the text `0`, which is not empty, so it earns a
  // note instead of passing as a blank cell.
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
      // The same missing date is stored in two ways: empty text by the direct insert, null by
      // `admit`, whose fields were parsed first.
      expect(all('SELECT name, dob FROM students ORDER BY id')).toEqual([
        { name: 'Bare', dob: '' },
        { name: 'Enrolled', dob: null },
      ]);
    },
  );

  // With 500 rows to a commit, 1234 rows make three groups, of 500, 500 and 234, and refusals fall
  // inside each of them.
  it('keeps each row to itself across a sheet of many commits', async () => {
    const batch = addBatch({ name: 'Big', capacity: 5000 });
    // The trigger makes the insert itself fail, after the row's cells have passed every check, so
    // the test shows that a row's own savepoint is undone without harming its group.
    get().exec(`CREATE TRIGGER refuse BEFORE INSERT ON students WHEN NEW.name LIKE 'Refused%'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    // Every hundredth row is refused, k = 99 to 1199, twelve in all. Those k are odd, so each
    // refused row also names the batch and fails inside `admit`.
    const rows = Array.from({ length: 1234 }, (_, k) => ({
      Name: k % 100 === 99 ? `Refused ${k}` : `Student ${k}`,
      ...(k % 2 ? { Batch: 'Big' } : {}),
    }));
    const r = await app.data<{ created: number; errors: string[] }>('students.import', { rows });
    const refused = rows.filter((row) => row.Name.startsWith('Refused')).length;
    expect(r.created).toBe(1234 - refused);
    // The header takes row 1, so index k stands on row k + 2: the first refusal, k = 99, is
    // reported as row 101.
    expect(r.errors.map((e) => e.split(':')[0])).toEqual(
      rows.flatMap((row, k) => (row.Name.startsWith('Refused') ? [`Row ${k + 2}`] : [])),
    );
    // The refused rows gave their registration numbers back: the numbers run without a gap.
    const numbers = all<{ reg_no: string }>('SELECT reg_no FROM students ORDER BY id').map((s) => s.reg_no);
    // 1234 less 12 gives 1222 students, numbered ZA-1001 to ZA-2222 in sheet order, which leaves
    // 2223 as the next number.
    expect(numbers).toEqual(Array.from({ length: r.created }, (_, k) => `ZA-${1001 + k}`));
    expect(getSettings().reg_next).toBe(String(1001 + r.created));
    // Of the 617 odd rows 12 were refused, so 605 enrollments remain.
    expect(one('SELECT COUNT(*) AS n FROM enrollments WHERE batch_id = ?', batch)).toEqual({
      n: rows.filter((row, k) => k % 2 && !row.Name.startsWith('Refused')).length,
    });
  });

  // The second row of the part is 502 + 1 = 503, in the error text and in the outcome alike.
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

  // Row 1 holds the headers, so 2 is the lowest row allowed, and it must be a whole number. `rows`
  // is empty here, so the refusal can only come from `firstRow`.
  it.each([[1], [-5], [2.5], ['x']])('refuses the first row %j', async (firstRow) => {
    expect(await app.call('students.import', { rows: [], firstRow })).toMatchObject({ ok: false });
  });

  it('passes over registration numbers already in use', async () => {
    // Holds the number that would be given next, so the import has to step on to ZA-1002.
    addStudent({ reg_no: 'ZA-1001' });
    const r = await app.call('students.import', { rows: [{ Name: 'Fresh' }] });
    expect(r).toMatchObject({ created: 1, errors: [] });
    expect(one("SELECT reg_no FROM students WHERE name = 'Fresh'")).toEqual({ reg_no: 'ZA-1002' });
  });

  // A payload of the wrong shape is refused as a whole: the answer is one error, with no count and
  // no outcomes by row.
  it.each([
    [{ rows: 'sheet' }, 'Rows must be a list.'],
    [{ rows: ['Ali'] }, 'Rows must be a set of fields.'],
  ])('refuses %j', async (payload, error) => {
    expect(await app.call('students.import', payload)).toEqual({ ok: false, error });
  });

  // A payload without `rows` takes the default empty list and succeeds with nothing created.
  it('imports nothing from an empty sheet', async () => {
    expect(await app.call('students.import', {})).toEqual({ ok: true, created: 0, errors: [], outcomes: [] });
  });
});

/**
 * The answer as these tests read it. A refused row has no `reg_no`, and a plainly created one has
 * no `message`.
 */
interface Imported {
  created: number;
  errors: string[];
  outcomes: { row: number; status: string; reg_no?: string; message?: string }[];
}

/**
 * Sends no `firstRow`, so the first row given is reported as row 2.
 */
const importSheet = (rows: Record<string, unknown>[]) => app.data<Imported>('students.import', { rows });
/**
 * Looks a student up by name alone, so a test that uses it should give the name to one student
 * only.
 */
const stored = (name: string) =>
  one<Record<string, unknown>>(
    'SELECT reg_no, gender, phone, parent_phone, dob FROM students WHERE name = ?',
    name,
  );

describe('students.import, reading a register kept in a spreadsheet', () => {
  // Blanks around the word are trimmed and letter case is ignored before the word is looked up, so
  // ` female ` and `MALE` need no entries of their own.
  it.each([
    ['M', 'Male'],
    ['f', 'Female'],
    ['MALE', 'Male'],
    [' female ', 'Female'],
    ['Boy', 'Male'],
    ['مرد', 'Male'],
    ['لڑکی', 'Female'],
    ['مؤنث', 'Female'],
  ])('reads the gender %j as %s', async (Gender, gender) => {
    const r = await importSheet([{ Name: 'A', Gender }]);
    // A gender that was understood is no reason for a note, even where `M` is stored as `Male`.
    expect(r.outcomes).toEqual([{ row: 2, status: 'created', reg_no: 'ZA-1001' }]);
    expect(stored('A')).toMatchObject({ gender });
  });

  it('notes a gender, a phone and a date of birth it could not take as written', async () => {
    addBatch({ name: 'Matric' });
    // Counted from today, so the date lies ahead on whatever day the test runs.
    const later = addDays(today(), 30);
    const r = await importSheet([
      { Name: 'Bare', Gender: 'X', Phone: 3001234567, 'Parent Phone': '3217654321', DOB: later },
      { Name: 'Enrolled', Gender: 'unknown', DOB: later, Batch: 'Matric' },
    ]);
    // The notes keep a fixed order, phones, then gender, then date of birth, and are joined by
    // single spaces into one message.
    expect(r.outcomes).toEqual([
      {
        row: 2,
        status: 'noted',
        reg_no: 'ZA-1001',
        message: [
          'phone 3001234567 read as 03001234567.',
          'parent phone 3217654321 read as 03217654321.',
          'gender "X" not read (use Male or Female); imported without it.',
          `date of birth ${later} is after today; imported without it.`,
        ].join(' '),
      },
      {
        row: 3,
        status: 'noted',
        reg_no: 'ZA-1002',
        message: [
          'gender "unknown" not read (use Male or Female); imported without it.',
          `date of birth ${later} is after today; imported without it.`,
        ].join(' '),
      },
    ]);
    expect(stored('Bare')).toEqual({
      reg_no: 'ZA-1001',
      gender: '',
      phone: '03001234567',
      parent_phone: '03217654321',
      dob: '',
    });
    expect(stored('Enrolled')).toMatchObject({ gender: null, dob: null });
    // A number that is no mobile without its 0 stays as written.
    await importSheet([{ Name: 'Landline', Phone: 4235761234, 'Parent Phone': '300123456' }]);
    // A lost 0 is put back only for a 3 followed by nine digits: 4235761234 starts with 4, and
    // 300123456 is a digit short.
    expect(stored('Landline')).toMatchObject({ phone: '4235761234', parent_phone: '300123456' });
  });

  it('refuses a row naming a student already there, or one of an earlier row of the sheet', async () => {
    // Stored with a dash in the phone and a single blank in the father's name; the first row below
    // writes both otherwise and must still match.
    addStudent({
      name: 'Ali Raza',
      father_name: 'Muhammad Raza',
      parent_phone: '0321-7654321',
      reg_no: 'ZA-77',
    });
    const r = await importSheet([
      { Name: 'Ali Raza', 'Father Name': 'muhammad  raza', 'Parent Phone': '03217654321' },
      { Name: 'Sara', 'Father Name': 'Bilal', 'Parent Phone': '3001112222' },
      { Name: 'Sara', 'Father Name': 'Bilal', 'Parent Phone': '03001112222' },
      // Another parent, or another father, is another student.
      { Name: 'Sara', 'Father Name': 'Bilal', 'Parent Phone': '03009998888' },
      { Name: 'Ali Raza', 'Father Name': 'Imran', 'Parent Phone': '03217654321' },
    ]);
    // Row 3's phone gets its 0 back before it is stored, which is how row 4, written with the 0,
    // is seen as the same student. Row 2 matches a student this import did not create, so its
    // message gives no sheet row.
    expect(r.outcomes.map((o) => [o.row, o.status, o.message ?? ''])).toEqual([
      [2, 'refused', "already a student (ZA-77): same name, father's name and parent phone; not imported."],
      [3, 'noted', 'parent phone 3001112222 read as 03001112222.'],
      [4, 'refused', 'same student as row 3 (ZA-1001); not imported.'],
      [5, 'created', ''],
      [6, 'created', ''],
    ]);
    expect(r.errors).toEqual([
      "Row 2: already a student (ZA-77): same name, father's name and parent phone; not imported.",
      'Row 4: same student as row 3 (ZA-1001); not imported.',
    ]);
  });

  // Each row is inserted before the next is checked, so the second ZA-0042 is already taken when
  // row 6 asks for it. Leading zeros are kept as written.
  it("keeps a sheet's registration number where it is free and in the academy's form", async () => {
    addBatch({ name: 'Matric' });
    addStudent({ reg_no: 'ZA-500' });
    const r = await importSheet([
      { Name: 'Kept', 'Reg #': 'ZA-0042' },
      { Name: 'Kept in a batch', 'Reg #': 'ZA-43', Batch: 'Matric' },
      { Name: 'Taken', 'Reg #': 'ZA-500' },
      { Name: 'Another form', reg_no: 'A/17' },
      { Name: 'Taken by the sheet', 'Reg #': 'ZA-0042', Batch: 'Matric' },
    ]);
    expect(r.outcomes).toEqual([
      { row: 2, status: 'created', reg_no: 'ZA-0042' },
      { row: 3, status: 'created', reg_no: 'ZA-43' },
      { row: 4, status: 'noted', reg_no: 'ZA-1001', message: 'Reg # ZA-500 is taken; given ZA-1001.' },
      {
        row: 5,
        status: 'noted',
        reg_no: 'ZA-1002',
        message: 'Reg # A/17 is not in the form ZA-1234; given ZA-1002.',
      },
      { row: 6, status: 'noted', reg_no: 'ZA-1003', message: 'Reg # ZA-0042 is taken; given ZA-1003.' },
    ]);
    // Only the three numbers handed out moved the counter, 1001 to 1003; those kept from the sheet
    // left it alone.
    expect(getSettings().reg_next).toBe('1004');
  });

  it('imports a real workbook once: the same file again creates nothing', async () => {
    addBatch({ name: 'Matric', course_id: addCourse({ fee_monthly: 3000 }) });
    // Occupies the number Hira's row asks for, so one row of the workbook has to be given another.
    addStudent({ reg_no: 'ZA-2001' });
    const later = addDays(today(), 1);
    const headers = [...IMPORT_HEADERS, 'Reg #'];
    // Hamza and Hira share a father and a parent phone and differ in name, so they are two
    // students. Usman's date of birth is a real date cell, a day ahead of today.
    const sheet = [
      {
        Name: 'Hamza',
        'Father Name': 'Tariq',
        'Parent Phone': 3001234567,
        Gender: 'M',
        Batch: 'Matric',
        'Reg #': 'ZA-3001',
      },
      { Name: 'Hira', 'Father Name': 'Tariq', 'Parent Phone': 3001234567, Gender: 'F', 'Reg #': 'ZA-2001' },
      {
        Name: 'Usman',
        'Father Name': 'Zafar',
        Phone: '03331234567',
        Gender: 'male',
        DOB: new Date(`${later}T00:00:00Z`),
      },
    ];
    const file = await workbookOf(headers, sheet, 'Students');
    const rows = await readSpreadsheetRows(file);
    // The phone went in as a number and comes back as text with its 0 still missing; the import
    // puts the 0 back, not the reader.
    expect(rows[0]).toMatchObject({ 'Parent Phone': '3001234567', Gender: 'M', 'Reg #': 'ZA-3001' });

    const first = await importSheet(rows);
    expect(first.outcomes).toEqual([
      { row: 2, status: 'noted', reg_no: 'ZA-3001', message: 'parent phone 3001234567 read as 03001234567.' },
      {
        row: 3,
        status: 'noted',
        reg_no: 'ZA-1001',
        message: 'parent phone 3001234567 read as 03001234567. Reg # ZA-2001 is taken; given ZA-1001.',
      },
      {
        row: 4,
        status: 'noted',
        reg_no: 'ZA-1002',
        message: `date of birth ${later} is after today; imported without it.`,
      },
    ]);
    // Leaves out the student added above, the first in the table. Usman has no parent phone and no
    // batch, so his is stored as empty text.
    expect(all('SELECT name, reg_no, gender, parent_phone FROM students WHERE id > 1 ORDER BY id')).toEqual([
      { name: 'Hamza', reg_no: 'ZA-3001', gender: 'Male', parent_phone: '03001234567' },
      { name: 'Hira', reg_no: 'ZA-1001', gender: 'Female', parent_phone: '03001234567' },
      { name: 'Usman', reg_no: 'ZA-1002', gender: 'Male', parent_phone: '' },
    ]);

    // Counts enrollments and invoices as well as students, so a refused repeat that left a fee
    // behind would show.
    const written = () =>
      ['students', 'enrollments', 'fee_invoices'].map(
        (t) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)!.n,
      );
    const before = written();
    const again = await importSheet(await readSpreadsheetRows(file));
    expect(again.created).toBe(0);
    // Usman is refused too, though his date of birth was never stored: only name, father's name
    // and parent phone are compared, and two missing phones count as equal.
    expect(again.outcomes.map((o) => o.status)).toEqual(['refused', 'refused', 'refused']);
    expect(again.outcomes[0].message).toBe(
      "already a student (ZA-3001): same name, father's name and parent phone; not imported.",
    );
    expect(written()).toEqual(before);
  });
});

/*
 * Drives crud.save through a newly opened academy and checks the answer, the stored row and, for
 * some cases, the activity log. Values go in by save or attempt, while settings and a few rows are
 * changed directly in the database to set up a state. Signing in, the working branch, the lock
 * month and the approval setting all persist within a test, so the order of those calls decides
 * what the next save is judged by. The later part runs a table of refused values, then values at
 * the edge of the rules, then edits judged against stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addTeacher } from '../../../test/fixtures.ts';
import { setSettings } from '../../core/db.ts';
import { addDays } from '../../../common/dates.ts';
import { all, one, run, today, type Row } from '../../core/helpers.ts';

/**
 * Shared by the tests and reopened before each one, which keeps record ids, counters and settings
 * from leaking between them. Several tests rely on ids starting afresh.
 */
let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

/**
 * For saves that should succeed: it yields the stored row, so tests can look at what the host
 * changed or filled in. Passing an id turns the call into an edit with only the values given.
 */
const save = (entity: string, values: Row, id?: number) =>
  academy.data<Row>('crud.save', { entity, id, values });
/**
 * Yields the answer itself, ok or refused, for tests that compare the error sentence or only care
 * whether the save went through.
 */
const attempt = (entity: string, values: Row, id?: number) =>
  academy.call('crud.save', { entity, id, values });
/**
 * Takes the table name as SQL text since names cannot be bound as parameters; pass only names
 * written in the tests.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
/**
 * The month in this sentence comes from the lock_before setting, so it must match the '2026-03'
 * used in the data lock tests.
 */
const LOCKED = 'Records before 2026-03 are locked. Unlock in Settings → Data lock to edit.';

describe('values', () => {
  it('takes only writable columns and stores empty text as empty', async () => {
    // One record covers several conversions: '' becomes null, the text '2500.4' becomes the whole
    // number 2500, and false becomes 0. The last three keys are not the caller's to set.
    const course = await save('courses', {
      name: 'Matric',
      category: '',
      fee_monthly: '2500.4',
      is_active: false,
      id: 77,
      created_at: '1999-01-01',
      batch_count: 9,
    });
    expect(course).toMatchObject({ name: 'Matric', category: null, fee_monthly: 2500, is_active: 0 });
    // The id and created_at sent must be dropped quietly rather than refused, so these check that
    // the save succeeded with values of its own.
    expect(course.id).not.toBe(77);
    expect(course.created_at).not.toBe('1999-01-01');
  });

  it('keeps a number sent for a text column in its plain text form', async () => {
    // Both are sent as numbers and come back as strings: 2025 gives '2025' with no decimal part,
    // and 91.5 keeps its fraction.
    const alumnus = await save('alumni', { institution: 'NUST', year: 2025, merit: 91.5 });
    expect(alumnus).toMatchObject({ year: '2025', merit: '91.5' });
  });

  // what, entity, values, the sentence, the field it lands under
  it.each([
    [
      'a word for a number',
      'rooms',
      { name: 'R', capacity: 'many' },
      'Capacity must be a number.',
      'capacity',
    ],
    [
      'a fraction for a count',
      'rooms',
      { name: 'R', capacity: 2.5 },
      'Capacity must be a whole number.',
      'capacity',
    ],
    ['a list for text', 'rooms', { name: ['R'] }, 'Room name must be text.', 'name'],
    ['a missing required column', 'rooms', { capacity: 3 }, 'Room name is required.', 'name'],
    ['an emptied required column', 'courses', { name: '' }, 'Course name is required.', 'name'],
    [
      'a value outside the column’s set',
      'inquiries',
      { name: 'A', status: 'bogus' },
      'Status must be one of: new, follow_up, demo_booked, converted, lost.',
      'status',
    ],
    [
      'a date in another form',
      'expenses',
      { title: 'T', amount: 1, date: '02/03/2026' },
      'Date must be a date (YYYY-MM-DD).',
      'date',
    ],
    [
      'a date that does not exist',
      'incomes',
      { title: 'T', amount: 1, date: '2026-02-30' },
      'Date must be a date (YYYY-MM-DD).',
      'date',
    ],
  ])('refuses %s, writing nothing', async (_, entity, values, error, field) => {
    // Taken before the attempt so that the later comparison holds whatever rows the academy starts
    // with.
    const before = count(entity);
    const logged = count('activity_log');
    // The first entry of a case serves only the test title. The sentence uses the form's label
    // rather than the column, so name reads 'Room name' for rooms and 'Course name' for courses.
    expect(await attempt(entity, values)).toEqual({ ok: false, error, field });
    expect(count(entity)).toBe(before);
    expect(count('activity_log')).toBe(logged);
  });

  it('refuses a duplicate unique value without naming a field', async () => {
    // No branch is added first: the code MAIN is already taken in a newly opened academy. The
    // expected answer has no field, so a form has no single input to mark.
    expect(await attempt('branches', { name: 'Copy', code: 'MAIN' })).toEqual({
      ok: false,
      error: 'A record with the same unique value already exists.',
    });
  });

  it('refuses an update of a record that is gone, and one that names nothing writable', async () => {
    // The id matches no room, so the save must be refused rather than pass as an update that
    // changed zero rows.
    expect(await attempt('rooms', { name: 'X' }, 4242)).toEqual({
      ok: false,
      error: 'This record no longer exists.',
    });
    const room = await save('rooms', { name: 'Lab' });
    // An unknown key is dropped, as in the first test of values, but here nothing is left after
    // dropping it. That counts as a refusal, not as a successful save without changes.
    expect(await attempt('rooms', { colour: 'blue' }, room.id as number)).toEqual({
      ok: false,
      error: 'Nothing to save: none of the values is a field of this record.',
    });
  });
});

describe('activity log', () => {
  it('names the record kind and the label, or the id without a label', async () => {
    const item = await save('inventory_items', { name: 'Pens' });
    // Sends the price without the name. The log then shows the id, although the stored row is
    // still called Pens, so the label comes from the values sent and not from the record.
    await save('inventory_items', { price: 30 }, item.id as number);
    await save('batches', { name: 'Evening' });
    await save('syllabus', { chapter: 'Optics' });
    await save('alumni', { institution: 'UHS' });
    // The filter keeps only entries for adding and updating, and ordering by id gives them in the
    // order they were written, which the list below depends on.
    const rows = all<Row>(
      "SELECT action, entity, entity_id, description FROM activity_log WHERE action LIKE '%.create' OR action LIKE '%.update' ORDER BY id",
    );
    expect(rows.map((r) => [r.action, r.description])).toEqual([
      ['inventory_items.create', 'Added inventory item: Pens'],
      ['inventory_items.update', `Updated inventory item: #${String(item.id)}`],
      ['batches.create', 'Added batche: Evening'],
      ['syllabus.create', 'Added syllabu: Optics'],
      ['alumni.create', expect.stringMatching(/^Added alumni: #\d+$/)],
    ]);
    expect(rows[0]).toMatchObject({ entity: 'inventory_items', entity_id: item.id });
  });
});

describe('room clash', () => {
  // The new batch is held fixed at 16:00 to 17:00 on Monday and Wednesday in room 1, while the
  // cases below vary the batch already there.
  const ROOM_BATCH = { name: 'New', room_id: 1, days: 'Mon,Wed', start_time: '16:00', end_time: '17:00' };

  // The order matters: the rooms get ids 1 and 2, which the cases use as plain numbers.
  beforeEach(async () => {
    await save('rooms', { name: 'Room 1' });
    await save('rooms', { name: 'Room 2' });
  });

  // A clash needs the same room, a shared day, an active batch and overlapping times. Touching
  // ends do not overlap: 15:00 to 16:00 and 17:00 to 18:00 both pass beside 16:00 to 17:00, while
  // 16:15 to 16:45 clashes. A batch saved without days still clashes, so its default days count.
  it.each([
    ['overlaps on a shared day', { days: 'Wed', start_time: '16:30', end_time: '18:00' }, true],
    ['runs on other days only', { days: 'Tue', start_time: '16:30', end_time: '18:00' }, false],
    ['ends as the new one starts', { days: 'Wed', start_time: '15:00', end_time: '16:00' }, false],
    ['starts as the new one ends', { days: 'Mon', start_time: '17:00', end_time: '18:00' }, false],
    ['lies inside it', { days: 'Mon', start_time: '16:15', end_time: '16:45' }, true],
    ['is closed', { days: 'Wed', start_time: '16:30', end_time: '18:00', is_active: 0 }, false],
    ['uses another room', { days: 'Wed', start_time: '16:30', end_time: '18:00', room_id: 2 }, false],
    ['runs on the default days', { start_time: '16:30', end_time: '18:00' }, true],
  ])('an existing batch that %s', async (_, existing, clash) => {
    // The case is spread last so that it can replace room_id, as the one using room 2 does.
    await save('batches', { name: 'Physics A', room_id: 1, ...existing });
    const answer = await attempt('batches', ROOM_BATCH);
    if (clash) {
      // The sentence names the existing batch and its times, not those being saved, and no field
      // is given since either the room or the time could be changed.
      expect(answer).toEqual({
        ok: false,
        error: `Room clash with "Physics A" (${existing.start_time}–${existing.end_time}). Choose another room or time.`,
      });
      // One row means that only the existing batch is stored.
      expect(count('batches')).toBe(1);
    } else {
      expect(answer.ok).toBe(true);
    }
  });

  it('checks a new batch left on the default days, and an update that moves only the room', async () => {
    await save('batches', {
      name: 'Physics A',
      room_id: 1,
      days: 'Sat',
      start_time: '09:00',
      end_time: '10:00',
    });
    // No days are sent, yet it must clash with a Saturday batch, 09:30 falling before that one
    // ends at 10:00. The defaults therefore have to be filled in before the clash check, and they
    // include Saturday.
    expect(
      (await attempt('batches', { name: 'No days', room_id: 1, start_time: '09:30', end_time: '11:00' })).ok,
    ).toBe(false);
    // Same day and times as Physics A but in room 2, so it is accepted, and changing the room
    // alone is enough to make it clash.
    const other = await save('batches', {
      name: 'Chem',
      room_id: 2,
      days: 'Sat',
      start_time: '09:00',
      end_time: '10:00',
    });
    // The edit carries only room_id; days and times have to come from the stored row, or the clash
    // would go unseen.
    expect(await attempt('batches', { room_id: 1 }, other.id as number)).toMatchObject({ ok: false });
    expect(one('SELECT room_id FROM batches WHERE id = ?', other.id as number)).toEqual({ room_id: 2 });
    // Saving the batch in its own slot again is no clash with itself.
    expect((await attempt('batches', { name: 'Chem 2' }, other.id as number)).ok).toBe(true);
    // Unlike the rename, this sends one of the fields a clash depends on. The stored batch has the
    // very same slot, so the check must leave out the record being saved.
    expect((await attempt('batches', { start_time: '09:00' }, other.id as number)).ok).toBe(true);
  });
});

describe('entity rules', () => {
  it('holds an expense by a non-admin for approval when approval is on', async () => {
    setSettings({ expense_approval: '1' });
    // Approval is on, but the owner's expense is approved at once. created_by is filled from the
    // signed-in user, as the values do not carry it.
    const mine = await save('expenses', {
      title: 'Tea',
      amount: 300,
      date: '2026-03-03',
      status: 'approved',
    });
    expect(mine).toMatchObject({ status: 'approved', created_by: 'Admin owner' });

    // Changes who the following saves act as; the approval setting stays on.
    await academy.signIn('accountant');
    // Sends the same 'approved' as the owner did, which is replaced by pending for this user.
    const theirs = await save('expenses', {
      title: 'Chalk',
      amount: 200,
      date: '2026-03-03',
      status: 'approved',
    });
    expect(theirs).toMatchObject({ status: 'pending', created_by: 'Accountant accountant' });
    // Editing keeps the status: a decision is made by approving, not by saving.
    const edited = await save('expenses', { amount: 250, status: 'approved' }, theirs.id as number);
    // The amount changes while the status sent with it is ignored, so both outcomes of one edit
    // are checked together.
    expect(edited).toMatchObject({ amount: 250, status: 'pending' });

    // Still signed in as the accountant, so the difference comes from the setting alone.
    setSettings({ expense_approval: '0' });
    expect(await save('expenses', { title: 'Ink', amount: 90, date: '2026-03-03' })).toMatchObject({
      status: 'approved',
    });
  });

  it('marks a doubt answered by whoever answers it', async () => {
    await academy.signIn('teacher');
    const doubt = await save('doubts', { question: 'Why?' });
    expect(doubt).toMatchObject({ status: 'open', answered_by: null });
    // Only the answer is sent; the name of the signed-in teacher and the new status are both
    // filled in by the save.
    expect(await save('doubts', { answer: 'Because.' }, doubt.id as number)).toMatchObject({
      answered_by: 'Teacher teacher',
      status: 'answered',
    });
    // Here the answer arrives with a new doubt and a name of its own: the name is kept, and the
    // status stays open.
    const named = await save('doubts', { question: 'How?', answer: 'So.', answered_by: 'Sir Ali' });
    expect(named).toMatchObject({ answered_by: 'Sir Ali', status: 'open' });
  });

  it('numbers pay slips from the slip counter', async () => {
    // Starts the counter at a known number so that the slips can be checked exactly. The value is
    // text, like the other settings here.
    setSettings({ slip_next: '41' });
    const teacher_id = addTeacher();
    const first = await save('teacher_payments', {
      teacher_id,
      month: '2026-03',
      amount: 100,
      paid_on: '2026-03-01',
    });
    // The slip number sent by the caller is replaced, so this payment takes 42 from the counter
    // just as the first took 41.
    const second = await save('teacher_payments', {
      teacher_id,
      month: '2026-03',
      amount: 100,
      paid_on: '2026-03-01',
      slip_no: 'mine',
    });
    expect([first.slip_no, second.slip_no]).toEqual(['S-41', 'S-42']);
    // An edit must keep the number already given; a fresh one would change a slip after it was
    // issued.
    expect(await save('teacher_payments', { note: 'late' }, first.id as number)).toMatchObject({
      slip_no: 'S-41',
    });
  });

  it('stamps a new branch with the current instant', async () => {
    const branch = await save('branches', { name: 'Model Town', code: 'MT' });
    expect(branch.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Equal to the millisecond, so both columns must take one reading of the clock and not two.
    expect(branch.updated_at).toBe(branch.created_at);
  });
});

describe('data lock', () => {
  // Runs after the outer hook, so the lock is set in the academy this test will use.
  beforeEach(() => setSettings({ lock_before: '2026-03' }));

  it('refuses to add, move into or change a record dated before the locked month', async () => {
    // The last day of February is refused and the first of March, just below, is accepted: the
    // locked month named in the setting is itself open.
    expect(await attempt('expenses', { title: 'Old', amount: 1, date: '2026-02-28' })).toEqual({
      ok: false,
      error: LOCKED,
    });
    const open = await save('expenses', { title: 'Open', amount: 1, date: '2026-03-01' });
    // The stored date is open but the new one is not, so the lock has to look at the values being
    // saved as well as the row.
    expect(await attempt('expenses', { date: '2026-02-01' }, open.id as number)).toEqual({
      ok: false,
      error: LOCKED,
    });

    // Lifts the lock just long enough to store a January payment through the ordinary save, then
    // puts it back.
    setSettings({ lock_before: '' });
    const old = await save('teacher_payments', {
      teacher_id: addTeacher(),
      month: '2026-01',
      amount: 1,
      paid_on: '2026-01-10',
    });
    setSettings({ lock_before: '2026-03' });
    // The note has no date, so it is the stored row that locks this edit.
    expect(await attempt('teacher_payments', { note: 'edit' }, old.id as number)).toEqual({
      ok: false,
      error: LOCKED,
    });
    // The new date lies after the lock, yet the row may not be moved out: what is stored counts
    // before what is sent. The month also still reads 2026-01.
    expect(await attempt('teacher_payments', { paid_on: '2026-03-10' }, old.id as number)).toEqual({
      ok: false,
      error: LOCKED,
    });
  });

  it('leaves undated entities alone', async () => {
    // The date is far before the locked month and still passes, because the lock does not cover
    // tests.
    expect((await attempt('tests', { title: 'Old test', date: '2025-01-01' })).ok).toBe(true);
  });
});

describe('working branch', () => {
  it('refuses to change a record of another branch', async () => {
    // A new academy already has its first branch, so these two get ids 2 and 3, the numbers used
    // in active_branch below.
    await save('branches', { name: 'Two', code: 'B2' });
    await save('branches', { name: 'Three', code: 'B3' });
    setSettings({ active_branch: '3' });
    // No branch is sent; the teacher takes it from the working branch at the moment of saving.
    // That is why the setting is changed before each save.
    const theirs = await save('teachers', { name: 'Elsewhere' });
    setSettings({ active_branch: '' });
    // Saved with no working branch chosen, so this teacher belongs to none and can be changed from
    // any.
    const shared = await save('teachers', { name: 'Everywhere' });

    setSettings({ active_branch: '2' });
    expect(await attempt('teachers', { phone: '0300' }, theirs.id as number)).toEqual({
      ok: false,
      error: 'This record belongs to another branch. Switch the working branch to change it.',
    });
    expect((await attempt('teachers', { phone: '0300' }, shared.id as number)).ok).toBe(true);
    // With no working branch chosen the check does not apply, so the teacher of branch 3, refused
    // a moment ago, can be edited.
    setSettings({ active_branch: '' });
    expect((await attempt('teachers', { phone: '0311' }, theirs.id as number)).ok).toBe(true);
  });
});

// The record rules (common/rules.ts) as the host keeps them: each bad value refused with the form's
// label in the sentence and the field it lands under, nothing written; values at a rule's edge pass.
const DAY = '2026-03-03';
/**
 * These bases carry what the cases do not want to repeat. Spread first, they give way to a case's
 * own values, so putting the spread last would undo the bad value under test.
 */
const course = { name: 'Physics' };
const batch = { name: 'Morning A' };
const expense = { title: 'Chalk', date: DAY };
/**
 * A full payment, so that changing one field leaves the others in order and only that field can
 * explain the refusal.
 */
const payment = { teacher_id: 1, type: 'salary', amount: 500, month: '2026-03', paid_on: DAY };

// entity, values, the sentence, the field
const REFUSED: [string, Row, string, string][] = [
  [
    'courses',
    { ...course, category: 'Quantum' },
    'Category must be one of: Matric, FSc, MDCAT, ECAT, CSS, English, Computer, O/A Level, Other.',
    'category',
  ],
  ['courses', { ...course, duration_months: -3 }, 'Duration (months) must be at least 0.', 'duration_months'],
  ['courses', { ...course, fee_monthly: -500 }, 'Monthly fee must be at least 0.', 'fee_monthly'],
  ['courses', { ...course, fee_full: 2_000_000_000 }, 'Full course fee is too large.', 'fee_full'],
  [
    'courses',
    { ...course, start_date: '2026-06-01', end_date: '2026-05-31' },
    'End date cannot be before Start date.',
    'end_date',
  ],
  ['courses', { ...course, start_date: '1 June' }, 'Start date must be a date (YYYY-MM-DD).', 'start_date'],
  ['subjects', { name: 'Optics', fee: -1 }, 'Per-subject monthly fee must be at least 0.', 'fee'],
  ['rooms', { name: 'Lab', capacity: -1 }, 'Capacity must be at least 0.', 'capacity'],
  [
    'batches',
    { ...batch, start_time: '07:00', end_time: '06:00', capacity: -10 },
    'End time must be after Start time.',
    'end_time',
  ],
  [
    'batches',
    { ...batch, start_time: '07:00', end_time: '07:00' },
    'End time must be after Start time.',
    'end_time',
  ],
  ['batches', { ...batch, capacity: -10 }, 'Seat capacity must be at least 0.', 'capacity'],
  ['batches', { ...batch, start_time: '7am' }, 'Start time must be a time (HH:MM).', 'start_time'],
  [
    'batches',
    { ...batch, days: 'Mon,Funday' },
    'Days must be one of: Mon, Tue, Wed, Thu, Fri, Sat, Sun.',
    'days',
  ],
  ['batches', { ...batch, shift: 'night' }, 'Shift must be one of: morning, evening, weekend.', 'shift'],
  ['teachers', { name: 'T', salary: -100 }, 'Fixed monthly salary must be at least 0.', 'salary'],
  [
    'teachers',
    { name: 'T', commission_type: 'percent', commission_value: 150 },
    'Commission value (% or Rs) must be at most 100.',
    'commission_value',
  ],
  [
    'teachers',
    { name: 'T', pay_type: 'hourly' },
    'Pay structure must be one of: fixed, per_lecture, commission, mixed.',
    'pay_type',
  ],
  [
    'inquiries',
    { name: 'Lead', follow_up_date: 'soon' },
    'Follow-up date must be a date (YYYY-MM-DD).',
    'follow_up_date',
  ],
  ['expenses', { ...expense, amount: 0 }, 'Amount must be greater than 0.', 'amount'],
  // Rounded to whole rupees first, as it would be stored.
  ['expenses', { ...expense, amount: 0.4 }, 'Amount must be greater than 0.', 'amount'],
  [
    'expenses',
    { ...expense, amount: 10, category: 'Bribes' },
    'Category must be one of: Rent, Electricity, Generator fuel, Internet, Stationery, Marketing, Salaries (staff), Refreshments, Maintenance, Printing, Other.',
    'category',
  ],
  [
    'expenses',
    { ...expense, amount: 10, method: 'cheque' },
    'Paid by must be one of: cash, bank, jazzcash, easypaisa, card.',
    'method',
  ],
  ['incomes', { title: 'Hall', date: DAY, amount: -5 }, 'Amount must be greater than 0.', 'amount'],
  [
    'incomes',
    { title: 'Hall', date: DAY, amount: 5, category: 'Lottery' },
    'Category must be one of: Donation, Sponsorship, Hall rent, Other.',
    'category',
  ],
  ['refunds', { amount: 0, date: DAY }, 'Amount must be greater than 0.', 'amount'],
  ['questions', { question: 'Q?', correct: 'E' }, 'Correct option must be one of: A, B, C, D.', 'correct'],
  ['tests', { title: 'T', total_marks: 0 }, 'Total marks must be at least 1.', 'total_marks'],
  [
    'tests',
    { title: 'T', total_marks: 50, passing_marks: 60 },
    'Passing marks cannot be more than Total marks.',
    'passing_marks',
  ],
  ['tests', { title: 'T', negative_marking: 2 }, 'Negative marking must be at most 1.', 'negative_marking'],
  ['tests', { title: 'T', duration_min: 0 }, 'Duration (minutes) must be greater than 0.', 'duration_min'],
  [
    'notices',
    { title: 'N', audience: 'everyone' },
    'Audience must be one of: all, students, parents, teachers.',
    'audience',
  ],
  [
    'syllabus',
    { chapter: 'C', planned_date: '2026-13-01' },
    'Planned date must be a date (YYYY-MM-DD).',
    'planned_date',
  ],
  ['library', { title: 'L', duration_min: -5 }, 'Duration (min) must be greater than 0.', 'duration_min'],
  ['homework', { title: 'H', due_date: 'Friday' }, 'Due date must be a date (YYYY-MM-DD).', 'due_date'],
  [
    'live_classes',
    { title: 'L', platform: 'skype' },
    'Platform must be one of: zoom, meet, teams, youtube.',
    'platform',
  ],
  ['inventory_items', { name: 'Pen', price: -5 }, 'Sale price must be at least 0.', 'price'],
  ['inventory_items', { name: 'Pen', stock: -1 }, 'Opening stock must be at least 0.', 'stock'],
  ['visitors', { name: 'V', persons: 0 }, 'Persons must be at least 1.', 'persons'],
  [
    'visitors',
    { name: 'V', in_time: '2026-03-01T10:00', out_time: '2026-03-01T09:00' },
    'Time out cannot be before Time in.',
    'out_time',
  ],
  ['feedback', { rating: 6 }, 'Rating (1–5) must be at most 5.', 'rating'],
  ['feedback', { punctuality: 3.5 }, 'Punctuality (1–5) must be a whole number.', 'punctuality'],
  ['teacher_payments', { ...payment, amount: -1 }, 'Amount must be greater than 0.', 'amount'],
  ['teacher_payments', { ...payment, month: 'March' }, 'For month must be in the form YYYY-MM.', 'month'],
  [
    'teacher_payments',
    { ...payment, paid_on: addDays(today(), 1) },
    'Paid on cannot be after today.',
    'paid_on',
  ],
];

describe('record rules', () => {
  // Cases whose values break more than one rule pin which is reported: the batch from 07:00 to
  // 06:00 with capacity -10 is answered for its end time, not its seats.
  it.each(REFUSED)('%s %j is refused', async (entity, values, error, field) => {
    const before = count(entity);
    const logged = count('activity_log');
    // Compares the whole answer, so a change in a label, a limit or the field it lands under fails
    // the case.
    expect(await attempt(entity, values)).toEqual({ ok: false, error, field });
    expect(count(entity)).toBe(before);
    expect(count('activity_log')).toBe(logged);
  });

  // Each value sits on the allowed side of a limit: passing marks of 50 out of 50, a visitor
  // leaving the minute they came, ratings of 1 and 5. An amount of 1,000,000,000 is still accepted
  // for an expense.
  it.each([
    ['courses', { ...course, duration_months: 0, fee_monthly: 0, start_date: DAY, end_date: DAY }],
    ['batches', { ...batch, start_time: '07:00', end_time: '07:01', capacity: 0, days: 'Sat,Sun' }],
    ['teachers', { name: 'T', commission_type: 'per_student', commission_value: 250 }],
    ['expenses', { ...expense, amount: 1_000_000_000, category: 'Salaries (staff)' }],
    ['tests', { title: 'T', total_marks: 50, passing_marks: 50, negative_marking: 0.25 }],
    ['visitors', { name: 'V', persons: 1, in_time: '2026-03-01T10:00', out_time: '2026-03-01T10:00' }],
    ['feedback', { rating: 1, teaching: 5 }],
  ])('%s takes the values at the edge of its rules', async (entity, values) => {
    expect((await attempt(entity, values)).ok).toBe(true);
  });

  it('judges an edit on the record as it would be saved, and only by what the edit touches', async () => {
    // The stored 16:00 to 17:00 gives the partial edits below something to be combined with.
    const saved = await save('batches', { ...batch, start_time: '16:00', end_time: '17:00' });
    const id = saved.id as number;
    // 18:00 is a valid time by itself and fails only against the stored 17:00, so checking the
    // sent values alone would let it through.
    expect(await attempt('batches', { start_time: '18:00' }, id)).toEqual({
      ok: false,
      error: 'End time must be after Start time.',
      field: 'end_time',
    });
    expect(one('SELECT start_time FROM batches WHERE id = ?', id)).toEqual({ start_time: '16:00' });

    // A row stored before the rule is still open to edits that leave its times alone.
    run("UPDATE batches SET end_time = '06:00' WHERE id = ?", id);
    // Stored times of 16:00 and 06:00 break the rule, but the edit sends neither, so it is not
    // held against them.
    expect(await save('batches', { name: 'Renamed' }, id)).toMatchObject({ name: 'Renamed' });

    const teacher = await save('teachers', {
      name: 'T',
      commission_type: 'per_student',
      commission_value: 250,
    });
    // The edit touches one half of a paired rule and the stored 250 is the other half. The message
    // points to the value, since that is what exceeds 100 once the type is percent.
    expect(await attempt('teachers', { commission_type: 'percent' }, teacher.id as number)).toEqual({
      ok: false,
      error: 'Commission value (% or Rs) must be at most 100.',
      field: 'commission_value',
    });
  });
});

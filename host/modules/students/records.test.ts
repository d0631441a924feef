/*
 * Checks the reading side of the student service: the paged list with its filters and sorting, the
 * profile, siblings and birthdays. Fixtures or direct inserts put rows into an academy opened for
 * each test, and the actions are then called as a signed-in teacher. Expected values are mostly
 * derived ones, such as balances, batch names, positions and days until a birthday, so the numbers
 * in the fixtures matter. Tests that depend on the day set a fake clock, which is taken away again
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addCourse, addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import * as activity from '../../core/activity.ts';
import { setSettings } from '../../core/db.ts';
import { run, today } from '../../core/helpers.ts';

let app: TestAcademy;

/**
 * Only the columns these tests look at. The batches text is null for a student without an open
 * enrolment.
 */
interface Page {
  rows: { id: number; name: string; batches: string | null; balance: number }[];
  total: number;
}

beforeEach(async () => {
  app = await openAcademy();
  // A teacher is enough here, as the four actions tested ask only for the right to view students.
  await app.signIn('teacher', 'tutor');
});

afterEach(() => {
  // Without this a faked date would carry over into the tests that follow.
  vi.useRealTimers();
});

describe('students.list', () => {
  /** Ten students; every third has left, the even ones sit in batch "Chem". */
  function roster() {
    const chem = addBatch({ name: 'Chem' });
    const bio = addBatch({ name: 'Bio' });
    const ids: number[] = [];
    for (let n = 1; n <= 10; n++) {
      // Numbers 3, 6 and 9 have left. The phone of student 1 is also the beginning of student
      // 10's, which is why a search for 0300-5551 finds two.
      const id = addStudent({
        name: `Student ${String(n).padStart(2, '0')}`,
        reg_no: `ZA-${1000 + n}`,
        parent_phone: `0300-555${n}`,
        status: n % 3 === 0 ? 'left' : 'active',
      });
      if (n % 2 === 0) addEnrollment(id, { batch_id: chem });
      ids.push(id);
    }
    return { chem, bio, ids };
  }

  // The total counts every match, while the last column counts the page: ten students in pages of
  // four give 4, 4, 2 and then none. Batch Chem holds 2, 4, 6, 8 and 10, and number 6 has left, so
  // four are active. A percent sign is searched as plain text and finds nobody.
  it.each([
    // payload, total, names on the page
    [{}, 10, 10],
    [{ status: 'left' }, 3, 3],
    [{ status: 'all' }, 10, 10],
    [{ status: '' }, 10, 10],
    [{ q: 'student 0' }, 9, 9],
    [{ q: 'ZA-1010' }, 1, 1],
    [{ q: '0300-5551' }, 2, 2],
    [{ q: '%' }, 0, 0],
    [{ batch_id: 'chem' }, 5, 5],
    [{ batch_id: 'chem', status: 'active' }, 4, 4],
    [{ pageSize: 4 }, 10, 4],
    [{ pageSize: 4, page: 3 }, 10, 2],
    [{ pageSize: 4, page: 4 }, 10, 0],
  ])('%j → total %s, %s on the page', async (payload, total, onPage) => {
    const { chem } = roster();
    // The table is built before any batch exists, so the word chem stands in until the real id is
    // known.
    const p = 'batch_id' in payload ? { ...payload, batch_id: chem } : payload;
    const page = await app.data<Page>('students.list', p);
    expect(page.total).toBe(total);
    expect(page.rows).toHaveLength(onPage);
  });

  // Newest first would put the student asked for last of eleven, beyond a page of eight, since
  // that record was added first. The small letters show that case does not matter for the match.
  it('puts the student whose whole registration number was typed first, even past a full page', async () => {
    const asked = addStudent({ name: 'Asked For', reg_no: 'ZA-12' });
    for (let n = 0; n < 10; n++) addStudent({ name: `Longer ${n}`, reg_no: `ZA-12${n}` });
    const page = await app.data<Page>('students.list', { q: 'za-12', pageSize: 8 });
    expect(page.total).toBe(11);
    expect(page.rows[0].id).toBe(asked);
    // A part of a number keeps the newest first.
    const part = await app.data<Page>('students.list', { q: 'ZA-1', pageSize: 8 });
    expect(part.rows[0].name).toBe('Longer 9');
  });

  it('leaves out the ended enrolment of a batch the student moved out of', async () => {
    const { chem, ids } = roster();
    // Student 02 had the only enrolment changed here, so Chem goes from five students to four.
    run("UPDATE enrollments SET status = 'ended' WHERE student_id = ?", ids[1]);
    expect((await app.data<Page>('students.list', { batch_id: chem })).total).toBe(4);
  });

  // Added in the order Bob, Amy, Zed, so the default order is the reverse. Zed has no batch and
  // comes first when sorting by batches, before Alpha and Beta. A sort key that is not known, SQL
  // text included, gives the default order.
  it.each([
    [{}, ['Zed', 'Amy', 'Bob']],
    [{ sort: 'name' }, ['Amy', 'Bob', 'Zed']],
    [{ sort: 'name', dir: 'desc' }, ['Zed', 'Bob', 'Amy']],
    [{ sort: 'balance', dir: 'desc' }, ['Bob', 'Amy', 'Zed']],
    [{ sort: 'batches' }, ['Zed', 'Bob', 'Amy']],
    [{ sort: 'name; DROP TABLE students' }, ['Zed', 'Amy', 'Bob']],
    [{ sort: 'nonsense' }, ['Zed', 'Amy', 'Bob']],
  ])('sorts %j', async (payload, names) => {
    const bob = addStudent({ name: 'Bob' });
    const amy = addStudent({ name: 'Amy' });
    addStudent({ name: 'Zed' });
    addEnrollment(bob, { batch_id: addBatch({ name: 'Alpha' }) });
    addEnrollment(amy, { batch_id: addBatch({ name: 'Beta' }) });
    addInvoice(bob, { amount: 5000 });
    addInvoice(amy, { amount: 1000 });
    const page = await app.data<Page>('students.list', payload);
    expect(page.rows.map((r) => r.name)).toEqual(names);
  });

  /** Every page of two rows in turn, as names, until an empty one; the totals each page gave. */
  async function pages(payload: object) {
    const names: string[] = [];
    const totals = new Set<number>();
    // There is no end condition because an empty page ends the loop: eight names at two a page
    // take four pages and a fifth, empty one. That page's total goes into the set too, so a single
    // value left over means all pages agreed.
    for (let page = 1; ; page++) {
      const p = await app.data<Page>('students.list', { ...payload, page, pageSize: 2 });
      totals.add(p.total);
      if (p.rows.length === 0) return { names, totals: [...totals] };
      names.push(...p.rows.map((r) => r.name));
    }
  }

  // Ties between equal values, and the students with none, must fall back on the newest first and
  // never repeat or drop a row between pages; a student who has left shows how a filter combines.
  it.each([
    [{ sort: 'balance' }, ['Left', 'Paid', 'None', 'Waived', 'Fine', 'Cheap', 'Even', 'Owes']],
    [{ sort: 'balance', dir: 'desc' }, ['Owes', 'Cheap', 'Even', 'Fine', 'Left', 'Paid', 'None', 'Waived']],
    [{ sort: 'balance', status: 'active' }, ['Paid', 'None', 'Waived', 'Fine', 'Cheap', 'Even', 'Owes']],
    [{ sort: 'batches' }, ['Left', 'Paid', 'None', 'Waived', 'Fine', 'Cheap', 'Even', 'Owes']],
    [{ sort: 'batches', dir: 'desc' }, ['Owes', 'Even', 'Fine', 'Cheap', 'Left', 'Paid', 'None', 'Waived']],
    [{ sort: 'batches', q: 'e' }, ['Left', 'None', 'Waived', 'Fine', 'Cheap', 'Even', 'Owes']],
  ])('pages through %j with ties broken by the newest first', async (payload, names) => {
    const alpha = addBatch({ name: 'Alpha' });
    const beta = addBatch({ name: 'Beta' });
    // The order of the calls below is the order of age, so Left is the newest and Owes the oldest.
    const student = (name: string, status: 'active' | 'left' = 'active') => addStudent({ name, status });
    const owes = student('Owes');
    const even = student('Even');
    const cheap = student('Cheap');
    const fine = student('Fine');
    const waived = student('Waived');
    student('None');
    const paid = student('Paid');
    student('Left', 'left');
    addInvoice(owes, { amount: 5000 });
    addInvoice(even, { amount: 1000 });
    // Leaves 1000 open, which with the 1000 above makes 2000, the same balance as Cheap. The newer
    // Cheap therefore comes before Even in both directions.
    addInvoice(even, { type: 'admission', amount: 1500, paid: 500, status: 'partial' });
    addInvoice(cheap, { amount: 2000 });
    // The balance is 300 - 100 + 50 = 250, so discount and fine both count.
    addInvoice(fine, { amount: 300, discount: 100, fine: 50 });
    addInvoice(paid, { amount: 900, paid: 900, status: 'paid' });
    addInvoice(waived, { amount: 700, status: 'waived' });
    // Beta is joined before Alpha here and the other way round for Even. The two do not tie when
    // sorted by batches, as the names are joined in the order of enrolment.
    addEnrollment(owes, { batch_id: beta });
    addEnrollment(owes, { batch_id: alpha });
    addEnrollment(even, { batch_id: alpha });
    addEnrollment(even, { batch_id: beta });
    addEnrollment(cheap, { batch_id: alpha });
    // An ended enrolment beside an open one in the same batch. Fine must still read as plain Alpha
    // and tie with Cheap; counted twice, the name would sort after it.
    addEnrollment(fine, { batch_id: alpha, status: 'ended' });
    addEnrollment(fine, { batch_id: alpha });
    const all = await pages(payload);
    expect(all.names).toEqual(names);
    // One total for all pages, equal to the number of names, shows that no row was repeated or
    // dropped.
    expect(all.totals).toEqual([names.length]);
  });

  // A page past the end has no rows to carry a count, yet the total must still be right: page 9 of
  // a search with ten matches answers 10.
  it.each([
    // payload, total, names on the page
    [{ q: 'student', pageSize: 4, page: 3 }, 10, 2],
    [{ q: 'student', pageSize: 4, page: 4 }, 10, 0],
    [{ q: 'student', pageSize: 4, page: 9, sort: 'balance' }, 10, 0],
    [{ q: 'nobody', page: 2 }, 0, 0],
    [{ q: 'nobody' }, 0, 0],
  ])('counts a search %j on any page, past the last one too', async (payload, total, onPage) => {
    roster();
    const page = await app.data<Page>('students.list', payload);
    expect(page.total).toBe(total);
    expect(page.rows).toHaveLength(onPage);
  });

  it('derives batches from open enrolments and the balance from open invoices', async () => {
    const s = addStudent({ name: 'Derived' });
    addEnrollment(s, { batch_id: addBatch({ name: 'Maths' }) });
    // Frozen still counts as open, so Physics is listed; only the ended enrolment is left out.
    addEnrollment(s, { batch_id: addBatch({ name: 'Physics' }), status: 'frozen' });
    addEnrollment(s, { batch_id: addBatch({ name: 'Old' }), status: 'ended' });
    // 3000 - 300 + 200 - 1000 leaves 1900. The admission invoice adds 1000 although it is due far
    // in the future, which makes 2900; the waived and the paid one add nothing.
    addInvoice(s, { amount: 3000, discount: 300, fine: 200, paid: 1000, status: 'partial' });
    addInvoice(s, { type: 'admission', amount: 1000, due_date: '2099-01-01' });
    addInvoice(s, { type: 'other', amount: 700, status: 'waived' });
    addInvoice(s, { type: 'registration', amount: 500, paid: 500, status: 'paid' });
    addStudent({ name: 'Nothing' });
    const page = await app.data<Page>('students.list', { sort: 'name' });
    expect(page.rows.map((r) => [r.name, r.batches, r.balance])).toEqual([
      ['Derived', 'Maths, Physics', 2900],
      ['Nothing', null, 0],
    ]);
  });

  it('lists only the working branch and students of no branch', async () => {
    addStudent({ name: 'Here', branch_id: 1 });
    addStudent({ name: 'There', branch_id: 2 });
    // Added without a branch, so this student shows up whichever branch is being worked in.
    addStudent({ name: 'Anywhere' });
    setSettings({ active_branch: '1' });
    const page = await app.data<Page>('students.list', { sort: 'name' });
    expect(page.rows.map((r) => r.name)).toEqual(['Anywhere', 'Here']);
  });

  it.each([
    [{ page: 0 }, 'Page must be greater than 0.'],
    [{ pageSize: 'many' }, 'Page size must be a number.'],
    [{ batch_id: 1.5 }, 'Select a valid batch.'],
  ])('refuses %j', async (payload, error) => {
    expect(await app.call('students.list', payload)).toEqual({ ok: false, error });
  });
});

describe('students.profile', () => {
  it('gathers everything the profile screen shows', async () => {
    // Only Date is faked, so real timers keep running and the awaited calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so 5 is June.
    vi.setSystemTime(new Date(2025, 5, 15, 10));
    const course = addCourse({ name: 'FSc' });
    const teacher = run("INSERT INTO teachers (name) VALUES ('Sir Kamran')").lastInsertRowid;
    const batch = addBatch({
      name: 'FSc Morning',
      course_id: course,
      teacher_id: teacher,
      start_time: '08:00',
    });
    const s = addStudent({ name: 'Profiled', parent_phone: '0311' });
    const sibling = addStudent({ name: 'Brother', reg_no: 'B-1', parent_phone: '0311' });
    addStudent({ name: 'Gone', parent_phone: '0311', status: 'left' });
    addEnrollment(s, { batch_id: batch });
    const loose = addBatch({ name: 'Loose' });
    // Takes the course away, so the profile has to keep an enrolment whose batch has no course or
    // teacher.
    run('UPDATE batches SET course_id = NULL WHERE id = ?', loose);
    addEnrollment(s, { batch_id: loose });
    addInvoice(s, { month: '2025-05', amount: 3000 });
    addInvoice(s, { month: '2025-06', amount: 3000, paid: 1000, status: 'partial' });
    addInvoice(s, { type: 'full', month: null, due_date: '2025-04-01', amount: 9000 });
    // The clock stands at 15 June. 15 February, four months back to the day, is still listed and
    // 14 February is not, while the summary counts all four marks.
    run(
      `INSERT INTO attendance (batch_id, student_id, date, status) VALUES
       (?, ?, '2025-06-14', 'P'), (?, ?, '2025-06-13', 'L'), (?, ?, '2025-02-15', 'A'), (?, ?, '2025-02-14', 'V')`,
      ...[batch, s, batch, s, batch, s, batch, s],
    );
    const test = run(
      "INSERT INTO tests (title, date, total_marks) VALUES ('Unit 1', '2025-06-01', 50)",
    ).lastInsertRowid;
    // The sibling's 45 beats the 30 of the student asked about, which gives position 2 of 2.
    run(
      'INSERT INTO test_results (test_id, student_id, obtained) VALUES (?, ?, 30), (?, ?, 45)',
      test,
      s,
      test,
      sibling,
    );
    run("INSERT INTO alumni (student_id, institution) VALUES (?, 'KEMU')", s);
    // The profile's log takes entries about the student and about the student's fees, newest
    // first. The third entry carries the sibling's id and must not appear.
    activity.log('student.update', 'Updated student: Profiled', { entity: 'student', entityId: s });
    activity.log('fee.collect', 'Fee received', { entity: 'fee', entityId: s });
    activity.log('fee.collect', 'Someone else', { entity: 'fee', entityId: sibling });

    const p = await app.data<Record<string, unknown>>('students.profile', { id: s });
    // The balance adds up the open invoices: 3000 + (3000 - 1000) + 9000 = 14000.
    expect(p.student).toMatchObject({
      name: 'Profiled',
      batches: 'FSc Morning, Loose',
      balance: 14000,
      photoData: null,
    });
    expect(p.enrollments).toEqual([
      expect.objectContaining({
        batch_name: 'FSc Morning',
        start_time: '08:00',
        course_name: 'FSc',
        teacher_name: 'Sir Kamran',
      }),
      expect.objectContaining({ batch_name: 'Loose', course_name: null, teacher_name: null }),
    ]);
    // Latest month first; the full-fee invoice has no month and comes last here, with its due date
    // in April.
    expect(
      (p.invoices as { month: string | null; balance: number }[]).map((i) => [i.month, i.balance]),
    ).toEqual([
      ['2025-06', 2000],
      ['2025-05', 3000],
      [null, 9000],
    ]);
    expect(p.attendance).toEqual([
      { date: '2025-06-14', status: 'P', method: 'manual', time: null },
      { date: '2025-06-13', status: 'L', method: 'manual', time: null },
      { date: '2025-02-15', status: 'A', method: 'manual', time: null },
    ]);
    expect(p.attSummary).toEqual({ total: 4, present: 1, absent: 1, late: 1, leave: 1 });
    expect(p.tests).toEqual([
      expect.objectContaining({ title: 'Unit 1', obtained: 30, total_marks: 50, position: 2, appeared: 2 }),
    ]);
    expect((p.log as { description: string }[]).map((l) => l.description)).toEqual([
      'Fee received',
      'Updated student: Profiled',
    ]);
    // The student asked about and the one who has left share the phone number too, but neither is
    // listed.
    expect(p.siblings).toEqual([{ id: sibling, name: 'Brother', reg_no: 'B-1' }]);
    expect(p.alumni).toMatchObject({ institution: 'KEMU' });
    expect(today()).toBe('2025-06-15');
  });

  it('refuses an unknown student', async () => {
    expect(await app.call('students.profile', { id: 42 })).toEqual({ ok: false, error: 'Student not found' });
  });
});

describe('students.siblings', () => {
  // The number must match exactly, so a blank at the end finds nobody. An empty or missing number
  // gives an empty list, or students without a number would all pass as siblings. Frozen students
  // count, those who left do not.
  it.each([
    [{ parent_phone: '0321' }, ['First', 'Second']],
    [{ parent_phone: '0321', id: 1 }, ['Second']],
    [{ parent_phone: '0321 ' }, []],
    [{ parent_phone: '' }, []],
    [{}, []],
  ])('%j → %j', async (payload, names) => {
    addStudent({ name: 'First', parent_phone: '0321' });
    addStudent({ name: 'Second', parent_phone: '0321', status: 'frozen' });
    addStudent({ name: 'Left', parent_phone: '0321', status: 'left' });
    addStudent({ name: 'Blank', parent_phone: '' });
    const list = await app.data<{ name: string }[]>('students.siblings', payload);
    expect(list.map((s) => s.name)).toEqual(names);
  });
});

describe('students.birthdays', () => {
  // The last day of the window counts: 17 June is 7 days from the 10th and listed, 18 June is not.
  // The birthday is placed in the running year, so 2 January is not found on 28 December. In 2025,
  // 29 February becomes 1 March, 4 days after the 25th. A date that does not start with the year
  // is passed over.
  it.each([
    // today, days, date of birth, in_days or not listed
    ['2025-12-28', 7, '2010-12-28', 0],
    ['2025-12-28', 7, '2010-12-31', 3],
    ['2025-12-28', 7, '2011-01-02', null],
    ['2025-12-28', 7, '2010-12-27', null],
    ['2025-06-10', 7, '2010-06-17', 7],
    ['2025-06-10', 7, '2010-06-18', null],
    ['2025-06-10', 30, '2010-06-18', 8],
    ['2025-02-25', 7, '2008-02-29', 4],
    ['2024-02-25', 7, '2008-02-29', 4],
    ['2025-06-10', 7, '17-06-2010', null],
    // Day and month numbers past their end roll on, as the calendar does.
    ['2025-03-01', 7, '2010-02-30', 1],
    ['2025-05-08', 7, '2010-02-99', 2],
    ['2025-12-28', 7, '2010-13-02', 5],
    ['2025-06-10', 7, '2010- 6-12', 2],
  ])('on %s within %s days, born %s → %s', async (on, days, dob, inDays) => {
    const [y, m, d] = on.split('-').map(Number) as [number, number, number];
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(y, m - 1, d, 9));
    addStudent({ name: 'Cake', dob });
    // Born on the same day but no longer a student, so this name may not appear in any row.
    addStudent({ name: 'Left', dob, status: 'left' });
    const list = await app.data<{ name: string; in_days: number }[]>('students.birthdays', { days });
    expect(list.map((b) => [b.name, b.in_days])).toEqual(inDays === null ? [] : [['Cake', inDays]]);
  });

  it('lists the nearest first with the contact numbers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 1, 9));
    // Added first but with the later birthday, so the expected order cannot come from the order of
    // adding.
    addStudent({ name: 'Later', dob: '2010-03-05' });
    addStudent({ name: 'Sooner', dob: '2010-03-02', phone: '0300', parent_phone: '0311' });
    // No number of days is sent; the default window must reach at least four days ahead, to 5
    // March.
    const list = await app.data<Record<string, unknown>[]>('students.birthdays', {});
    expect(list[0]).toMatchObject({
      name: 'Sooner',
      phone: '0300',
      parent_phone: '0311',
      dob: '2010-03-02',
      in_days: 1,
    });
    expect(list.map((b) => b.name)).toEqual(['Sooner', 'Later']);
  });
});

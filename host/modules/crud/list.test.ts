/*
 * Exercises the list, get, save and options actions end to end, against a database that is opened
 * anew for each test. Records are mostly made through `crud.save` and read back through
 * `crud.list`, `crud.get` or `crud.options`, so permissions, payload parsing and SQL are covered
 * together. Where an action has to be refused, `academy.call` gives the whole answer with `ok`,
 * `error` and `code`; `academy.data` gives just the result. Tests start as an admin, and those
 * about roles sign in again midway, after the admin has saved the records they need.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addEnrollment, addStudent, addTeacher } from '../../../test/fixtures.ts';
import { setSettings } from '../../core/db.ts';
import { one, run, tx, type Row } from '../../core/helpers.ts';

let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

/**
 * Left without an id, `save` creates a record, and it returns the stored row, so tests can take
 * ids and stamped columns from it.
 */
const save = (entity: string, values: Row, id?: number) =>
  academy.data<Row>('crud.save', { entity, id, values });
const list = (entity: string, query: Row = {}) =>
  academy.data<{ rows: Row[]; total: number }>('crud.list', { entity, ...query });
/**
 * Keeps the rows in the order they arrived, so a `toEqual` on the names checks the ordering as
 * well as the matches.
 */
const names = async (entity: string, query: Row = {}, field = 'name') =>
  (await list(entity, query)).rows.map((r) => r[field]);

describe('search', () => {
  it('matches any search column, joined names included, without regard to case', async () => {
    const course = await save('courses', { name: 'MDCAT' });
    const teacher = await save('teachers', { name: 'Bilal Khan' });
    await save('batches', { name: 'Evening X', course_id: course.id, start_time: '17:00' });
    await save('batches', { name: 'Morning Y', teacher_id: teacher.id, start_time: '08:00' });
    await save('batches', { name: 'Weekend Z', start_time: '10:00' });
    // "MDCAT" stands in the course and not in the batch, so this match needs the join that the
    // search asks for. The other two batches have no course; their joined name is NULL, which
    // simply does not match.
    expect(await names('batches', { q: 'mdcat' })).toEqual(['Evening X']);
    expect(await names('batches', { q: 'BILAL' })).toEqual(['Morning Y']);
    expect(await names('batches', { q: 'z' })).toEqual(['Weekend Z']);
  });

  it('takes % and _ in the typed text literally', async () => {
    for (const title of ['Rent 100%', 'Rent 1000', 'fee_due', 'feeXdue']) {
      await save('expenses', { title, amount: 1, date: '2026-01-05' });
    }
    // As a wildcard, the % would let "Rent 1000" through too, since it also holds a 0 followed by
    // anything.
    expect(await names('expenses', { q: '0%' }, 'title')).toEqual(['Rent 100%']);
    // As a wildcard, the _ would stand for the X in "feeXdue".
    expect(await names('expenses', { q: 'e_d' }, 'title')).toEqual(['fee_due']);
  });
});

describe('filters', () => {
  beforeEach(async () => {
    await save('inquiries', { name: 'New lead', status: 'new' });
    await save('inquiries', { name: 'Lost lead', status: 'lost' });
  });

  // Both inquiries stay in the total whenever a filter is skipped. 'all', '' and null are skipped
  // by value; the other keys are skipped because a filter must be a plain lower-case name and a
  // column of the table. Only `status: 'lost'` narrows the list to 1. Unknown keys are ignored
  // here, whereas `crud.options` refuses them.
  it.each([
    ['all', { status: 'all' }, 2],
    ['empty text', { status: '' }, 2],
    ['null', { status: null }, 2],
    ['a value', { status: 'lost' }, 1],
    ['a key that is no column', { colour: 'red' }, 2],
    ['a key holding SQL', { 'status = status OR 1': 'x' }, 2],
    ['a derived field (not a table column)', { enrolled: 3 }, 2],
  ])('%s', async (_, filters, total) => {
    expect((await list('inquiries', { filters })).total).toBe(total);
  });

  it('compares a number with an integer column and a text column alike', async () => {
    const course = await save('courses', { name: 'ECAT' });
    await save('batches', { name: 'B1', course_id: course.id });
    await save('batches', { name: 'B2' });
    // The id goes in as text, and SQLite converts it by the type of the column it is compared
    // with.
    expect(await names('batches', { filters: { course_id: String(course.id) } })).toEqual(['B1']);
    await save('alumni', { name: 'Old', institution: 'UET', year: '2024' });
    // Here the conversion runs the other way. The number must be bound as an integer: bound as
    // REAL it would become "2024.0" and miss the stored "2024".
    expect(await names('alumni', { filters: { year: 2024 } })).toEqual(['Old']);
  });

  it('keeps date_from and date_to on the date field, or on the date column', async () => {
    const teacher_id = addTeacher();
    // The first and last day of February, and the day just outside each, so both ends of the
    // window are shown to be inclusive.
    for (const date of ['2026-01-31', '2026-02-01', '2026-02-28', '2026-03-01']) {
      // The date is repeated in `note` so that the rows can be told apart by one field below.
      await save('teacher_payments', {
        teacher_id,
        month: date.slice(0, 7),
        amount: 1,
        paid_on: date,
        note: date,
      });
      await save('notices', { title: date, date });
    }
    const window = { date_from: '2026-02-01', date_to: '2026-02-28' };
    // For payments the window applies to `paid_on`. Both lists come back newest first, which is
    // their default order and not the order of saving.
    expect(await names('teacher_payments', { filters: window }, 'note')).toEqual([
      '2026-02-28',
      '2026-02-01',
    ]);
    expect(await names('notices', { filters: window }, 'title')).toEqual(['2026-02-28', '2026-02-01']);
    // Rooms have no date at all: the keys are ignored.
    await save('rooms', { name: 'Lab' });
    expect((await list('rooms', { filters: window })).total).toBe(1);
  });

  it('refuses a filter value that is not text, a number or true/false', async () => {
    // The array is turned away by the payload schema, so no SQL is built from it.
    const answer = await academy.call('crud.list', { entity: 'inquiries', filters: { status: ['lost'] } });
    expect(answer).toMatchObject({ ok: false, error: 'Status is not valid.' });
  });
});

describe('order', () => {
  it('orders by a derived field, and falls back to the default order for anything else', async () => {
    const batches: Row[] = [];
    for (const [name, start] of [
      ['Late', '18:00'],
      ['Early', '08:00'],
      ['Noon', '12:00'],
    ]) {
      // Kept in the order of saving: 0 is Late, 1 is Early and 2 is Noon. The enrolments below
      // refer to these positions.
      batches.push(await save('batches', { name, start_time: start }));
    }
    // Two students in Early, one in Late; an ended enrolment does not count.
    for (const [batch, status] of [
      [batches[1], 'active'],
      [batches[1], 'active'],
      [batches[0], 'active'],
      [batches[2], 'ended'],
    ] as const) {
      addEnrollment(addStudent(), { batch_id: batch.id as number, status });
    }
    // Early has 2 active enrolments, Late 1 and Noon 0, because its only one has ended.
    expect(await names('batches', { sort: 'enrolled', dir: 'desc' })).toEqual(['Early', 'Late', 'Noon']);
    // Without a `dir` the order is ascending.
    expect(await names('batches', { sort: 'name' })).toEqual(['Early', 'Late', 'Noon']);
    // No batch has a teacher, so all three tie and their order means nothing; the count shows that
    // sorting by a joined name drops no row.
    expect(await names('batches', { sort: 'teacher_name' })).toHaveLength(3);
    // The default order goes by start time, so the figures read Early 2, Noon 0, Late 1.
    expect((await list('batches')).rows.map((r) => r.enrolled)).toEqual([2, 0, 1]);
    // An unknown sort name also discards `dir`: the result is the default order, not its reverse.
    // 'constructor' is in the list because every plain object inherits that key, so the lookup
    // must accept the entity's own derived fields only.
    for (const sort of ['nope', 'name; DROP TABLE batches', '(SELECT 1)', 'constructor']) {
      expect(await names('batches', { sort, dir: 'desc' })).toEqual(['Early', 'Noon', 'Late']);
    }
    expect(one("SELECT 1 AS ok FROM sqlite_master WHERE name = 'batches'")).toEqual({ ok: 1 });
  });

  it('puts pinned notices first, then the newest', async () => {
    // The pinned notice is given the oldest date, so ordering by date alone would put it last.
    await save('notices', { title: 'Old pinned', date: '2026-01-01', pinned: true });
    await save('notices', { title: 'Newest', date: '2026-03-01' });
    await save('notices', { title: 'Older', date: '2026-02-01' });
    expect(await names('notices', {}, 'title')).toEqual(['Old pinned', 'Newest', 'Older']);
  });
});

describe('paging', () => {
  beforeEach(() => {
    // Five rows more than the largest page, so that the cap and a short last page both show. They
    // are inserted directly in one transaction, as saving each through the action would be slow.
    // The padded numbers make text order equal to counting order.
    tx(() => {
      for (let i = 0; i < 10_005; i++)
        run('INSERT INTO rooms (name) VALUES (?)', `R${String(i).padStart(5, '0')}`);
    });
  });

  // The offset is (page - 1) * size: page 2 of 10 starts after ten rows, at R00010, and page 2 of
  // 10,000 has the remaining 5. Sizes that are not above zero fall back to 25, larger ones are cut
  // to 10,000, and page -3 becomes page 1.
  it.each([
    ['the default', {}, 25, 'R00000'],
    ['a page size in text', { pageSize: '10', page: '2' }, 10, 'R00010'],
    ['a page below 1', { pageSize: 5, page: -3 }, 5, 'R00000'],
    ['a page size of zero', { pageSize: 0 }, 25, 'R00000'],
    ['a negative page size', { pageSize: -1 }, 25, 'R00000'],
    ['a page size above the cap', { pageSize: 100_000 }, 10_000, 'R00000'],
    ['the last page', { pageSize: 10_000, page: 2 }, 5, 'R10000'],
  ])('%s', async (_, query, count, first) => {
    const page = await list('rooms', query);
    // The total counts all matching rows, whatever the page holds.
    expect(page.total).toBe(10_005);
    expect(page.rows).toHaveLength(count);
    expect(page.rows[0]?.name).toBe(first);
  });

  it('refuses a page that is not a number', async () => {
    // Numbers out of range are brought into range, but text that is no number fails the payload
    // schema.
    expect(await academy.call('crud.list', { entity: 'rooms', page: 'two' })).toMatchObject({
      ok: false,
      error: 'Page must be a number.',
    });
  });
});

describe('derived fields', () => {
  it('computes names and figures, with empty names for dangling references', async () => {
    const course = await save('courses', { name: 'Matric' });
    const room = await save('rooms', { name: 'Hall' });
    const teacher = await save('teachers', { name: 'Nadia' });
    await save('batches', {
      name: 'A',
      course_id: course.id,
      room_id: room.id,
      teacher_id: teacher.id,
      start_time: '09:00',
    });
    await save('batches', { name: 'B', room_id: room.id, start_time: '07:30' });
    // The earliest start of the three, so it would come first in the room's text if inactive
    // batches were listed.
    await save('batches', { name: 'Closed', room_id: room.id, start_time: '06:00', is_active: 0 });
    await save('feedback', { teacher_id: teacher.id, rating: 4 });
    await save('feedback', { teacher_id: teacher.id, rating: 5 });
    await save('feedback', { teacher_id: teacher.id, rating: 5 });
    // No batch has this id. The chapter must still be listed, with a null batch name, which is why
    // the join is a LEFT JOIN.
    await save('syllabus', { chapter: 'Gone', batch_id: 999 });

    // Batches are written as name and start time, ordered by the time, so B comes before A
    // although it was saved later.
    expect((await list('rooms')).rows[0]).toMatchObject({ name: 'Hall', batches: 'B 07:30, A 09:00' });
    // The ratings 4, 5 and 5 average 4.67, rounded to one decimal.
    expect((await list('teachers')).rows[0]).toMatchObject({ batch_count: 1, rating: 4.7 });
    expect((await list('courses')).rows[0]).toMatchObject({ batch_count: 1, student_count: 0 });
    expect((await list('batches', { q: 'A' })).rows[0]).toMatchObject({
      course_name: 'Matric',
      room_name: 'Hall',
      teacher_name: 'Nadia',
      enrolled: 0,
    });
    expect((await list('syllabus')).rows[0]).toMatchObject({ chapter: 'Gone', batch_name: null });

    const empty = await save('rooms', { name: 'Empty' });
    // A room without batches answers with an empty text, unlike the null of a missing joined name.
    expect(await academy.data('crud.get', { entity: 'rooms', id: empty.id })).toMatchObject({ batches: '' });
  });

  it('averages test results as percentages, leaving out the absent', async () => {
    const test = await save('tests', { title: 'Unit 1', total_marks: 50 });
    tx(() => {
      for (const [obtained, absent] of [
        [40, 0],
        [35, 0],
        [0, 1],
      ]) {
        run(
          'INSERT INTO test_results (test_id, student_id, obtained, absent) VALUES (?, ?, ?, ?)',
          test.id as number,
          addStudent(),
          obtained,
          absent,
        );
      }
    });
    // 40 and 35 out of 50 are 80% and 70%, which average 75. Counting the absent student's 0 would
    // give 50. The absence still counts as a result, hence 3.
    expect(await academy.data('crud.get', { entity: 'tests', id: test.id })).toMatchObject({
      result_count: 3,
      avg_pct: 75,
    });
  });
});

describe('branch scoping', () => {
  it('lists the working branch and rows without a branch, and stamps new rows', async () => {
    await save('branches', { name: 'Two', code: 'B2' });
    await save('branches', { name: 'Three', code: 'B3' });
    // Saved before a working branch is set, so it carries no branch and shows up in every branch's
    // list.
    const everywhere = await save('batches', { name: 'Shared' });
    setSettings({ active_branch: '2' });
    const here = await save('batches', { name: 'Here' });
    expect(here.branch_id).toBe(2);
    setSettings({ active_branch: '3' });
    await save('batches', { name: 'Elsewhere' });

    setSettings({ active_branch: '2' });
    // Sorted here because the test is about which batches are listed, not their order.
    expect((await names('batches')).sort()).toEqual(['Here', 'Shared']);
    // With no working branch the list has no branch condition, so the batches of all branches come
    // back.
    setSettings({ active_branch: '' });
    expect(await names('batches')).toHaveLength(3);
    // Rooms are not scoped: no stamp.
    setSettings({ active_branch: '2' });
    expect((await save('rooms', { name: 'Lab' })).branch_id).toBeNull();
    expect(everywhere.branch_id).toBeNull();
  });
});

describe('options', () => {
  it('offers active rows only where the entity says so, in the default order', async () => {
    await save('courses', { name: 'B course' });
    await save('courses', { name: 'A course' });
    await save('courses', { name: 'Closed', is_active: 0 });
    await save('rooms', { name: 'Unused' });
    const courses = await academy.data<{ label: string }[]>('crud.options', { entity: 'courses' });
    // "B course" was saved first, so the order comes from the entity and not from the ids.
    // "Closed" is left out because choices for courses are limited to active rows.
    expect(courses.map((o) => o.label)).toEqual(['A course', 'B course']);
  });

  it('narrows by where, loosely, over table columns and derived fields', async () => {
    const course = await save('courses', { name: 'FSc' });
    await save('subjects', { name: 'Physics', course_id: course.id });
    await save('subjects', { name: 'Urdu' });
    const labels = async (where: Row) =>
      (await academy.data<{ label: string }[]>('crud.options', { entity: 'subjects', where })).map(
        (o) => o.label,
      );
    expect(await labels({ course_id: String(course.id) })).toEqual(['Physics']);
    expect(await labels({ course_id: course.id })).toEqual(['Physics']);
    expect(await labels({ course_name: 'FSc' })).toEqual(['Physics']);
    // The comparison is IS and not =, so null finds the subject without a course; with = it would
    // find nothing.
    expect(await labels({ course_id: null })).toEqual(['Urdu']);
    // The text is bound as one value, so it is compared whole with the id and matches no row.
    expect(await labels({ course_id: '1 OR 1=1' })).toEqual([]);
    const withBatch = await save('courses', { name: 'ECAT' });
    await save('batches', { name: 'E1', course_id: withBatch.id });
    // A computed count has no column type to convert the text "1" by, so the query turns it into a
    // number first. Only ECAT has a batch; FSc has none.
    const courses = await academy.data<{ label: string }[]>('crud.options', {
      entity: 'courses',
      where: { batch_count: '1' },
    });
    expect(courses.map((o) => o.label)).toEqual(['ECAT']);
  });

  it('sends the whole row only to a role that may view the entity, and the choice fields to others', async () => {
    const course = await save('courses', { name: 'MDCAT', fee_monthly: 6000, admission_fee: 2000 });
    const teacher = await save('teachers', { name: 'Bilal Khan', salary: 90000, cnic: '35202-1234567-1' });
    await save('batches', { name: 'M1', course_id: course.id, teacher_id: teacher.id, start_time: '08:00' });
    await save('expenses', { title: 'Rent', amount: 45000, date: '2026-03-02' });
    // Takes the first choice only, which is enough as each entity here has a single record.
    const metaOf = async (entity: string) =>
      (await academy.data<{ meta: Row }[]>('crud.options', { entity }))[0].meta;

    expect(await metaOf('teachers')).toMatchObject({ salary: 90000, cnic: '35202-1234567-1' });
    await academy.signIn('teacher', 'tutor');
    expect(await academy.call('crud.list', { entity: 'teachers' })).toMatchObject({ code: 'FORBIDDEN' });
    // `toEqual` and not `toMatchObject`, so an extra field such as the salary would fail the test.
    // The same role has just been refused the list, yet still gets the choices.
    expect(await metaOf('teachers')).toEqual({ id: teacher.id, name: 'Bilal Khan' });
    expect(await metaOf('expenses')).toEqual({ id: expect.any(Number) as number, title: 'Rent' });
    // What the admission form takes from a course and shows of a batch reaches every role.
    await academy.signIn('receptionist', 'desk');
    expect(await metaOf('courses')).toEqual({
      id: course.id,
      name: 'MDCAT',
      fee_monthly: 6000,
      fee_full: 0,
      admission_fee: 2000,
      registration_fee: 0,
      test_series_fee: 0,
    });
    await academy.signIn('accountant', 'books');
    // Besides plain columns, the choice fields can be derived ones, such as the course name and
    // the enrolled figure. The capacity of 40 was not given on saving.
    expect(await metaOf('batches')).toEqual({
      id: expect.any(Number) as number,
      name: 'M1',
      course_id: course.id,
      course_name: 'MDCAT',
      start_time: '08:00',
      end_time: null,
      teacher_name: 'Bilal Khan',
      capacity: 40,
      enrolled: 0,
    });
  });

  it('narrows on hidden fields only for a role that may see them', async () => {
    await save('teachers', { name: 'Bilal Khan', salary: 90000 });
    await academy.signIn('teacher', 'tutor');
    const narrowed = (where: Row) => academy.call('crud.options', { entity: 'teachers', where });
    // The figure is the teacher's real salary, so returning the row would confirm it. The refusal
    // depends on the key, not on whether anything matches.
    expect(await narrowed({ salary: 90000 })).toMatchObject({ ok: false, code: 'FORBIDDEN' });
    // The name is the entity's label, which this role is shown anyway, so it may narrow by it.
    expect(await narrowed({ name: 'Bilal Khan' })).toMatchObject({
      ok: true,
      data: [{ label: 'Bilal Khan' }],
    });
  });

  it('refuses a where key that names no field of the list row', async () => {
    // An admin may view the entity, so the key passes the test for hidden fields and is refused by
    // the query builder, which finds no such field. It is quoted in the message but never placed
    // in SQL.
    expect(await academy.call('crud.options', { entity: 'subjects', where: { 'name) OR (1': 1 } })).toEqual({
      ok: false,
      error: 'Unknown field name) OR (1 for subjects.',
    });
  });
});

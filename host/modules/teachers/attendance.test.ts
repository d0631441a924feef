/*
 * Exercises the attendance sheet, the saving of attendance and the lecture plan by calling their
 * actions by name, so payload schemas and handlers run together as they do for a client. A fresh
 * academy with two active teachers and one inactive is opened before each case, and the
 * module-level ids are filled in then. Cases save through `save`, then compare either an action's
 * answer or the table itself, read by `stored`. One case follows saved lectures into the payroll,
 * since pay per lecture is worked out from these same rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addTeacher } from '../../../test/fixtures.ts';
import { setSettings } from '../../core/db.ts';
import { all, one } from '../../core/helpers.ts';
import type { Payroll } from './index.ts';

let academy: TestAcademy;
let asad: number;
let zara: number;

beforeEach(async () => {
  // Date counts months from 0, so this is noon on 20 March 2025, the day a sheet asked for without
  // a date must show.
  academy = await openAcademy({ at: new Date(2025, 2, 20, 12), signedIn: ['admin', 'boss'] });
  // Added before `asad`, so a list with Asad first can only come from ordering by name, not by id.
  zara = addTeacher({
    name: 'Zara Malik',
    subjects: 'Chemistry',
    pay_type: 'per_lecture',
    per_lecture_rate: 600,
  });
  asad = addTeacher({ name: 'Asad Ali', subjects: 'Physics' });
  addTeacher({ name: 'Left Already', is_active: 0 });
});

/**
 * Hands back the result object, refusal included, so a case can look at the error text.
 */
const save = (date: string, rows: Record<string, unknown>[]) =>
  academy.call('teachers.saveAttendance', { date, rows });
const stored = () =>
  all(
    `SELECT teacher_id, date, status, lectures, substitute_for, planned_topic, actual_topic, note
     FROM teacher_attendance ORDER BY teacher_id, date`,
  );

describe('teacher attendance', () => {
  it('lists active teachers by name, empty until a row is saved, then the row as stored', async () => {
    const empty = {
      status: '',
      lectures: '',
      substitute_for: '',
      planned_topic: '',
      actual_topic: '',
      note: '',
    };
    expect(await academy.data('teachers.attendance', {})).toEqual([
      { teacher_id: asad, name: 'Asad Ali', subjects: 'Physics', ...empty },
      { teacher_id: zara, name: 'Zara Malik', subjects: 'Chemistry', ...empty },
    ]);
    // The lectures come as text and no status is given: the row must hold the number 3 and the
    // default 'present'.
    expect(await save('2025-03-20', [{ teacher_id: asad, lectures: '3', actual_topic: 'Vectors' }])).toEqual({
      ok: true,
    });
    // A blank date falls back to today, which is the day just saved; the first row is Asad's by
    // name order.
    const [first] = await academy.data<Record<string, unknown>[]>('teachers.attendance', { date: '' });
    // Spreading `first` makes the fields not listed match themselves, so only the six named here
    // are compared.
    expect(first).toEqual({
      ...first,
      status: 'present',
      lectures: 3,
      substitute_for: '',
      planned_topic: '',
      actual_topic: 'Vectors',
    });
    expect(one("SELECT description FROM activity_log WHERE action = 'teacher.attendance'")).toEqual({
      description: 'Teacher attendance saved for 2025-03-20',
    });
  });

  it('replaces every field of a saved row, and its lectures feed the pay', async () => {
    await save('2025-03-18', [
      {
        teacher_id: zara,
        status: 'present',
        lectures: 4,
        planned_topic: 'Moles',
        note: 'Lab',
        substitute_for: asad,
      },
    ]);
    // Everything left out here must be cleared by the upsert: blank lectures become 0, the
    // substitution null and the texts empty.
    await save('2025-03-18', [{ teacher_id: zara, status: 'absent', lectures: '' }]);
    await save('2025-03-19', [{ teacher_id: zara, lectures: 2 }]);
    expect(stored()).toEqual([
      {
        teacher_id: zara,
        date: '2025-03-18',
        status: 'absent',
        lectures: 0,
        substitute_for: null,
        planned_topic: '',
        actual_topic: '',
        note: '',
      },
      {
        teacher_id: zara,
        date: '2025-03-19',
        status: 'present',
        lectures: 2,
        substitute_for: null,
        planned_topic: '',
        actual_topic: '',
        note: '',
      },
    ]);
    const payroll = await academy.data<Payroll>('payroll.list', { month: '2025-03' });
    // The 4 lectures first saved for the 18th were replaced by 0, so the month has 0 + 2 = 2, paid
    // 2 × 600 = 1200. Only the 19th counts as a day, the 18th now being absent.
    expect(payroll.rows.find((r) => r.teacher_id === zara)).toMatchObject({
      lectures: 2,
      days: 1,
      lecturePay: 1200,
    });
  });

  // Each row is Asad's unless it names another teacher: ids exist only once the case's academy is open.
  it.each([
    [
      'a date before the locked month',
      '2025-02-28',
      [{}],
      'Records before 2025-03 are locked. Unlock in Settings → Data lock to edit.',
    ],
    ['a teacher that does not exist', '2025-03-20', [{}, { teacher_id: 9999 }], 'Teacher #9999 not found.'],
    ['an unknown status', '2025-03-20', [{ status: 'holiday' }], /Status must be one of/],
    ['negative lectures', '2025-03-20', [{ lectures: -1 }], /Lectures must be at least 0/],
    // A trillion lectures at Rs 500 would pay 500 trillion rupees.
    [
      'more lectures than a day has hours',
      '2025-03-20',
      [{ lectures: 1e12 }],
      'Lectures must be at most 24.',
    ],
    [
      'a substitution for oneself',
      '2025-03-20',
      [{ substitute_for: 'self' }],
      'A teacher cannot substitute for themselves.',
    ],
    [
      'a substitution for a teacher that does not exist',
      '2025-03-20',
      [{ substitute_for: 9999 }],
      'The teacher substituted for (#9999) was not found.',
    ],
    ['a date that is no date', '2025-02-30', [{}], /Date/],
  ])('refuses %s and writes nothing', async (_, date, rows: Record<string, unknown>[], error) => {
    // March itself stays open under this lock, so the cases dated in March have to fail by their
    // own rule.
    setSettings({ lock_before: '2025-03' });
    const result = await save(
      date,
      rows.map((r) => ({
        teacher_id: asad,
        ...r,
        ...(r.substitute_for === 'self' && { substitute_for: asad }),
      })),
    );
    // Had the save succeeded, the value would be `false`, which toMatch rejects because it is not
    // a string.
    expect(!result.ok && result.error).toMatch(error);
    // With the unknown teacher, a valid row comes first in the list, so an empty table also shows
    // that the transaction undid it.
    expect(stored()).toEqual([]);
  });
});

describe('lecture plan', () => {
  it('lists the month’s rows with a topic or a substitution, newest first', async () => {
    // The second row has lectures and a note but neither topic nor substitution, so the plan must
    // leave it out.
    await save('2025-03-10', [
      { teacher_id: asad, planned_topic: 'Motion', actual_topic: 'Motion', lectures: 2 },
      { teacher_id: zara, planned_topic: '', lectures: 1, note: 'nothing planned' },
    ]);
    // No topic here: the substitution alone brings this row into the plan.
    await save('2025-03-12', [{ teacher_id: zara, substitute_for: asad, lectures: 1 }]);
    await save('2025-03-14', [{ teacher_id: asad, actual_topic: 'Friction' }]);
    await save('2025-02-27', [{ teacher_id: asad, planned_topic: 'Work' }]);
    expect(await academy.data('teachers.lecturePlan', { month: '2025-03' })).toEqual([
      {
        date: '2025-03-14',
        name: 'Asad Ali',
        planned_topic: '',
        actual_topic: 'Friction',
        lectures: 0,
        substitute_for_name: null,
      },
      {
        date: '2025-03-12',
        name: 'Zara Malik',
        planned_topic: '',
        actual_topic: '',
        lectures: 1,
        substitute_for_name: 'Asad Ali',
      },
      {
        date: '2025-03-10',
        name: 'Asad Ali',
        planned_topic: 'Motion',
        actual_topic: 'Motion',
        lectures: 2,
        substitute_for_name: null,
      },
    ]);
  });
});

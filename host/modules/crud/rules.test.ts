// The record rules as the host keeps them: each bad value refused with the form's label in the
// sentence and the field it lands under, nothing written; the values at the edge of a rule pass.
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addDays } from '../../../common/dates.ts';
import { one, run, today, type Row } from '../../core/helpers.ts';

/**
 * Replaced before each test, so the helpers below read it at call time; calling one while the
 * tests are still being declared would find it unset.
 */
let academy: TestAcademy;
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

/**
 * Adds a record when id is left out and edits that record when it is given. Meant for saves
 * expected to succeed, where the test goes on to use the returned row, such as its id.
 */
const save = (entity: string, values: Row, id?: number) =>
  academy.data<Row>('crud.save', { entity, id, values });
/**
 * Sends the same request as save but gives back the whole answer with its ok flag, so a refusal
 * can be compared as a plain value, sentence and field included.
 */
const attempt = (entity: string, values: Row, id?: number) =>
  academy.call('crud.save', { entity, id, values });
/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a table. The tests pass entity names here, so an entity under test must share its name with its
 * table.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;

const DAY = '2026-03-03';
/**
 * The bases hold the fields a case is not about. Cases spread them first and add their own values
 * after, so a later key wins and the refusal can be traced to the value the case adds.
 */
const course = { name: 'Physics' };
const batch = { name: 'Morning A' };
const expense = { title: 'Chalk', date: DAY };
/**
 * Each payment case spoils one of these fields: amount becomes -1, month becomes 'March', or
 * paid_on becomes tomorrow, counted from today() so that it stays in the future whenever the tests
 * run.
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
  // The title takes the entity and the values as JSON, which tells apart several cases of one
  // entity. The batch with end 06:00 and capacity -10 breaks two rules, yet the answer names
  // end_time alone, so the order in which rules are judged matters.
  it.each(REFUSED)('%s %j is refused', async (entity, values, error, field) => {
    // Both counts are taken before the attempt and compared afterwards, so the test does not
    // depend on which rows a newly opened academy already holds.
    const before = count(entity);
    const logged = count('activity_log');
    expect(await attempt(entity, values)).toEqual({ ok: false, error, field });
    expect(count(entity)).toBe(before);
    // A refused save must leave no trace in the log either; an entry written ahead of the checks
    // would show up here.
    expect(count('activity_log')).toBe(logged);
  });

  // Limits are inclusive unless the rule says otherwise: a course may start and end on the same
  // day, but a batch must end later than it starts, so 07:00 to 07:01 passes where 07:00 to 07:00
  // is refused. A commission of 250 passes as per_student because the cap of 100 belongs to
  // percent.
  it.each([
    ['courses', { ...course, duration_months: 0, fee_monthly: 0, start_date: DAY, end_date: DAY }],
    ['batches', { ...batch, start_time: '07:00', end_time: '07:01', capacity: 0, days: 'Sat,Sun' }],
    ['teachers', { name: 'T', commission_type: 'per_student', commission_value: 250 }],
    ['expenses', { ...expense, amount: 1_000_000_000, category: 'Salaries (staff)' }],
    ['tests', { title: 'T', total_marks: 50, passing_marks: 50, negative_marking: 0.25 }],
    ['visitors', { name: 'V', persons: 1, in_time: '2026-03-01T10:00', out_time: '2026-03-01T10:00' }],
    ['feedback', { rating: 1, teaching: 5 }],
  ])('%s takes the values at the edge of its rules', async (entity, values) => {
    // Only acceptance is checked here; how the values are stored is not compared.
    expect((await attempt(entity, values)).ok).toBe(true);
  });

  it('judges an edit on the record as it would be saved, and only by what the edit touches', async () => {
    const saved = await save('batches', { ...batch, start_time: '16:00', end_time: '17:00' });
    const id = saved.id as number;
    // Only the start is sent, so the host has to set the new 18:00 against the stored end of
    // 17:00. The message lands under end_time even though the edit never sent that field.
    expect(await attempt('batches', { start_time: '18:00' }, id)).toEqual({
      ok: false,
      error: 'End time must be after Start time.',
      field: 'end_time',
    });
    // Reads the row straight from the database to show that the refused start was not kept.
    expect(one('SELECT start_time FROM batches WHERE id = ?', id)).toEqual({ start_time: '16:00' });

    // A row stored before the rule is still open to edits that leave its times alone.
    run("UPDATE batches SET end_time = '06:00' WHERE id = ?", id);
    // The row now runs from 16:00 to 06:00, written by SQL because crud.save would refuse it.
    // Judging the time rule on every edit would block even this rename.
    expect(await save('batches', { name: 'Renamed' }, id)).toMatchObject({ name: 'Renamed' });

    // 250 is valid while the type is per_student. Switching the type alone turns the untouched 250
    // into a percentage over 100, so a rule must be judged when either of its two fields changes.
    const teacher = await save('teachers', {
      name: 'T',
      commission_type: 'per_student',
      commission_value: 250,
    });
    expect(await attempt('teachers', { commission_type: 'percent' }, teacher.id as number)).toEqual({
      ok: false,
      error: 'Commission value (% or Rs) must be at most 100.',
      field: 'commission_value',
    });
  });
});

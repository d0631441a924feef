/*
 * Drives the crud commands through a test academy and compares their answers with what the
 * database then holds. One table of minimal records feeds two suites: the first takes each record
 * through save, list, get, options, update and delete, the second reuses the same values to try a
 * role's rights. In the permission cases the owner creates the record first and the tested role
 * signs in afterwards, so a refusal concerns that role and not a missing row. The last tests cover
 * names that the entity list does not hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../../common/permissions.ts';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addTeacher } from '../../../test/fixtures.ts';
import { all, one, type Row } from '../../core/helpers.ts';

let academy: TestAcademy;
// Rebuilt for each test, because the table below counts on fixed results: teacher id 1 and the
// slip number S-101 hold only while no earlier test's rows remain.
beforeEach(async () => {
  academy = await openAcademy();
  // The teacher every pay slip below is made out to: the first of a fresh academy's.
  addTeacher({ name: 'Kamran Yousaf' });
});

/**
 * Compared whole, so a refusal with the right text but no code fails the permission cases.
 */
const FORBIDDEN = { ok: false, error: 'You do not have permission for this action.', code: 'FORBIDDEN' };

// The smallest record each entity accepts, and the label it is then known by.
const MINIMAL: [entity: string, values: Row, label: string][] = [
  ['courses', { name: 'FSc Pre-Medical' }, 'FSc Pre-Medical'],
  ['subjects', { name: 'Biology' }, 'Biology'],
  ['rooms', { name: 'Room 1' }, 'Room 1'],
  ['batches', { name: 'Morning A' }, 'Morning A'],
  ['teachers', { name: 'Sana Tariq' }, 'Sana Tariq'],
  ['inquiries', { name: 'Hamza Ali' }, 'Hamza Ali'],
  ['expenses', { title: 'Electricity', amount: 4500, date: '2026-03-02' }, 'Electricity'],
  ['incomes', { title: 'Hall rent', amount: 3000, date: '2026-03-02' }, 'Hall rent'],
  ['refunds', { amount: 500, reason: 'Overpaid', date: '2026-03-02' }, 'Overpaid'],
  ['questions', { question: 'Unit of force?' }, 'Unit of force?'],
  ['tests', { title: 'Weekly test 1' }, 'Weekly test 1'],
  ['notices', { title: 'Eid holidays' }, 'Eid holidays'],
  ['syllabus', { chapter: 'Kinematics' }, 'Kinematics'],
  ['library', { title: 'Notes ch 1' }, 'Notes ch 1'],
  ['homework', { title: 'Exercise 2.1' }, 'Exercise 2.1'],
  ['live_classes', { title: 'Revision live' }, 'Revision live'],
  ['doubts', { question: 'Why is g constant?' }, 'Why is g constant?'],
  ['inventory_items', { name: 'Notes set' }, 'Notes set'],
  ['visitors', { name: 'Mr Aslam' }, 'Mr Aslam'],
  ['alumni', { name: 'Ayesha', institution: 'KEMU' }, 'Ayesha'],
  ['feedback', { rating: 5, comment: 'Clear lectures' }, 'Clear lectures'],
  ['branches', { name: 'Johar Town', code: 'JT' }, 'Johar Town'],
  ['teacher_payments', { teacher_id: 1, month: '2026-03', amount: 20000, paid_on: '2026-03-02' }, 'S-101'],
];

describe('every entity through list, get, save and delete', () => {
  it.each(MINIMAL)('%s', async (entity, values, label) => {
    await academy.signIn('admin', 'owner');
    const saved = await academy.data<Row>('crud.save', { entity, values });
    expect(typeof saved.id).toBe('number');

    // Searching by the label works for every entity because each one names its label column among
    // its search fields. For a pay slip the label is S-101, which is not among the saved values:
    // the number is given during the save.
    const listed = await academy.data<{ rows: Row[]; total: number }>('crud.list', { entity, q: label });
    expect(listed.rows.map((r) => r.id)).toContain(saved.id);
    expect(await academy.data('crud.get', { entity, id: saved.id })).toEqual(saved);
    const options = await academy.data<{ value: number; label: unknown }[]>('crud.options', { entity });
    expect(options).toContainEqual(expect.objectContaining({ value: saved.id, label }));

    // The same values with an id make the save an update, so the id must stay as it was.
    const updated = await academy.data<Row>('crud.save', { entity, id: saved.id, values });
    expect(updated.id).toBe(saved.id);
    expect(updated.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    expect(await academy.call('crud.delete', { entity, ids: [saved.id] })).toEqual({ ok: true, deleted: 1 });
    // A record that is gone is answered with null, not with an error.
    expect(await academy.data('crud.get', { entity, id: saved.id })).toBeNull();
    const codes = all<{ action: string }>(
      'SELECT action FROM activity_log WHERE entity = ? AND entity_id = ? ORDER BY id',
      entity,
      saved.id as number,
    ).map((r) => r.action);
    // The whole list is compared, so a log entry written by list, get or options would fail here
    // too. The entries outlive the record they describe.
    expect(codes).toEqual([`${entity}.create`, `${entity}.update`, `${entity}.delete`]);
  });
});

// Rights follow the entity's base, not its name: expenses ask for accounts, refunds for fees,
// teacher_payments for payroll and branches for settings.
describe('permission bases', () => {
  // role, entity, action, allowed
  const cases: [Role, string, 'list' | 'get' | 'save' | 'delete', boolean][] = [
    ['teacher', 'batches', 'list', true],
    ['teacher', 'batches', 'get', true],
    ['teacher', 'batches', 'save', false],
    ['teacher', 'batches', 'delete', false],
    ['teacher', 'tests', 'save', true],
    ['teacher', 'courses', 'list', false],
    ['receptionist', 'refunds', 'list', true],
    ['receptionist', 'refunds', 'save', false],
    ['receptionist', 'inquiries', 'save', true],
    ['receptionist', 'expenses', 'list', false],
    ['accountant', 'expenses', 'save', true],
    ['accountant', 'teacher_payments', 'save', true],
    ['accountant', 'courses', 'get', false],
    ['accountant', 'branches', 'list', false],
    ['accountant', 'inventory_items', 'delete', true],
  ];

  it.each(cases)('%s on %s: %s → %s', async (role, entity, act, allowed) => {
    await academy.signIn('admin', 'owner');
    // An entity named in the cases needs a row in the minimal table, or this lookup fails before
    // any right is tried.
    const values = MINIMAL.find(([e]) => e === entity)![1];
    const record = await academy.data<Row>('crud.save', { entity, values });
    // Counted after the owner's save, so the record to delete is included.
    const before = one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${entity}`)!.n;

    await academy.signIn(role);
    const payload = {
      list: { entity },
      get: { entity, id: record.id },
      save: { entity, values },
      delete: { entity, ids: [record.id] },
    }[act];
    const answer = await academy.call(`crud.${act}`, payload);
    if (allowed) expect(answer.ok).toBe(true);
    else {
      expect(answer).toEqual(FORBIDDEN);
      // A refused save that still wrote would give one row more than before, a refused delete that
      // still removed one row less.
      expect(one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${entity}`)!.n).toBe(before);
    }
  });

  // Neither name is in the entity list, yet delete accepts both and checks a separate permission.
  it('refuses records with their own services by their own permission, without a code', async () => {
    await academy.signIn('teacher');
    for (const entity of ['students', 'fee_payments']) {
      expect(await academy.call('crud.delete', { entity, ids: [1] })).toEqual({
        ok: false,
        error: 'You do not have permission for this action.',
      });
    }
  });

  it('answers an unknown entity by name, and refuses to delete a table outside the service', async () => {
    await academy.signIn('admin', 'owner');
    for (const act of ['list', 'get', 'save', 'options']) {
      const answer = await academy.call(`crud.${act}`, { entity: 'users', id: 1, values: {} });
      expect(answer).toEqual({ ok: false, error: 'Unknown entity users' });
    }
    // A plain object would find its inherited constructor under this name; the lookup must not.
    expect(await academy.call('crud.list', { entity: 'constructor' })).toEqual({
      ok: false,
      error: 'Unknown entity constructor',
    });
    // Delete has its own wording because it also serves tables outside the entity list, such as
    // students.
    expect(await academy.call('crud.delete', { entity: 'users', ids: [1] })).toEqual({
      ok: false,
      error: 'This record type cannot be deleted.',
    });
    expect(one('SELECT id FROM users WHERE id = 1')).toBeDefined();
  });
});

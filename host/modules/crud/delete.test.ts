/*
 * Exercises crud.delete through the academy's calls, and hardDelete directly where it has to
 * refuse by itself. Signed in as admin, a deletion takes effect at once; signed in as receptionist
 * or accountant, the same call files a request and the record stays. The role signed in at the
 * moment of the call decides the path, so the request tests create their records as admin first
 * and change roles afterwards. Outcomes are read back from the tables and the activity log, since
 * an answer alone does not show what was really removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addInvoice, addStudent } from '../../../test/fixtures.ts';
import { setSettings } from '../../core/db.ts';
import { all, one, type Row } from '../../core/helpers.ts';
import { LINKED_RECORDS } from '../../rpc.ts';
import type { Receipt } from '../fees/index.ts';
import { hardDelete } from './index.ts';

let academy: TestAcademy;
// Opens a new academy before each test, because several tests compare whole tables or whole log
// lists and rows left by another test would break them.
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

const save = (entity: string, values: Row) => academy.data<Row>('crud.save', { entity, values });
/**
 * Uses call rather than data, so that a refusal comes back as an answer object whose ok and error
 * can be compared.
 */
const remove = (entity: string, ids: unknown[], reason?: string) =>
  academy.call('crud.delete', { entity, ids, reason });
/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; callers pass
 * literals. Sorting by id lets the result be compared with an array in order of creation.
 */
const ids = (table: string) => all<{ id: number }>(`SELECT id FROM ${table} ORDER BY id`).map((r) => r.id);
const logged = (action: string) =>
  all<Row>('SELECT description, entity, entity_id FROM activity_log WHERE action = ? ORDER BY id', action);

describe('admin deletion', () => {
  it('deletes at once and logs each record by its table words and label', async () => {
    const pens = await save('inventory_items', { name: 'Pens' });
    // Saved without a name, so the label in the log has to fall back to the id, as in "#7" for id
    // 7.
    const unnamed = await save('alumni', { institution: 'FAST' });
    expect(await remove('inventory_items', [pens.id])).toEqual({ ok: true, deleted: 1 });
    expect(await remove('alumni', [unnamed.id])).toEqual({ ok: true, deleted: 1 });
    expect([...logged('inventory_items.delete'), ...logged('alumni.delete')]).toEqual([
      { description: 'Deleted inventory items: Pens', entity: 'inventory_items', entity_id: pens.id },
      { description: `Deleted alumni: #${String(unnamed.id)}`, entity: 'alumni', entity_id: unnamed.id },
    ]);
  });

  // The two courses differ in what points at them: a batch blocks the deletion, whereas a subject
  // goes along with its course. The subject saved here is the only one, so an empty subjects table
  // proves that it went.
  it('answers the linked-records message for a course that batches use, and removes its subjects with it', async () => {
    const used = await save('courses', { name: 'Used' });
    await save('batches', { name: 'B', course_id: used.id });
    expect(await remove('courses', [used.id])).toEqual({ ok: false, error: LINKED_RECORDS });

    const free = await save('courses', { name: 'Free' });
    await save('subjects', { name: 'Physics', course_id: free.id });
    expect((await remove('courses', [free.id])).ok).toBe(true);
    expect(ids('subjects')).toEqual([]);
  });

  // The course that could go is listed before the linked one. If the ids are taken in that order,
  // its deletion and log row already exist when the second fails, and only a rollback of the whole
  // call leaves both courses and an empty log.
  it('rolls the whole batch back when one record cannot go, log rows included', async () => {
    const free = await save('courses', { name: 'Free' });
    const used = await save('courses', { name: 'Used' });
    await save('batches', { name: 'B', course_id: used.id });
    expect(await remove('courses', [free.id, used.id])).toEqual({ ok: false, error: LINKED_RECORDS });
    expect(ids('courses')).toEqual([free.id, used.id]);
    expect(logged('courses.delete')).toEqual([]);
  });

  it('keeps the data lock on dated records, also for direct hard deletes', async () => {
    const old = await save('expenses', { title: 'Old rent', amount: 9000, date: '2026-01-05' });
    // Set after the save, so that the expense of 2026-01-05 exists before its month falls behind
    // the lock.
    setSettings({ lock_before: '2026-02' });
    const locked = 'Records before 2026-02 are locked. Unlock in Settings → Data lock to edit.';
    expect(await remove('expenses', [old.id])).toEqual({ ok: false, error: locked });
    // Calling hardDelete without the RPC layer shows that it checks the lock itself; here the
    // refusal is a thrown error, where crud.delete answers with ok false.
    expect(() => hardDelete('expenses', old.id as number)).toThrow(locked);
    expect(ids('expenses')).toEqual([old.id]);
  });

  it('deletes students, and refuses a table the service does not delete', async () => {
    const student = { id: addStudent({ name: 'Zara' }) };
    expect(await remove('students', [student.id])).toEqual({ ok: true, deleted: 1 });
    expect(logged('students.delete').map((r) => r.description)).toEqual(['Deleted students: Zara']);
    expect(() => hardDelete('users', 1)).toThrow('This record type cannot be deleted.');
    // Payments are refused here although crud.delete accepts them: they have to go through the
    // ledger, as the next test shows.
    expect(() => hardDelete('fee_payments', 1)).toThrow('This record type cannot be deleted.');
  });

  // Follows the invoice through both directions: collecting 3000 against 3000 makes it paid, and
  // deleting the payment brings paid back to 0 and the status to due. Removing the payment row
  // alone would leave the invoice looking settled.
  it('reverses a fee payment through the fee ledger instead of deleting the row alone', async () => {
    const student = addStudent({ name: 'Zara' });
    const invoice = addInvoice(student, { amount: 3000 });
    const { payment } = await academy.data<Receipt>('fees.collect', { student_id: student, amount: 3000 });
    expect(one('SELECT paid, status FROM fee_invoices WHERE id = ?', invoice)).toEqual({
      paid: 3000,
      status: 'paid',
    });

    expect(await remove('fee_payments', [payment.id])).toEqual({ ok: true, deleted: 1 });
    expect(ids('fee_payments')).toEqual([]);
    expect(one('SELECT paid, status FROM fee_invoices WHERE id = ?', invoice)).toEqual({
      paid: 0,
      status: 'due',
    });
    // A payment has no name or title to show, so its receipt number serves as the label.
    expect(logged('fee_payments.delete').map((r) => r.description)).toEqual([
      `Deleted fee payments: ${String(payment.receipt_no)}`,
    ]);
  });

  it('refuses an empty or malformed list of ids', async () => {
    expect(await remove('rooms', [])).toEqual({ ok: false, error: 'Choose at least one record to delete.' });
    // Checks just that the text id is refused, leaving the wording of the error open.
    expect((await remove('rooms', ['1; DROP TABLE rooms'])).ok).toBe(false);
  });
});

describe('deletion requests', () => {
  // The leads are created before the receptionist signs in. Three ids give three pending requests
  // with the same reason, and the lead without a name is labelled by its id.
  it('files one pending request per record for a receptionist and deletes nothing', async () => {
    const leads = [await save('inquiries', { name: 'Ali' }), await save('inquiries', { name: 'Bina' })];
    const unnamed = one<{ id: number }>("INSERT INTO inquiries (name) VALUES ('') RETURNING id")!;
    await academy.signIn('receptionist', 'desk');
    const answer = await remove('inquiries', [leads[0].id, leads[1].id, unnamed.id], 'Duplicate entries');
    expect(answer).toEqual({ ok: true, requested: 3, message: 'Deletion sent to admin for approval.' });
    // All three inquiries are still there, since filing a request must not touch the records.
    expect(ids('inquiries')).toHaveLength(3);
    expect(
      all('SELECT entity, entity_id, label, reason, requested_by, status FROM deletion_requests ORDER BY id'),
    ).toEqual([
      {
        entity: 'inquiries',
        entity_id: leads[0].id,
        label: 'Ali',
        reason: 'Duplicate entries',
        requested_by: 'Receptionist desk',
        status: 'pending',
      },
      {
        entity: 'inquiries',
        entity_id: leads[1].id,
        label: 'Bina',
        reason: 'Duplicate entries',
        requested_by: 'Receptionist desk',
        status: 'pending',
      },
      {
        entity: 'inquiries',
        entity_id: unnamed.id,
        label: `#${String(unnamed.id)}`,
        reason: 'Duplicate entries',
        requested_by: 'Receptionist desk',
        status: 'pending',
      },
    ]);
    // One log row covers the whole call, so entity_id is null and the number of records stands in
    // the description.
    expect(logged('approval.request')).toEqual([
      {
        description: 'Receptionist desk requested deletion of 3 inquiries',
        entity: 'inquiries',
        entity_id: null,
      },
    ]);
  });

  // The lock stops a deletion, not the asking for one: the expense dated before 2026-02 is
  // accepted as a request and remains in its table. Each role asks for a kind of record it
  // handles, and leaving out the reason is allowed.
  it('accepts a request for a locked record, and one for a student, with an empty reason', async () => {
    const old = await save('expenses', { title: 'Old rent', amount: 9000, date: '2026-01-05' });
    const student = { id: addStudent({ name: 'Zara' }) };
    setSettings({ lock_before: '2026-02' });
    await academy.signIn('accountant');
    expect((await remove('expenses', [old.id])).ok).toBe(true);
    await academy.signIn('receptionist');
    expect((await remove('students', [student.id])).ok).toBe(true);
    expect(all('SELECT entity, label, reason FROM deletion_requests ORDER BY id')).toEqual([
      { entity: 'expenses', label: 'Old rent', reason: '' },
      { entity: 'students', label: 'Zara', reason: '' },
    ]);
    expect(ids('expenses')).toEqual([old.id]);
  });
});

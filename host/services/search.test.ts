/*
 * Exercises global search through the search.global action, against an academy opened before each
 * test with an admin signed in. Fixtures and small insert helpers write the rows, then the tests
 * compare the flat result list, whose order follows the order of the searchers and not any
 * ranking. Besides matching, they cover the receipt index and its triggers, the limits, the
 * permissions of each role and what happens when a searcher throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../../common/permissions.ts';
import { addUser, openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addBatch, addStudent } from '../../test/fixtures.ts';
import * as db from '../core/db.ts';
import { run } from '../core/helpers.ts';
import { SEARCH_INDEXES } from '../core/search-index.ts';
import { registerSearcher, type SearchResult } from './search.ts';

/**
 * The receipt index's table name, which is also the prefix of its trigger names. It is put
 * straight into SQL text, since a table name cannot be a bound parameter.
 */
const RECEIPT_SEARCH = SEARCH_INDEXES.receipts.name;

let academy: TestAcademy;

/**
 * The query is typed unknown so that null and undefined can be sent through the action's own
 * validation.
 */
const find = (q: unknown) => academy.data<SearchResult[]>('search.global', { q });
const kinds = (results: SearchResult[]) => results.map((r) => r.type);

function addTeacher(name: string, phone = '', subjects: string | null = null): number {
  return run('INSERT INTO teachers (name, phone, subjects) VALUES (?, ?, ?)', name, phone, subjects)
    .lastInsertRowid;
}

/**
 * A null student makes a payment without an owner, which search must still list.
 */
function addPayment(studentId: number | null, receiptNo: string, amount = 2500): number {
  return run(
    "INSERT INTO fee_payments (student_id, receipt_no, amount, paid_on) VALUES (?, ?, ?, '2025-03-01')",
    studentId,
    receiptNo,
    amount,
  ).lastInsertRowid;
}

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

describe('global search', () => {
  // The padded query also proves trimming, and the capital K in the names proves that case is
  // ignored. Null subjects fall back to "Teacher", and a batch without an end time keeps its dash.
  // The payment is found by its receipt number, as the student's name is shown but not searched
  // there.
  it('finds each kind of record with its lines and the screen to open', async () => {
    const kamran = addUser('accountant', 'kamranacc');
    const ayesha = addStudent({ name: 'Ayesha Kamran', reg_no: 'ZA-0310', status: 'left' });
    const teacher = addTeacher('Kamran Sahib', '0300', 'Physics, Maths');
    const plain = addTeacher('Miss Kamran');
    const batch = addBatch({ name: 'Kamran Evening', start_time: '17:00' });
    const payment = addPayment(ayesha, 'KAMRAN-7', 12500);
    expect(await find('  kamran ')).toEqual([
      {
        type: 'user',
        id: kamran,
        title: 'Accountant kamranacc',
        subtitle: '@kamranacc · accountant',
        route: '/settings',
      },
      {
        type: 'student',
        id: ayesha,
        title: 'Ayesha Kamran',
        subtitle: 'ZA-0310 · left',
        route: `/students/${ayesha}`,
      },
      { type: 'teacher', id: teacher, title: 'Kamran Sahib', subtitle: 'Physics, Maths', route: '/teachers' },
      { type: 'teacher', id: plain, title: 'Miss Kamran', subtitle: 'Teacher', route: '/teachers' },
      { type: 'batch', id: batch, title: 'Kamran Evening', subtitle: '17:00–', route: '/batches' },
      {
        type: 'receipt',
        id: payment,
        title: 'Receipt #KAMRAN-7',
        subtitle: 'Ayesha Kamran · Rs 12500',
        route: `/receipts?id=${payment}`,
      },
    ]);
  });

  // Two characters is the shortest text that searches. R-1030 contains "03" and R-1100 does not;
  // ghost03 matches by username but is inactive.
  it('searches phones and numbers too, and never a deactivated user', async () => {
    const sana = addStudent({ name: 'Sana', phone: '03001234567' });
    const parent = addStudent({ name: 'Hamza', parent_phone: '03219876543' });
    addStudent({ name: 'Other', phone: '04211111111' });
    const receipt = addPayment(null, 'R-1030');
    addPayment(null, 'R-1100');
    const ghost = addUser('teacher', 'ghost03');
    run('UPDATE users SET is_active = 0 WHERE id = ?', ghost);
    const found = await find('03');
    expect(found.map((r) => [r.type, r.id])).toEqual([
      ['student', sana],
      ['student', parent],
      ['receipt', receipt],
    ]);
    // With no student joined, the name part is empty and the separator stays.
    expect(found[2]?.subtitle).toBe(' · Rs 2500');
  });

  // Triggers must keep the index in step with both inserts and deletes. The query starting with a
  // quote must be taken as text, not as full-text query syntax. The closing integrity check throws
  // on a mismatch, so it needs no expect.
  it('finds receipts by any part of their number, in any letter case, as payments come and go', async () => {
    const [kept, gone] = [addPayment(null, 'Rcpt-2041'), addPayment(null, 'RCPT-2042')];
    run('DELETE FROM fee_payments WHERE id = ?', gone);
    const later = addPayment(null, 'rcpt-3041');
    const cases: [string, number[]][] = [
      ['RCPT-', [kept, later]],
      ['041', [kept, later]],
      ['t-3', [later]],
      ['2042', []],
      ['"2041', []],
    ];
    // The query sits on both sides of the comparison so that a failure names the case it came
    // from.
    for (const [q, ids] of cases) expect([q, (await find(q)).map((r) => r.id)]).toEqual([q, ids]);
    // The index still agrees with the payments after the insertions and the deletion.
    run(`INSERT INTO ${RECEIPT_SEARCH} (${RECEIPT_SEARCH}, rank) VALUES ('integrity-check', 1)`);
  });

  it('finds the receipts of a file that held them before its search index', async () => {
    const old = addPayment(null, 'OLD-5150');
    // The triggers go first: left in place, they would make the next insert write to a table that
    // no longer exists.
    for (const name of ['insert', 'delete', 'update']) run(`DROP TRIGGER ${RECEIPT_SEARCH}_${name}`);
    run(`DROP TABLE ${RECEIPT_SEARCH}`);
    const unindexed = addPayment(null, 'OLD-5151');
    await db.close();
    // Reopening has to recreate the index and fill it from the stored payments, including the one
    // inserted while no trigger was there.
    await db.open('full');
    expect((await find('old-515')).map((r) => r.id)).toEqual([old, unindexed]);
  });

  it('finds nothing for fewer than two characters', async () => {
    addStudent({ name: 'A' });
    // Length is counted after trimming, so " a " is one character and finds nothing although a
    // student named A exists.
    for (const q of ['a', '  ', ' a ', '', null, undefined]) expect([q, await find(q)]).toEqual([q, []]);
  });

  it('takes % and _ as the characters they are', async () => {
    addStudent({ name: 'Plain' });
    const odd = addStudent({ name: 'Fifty_50%' });
    expect((await find('0%')).map((r) => r.id)).toEqual([odd]);
    expect(await find('%%')).toEqual([]);
    expect((await find('_5')).map((r) => r.id)).toEqual([odd]);
    // As a wildcard, the underscore would match the "ain" in Plain.
    expect(await find('a_n')).toEqual([]);
  });

  // Users, students and teachers give 5 + 8 + 5 = 18. Five batches bring that to 23, so the loop
  // stops before receipts and the cut to 20 keeps two batches.
  it('stops each kind at its limit and the whole list at 20', async () => {
    for (let i = 0; i < 7; i++) {
      addUser('teacher', `match${i}`);
      addTeacher(`Match teacher ${i}`);
      addBatch({ name: `Match batch ${i}` });
      addPayment(null, `MATCH-${i}`);
    }
    for (let i = 0; i < 10; i++) addStudent({ name: `Match student ${i}` });
    const found = await find('match');
    expect(found).toHaveLength(20);
    // Each kind starts at 0 so that the absent receipts appear in the tally.
    const tally = Object.fromEntries(['user', 'student', 'teacher', 'batch', 'receipt'].map((t) => [t, 0]));
    for (const r of found) tally[r.type] += 1;
    expect(tally).toEqual({ user: 5, student: 8, teacher: 5, batch: 2, receipt: 0 });

    // Without users and students the total is 15, below 20, so the receipts are reached and show
    // their own limit of 5 out of 7.
    run("DELETE FROM users WHERE username LIKE 'match%'");
    run("DELETE FROM students WHERE name LIKE 'Match%'");
    expect(kinds(await find('match'))).toEqual([
      ...Array<string>(5).fill('teacher'),
      ...Array<string>(5).fill('batch'),
      ...Array<string>(5).fill('receipt'),
    ]);
  });

  it('shows each role only the kinds of record it may open', async () => {
    addUser('receptionist', 'zed-desk');
    addStudent({ name: 'Zed Student' });
    addTeacher('Zed Teacher');
    addBatch({ name: 'Zed Batch' });
    addPayment(null, 'ZED-1');
    const cases: [Role, string[]][] = [
      ['admin', ['user', 'student', 'teacher', 'batch', 'receipt']],
      ['accountant', ['student', 'teacher', 'receipt']],
      ['teacher', ['student', 'batch']],
      ['receptionist', ['student', 'batch', 'receipt']],
    ];
    // The records stay the same and only the signed-in role changes. The new usernames do not
    // contain "zed", so they add no matches.
    for (const [role, seen] of cases) {
      await academy.signIn(role, `as-${role}`);
      expect([role, kinds(await find('zed'))]).toEqual([role, seen]);
    }
  });

  it('refuses a text far longer than any name, number or phone', async () => {
    // This uses call rather than data because the refusal itself is the expected answer. The
    // payload check rejects the text before any searcher runs.
    const r = await academy.call('search.global', { q: 'x'.repeat(10_000) });
    expect(r).toEqual({ ok: false, error: 'Search text must be at most 100 characters long.' });
  });

  it('logs a failing searcher and still answers the others', async () => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // The searcher joins a list shared by the whole module and stays there, so a test added after
    // this one would meet it too. Its permission must be one the admin holds, or it would be
    // skipped without throwing.
    registerSearcher({
      type: 'broken',
      perm: 'students.view',
      find: () => {
        throw new Error('no such table: nowhere');
      },
    });
    const sana = addStudent({ name: 'Sana' });
    expect((await find('sana')).map((r) => r.id)).toEqual([sana]);
    // The exact line is checked: the scope in brackets, the message, then the text of the error.
    expect(err).toHaveBeenCalledWith('[search] searcher failed no such table: nowhere\n');
    err.mockRestore();
  });
});

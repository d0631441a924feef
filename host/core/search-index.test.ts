import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addBatch, addEnrollment, addStudent } from '../../test/fixtures.ts';
import type { SearchResult } from '../services/search.ts';
import * as db from './db.ts';
import { all, containsPattern, one, run } from './helpers.ts';
import { dropFigures } from './figures.ts';
import { dropSearchIndexes, SEARCH_INDEXES } from './search-index.ts';

/**
 * The index's table name is also the stem of its trigger names, such as `_insert` and `_update`,
 * which the last test drops by name.
 */
const STUDENTS = SEARCH_INDEXES.students.name;

/** The students a plain LIKE over `columns` finds, newest first as the list shows them. */
const byLike = (q: string, columns: readonly string[]) =>
  all<{ id: number }>(
    `SELECT id FROM students WHERE ${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')} ORDER BY id DESC`,
    ...columns.map(() => containsPattern(q)),
  ).map((r) => r.id);

interface Filter {
  status?: string;
  batch_id?: number;
}

/**
 * The student list's search read as it was before the kept search text: LIKE over every searched
 * column of the students' own rows, a whole registration number typed first.
 */
const listedByLike = (q: string, filter: Filter) => {
  const columns = SEARCH_INDEXES.students.columns;
  const where = [`(${columns.map((c) => `s.${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`];
  const params: (string | number)[] = columns.map(() => containsPattern(q.trim()));
  if (filter.status) {
    where.push('s.status = ?');
    params.push(filter.status);
  }
  if (filter.batch_id) {
    where.push("s.id IN (SELECT student_id FROM enrollments WHERE batch_id = ? AND status <> 'ended')");
    params.push(filter.batch_id);
  }
  const branch = one<{ value: string }>("SELECT value FROM settings WHERE key = 'active_branch'")?.value;
  if (branch) {
    where.push('(s.branch_id IS NULL OR s.branch_id = ?)');
    params.push(Number(branch));
  }
  return all<{ id: number }>(
    `SELECT s.id FROM students s WHERE ${where.join(' AND ')}
     ORDER BY (s.reg_no = ? COLLATE NOCASE) DESC, s.id DESC`,
    ...params,
    q.trim(),
  ).map((r) => r.id);
};

// Texts of one and two characters, short texts that the index cannot hold, LIKE's own characters,
// letter case inside and outside ASCII, Urdu, quotes, a NUL character, the kept text's own part
// marks, a whole registration number, and each searched column on its own.
const TERMS = [
  'a',
  'Z',
  '5',
  'ay',
  'AYE',
  'khan',
  'خان',
  'عائ',
  'عا',
  '0%',
  '_5',
  '%',
  '"so',
  "o'b",
  'ZOË',
  'zoë',
  'müll',
  '4567',
  '3001239',
  'imran',
  'za-00',
  'ZA-0001',
  'nobody',
  'aye\0zz',
  'tail',
  '\u0001',
  'n\u0002Z',
  'A\u00010',
];

let academy: TestAcademy;
let batch: number;

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
  batch = addBatch({ name: 'Search Batch' });
  addStudent({ name: 'Ayesha Khan', reg_no: 'ZA-0001', phone: '03001234567', father_name: 'Imran Khan' });
  addStudent({ name: 'AYESHA ALI', reg_no: 'ZA-0002', parent_phone: '03214567000' });
  addStudent({ name: 'عائشہ خان', reg_no: 'ZA-0003', father_name: 'عمران' });
  addStudent({ name: 'Fifty_50%', reg_no: 'ZA-0004' });
  addStudent({ name: 'Zoë Müller', reg_no: 'ZA-0005' });
  addStudent({ name: 'D"Souza', reg_no: 'ZA-0006' });
  addStudent({ name: "Tom O'Brien", reg_no: undefined });
  // A NUL ends a value for LIKE: the rest of the name is not searched, the columns after it are.
  addStudent({ name: 'Cut\0tail', reg_no: 'ZA-00010', father_name: 'Imran' });
  // A phone written as a number by another program; the longer number holding a whole one typed.
  addStudent({
    name: 'Numbered',
    reg_no: 'za-0001X',
    phone: 3001239876 as unknown as string,
    status: 'left',
  });
});

/**
 * Every term finds, through the list (with filters and by pages), the picker and the global search,
 * what plain LIKE finds, and the index agrees with the students.
 */
async function expectSameAsLike(filters: readonly Filter[] = [{}, { status: 'active' }]): Promise<void> {
  run(`INSERT INTO ${STUDENTS} (${STUDENTS}, rank) VALUES ('integrity-check', 1)`);
  for (const q of TERMS) {
    for (const filter of filters) {
      const listed = listedByLike(q, filter);
      const list = (payload: Record<string, unknown>) =>
        academy.data<{ rows: { id: number }[]; total: number }>('students.list', {
          q,
          ...filter,
          ...payload,
        });
      const page = await list({ pageSize: 100 });
      expect([q, filter, page.rows.map((r) => r.id), page.total]).toEqual([q, filter, listed, listed.length]);
      const second = await list({ page: 2, pageSize: 2 });
      expect([q, filter, second.rows.map((r) => r.id), second.total]).toEqual([
        q,
        filter,
        listed.slice(2, 4),
        listed.length,
      ]);
    }
    // The picker suggests the first eight of the list's search, as the working branch keeps them.
    const picked = await academy.data<{ id: number }[]>('students.pick', { q });
    expect([q, picked.map((r) => r.id)]).toEqual([q, listedByLike(q, {}).slice(0, 8)]);
    const found = await academy.data<SearchResult[]>('search.global', { q });
    // The global search finds nothing for fewer than two characters, and at most eight students.
    const global =
      q.length < 2 ? [] : byLike(q, ['name', 'reg_no', 'phone', 'parent_phone']).reverse().slice(0, 8);
    expect([q, found.filter((r) => r.type === 'student').map((r) => r.id)]).toEqual([q, global]);
  }
}

/**
 * Looks the student up by name, so it must be called before a write that renames or deletes her.
 */
const someone = () => one<{ id: number }>("SELECT id FROM students WHERE name = 'Ayesha Khan'")!.id;

describe('the student search index', () => {
  it('finds what plain LIKE finds', async () => {
    await expectSameAsLike();
    // Not every term is empty: the fixture shows each case.
    expect(byLike('khan', ['name']).length).toBe(1);
    expect(byLike('خان', ['name']).length).toBe(1);
    expect(byLike('tail', ['name'])).toEqual([]);
    expect(listedByLike('ZA-0001', {}).length).toBe(3);
  });

  it('finds what plain LIKE finds in a batch and in a working branch', async () => {
    for (const id of byLike('a', ['name']).slice(0, 4)) addEnrollment(id, { batch_id: batch });
    run("UPDATE students SET branch_id = 2 WHERE name LIKE 'A%'");
    run("INSERT INTO branches (name, code, created_at, updated_at) VALUES ('North', 'N', '', '')");
    run("INSERT OR REPLACE INTO settings (key, value) VALUES ('active_branch', '2')");
    await expectSameAsLike([{ batch_id: batch }, { status: 'active', batch_id: batch }, {}]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an admission',
      () =>
        academy.data('students.admit', {
          student: { name: 'Khanum Zoë', phone: '03334567123' },
          enrollments: [{ batch_id: batch }],
        }),
    ],
    [
      'a change of name and phones',
      () =>
        academy.data('students.update', {
          id: someone(),
          student: { name: 'Ayesha Noor', phone: '0423', parent_phone: '0300-4567', father_name: 'Ali' },
        }),
    ],
    [
      'a number changed',
      () => Promise.resolve(run("UPDATE students SET reg_no = 'ZB-9' WHERE id = ?", someone())),
    ],
    [
      'a student deleted',
      () => academy.data('crud.delete', { entity: 'students', ids: [someone()], reason: 'x' }),
    ],
    [
      'an import',
      () =>
        academy.data('students.import', {
          rows: [
            { Name: 'Imported Khan', 'Parent Phone': '03111114567', Batch: 'Search Batch' },
            { Name: 'درآمد خان', 'Parent Phone': '03222222222', Batch: 'Search Batch' },
          ],
        }),
    ],
    ['a status change', () => academy.data('students.setStatus', { id: someone(), status: 'frozen' })],
    [
      'a move to another branch',
      () => Promise.resolve(run("UPDATE students SET branch_id = 1 WHERE name LIKE '%a%'")),
    ],
  ])('stays right after %s', async (_, write) => {
    await write();
    await expectSameAsLike();
    run("INSERT OR REPLACE INTO settings (key, value) VALUES ('active_branch', '1')");
    await expectSameAsLike([{ status: 'active' }]);
  });

  // Each trigger of the kept search text, and a write that only it follows.
  it.each([
    ['search_text_insert', () => addStudent({ name: 'Newcomer Khan' })],
    ['search_text_delete', () => run('DELETE FROM students WHERE id = ?', someone())],
    [
      'search_text_update',
      () => run("UPDATE students SET name = 'Noor', father_name = 'Noor' WHERE id = ?", someone()),
    ],
  ])('finds other students than LIKE without %s', async (trigger, write) => {
    db.get().exec(`DROP TRIGGER ${trigger}`);
    write();
    await expect(expectSameAsLike([{}])).rejects.toThrow();
  });

  it.each<[string, () => void]>([
    ['missing', () => dropSearchIndexes(db.get())],
    ['a trigger missing', () => db.get().exec(`DROP TRIGGER ${STUDENTS}_update`)],
    [
      'a trigger not ours',
      () => {
        db.get().exec(`DROP TRIGGER ${STUDENTS}_insert`);
        db.get().exec(`CREATE TRIGGER ${STUDENTS}_insert AFTER INSERT ON students BEGIN SELECT 1; END`);
      },
    ],
    ['its kept text missing', () => dropFigures(db.get())],
    [
      'its kept text changed',
      () => run("UPDATE student_search SET text = text || 'khan' WHERE student_id = 1"),
    ],
    [
      'its kept statuses changed',
      () => run("UPDATE student_search SET status = 'gone' WHERE student_id = 2"),
    ],
    ['its kept branches changed', () => run('UPDATE student_search SET branch_id = 3 WHERE student_id = 3')],
  ])('is built again at the next open when %s', async (_, spoil) => {
    spoil();
    // Writes the index cannot follow now.
    addStudent({ name: 'Written Khan', phone: '03004567999' });
    run("UPDATE students SET name = 'Renamed Zoë' WHERE id = ?", someone());
    await db.close();
    await db.open('full');
    await expectSameAsLike();
    addStudent({ name: 'Later Khan' });
    await expectSameAsLike();
  });
});

/*
 * Holds the student search to one standard: the list and the global search must find the same
 * students as a plain LIKE over the same columns. `expectSameAsLike` runs all the terms and also
 * has the index check itself against the table. It is called on the fixture, after each kind of
 * write, and after an index was spoiled and the file reopened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addBatch, addStudent } from '../../test/fixtures.ts';
import type { SearchResult } from '../services/search.ts';
import * as db from './db.ts';
import { all, containsPattern, one, run } from './helpers.ts';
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

// Short texts that the index cannot hold, LIKE's own characters, letter case inside and outside
// ASCII, Urdu, quotes, a NUL character, and each searched column on its own.
const TERMS = [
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
  'imran',
  'za-00',
  'nobody',
  'aye\0zz',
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
  // A student without a registration number puts a null into a searched column.
  addStudent({ name: "Tom O'Brien", reg_no: undefined });
});

/** Every term finds, through the list and the global search, what plain LIKE finds, and the index agrees with the students. */
async function expectSameAsLike(): Promise<void> {
  // An FTS5 command written as an insert: it stores no row. With rank 1 the index is also compared
  // with the content it was built from, and a mismatch throws.
  run(`INSERT INTO ${STUDENTS} (${STUDENTS}, rank) VALUES ('integrity-check', 1)`);
  for (const q of TERMS) {
    // A page of 100 holds every match of this small fixture, so the rows and `total` can both be
    // checked against one list.
    const page = await academy.data<{ rows: { id: number }[]; total: number }>('students.list', {
      q,
      pageSize: 100,
    });
    const listed = byLike(q, SEARCH_INDEXES.students.columns);
    // The term stands on both sides only so that a failure shows which one broke.
    expect([q, page.rows.map((r) => r.id), page.total]).toEqual([q, listed, listed.length]);
    const found = await academy.data<SearchResult[]>('search.global', { q });
    // The global search finds nothing for fewer than two characters, and at most eight students.
    const global =
      q.length < 2 ? [] : byLike(q, ['name', 'reg_no', 'phone', 'parent_phone']).reverse().slice(0, 8);
    // `byLike` gives newest first and the global search oldest first, hence the reverse before the
    // cut to eight. It does not look at father_name, so "imran" finds no student here.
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
  ])('stays right after %s', async (_, write) => {
    await write();
    await expectSameAsLike();
  });

  it.each<[string, () => void]>([
    ['missing', () => dropSearchIndexes(db.get())],
    ['a trigger missing', () => db.get().exec(`DROP TRIGGER ${STUDENTS}_update`)],
    [
      'a trigger not ours',
      () => {
        // The replacement has the right name but does nothing, so looking for the trigger by name
        // alone would not notice it.
        db.get().exec(`DROP TRIGGER ${STUDENTS}_insert`);
        db.get().exec(`CREATE TRIGGER ${STUDENTS}_insert AFTER INSERT ON students BEGIN SELECT 1; END`);
      },
    ],
  ])('is built again at the next open when %s', async (_, spoil) => {
    spoil();
    // Writes the index cannot follow now.
    addStudent({ name: 'Written Khan', phone: '03004567999' });
    // Each case misses at least one of these two writes: with only the update trigger gone it is
    // the rename, with the empty insert trigger it is the new student.
    run("UPDATE students SET name = 'Renamed Zoë' WHERE id = ?", someone());
    await db.close();
    await db.open('full');
    await expectSameAsLike();
    // Written after the rebuild, this student can only be found if the triggers were restored
    // along with the index.
    addStudent({ name: 'Later Khan' });
    await expectSameAsLike();
  });
});

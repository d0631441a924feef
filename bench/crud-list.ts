// How a page of the record service's lists costs as the tables behind it grow: a list row's derived
// fields are computed for the page's rows only, so a page should cost about the same at every size
// of the child tables. Run: npx tsx bench/crud-list.ts
import { run, tx } from '../host/core/helpers.ts';
import { openAcademy } from '../test/academy.ts';
import { measure, printTable, summarize, writeResults, type Row } from './harness.ts';

const SIZES = [1_000, 10_000, 100_000];
const BATCHES = 200;

/** `size` expenses, and `size` students spread over the batches with an active enrolment each. */
function fill(size: number): void {
  tx(() => {
    const course = run("INSERT INTO courses (name) VALUES ('Bench course')").lastInsertRowid;
    for (let b = 0; b < BATCHES; b++) {
      run(
        'INSERT INTO batches (course_id, name, start_time) VALUES (?, ?, ?)',
        course,
        `Batch ${b}`,
        `${String(8 + (b % 12)).padStart(2, '0')}:00`,
      );
    }
    for (let i = 0; i < size; i++) {
      const student = run('INSERT INTO students (name) VALUES (?)', `Student ${i}`).lastInsertRowid;
      run('INSERT INTO enrollments (student_id, batch_id) VALUES (?, ?)', student, (i % BATCHES) + 1);
      run(
        'INSERT INTO expenses (title, amount, date) VALUES (?, ?, ?)',
        `Expense ${i}`,
        100 + (i % 900),
        `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      );
    }
  });
}

const CASES: [name: string, payload: Record<string, unknown>][] = [
  ['batches, default order', { entity: 'batches' }],
  ['batches, sorted by enrolled', { entity: 'batches', sort: 'enrolled', dir: 'desc' }],
  ['courses (students over batches)', { entity: 'courses' }],
  ['expenses, default order', { entity: 'expenses' }],
  ['expenses, search', { entity: 'expenses', q: 'Expense 99' }],
];

const rows: Row[] = [];
for (const size of SIZES) {
  const academy = await openAcademy();
  await academy.signIn('admin', 'bench');
  fill(size);
  for (const [name, payload] of CASES) {
    const answer = await academy.call('crud.list', payload);
    if (!answer.ok) throw new Error(`${name}: ${answer.error}`);
    const stats = summarize(await measure(() => academy.call('crud.list', payload), 30));
    rows.push({ name: `${name} @ ${size}`, via: 'dispatch', ...stats });
  }
}
printTable(rows);
console.log(`results: ${writeResults('crud-list', rows)}`);

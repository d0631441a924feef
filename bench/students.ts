// Student service benchmark: a 5,000-row import, then the list and the profile over what it created.
// Run: npx tsx bench/students.ts
import { openAcademy } from '../test/academy.ts';
import { addBatch, addCourse } from '../test/fixtures.ts';
import { all } from '../host/core/helpers.ts';
import { measure, printTable, summarize, writeResults, type Row } from './harness.ts';

const ROWS = 5000;

const app = await openAcademy();
await app.signIn('admin', 'bench');

const course = addCourse({ fee_monthly: 3000 });
const batches = Array.from({ length: 8 }, (_, i) =>
  addBatch({ name: `Batch ${i + 1}`, course_id: course, capacity: 2000 }),
);

// A sheet as the import dialog sends it: every header present, empty cells as empty text; a quarter
// of the families have two children, every fifth row names no batch, a few rows are bad.
const sheet = Array.from({ length: ROWS }, (_, i) => ({
  Name: i % 500 === 499 ? '' : `Student ${i + 1}`,
  'Father Name': `Father ${i + 1}`,
  Phone: `0300${String(1_000_000 + i).slice(1)}`,
  'Parent Phone': `0321${String(1_000_000 + (i % 4 === 1 ? i - 1 : i)).slice(1)}`,
  Gender: i % 2 ? 'Female' : 'Male',
  DOB: `20${String(5 + (i % 10)).padStart(2, '0')}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  'B-Form': '',
  Address: 'Lahore',
  School: 'City School',
  Batch: i % 5 === 4 ? '' : `batch ${1 + (i % batches.length)}`,
}));

const rows: Row[] = [];
const started = performance.now();
const imported = await app.data<{ created: number; errors: string[] }>('students.import', { rows: sheet });
const importMs = performance.now() - started;
rows.push({
  name: `students.import (${ROWS} rows)`,
  via: 'dispatch',
  ...summarize([importMs]),
  budget: 15_000,
  note: `created ${imported.created}, refused ${imported.errors.length}`,
});

const listCases: [string, Record<string, unknown>][] = [
  ['students.list first page', {}],
  ['students.list page 100', { page: 100 }],
  ['students.list by balance', { sort: 'balance', dir: 'desc' }],
  ['students.list search', { q: 'Student 12' }],
  ['students.list batch + status', { batch_id: batches[2], status: 'active', sort: 'name' }],
  ['students.list 1,000 rows', { pageSize: 1000 }],
];
for (const [name, payload] of listCases) {
  const samples = await measure(() => app.data('students.list', payload), 50);
  rows.push({ name, via: 'dispatch', ...summarize(samples), budget: name.includes('1,000') ? 100 : 50 });
}

const ids = all<{ id: number }>('SELECT id FROM students ORDER BY id').map((r) => r.id);
const profile = await measure((i) => app.data('students.profile', { id: ids[(i * 37) % ids.length] }), 100);
rows.push({ name: 'students.profile', via: 'dispatch', ...summarize(profile), budget: 50 });

printTable(rows);
console.log(`\nResults: ${writeResults('students', rows)}`);

/*
 * Checks the two teacher reports on data built by hand, so that each expected figure can be worked
 * out from the rows above it. The income test freezes the date and feeds fees through `collected`,
 * then asks for the current month and an earlier one. The performance test keeps the real clock,
 * since its attendance window is worked out inside the database, and dates its rows relative to
 * today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent, addTeacher } from '../../../test/fixtures.ts';
import { run } from '../../core/helpers.ts';
import { collect } from '../fees/index.ts';

let academy: TestAcademy;

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('accountant', 'huma');
});

// Does nothing for a test that left the clock alone, and undoes the freeze of the income test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Enrols a new student for each sum, so one batch can collect several times without the payments
 * meeting on one student's invoices.
 */
function collected(batch: number, amount: number, paidOn: string): void {
  const student = addStudent();
  const enrollment = addEnrollment(student, { batch_id: batch });
  addInvoice(student, { enrollment_id: enrollment, month: null, amount });
  collect({ student_id: student, amount, paid_on: paidOn });
}

describe('income against cost', () => {
  it('sets what each teacher’s batches collected against the month’s gross pay', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 20, 12));
    const sadia = addTeacher({ name: 'Sadia', pay_type: 'commission', commission_value: 40 });
    const nadia = addTeacher({ name: 'Nadia', pay_type: 'fixed', salary: 65000 });
    addTeacher({ name: 'Away', salary: 10000, is_active: 0 });
    const biology = addBatch({ teacher_id: sadia });
    collected(biology, 30000, '2025-03-04');
    // The batch is inactive, yet its 10000 counts for the teacher's income and for the commission.
    collected(addBatch({ teacher_id: sadia, is_active: 0 }), 10000, '2025-03-06');
    collected(addBatch({ teacher_id: nadia }), 50000, '2025-03-07');
    collected(biology, 8000, '2025-02-25');

    // Sadia's batches took 30000 + 10000 = 40000, and 40% of that is 16000, leaving 24000. Nadia's
    // fixed salary of 65000 is set against 50000, so her net is below 0.
    expect(await academy.data('teachers.incomeReport', {})).toEqual([
      { teacher_id: nadia, name: 'Nadia', collected: 50000, cost: 65000, net: -15000 },
      { teacher_id: sadia, name: 'Sadia', collected: 40000, cost: 16000, net: 24000 },
    ]);
    // February holds the 8000 alone, costing 3200. A fixed salary is a cost even in a month that
    // collected nothing.
    expect(await academy.data('teachers.incomeReport', { month: '2025-02' })).toEqual([
      { teacher_id: nadia, name: 'Nadia', collected: 0, cost: 65000, net: -65000 },
      { teacher_id: sadia, name: 'Sadia', collected: 8000, cost: 3200, net: 4800 },
    ]);
  });
});

describe('performance', () => {
  it('rates teachers by results, feedback, the last 30 days’ attendance and syllabus, best results first', async () => {
    const good = addTeacher({ name: 'Good', subjects: 'Maths' });
    const plain = addTeacher({ name: 'Plain' });
    const fresh = addTeacher({ name: 'Fresh' });
    addTeacher({ name: 'Gone', is_active: 0 });
    const batch = addBatch({ teacher_id: good });
    const other = addBatch({ teacher_id: plain });
    const test = (batchId: number, total: number) =>
      run('INSERT INTO tests (title, batch_id, total_marks) VALUES (?, ?, ?)', 'Weekly', batchId, total)
        .lastInsertRowid;
    const result = (testId: number, obtained: number, absent = 0) =>
      run(
        'INSERT INTO test_results (test_id, student_id, obtained, absent) VALUES (?, ?, ?, ?)',
        testId,
        addStudent(),
        obtained,
        absent,
      );
    // Each result becomes a percentage before averaging, so tests of different size weigh the
    // same: 80, 70 and 61 average to 70.3. The absent student's 0 is left out; counted, it would
    // pull the average down to 52.8.
    const weekly = test(batch, 50);
    result(weekly, 40);
    result(weekly, 35);
    result(weekly, 0, 1);
    result(test(batch, 100), 61);
    result(test(other, 100), 45);
    // 13 / 3 is 4.33, shown as 4.3 with 3 reviews.
    for (const rating of [5, 4, 4]) {
      run('INSERT INTO feedback (teacher_id, rating) VALUES (?, ?)', good, rating);
    }
    // The attendance window is counted in the database's own UTC days.
    for (const [days, status] of [
      [1, 'present'],
      [2, 'present'],
      [3, 'absent'],
      [40, 'absent'],
    ] as const) {
      // Two present days out of three within the window give 66.7. The absence 40 days ago lies
      // outside it; counted, it would make 50.
      run(
        "INSERT INTO teacher_attendance (teacher_id, date, status) VALUES (?, date('now', ?), ?)",
        good,
        `-${days} days`,
        status,
      );
    }
    // A chapter belongs to a teacher directly or through one of their batches. Good has one of
    // each, 2 in all with 1 covered, while the third goes to Plain.
    run("INSERT INTO syllabus (batch_id, chapter, status) VALUES (?, 'Sets', 'covered')", batch);
    run("INSERT INTO syllabus (teacher_id, chapter, status) VALUES (?, 'Limits', 'pending')", good);
    run("INSERT INTO syllabus (batch_id, chapter, status) VALUES (?, 'Other', 'covered')", other);

    // Fresh has no results and comes last. Averages over nothing are null, while counts are 0.
    expect(await academy.data('teachers.performance')).toEqual([
      {
        id: good,
        name: 'Good',
        subjects: 'Maths',
        avg_result: 70.3,
        rating: 4.3,
        reviews: 3,
        attendance: 66.7,
        chapters: 2,
        covered: 1,
      },
      {
        id: plain,
        name: 'Plain',
        subjects: null,
        avg_result: 45,
        rating: null,
        reviews: 0,
        attendance: null,
        chapters: 1,
        covered: 1,
      },
      {
        id: fresh,
        name: 'Fresh',
        subjects: null,
        avg_result: null,
        rating: null,
        reviews: 0,
        attendance: null,
        chapters: 0,
        covered: 0,
      },
    ]);
  });
});

/*
 * Checks that the stored fee figures, kept up to date by SQLite triggers, match the same figures
 * summed afresh from the source tables. A fresh setup of two batches, two students and some
 * payments precedes each test. The table of named writes is used twice: once with the triggers in
 * place, where stored and computed rows must agree, and once with a single trigger dropped, where
 * they must differ. Further tests compare the monthly batch totals with a direct join over the
 * allocations, spoil the figures and reopen the database, and insert with conflicts ignored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../test/fixtures.ts';
import * as db from './db.ts';
import { dropFigures, FIGURE_TRIGGERS } from './figures.ts';
import { addDays, addMonths } from '../../common/dates.ts';
import { all, one, run, thisMonth, today } from './helpers.ts';
import { batchCollections } from '../modules/teachers/pay.ts';
import { batchIncome } from '../modules/reports/reports.ts';

/** The student figures as the list computed them from every invoice and enrolment. */
const fromScratch = () =>
  all(
    `SELECT s.id AS student_id,
       COALESCE((SELECT SUM(i.amount - COALESCE(i.discount, 0) + COALESCE(i.fine, 0) - COALESCE(i.paid, 0))
         FROM fee_invoices i WHERE i.student_id = s.id AND i.status IN ('due', 'partial')), 0) AS balance,
       (SELECT COUNT(*) FROM fee_invoices i WHERE i.student_id = s.id AND i.status IN ('due', 'partial'))
         AS open_invoices,
       (SELECT group_concat(b.name, ', ' ORDER BY e.id) FROM enrollments e JOIN batches b ON b.id = e.batch_id
         WHERE e.student_id = s.id AND e.status <> 'ended') AS batches
     FROM students s ORDER BY s.id`,
  );
/**
 * Same columns and same order as the computed rows, so that toEqual can compare the two lists row
 * by row.
 */
const kept = () =>
  all('SELECT student_id, balance, open_invoices, batches FROM student_figures ORDER BY student_id');

/**
 * Grouped by day, method and approval, the key under which payment_days keeps its count and sum.
 */
const paymentsFromScratch = () =>
  all(
    `SELECT paid_on AS day, method, approved, COUNT(*) AS n, SUM(amount) AS s FROM fee_payments
     GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  );
/**
 * A group whose payments have all gone may stay stored with a count of 0, while GROUP BY gives no
 * row for it. Leaving out the zero rows makes the two sides comparable.
 */
const paymentsKept = () =>
  all('SELECT day, method, approved, n, s FROM payment_days WHERE n <> 0 ORDER BY 1, 2, 3');
/**
 * Payments with no student are gathered under student 0.
 */
const payersFromScratch = () =>
  all(
    'SELECT COALESCE(student_id, 0) AS student_id, COUNT(*) AS n, SUM(amount) AS s FROM fee_payments GROUP BY 1 ORDER BY 1',
  );
const payersKept = () => all('SELECT student_id, n, s FROM student_payments WHERE n <> 0 ORDER BY 1');

/** Every allocation under its payment's day and approval and its invoice's enrolment's batch, as they stand. */
const collectionsFromScratch = () =>
  all(
    `SELECT COALESCE(p.paid_on, '') AS day, COALESCE(p.approved, -1) AS approved,
       COALESCE(e.batch_id, 0) AS batch_id, COUNT(*) AS n, SUM(a.amount) AS s
     FROM payment_allocations a LEFT JOIN fee_payments p ON p.id = a.payment_id
     LEFT JOIN fee_invoices i ON i.id = a.invoice_id LEFT JOIN enrollments e ON e.id = i.enrollment_id
     GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
  );
const collectionsKept = () =>
  all('SELECT day, approved, batch_id, n, s FROM batch_collection_days WHERE n <> 0 ORDER BY 1, 2, 3');

/**
 * Compares the four stored tables with their sources and throws at the first that differs.
 */
function expectAgreement(): void {
  expect(kept()).toEqual(fromScratch());
  expect(paymentsKept()).toEqual(paymentsFromScratch());
  expect(payersKept()).toEqual(payersFromScratch());
  expect(collectionsKept()).toEqual(collectionsFromScratch());
}

/**
 * Turns the thrown mismatch into false, for the test that wants the figures to disagree.
 */
const agreement = () => {
  try {
    expectAgreement();
    return true;
  } catch {
    return false;
  }
};

/** Runs `fn` with the connection's foreign keys off: what an older build or a tool may do. */
const unchecked = (fn: () => void) => {
  db.get().pragma('foreign_keys = OFF');
  try {
    fn();
  } finally {
    // Switched on again even when fn throws, since the connection is shared with the rest of the
    // test.
    db.get().pragma('foreign_keys = ON');
  }
};

/**
 * Set anew before each test. The closures in the table of writes read these when they run, not
 * when the table is built, at which time they are still undefined.
 */
let academy: TestAcademy;
let alpha: number;
let beta: number;
let owes: number;
let other: number;

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
  alpha = addBatch({ name: 'Alpha' });
  beta = addBatch({ name: 'Beta' });
  owes = addStudent({ name: 'Owes' });
  other = addStudent({ name: 'Other', parent_phone: '03001234567' });
  const enrolled = addEnrollment(owes, { batch_id: alpha });
  addEnrollment(other, { batch_id: beta });
  // Owes is billed 3000 here and 2500 - 200 + 100 = 2400 below, 5400 together. The 3500 collected
  // later is more than either invoice can take, so it has to be spread over both, and 1900 stays
  // owing.
  addInvoice(owes, { amount: 3000, month: addMonths(thisMonth(), -2), enrollment_id: enrolled });
  addInvoice(owes, { amount: 2500, discount: 200, fine: 100, enrollment_id: enrolled });
  // No enrolment is given, so what is collected on this invoice counts under batch 0. After the
  // 300 paid below, 1500 stays owing.
  addInvoice(other, { amount: 1800 });
  // Paid already: allocations to both invoices of an enrolment, and one to a charge.
  await paymentOf(owes, 3500);
  await paymentOf(other, 300);
});

/**
 * Collects through the same action a desk uses and gives back the payment's id. With approved
 * false the payment waits for a later decision.
 */
const paymentOf = async (student: number, amount: number, approved = true) =>
  (
    await academy.data<{ payment: { id: number } }>('fees.collect', {
      student_id: student,
      amount,
      approved,
    })
  ).payment.id;

/**
 * The open invoice with the lowest id. The student must have one, or reading the id throws.
 */
const invoiceOf = (student: number) =>
  one<{ id: number }>(
    "SELECT id FROM fee_invoices WHERE student_id = ? AND status IN ('due', 'partial') ORDER BY id",
    student,
  )!.id;

/**
 * Nothing orders the rows, so this suits a student with a single enrolment that has not ended.
 */
const enrolmentOf = (student: number) =>
  one<{ id: number }>("SELECT id FROM enrollments WHERE student_id = ? AND status <> 'ended'", student)!.id;

/**
 * Deletes the rows of `table` that `where` selects with foreign keys off, so that what refers to them
 * stays, and writes them again with their own ids.
 */
function rewrite(table: string, where: string, ...params: number[]): void {
  // Read before the delete, as the rows are the only source for writing them back.
  const rows = all<Record<string, unknown>>(`SELECT * FROM ${table} WHERE ${where}`, ...params);
  // With the checks on, the delete could cascade to the dependent rows or be refused. Here they
  // stay, so the insert triggers meet a parent that arrives after its allocations or invoices.
  unchecked(() => {
    run(`DELETE FROM ${table} WHERE ${where}`, ...params);
    for (const row of rows) {
      // Column names come from the row itself, so the id is written back with the rest and the
      // references fit again.
      const columns = Object.keys(row);
      run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ...(Object.values(row) as never[]),
      );
    }
  });
}

/** Each write that moves a balance, a batch name, a payment or an allocation, through the action a desk uses where there is one. */
const WRITES: [string, () => unknown][] = [
  ['a collection', () => paymentOf(owes, 1500)],
  [
    'a reversal of an online payment rejected',
    async () =>
      academy.data('fees.approve', { payment_id: await paymentOf(owes, 700, false), approve: false }),
  ],
  [
    'an online payment approved',
    async () =>
      academy.data('fees.approve', { payment_id: await paymentOf(other, 700, false), approve: true }),
  ],
  [
    'a deletion approval of a receipt',
    async () => {
      // The payment is collected first because the request has to name its id. The request is then
      // written straight into the table as pending, and the action only decides it.
      const payment = await paymentOf(owes, 1200);
      const request = run(
        `INSERT INTO deletion_requests (entity, entity_id, label, requested_by, status)
         VALUES ('fee_payments', ?, 'R', 'Desk', 'pending')`,
        payment,
      ).lastInsertRowid;
      return academy.data('approvals.decide', { id: request, approve: true });
    },
  ],
  ['a waiver', () => academy.data('fees.waive', { invoice_id: invoiceOf(owes), reason: 'Hardship' })],
  ['a charge', () => academy.data('fees.addCharge', { student_id: other, title: 'Lab', amount: 450 })],
  ['an advance', () => academy.data('fees.advance', { student_id: owes, months: 2 })],
  ['a refund', () => academy.data('fees.refund', { student_id: owes, amount: 300, reason: 'Book' })],
  ['a month billed, with its fines', () => academy.data('fees.generate', { month: thisMonth() })],
  [
    'a batch change',
    () => academy.data('students.changeBatch', { enrollment_id: enrolmentOf(owes), batch_id: beta }),
  ],
  [
    'an enrolment added',
    () => academy.data('students.addEnrollment', { student_id: other, batch_id: alpha, fee_amount: 900 }),
  ],
  ['a status change', () => academy.data('students.setStatus', { id: owes, status: 'left', date: today() })],
  [
    'an admission that collects',
    () =>
      academy.data('students.admit', {
        student: { name: 'New', parent_phone: '03007654321' },
        enrollments: [{ batch_id: alpha, fee_amount: 4000 }],
        charges: { admission: 1500 },
        collectNow: 1000,
      }),
  ],
  [
    'an import',
    () =>
      academy.data('students.import', {
        rows: [
          { Name: 'Imported One', 'Parent Phone': '03111111111', Batch: 'Alpha' },
          { Name: 'Imported Two', 'Parent Phone': '03222222222', Batch: 'Beta' },
          { Name: 'Imported Alone', 'Parent Phone': '03333333333' },
        ],
      }),
  ],
  [
    'a batch renamed',
    () => academy.data('crud.save', { entity: 'batches', id: alpha, values: { name: 'Alpha Prime' } }),
  ],
  [
    'a student deleted',
    async () => {
      await paymentOf(other, 500);
      // Selects by student, so the 300 from the setup goes along with the 500 just collected.
      run('DELETE FROM fee_payments WHERE student_id = ?', other);
      return academy.data('crud.delete', { entity: 'students', ids: [other], reason: 'Duplicate' });
    },
  ],
  // Writes that no action makes but another build or a tool may: each source moved under the figures.
  [
    'a payment redated',
    () => run('UPDATE fee_payments SET paid_on = ? WHERE student_id = ?', addDays(today(), -40), owes),
  ],
  [
    'a payment moved to another student',
    () => run('UPDATE fee_payments SET student_id = ? WHERE student_id = ?', other, owes),
  ],
  [
    'an allocation moved to another invoice',
    () =>
      run(
        'UPDATE payment_allocations SET invoice_id = (SELECT id FROM fee_invoices WHERE student_id = ?), amount = 250 WHERE payment_id IN (SELECT id FROM fee_payments WHERE student_id = ?)',
        other,
        owes,
      ),
  ],
  [
    'a payment deleted with its allocations',
    () => run('DELETE FROM fee_payments WHERE student_id = ?', owes),
  ],
  [
    'an invoice deleted with its allocations',
    () => run('DELETE FROM fee_invoices WHERE student_id = ? AND paid > 0', owes),
  ],
  [
    'an enrolment moved to another batch',
    () => run('UPDATE enrollments SET batch_id = ? WHERE student_id = ?', beta, owes),
  ],
  ['an enrolment deleted', () => run('DELETE FROM enrollments WHERE student_id = ?', owes)],
  ['a payment written again over its allocations', () => rewrite('fee_payments', 'student_id = ?', owes)],
  [
    'an invoice written again under its allocations',
    () => rewrite('fee_invoices', 'student_id = ? AND paid > 0', owes),
  ],
  ['an enrolment written again under its invoices', () => rewrite('enrollments', 'student_id = ?', owes)],
];

describe('maintained figures', () => {
  // The name only fills the test's title. The write may be synchronous or return a promise, and
  // await handles both.
  it.each(WRITES)('agree with their sources after %s', async (_, write) => {
    await write();
    expectAgreement();
    // Every student keeps exactly one row, with something to show for the write.
    expect(kept().length).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM students')?.n);
  });

  // For each trigger, a write that only it keeps: without it the figures fall apart.
  const NEEDS: Record<string, string> = {
    figures_student_insert: 'an import',
    figures_student_delete: 'a student deleted',
    figures_invoice_insert: 'a charge',
    figures_invoice_update: 'a collection',
    figures_invoice_delete: 'an invoice deleted with its allocations',
    figures_enrollment_insert: 'an enrolment added',
    figures_enrollment_update: 'a status change',
    figures_enrollment_delete: 'an enrolment deleted',
    figures_batch_rename: 'a batch renamed',
    figures_payment_insert: 'a collection',
    figures_payment_delete: 'a payment deleted with its allocations',
    figures_payment_update: 'a payment moved to another student',
    collections_allocation_insert: 'a collection',
    collections_allocation_delete: 'a reversal of an online payment rejected',
    collections_allocation_update: 'an allocation moved to another invoice',
    collections_payment_insert: 'a payment written again over its allocations',
    collections_payment_update: 'an online payment approved',
    collections_payment_delete: 'a payment deleted with its allocations',
    collections_invoice_insert: 'an invoice written again under its allocations',
    collections_invoice_update: 'a batch change',
    collections_invoice_delete: 'an invoice deleted with its allocations',
    collections_enrollment_insert: 'an enrolment written again under its invoices',
    collections_enrollment_update: 'an enrolment moved to another batch',
    collections_enrollment_delete: 'an enrolment deleted',
  };

  // Keeps the table above complete: a new fee or collection trigger without an entry fails here,
  // as does an entry for a trigger that no longer exists. Triggers for attendance, results and
  // tests are left out by name.
  it('name a write for every trigger of the fee figures', () => {
    const fees = FIGURE_TRIGGERS.filter((t) => t.startsWith('figures_') && !/attendance|result|test/.test(t));
    expect(Object.keys(NEEDS).sort()).toEqual(
      fees.concat(FIGURE_TRIGGERS.filter((t) => t.startsWith('collections_'))).sort(),
    );
  });

  it.each(Object.entries(NEEDS))('fall apart without %s after %s', async (trigger, name) => {
    // Found by its exact title, so renaming a write means renaming it in both tables.
    const write = WRITES.find(([n]) => n === name)![1];
    // Dropped after the setup has run with all triggers in place, so any disagreement comes from
    // this one write.
    db.get().exec(`DROP TRIGGER ${trigger}`);
    await write();
    expect(agreement()).toBe(false);
  });

  // Two readers are checked against one direct query: batchCollections counts approved payments
  // only, batchIncome counts those awaiting approval too.
  it("give each batch its month's collections as the allocations add them up", async () => {
    const month = thisMonth();
    const before = addMonths(month, -1);
    // A payment awaiting approval, payments on the first and the last day of a month, an invoice of
    // another enrolment moved over, and a charge of no enrolment.
    const pending = await paymentOf(owes, 400, false);
    const early = await paymentOf(owes, 200);
    // The first day of the earlier month must count in it, as the lower bound is inclusive.
    run('UPDATE fee_payments SET paid_on = ? WHERE id = ?', `${before}-01`, early);
    // The day before the current month's first is the last day of the earlier month. It is
    // unapproved, so it belongs in the income but not in the collections.
    run('UPDATE fee_payments SET paid_on = ? WHERE id = ?', addDays(`${month}-01`, -1), pending);
    const third = addStudent();
    const gamma = addBatch({ name: 'Gamma' });
    const moved = addInvoice(third, {
      month: before,
      enrollment_id: addEnrollment(third, { batch_id: gamma }),
    });
    await paymentOf(third, 900);
    // The invoice is moved after it was paid, so its collected money must leave Gamma and count
    // under the batch of the enrolment it now belongs to.
    run('UPDATE fee_invoices SET enrollment_id = ? WHERE id = ?', enrolmentOf(owes), moved);
    // Reads m, declared below, at the time of the call, so it answers for the month the loop has
    // reached. The range stops before the first of the next month, which spares working out month
    // lengths.
    const statement = (which: string) =>
      Object.fromEntries(
        all<{ batch_id: number; s: number }>(
          `SELECT e.batch_id, SUM(a.amount) AS s FROM fee_payments p
           JOIN payment_allocations a ON a.payment_id = p.id JOIN fee_invoices i ON i.id = a.invoice_id
           JOIN enrollments e ON e.id = i.enrollment_id
           WHERE p.paid_on >= ? AND p.paid_on < ? ${which} GROUP BY e.batch_id`,
          `${m}-01`,
          `${addMonths(m, 1)}-01`,
        ).map((r) => [r.batch_id, r.s]),
      );
    // Declared outside the loop and assigned by it. A variable declared in the loop head would be
    // a separate one, and the query would stay at the current month.
    let m = month;
    for (m of [addMonths(month, -2), before, month]) {
      expect(Object.fromEntries(batchCollections(m))).toEqual(statement('AND p.approved = 1'));
      const income = Object.fromEntries(batchIncome(m).map((b) => [b.id, b.collected]));
      // Hides the imported query helper inside this loop only; the query function above was
      // defined outside it and still uses the helper.
      const all = statement('');
      // The income lists batches that collected nothing as 0, whereas the grouped query has no row
      // for them.
      expect(income).toEqual({ [alpha]: all[alpha] ?? 0, [beta]: all[beta] ?? 0, [gamma]: all[gamma] ?? 0 });
    }
    // Two empty results would also be equal, so this makes sure the earlier month really had
    // collections to compare.
    expect(batchCollections(before).size).toBeGreaterThan(0);
  });

  it.each<[string, () => void]>([
    ['missing', () => dropFigures(db.get())],
    ['changed behind the triggers', () => run('UPDATE student_figures SET balance = balance + 1')],
    ['a trigger not ours', () => db.get().exec('DROP TRIGGER figures_invoice_update')],
    ['payments drifted', () => run('DELETE FROM payment_days')],
  ])('are built again at the next open when %s', async (_, spoil) => {
    await paymentOf(owes, 900);
    spoil();
    // Opening a mode that is already open hands back the same connection, so only a close first
    // makes the upgrade steps look at the file again.
    await db.close();
    await db.open('full');
    expectAgreement();
    // Agreement after the open shows the rows were rebuilt; this write shows the triggers are back
    // as well. Other's balance must go from 1800 - 300 = 1500 to 1800 - 100 = 1700.
    run('UPDATE fee_invoices SET paid = 100 WHERE student_id = ?', other);
    expectAgreement();
  });

  // In SQLite the conflict rule of the outer statement also governs the statements inside the
  // triggers it fires. A trigger that counted on replacing a row would then silently keep the old
  // one. Other's balance must rise by 650, from 1500 to 2150.
  it('keep an invoice written by an insert that ignores conflicts', () => {
    run(
      `INSERT OR IGNORE INTO fee_invoices (student_id, title, amount, status) VALUES (?, 'Extra', 650, 'due')`,
      other,
    );
    expectAgreement();
  });
});

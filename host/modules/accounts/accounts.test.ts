/*
 * Runs the account actions against a test academy, with rows inserted straight into the tables,
 * and checks the cash book, profit and loss, daily closing, branch-wise month and expense
 * decision. The helpers write payments and expenses with fixed times, because the order of the
 * ledger is part of what is checked. Two larger fixtures build on them: one day with a movement of
 * every kind, and a range with ties and missing texts. Several tests reuse the same fixture, so
 * the cash book, the profit and loss and the closing must reach the same totals from the same
 * rows. Changing an amount or a time in a fixture therefore moves expected values in more than one
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BOOK_MAX_ROWS } from '../../../common/cashbook.ts';
import { run } from '../../core/helpers.ts';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addStudent } from '../../../test/fixtures.ts';

/**
 * The default day of the fixtures. It lies in March 2026, so the yearly report shows it at index 2
 * and the branch-wise month is asked for as 2026-03.
 */
const DAY = '2026-03-14';
let academy: TestAcademy;

// The fixtures insert through `run`, so the academy has to be open before a test body calls them.
// The approval test later signs in as another user.
beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('accountant');
});

/**
 * Only the receipt, amount and time are required; `payment` fills in the rest. `at` is a time of
 * day without a date, unlike the full timestamp that `expense` takes.
 */
interface Payment {
  receipt: string;
  amount: number;
  at: string;
  /**
   * With 0 the payment stays out of the ledger, yet it still counts among the day's receipts and
   * in the branch-wise income.
   */
  approved?: 0 | 1;
  method?: string;
  student?: number;
  branch?: number | null;
  day?: string;
}

/**
 * Leaving out `student` adds a new student for each payment, which matters to any test that counts
 * students. The day goes into both `paid_on` and `created_at`, so the date a payment is booked
 * under and its sorting time always agree.
 */
function payment(p: Payment): void {
  run(
    `INSERT INTO fee_payments (receipt_no, student_id, amount, method, paid_on, approved, branch_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    p.receipt,
    p.student ?? addStudent({ name: 'Ayesha Khan' }),
    p.amount,
    p.method ?? 'cash',
    p.day ?? DAY,
    p.approved ?? 1,
    p.branch ?? null,
    `${p.day ?? DAY} ${p.at}`,
  );
}

/**
 * The first ten characters of `at` become the expense date, so '2026-03-14 09:30:00' is booked on
 * 2026-03-14. The method is always 'bank', which lets the ledger tests tell a stored method from
 * the 'cash' shown when there is none.
 */
function expense(
  title: string,
  amount: number,
  at: string,
  status = 'approved',
  branch: number | null = null,
) {
  return run(
    `INSERT INTO expenses (category, title, amount, date, method, status, branch_id, created_at)
     VALUES ('Utilities', ?, ?, ?, 'bank', ?, ?, ?)`,
    title,
    amount,
    at.slice(0, 10),
    status,
    branch,
    at,
  ).lastInsertRowid;
}

/** One movement of every kind on DAY, plus what must stay out of the ledger. */
function everyKind(): void {
  payment({ receipt: 'R-2001', amount: 5000, at: '10:00:00', method: 'jazzcash' });
  payment({ receipt: 'R-2002', amount: 700, at: '10:05:00', approved: 0 });
  // The empty category has to come out as 'Other income', and the row names no method, so the book
  // shows 'cash'.
  run(
    `INSERT INTO incomes (category, title, amount, date, created_at) VALUES ('', 'Hall rent', 900, ?, ?)`,
    DAY,
    `${DAY} 11:00:00`,
  );
  const item = run(
    `INSERT INTO inventory_items (name, price, stock) VALUES ('Physics notes', 300, 10)`,
  ).lastInsertRowid;
  // The amount is the total of the sale, not a price per piece: two notes at 300 are stored as
  // 600, and the quantity only shows in the title.
  run(
    `INSERT INTO inventory_sales (item_id, qty, amount, date, created_at) VALUES (?, 2, 600, ?, ?)`,
    item,
    DAY,
    `${DAY} 12:00:00`,
  );
  // Inserted after the incomes but created earliest, at 09:30, so it comes first in the book only
  // if rows are sorted by creation time.
  expense('Electricity', 1200, `${DAY} 09:30:00`);
  expense('Generator fuel', 400, `${DAY} 09:40:00`, 'pending');
  expense('Party', 999, `${DAY} 09:45:00`, 'rejected');
  const teacher = run(`INSERT INTO teachers (name) VALUES ('Sir Bilal')`).lastInsertRowid;
  // Both slips are for February but paid in March. The ledger goes by `paid_on`, so the profit and
  // loss puts their 2300 in March and leaves February at zero.
  run(
    `INSERT INTO teacher_payments (slip_no, teacher_id, month, type, amount, paid_on, created_at)
     VALUES ('S-1', ?, '2026-02', 'advance', 2000, ?, ?), ('S-2', ?, '2026-02', 'commission', 300, ?, ?)`,
    teacher,
    DAY,
    `${DAY} 13:00:00`,
    teacher,
    DAY,
    `${DAY} 13:30:00`,
  );
  const student = addStudent({ name: 'Hamza Ali' });
  run(
    `INSERT INTO refunds (student_id, amount, reason, date, created_at) VALUES (?, 250, 'Left early', ?, ?)`,
    student,
    DAY,
    `${DAY} 14:00:00`,
  );
}

/** Two days of every source with ties, missing texts and money that stays out; a day after them. */
function rangeOfDays(): string {
  const before = '2026-03-13';
  // Lies one day before the range, so it appears in no row and only makes the opening balance
  // 1000.
  run(`INSERT INTO incomes (category, title, amount, date) VALUES ('Donation', '', 1000, '2026-03-12')`);
  const gone = addStudent({ name: 'Gone Student' });
  payment({ receipt: 'R-7', amount: 500, at: '10:00:00', day: before, student: gone });
  // `payment` replaces a missing student or method with a default, so the nulls can only be set
  // afterwards. The title then ends after the dash and the method reads 'cash'.
  run(`UPDATE fee_payments SET student_id = NULL, method = NULL WHERE receipt_no = 'R-7'`);
  // Same creation time: the expense (source name first) and then the payments by their order.
  payment({ receipt: 'R-9', amount: 300, at: '11:00:00', day: before, method: 'bank' });
  // Inserted after R-9 at the same second, so sorting by receipt number would swap the two. The
  // expected balances are 1790 after R-9 and 1990 after R-8.
  payment({ receipt: 'R-8', amount: 200, at: '11:00:00', day: before });
  expense('Tea', 50, `${before} 11:00:00`);
  payment({ receipt: 'R-6', amount: 999, at: '09:00:00', day: before, approved: 0 });
  expense('Held', 70, `${before} 08:00:00`, 'pending');
  // Without a creation time the row sorts first in its day and its `ts` is an empty string.
  run(`INSERT INTO incomes (category, title, amount, date, created_at) VALUES ('', '', 40, ?, NULL)`, before);
  run(
    `INSERT INTO inventory_sales (item_id, qty, amount, date, created_at) VALUES (NULL, 2, 60, ?, ?)`,
    DAY,
    `${DAY} 08:00:00`,
  );
  // A payment without a type counts as a salary, and the missing name and month leave ' ()' as its
  // title. Its 5000 takes the balance from 1950 to -3050.
  run(
    `INSERT INTO teacher_payments (teacher_id, month, type, amount, paid_on, created_at)
     VALUES (NULL, NULL, NULL, 5000, ?, ?)`,
    DAY,
    `${DAY} 09:00:00`,
  );
  // Shares its creation time with the teacher payment above and is inserted later, yet is listed
  // first: the tie is settled by source, not by insertion.
  run(
    `INSERT INTO refunds (student_id, amount, reason, date, created_at) VALUES (NULL, 100, NULL, ?, ?)`,
    DAY,
    `${DAY} 09:00:00`,
  );
  run(
    `INSERT INTO expenses (category, title, amount, date, method, created_at) VALUES ('', '', 25, ?, NULL, ?)`,
    DAY,
    `${DAY} 10:00:00`,
  );
  // Falls on the day after the range, so neither the rows nor the totals may include it.
  payment({ receipt: 'R-10', amount: 800, at: '08:00:00', day: '2026-03-15' });
  return before;
}

describe('cash book', () => {
  it('starts from the sum of everything before and orders the day by creation time', async () => {
    run(`INSERT INTO incomes (category, title, amount, date) VALUES ('Donation', '', 20000, '2026-03-13')`);
    payment({ receipt: 'R-1', amount: 5000, at: '10:00:00' });
    expense('Electricity', 1200, `${DAY} 09:30:00`);
    // No `date_to` is sent, so the range is the single day `date_from`.
    const book = await academy.data<{
      opening: number;
      rows: { title: string; balance: number }[];
      closing: number;
    }>('accounts.cashbook', { date_from: DAY });
    expect(book.opening).toBe(20000);
    // From the opening 20000, the expense at 09:30 leaves 18800 and the fee at 10:00 brings it to
    // 23800.
    expect(book.rows.map((r) => [r.title, r.balance])).toEqual([
      ['Electricity', 18800],
      ['Receipt #R-1 — Ayesha Khan', 23800],
    ]);
    expect(book.closing).toBe(23800);
  });

  it('gives every source its category, title and method; unconfirmed and undecided money stays out', async () => {
    everyKind();
    const book = await academy.data<{
      rows: { dir: string; category: string; title: string; amount: number; method: string }[];
      totalIn: number;
      totalOut: number;
      opening: number;
      closing: number;
    }>('accounts.cashbook', { date_from: DAY, date_to: DAY });
    expect(
      book.rows.map(({ dir, category, title, amount, method }) => [dir, category, title, amount, method]),
    ).toEqual([
      ['out', 'Utilities', 'Electricity', 1200, 'bank'],
      ['in', 'Fee', 'Receipt #R-2001 — Ayesha Khan', 5000, 'jazzcash'],
      ['in', 'Other income', 'Hall rent', 900, 'cash'],
      ['in', 'Stock sale', 'Physics notes × 2', 600, 'cash'],
      ['out', 'Teacher advance', 'Sir Bilal (2026-02)', 2000, 'cash'],
      ['out', 'Teacher commission', 'Sir Bilal (2026-02)', 300, 'cash'],
      ['out', 'Refund', 'Hamza Ali — Left early', 250, 'cash'],
    ]);
    // In: 5000 + 900 + 600 = 6500. Out: 1200 + 2000 + 300 + 250 = 3750. The pending 400, the
    // rejected 999 and the unconfirmed 700 are in neither sum.
    expect([book.opening, book.totalIn, book.totalOut, book.closing]).toEqual([0, 6500, 3750, 2750]);
  });

  it('lists a range of days row for row: ties, missing texts and a balance below zero', async () => {
    const before = rangeOfDays();
    const book = await academy.data<{ rows: Record<string, unknown>[] }>('accounts.cashbook', {
      date_from: before,
      date_to: DAY,
    });
    const { rows, ...totals } = book;
    // The closing is 1000 + 1100 - 5175 = -3075, the same as the balance of the last row.
    expect(totals).toEqual({
      from: before,
      to: DAY,
      opening: 1000,
      totalIn: 1100,
      totalOut: 5175,
      closing: -3075,
      total: 9,
    });
    // The next check compares values by position, so the order of the keys has to be fixed first.
    expect(Object.keys(rows[0])).toEqual([
      'date',
      'dir',
      'category',
      'title',
      'amount',
      'method',
      'ts',
      'balance',
    ]);
    expect(rows.map((r) => Object.values(r))).toEqual([
      ['2026-03-13', 'in', 'Other income', '', 40, 'cash', '', 1040],
      ['2026-03-13', 'in', 'Fee', 'Receipt #R-7 — ', 500, 'cash', '2026-03-13 10:00:00', 1540],
      ['2026-03-13', 'out', 'Utilities', 'Tea', 50, 'bank', '2026-03-13 11:00:00', 1490],
      ['2026-03-13', 'in', 'Fee', 'Receipt #R-9 — Ayesha Khan', 300, 'bank', '2026-03-13 11:00:00', 1790],
      ['2026-03-13', 'in', 'Fee', 'Receipt #R-8 — Ayesha Khan', 200, 'cash', '2026-03-13 11:00:00', 1990],
      ['2026-03-14', 'in', 'Stock sale', ' × 2', 60, 'cash', '2026-03-14 08:00:00', 2050],
      ['2026-03-14', 'out', 'Refund', ' — ', 100, 'cash', '2026-03-14 09:00:00', 1950],
      ['2026-03-14', 'out', 'Teacher salary', ' ()', 5000, 'cash', '2026-03-14 09:00:00', -3050],
      ['2026-03-14', 'out', 'Expense', '', 25, 'cash', '2026-03-14 10:00:00', -3075],
    ]);
  });

  it('answers zeros for an empty range', async () => {
    expect(
      await academy.data('accounts.cashbook', { date_from: '2030-01-01', date_to: '2030-01-31' }),
    ).toEqual({
      from: '2030-01-01',
      to: '2030-01-31',
      opening: 0,
      rows: [],
      totalIn: 0,
      totalOut: 0,
      closing: 0,
      total: 0,
    });
  });

  // The range holds nine rows: 2, 4 and 5 leave a short last page, 9 fills one page exactly and 50
  // is larger than the whole.
  it.each([1, 2, 4, 5, 9, 50])(
    'pages of %i rows add up to the whole range, each with its balance and the whole totals',
    async (pageSize) => {
      const before = rangeOfDays();
      const range = { date_from: before, date_to: DAY };
      const whole = await academy.data<{ rows: unknown[] }>('accounts.cashbook', range);
      const { rows, ...totals } = whole;
      const pages: unknown[] = [];
      // Asks for one page past the end: with 4 rows a page, nine rows make three pages and the
      // fourth must be empty but still carry the whole totals.
      for (let page = 1; page <= Math.ceil(rows.length / pageSize) + 1; page++) {
        const paged = await academy.data<{ rows: unknown[] }>('accounts.cashbook', {
          ...range,
          page,
          pageSize,
        });
        const { rows: part, ...pageTotals } = paged;
        expect(pageTotals).toEqual(totals);
        pages.push(...part);
      }
      expect(pages).toEqual(rows);
    },
  );

  it('answers a range of more rows than one answer carries only a page at a time', async () => {
    // The recursion still adds a row when `i` equals the limit, so it ends at 10,001 rows, one
    // more than a single answer may hold.
    run(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i <= ?)
       INSERT INTO incomes (category, title, amount, date) SELECT 'Donation', '', 1, ? FROM k`,
      BOOK_MAX_ROWS,
      DAY,
    );
    expect(await academy.call('accounts.cashbook', { date_from: DAY })).toEqual({
      ok: false,
      error:
        'This range holds 10,001 cash book entries, more than 10,000 at once; ask for it a page at a time.',
    });
    // Page 2 skips the first 10,000 rows and holds the one left over, while `total` and `totalIn`
    // still cover the whole range.
    const last = await academy.data<{ rows: unknown[]; total: number; totalIn: number }>(
      'accounts.cashbook',
      { date_from: DAY, page: 2, pageSize: BOOK_MAX_ROWS },
    );
    expect(last).toMatchObject({ total: BOOK_MAX_ROWS + 1, totalIn: BOOK_MAX_ROWS + 1 });
    expect(last.rows).toHaveLength(1);
  });

  it('pages a backward range as empty, its closing the opening', async () => {
    rangeOfDays();
    const book = await academy.data('accounts.cashbook', {
      date_from: DAY,
      date_to: '2026-03-12',
      page: 1,
      pageSize: 25,
    });
    // The opening is everything before DAY: 1000 + 40 + 500 - 50 + 300 + 200 = 1990. With no rows
    // in the range, the closing equals it.
    expect(book).toMatchObject({ rows: [], total: 0, opening: 1990, closing: 1990 });
  });
});

describe('profit and loss and the daily closing agree with the cash book', () => {
  it('sums the month by source and closes the day', async () => {
    everyKind();
    const rows = await academy.data<Record<string, number | string>[]>('accounts.pnl', { year: 2026 });
    // Each month of the year is listed, including those without any money.
    expect(rows.map((r) => r.month)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`),
    );
    // `other` joins the income of 900 and the stock sale of 600, and the profit of 2750 matches
    // the closing of the day, which holds all the money of the month.
    expect(rows[2]).toEqual({
      month: '2026-03',
      fees: 5000,
      other: 1500,
      income: 6500,
      teacher: 2300,
      expenses: 1200,
      refunds: 250,
      profit: 2750,
    });
    expect(rows[1]).toMatchObject({ income: 0, profit: 0 });

    const day = await academy.data<{
      totalIn: number;
      closing: number;
      byMethod: unknown[];
      byCategory: { category: string; dir: string; s: number }[];
      receipts: unknown;
    }>('accounts.closing', { date: DAY });
    expect([day.totalIn, day.closing]).toEqual([6500, 2750]);
    // Only confirmed fee payments are split by method, so neither the other income and stock sale
    // nor the unconfirmed 700 shows here.
    expect(day.byMethod).toEqual([{ method: 'jazzcash', n: 1, s: 5000 }]);
    // Money in comes before money out, and within each the largest sum comes first.
    expect(day.byCategory.map((c) => [c.dir, c.category, c.s])).toEqual([
      ['in', 'Fee', 5000],
      ['in', 'Other income', 900],
      ['in', 'Stock sale', 600],
      ['out', 'Teacher advance', 2000],
      ['out', 'Utilities', 1200],
      ['out', 'Teacher commission', 300],
      ['out', 'Refund', 250],
    ]);
    // The unconfirmed payment is still a receipt handed out that day.
    expect(day.receipts).toEqual({ n: 2, first: 'R-2001', last: 'R-2002' });
  });

  it('takes the first and last receipt in the order they were issued, not as text', async () => {
    // Sorted as text, R-1000 would be the first of these and R-999 the last.
    ['R-998', 'R-999', 'R-1000', 'R-1001', 'R-1002'].forEach((receipt, i) =>
      payment({ receipt, amount: 100, at: `09:0${i}:00` }),
    );
    const { receipts } = await academy.data<{ receipts: unknown }>('accounts.closing', { date: DAY });
    expect(receipts).toEqual({ n: 5, first: 'R-998', last: 'R-1002' });
  });

  it('counts the day’s admissions and the share present or late', async () => {
    const batch = run(`INSERT INTO courses (name) VALUES ('Maths')`).lastInsertRowid;
    ['P', 'L', 'A'].forEach((status) =>
      run(
        `INSERT INTO attendance (batch_id, student_id, date, status) VALUES (?, ?, ?, ?)`,
        batch,
        addStudent({ admission_date: DAY }),
        DAY,
        status,
      ),
    );
    const day = await academy.data<{ admissions: number; attendance: number | null }>('accounts.closing', {
      date: DAY,
    });
    // Present and late both count: 2 of 3 gives 66.7 after rounding to one decimal.
    expect([day.admissions, day.attendance]).toEqual([3, 66.7]);
    const empty = await academy.data<{ admissions: number; attendance: number | null }>('accounts.closing', {
      date: '2026-03-15',
    });
    // A day without any marks answers null, which keeps it apart from a day on which everybody was
    // absent.
    expect([empty.admissions, empty.attendance]).toEqual([0, null]);
  });
});

describe('branch-wise month', () => {
  it('counts unbranched records under the main branch and every payment of the month, confirmed or not', async () => {
    const city = run(
      `INSERT INTO branches (name, code, is_main, is_active, created_at, updated_at) VALUES ('City', 'CTY', 0, 1, '', '')`,
    ).lastInsertRowid;
    // An inactive branch, which must not appear among the rows.
    run(
      `INSERT INTO branches (name, code, is_main, is_active, created_at, updated_at) VALUES ('Shut', 'SHT', 0, 0, '', '')`,
    );
    payment({ receipt: 'R-1', amount: 1000, at: '09:00:00', branch: null });
    payment({ receipt: 'R-2', amount: 300, at: '09:10:00', branch: city, approved: 0 });
    // The first day of the next month. The upper bound is the text '2026-03-32', which sorts after
    // any March date and before '2026-04-01'.
    payment({ receipt: 'R-3', amount: 50, at: '09:00:00', branch: city, day: '2026-04-01' });
    expense('Rent', 800, `${DAY} 08:00:00`, 'approved', city);
    expense('Chairs', 70, `${DAY} 08:00:00`, 'pending', city);
    addStudent({ branch_id: city });
    // Only active students are counted, so City ends with one student, not two.
    addStudent({ branch_id: city, status: 'left' });
    const rows = await academy.data<{ name: string; income: number; expenses: number; students: number }[]>(
      'accounts.branchWise',
      { month: '2026-03' },
    );
    const main = rows[0];
    expect(rows.map((r) => r.name)).toEqual([main.name, 'City']);
    expect(main).toMatchObject({ income: 1000, expenses: 0 });
    // The payments' own students were added without a branch: they count under the main branch.
    expect(main.students).toBe(3);
    // The 300 is an unconfirmed payment and counts here, though the cash book would leave it out.
    // The pending 70 is not part of the expenses.
    expect(rows[1]).toMatchObject({ income: 300, expenses: 800, students: 1 });
  });
});

describe('expense decision', () => {
  it('holds an accountant’s expense for approval when asked, and lets it into the ledger once approved', async () => {
    // With this setting on, an expense saved by the accountant waits for a decision instead of
    // entering the ledger at once.
    run(`UPDATE settings SET value = '1' WHERE key = 'expense_approval'`);
    const saved = await academy.data<{ id: number }>('crud.save', {
      entity: 'expenses',
      values: { title: 'Whiteboards', amount: 4500, date: DAY },
    });
    // Counts the cash book rows of DAY. The expense is the only money in this test, so the count
    // is 0 or 1 depending on its status.
    const ledger = async () =>
      (await academy.data<{ rows: unknown[] }>('accounts.cashbook', { date_from: DAY })).rows.length;
    expect(await ledger()).toBe(0);

    // Deciding needs the `accounts.approve` permission, so the test changes user before it
    // approves.
    await academy.signIn('admin', 'owner');
    expect(await academy.call('accounts.decideExpense', { id: saved.id, approve: true })).toEqual({
      ok: true,
    });
    expect(await ledger()).toBe(1);
    const recent = await academy.data<{ action: string; description: string }[]>('activity.recent', {
      limit: 1,
    });
    expect(recent[0]).toMatchObject({
      action: 'expense.approval',
      description: 'Expense approved: Whiteboards — Rs 4500',
    });

    // A decision can be reversed: the update does not look at the current status, so rejecting an
    // approved expense takes it out of the ledger again.
    await academy.call('accounts.decideExpense', { id: saved.id, approve: false });
    expect(await ledger()).toBe(0);
  });

  it('refuses an expense that does not exist', async () => {
    // The lookup finds no row and throws before anything is updated or logged; the caller receives
    // the message as a failed answer.
    expect(await academy.call('accounts.decideExpense', { id: 999, approve: true })).toEqual({
      ok: false,
      error: 'Expense not found.',
    });
  });
});

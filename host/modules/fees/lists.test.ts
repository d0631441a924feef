/*
 * Checks the read side of the fee ledger against data each test builds for itself: the defaulters
 * list, the payments register with its filters, search and paging, the desk's summary, open dues
 * and access by role. Fixtures write students and invoices directly, while payments mostly go
 * through the fees.collect command, so the kept per-day and per-student figures come from the same
 * path the program uses. Results are compared either with hand-computed numbers or with plain SQL
 * over the invoice and payment tables, which shows whether the faster reads agree with the rows
 * themselves. Dates in the expectations hang on the fixed clock set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent } from '../../../test/fixtures.ts';
import { all, containsPattern, one, run } from '../../core/helpers.ts';
import { defaulterCounts, invoiceBalance, overdue, type Due } from './index.ts';
import type { Defaulter, PaymentRow, Summary } from './lists.ts';

/**
 * Replaced before each test; the helpers inside the describe blocks read it when they run, so they
 * reach the current one.
 */
let academy: TestAcademy;

beforeEach(async () => {
  // Months count from 0 here, so this is noon on 20 March 2025. Moving it changes which invoices
  // are due and which payments fall in "today" and "this month" throughout the file.
  academy = await openAcademy({ at: new Date(2025, 2, 20, 12), signedIn: ['accountant', 'huma'] });
});

describe('defaulters', () => {
  it('lists students owing on invoices already due, highest balance first', async () => {
    const batch = addBatch({ name: 'FSc Pre-Medical A' });
    const ali = addStudent({ name: 'Ali Raza', reg_no: 'ZA-1' });
    addEnrollment(ali, { batch_id: batch });
    // The ended enrolment must not reach the batches column, which is expected to name the first
    // batch alone.
    addEnrollment(ali, { batch_id: addBatch({ name: 'Old batch' }), status: 'ended' });
    addInvoice(ali, { month: '2025-02', amount: 3000, due_date: '2025-02-10' });
    // A second invoice for February: it adds 500 to the balance, but months counts distinct
    // months, so February still counts once.
    addInvoice(ali, { month: '2025-02', type: 'other', amount: 500, due_date: '2025-02-15' });
    addInvoice(ali, {
      month: '2025-03',
      amount: 3000,
      paid: 1000,
      status: 'partial',
      due_date: '2025-03-10',
    });
    // Without a due date an invoice counts as already due. With no month either, it adds 900 to
    // the balance but gives nothing to oldest_due or months, since MIN and COUNT skip nulls.
    addInvoice(ali, { month: null, type: 'full', amount: 900, due_date: null });
    // Due after 20 March, so its 3000 stays out of the balance; the waived one below stays out by
    // status, or it would make January the oldest due date.
    addInvoice(ali, { month: '2025-04', amount: 3000, due_date: '2025-04-10' });
    addInvoice(ali, { month: '2025-01', amount: 3000, due_date: '2025-01-10', status: 'waived' });

    const frozen = addStudent({ name: 'Sana Frozen', status: 'frozen' });
    // Due on the very day of the clock, which the list includes; the invoice due on the 21st just
    // below marks the other side of that limit.
    addInvoice(frozen, { month: '2025-03', amount: 3000, due_date: '2025-03-20' });
    const tomorrow = addStudent({ name: 'Due Tomorrow' });
    addInvoice(tomorrow, { month: '2025-03', amount: 3000, due_date: '2025-03-21' });
    const gone = addStudent({ name: 'Left Early', status: 'left' });
    // The largest debt of all: if students who left were listed, this one would come first.
    addInvoice(gone, { month: '2025-02', amount: 9000, due_date: '2025-02-10' });

    const rows = await academy.data<Defaulter[]>('fees.defaulters', {});
    expect(rows.map((r) => r.name)).toEqual(['Ali Raza', 'Sana Frozen']);
    // The balance is 3000 + 500 + (3000 - 1000) + 900 = 6400, and the two months are February and
    // March.
    expect(rows[0]).toEqual({
      id: ali,
      name: 'Ali Raza',
      reg_no: 'ZA-1',
      phone: null,
      parent_phone: null,
      father_name: null,
      status: 'active',
      batches: 'FSc Pre-Medical A',
      balance: 3000 + 500 + 2000 + 900,
      oldest_due: '2025-02-10',
      months: 2,
    });
  });

  it.each([
    ['min_balance', { min_balance: 2500 }, ['Big']],
    ['min_balance as text', { min_balance: '2500' }, ['Big']],
    ['a batch', { batch_id: 'batch' }, ['Small']],
    ['a name', { q: 'sma' }, ['Small']],
    ['a registration number', { q: 'ZA-2' }, ['Big']],
    ['a search with a wildcard taken literally', { q: '%' }, []],
  ])('filters by %s', async (_what, filter, names) => {
    // Only Small joins this batch and only Big owes 2500 or more, so each filter that matches
    // picks out one student. An unescaped "%" would match both.
    const batch = addBatch();
    const big = addStudent({ name: 'Big', reg_no: 'ZA-2' });
    addInvoice(big, { amount: 3000, due_date: '2025-03-01' });
    const small = addStudent({ name: 'Small', reg_no: 'ZA-3' });
    addEnrollment(small, { batch_id: batch });
    addInvoice(small, { amount: 1000, due_date: '2025-03-01' });
    // The table of cases is built before any batch exists, so its batch_id is a marker that is
    // swapped here for the real id.
    const payload = 'batch_id' in filter ? { batch_id: batch } : filter;
    const rows = await academy.data<Defaulter[]>('fees.defaulters', payload);
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it('counts on each day of a fortnight as many students as the list lists on that day', async () => {
    // Runs from 2025-03-07 to 2025-03-20, oldest first, the order defaulterCounts relies on when
    // it takes the first and last entries as its bounds and adds up dues day by day.
    const days = Array.from({ length: 14 }, (_, k) => `2025-03-${String(7 + k).padStart(2, '0')}`);
    const owing = (
      fields: Parameters<typeof addStudent>[0],
      ...invoices: Parameters<typeof addInvoice>[1][]
    ) => {
      const student = addStudent(fields);
      for (const invoice of invoices) addInvoice(student, invoice);
    };
    // Due long before, on the fortnight's first and last days and within it, undated, after it; a part
    // paid, one whose open balance is nothing, one paid on a later invoice's credit, frozen and left.
    owing({ name: 'Old' }, { amount: 900, due_date: '2025-01-10' });
    owing({ name: 'First day' }, { amount: 900, due_date: days[0] });
    owing({ name: 'Last day' }, { amount: 900, due_date: days[13] });
    // Owes 400 from the 12th and 1000 from the 15th, yet counts as one student on each of those
    // days.
    owing(
      { name: 'Within' },
      { amount: 400, due_date: '2025-03-12' },
      { amount: 600, due_date: '2025-03-15' },
    );
    owing({ name: 'Undated' }, { amount: 500, due_date: null, month: null, type: 'full' });
    owing({ name: 'Later' }, { amount: 900, due_date: '2025-03-25' });
    // Leaves a balance of 1, exactly the least that gets a student listed, so this student counts
    // from the 9th.
    owing({ name: 'Part paid' }, { amount: 900, paid: 899, status: 'partial', due_date: '2025-03-09' });
    owing({ name: 'Nothing left' }, { amount: 900, paid: 900, status: 'partial', due_date: '2025-03-09' });
    // The overpaid invoice carries -600 from the 8th; the next brings the sum to -300 on the 16th
    // and the last to 200 on the 18th, the first day this student counts. Summing only positive
    // balances would list the student too early.
    owing(
      { name: 'In credit' },
      { amount: 900, paid: 1500, status: 'partial', due_date: '2025-03-08' },
      { amount: 300, due_date: '2025-03-16' },
      { amount: 500, due_date: '2025-03-18' },
    );
    owing({ name: 'Frozen', status: 'frozen' }, { amount: 900, due_date: '2025-03-11' });
    owing({ name: 'Left', status: 'left' }, { amount: 900, due_date: '2025-03-11' });
    const listed: number[] = [];
    for (const day of days) {
      // The list takes its day from the clock, so the clock is moved for each day, whereas
      // defaulterCounts is given the days and answers for all of them in one call.
      vi.setSystemTime(new Date(`${day}T12:00:00`));
      listed.push((await academy.data<Defaulter[]>('fees.defaulters', {})).length);
    }
    expect(defaulterCounts(days)).toEqual(listed);
    // Guards against a comparison of flat numbers: the counts climb from 3 on the 7th to 8 on the
    // 20th.
    expect(new Set(listed).size).toBeGreaterThan(3);
  });
});

describe('payments register and summary', () => {
  // Leaves paid_on to the command unless a case sets it; the payments without one are expected on
  // the clock's day.
  async function pay(student: number, amount: number, fields: Record<string, unknown> = {}) {
    await academy.data('fees.collect', { student_id: student, amount, ...fields });
  }

  it('counts an online payment in the list but not in the confirmed figures until approved', async () => {
    const ayesha = addStudent({ name: 'Ayesha Khan', reg_no: 'ZA-1001' });
    const bilal = addStudent({ name: 'Bilal 100%', reg_no: 'ZA-1002' });
    addInvoice(ayesha, { amount: 20000, due_date: '2025-03-10' });
    addInvoice(bilal, { amount: 20000, due_date: '2025-03-10' });
    await pay(ayesha, 1000);
    await pay(ayesha, 2000, { method: 'jazzcash', approved: 0 });
    await pay(bilal, 4000, { method: 'bank', paid_on: '2025-03-02' });
    // Paid in February, so it is missing from the month and by-method figures but still lowers
    // what is outstanding.
    await pay(bilal, 8000, { paid_on: '2025-02-27' });

    // The pending 2000 is left out of today and month, yet it counts in byMethod and already
    // reduces the debt: 1000 + 2000 + 4000 + 8000 = 15000 off 40000.
    expect(await academy.data<Summary>('fees.summary')).toEqual({
      today: { s: 1000, n: 1 },
      month: { s: 5000, n: 2 },
      outstanding: { s: 40000 - 15000, n: 2 },
      pendingApprovals: 1,
      byMethod: [
        { method: 'bank', s: 4000 },
        { method: 'jazzcash', s: 2000 },
        { method: 'cash', s: 1000 },
      ],
    });

    const list = (filter: Record<string, unknown>) =>
      academy.data<{ rows: PaymentRow[]; total: number; sum: number }>('fees.payments', filter);
    // This local name hides the imported SQL helper for the rest of the test.
    const all = await list({ date_from: '2025-03-20', date_to: '2025-03-20' });
    // The register's own count and sum include the payment still awaiting approval: 1000 + 2000.
    expect([all.total, all.sum]).toEqual([2, 3000]);
    expect(all.rows.map((r) => [r.receipt_no, r.student_name, r.reg_no])).toEqual([
      ['R-1002', 'Ayesha Khan', 'ZA-1001'],
      ['R-1001', 'Ayesha Khan', 'ZA-1001'],
    ]);
    // Receipts are numbered in the order paid but listed by payment date, newest first, with ties
    // by descending id. Only approved 0, as number or text, narrows the list, which is why
    // approved 1 returns all four.
    for (const [filter, receipts] of [
      [{ approved: 0 }, ['R-1002']],
      [{ approved: '0' }, ['R-1002']],
      [{ approved: 1 }, ['R-1002', 'R-1001', 'R-1003', 'R-1004']],
      [{ method: 'bank' }, ['R-1003']],
      [{ method: 'all', date_from: '2025-03-01' }, ['R-1002', 'R-1001', 'R-1003']],
      [{ date_to: '2025-03-01' }, ['R-1004']],
      [{ q: '100%' }, ['R-1003', 'R-1004']],
      [{ q: 'R-1003' }, ['R-1003']],
      [{ q: 'ZA-1001' }, ['R-1002', 'R-1001']],
      [{ page: 2, pageSize: 3 }, ['R-1004']],
    ] as const) {
      const r = await list(filter);
      // The filter stands on both sides so that a failure shows which case broke.
      expect([filter, r.rows.map((row) => row.receipt_no)]).toEqual([filter, receipts]);
    }
    expect(await academy.call('fees.payments', { pageSize: 0 })).toEqual({
      ok: false,
      error: 'Page size must be at least 1.',
    });
  });
  it("gives the summary's owed and by-method figures as the invoices and payments add them up", async () => {
    const ali = addStudent({ name: 'Ali Raza' });
    const sana = addStudent({ name: 'Sana Raza' });
    addInvoice(ali, { amount: 5000, due_date: '2025-03-10' });
    // Not due until April, but the summary's outstanding figure takes in every open invoice
    // whatever its due date, unlike the defaulters list.
    addInvoice(ali, { amount: 700, due_date: '2025-04-10' });
    // Open, though nothing is left to pay on it; and a waived one that owes nothing.
    addInvoice(sana, { amount: 0, status: 'due' });
    addInvoice(sana, { amount: 900, status: 'waived' });
    await pay(ali, 1000);
    await pay(ali, 400, { method: 'bank', approved: 0 });
    // Falls on the last day of February, so card must be absent from the March methods.
    await pay(ali, 300, { method: 'card', paid_on: '2025-02-28' });
    // Gone again: its method keeps a figure of nothing.
    await pay(ali, 200, { method: 'easypaisa' });
    // The kept figures still hold easypaisa with a count of 0; summary skips such rows, or the
    // method would appear with 0 where the payments themselves show none.
    run("DELETE FROM fee_payments WHERE method = 'easypaisa'");
    // Written by a tool: payments without a method and with an empty one.
    for (const method of [null, '', null]) {
      // Dated on the 31st to sit on the inclusive end of the month. The two nulls make 100 and the
      // empty method 50, so the two groups also differ in amount.
      run(
        "INSERT INTO fee_payments (receipt_no, student_id, amount, method, paid_on) VALUES (?, ?, 50, ?, '2025-03-31')",
        `X-${Math.random()}`,
        ali,
        method,
      );
    }
    const { outstanding, byMethod } = await academy.data<Summary>('fees.summary');
    // Summary reads the figures kept per student, while this expectation adds up the invoices
    // themselves, so it fails if the two drift apart.
    expect(outstanding).toEqual(
      one(
        `SELECT COALESCE(SUM(amount - discount + fine - paid), 0) AS s, COUNT(DISTINCT student_id) AS n
         FROM fee_invoices WHERE status IN ('due', 'partial')`,
      ),
    );
    // Sana counts because of an open invoice, although its balance is 0.
    expect(outstanding.n).toBe(2);
    expect(byMethod).toEqual(
      all(
        `SELECT method, SUM(amount) AS s FROM fee_payments WHERE paid_on >= '2025-03-01' AND paid_on <= '2025-03-31'
         GROUP BY method ORDER BY s DESC, method`,
      ),
    );
    // In order of amount: 1000, 400, 100 and 50. Null and empty remain separate groups, though the
    // per-day figures store them together.
    expect(byMethod.map((m) => m.method)).toEqual(['cash', 'bank', null, '']);
  });

  // Pages start on the day the payments after it fill: one list whatever the page size, ties on a
  // day kept newest first, past the end nothing.
  it.each<{ method?: string; approved?: number; date_from?: string; date_to?: string }>([
    {},
    { method: 'cash' },
    { approved: 0 },
    { date_from: '2025-03-02', date_to: '2025-03-04' },
  ])('pages through %j as one ordered list with its totals', async (filter) => {
    const student = addStudent({ name: 'Ali Raza' });
    // Large enough to take all thirteen payments, which come to 1378.
    addInvoice(student, { amount: 100_000, due_date: '2025-03-10' });
    // The days repeat every five payments, so each of 1 to 5 March holds two or three, and page
    // breaks fall between payments of one day.
    for (let k = 0; k < 13; k++) {
      await pay(student, 100 + k, {
        paid_on: `2025-03-0${1 + (k % 5)}`,
        method: k % 3 ? 'cash' : 'bank',
        approved: k % 4 ? 1 : 0,
      });
    }
    // The reference list is fetched through the text search, which doesn't work out a starting day
    // for its page, and is then filtered here. The approved test compares with 0 because that is
    // the only value the cases use.
    const everything = (
      await academy.data<{ rows: PaymentRow[] }>('fees.payments', { q: 'Raza', pageSize: 100 })
    ).rows.filter(
      (r) =>
        (!filter.method || r.method === filter.method) &&
        (filter.approved === undefined || r.approved === 0) &&
        (!filter.date_from || r.paid_on >= filter.date_from) &&
        (!filter.date_to || r.paid_on <= filter.date_to),
    );
    // With no filter and size 5, page 2 skips 5 payments: the 5th and 4th of March hold 4, so the
    // page starts on the 3rd and skips 1 more there.
    for (const pageSize of [1, 2, 5, 50]) {
      const seen: string[] = [];
      // Goes one page past the end: 13 payments at size 5 fill three pages, and the fourth must be
      // empty while still giving the full totals.
      for (let page = 1; page <= Math.ceil(everything.length / pageSize) + 1; page++) {
        const r = await academy.data<{ rows: PaymentRow[]; total: number; sum: number }>('fees.payments', {
          ...filter,
          page,
          pageSize,
        });
        expect([r.total, r.sum]).toEqual([everything.length, everything.reduce((n, p) => n + p.amount, 0)]);
        seen.push(...r.rows.map((row) => row.receipt_no));
      }
      // Joining the pages must give the reference order exactly, so a payment repeated or dropped
      // at a page break shows up here.
      expect(seen).toEqual(everything.map((r) => r.receipt_no));
    }
  });

  it.each([
    [
      'a registration number, a payment matching twice counted once',
      { q: '1002' },
      ['R-1003', 'R-1002'],
      2,
      500,
    ],
    ['a name, in any case', { q: 'raza' }, ['R-1004', 'R-1003', 'R-1002'], 3, 900],
    ['a name, a later page keeping the totals', { q: 'raza', page: 2, pageSize: 2 }, ['R-1002'], 3, 900],
    ['a name within dates', { q: 'raza', date_to: '2025-03-03' }, ['R-1003', 'R-1002'], 2, 500],
    ['a receipt number', { q: 'R-1001' }, ['R-1001'], 1, 100],
    ['a wildcard taken literally', { q: '_' }, [], 0, 0],
  ] as const)('searches payments by %s', async (_what, filter, receipts, total, sum) => {
    const ali = addStudent({ name: 'Ali Raza', reg_no: 'ZA-1002' });
    const bilal = addStudent({ name: 'Bilal Ahmed', reg_no: 'ZA-2000' });
    const sana = addStudent({ name: 'Sana Raza', reg_no: 'ZA-3000' });
    for (const s of [ali, bilal, sana]) addInvoice(s, { amount: 20000, due_date: '2025-03-10' });
    const paid = [bilal, ali, ali, sana, bilal];
    // Receipts R-1001 to R-1005 are worth 100 to 500 on 1 to 5 March. Searching "1002" matches
    // Ali's registration number, and so both his payments, as well as receipt R-1002 itself;
    // counted once each they make 200 + 300 = 500.
    for (const [k, s] of paid.entries()) await pay(s, 100 * (k + 1), { paid_on: `2025-03-0${k + 1}` });
    const r = await academy.data<{ rows: PaymentRow[]; total: number; sum: number }>('fees.payments', filter);
    expect([r.rows.map((row) => row.receipt_no), r.total, r.sum]).toEqual([receipts, total, sum]);
  });
});

describe('the payments register searched', () => {
  /** The register's search as it read before the students' kept figures: every matching payment. */
  function byLike(filter: Record<string, unknown>): { ids: number[]; total: number; sum: number } {
    // The UNION drops duplicates, so a payment found both by its student and by its receipt number
    // appears once.
    const where = [
      `p.id IN (SELECT m.id FROM fee_payments m WHERE m.student_id IN
         (SELECT id FROM students WHERE name LIKE ? ESCAPE '\\' OR reg_no LIKE ? ESCAPE '\\')
       UNION SELECT r.id FROM fee_payments r WHERE r.receipt_no LIKE ? ESCAPE '\\')`,
    ];
    const pattern = containsPattern(String(filter.q));
    const params: (string | number)[] = [pattern, pattern, pattern];
    if (filter.date_from) {
      where.push('p.paid_on >= ?');
      params.push(filter.date_from as string);
    }
    if (filter.date_to) {
      where.push('p.paid_on <= ?');
      params.push(filter.date_to as string);
    }
    if (filter.method) {
      where.push('p.method = ?');
      params.push(filter.method as string);
    }
    if (filter.approved === 0) where.push('p.approved = 0');
    // Must sort as the register does, because the test cuts its expected pages out of this list by
    // position.
    const rows = all<{ id: number; amount: number }>(
      `SELECT p.id, p.amount FROM fee_payments p WHERE ${where.join(' AND ')} ORDER BY p.paid_on DESC, p.id DESC`,
      ...params,
    );
    return { ids: rows.map((r) => r.id), total: rows.length, sum: rows.reduce((n, r) => n + r.amount, 0) };
  }

  it('finds what the payments of matching students and receipts add up to, by every way of reading', async () => {
    // Many payments of one family and a few of others, over a fortnight: a text matching most of
    // them is walked through the days, one matching a few is read from its students.
    const raza = [0, 1, 2, 3].map((k) => addStudent({ name: `Raza ${k}`, reg_no: `ZA-${100 + k}` }));
    const few = addStudent({ name: 'Bilal Ahmed', reg_no: 'ZA-200' });
    const none = addStudent({ name: 'Nobody Paid', reg_no: 'ZA-300' });
    // The student who paid nothing gets an invoice too, so "nobody" matches a student but no
    // payment.
    for (const s of [...raza, few, none]) addInvoice(s, { amount: 100_000, due_date: '2025-03-01' });
    let k = 0;
    // Twenty payments for the four Razas and two for Bilal, mixed so that each group is spread
    // over the days.
    for (const s of [...raza, ...raza, ...raza, few, ...raza, few, ...raza]) {
      k++;
      await academy.data('fees.collect', {
        student_id: s,
        amount: 10 + k,
        paid_on: `2025-03-${String(1 + (k % 14)).padStart(2, '0')}`,
        method: k % 3 ? 'cash' : 'bank',
        approved: k % 5 ? 1 : 0,
      });
    }
    // A receipt number a name also holds, and a payment of a student since deleted by another program.
    run("UPDATE fee_payments SET receipt_no = 'R-BILAL' WHERE id = 3");
    // Student 999 doesn't exist, so the insert needs the foreign key check off; it is turned on
    // again straight after. The row can match by receipt number alone and must still be listed,
    // with no student to join.
    run('PRAGMA foreign_keys = OFF');
    run(
      "INSERT INTO fee_payments (receipt_no, student_id, amount, paid_on) VALUES ('R-RAZA-9', 999, 5, '2025-03-05')",
    );
    run('PRAGMA foreign_keys = ON');
    for (const q of [
      'raza',
      'RAZA 1',
      'bilal',
      'ZA-',
      'za-2',
      'r-',
      'a',
      'nobody',
      'R-1005',
      '%',
      'z\u0002',
    ]) {
      // Filters change the way of reading as well as the result. "bilal" has 3 matches, weighed as
      // 12 reads: fewer than the 23 payments in all, so they are read directly, but more than the
      // 7 dated 4 to 6 March, so counting those walks the days.
      for (const filter of [
        {},
        { date_from: '2025-03-04', date_to: '2025-03-06' },
        { method: 'bank' },
        { approved: 0 },
      ]) {
        const expected = byLike({ q, ...filter });
        for (const [page, pageSize] of [
          [1, 50],
          [2, 3],
          [4, 2],
        ]) {
          const r = await academy.data<{ rows: PaymentRow[]; total: number; sum: number }>('fees.payments', {
            q,
            ...filter,
            page,
            pageSize,
          });
          // When a page starts past the last match the slice is empty, but the totals must stay
          // those of the whole search.
          expect([q, filter, page, r.rows.map((row) => row.id), r.total, r.sum]).toEqual([
            q,
            filter,
            page,
            expected.ids.slice((page - 1) * pageSize, page * pageSize),
            expected.total,
            expected.sum,
          ]);
        }
      }
    }
    // The twenty Raza payments and the one with R-RAZA-9 make 21, which proves that the searches
    // above had many matches to work on.
    expect(byLike({ q: 'raza' }).total).toBeGreaterThan(20);
    expect(byLike({ q: 'bilal' }).total).toBe(3);
  });
});

describe('dues and balances', () => {
  it('lists open invoices with their balance in allocation order', async () => {
    const s = addStudent();
    // Added before February's invoice, so the expected order can't come from the ids. Its balance
    // is 3000 - 300 + 200 - 900 = 2000.
    const march = addInvoice(s, {
      month: '2025-03',
      amount: 3000,
      discount: 300,
      fine: 200,
      paid: 900,
      status: 'partial',
    });
    const feb = addInvoice(s, { month: '2025-02', amount: 2500 });
    addInvoice(s, { month: '2025-01', paid: 3000, status: 'paid' });
    addInvoice(s, { month: '2024-12', status: 'waived' });
    const rows = await academy.data<Due[]>('fees.dues', { student_id: s });
    expect(rows.map((r) => [r.id, r.balance])).toEqual([
      [feb, 2500],
      [march, 2000],
    ]);
    expect(invoiceBalance(march)).toBe(2000);
    // An unknown invoice gives undefined, which a caller can tell from a balance of 0.
    expect(invoiceBalance(424242)).toBeUndefined();
    // An unknown student is an error, not an empty list that would read as nothing owed.
    expect(await academy.call('fees.dues', { student_id: 999 })).toEqual({
      ok: false,
      error: 'Student not found',
    });
  });

  it('gives the fee status its overdue amount and oldest due date', () => {
    const s = addStudent();
    addInvoice(s, { amount: 1000, due_date: '2025-03-19' });
    addInvoice(s, { amount: 400, due_date: '2025-02-02', paid: 100, status: 'partial' });
    addInvoice(s, { amount: 700, month: null, due_date: null });
    // Due on the day asked about, so not yet overdue; the defaulters list, by contrast, includes
    // invoices due that same day.
    addInvoice(s, { amount: 5000, due_date: '2025-03-20' });
    // Its date is the earliest of all, so oldest would become 2025-01-10 if waived invoices were
    // counted.
    addInvoice(s, { amount: 9000, due_date: '2025-01-10', status: 'waived' });
    expect(overdue(s, '2025-03-20')).toEqual({ overdue: 1000 + 300 + 700, oldest: '2025-02-02' });
    // With no invoices the oldest date is an empty string, not null.
    expect(overdue(addStudent(), '2025-03-20')).toEqual({ overdue: 0, oldest: '' });
  });
});

describe('who may use the ledger', () => {
  it.each([
    ['receptionist', 'fees.generate', {}],
    ['receptionist', 'fees.waive', { invoice_id: 1 }],
    ['receptionist', 'fees.approve', { payment_id: 1, approve: true }],
    ['receptionist', 'fees.refund', { student_id: 1, amount: 10 }],
    ['teacher', 'fees.dues', { student_id: 1 }],
    ['teacher', 'fees.collect', { student_id: 1, amount: 10 }],
  ] as const)('a %s may not call %s', async (role, name, payload) => {
    // Takes the place of the accountant signed in before each test, who may use the ledger.
    await academy.signIn(role);
    // No student, invoice or payment is added for these ids; the expected answer is the permission
    // code, not a complaint about a missing record.
    expect(await academy.call(name, payload)).toMatchObject({ ok: false, code: 'FORBIDDEN' });
  });
});

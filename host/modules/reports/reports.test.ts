/*
 * Each test starts from a newly opened academy, writes its own rows through the fixtures or plain
 * SQL, and reads the dashboard, report or analytics answer back by its method name. The expected
 * figures are worked out by hand from those rows. Dates are mostly offsets from the current day or
 * month, so the figures hold on whatever day the tests run. Where a fixed date matters, the test
 * passes one in or sets the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, addMonths } from '../../../common/dates.ts';
import * as auth from '../../core/auth.ts';
import { one, run, thisMonth, today } from '../../core/helpers.ts';
import { openAcademy, type TestAcademy } from '../../../test/academy.ts';
import { addBatch, addEnrollment, addInvoice, addStudent, addTeacher } from '../../../test/fixtures.ts';
import { emptyResult, get, type Dashboard } from '../../services/dashboard.ts';
import type { PnlRow } from '../accounts/index.ts';
import { delta, liveProvider, trendDays } from './dashboard.ts';
import { MONTH_NAMES } from './reports.ts';
import { quietly } from '../../../test/quiet.ts';

let academy: TestAcademy;
/**
 * Read once as the module loads, so all the offsets from day() share one base; a negative n goes
 * back in time and a positive one forward.
 */
const TODAY = today();
const day = (n: number) => addDays(TODAY, n);

beforeEach(async () => {
  academy = await openAcademy();
  await academy.signIn('admin', 'owner');
});

/**
 * The row goes straight into the table instead of through fees.collect, so a test can choose the
 * paid date and the approval. With approved = 0 the payment is still waiting, and the confirmed
 * figures leave it out. The random receipt number keeps the payments of one test apart.
 */
function payment(student: number, amount: number, paidOn: string, approved = 1): void {
  run(
    `INSERT INTO fee_payments (receipt_no, student_id, amount, paid_on, approved) VALUES (?, ?, ?, ?, ?)`,
    `R-${Math.random()}`,
    student,
    amount,
    paidOn,
    approved,
  );
}

function attendance(student: number, batch: number, date: string, status: string): void {
  run(
    'INSERT INTO attendance (batch_id, student_id, date, status) VALUES (?, ?, ?, ?)',
    batch,
    student,
    date,
    status,
  );
}

/**
 * A completed test with one result for each [student, marks] pair. With the default total of 100
 * the marks are already percentages; with a total of 60, 30 marks come out as 50.
 */
function test(batch: number, date: string, scores: [number, number][], total = 100): void {
  const id = run(
    `INSERT INTO tests (title, batch_id, date, total_marks, status) VALUES ('T', ?, ?, ?, 'completed')`,
    batch,
    date,
    total,
  ).lastInsertRowid;
  for (const [student, obtained] of scores) {
    run('INSERT INTO test_results (test_id, student_id, obtained) VALUES (?, ?, ?)', id, student, obtained);
  }
}

describe('dashboard', () => {
  it('answers the empty result without a provider, and zeros on a fresh academy with one', async () => {
    // The activity is taken from the answer itself, since it already holds entries at this point;
    // the comparison therefore pins every other field to the empty result.
    const empty = get([]);
    expect(empty).toEqual({ ...emptyResult(), activity: empty.activity, isDemo: false });
    expect(empty.activity.length).toBeGreaterThan(0);

    const live = await academy.data<Dashboard>('dashboard.get');
    // A zero on the day before makes delta answer 0 instead of dividing by it, so no rows give
    // fourteen zeros and no change. The income list is empty and not twelve zero rows, because a
    // year without any money collapses to [].
    for (const kpi of Object.values(live.kpis)) {
      expect(kpi).toEqual({ value: 0, trend: Array<number>(14).fill(0), delta: 0 });
    }
    expect([live.incomeExpense, live.batchStrength, live.upcomingTests]).toEqual([[], [], []]);
  });

  it('works out the five key figures and their trends by hand', async () => {
    const batch = addBatch({ capacity: 30, start_time: '09:00' });
    const [a, b, c] = [
      addStudent({ admission_date: day(-10) }),
      addStudent({ admission_date: day(-10) }),
      addStudent({ admission_date: day(-3) }),
    ];
    // All three enrolments stay active, b's too after b leaves below, and seats are counted from
    // enrolments and not from students: hence seatsFilled is 3.
    for (const s of [a, b, c]) addEnrollment(s, { batch_id: batch });
    // b left yesterday: counted on the days up to then, not today.
    run(`UPDATE students SET status = 'left', updated_at = ? WHERE id = ?`, `${day(-1)}T15:00:00.000Z`, b);
    // Admitted before the fortnight and on its first day; and one of before who left during it.
    addStudent({ admission_date: day(-30) });
    addStudent({ admission_date: day(-13) });
    const gone = addStudent({ admission_date: day(-30) });
    run(`UPDATE students SET status = 'left', updated_at = ? WHERE id = ?`, `${day(-5)}T10:00:00.000Z`, gone);
    payment(a, 2000, day(-1));
    payment(a, 3000, TODAY);
    payment(b, 999, TODAY, 0);
    // Only c owes today: a's invoice falls due in five days, so it counts towards the month's
    // billing but not yet among the defaulters.
    addInvoice(c, { due_date: day(-5), month: thisMonth() });
    addInvoice(a, { due_date: day(5), month: thisMonth() });
    // 4 of 5 present the day before yesterday, nothing yesterday, 1 of 2 today. Two of them are
    // former students, who count in no student figure.
    const [d, e] = [addStudent({ status: 'alumni' }), addStudent({ status: 'alumni' })];
    // The 'L' mark has to count as present for this day to give 4 of 5, which is 80 %.
    for (const [s, st] of [
      [a, 'P'],
      [b, 'L'],
      [c, 'P'],
      [d, 'P'],
      [e, 'A'],
    ] as const)
      attendance(s, batch, day(-2), st);
    attendance(a, batch, TODAY, 'P');
    attendance(c, batch, TODAY, 'A');
    const teacher = addTeacher({ salary: 40000, pay_type: 'fixed' });
    run(
      `INSERT INTO teacher_payments (teacher_id, month, type, amount, paid_on) VALUES (?, ?, 'advance', 5000, ?)`,
      teacher,
      thisMonth(),
      TODAY,
    );

    const { kpis, summary } = await academy.data<Dashboard>('dashboard.get');
    // The unapproved 999 is left out, so today is 3000 against 2000 yesterday: (3000 - 2000) /
    // 2000 gives 50 %.
    expect(kpis.todayCollection.value).toBe(3000);
    expect(kpis.todayCollection.trend.slice(-2)).toEqual([2000, 3000]);
    expect(kpis.todayCollection.delta).toBe(50);

    expect(kpis.activeStudents.value).toBe(4);
    // Index k of a trend is day k - 13, so these are days -4 to 0. Day -4 has the two early
    // admissions still active, a and b; c joins on day -3 to make 5; b's row changed during day
    // -1, so b counts on that day and drops out today.
    expect(kpis.activeStudents.trend.slice(-5)).toEqual([4, 5, 5, 5, 4]);
    // Days -13 to -10: the two admitted on day -30 and the one on day -13 make 3, then a and b
    // arrive together on day -10.
    expect(kpis.activeStudents.trend.slice(0, 4)).toEqual([3, 3, 3, 5]);
    // Days -5 and -4, on either side of the leaver whose row changed during day -5.
    expect(kpis.activeStudents.trend.slice(8, 10)).toEqual([5, 4]);

    // 4 of 5 present (80.0), yesterday empty shows 80.0, today 1 of 2.
    expect(kpis.attendance.trend.slice(-3)).toEqual([80, 80, 50]);
    expect(kpis.attendance.value).toBe(50);
    // Yesterday's empty day is carried as 80, so the change is (50 - 80) / 80 = -37.5 %. Were it
    // left at 0, delta would answer 0.
    expect(kpis.attendance.delta).toBe(-37.5);

    // As the defaulters list counts: owing from the day the invoice falls due.
    expect(kpis.defaulters.value).toBe(1);
    // Days -6, -5 and -4: the invoice due on day -5 already counts on that very day.
    expect(kpis.defaulters.trend.slice(-7, -4)).toEqual([0, 1, 1]);

    // The 40000 salary less the 5000 advance. The provider repeats today's amount over all the
    // days, so the trend is flat and the change 0.
    expect(kpis.teacherPayable).toEqual({ value: 35000, trend: Array<number>(14).fill(35000), delta: 0 });
    // Yesterday's 2000 belongs to this month except when the test runs on the first. No target is
    // set, so the target is what the month billed, here 6000 from the two invoices.
    expect(summary).toEqual({
      monthCollection: 3000 + (day(-1).slice(0, 7) === thisMonth() ? 2000 : 0),
      monthTarget: 6000,
      seatsFilled: 3,
      seatsTotal: 30,
    });
  });

  it('follows the delta rule and the one-empty-day attendance rule', () => {
    expect(delta([2000, 3000])).toBe(50);
    expect(delta([0, 3000])).toBe(0);
    // (1 - 3) / 3 is -0.6667; times 1000 and rounded it is -667, and a tenth of that is -66.7.
    expect(delta([3, 1])).toBe(-66.7);
    expect(trendDays('2026-03-02')).toHaveLength(14);
    expect(trendDays('2026-03-02').slice(-3)).toEqual(['2026-02-28', '2026-03-01', '2026-03-02']);
  });

  it('lists a year of income against expense from the money ledger, batches and upcoming tests', async () => {
    const student = addStudent();
    payment(student, 5000, `${thisMonth()}-01`);
    // Eleven months back is the oldest month the list reaches, so this 700 must land at index 0
    // and not fall off the end.
    run(
      `INSERT INTO incomes (title, amount, date) VALUES ('Hall', 700, ?)`,
      `${addMonths(thisMonth(), -11)}-03`,
    );
    // The pending 50 must stay out: the month's expense is 900 approved plus the 300 refund below,
    // 1200 in all.
    run(
      `INSERT INTO expenses (title, amount, date, status) VALUES ('Rent', 900, ?, 'approved'), ('No', 50, ?, 'pending')`,
      `${thisMonth()}-02`,
      `${thisMonth()}-02`,
    );
    // A refund and a stock sale count as the profit and loss counts them.
    run(`INSERT INTO refunds (student_id, amount, date) VALUES (?, 300, ?)`, student, `${thisMonth()}-02`);
    const item = run(
      `INSERT INTO inventory_items (name, price, stock) VALUES ('Notes', 450, 9)`,
    ).lastInsertRowid;
    run(
      `INSERT INTO inventory_sales (item_id, qty, amount, date) VALUES (?, 2, 900, ?)`,
      item,
      `${thisMonth()}-04`,
    );
    const early = addBatch({ name: 'Early', start_time: '07:00', capacity: 10 });
    // Given no start time, this batch sorts before the 07:00 one, because the query orders first
    // on whether a start time is present, and 0 comes before 1.
    addBatch({ name: 'Open', capacity: 5 });
    // One test sits on each rule of the query: a date of today is still upcoming, while a
    // completed test is not, though it is dated tomorrow.
    run(
      `INSERT INTO tests (title, batch_id, date, status) VALUES ('Today', ?, ?, 'scheduled'), ('Done', ?, ?, 'completed')`,
      early,
      TODAY,
      early,
      day(1),
    );

    const d = await academy.data<Dashboard>('dashboard.get');
    expect(d.incomeExpense).toHaveLength(12);
    expect(d.incomeExpense[0]).toMatchObject({ income: 700, expense: 0 });
    expect(d.incomeExpense[11]).toMatchObject({ income: 5000 + 900, expense: 900 + 300 });
    expect(d.batchStrength.map((b) => b.batch)).toEqual(['Open', 'Early']);
    // The id is dropped since it depends on the table. The type was not inserted, so 'weekly' is
    // what the table fills in, and the provider adds 09:00 to the date.
    expect(d.upcomingTests.map(({ id: _id, ...t }) => t)).toEqual([
      {
        title: 'Today',
        subject: null,
        batch: 'Early',
        date: `${TODAY}T09:00:00`,
        type: 'weekly',
      },
    ]);
  });

  it('shows in the demo workspace the defaulters the list lists, and the profit and loss’s income and expense', async () => {
    // Only Date is replaced; real timers keep running, so awaited work that depends on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Early January makes the last twelve months run from February 2025 to January 2026, across
      // two calendar years. The month argument counts from 0.
      vi.setSystemTime(new Date(2026, 0, 3, 12));
      expect((await auth.login('demo', 'demo123')).ok).toBe(true);
      // The demo holds a student who left owing: the list leaves him out, and so must the dashboard.
      expect(
        one(
          `SELECT COUNT(*) AS n FROM fee_invoices i JOIN students s ON s.id = i.student_id
            WHERE s.status = 'left' AND i.status IN ('due', 'partial') AND i.due_date < '2026-01-03'`,
        ),
      ).not.toEqual({ n: 0 });
      const d = await academy.data<Dashboard>('dashboard.get');
      const listed = await academy.data<unknown[]>('fees.defaulters', {});
      expect(d.isDemo).toBe(true);
      expect(d.kpis.defaulters.value).toBe(listed.length);

      const pnl = new Map<string, PnlRow>();
      // The profit and loss is asked for by calendar year, so both years are loaded and keyed by
      // month before the twelve are picked out.
      for (const year of [2025, 2026]) {
        for (const r of await academy.data<PnlRow[]>('accounts.pnl', { year })) pnl.set(r.month, r);
      }
      const months = Array.from({ length: 12 }, (_, k) => addMonths('2025-02', k));
      expect(d.incomeExpense).toEqual(
        months.map((m) => {
          const r = pnl.get(m)!;
          return {
            month: MONTH_NAMES[Number(m.slice(5, 7)) - 1],
            income: r.income,
            expense: r.teacher + r.expenses + r.refunds,
          };
        }),
      );
    } finally {
      // Runs on failure too, or the tests after this one would go on living in January 2026.
      vi.useRealTimers();
    }
  });

  it('keeps what a failing provider set, and runs the providers after it', async () => {
    const d = await quietly(
      () =>
        get([
          (r) => {
            // This 7 is gone at the end because liveProvider assigns a whole new summary, and an
            // academy without batches has 0 seats. The 12 it is handed shows that it did run after
            // the error.
            r.summary.seatsTotal = 7;
            throw new Error('boom');
          },
          (r) => liveProvider(r, () => 12),
        ]),
      (line) => line === '[dashboard] provider failed boom\n',
    );
    expect(d.kpis.teacherPayable.value).toBe(12);
    expect(d.summary.seatsTotal).toBe(0);
    expect((await academy.call('dashboard.get')).ok).toBe(true);
  });
});

describe('reports', () => {
  it('trends collection, billing and admissions month by month', async () => {
    const s = addStudent({ admission_date: `${thisMonth()}-01` });
    payment(s, 1500, `${thisMonth()}-02`);
    payment(s, 400, `${thisMonth()}-02`, 0);
    // Billed is 3000 - 500 + 100 = 2600: the discount comes off, the fine goes on, and the waived
    // 2000 below adds nothing.
    addInvoice(s, { amount: 3000, discount: 500, fine: 100 });
    addInvoice(s, { amount: 2000, status: 'waived', month: thisMonth(), type: 'other' });
    const rows = await academy.data<
      { month: string; label: string; collected: number; billed: number; admissions: number }[]
    >('reports.collection', { months: 3 });
    expect(rows.map((r) => r.month)).toEqual([
      addMonths(thisMonth(), -2),
      addMonths(thisMonth(), -1),
      thisMonth(),
    ]);
    expect(rows[2]).toMatchObject({ collected: 1500, billed: 2600, admissions: 1 });
    expect(rows[2].label).toMatch(/^[A-Z][a-z]{2} \d{2}$/);
  });

  it('counts a batch’s income with payments awaiting approval', async () => {
    const teacher = addTeacher({ name: 'Sir Ali' });
    const batch = addBatch({ name: 'Physics', teacher_id: teacher, capacity: 20 });
    const s = addStudent();
    const enrolment = addEnrollment(s, { batch_id: batch });
    // The enrolment ties the invoice to its batch; the report reaches the batch through it, so an
    // invoice without one would not show as outstanding here.
    const invoice = addInvoice(s, { enrollment_id: enrolment, amount: 3000 });
    await academy.data('fees.collect', { student_id: s, amount: 1000 });
    await academy.data('fees.collect', { student_id: s, amount: 500, approved: false });
    const [row] = await academy.data<Record<string, unknown>[]>('reports.batchIncome', {});
    // The payment awaiting approval counts on both sides: 1000 + 500 collected, and 3000 - 1500
    // still owed.
    expect(row).toMatchObject({
      name: 'Physics',
      teacher: 'Sir Ali',
      students: 1,
      collected: 1500,
      outstanding: 1500,
    });
    expect(invoice).toBeGreaterThan(0);
  });

  it('groups lead sources and referrals', async () => {
    run(
      `INSERT INTO inquiries (name, source, status) VALUES ('a', 'facebook', 'converted'), ('b', 'facebook', 'lost'), ('c', 'facebook', 'new'), ('d', NULL, 'new'), ('e', '', 'converted')`,
    );
    addStudent({ name: 'X' });
    run(`UPDATE students SET referral_source = 'referral', referred_by = 'Ali' WHERE name = 'X'`);
    const sources = await academy.data<unknown[]>('reports.leadSources');
    // NULL and the empty text fall into one group of two, half of them converted. For facebook, 1
    // of 3 is rounded to one decimal, 33.3.
    expect(sources).toEqual([
      { source: 'facebook', total: 3, converted: 1, lost: 1, rate: 33.3 },
      { source: null, total: 2, converted: 1, lost: 0, rate: 50 },
    ]);
    expect(await academy.data('reports.referrals')).toEqual({
      students: [{ source: 'referral', n: 1 }],
      referrers: [{ referred_by: 'Ali', n: 1 }],
    });
  });
});

describe('analytics', () => {
  // The edges of each reason: a fall must be strict at both steps, so 70, 70, 65 is none; a drop
  // of 15 points is reported and one of 14 is not; a single low score is enough for the average.
  it.each([
    [[70, 65, 60], ['Falling in last 3 tests']],
    [[70, 70, 65], []],
    [[80, 64], ['Dropped 16 points']],
    [[80, 66], []],
    [
      [70, 60, 55],
      ['Falling in last 3 tests', 'Dropped 15 points'],
    ],
    [[45], ['Average 45%']],
  ])('finds scores %j weak for %j', async (scores, reasons) => {
    const batch = addBatch();
    const s = addStudent();
    // One test a day from day -10 on, so the date order is the order of the scores and the last
    // score is the latest.
    scores.forEach((score, k) => test(batch, day(k - 10), [[s, score]]));
    const weak = await academy.data<{ reasons: string[]; trend: number[] }[]>('analytics.weak');
    expect(weak.map((w) => w.reasons)).toEqual(reasons.length ? [reasons] : []);
    if (reasons.length) expect(weak[0].trend).toEqual(scores);
  });

  it.each([
    ['recent 60 % with no late month', 60, null, 0, null],
    ['recent 85 % after 100 %, one late month', 85, 100, 1, 32],
    ['recent 0 % with three late months', 0, 100, 3, 100],
  ])('scores dropout risk: %s', async (_label, recent, before, lateMonths, score) => {
    const batch = addBatch();
    const s = addStudent();
    addEnrollment(s, { batch_id: batch });
    // Twenty records in each window, spread over two batches since a batch has one record a day.
    const second = addBatch();
    // Writes 20 marks going back from firstDay and starting over after span days. With a span of
    // 14, marks 14 to 19 fall again on the first six days and go to the second batch. The share
    // present comes first: 85 % makes k 0 to 16 'P' and the last three 'A'.
    const marks = (firstDay: number, span: number, pct: number) => {
      for (let k = 0; k < 20; k++) {
        attendance(
          s,
          k < span ? batch : second,
          day(firstDay - (k % span)),
          k < (pct * 20) / 100 ? 'P' : 'A',
        );
      }
    };
    // The recent window covers days 0 to -13 and the earlier one days -15 to -34, so they share no
    // day.
    marks(0, 14, recent);
    if (before !== null) marks(-15, 20, before);
    // Counting starts at 1, so the late invoices lie in past months and this month has none.
    for (let m = 1; m <= lateMonths; m++) {
      addInvoice(s, { month: addMonths(thisMonth(), -m), due_date: `${addMonths(thisMonth(), -m)}-10` });
    }
    const risk = await academy.data<{ id: number; score: number }[]>('analytics.dropout');
    expect(risk.map((r) => r.score)).toEqual(score === null ? [] : [score]);
  });

  it('compares batches, sorting those without results last, and groups time slots by fill', async () => {
    const a = addBatch({ name: 'A', shift: 'morning', start_time: '08:00', capacity: 10 });
    const b = addBatch({ name: 'B', shift: 'morning', start_time: '08:00', capacity: 10 });
    const c = addBatch({ name: 'C', shift: 'evening', start_time: '17:00', capacity: 4 });
    const s = addStudent();
    addEnrollment(s, { batch_id: c });
    addEnrollment(addStudent(), { batch_id: c });
    // The results follow the batch of the test, not the student's enrolment: s sits in C yet
    // scores 50 % for A and 70 % for B, while C has no result and comes last.
    test(a, day(-1), [[s, 30]], 60);
    test(b, day(-1), [[s, 70]]);
    const rows = await academy.data<{ name: string; avg_result: number | null }[]>('analytics.batches');
    expect(rows.map((r) => [r.name, r.avg_result])).toEqual([
      ['B', 70],
      ['A', 50],
      ['C', null],
    ]);
    const slots =
      await academy.data<{ slot: string; batches: number; students: number; result: number | null }[]>(
        'analytics.slots',
      );
    // The fuller slot comes first: 17:00 has 2 of 4 seats taken, 08:00 none of 20. The result is
    // the mean of the percentages, (50 + 70) / 2 = 60; pooling the marks would give 100 of 160, or
    // 62.5.
    expect(slots.map((g) => [g.slot, g.batches, g.students, g.result])).toEqual([
      ['17:00', 1, 2, null],
      ['08:00', 2, 0, 60],
    ]);
  });
});

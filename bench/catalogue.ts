// What the benchmark times: one entry per action (or per way of calling it), with its kind, its budget
// at size L and a payload maker that varies the payload from rows sampled out of the file. A module that
// registers an action adds its entry here, or names it in NOT_TIMED with the reason.
import { BOOK_MAX_ROWS } from '../common/cashbook.ts';
import { addDays, addMonths } from '../common/dates.ts';
import { ACADEMY_SCHEMA } from '../host/core/schema-v2.ts';
import { findEntity } from '../host/modules/crud/entities.ts';
import { pick, type Sample } from './sample.ts';
import { PICKED } from '../host/modules/students/records.ts';
import type { Payroll } from '../host/modules/teachers/index.ts';
import type { TrailReport } from '../host/modules/trail/index.ts';

/** p95 budgets in milliseconds. */
export const DESK = 20;
export const DASHBOARD = 100;
export const REPORT = 500;
/** The whole check of the money trail, at size L. */
export const TRAIL_CHECK = 2000;

export interface Entry {
  name: string;
  /** The row's name when one action is timed in several ways. */
  label?: string;
  kind: 'read' | 'write';
  budget?: number;
  calls?: number;
  warmup?: number;
  /** Also timed through the real host over loopback HTTP. */
  http?: boolean;
  payload: (s: Sample, i: number) => unknown;
  /**
   * What the answer holds whole when that grows with the academy (a batch's sheet, a test's merit
   * list): such a row is no page, so the growth table names it instead of holding it to a page's growth.
   */
  grows?: string;
  /**
   * What is wrong with a successful answer, if anything: a refusal hidden inside `ok` true, a wrong
   * count, an empty list for a payload that should find something. Checked once the clock has stopped.
   */
  expect?: (answer: unknown, payload: never, sample: Sample) => string | undefined;
}

/** The action whose round trip over HTTP is the loopback column: it does next to nothing. */
export const LOOPBACK = 'settings.get';

export const NOT_TIMED: Record<string, string> = {
  'lan.test': 'waits on a connection to another PC; the LAN link is measured by npm run bench:lan',
  'lan.removeTerminal': 'needs terminals that have connected; the LAN link is measured by npm run bench:lan',
  'approvals.decide': 'decides each request once: the generated academy files no deletion requests to decide',
  'users.delete': 'the generated academy has one user, its administrator, whom nothing may deactivate',
  'print.html': 'renders in a Chromium of its own and waits on a save dialog or the print spooler',
  'attendance.biometric': 'waits on a biometric device on the network; its tests pull from a simulated one',
  'trail.acknowledge':
    'acknowledges a warning once: the generated academy was written by the application alone, so its trail checks',
  'visitors.checkout':
    'signs each visitor out once: the generated academy holds one visitor, who has already left',
};

const CORE: readonly Entry[] = [
  { name: 'settings.get', kind: 'read', http: true, payload: () => ({}) },
  { name: 'activity.recent', kind: 'read', payload: (_, i) => ({ limit: [20, 50, 100][i % 3] }) },
  {
    name: 'settings.save',
    kind: 'write',
    payload: (_, i) => ({ receipt_size: i % 2 ? 'thermal' : 'a5' }),
  },
  { name: 'lan.status', kind: 'read', payload: () => ({}) },
  {
    name: 'dashboard.get',
    kind: 'read',
    budget: DASHBOARD,
    http: true,
    payload: () => ({}),
    expect: (answer) => {
      const d = answer as {
        kpis: Record<string, { trend: number[] }>;
        incomeExpense: unknown[];
        batchStrength: unknown[];
      };
      if (Object.values(d.kpis).some((k) => k.trend.length !== 14)) return 'a trend without 14 days';
      return d.incomeExpense.length === 12 && d.batchStrength.length > 0
        ? undefined
        : 'no year of figures or no batches';
    },
  },
  {
    name: 'search.global',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ q: pick(s.terms, i) }),
    // Every term is part of some student's name, number or phone.
    expect: (answer) => {
      const found = answer as { type: string; route: string }[];
      if (!found.some((r) => r.type === 'student')) return 'no student found';
      if (found.length > 20) return `${found.length} results`;
      return found.every((r) => r.route.startsWith('/')) ? undefined : 'a result without a route';
    },
  },
];

const student = (s: Sample, i: number) => pick(s.students, i).id;

const PAGE = 25;
/** A page spread over the whole of a list of `total` rows, so that calls reach its far end too. */
const pageOf = (total: number, i: number, size = PAGE) =>
  pick(
    Array.from({ length: Math.max(1, Math.ceil(total / size)) }, (_, k) => k + 1),
    i,
  );

interface Page {
  rows: Record<string, unknown>[];
  total: number;
}

/** Whether a page holds what its total promises: full pages, then the rest, then nothing. */
function pageProblem(answer: unknown, page: number, size: number, total?: number): string | undefined {
  const { rows, total: told } = answer as Page;
  if (total !== undefined && told !== total) return `total ${told}, expected ${total}`;
  const expected = Math.max(0, Math.min(size, told - (page - 1) * size));
  return rows.length === expected ? undefined : `${rows.length} rows on page ${page} of ${told}`;
}

/** Text or numbers in the order of a sort, nulls first when ascending, as SQLite orders them. */
function orderProblem(values: unknown[], dir: 'asc' | 'desc'): string | undefined {
  const rank = (v: unknown) => (v === null || v === undefined ? 0 : typeof v === 'number' ? 1 : 2);
  const cmp = (a: unknown, b: unknown) =>
    rank(a) - rank(b) || (rank(a) === 0 ? 0 : (a as string) < (b as string) ? -1 : a === b ? 0 : 1);
  const wrong = values.findIndex((v, k) => k > 0 && cmp(values[k - 1], v) * (dir === 'asc' ? 1 : -1) > 0);
  return wrong === -1 ? undefined : `out of order at row ${wrong + 1}`;
}

const someRows = (answer: unknown) =>
  (answer as Page).rows.length > 0 ? undefined : 'nothing found for a term taken from the file';
/**
 * A third of the active enrolments: freezing takes students from the first, advance billing from the
 * second and batch changes from the third, so that none of them finds another's student changed.
 */
const enrolments = (s: Sample, third: 0 | 1 | 2) => s.enrollments.filter((_, k) => k % 3 === third);
const monthEnd = (month: string) => addDays(`${addMonths(month, 1)}-01`, -1);
const METHODS = ['cash', 'cash', 'cash', 'bank', 'jazzcash'] as const;

/** The record service's entities: the academy tables it declares, and the core's branches. */
const ENTITIES = [
  ...ACADEMY_SCHEMA.flatMap((sql) => /^CREATE TABLE IF NOT EXISTS (\w+)/.exec(sql)?.[1] ?? []),
  'branches',
].filter((table) => findEntity(table) !== undefined);

/** Entities the generated academy holds rows of, for the calls that name a record. */
const withRows = (s: Sample) => ENTITIES.filter((t) => s.ids(t).length > 0);

const CRUD: readonly Entry[] = [
  ...ENTITIES.flatMap((entity): Entry[] => [
    {
      name: 'crud.list',
      label: `crud.list ${entity}`,
      kind: 'read',
      budget: DESK,
      http: entity === 'inquiries',
      payload: (s, i) => ({ entity, page: pageOf(s.ids(entity).length, i), pageSize: PAGE }),
      expect: (answer, p: { page: number }) => pageProblem(answer, p.page, PAGE),
    },
    {
      name: 'crud.list',
      label: `crud.list ${entity} search`,
      kind: 'read',
      budget: DESK,
      payload: (s, i) => ({ entity, q: pick(s.terms, i), pageSize: PAGE }),
      expect: (answer) => pageProblem(answer, 1, PAGE),
    },
  ]),
  {
    name: 'crud.get',
    kind: 'read',
    payload: (s, i) => {
      const entity = pick(withRows(s), i);
      return { entity, id: pick(s.ids(entity), i) };
    },
  },
  {
    name: 'crud.options',
    kind: 'read',
    payload: (_, i) => ({ entity: pick(['batches', 'courses', 'teachers', 'rooms', 'subjects'], i) }),
  },
  {
    name: 'crud.save',
    label: 'crud.save new expense',
    kind: 'write',
    payload: (s, i) => ({
      entity: 'expenses',
      values: { category: 'Electricity', title: `Electricity bill ${i}`, amount: 1000 + i, date: s.today },
    }),
  },
  {
    name: 'crud.save',
    label: 'crud.save inquiry',
    kind: 'write',
    payload: (s, i) => ({
      entity: 'inquiries',
      id: pick(s.ids('inquiries'), i),
      values: { status: 'follow_up', follow_up_date: addDays(s.today, 1 + (i % 6)) },
    }),
  },
  {
    name: 'crud.delete',
    label: 'crud.delete inquiry',
    kind: 'write',
    // Salted apart from the inquiries saved above, each deleted once.
    payload: (s, i) => ({ entity: 'inquiries', ids: [pick(s.ids('inquiries'), i, 11)], reason: 'Duplicate' }),
  },
];

/** Each call's card: an ID card's QR text, a registration number as typed, or a card nobody holds. */
function gateCode(s: Sample, i: number): string {
  const one = pick(s.students, i);
  return [`ZAMS:STU:${one.id}:${one.reg_no}`, one.reg_no, one.reg_no.toLowerCase(), `LOST-${i}`][i % 4];
}

const ascending = (values: string[]) => values.every((v, k) => k === 0 || values[k - 1] <= v);

const OPS: readonly Entry[] = [
  {
    name: 'gate.check',
    kind: 'write',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ code: gateCode(s, i) }),
    expect: (answer) => {
      const r = answer as { allowed: boolean; reason: string; student?: unknown };
      if (typeof r.allowed !== 'boolean' || !r.reason) return 'no decision';
      return r.student || r.reason === 'Unknown card' ? undefined : `refused as ${r.reason}`;
    },
  },
  {
    name: 'gate.log',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ date: addDays(s.today, -(i % 3)) }),
    expect: (answer) => (Array.isArray(answer) ? undefined : 'not a list'),
  },
  {
    name: 'inventory.restock',
    kind: 'write',
    payload: (s, i) => ({ item_id: pick(s.ids('inventory_items'), i), qty: 20 }),
  },
  {
    name: 'inventory.sell',
    kind: 'write',
    // Every other sale goes onto a student's fee; the restocks before keep every item in stock.
    payload: (s, i) => ({
      item_id: pick(s.ids('inventory_items'), i),
      qty: 1 + (i % 2),
      ...(i % 2 ? { student_id: student(s, i), add_to_fee: true } : { customer: 'Walk-in' }),
    }),
    expect: (answer) => {
      const r = answer as { amount: number; stock: number };
      return r.amount > 0 && r.stock >= 0 ? undefined : `amount ${r.amount}, stock ${r.stock}`;
    },
  },
  {
    name: 'academics.timetable',
    kind: 'read',
    budget: DESK,
    payload: () => ({}),
    expect: (answer) => {
      const rows = answer as { start_time: string | null }[];
      if (rows.length === 0) return 'no batches';
      return ascending(rows.map((r) => r.start_time ?? '')) ? undefined : 'not by start time';
    },
  },
  {
    name: 'academics.syllabusProgress',
    kind: 'read',
    budget: DESK,
    payload: () => ({}),
    expect: (answer) => {
      const rows = answer as { total: number; covered: number; behind: number }[];
      if (rows.length === 0) return 'no syllabus';
      return rows.every((r) => r.covered + r.behind <= r.total) ? undefined : 'more covered than planned';
    },
  },
  {
    name: 'online.feeCleared',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ batch_id: pick(s.batches, i) }),
    expect: (answer) => {
      const rows = answer as { overdue: number; cleared: boolean }[];
      if (rows.length === 0) return 'no students';
      return rows.every((r) => r.cleared === r.overdue <= 0) ? undefined : 'cleared disagrees with overdue';
    },
  },
  {
    name: 'online.videoProgress',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ library_id: pick(s.ids('library'), i) }),
    expect: (answer) => ((answer as unknown[]).length > 0 ? undefined : 'no students'),
  },
  {
    name: 'inquiries.followUps',
    grows: 'every open lead due',
    kind: 'read',
    budget: DESK,
    payload: () => ({}),
    expect: (answer) => {
      const rows = answer as { demo_date: string | null; follow_up_date: string | null }[];
      if (rows.length === 0) return 'no follow-ups';
      return ascending(rows.map((r) => r.demo_date || r.follow_up_date || ''))
        ? undefined
        : 'not soonest first';
    },
  },
  {
    name: 'inquiries.convert',
    kind: 'write',
    // Each call a different open lead, newest first.
    payload: (s, i) => ({ id: s.openInquiries[s.openInquiries.length - 1 - (i % s.openInquiries.length)] }),
    expect: (answer) => ((answer as { status: string }).status === 'converted' ? undefined : 'not converted'),
  },
];

const SORTS = ['name', 'reg_no', 'admission_date', 'balance', 'batches'] as const;

/** A student as the admission form or a spreadsheet row brings one; `n` keeps names and phones apart. */
function newcomer(n: number) {
  const digits = String(10_000_000 + (n % 90_000_000)).slice(-8);
  return {
    name: `Bench Student ${n}`,
    father_name: `Bench Parent ${n}`,
    phone: `031${digits}`,
    parent_phone: `032${digits}`,
    gender: n % 2 ? 'Male' : 'Female',
  };
}

const IMPORT_ROWS = 5000;

const STUDENTS: readonly Entry[] = [
  {
    name: 'students.list',
    label: 'students.list page',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ page: pageOf(s.students.length, i), pageSize: PAGE }),
    expect: (answer, p: { page: number }, s) => pageProblem(answer, p.page, PAGE, s.students.length),
  },
  {
    name: 'students.list',
    label: 'students.list search',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ q: pick(s.terms, i), pageSize: PAGE }),
    expect: (answer) => pageProblem(answer, 1, PAGE) ?? someRows(answer),
  },
  {
    name: 'students.pick',
    kind: 'read',
    budget: DESK,
    http: true,
    // The student picker as the desk types: a registration number or a name one character at a time.
    payload: (s, i) => ({ q: pick(s.typed, i) }),
    expect: (answer, p: { q: string }) => {
      const rows = answer as Record<string, unknown>[];
      if (rows.length === 0 || rows.length > PICKED) return `${rows.length} rows`;
      const q = p.q.toLowerCase();
      const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
      const holds = (r: Record<string, unknown>) =>
        ['name', 'reg_no', 'phone', 'parent_phone', 'father_name'].some((c) =>
          text(r[c]).toLowerCase().includes(q),
        );
      if (!rows.every(holds)) return 'a row without the text';
      const whole = rows.findIndex((r) => text(r.reg_no).toLowerCase() === q);
      return whole > 0 ? 'a whole registration number typed not first' : undefined;
    },
  },
  {
    name: 'students.list',
    label: 'students.list batch',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ batch_id: pick(s.batches, i), status: 'active', page: 1 + (i % 4) }),
    expect: (answer, p: { page: number }) => pageProblem(answer, p.page, PAGE),
  },
  {
    name: 'students.list',
    label: 'students.list status',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ status: 'active', page: pageOf(s.enrollments.length, i), pageSize: PAGE }),
    expect: (answer, p: { page: number }) =>
      pageProblem(answer, p.page, PAGE) ??
      ((answer as Page).rows.every((r) => r.status === 'active') ? undefined : 'a student not active'),
  },
  // One row per sort: a derived one costs what no plain column does.
  ...SORTS.map((sort): Entry => ({
    name: 'students.list',
    label: `students.list sort ${sort}`,
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({
      sort,
      dir: i % 2 ? 'desc' : 'asc',
      page: pageOf(s.students.length, i),
      pageSize: PAGE,
    }),
    expect: (answer, p: { page: number; dir: 'asc' | 'desc' }, s) =>
      pageProblem(answer, p.page, PAGE, s.students.length) ??
      orderProblem(
        (answer as Page).rows.map((r) => r[sort]),
        p.dir,
      ),
  })),
  {
    name: 'students.profile',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ id: student(s, i) }),
    expect: (answer, p: { id: number }) =>
      (answer as { student: { id: number } }).student.id === p.id ? undefined : 'another student',
  },
  {
    name: 'students.siblings',
    kind: 'read',
    payload: (s, i) => {
      const one = pick(s.students, i);
      return { parent_phone: one.parent_phone, id: one.id };
    },
  },
  {
    name: 'students.birthdays',
    kind: 'read',
    budget: REPORT,
    payload: (_, i) => ({ days: [7, 14, 30][i % 3] }),
    expect: (answer, p: { days: number }) => {
      const days = (answer as { in_days: number }[]).map((b) => b.in_days);
      if (days.length === 0) return 'no birthdays';
      return days.every((d, k) => d >= 0 && d <= p.days && (k === 0 || days[k - 1] <= d))
        ? undefined
        : 'a birthday outside the window or out of order';
    },
  },
  { name: 'students.nextReg', kind: 'read', payload: () => ({}) },
  {
    name: 'students.admit',
    kind: 'write',
    payload: (s, i) => ({
      student: newcomer(i),
      enrollments: [{ batch_id: pick(s.batches, i), fee_amount: 6500 }],
      charges: { admission: 2000 },
      collectNow: i % 2 ? 2000 : 0,
    }),
  },
  {
    name: 'students.update',
    kind: 'write',
    payload: (s, i) => ({ id: student(s, i), student: { address: `House ${i}, Street ${i % 40}, Lahore` } }),
  },
  {
    name: 'students.setStatus',
    kind: 'write',
    payload: (s, i) => ({
      id: pick(enrolments(s, 0), i).student_id,
      status: 'frozen',
      note: 'Exams at school',
    }),
  },
  {
    name: 'students.changeBatch',
    kind: 'write',
    payload: (s, i) => {
      const e = pick(enrolments(s, 2), i);
      const to = s.batches.find((b) => b !== e.batch_id && b > e.batch_id) ?? s.batches[0];
      return { enrollment_id: e.id, batch_id: to };
    },
  },
  {
    name: 'students.addEnrollment',
    kind: 'write',
    payload: (s, i) => ({ student_id: student(s, i), batch_id: pick(s.batches, i, 3), fee_amount: 2500 }),
  },
];

/** The payments register's page size when the payload names none. */
const PAYMENTS_PAGE = 50;

const highestFirst = (answer: unknown) =>
  orderProblem(
    (answer as { balance: number }[]).map((d) => -d.balance),
    'asc',
  );

const FEES: readonly Entry[] = [
  {
    name: 'fees.dues',
    kind: 'read',
    budget: DESK,
    http: true,
    // Students who owe: a student with nothing open answers an empty list whatever the cost.
    payload: (s, i) => ({ student_id: pick(s.dues, i).student_id }),
    expect: (answer, p: { student_id: number }, s) => {
      const owed = (answer as { balance: number }[]).reduce((sum, d) => sum + d.balance, 0);
      const expected = s.dues.find((d) => d.student_id === p.student_id)?.balance;
      return owed === expected ? undefined : `owes ${owed}, expected ${expected}`;
    },
  },
  {
    name: 'fees.receipt',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ payment_id: pick(s.payments, i) }),
    expect: (answer, p: { payment_id: number }) =>
      (answer as { payment: { id: number } }).payment.id === p.payment_id ? undefined : 'another payment',
  },
  {
    name: 'fees.summary',
    kind: 'read',
    budget: REPORT,
    payload: () => ({}),
    expect: (answer, _, s) => {
      const { outstanding } = answer as { outstanding: { s: number } };
      const owed = s.dues.reduce((sum, d) => sum + d.balance, 0);
      return outstanding.s === owed ? undefined : `outstanding ${outstanding.s}, expected ${owed}`;
    },
  },
  {
    name: 'fees.defaulters',
    label: 'fees.defaulters all',
    kind: 'read',
    budget: REPORT,
    payload: () => ({}),
    expect: (answer) => ((answer as unknown[]).length > 0 ? highestFirst(answer) : 'no defaulters'),
  },
  {
    name: 'fees.defaulters',
    label: 'fees.defaulters batch',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ batch_id: pick(s.batches, i) }),
    expect: highestFirst,
  },
  {
    name: 'fees.defaulters',
    label: 'fees.defaulters search',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ q: pick(s.nameTerms, i) }),
    expect: highestFirst,
  },
  {
    name: 'fees.payments',
    label: 'fees.payments page',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ page: pageOf(s.payments.length, i, PAYMENTS_PAGE) }),
    expect: (answer, p: { page: number }, s) => pageProblem(answer, p.page, PAYMENTS_PAGE, s.payments.length),
  },
  {
    name: 'fees.payments',
    label: 'fees.payments month',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => {
      const month = addMonths(s.month, -(i % 24));
      return { date_from: `${month}-01`, date_to: monthEnd(month), method: i % 3 ? 'all' : 'cash' };
    },
    expect: (answer, p: { date_from: string; method: string }, s) => {
      const month = p.date_from.slice(0, 7);
      const of = s.paymentMonths.filter(
        (m) => m.month === month && (p.method === 'all' || m.method === p.method),
      );
      const total = of.reduce((n, m) => n + m.n, 0);
      const sum = of.reduce((n, m) => n + m.s, 0);
      const told = answer as Page & { sum: number };
      if (told.sum !== sum) return `sum ${told.sum}, expected ${sum}`;
      return total === 0 ? 'no payments that month' : pageProblem(answer, 1, PAYMENTS_PAGE, total);
    },
  },
  {
    name: 'fees.payments',
    label: 'fees.payments search',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ q: pick(s.nameTerms, i) }),
    expect: (answer) => pageProblem(answer, 1, PAYMENTS_PAGE) ?? someRows(answer),
  },
  {
    name: 'fees.collect',
    kind: 'write',
    budget: DESK,
    http: true,
    // Each call pays a different student, never more than that student owes: the dues in turn, largest
    // first (a spread pick could meet one student twice, who then owes less than the sample says).
    payload: (s, i) => {
      const d = s.dues[i % s.dues.length];
      return {
        student_id: d.student_id,
        amount: Math.min(d.balance, 500 * (1 + (i % 4))),
        method: METHODS[i % METHODS.length],
      };
    },
  },
  {
    name: 'fees.advance',
    kind: 'write',
    payload: (s, i) => ({
      student_id: pick(
        enrolments(s, 1).filter((e) => e.net > 0),
        i,
      ).student_id,
      months: i % 2 ? 3 : 6,
    }),
  },
  {
    name: 'fees.addCharge',
    kind: 'write',
    payload: (s, i) => ({ student_id: student(s, i), title: 'Lab manual', amount: 300 + 50 * (i % 5) }),
  },
  {
    name: 'fees.waive',
    kind: 'write',
    payload: (s, i) => ({ invoice_id: pick(s.openInvoices, i), reason: 'Hardship' }),
  },
  {
    name: 'fees.approve',
    kind: 'write',
    payload: (s, i) => ({ payment_id: pick(s.payments, i), approve: true }),
  },
  {
    name: 'fees.refund',
    kind: 'write',
    payload: (s, i) => ({ student_id: student(s, i), amount: 200 + 100 * (i % 3), reason: 'Book returned' }),
  },
];

const completedTest = (s: Sample, i: number) => pick(s.completedTests, i);

/** Whether the merit list's positions follow its marks: 1 first, shared on ties, skipping after them. */
function meritProblem(answer: unknown): string | undefined {
  const { rows, stats } = answer as {
    rows: { obtained: number; position: number | null; absent: number }[];
    stats: { appeared: number };
  };
  if (stats.appeared === 0) return 'nobody appeared';
  const present = rows.filter((r) => r.absent === 0);
  const wrong = present.findIndex((r, k) => {
    const before = present[k - 1];
    return r.position !== (before && before.obtained === r.obtained ? before.position : k + 1);
  });
  return wrong === -1 ? undefined : `row ${wrong + 1} has position ${present[wrong]?.position}`;
}

const TESTS: readonly Entry[] = [
  {
    name: 'tests.sheet',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ test_id: completedTest(s, i).id }),
    expect: (answer) => ((answer as { rows: unknown[] }).rows.length > 0 ? undefined : 'no students'),
  },
  {
    name: 'tests.merit',
    grows: "a test's results",
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ test_id: completedTest(s, i).id }),
    expect: meritProblem,
  },
  {
    name: 'tests.resultCards',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ test_id: completedTest(s, i).id }),
    expect: meritProblem,
  },
  {
    name: 'tests.weakAreas',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ student_id: student(s, i) }),
    expect: (answer) => {
      const pcts = (answer as { pct: number }[]).map((a) => a.pct);
      return pcts.every((p, k) => k === 0 || pcts[k - 1] <= p) ? undefined : 'not weakest first';
    },
  },
  {
    name: 'tests.toppers',
    label: 'tests.toppers all',
    kind: 'read',
    budget: REPORT,
    payload: () => ({ limit: 10 }),
    expect: (answer) => ((answer as unknown[]).length === 10 ? undefined : 'fewer than 10 toppers'),
  },
  {
    name: 'tests.toppers',
    label: 'tests.toppers batch',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ batch_id: pick(s.batches, i), limit: 6 }),
    expect: (answer) => ((answer as unknown[]).length > 0 ? undefined : 'no toppers'),
  },
  {
    name: 'tests.paper',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ test_id: pick(s.ids('tests'), i) }),
    expect: (answer) => ((answer as { test?: unknown }).test ? undefined : 'no test'),
  },
  { name: 'tests.subjects', kind: 'read', budget: DESK, payload: () => ({}) },
  {
    name: 'tests.chapters',
    kind: 'read',
    budget: DESK,
    payload: (_, i) => (i % 2 ? { subject: 'Biology' } : {}),
  },
  {
    name: 'tests.saveResults',
    kind: 'write',
    // The batch's marks typed again: every active student of the test's batch.
    payload: (s, i) => {
      const test = completedTest(s, i);
      return {
        test_id: test.id,
        rows: s.enrollments
          .filter((e) => e.batch_id === test.batch_id)
          .map((e, k) => ({ student_id: e.student_id, obtained: (k * 7 + i) % (test.total_marks + 1) })),
      };
    },
    expect: meritProblem,
  },
  {
    name: 'tests.generate',
    kind: 'write',
    payload: (_, i) => ({ title: `Bench paper ${i}`, count: 20, negative_marking: i % 2 ? 0.25 : 0 }),
    expect: (answer) =>
      (answer as { questions: unknown[] }).questions.length > 0 ? undefined : 'no questions',
  },
];

/** A cash book must close at its opening plus what came in less what went out. */
function balanced(answer: unknown): string | undefined {
  const b = answer as {
    opening: number;
    totalIn: number;
    totalOut: number;
    closing: number;
    rows: unknown[];
  };
  if (b.rows.length === 0) return 'no ledger rows';
  return b.closing === b.opening + b.totalIn - b.totalOut
    ? undefined
    : `closing ${b.closing} does not add up`;
}

const year = (s: Sample, i: number) => Number(s.today.slice(0, 4)) - (i % 2);

const counted = new Map<string, number>();
/** The ledger rows of a date range, counted from each source as the cash book takes them. */
function ledgerRows(s: Sample, from: string, to: string): number {
  const key = `${from}:${to}`;
  const known = counted.get(key);
  if (known !== undefined) return known;
  const n = s.count(
    `SELECT (SELECT COUNT(*) FROM fee_payments WHERE approved = 1 AND paid_on BETWEEN ? AND ?)
       + (SELECT COUNT(*) FROM incomes WHERE date BETWEEN ? AND ?)
       + (SELECT COUNT(*) FROM inventory_sales WHERE date BETWEEN ? AND ?)
       + (SELECT COUNT(*) FROM expenses WHERE status = 'approved' AND date BETWEEN ? AND ?)
       + (SELECT COUNT(*) FROM teacher_payments WHERE paid_on BETWEEN ? AND ?)
       + (SELECT COUNT(*) FROM refunds WHERE date BETWEEN ? AND ?)`,
    ...Array.from({ length: 6 }, () => [from, to]).flat(),
  );
  counted.set(key, n);
  return n;
}

const BOOK_PAGE = 50;

interface BookPayload {
  date_from: string;
  date_to: string;
  page: number;
  pageSize: number;
}

/** A page spread over the cash book of the range, its last page too. */
function bookPage(
  s: Sample,
  i: number,
  date_from: string,
  date_to: string,
  pageSize = BOOK_PAGE,
): BookPayload {
  return { date_from, date_to, page: pageOf(ledgerRows(s, date_from, date_to), i, pageSize), pageSize };
}

/**
 * A page of the cash book holds what the range's count promises, each row's balance is the one before
 * it moved by its amount, and the range's last row ends at its closing.
 */
function bookPageProblem(answer: unknown, payload: BookPayload, s: Sample): string | undefined {
  const b = answer as {
    rows: { dir: string; amount: number; balance: number }[];
    closing: number;
    total: number;
  };
  const problem =
    balanced(answer) ??
    pageProblem(answer, payload.page, payload.pageSize, ledgerRows(s, payload.date_from, payload.date_to));
  if (problem) return problem;
  const jump = b.rows.findIndex(
    (r, k) => k > 0 && r.balance !== b.rows[k - 1].balance + (r.dir === 'in' ? r.amount : -r.amount),
  );
  if (jump > 0) return `row ${jump} does not follow the balance before it`;
  const last = payload.page * payload.pageSize >= b.total;
  return last && b.rows.at(-1)?.balance !== b.closing
    ? 'the last row does not end at the closing'
    : undefined;
}

// The accounts' readings take the report budget the benchmark set for every report; the reports and
// analytics actions below are held to their own tighter 200 ms.
const ACCOUNTS: readonly Entry[] = [
  {
    name: 'accounts.cashbook',
    label: 'accounts.cashbook day',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ date_from: pick(s.paymentDays, i) }),
    expect: balanced,
  },
  // A year's export: one of its pages of the most rows an answer carries.
  {
    name: 'accounts.cashbook',
    label: 'accounts.cashbook year export page',
    kind: 'read',
    budget: REPORT,
    calls: 10,
    payload: (s, i) => bookPage(s, i, `${year(s, i)}-01-01`, `${year(s, i)}-12-31`, BOOK_MAX_ROWS),
    expect: bookPageProblem,
  },
  {
    name: 'accounts.cashbook',
    label: 'accounts.cashbook month page',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => {
      const month = addMonths(s.month, -1 - (i % 12));
      return bookPage(s, i, `${month}-01`, addDays(`${addMonths(month, 1)}-01`, -1));
    },
    expect: bookPageProblem,
  },
  {
    name: 'accounts.cashbook',
    label: 'accounts.cashbook year page',
    kind: 'read',
    budget: DESK,
    // Last year's: the whole of it.
    payload: (s, i) => {
      const y = Number(s.today.slice(0, 4)) - 1;
      return bookPage(s, i, `${y}-01-01`, `${y}-12-31`);
    },
    expect: bookPageProblem,
  },
  {
    name: 'accounts.pnl',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ year: year(s, i) }),
    expect: (answer) => {
      const rows = answer as { fees: number }[];
      return rows.length === 12 && rows.some((r) => r.fees > 0) ? undefined : 'no fee income in the year';
    },
  },
  {
    name: 'accounts.closing',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ date: pick(s.paymentDays, i) }),
    expect: (answer) =>
      (answer as { receipts: { n: number } }).receipts.n > 0 ? undefined : 'no receipts that day',
  },
  {
    name: 'accounts.branchWise',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ month: addMonths(s.month, -(i % 12)) }),
    expect: (answer) =>
      (answer as { income: number }[]).some((b) => b.income > 0) ? undefined : 'no income',
  },
  {
    name: 'accounts.decideExpense',
    kind: 'write',
    payload: (s, i) => ({ id: pick(s.ids('expenses'), i), approve: i % 4 !== 0 }),
  },
];

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAHnOcQAAAAABJRU5ErkJggg==';

const ADMINISTRATION: readonly Entry[] = [
  {
    name: 'users.list',
    kind: 'read',
    budget: DESK,
    payload: () => ({}),
    expect: (answer) => ((answer as unknown[]).length > 0 ? undefined : 'no users'),
  },
  { name: 'users.roles', kind: 'read', budget: DESK, payload: () => ({}) },
  { name: 'approvals.list', kind: 'read', budget: DESK, payload: () => ({}) },
  {
    name: 'approvals.count',
    kind: 'read',
    budget: DESK,
    http: true,
    payload: () => ({}),
    expect: (answer) => (typeof answer === 'number' ? undefined : 'not a count'),
  },
  {
    name: 'users.save',
    kind: 'write',
    // The benchmark's own signed-in admin, renamed back and forth: no password, so no hashing.
    payload: (_, i) => ({
      id: 1,
      values: { name: `Administrator ${i % 2}`, username: 'admin', role: 'admin' },
    }),
  },
  { name: 'settings.logo', kind: 'write', calls: 5, warmup: 1, payload: () => ({ dataUrl: PNG }) },
  // Neither may leave a lock or a branch behind for the rows timed after them.
  { name: 'settings.lock', kind: 'write', payload: () => ({ month: '' }) },
  { name: 'settings.setBranch', kind: 'write', payload: () => ({ branch_id: '' }) },
  {
    name: 'files.photo',
    kind: 'read',
    budget: DESK,
    payload: (_, i) => ({ file: `/nowhere/photo-${i}.png` }),
  },
  {
    name: 'trail.status',
    kind: 'read',
    budget: DESK,
    payload: () => ({}),
    expect: (answer) => trailProblem(answer),
  },
  // The whole file each call, in child processes: every money record, log line and trail entry.
  {
    name: 'trail.check',
    kind: 'read',
    budget: TRAIL_CHECK,
    calls: 5,
    warmup: 1,
    payload: () => ({}),
    expect: (answer) => trailProblem(answer),
  },
  {
    name: 'trail.check',
    label: 'trail.check (digest from paper)',
    kind: 'read',
    budget: TRAIL_CHECK,
    calls: 5,
    warmup: 1,
    payload: (s) => ({ digest: s.trailDigest }),
    expect: (answer) =>
      trailProblem(answer) ?? ((answer as TrailReport).paper?.found ? undefined : 'the digest not found'),
  },
];

/** What is wrong with a money trail report of the generated academy, which the application alone wrote. */
function trailProblem(answer: unknown): string | undefined {
  const report = answer as TrailReport;
  if (!report.clean) return `found: ${report.findings[0] ?? ''}`;
  return report.records > 0 && report.entries > 0 ? undefined : 'nothing checked';
}

/** A card code as the desk brings one: the ID card's QR text, a typed registration number, in any case. */
function cardCode(s: Sample, i: number): string {
  const one = pick(s.students, i);
  return [`ZAMS:STU:${one.id}:${one.reg_no}`, one.reg_no, one.reg_no.toLowerCase()][i % 3];
}

const ATTENDANCE: readonly Entry[] = [
  {
    name: 'attendance.sheet',
    grows: "a batch's students",
    kind: 'read',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ batch_id: pick(s.batches, i), date: addDays(s.today, -(i % 30)) }),
    expect: (answer) => (Array.isArray(answer) && answer.length > 0 ? undefined : 'an empty sheet'),
  },
  {
    name: 'attendance.scan',
    kind: 'write',
    budget: DESK,
    http: true,
    payload: (s, i) => ({ code: cardCode(s, i) }),
    expect: (answer) => {
      const { student, fee } = answer as { student?: { id: number }; fee?: { cleared: boolean } };
      return student && fee ? undefined : 'no student or fee status in the answer';
    },
  },
  {
    name: 'attendance.save',
    kind: 'write',
    // A whole batch's sheet of one earlier day, marked over again as a teacher does.
    payload: (s, i) => {
      const batch = pick(s.batches, i);
      const rows = s.enrollments
        .filter((e) => e.batch_id === batch)
        .map((e, k) => ({ student_id: e.student_id, status: k % 9 ? 'P' : 'A' }));
      return { batch_id: batch, date: addDays(s.today, -1 - (i % 20)), rows };
    },
    expect: (answer) => ((answer as { total?: number }).total ? undefined : 'no rows saved'),
  },
  // One batch's absentees and every batch's cost differently: the second grows with the academy.
  {
    name: 'attendance.absentees',
    label: 'attendance.absentees batch',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ batch_id: pick(s.batches, i), date: addDays(s.today, -(i % 7)) }),
    expect: (answer, payload: { batch_id: number }, s) => {
      const name = s.batchNames[s.batches.indexOf(payload.batch_id)];
      return (answer as { batch_name: string }[]).every((r) => r.batch_name === name)
        ? undefined
        : 'another batch in the list';
    },
  },
  {
    name: 'attendance.absentees',
    label: 'attendance.absentees day',
    grows: "a day's absentees",
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ date: addDays(s.today, -(i % 7)) }),
    expect: (answer) =>
      ascending((answer as { batch_name: string }[]).map((r) => r.batch_name)) ? undefined : 'not by batch',
  },
  {
    name: 'attendance.summary',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => (i % 2 ? {} : { date_from: addDays(s.today, -60), date_to: addDays(s.today, -30) }),
    expect: (answer) => {
      const { batches, daily } = answer as { batches?: unknown[]; daily?: unknown[] };
      return batches?.length && daily?.length ? undefined : 'no batches or days';
    },
  },
];

const teacher = (s: Sample, i: number) => pick(s.ids('teachers'), i);
const pastMonth = (s: Sample, i: number) => addMonths(s.month, -(i % 12));

const TEACHERS: readonly Entry[] = [
  {
    name: 'payroll.list',
    kind: 'read',
    budget: REPORT,
    http: true,
    payload: (s, i) => ({ month: pastMonth(s, i) }),
    // Every teacher of the file is active, and the commission teachers' batches collected that month.
    expect: (answer) => {
      const { rows } = answer as Payroll;
      if (rows.length === 0) return 'no teachers in the payroll';
      return rows.some((r) => r.perBatch.some((b) => b.collected > 0)) ? undefined : 'no batch collected';
    },
  },
  {
    name: 'payroll.slip',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ id: pick(s.ids('teacher_payments'), i) }),
  },
  {
    name: 'payroll.commissionHistory',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => (i % 2 ? { teacher_id: teacher(s, i) } : {}),
  },
  {
    name: 'teachers.attendance',
    kind: 'read',
    budget: DESK,
    payload: (s, i) => ({ date: addDays(s.today, -(i % 60)) }),
  },
  {
    name: 'teachers.lecturePlan',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ month: pastMonth(s, i) }),
  },
  {
    name: 'teachers.incomeReport',
    kind: 'read',
    budget: REPORT,
    payload: (s, i) => ({ month: pastMonth(s, i) }),
  },
  { name: 'teachers.performance', kind: 'read', budget: REPORT, payload: () => ({}) },
  {
    name: 'payroll.pay',
    kind: 'write',
    // It works out the teacher's month as the payroll does, reading the month's fee payments.
    budget: REPORT,
    // A given amount, so that a month already paid in full is paid again rather than refused.
    payload: (s, i) => ({ teacher_id: teacher(s, i), month: s.month, amount: 1000 + i }),
  },
  {
    name: 'teachers.saveAttendance',
    kind: 'write',
    budget: DESK,
    payload: (s, i) => ({
      date: addDays(s.today, -(i % 30)),
      rows: s
        .ids('teachers')
        .map((id, k) => ({ teacher_id: id, lectures: 1 + ((i + k) % 3), actual_topic: `Chapter ${i}` })),
    }),
  },
];

/** A report's rows: a list that the generated academy cannot leave empty. */
const rows = (answer: unknown) => (Array.isArray(answer) && answer.length > 0 ? undefined : 'no rows');

const REPORTS: readonly Entry[] = [
  {
    name: 'reports.collection',
    kind: 'read',
    budget: 200,
    payload: (_, i) => ({ months: [12, 6, 24][i % 3] }),
    expect: (answer) =>
      (answer as { collected: number }[]).some((r) => r.collected > 0) ? undefined : 'nothing collected',
  },
  {
    name: 'reports.batchIncome',
    kind: 'read',
    budget: 200,
    payload: (s, i) => ({ month: addMonths(s.month, -(i % 12)) }),
    expect: rows,
  },
  { name: 'reports.leadSources', kind: 'read', budget: 200, payload: () => ({}), expect: rows },
  {
    name: 'reports.referrals',
    kind: 'read',
    budget: 200,
    payload: () => ({}),
    expect: (answer) => ((answer as { students: unknown[] }).students.length > 0 ? undefined : 'no sources'),
  },
  {
    name: 'analytics.weak',
    kind: 'read',
    budget: 200,
    payload: () => ({}),
    expect: (answer) =>
      rows(answer) ??
      ((answer as { reasons: string[] }[]).some((r) => r.reasons.length === 0)
        ? 'a student without a reason'
        : undefined),
  },
  { name: 'analytics.batches', kind: 'read', budget: 200, payload: () => ({}), expect: rows },
  {
    name: 'analytics.dropout',
    kind: 'read',
    budget: 200,
    payload: () => ({}),
    expect: (answer) =>
      rows(answer) ??
      ((answer as { att_recent: number | null; late_months: number; score: number }[]).some(
        (r) => r.att_recent === null || r.late_months < 1 || r.score > 100,
      )
        ? 'a student outside the risk rule'
        : undefined),
  },
  { name: 'analytics.slots', kind: 'read', budget: 200, payload: () => ({}), expect: rows },
];
const monthInvoices = (s: Sample, month: string) =>
  s.count("SELECT COUNT(*) FROM fee_invoices WHERE month = ? AND type = 'monthly'", month);
/** Each billed month's invoices before its call, for the check of what the call created. */
const billedBefore = new Map<string, number>();

/** The bulk writes, last: each changes the whole academy, and billing goes before the import's newcomers. */
const BULK: readonly Entry[] = [
  {
    name: 'fees.generate',
    kind: 'write',
    budget: 5000,
    calls: 3,
    warmup: 0,
    // Months not billed yet, so that every call bills every active enrolment.
    payload: (s, i) => {
      const month = addMonths(s.month, i + 1);
      billedBefore.set(month, monthInvoices(s, month));
      return { month };
    },
    // What it says it created is what the month gained, and that is most of the active enrolments.
    expect: (answer, p: { month: string }, s) => {
      const { created } = answer as { created: number };
      const gained = monthInvoices(s, p.month) - (billedBefore.get(p.month) ?? 0);
      if (created !== gained) return `created ${created}, the month gained ${gained}`;
      return created >= s.enrollments.length / 2 ? undefined : `only ${created} invoices`;
    },
  },
  {
    name: 'students.import',
    label: `students.import ${IMPORT_ROWS} rows`,
    kind: 'write',
    budget: 10_000,
    calls: 3,
    warmup: 0,
    expect: (answer) => {
      const { created, errors } = answer as { created: number; errors: string[] };
      return created === IMPORT_ROWS ? undefined : `${created} created; ${errors[0] ?? ''}`;
    },
    payload: (s, i) => ({
      rows: Array.from({ length: IMPORT_ROWS }, (_, k) => {
        const n = 100_000 + i * IMPORT_ROWS + k;
        const p = newcomer(n);
        return {
          Name: p.name,
          'Father Name': p.father_name,
          Phone: p.phone,
          'Parent Phone': p.parent_phone,
          Gender: p.gender,
          Batch: pick(s.batchNames, n),
        };
      }),
    }),
  },
];

export const CATALOGUE: readonly Entry[] = [
  ...CORE,
  // Before the record service's rows, whose deletions would take leads the conversions need.
  ...OPS,
  ...CRUD,
  ...STUDENTS,
  ...FEES,
  ...TEACHERS,
  ...ATTENDANCE,
  ...TESTS,
  ...ACCOUNTS,
  ...REPORTS,
  ...ADMINISTRATION,
  ...BULK,
];

export const rowName = (e: Entry): string => e.label ?? e.name;

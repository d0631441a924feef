/*
 * Checks that the demo workspace is reproducible, internally consistent and plausible on awkward
 * calendar days. Most cases fix the clock, open a new demo file and query the seeded tables
 * directly; the last one calls the seeder itself with a larger scale. Expected figures are exact
 * because the random source starts from a constant and dates are counted from the creation day.
 * Changing the number or order of random draws can therefore move figures in unrelated tables.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import * as db from '../core/db.ts';
import { FIGURE_TABLES } from '../core/figures.ts';
import { all, one, today } from '../core/helpers.ts';
import { SEARCH_INDEXES } from '../core/search-index.ts';
import { migrations } from '../core/migrations.ts';
import { dbPath } from '../core/paths.ts';
import { TRAIL_TABLES } from '../core/trail.ts';
import { seedDemo } from './demo-seed.ts';
import { MODULUS, ParkMiller } from './demo-seed/random.ts';

beforeEach(() => {
  // Only Date is faked, so timers stay real and the awaited opens can finish. SQLite reads the
  // system clock itself and is not affected.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens a new demo file as if created at that local time. */
async function demoCreatedAt(year: number, month: number, day: number, hour = 9): Promise<void> {
  // The clock must be set before the file is opened, since seeding takes its creation day from it.
  // JavaScript months count from 0, so March is passed as 2.
  vi.setSystemTime(new Date(year, month - 1, day, hour, 0));
  await openAcademy();
  await db.open('demo');
}

/**
 * Tables outside the workspace's own rows: the core's, the figures every open keeps from them, and the
 * money trail, which holds the moments it was written.
 */
const CORE_TABLES = [
  'settings',
  'branches',
  'users',
  'activity_log',
  'sqlite_sequence',
  ...Object.keys(FIGURE_TABLES),
  ...Object.keys(TRAIL_TABLES),
];

/** A digest of every generated row and counter; creation timestamps of the database clock are left out. */
function digest(): string {
  const hash = createHash('sha256');
  const tables = all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN (${CORE_TABLES.map(() => '?').join(', ')})
       ORDER BY name`,
    ...CORE_TABLES,
  );
  // The search indexes are built from the rows they index, which are in the digest.
  const indexed = (name: string) => Object.values(SEARCH_INDEXES).some((i) => name.startsWith(i.name));
  // The prefix match also drops tables whose names merely begin with an index's name, such as the
  // helper tables a full-text index keeps.
  for (const { name } of tables.filter((t) => !indexed(t.name))) {
    // The hash depends on row order, so rows are read in rowid order instead of whatever order
    // SQLite would choose.
    for (const row of all<Record<string, unknown>>(`SELECT * FROM ${name} ORDER BY rowid`)) {
      // The inquiries table keeps its created_at in the digest, so that value must come out the
      // same for two opens at different hours of one day.
      if (name !== 'inquiries') delete row.created_at;
      hash.update(`${name} ${JSON.stringify(row)}\n`);
    }
  }
  const s = db.getSettings();
  // The settings table is left out above, so the three counters the seed advances are added by
  // hand.
  hash.update(JSON.stringify([s.receipt_next, s.reg_next, s.slip_next]));
  return hash.digest('hex');
}

/**
 * The result is in milliseconds at UTC midnight, so a difference divides by 86,400,000 into whole
 * days, with no daylight-saving hour in between.
 */
const dayNumber = (date: string) => Date.UTC(+date.slice(0, 4), +date.slice(5, 7) - 1, +date.slice(8, 10));

/** Active students whose birthday this year is from today to `days` ahead (29 February counts as 1 March). */
function upcomingBirthdays(days = 7): string[] {
  const now = today();
  return all<{ dob: string }>("SELECT dob FROM students WHERE status = 'active' AND length(dob) = 10")
    .map((s) => s.dob)
    .filter((dob) => {
      // The birthday is placed in the current year: on 2026-03-10 a dob of 2008-03-16 gives 6 and
      // counts, while 2008-03-09 gives -1 and does not. On 31 December a January birthday comes
      // out negative, so only one on that very day can count.
      const inDays =
        (Date.UTC(+now.slice(0, 4), +dob.slice(5, 7) - 1, +dob.slice(8, 10)) - dayNumber(now)) / 86_400_000;
      return inDays >= 0 && inDays <= days;
    });
}

describe('the random source', () => {
  it('is the minimal standard generator, exact to the last digit', () => {
    // The published check: from state 1, the 10,000th state is 1043618065.
    const rng = new ParkMiller(1);
    for (let i = 0; i < 10_000; i++) rng.next();
    expect(rng.state).toBe(1043618065);
    // The default seed's first state is 340530106049 mod 2147483647 = 1227689823, a draw of about
    // 0.57. Exact equality is fair because the product fits a double without rounding. The seed
    // and multiplier are written out, so changing either constant fails here.
    expect(new ParkMiller().next()).toBe(((20261207 * 16807) % MODULUS) / MODULUS);
  });
});

describe('a new demo file', () => {
  it('is the same workspace for the same creation day, and moves with the day', async () => {
    await demoCreatedAt(2026, 3, 10, 8);
    const first = digest();
    await demoCreatedAt(2026, 3, 10, 17);
    expect(digest()).toBe(first);

    await demoCreatedAt(2026, 3, 11);
    expect(digest()).not.toBe(first);
    // Course dates run from 150 days before the creation day to 120 days after it.
    expect(all('SELECT DISTINCT start_date, end_date FROM courses')).toEqual([
      { start_date: '2025-10-12', end_date: '2026-07-09' },
    ]);
    // Thirty days before 11 March is 9 February, and the creation day itself is marked too.
    expect(one('SELECT MIN(date) AS first, MAX(date) AS last FROM attendance')).toEqual({
      first: '2026-02-09',
      last: '2026-03-11',
    });
  });

  it('holds 150 students in the eight batches, six teachers, and counters one past the last number used', async () => {
    await demoCreatedAt(2026, 3, 10);
    expect(
      all(
        `SELECT b.name, COUNT(e.id) AS students FROM batches b LEFT JOIN enrollments e ON e.batch_id = b.id
         GROUP BY b.id ORDER BY b.id`,
      ),
    ).toEqual([
      { name: 'MDCAT Morning', students: 28 },
      { name: 'FSc Pre-Medical', students: 24 },
      { name: 'FSc Pre-Engg', students: 18 },
      { name: 'Matric Science', students: 32 },
      { name: 'ECAT Evening', students: 15 },
      { name: 'CSS Weekend', students: 8 },
      { name: 'Spoken English', students: 14 },
      { name: 'Computer Course', students: 11 },
    ]);
    expect(one('SELECT COUNT(*) AS n FROM students')).toEqual({ n: 150 });
    expect(one('SELECT COUNT(*) AS n FROM teachers')).toEqual({ n: 6 });

    // The queries cut the prefix (substr counts from 1) and cast to a number, because as text 999
    // would sort above 1000.
    const last = (sql: string) => one<{ n: number }>(sql)!.n;
    const s = db.getSettings();
    expect(Number(s.reg_next)).toBe(
      last('SELECT MAX(CAST(substr(reg_no, 4) AS INTEGER)) AS n FROM students') + 1,
    );
    expect(Number(s.receipt_next)).toBe(
      last('SELECT MAX(CAST(substr(receipt_no, 3) AS INTEGER)) AS n FROM fee_payments') + 1,
    );
    expect(Number(s.slip_next)).toBe(
      last('SELECT MAX(CAST(substr(slip_no, 3) AS INTEGER)) AS n FROM teacher_payments') + 1,
    );
    // Registrations 1001 to 1150 leave 1151. Six teachers with four salary slips each use 101 to
    // 124, the single advance takes 125, and 126 is next.
    expect([s.reg_next, s.slip_next]).toEqual(['1151', '126']);
  });

  it('keeps its fee ledger consistent: allocations, paid amounts and statuses agree', async () => {
    await demoCreatedAt(2026, 3, 10);
    // Each query selects the rows that break a rule, so an empty list means agreement. An invoice
    // discounted in full counts as paid with nothing received, since 0 >= 0; COALESCE gives
    // invoices without allocations a sum of 0.
    expect(
      all(
        `SELECT i.id FROM fee_invoices i
         WHERE i.paid <> (SELECT COALESCE(SUM(a.amount), 0) FROM payment_allocations a WHERE a.invoice_id = i.id)
            OR i.status <> CASE WHEN i.paid >= i.amount - i.discount + i.fine THEN 'paid'
                                WHEN i.paid > 0 THEN 'partial' ELSE 'due' END`,
      ),
    ).toEqual([]);
    expect(
      all(
        `SELECT p.id FROM fee_payments p
         WHERE p.amount <> (SELECT SUM(a.amount) FROM payment_allocations a WHERE a.payment_id = p.id)`,
      ),
    ).toEqual([]);
    // YYYY-MM strings compare in date order. A student admitted on 2026-01-20 may have an invoice
    // for 2026-01 but none for 2025-12, and one who left has none for this month or the last.
    expect(
      all(
        `SELECT i.id FROM fee_invoices i JOIN students s ON s.id = i.student_id
         WHERE i.month < substr(s.admission_date, 1, 7) OR (s.status = 'left' AND i.month >= '2026-02')`,
      ),
    ).toEqual([]);
    expect(one('SELECT MIN(month) AS first, MAX(month) AS last FROM fee_invoices')).toEqual({
      first: '2025-10',
      last: '2026-03',
    });
  });

  // Ends of months, a leap day, the 3rd (before salaries fall due) and the year's end.
  it.each([
    [2026, 3, 3],
    [2026, 3, 15],
    [2026, 3, 28],
    [2026, 3, 29],
    [2026, 3, 31],
    [2026, 12, 31],
    [2028, 2, 29],
  ])('created on %i-%i-%i shows birthdays, today’s collection and nothing dated ahead', async (y, m, d) => {
    await demoCreatedAt(y, m, d);
    const day = today();
    expect(upcomingBirthdays().length).toBeGreaterThan(0);
    for (const { dob } of all<{ dob: string }>('SELECT dob FROM students')) {
      // A day that does not exist, such as 2007-02-29, cannot survive the round trip through Date
      // unchanged, so the birth year must suit the day.
      expect(new Date(`${dob}T00:00:00Z`).toISOString().slice(0, 10), dob).toBe(dob);
    }
    const collected = one<{ n: number; sum: number }>(
      'SELECT COUNT(*) AS n, SUM(amount) AS sum FROM fee_payments WHERE approved = 1 AND paid_on = ?',
      day,
    )!;
    expect(collected.n).toBeGreaterThanOrEqual(14);
    expect(collected.sum).toBeGreaterThan(0);
    // Today is still allowed. On 2026-03-03 February's salary would fall on 5 March, so
    // seedPayroll dates it 3 March instead.
    for (const sql of [
      'SELECT MAX(paid_on) AS last FROM fee_payments',
      'SELECT MAX(paid_on) AS last FROM teacher_payments',
      'SELECT MAX(date) AS last FROM expenses',
      'SELECT MAX(date) AS last FROM teacher_attendance',
    ])
      expect(one<{ last: string }>(sql)!.last <= day, sql).toBe(true);
  });

  it('shows tests ahead, a low-stock item, and no lectures on a teacher’s absent day', async () => {
    await demoCreatedAt(2026, 3, 10);
    expect(all("SELECT title, date FROM tests WHERE status = 'scheduled' ORDER BY date")).toEqual([
      { title: 'MDCAT Grand Test 05', date: '2026-03-11' },
      { title: 'Chemistry Chapter 6–8', date: '2026-03-12' },
      { title: 'Physics Monthly Test', date: '2026-03-13' },
      { title: 'ECAT Mock — Maths', date: '2026-03-15' },
    ]);
    expect(all('SELECT stock, min_stock FROM inventory_items WHERE stock < min_stock')).toEqual([
      { stock: 1, min_stock: 5 },
    ]);
    expect(
      one("SELECT COUNT(*) AS n FROM teacher_attendance WHERE status = 'absent' AND lectures <> 0"),
    ).toEqual({
      n: 0,
    });
  });

  it('stays at version 1 when the seed fails, and is seeded at the next open', async () => {
    await demoCreatedAt(2026, 3, 10);
    await db.close();
    // The write-ahead log and shared-memory files go too, as a leftover log must not be paired
    // with the new database file.
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath('demo') + suffix, { force: true });
    const raw = new Database(dbPath('demo'));
    // Runs the first migration by hand and records it, so the next open resumes after version 1.
    raw.transaction(() => {
      migrations.find((m) => m.version === 1)!.up(raw, { mode: 'demo' });
      raw.pragma('user_version = 1');
    })();
    // A table of an unknown shape under an academy name makes the seed's first insert fail.
    raw.exec('CREATE TABLE courses (id INTEGER PRIMARY KEY)');
    raw.close();

    // Courses are the first rows seedDemo inserts, so the failure comes before any other academy
    // row is written.
    await expect(db.open('demo')).rejects.toThrow(/no column named/);
    const check = new Database(dbPath('demo'));
    // The version, the missing students table and the missing counter together show that the whole
    // second step was rolled back, tables as well as rows.
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    expect(check.prepare("SELECT name FROM sqlite_master WHERE name = 'students'").get()).toBeUndefined();
    expect(check.prepare("SELECT value FROM settings WHERE key = 'receipt_next'").get()).toBeUndefined();
    check.exec('DROP TABLE courses');
    check.close();

    await db.open('demo');
    expect(db.get().pragma('user_version', { simple: true })).toBe(2);
    expect(one('SELECT COUNT(*) AS n FROM students')).toEqual({ n: 150 });
  });
});

describe('a larger academy from the same generators', () => {
  it('lays out a campus per branch and stamps each campus’s rows with its branch', async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    await openAcademy();
    // Campus 0 takes branch 1 and campus 1 takes branch 2; the other sizes keep their demo
    // defaults, giving 150 students each.
    seedDemo(db.get(), { scale: { campuses: 2, branchIds: [1, 2] } });
    expect(all('SELECT branch_id, COUNT(*) AS n FROM batches GROUP BY branch_id')).toEqual([
      { branch_id: 1, n: 8 },
      { branch_id: 2, n: 8 },
    ]);
    expect(one('SELECT COUNT(*) AS n FROM students')).toEqual({ n: 300 });
    // IS NOT treats NULL as a comparable value, so a row without a branch is reported too, where
    // <> would pass over it.
    expect(
      one(
        `SELECT COUNT(*) AS n FROM students s JOIN enrollments e ON e.student_id = s.id JOIN batches b ON b.id = e.batch_id
         JOIN teachers t ON t.id = b.teacher_id JOIN rooms r ON r.id = b.room_id
         WHERE s.branch_id IS NOT b.branch_id OR t.branch_id IS NOT b.branch_id OR r.branch_id IS NOT b.branch_id`,
      ),
    ).toEqual({ n: 0 });
    expect(
      one(
        'SELECT COUNT(*) AS n FROM fee_payments p JOIN students s ON s.id = p.student_id WHERE p.branch_id IS NOT s.branch_id',
      ),
    ).toEqual({ n: 0 });
    expect(all('SELECT branch_id, COUNT(*) > 0 AS some FROM expenses GROUP BY branch_id')).toEqual([
      { branch_id: 1, some: 1 },
      { branch_id: 2, some: 1 },
    ]);
    // Registration numbers run on across campuses, 1001 to 1300, instead of starting again for the
    // second.
    expect(db.getSettings().reg_next).toBe('1301');
  });
});

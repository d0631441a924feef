/*
 * Builds one database file through the application's own operations, then checks copies of it that
 * were edited over a plain SQLite connection, comparing the sentences `checkFile` returns.
 * `beforeAll` fills the shared `base` once; tests read it or edit a copy, so none depends on what
 * another changed. Where the application must work on an edited file, the test closes the
 * database, copies the file over the application's own and opens it again. Expected ids, receipt
 * numbers and dates follow from the order of writes in `deskDay` and from the fixed clock, so
 * reordering those writes changes what the patterns must say.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { openAcademy, type TestAcademy } from '../../test/academy.ts';
import { addInvoice, addStudent } from '../../test/fixtures.ts';
import * as db from './db.ts';
import { dbPath } from './paths.ts';
import { contentSql, dayDigest, dropTrail, ENTRY_TEXT, sha, TRAILED } from './trail.ts';
import { readDigest } from '../../common/trail.ts';
import { checkFile } from './trail-report.ts';

interface Receipt {
  payment: { id: number; receipt_no: string; amount: number };
}

/** A day at the desk: fees taken, a charge, a waiver, a refund, an expense, other income and a log. */
async function deskDay(academy: TestAcademy): Promise<void> {
  // The order gives the numbers expected below: the first student's payment is #1 with receipt
  // R-1001, the second's #2 with R-1002. The payment cancelled in `beforeAll` is then #4 with
  // R-1004.
  for (const name of ['Ayesha Khan', 'Bilal Ahmed', 'Sana Tariq']) {
    const student = addStudent({ name });
    // As large as the payment collected below, which settles in a single allocation: deleting
    // receipt R-1002 is expected to take exactly one allocation of Rs 5,000 with it.
    addInvoice(student, { amount: 5000 });
    const waived = addInvoice(student, { amount: 700, title: 'Books' });
    await academy.data('fees.collect', { student_id: student, amount: 5000 });
    await academy.data('fees.addCharge', { student_id: student, title: 'Trip', amount: 1200 });
    await academy.data('fees.waive', { invoice_id: waived, reason: 'sibling' });
    // One refund per student makes refunds #1–#3, the range a later test expects to see named as
    // one pinned block.
    await academy.data('fees.refund', { student_id: student, amount: 300, reason: 'overpaid' });
  }
  // The sole expense, so an edit without a WHERE clause touches one record and yields one finding.
  await academy.data('crud.save', {
    entity: 'expenses',
    values: { title: 'Electricity', category: 'Electricity', amount: 4200, date: '2027-01-02' },
  });
  await academy.data('crud.save', {
    entity: 'incomes',
    values: { title: 'Hall hire', category: 'Hall rent', amount: 2500, date: '2027-01-02' },
  });
}

let base: string;

beforeAll(async () => {
  // Faking the date alone leaves timeouts and intervals running, so asynchronous work in the
  // application still finishes while each entry is stamped with the fixed day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-02T10:00:00'));
  const academy = await openAcademy({ signedIn: ['admin', 'owner'] });
  await deskDay(academy);
  // A receipt cancelled at the register: its reversal and deletion are the application's own writes.
  const cancelled = addStudent({ name: 'Hamza Ali' });
  addInvoice(cancelled, { amount: 900 });
  const wrong = await academy.data<Receipt>('fees.collect', { student_id: cancelled, amount: 900 });
  // These must stay the last writes of the day: the case that cuts two entries off the end expects
  // them to be the payment's deletion and its log line.
  await academy.data('crud.delete', { entity: 'fee_payments', ids: [wrong.payment.id] });
  // The copy below takes the main file alone. Closing first lets SQLite bring a write-ahead log
  // back into it, so no late write is left behind.
  await db.close();
  vi.useRealTimers();
  base = join(mkdtempSync(join(tmpdir(), 'zarvel-trail-')), 'base.db');
  copyFileSync(dbPath('full'), base);
});

/** A copy of the desk's file, changed by `edit` through a connection of its own, as any SQLite tool would. */
function editedCopy(edit: (raw: Database.Database) => void): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zarvel-trail-')), 'edited.db');
  copyFileSync(base, file);
  // better-sqlite3 enforces foreign keys by default, so a delete made here cascades to dependent
  // rows, and those rows show up as findings too.
  const raw = new Database(file);
  edit(raw);
  raw.close();
  return file;
}

describe('the money trail', () => {
  it('checks a file the application alone wrote', async () => {
    const report = await checkFile(base);
    expect(report).toMatchObject({ clean: true, trail: true, findings: [], more: 0 });
    // A check that read nothing would also report no findings; these floors show that entries and
    // records were really gone through.
    expect(report.entries).toBeGreaterThan(20);
    expect(report.records).toBeGreaterThan(20);
    expect(report.summary).toMatch(/^Nothing was changed outside the application: .* The trail runs from /);
  });

  it.each([
    {
      what: 'an amount changed',
      // The record's digest no longer equals the one in its last entry. The entry also keeps the
      // amount, which is how the finding can tell Rs 5,000 from Rs 500.
      edit: (raw: Database.Database) => raw.exec(`UPDATE fee_payments SET amount = 500 WHERE id = 1`),
      found: [
        /^Receipt R-1001 \(payment #1\) was changed outside the application: its amount was Rs 5,000 and is now Rs 500 \(the application last wrote it 2 Jan 2027, /,
      ],
    },
    {
      what: 'a receipt deleted',
      edit: (raw: Database.Database) => raw.exec(`DELETE FROM fee_payments WHERE id = 2`),
      found: [
        /^Receipt R-1002 \(payment #2\) of Rs 5,000 was deleted outside the application/,
        // Its allocation went with it, by the cascade.
        /^Payment allocation #\d+ of Rs 5,000 was deleted outside the application/,
      ],
    },
    {
      what: 'a payment put in',
      // The new row has no entry and its id is above the highest pinned one, so `judge` calls it
      // added. Its receipt number and amount are read from the row itself.
      edit: (raw: Database.Database) =>
        raw.exec(
          `INSERT INTO fee_payments (receipt_no, student_id, amount, paid_on) VALUES ('R-9999', 1, 8000, '2027-01-02')`,
        ),
      found: [/^Receipt R-9999 \(payment #\d+\) of Rs 8,000 was added outside the application\.$/],
    },
    {
      what: 'a log line altered',
      // The finding quotes the description as it stands after the edit, since the trail holds a
      // digest of the old text and not the text.
      edit: (raw: Database.Database) =>
        raw.exec(`UPDATE activity_log SET description = 'Fee received from Ayesha Khan — Rs 500 (Receipt #R-1001)'
                   WHERE action = 'fee.collect' AND description LIKE '%R-1001%'`),
      found: [
        /^Activity log line #\d+ \(Fee received from Ayesha Khan — Rs 500 \(Receipt #R-1001\)\) was changed outside the application \(the application last wrote it/,
      ],
    },
    {
      what: 'an expense deleted',
      // With the row gone its title cannot be read, so the name has no "(Electricity)"; the amount
      // comes from the last entry.
      edit: (raw: Database.Database) => raw.exec(`DELETE FROM expenses`),
      found: [/^Expense #1 of Rs 4,200 was deleted outside the application/],
    },
    {
      what: 'an entry of the chain changed',
      // Entry 5 now digests differently from the `prev` kept in entry 6, so the break is reported
      // at 6. Entry 7 still matches entry 6, and the expense of one finding is all there is.
      edit: (raw: Database.Database) => raw.exec(`UPDATE money_trail SET amount = 1 WHERE seq = 5`),
      found: [/^The trail is broken at entry 6 \(written 2 Jan 2027, /],
    },
    {
      what: 'the last entries cut off, hiding the cancellation of a receipt',
      // SQLite's sequence table still holds the highest number given, so the gap of 2 is noticed.
      // Without those entries the log line has none, and payment #4 still counts as existing by
      // its remaining entry.
      edit: (raw: Database.Database) =>
        raw.exec(`DELETE FROM money_trail WHERE seq > (SELECT MAX(seq) - 2 FROM money_trail)`),
      found: [
        /^The last 2 entries of the trail were removed outside the application\.$/,
        /^Activity log line #\d+ \(Deleted fee payments: R-1004\) was added outside the application\.$/,
        /^Receipt R-1004 \(payment #4\) of Rs 900 was deleted outside the application/,
      ],
    },
  ])('names $what', async ({ edit, found }) => {
    const report = await checkFile(editedCopy(edit));
    expect(report.clean).toBe(false);
    // The exact count catches extra findings, which the loop below would pass over because it
    // walks the expected patterns.
    expect(report.findings).toHaveLength(found.length);
    for (const [k, pattern] of found.entries()) expect(report.findings[k]).toMatch(pattern);
    expect(report.summary).toMatch(/^\d+ changes? made outside the application (was|were) found\./);
    expect(report.fingerprint).not.toBe('');
  });

  it('names a change made outside that the application later wrote over', async () => {
    const file = editedCopy((raw) => raw.exec(`UPDATE fee_invoices SET amount = 1 WHERE id = 1`));
    // The clock stands a day after the desk's writes, so 3 Jan in the finding points to the
    // waiver's entry and not to the invoice's first one.
    const academy = await openAcademy({ at: new Date('2027-01-03T10:00:00'), signedIn: ['admin', 'owner'] });
    await db.close();
    copyFileSync(file, dbPath('full'));
    await db.open('full');
    await academy.signIn('admin', 'owner');
    // The waiver finds content that differs from the last digest and records it in `before`. Its
    // own digest matches the invoice again, so the earlier change is the one finding.
    await academy.data('fees.waive', { invoice_id: 1, reason: 'moved away' });
    await db.close();
    const report = await checkFile(dbPath('full'));
    expect(report.findings).toEqual([
      expect.stringMatching(
        /^Invoice #1 \(.*\) was changed outside the application before the application wrote it again 3 Jan 2027, \d\d:\d\d \(entry \d+\)\.$/,
      ),
    ]);
  });

  it('starts on a file an earlier build wrote, and pins the records as they stood then', async () => {
    // The log line of the first start goes too. The next test leaves it in place, and there the
    // new trail is reported as a restart.
    const earlier = editedCopy((raw) => {
      dropTrail(raw);
      raw.exec(`DELETE FROM activity_log WHERE action = 'trail.start'`);
      // A log long enough to be pinned in several blocks.
      raw.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500)
        INSERT INTO activity_log (user_name, action, description, created_at)
        SELECT 'Admin', 'note', 'Line ' || i, '2027-01-01T09:00:00.000Z' FROM n`);
    });
    expect(await checkFile(earlier)).toMatchObject({
      trail: false,
      summary: 'This file has no money trail: it was written before the trail began.',
    });
    // Opening the file through the application is what begins the trail; the connection is closed
    // at once because nothing else is needed from it.
    db.disconnect(db.connect(earlier, 'full'));
    const started = await checkFile(earlier);
    expect(started).toMatchObject({ clean: true, trail: true });
    // The start is the single entry. Existing records, and the log line of the start, get none of
    // their own and are covered by the pinned blocks.
    expect(started.entries).toBe(1);
    const raw = new Database(earlier);
    expect(raw.prepare(`SELECT description FROM activity_log WHERE action = 'trail.start'`).all()).toEqual([
      { description: 'Money trail started' },
    ]);
    // A pinned record without entries is judged by its block: the row count still agrees but the
    // digest does not, so the finding says "changed" and cannot name refund #2. The deleted log
    // line alters its block's count instead.
    raw.exec(`UPDATE refunds SET reason = 'cash' WHERE id = 2`);
    raw.exec(`DELETE FROM activity_log WHERE description = 'Line 2200'`);
    raw.close();
    // A file this small gets one worker, which takes the heaviest piece first, and the report
    // keeps that order among records: the log, with over 2,500 ids, comes before three refunds.
    const [log, refunds, ...rest] = (await checkFile(earlier)).findings;
    expect(log).toMatch(
      /^Among the activity log lines #2048–#25\d\d, written before the trail began, some were added or deleted outside the application\.$/,
    );
    expect(refunds).toBe(
      'Among the refunds #1–#3, written before the trail began, one or more were changed outside the application.',
    );
    expect(rest).toEqual([]);
  });

  it('says so when the trail was removed and started again', async () => {
    const file = editedCopy(dropTrail);
    db.disconnect(db.connect(file, 'full'));
    expect((await checkFile(file)).findings).toEqual([
      expect.stringMatching(
        /^The trail this file held was removed outside the application; a new one began /,
      ),
    ]);
  });

  it('says whether the file agrees with the digest of a day printed on its closing report', async () => {
    const raw = new Database(base, { readonly: true });
    const day = dayDigest(raw, '2027-01-02');
    const before = dayDigest(raw, '2027-01-01');
    raw.close();
    expect(before).toBeNull();
    // Sixteen groups of four hex digits make the 64 of a SHA-256 digest.
    expect(day?.digest).toMatch(/^([0-9a-f]{4} ){15}[0-9a-f]{4}$/);
    // Typed in capitals with dashes, the digest must still come out as the plain hex that `links`
    // compares with.
    const paper = readDigest(day!.digest.toUpperCase().replace(/ /g, '-'))!;
    const agrees = (await checkFile(base, paper)).paper;
    expect(agrees?.found).toBe(true);
    expect(agrees?.text).toMatch(
      new RegExp(
        `^The file agrees with the paper: its digest is the trail's entry ${day!.entry}, written 2 Jan 2027, `,
      ),
    );
    // Entry 3 no longer links to entry 2, while the day's last entry keeps its text and digest.
    // The paper's digest is therefore found, yet refused because the break at 3 comes before it.
    const relinked = editedCopy((r) => r.exec(`UPDATE money_trail SET at = at + 1 WHERE seq = 2`));
    const broken = (await checkFile(relinked, paper)).paper;
    expect(broken?.found).toBe(false);
    expect(broken?.text).toMatch(
      /^The digest from paper is the trail's entry \d+, .*, but the trail is broken before it: /,
    );
    // Someone who knows how the trail is made changes a receipt and writes every digest after it
    // again: the trail holds together, and only the paper tells.
    const rewritten = editedCopy((r) => {
      r.exec(`UPDATE fee_payments SET amount = 50 WHERE id = 1`);
      const payments = TRAILED[0];
      const content = r
        .prepare(`SELECT ${contentSql(payments, 'p')} FROM fee_payments p WHERE id = 1`)
        .pluck()
        .get() as string;
      // Stores the digest of the altered content, computed as the check computes it, so the record
      // and its entry agree again.
      r.prepare(`UPDATE money_trail SET digest = ?, amount = 50 WHERE kind = 1 AND row_id = 1`).run(
        sha(content),
      );
      const read = r.prepare(`SELECT ${ENTRY_TEXT} FROM money_trail WHERE seq = ?`).pluck();
      const relink = r.prepare(`UPDATE money_trail SET prev = ? WHERE seq = ?`);
      const last = r.prepare(`SELECT MAX(seq) FROM money_trail`).pluck().get() as number;
      // Ascending order matters: an entry's text includes its `prev`, so entry `seq - 1` must be
      // relinked before it is digested for the next. Entry 1 keeps its empty `prev`.
      for (let seq = 2; seq <= last; seq++) relink.run(sha(read.get(seq - 1) as string), seq);
    });
    const fooled = await checkFile(rewritten, paper);
    expect(fooled.clean).toBe(true);
    expect(fooled.paper?.found).toBe(false);
    expect(fooled.paper?.text).toMatch(/^No entry of the trail has the digest from paper: /);
    expect(readDigest('12 34')).toBeUndefined();
  });

  it('digests every column of each table it covers', () => {
    const raw = new Database(base, { readonly: true });
    for (const t of TRAILED) {
      const columns = raw.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(t.table);
      // The lists are compared in order, so a column added to a table but not to its `columns`
      // fails here. The table's name on both sides shows which one it was.
      expect([t.table, t.columns]).toEqual([t.table, columns]);
    }
    raw.close();
  });
});

describe('the warning of the money trail', () => {
  it('stays on the dashboard of administrators until one acknowledges it, which the log keeps', async () => {
    const file = editedCopy((raw) => raw.exec(`UPDATE expenses SET amount = 1`));
    const academy = await openAcademy({ signedIn: ['admin', 'owner'] });
    await db.close();
    copyFileSync(file, dbPath('full'));
    await db.open('full');
    await academy.signIn('admin', 'owner');
    const report = await academy.data<{ clean: boolean; fingerprint: string }>('trail.check', {});
    expect(report.clean).toBe(false);
    const status = await academy.data<{ acknowledged: boolean }>('trail.status');
    expect(status.acknowledged).toBe(false);
    // An acknowledgement must carry the fingerprint of the latest check; any other is refused, so
    // nobody accepts findings they have not been shown.
    expect(await academy.call('trail.acknowledge', { fingerprint: 'another' })).toEqual({
      ok: false,
      error: 'The money trail was checked again since. Read what it found now.',
    });
    expect(await academy.call('trail.acknowledge', { fingerprint: report.fingerprint })).toEqual({
      ok: true,
    });
    expect((await academy.data<{ acknowledged: boolean }>('trail.status')).acknowledged).toBe(true);
    // A later check finds the same and still holds it acknowledged; the acknowledgement is in the log.
    const again = await academy.data<{ acknowledged: boolean; findings: string[] }>('trail.check', {});
    // The fingerprint is made from the findings alone, so the same finding gives the same one, and
    // the log line written by the acknowledgement does not disturb it.
    expect(again).toMatchObject({ acknowledged: true, findings: [expect.stringMatching(/^Expense #1/)] });
    const log = await academy.data<{ action: string; description: string }[]>('activity.recent', {
      limit: 3,
    });
    expect(log[0]).toMatchObject({
      action: 'trail.acknowledge',
      description: 'Money trail warning acknowledged: 1 change made outside the application',
    });
    expect(await academy.call('trail.check', { digest: 'not a digest' })).toEqual({
      ok: false,
      error: 'A digest from paper has 64 letters and digits (0–9 and a–f).',
    });
  });
});

// The accountant's day in the accounts screen against the real host: a cash book of two days whose
// figures are the host's and whose pages and workbook hold every row, an expense entered pending and
// approved by an administrator, the year's profit and loss switched to the year before, the daily
// closing with its printed report and the month lock that then refuses a back-dated receipt; and a
// receptionist, who sees neither the accounts nor the staff screens.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { readSheet } from 'read-excel-file/universal';
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDate } from '../../common/dates.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import { cardValue, printed, rs } from './books.ts';
import { ACCOUNTANT, canRun, hostCall, ISOLATES, toastWith, useDesk } from './fee-desk.ts';
import { expectAccessible, RECEPTIONIST } from './window.ts';

const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };
/**
 * Read once when the file loads, so the seeded entries, the ranges asked for and the month to lock
 * all start from the same day.
 */
const TODAY = localDate(new Date());
const YESTERDAY = addDays(TODAY, -1);
const YEAR = Number(TODAY.slice(0, 4));
/** More entries than a page of the cash book holds. */
const INCOMES = 55;
/** A locator's text once it shows, without the marks that isolate figures and months. */
const plain = async (locator: Locator) => {
  await locator.waitFor();
  return ((await locator.textContent()) ?? '').replace(ISOLATES, '');
};
/**
 * Turns an ISO day into the form typed into the date field by cutting it up as text: 2025-03-09
 * becomes 09/03/2025.
 */
const shown = (d: string) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

/**
 * The parts of the host's cash book answer that these tests read. `total` counts the entries of
 * the whole range, while the other top-level numbers are sums of money; each row carries the
 * balance after it, so the last one must agree with `closing`.
 */
interface Book {
  opening: number;
  totalIn: number;
  totalOut: number;
  closing: number;
  total: number;
  rows: { title: string; balance: number }[];
}

// The tests share one host and its data, so their order matters: what one of them saves, approves
// or locks is still there for the next.
describe.skipIf(!canRun)('the accounts screen', { timeout: 120_000 }, () => {
  const desk = useDesk();

  beforeAll(async () => {
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    const call = (name: string, payload: unknown) => hostCall(desk.host, name, payload);
    // Set before any expense is entered, as it makes the accountant's expense start out pending.
    // The fuel expense saved below from this session still counts as paid out at once.
    await call('settings.save', { expense_approval: '1' });
    // Amounts run from 101 to 155, all dated yesterday, so every row has its own title and figure
    // and the entries spill over onto a second page.
    for (let n = 1; n <= INCOMES; n++) {
      const values = { title: `Hall rent ${n}`, category: 'Hall rent', amount: 100 + n, date: YESTERDAY };
      await call('crud.save', { entity: 'incomes', values });
    }
    await call('crud.save', {
      entity: 'expenses',
      values: {
        title: 'Generator fuel',
        category: 'Generator fuel',
        amount: 2500,
        date: TODAY,
        method: 'cash',
      },
    });
    // The only bank receipt entered here: the daily closing later expects exactly one entry of
    // 3000 under that method.
    await call('fees.collect', { student_id: desk.students[0].id, amount: 3000, method: 'bank' });
    // Mid-June of last year is outside the two-day cash book whatever today is, and it gives the
    // earlier year's profit and loss a known figure.
    await call('crud.save', {
      entity: 'incomes',
      values: { title: 'Old donation', category: 'Donation', amount: 12_345, date: `${YEAR - 1}-06-15` },
    });
    // Ends the seeding session, so each test opens the screen under the account it names.
    await desk.host.post('auth:logout');
  });

  // An empty `tab` opens the bare address, which leaves the choice of tab to the screen. Waiting
  // for a selected tab means the screen has drawn before a test touches it.
  const open = async (tab: string, who = ACCOUNTANT) => {
    const page = await desk.at(`/accounts${tab ? `?tab=${tab}` : ''}`, who);
    await page.getByRole('tab', { selected: true }).waitFor();
    return page;
  };
  // Asks the host directly for the figures the window should show. It needs someone signed in, so
  // the tests call it after `open`. `T` is only a cast; nothing checks the answer's shape.
  const host = <T>(name: string, payload: unknown) => hostCall(desk.host, name, payload) as Promise<T>;
  const footer = (page: Page) =>
    page
      .locator('.table-foot .muted')
      .textContent()
      .then((t) => (t ?? '').replace(ISOLATES, ''));

  it('shows a range of the cash book a page at a time, with the host’s figures, and exports every row', async () => {
    const page = await open('');
    // Only the start of the range is typed in; the matching request to the host names today as its
    // end.
    await page.getByLabel('From', { exact: true }).fill(shown(YESTERDAY));
    const book = await host<Book>('accounts.cashbook', { date_from: YESTERDAY, date_to: TODAY });
    // 55 incomes, the fuel expense and the fee receipt make 57; last year's donation falls outside
    // the range.
    expect(book.total).toBe(INCOMES + 2);
    await expect.poll(() => footer(page)).toBe(`1–50 of ${book.total}`);
    const cards: [string, number][] = [
      ['Opening balance', book.opening],
      ['Total in', book.totalIn],
      ['Total out', book.totalOut],
      ['Closing balance', book.closing],
    ];
    for (const [label, value] of cards) await expect.poll(() => cardValue(page, label)).toBe(rs(value));
    // `count()` does not wait, so an absence is only worth checking here, after the polls have
    // shown the book loaded.
    expect(await page.getByRole('columnheader', { name: 'Method' }).count()).toBe(0);
    await expectAccessible(page, 'cash book');

    // The last page ends at the closing balance, its rows in the host's order.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => footer(page)).toBe(`51–${book.total} of ${book.total}`);
    // A locator is looked up afresh at each use, so this follows the table when its rows are
    // replaced.
    const last = page.getByRole('row').last();
    // The page's rows may come after its range on a busy machine.
    await expect.poll(() => last.getByRole('cell').last().textContent()).toBe(rs(book.closing));
    expect(await last.textContent()).toContain(book.rows.at(-1)!.title);

    // Listening starts before the clicks, since a download that began earlier than the wait would
    // be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export' }).click();
    await page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^cash-book-/);
    // A Node buffer may be a view into a larger shared block, so the bytes are copied into an
    // array of their own before its `buffer` is handed over. The first row holds the headings and
    // is kept out of the count.
    const [head, ...rows] = await readSheet(new Uint8Array(readFileSync(await download.path())).buffer, 1);
    expect(rows).toHaveLength(book.total);
    // Columns are found by heading, so the checks below do not depend on their order.
    const [inCell, outCell, balance] = ['In', 'Out', 'Balance'].map((l) => head.indexOf(l));
    const fuel = rows.find((r) => r.includes('Generator fuel'))!;
    // The side an entry does not use must be an empty cell, read as null, and not a zero.
    expect([fuel[inCell], fuel[outCell]]).toEqual([null, 2500]);
    expect(rows.at(-1)![balance]).toBe(book.closing);
  });

  it('enters an expense as pending for the accountant, refusing bad input first, and an administrator approves it', async () => {
    const page = await open('expenses');
    const before = await host<{ total: number }>('crud.list', { entity: 'expenses' });
    await page.getByRole('row').filter({ hasText: 'Generator fuel' }).waitFor();
    await expectAccessible(page, 'expenses');
    await page.getByRole('button', { name: 'Add expense' }).click();
    const panel = page.getByRole('dialog', { name: 'New expense' });
    await expectAccessible(page, 'expense panel');
    // With the description still empty, a zero amount makes one save break two rules, and both
    // messages must show together.
    await panel.getByLabel('Amount').fill('0');
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByRole('alert').filter({ hasText: 'Description is required' }).waitFor();
    await panel.getByRole('alert').filter({ hasText: 'Amount must be greater than 0.' }).waitFor();
    expect((await host<{ total: number }>('crud.list', { entity: 'expenses' })).total).toBe(before.total);

    await panel.getByLabel('Description').fill('Whiteboard markers');
    await panel.getByLabel('Category').selectOption('Stationery');
    await panel.getByLabel('Amount').fill('850');
    await panel.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Expense added').waitFor();
    const row = page.getByRole('row').filter({ hasText: 'Whiteboard markers' });
    await row.getByText('Pending', { exact: true }).waitFor();
    expect(await row.textContent()).toContain('Asma Books');
    // Pending money is no money out yet.
    const book = await host<Book>('accounts.cashbook', {});
    expect(book.rows.map((r) => r.title)).not.toContain('Whiteboard markers');
    await desk.host.post('auth:logout');

    const admin = await open('expenses', ADMIN);
    // With only pending expenses listed, approval shows as the row leaving the list.
    await admin.getByLabel('All statuses').selectOption('pending');
    const pending = admin.getByRole('row').filter({ hasText: 'Whiteboard markers' });
    await pending.getByRole('button', { name: 'Row actions' }).click();
    await admin.getByRole('menuitem', { name: 'Reject' }).waitFor();
    await admin.getByRole('menuitem', { name: 'Approve' }).click();
    await toastWith(admin, 'Approved').waitFor();
    await expect.poll(() => pending.count()).toBe(0);
    const approved = await host<Book>('accounts.cashbook', {});
    expect(approved.rows.map((r) => r.title)).toContain('Whiteboard markers');
    // `book` was read while the expense was pending, so approval must move the money out by
    // exactly its 850.
    expect(approved.totalOut).toBe(book.totalOut + 850);
  });

  it('switches the profit and loss to the year before, its figures the host’s', async () => {
    const page = await open('pnl');
    type Month = { income: number; teacher: number; expenses: number; refunds: number; profit: number };
    // Adds up the host's months into the four cards, in the order `cards` reads them. Expenses and
    // refunds share a card; profit is the host's own monthly figure, not worked out again here.
    const year = async (y: number) => {
      const months = await host<Month[]>('accounts.pnl', { year: y });
      const sum = (pick: (m: Month) => number) => rs(months.reduce((s, m) => s + pick(m), 0));
      return [
        sum((m) => m.income),
        sum((m) => m.teacher),
        sum((m) => m.expenses + m.refunds),
        sum((m) => m.profit),
      ];
    };
    // The labels are anchored at both ends, so a card whose label merely contains one of these
    // words cannot match.
    const cards = () =>
      Promise.all(
        ['Income', 'Teacher commissions & pay', 'Expenses & refunds', 'Net profit'].map((l) =>
          cardValue(page, new RegExp(`^${l}$`)),
        ),
      );
    await expect.poll(cards).toEqual(await year(YEAR));
    await page.getByRole('heading', { name: 'Monthly profit & loss' }).waitFor();
    await expectAccessible(page, 'profit and loss');

    await page.getByRole('button', { name: 'Previous year' }).click();
    await page.getByText(String(YEAR - 1), { exact: true }).waitFor();
    const before = await year(YEAR - 1);
    // Guards the comparison that follows: if the earlier year were all zeros, an empty screen
    // could pass for a correct one.
    expect(before[0]).not.toBe(rs(0));
    await expect.poll(cards).toEqual(before);
    expect(
      await page
        .getByRole('row')
        .filter({ hasText: `Jun ${YEAR - 1}` })
        .textContent(),
    ).toContain(rs(12_345));
  });

  it('lists other income, and shows the branches of the month with their net', async () => {
    const income = await open('income');
    await income.getByRole('row').filter({ hasText: 'Hall rent' }).first().waitFor();
    await expectAccessible(income, 'other income');
    await desk.host.post('auth:logout');

    const page = await open('branches');
    const [main] = await host<{ name: string; income: number; expenses: number }[]>(
      'accounts.branchWise',
      {},
    );
    const row = page.getByRole('row').filter({ hasText: main.name });
    // The host's answer is read for income and expenses only, so the net in the last cell is
    // checked against their difference.
    await expect.poll(() => row.getByRole('cell').last().textContent()).toBe(rs(main.income - main.expenses));
    await expectAccessible(page, 'branches');
  });

  // Last: the lock it sets holds for the rest of the file.
  it('closes the day with the host’s figures, prints its report, and locks the months before it', async () => {
    const page = await open('closing', ADMIN);
    const day = await host<{
      opening: number;
      totalIn: number;
      totalOut: number;
      closing: number;
      receipts: { n: number; first: string; last: string };
    }>('accounts.closing', {});
    // Polled because the figures arrive after the tab opens; once this one matches, the other
    // cards are read a single time.
    await expect.poll(() => cardValue(page, 'Cash in hand')).toBe(rs(day.closing));
    expect(await cardValue(page, /^Received$/)).toBe(rs(day.totalIn));
    expect(await cardValue(page, 'Paid out')).toBe(rs(day.totalOut));
    const received = page.locator('.stat', { hasText: 'Received' }).locator('.stat-sub');
    expect(await plain(received)).toBe(
      `${day.receipts.n} receipts (${day.receipts.first}–${day.receipts.last})`,
    );
    await page.getByRole('heading', { name: 'By payment method' }).waitFor();
    const bank = page.getByRole('listitem').filter({ hasText: 'Bank transfer' });
    // `textContent` joins neighbouring elements without a space, so the count of 1 runs straight
    // into the amount.
    expect(await plain(bank)).toBe(`Bank transfer · 1${rs(3000)}`);
    await expectAccessible(page, 'daily closing');

    const report = await printed(
      page,
      () => page.getByRole('button', { name: 'Print closing report' }).click(),
      desk.dir,
      'closing',
    );
    const date = new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' });
    // Line breaks and column gaps in the printed text are squeezed to single spaces, so that a
    // table row can be matched as one phrase.
    const text = report.text.replace(/\s+/g, ' ');
    expect(text).toContain(`Daily closing — ${date}`);
    expect(text).toContain(
      `Opening ${rs(day.opening)} · In ${rs(day.totalIn)} · Out ${rs(day.totalOut)} · Closing ${rs(day.closing)}`,
    );
    expect(text).toContain('Category Type Entries Amount');
    expect(text).toContain(`Generator fuel out 1 ${rs(2500)}`);

    const month = TODAY.slice(0, 7);
    const label = new Date().toLocaleDateString('en-GB', { month: 'short', year: 'numeric' });
    const lock = page.getByRole('button', { name: /^Lock months before/ });
    expect(await plain(lock)).toBe(`Lock months before ${label}`);
    await lock.click();
    expect(await plain(toastWith(page, 'is now locked'))).toBe(`Data before ${label} is now locked`);
    expect(await plain(page.getByText(/^Locked before/))).toBe(`Locked before ${label}`);
    // A receipt dated in the month before is refused from now on.
    const late = await desk.host.post('rpc', {
      name: 'fees.collect',
      payload: { student_id: desk.students[1].id, amount: 500, paid_on: addDays(`${month}-01`, -1) },
    });
    // The receipt is dated one day before the first of this month: in March 2025 that is
    // 2025-02-28, and the message names 2025-03 as the month the lock reaches up to.
    expect(late).toMatchObject({
      ok: false,
      error: `Records before ${month} are locked. Unlock in Settings → Data lock to edit.`,
    });
  });

  it('offers a receptionist neither the accounts nor the staff screens, and their address shows the refusal', async () => {
    const page = await desk.at('/dashboard', RECEPTIONIST);
    const nav = page.getByRole('navigation');
    // Waits for a link the receptionist does have; before the menu is drawn, the zero counts below
    // would pass without proving anything.
    await nav.getByRole('link', { name: 'Fee Collection' }).waitFor();
    for (const name of ['Accounts & Cash Book', 'Teachers', 'Commission & Payroll']) {
      expect(await nav.getByRole('link', { name }).count()).toBe(0);
    }
    // Going straight to the address shows that the screen itself refuses, and not just that its
    // link is hidden.
    await page.goto(`${desk.host.url}accounts`);
    await page.getByRole('heading', { name: 'You do not have permission for this action.' }).waitFor();
    expect(await page.getByRole('table').count()).toBe(0);
  });
});

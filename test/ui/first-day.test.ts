// A new academy's first day, across the roles, against the real host from its first start: the
// administrator sets the academy up, the receptionist turns an inquiry into an admission and takes the
// first fee, the teacher marks attendance and a test's marks, the accountant enters an expense and
// closes the day, the administrator approves, locks the months before and backs up; then every figure
// of the dashboard is the one the host's own actions give.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDays } from '../../common/dates.ts';
import { formatCompact, monthLabel } from '../../ui/frame/format.ts';
import { sandbox } from '../host-process.ts';
import { wizard } from './admission-wizard.ts';
import { cardValue, printed, rs } from './books.ts';
import { ACCOUNTANT, canRun, hostCall, ISOLATES, pdfText, TEACHER, toastWith } from './fee-desk.ts';
import { dismissPasswordDialog, NOON, RECEPTIONIST, signIn, useWindowHost } from './window.ts';

/**
 * The first test sets this password, so sign-ins after it depend on that test having passed.
 * `visit` compares against this very object, so pass `ADMIN` itself and not a copy with the same
 * fields.
 */
const ADMIN = { username: 'admin', password: 'noor-owner-7' };
/**
 * The year and month of the fixed day, as in 2025-03 for 2025-03-09. The same text is the payroll
 * month, the key into the profit and loss rows and the value the lock is expected to store.
 */
const MONTH = NOON.day.slice(0, 7);
const ACADEMY = 'Noor Science Academy';
/**
 * Saved in the settings form and used again for the dashboard: with 5,000 collected of 20,000 it
 * must show 25% and 15,000 remaining.
 */
const TARGET = 20_000;
const MONTHLY = 4500;
const ADMISSION = 1500;
/**
 * Less than the 6,000 that the course's monthly and admission fees come to, so the desk has to
 * accept an amount other than the one it fills in.
 */
const FIRST_FEE = 5000;
const EXPENSE = 2500;
/**
 * Turns a stored date into the form the date fields show, so 2025-03-09 becomes 09/03/2025. It
 * cuts by position and needs a zero-padded year-month-day string.
 */
const shownDay = (d: string) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;
/**
 * Drops the characters `ISOLATES` matches, which would make an equal-looking string compare as
 * different. Text of neighbouring elements is joined with no space between, so expected strings
 * have to be written that way too.
 */
const plain = async (locator: Locator) => ((await locator.textContent()) ?? '').replace(ISOLATES, '');

// The tests share one host and its data and must run in the order written: later ones use the
// password, users, batch, student and receipt that earlier ones left behind. One picked out to run
// alone will not find them.
describe.skipIf(!canRun)('a new academy’s first day', { timeout: 60_000 }, () => {
  const dir = sandbox();
  // The host gets this path through its environment, and the tests put the answer to a save dialog
  // in it. It starts as an empty object, so no dialog has an answer until a test gives one.
  const dialogs = join(dir, 'dialogs.json');
  writeFileSync(dialogs, '{}');
  // The first start: no password configured, so the host makes one and says where it is.
  const ui = useWindowHost({
    env: { ZARVEL_ADMIN_PASSWORD: '', ZARVEL_DIALOG_SCRIPT: dialogs, TZ: NOON.zone },
  });
  // Replaces the whole file, so only the latest title has an answer. Call it before the click that
  // opens the dialog.
  const answerDialog = (title: string, file: string) =>
    writeFileSync(dialogs, JSON.stringify({ [title]: file }));
  // The type argument is only asserted, not checked at run time. A wrong shape shows up where a
  // test reads or compares the result.
  const host = <T>(name: string, payload: unknown = {}) => hostCall(ui.host, name, payload) as Promise<T>;
  /** The student the day admits, for the steps after the admission. */
  let student = { id: 0, reg: '' };

  /** A window signed in as `who` at `path`; a user whose password the administrator set is asked to change it, not today. */
  const visit = async (who: { username: string; password: string }, path: string): Promise<Page> => {
    const { page } = await ui.window({ timezoneId: NOON.zone });
    await signIn(page, who.username, who.password);
    await page.waitForURL('**/dashboard');
    // The administrator already chose a password in the first test, so no dialog is awaited for
    // that account. For the others it has to be closed before the page behind it can be used.
    if (who !== ADMIN) await dismissPasswordDialog(page);
    // The host's address ends in a slash, so the path's leading one is cut off. Sign-in already
    // lands on the dashboard, which therefore needs no second load.
    if (path !== '/dashboard') await page.goto(`${ui.host.url}${path.slice(1)}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    return page;
  };
  // Matches any row that contains the text, ignoring case. An action on the result fails if two
  // rows match, so the text must belong to one row only.
  const row = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
  // Looks inside the panel only, since the page behind it can have a Save button of its own.
  const save = (panel: Locator) => panel.getByRole('button', { name: 'Save' }).click();

  it('signs the administrator in with the password the first start saved, and takes one of their own', async () => {
    const { page } = await ui.window({ timezoneId: NOON.zone });
    const file = join(ui.host.dataDir, 'initial-admin-password.txt');
    expect(await page.getByRole('note').textContent()).toContain(file);
    // The multiline flag lets the pattern find the password's line anywhere in the file. If there
    // is no such line, the match is null and the test stops here with an error.
    const first = /^Password: (.+)$/m.exec(readFileSync(file, 'utf8'))![1];
    await signIn(page, 'admin', first);
    const dialog = page.getByRole('dialog', { name: 'Change password' });
    await dialog.getByLabel('Current password').fill(first);
    // Labels match by part and without regard to case, so without `exact` this would also find
    // "Confirm new password".
    await dialog.getByLabel('New password', { exact: true }).fill(ADMIN.password);
    await dialog.getByLabel('Confirm new password').fill(ADMIN.password);
    await dialog.getByLabel('Confirm new password').press('Enter');
    await toastWith(page, 'Password updated').waitFor();

    // The first password opens nothing now: its file goes, and the sign-in screen stops pointing to it.
    expect(existsSync(file)).toBe(false);
    await page.locator('.user-button').click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    // Counting does not wait, so the sign-in screen must be drawn first. Otherwise the count of
    // notes below could be zero just because nothing is there yet.
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.getByRole('note').count()).toBe(0);
  });

  it('sets the academy up: its profile and fee rules, the users of the other roles', async () => {
    const page = await visit(ADMIN, '/settings');
    await page.getByLabel('Academy name').fill(ACADEMY);
    await page.getByLabel('Phone').fill('042-35761234');
    await page.getByLabel('Monthly collection target (Rs)').fill(String(TARGET));
    await page.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Settings saved').waitFor();
    // The name has to reach the frame around the page with no reload by the test.
    await page.locator('.sidebar').getByText(ACADEMY).waitFor();

    await page.getByRole('tab', { name: 'Fee rules' }).click();
    await page.getByLabel('Receipt prefix').fill('NSA-');
    // Starting both counters at 1 is what makes the later tests' NSA-1 and NS-1 predictable.
    await page.getByLabel('Next receipt number').fill('1');
    await page.getByLabel('Registration prefix').fill('NS-');
    await page.getByLabel('Next registration number').fill('1');
    // A click flips the switch, so this relies on it being off at first. The settings check below
    // expects '1', and the accountant's expense can only be pending if that holds.
    await page.getByRole('switch', { name: 'Expenses by non-admins need approval' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The profile's toast may still stand: the host's settings tell this save's.
    await expect
      .poll(() => host('settings.get'))
      .toMatchObject({
        academy_name: ACADEMY,
        monthly_target: String(TARGET),
        receipt_prefix: 'NSA-',
        reg_prefix: 'NS-',
        expense_approval: '1',
      });

    await page.getByRole('tab', { name: 'Users & roles' }).click();
    // The user names and passwords come from the shared constants, so `visit` can later sign in
    // with the same objects. `as const` keeps each entry a tuple, which gives `name`, `role` and
    // `who` their own types.
    for (const [name, role, who] of [
      ['Reena Desk', 'Receptionist', RECEPTIONIST],
      ['Tariq Teacher', 'Teacher', TEACHER],
      ['Asma Books', 'Accountant', ACCOUNTANT],
    ] as const) {
      await page.getByRole('button', { name: 'Add user' }).click();
      const panel = page.getByRole('dialog', { name: 'New user' });
      await panel.getByLabel('Full name').fill(name);
      await panel.getByLabel('Username').fill(who.username);
      await panel.getByLabel('Role').selectOption({ label: role });
      await panel.getByLabel('Password').fill(who.password);
      await save(panel);
      // Waiting for the panel to close keeps the next round from finding the old one, which has
      // the same title.
      await panel.waitFor({ state: 'hidden' });
      await row(page, who.username).getByText(role, { exact: true }).waitFor();
    }
  });

  // The order matters: the batch form chooses its course, room and teacher by label from what
  // already exists, so those three are made first.
  it('makes a room, a course, a teacher and a batch that meets in the room', async () => {
    const page = await visit(ADMIN, '/rooms');
    // Opens the form, lets the caller fill it, saves and waits for it to close. That wait matters
    // because the callers load another page next, which could cut a save short.
    const add = async (button: string, title: string, fill: (panel: Locator) => Promise<void>) => {
      // An empty list offers its own button beside the header's.
      await page.getByRole('button', { name: button }).first().click();
      const panel = page.getByRole('dialog', { name: title });
      await fill(panel);
      await save(panel);
      await panel.waitFor({ state: 'hidden' });
    };
    await add('Add room', 'New room', async (panel) => {
      // The pattern fixes only the start of the label, so any text that follows the name does not
      // matter.
      await panel.getByLabel(/^Room name/).fill('Room 1');
      await panel.getByLabel('Capacity').fill('30');
    });
    await page.goto(`${ui.host.url}courses`);
    await add('Add course', 'New course', async (panel) => {
      await panel.getByLabel(/^Course name/).fill('FSc Pre-Medical');
      // These two fees are the source of the amount the fee desk offers later: 4,500 and 1,500
      // make 6,000.
      await panel.getByLabel('Monthly fee').fill(String(MONTHLY));
      await panel.getByLabel('Admission fee').fill(String(ADMISSION));
    });
    await page.goto(`${ui.host.url}teachers`);
    await add('Add teacher', 'New teacher', async (panel) => {
      await panel.getByLabel(/^Full name/).fill('Tariq Mehmood');
      await panel.getByLabel(/^Pay structure/).selectOption('fixed');
      await panel.getByLabel('Fixed monthly salary').fill('30000');
    });
    await page.goto(`${ui.host.url}batches`);
    await add('Add batch', 'New batch', async (panel) => {
      await panel.getByLabel(/^Batch name/).fill('FSc Evening');
      // `exact` keeps a longer label that merely contains the word from matching as well. The same
      // goes for the room and the teacher.
      await panel.getByLabel('Course', { exact: true }).selectOption({ label: 'FSc Pre-Medical' });
      await panel.getByLabel(/^Start time/).fill('16:00');
      await panel.getByLabel(/^End time/).fill('18:00');
      await panel.getByLabel('Room', { exact: true }).selectOption({ label: 'Room 1' });
      await panel.getByLabel('Teacher', { exact: true }).selectOption({ label: 'Tariq Mehmood' });
      // With one student admitted, this capacity leaves 29 seats and a batch 3% full, which the
      // dashboard's last test works out from the host's figures.
      await panel.getByLabel('Seat capacity').fill('30');
    });
    await row(page, 'FSc Evening').getByText('Room 1').waitFor();
  });

  it('takes an inquiry at the front desk and admits the student through the wizard', async () => {
    const page = await visit(RECEPTIONIST, '/inquiries');
    await page
      .getByRole('button', { name: /^Add lead$/i })
      .first()
      .click();
    const panel = page.getByRole('dialog', { name: /^New lead$/i });
    await panel.getByLabel(/^Name/).fill('Ayesha Noor');
    await panel.getByLabel('Phone').fill('03001234567');
    await panel.getByLabel('Interested in').fill('FSc Pre-Medical');
    await panel.getByLabel('Source').selectOption('facebook');
    await save(panel);
    await panel.waitFor({ state: 'hidden' });

    await row(page, 'Ayesha Noor').getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Convert to admission' }).click();
    await page.waitForURL('**/admission?**');
    const w = wizard(page);
    // The name was typed only into the lead, so finding it here shows that the conversion carried
    // it over.
    expect(await w.field('admission.name').inputValue()).toBe('Ayesha Noor');
    await w.field('admission.father').fill('Noor Ahmed');
    await w.continue();
    await w.heading('admission.step.contact').waitFor();
    // The lead's number is the student's own; the parent's is asked for.
    expect(await w.field('admission.studentMobile').inputValue()).toBe('03001234567');
    await w.field('admission.parentMobile').fill('03217654321');
    await w.continue();
    await w.heading('admission.step.course').waitFor();
    // Only one batch exists, so the first option is the one made above. Its value is what the
    // wizard helper needs to pick it.
    const [batch] = await host<{ value: number }[]>('crud.options', { entity: 'batches' });
    await w.addBatch(batch.value);
    await w.continue();
    // No money is taken at admission, which leaves the whole 6,000 due and the first receipt
    // number unused for the fee desk test.
    await w.press('admission.nothingNow');
    await w.press('admission.confirm');
    await page.getByRole('heading', { name: 'Admission complete' }).waitFor();

    const { rows } = await host<{ rows: { id: number; reg_no: string }[] }>('students.list', { q: 'Ayesha' });
    // Comparing with a list also fixes its length: exactly one student may match, so a double
    // admission would fail here.
    expect(rows).toMatchObject([{ reg_no: 'NS-1' }]);
    // Kept for the fee desk, the receipt and the lock check. If this test stops earlier, they run
    // with the id 0 and an empty registration number.
    student = { id: rows[0].id, reg: rows[0].reg_no };
    const lead = await host<{ rows: { status: string }[] }>('crud.list', { entity: 'inquiries' });
    expect(lead.rows).toMatchObject([{ status: 'converted' }]);
  });

  it('takes the first fee at the desk and saves its receipt as a PDF', async () => {
    const page = await visit(RECEPTIONIST, '/fees');
    // The test focuses no field itself, so the page must take keys typed right after it opens into
    // its search.
    await page.keyboard.type(student.reg);
    // Enter picks from the results, so it must wait until the student is among them.
    await page.getByRole('option', { name: /Ayesha Noor/ }).waitFor();
    await page.keyboard.press('Enter');
    const amount = page.getByLabel('Amount (Rs)');
    // The dues arrive after the student is chosen. Typing before they do could let the filled-in
    // 6,000 replace the typed 5,000.
    await expect.poll(() => amount.inputValue()).toBe(String(MONTHLY + ADMISSION));
    await amount.fill(String(FIRST_FEE));
    await amount.press('Enter');
    const toast = toastWith(page, /^Received Rs 5,000 · Receipt #/);
    await toast.waitFor();
    // The pattern above only finds the toast. Comparing the whole title also pins the receipt
    // number, the prefix followed by 1.
    expect(await plain(toast.locator('[data-title]'))).toBe(`Received ${rs(FIRST_FEE)} · Receipt #NSA-1`);

    const file = join(dir, 'first-receipt.pdf');
    answerDialog('Save PDF', file);
    await page.getByRole('button', { name: 'Save PDF' }).click();
    await toastWith(page, 'PDF saved').waitFor();
    // Read only after the toast, since before it the file may not exist or be complete.
    const text = pdfText(file);
    for (const part of [ACADEMY, 'NSA-1', 'Ayesha Noor', student.reg, rs(FIRST_FEE)]) {
      expect(text).toContain(part);
    }
  });

  it('lets the teacher mark the day’s attendance and enter a test’s marks', async () => {
    const page = await visit(TEACHER, '/attendance');
    const sheet = page.getByRole('list', { name: 'Attendance sheet' });
    await sheet
      .getByRole('listitem')
      .filter({ hasText: 'Ayesha Noor' })
      .getByRole('button', { name: 'Present' })
      .click();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    // The batch holds one student, marked present, hence 1 of 1.
    await toastWith(page, 'Saved · 1/1 present').waitFor();

    await page.goto(`${ui.host.url}tests`);
    await page.getByRole('button', { name: 'Add test' }).first().click();
    const panel = page.getByRole('dialog', { name: 'New test' });
    await panel.getByLabel(/^Test title/).fill('Biology Weekly 1');
    await panel.getByLabel(/^Batch/).selectOption({ label: 'FSc Evening' });
    // Today and out of 50, as a new test starts.
    expect(await panel.getByLabel(/^Date/).inputValue()).toBe(shownDay(NOON.day));
    expect(await panel.getByLabel(/^Total marks/).inputValue()).toBe('50');
    await save(panel);
    await panel.waitFor({ state: 'hidden' });
    await row(page, 'Biology Weekly 1').getByText('Biology Weekly 1').click();
    await page.waitForURL('**/tests/*');
    // The new test's id is the last part of the address: a path of /tests/7 gives 7.
    const test = Number(new URL(page.url()).pathname.split('/').pop());
    await page.getByRole('tab', { name: 'Marks entry' }).click();
    await page.getByLabel('Marks of Ayesha Noor').fill('42');
    await page.getByRole('button', { name: 'Save & calculate positions' }).click();
    await toastWith(page, 'Results saved · positions calculated').waitFor();
    const merit = await host<{ rows: { name: string; obtained: number; position: number }[] }>(
      'tests.merit',
      {
        test_id: test,
      },
    );
    expect(merit.rows).toMatchObject([{ name: 'Ayesha Noor', obtained: 42, position: 1 }]);
  });

  it('lets the accountant enter an expense, pending approval, and close the day', async () => {
    const page = await visit(ACCOUNTANT, '/accounts?tab=expenses');
    await page.getByRole('button', { name: 'Add expense' }).first().click();
    const panel = page.getByRole('dialog', { name: 'New expense' });
    await panel.getByLabel('Description').fill('Generator fuel');
    await panel.getByLabel('Category').selectOption('Generator fuel');
    await panel.getByLabel('Amount').fill(String(EXPENSE));
    await save(panel);
    // Pending follows from two things set up earlier: approval is switched on, and the accountant
    // is not an administrator.
    await row(page, 'Generator fuel').getByText('Pending', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Daily closing' }).click();
    const closing = await host<{ opening: number; totalIn: number; totalOut: number; closing: number }>(
      'accounts.closing',
      {},
    );
    // The pending expense is no money out yet.
    expect(closing).toMatchObject({ opening: 0, totalIn: FIRST_FEE, totalOut: 0, closing: FIRST_FEE });
    await expect.poll(() => cardValue(page, 'Cash in hand')).toBe(rs(FIRST_FEE));
    expect(await plain(page.locator('.stat', { hasText: 'Received' }).locator('.stat-sub'))).toBe(
      '1 receipts (NSA-1–NSA-1)',
    );
    const report = await printed(
      page,
      () => page.getByRole('button', { name: 'Print closing report' }).click(),
      dir,
      'closing',
    );
    // Text taken from a printed page can break anywhere in a line. Making each run of white space
    // one space keeps the checks below independent of the layout.
    const text = report.text.replace(/\s+/g, ' ');
    expect(text).toContain(
      `Opening ${rs(0)} · In ${rs(FIRST_FEE)} · Out ${rs(0)} · Closing ${rs(FIRST_FEE)}`,
    );
    expect(text).toContain(`Fee in 1 ${rs(FIRST_FEE)}`);
  });

  it('lets the administrator approve the expense, lock the months before this one and back up', async () => {
    const page = await visit(ADMIN, '/accounts?tab=expenses');
    await row(page, 'Generator fuel').getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Approve' }).click();
    await toastWith(page, 'Approved').waitFor();
    await row(page, 'Generator fuel').getByText('Approved', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Daily closing' }).click();
    const lock = page.getByRole('button', { name: /^Lock months before/ });
    await lock.waitFor();
    // The lookup fixes only the start of the button's text; this compares the rest, so the month
    // named must be the current one.
    expect(await plain(lock)).toBe(`Lock months before ${monthLabel(MONTH)}`);
    await lock.click();
    expect(await plain(toastWith(page, 'is now locked'))).toBe(
      `Data before ${monthLabel(MONTH)} is now locked`,
    );
    // Posted directly so that the refusal can be read as a reply. The date is the last day of the
    // month before, as 2025-02-28 for March 2025, the locked day nearest the boundary.
    const late = await ui.host.post('rpc', {
      name: 'fees.collect',
      payload: { student_id: student.id, amount: 100, paid_on: addDays(`${MONTH}-01`, -1) },
    });
    expect(late).toMatchObject({ ok: false, error: expect.stringContaining('are locked') as unknown });

    const file = join(ui.host.dataDir, 'backups', 'first-day.db');
    answerDialog('Save backup', file);
    await page.goto(`${ui.host.url}backup`);
    await page.getByRole('button', { name: 'Back up now' }).click();
    // The toast must also name the path given to the dialog, which shows that the scripted answer
    // was the one used.
    await toastWith(page, 'Backup saved').filter({ hasText: file }).waitFor();
    // The copy holds the whole day, the approval and the lock included.
    const copy = new Database(file, { readonly: true });
    try {
      // `pluck` gives the first column's value in place of a row. With no matching row the result
      // is undefined, so a missing record fails the comparison below.
      const one = (sql: string) => copy.prepare(sql).pluck().get();
      expect([
        one("SELECT name FROM students WHERE reg_no = 'NS-1'"),
        one("SELECT amount FROM fee_payments WHERE receipt_no = 'NSA-1'"),
        one("SELECT status FROM expenses WHERE title = 'Generator fuel'"),
        one("SELECT value FROM settings WHERE key = 'lock_before'"),
      ]).toEqual(['Ayesha Noor', FIRST_FEE, 'approved', MONTH]);
    } finally {
      // Closed even when a comparison fails, so that the file is not left open.
      copy.close();
    }
  });

  it('ends on a dashboard whose every figure is the host’s', async () => {
    const page = await visit(ADMIN, '/dashboard');
    // What the host's own screens answer for the day.
    const payments = await host<{ sum: number }>('fees.payments', { date_from: NOON.day, date_to: NOON.day });
    const active = await host<{ total: number }>('students.list', { status: 'active' });
    const defaulters = await host<unknown[]>('fees.defaulters', {});
    const closing = await host<{ attendance: number }>('accounts.closing', {});
    const payroll = await host<{ totals: { payable: number } }>('payroll.list', { month: MONTH });
    const pnl = await host<
      { month: string; income: number; teacher: number; expenses: number; refunds: number }[]
    >('accounts.pnl', { year: Number(MONTH.slice(0, 4)) });
    // The limit must equal the number of lines the dashboard lists, because the two are compared
    // as whole lists.
    const activity = await host<{ description: string }[]>('activity.recent', { limit: 8 });
    const [batch] = await host<{ meta: { capacity: number; enrolled: number } }[]>('crud.options', {
      entity: 'batches',
    });
    const tests = await host<{ rows: { title: string; date: string }[] }>('crud.list', {
      entity: 'tests',
      filters: { status: 'scheduled' },
    });

    const today = payments.sum;
    const month = pnl.find((m) => m.month === MONTH)!;
    // The dashboard shows one expense figure where the host's row has three parts. The 2,500 for
    // fuel can count here because it was approved in the test before.
    const expense = month.teacher + month.expenses + month.refunds;
    const kpi = (label: string) => plain(page.getByRole('region', { name: label }).locator('.kpi-value'));
    // Polled because the figures load after the heading. The checks after it read the page once,
    // without retrying.
    await expect.poll(() => kpi("Today's collection")).toBe(rs(today));
    // Ties the host's answer to the amount really taken, so the host and the page cannot pass by
    // being wrong in the same way.
    expect(today).toBe(FIRST_FEE);
    expect(await kpi('Active students')).toBe(String(active.total));
    expect(await kpi('Defaulters')).toBe(String(defaulters.length));
    // One decimal is always shown, so 100 reads as 100.0%.
    expect(await kpi('Attendance today')).toBe(`${closing.attendance.toFixed(1)}%`);
    expect(await kpi('Teacher payable')).toBe(rs(payroll.totals.payable));

    const money = page.getByRole('region', { name: 'Income vs expense' });
    expect(await plain(money)).toContain(rs(month.income));
    expect(await plain(money)).toContain(rs(expense));
    // Profit and its share of income: 5,000 in and 2,500 out would give 2,500 and 50%. The share
    // divides by income, so the month needs some.
    expect(await plain(money)).toContain(
      `${rs(month.income - expense)} ${Math.round(((month.income - expense) / month.income) * 100)}%`,
    );

    const glance = page.getByRole('region', { name: 'At a glance' });
    // The day's sum can serve as the month's because the only fee taken so far was today's.
    const collected = today;
    expect(await plain(glance)).toContain(`Rs ${formatCompact(collected)} / ${formatCompact(TARGET)}`);
    expect(await plain(glance)).toContain(`${Math.round((collected / TARGET) * 100)}%`);
    expect(await plain(glance)).toContain(`${batch.meta.enrolled} / ${batch.meta.capacity}`);
    expect(await plain(glance)).toContain(`${rs(TARGET - collected)} remaining`);
    const [y, m, d] = NOON.day.split('-').map(Number);
    // Day 0 of a month is the last day of the one before, and `Date.UTC` counts months from 0, so
    // passing `m` gives the last day of the current month. For 2025-02-10 that is 28 less 10, or
    // 18 days.
    expect(await plain(glance)).toContain(`${new Date(Date.UTC(y, m, 0)).getUTCDate() - d} days left`);

    // The batch's bar tells its seats when pointed at.
    const strength = page.getByRole('region', { name: 'Batch-wise strength' });
    await strength.locator('.recharts-bar-rectangle').last().hover();
    const free = batch.meta.capacity - batch.meta.enrolled;
    // One of 30 seats is 3.33%, which rounds to 3.
    const full = Math.round((batch.meta.enrolled / batch.meta.capacity) * 100);
    await expect
      .poll(() => plain(strength.locator('.chart-tip')))
      .toBe(`FSc EveningEnrolled ${batch.meta.enrolled}Seats available ${free}${full}% full`);

    // The tests still to come are the scheduled ones from today on: the day's test has its marks.
    const coming = tests.rows.filter((t) => t.date >= NOON.day).map((t) => t.title);
    const upcoming = page.getByRole('region', { name: 'Upcoming tests' });
    // Reading the titles does not wait, and an empty list would match a page still loading.
    // Waiting for the notice shows that the list is really empty.
    if (coming.length === 0) await upcoming.getByText('No tests scheduled.').waitFor();
    expect(await upcoming.locator('.test-title').allTextContents()).toEqual(coming);

    const recent = page.getByRole('region', { name: 'Recent activity' });
    const lines = await recent.getByRole('listitem').locator('.two-lines').allTextContents();
    // The lists are compared in order, so the dashboard must keep the host's sequence as well as
    // its wording.
    expect(lines).toEqual(activity.map((a) => a.description));
  });
});

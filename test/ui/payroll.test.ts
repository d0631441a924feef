// The teachers and payroll screens against the real host: the month's payroll as the host works it
// out, a teacher paid from it with the slip printed and read back, an advance entered by hand and its
// slip without a breakdown, the host's data lock refusing a back-dated payment, a day's teacher
// attendance saved and seen in the plan against what was taught, and the teacher form's rules.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addDays, localDate } from '../../common/dates.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import { printed, rs } from './books.ts';
import { ACCOUNTANT, canRun, hostCall, ISOLATES, toastWith, useDesk } from './fee-desk.ts';
import { expectAccessible } from './window.ts';

const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };
/**
 * Taken once when the module loads, so MONTH and the dates typed below are all worked out from the
 * same day. The string is cut by position: for "2027-01-15", slice(0, 7) gives the month "2027-01"
 * and slice(8, 10) the day "15".
 */
const TODAY = localDate(new Date());
const MONTH = TODAY.slice(0, 7);
const LABEL = new Date().toLocaleDateString('en-GB', { month: 'short', year: 'numeric' });

/**
 * The fields of a payroll.list row that these tests read. perBatch splits the commission by batch,
 * and the tooltip and the commission history are both checked against it.
 */
interface Pay {
  teacher_id: number;
  name: string;
  commission: number;
  payable: number;
  advances: number;
  perBatch: { batch: string; collected: number; commission: number }[];
}

/**
 * Waits for the first match, then returns its text without the characters ISOLATES matches. They
 * would make an exact comparison fail although the text looks the same on screen.
 */
const plain = async (locator: Locator) => {
  await locator.first().waitFor();
  return ((await locator.first().textContent()) ?? '').replace(ISOLATES, '');
};

describe.skipIf(!canRun)('the teachers and payroll screens', { timeout: 120_000 }, () => {
  const desk = useDesk();
  // Filled by beforeAll and keyed by teacher name, because the host hands out the ids only when
  // the teachers are saved.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    const call = (name: string, payload: unknown) => hostCall(desk.host, name, payload);
    // One teacher for each of three pay structures. The mixed one carries a salary, a lecture rate
    // and a commission value together, so only Sir Kamran can give the commission figures checked
    // below.
    const teachers = {
      'Sir Kamran': { pay_type: 'mixed', salary: 30_000, per_lecture_rate: 500, commission_value: 10 },
      'Miss Hina': { pay_type: 'fixed', salary: 40_000 },
      'Sir Zafar': { pay_type: 'per_lecture', per_lecture_rate: 600 },
    };
    for (const [name, pay] of Object.entries(teachers)) {
      // The teacher's own pay is spread last, so it wins over the shared defaults where a key is
      // in both.
      const values = { name, subjects: 'Physics', commission_type: 'percent', is_active: 1, ...pay };
      ids[name] = Number((await call('crud.save', { entity: 'teachers', values })).id);
    }
    const batches = (await call('crud.list', { entity: 'batches' })) as { rows: { id: number }[] };
    // Commission needs a teacher tied to a batch, so Sir Kamran is set on the first batch before
    // any fee is collected.
    await call('crud.save', {
      entity: 'batches',
      id: batches.rows[0].id,
      values: { teacher_id: ids['Sir Kamran'] },
    });
    // The batch collects this month: Sir Kamran's commission.
    for (const s of desk.students.slice(0, 2)) await call('fees.collect', { student_id: s.id, amount: 6000 });
    await call('teachers.saveAttendance', {
      date: TODAY,
      rows: [{ teacher_id: ids['Sir Kamran'], lectures: 3 }],
    });
    // Ends the setup's session, so that a test's window signs in under the account that test
    // names.
    await desk.host.post('auth:logout');
  });

  // Asks the host directly, under whatever session is current. The rows are a snapshot, so a test
  // calls it again after a payment instead of reusing the earlier answer.
  const payroll = async () =>
    (await hostCall(desk.host, 'payroll.list', { month: MONTH })) as { rows: Pay[] };
  const rowOf = (page: Page, name: string) => page.getByRole('row').filter({ hasText: name });

  it('shows the month’s payroll as the host works it out, and pays a teacher with a printed slip', async () => {
    const page = await desk.at('/payroll', ACCOUNTANT);
    const { rows } = await payroll();
    // The eighth cell holds the payable amount, and a payable of zero or less is shown as
    // "Settled". Polling allows for a table that is still filling when the host's answer is
    // already here.
    for (const r of rows) {
      const payable = rowOf(page, r.name).getByRole('cell').nth(7);
      await expect.poll(() => payable.textContent()).toBe(r.payable > 0 ? rs(r.payable) : 'Settled');
    }
    const kamran = rows.find((r) => r.name === 'Sir Kamran')!;
    // Guards the steps after it: with no commission there would be no amount to hover over and no
    // batch to compare in the tooltip.
    expect(kamran.commission).toBeGreaterThan(0);
    await rowOf(page, 'Sir Kamran')
      .getByRole('button', { name: rs(kamran.commission) })
      .hover();
    // The setup gave Sir Kamran one batch, so the first entry is the one the tooltip describes. It
    // is kept for the history check after he is paid.
    const [batch] = kamran.perBatch;
    expect(await plain(page.getByRole('tooltip'))).toBe(
      `${batch.batch}: ${rs(batch.commission)} of ${rs(batch.collected)}`,
    );
    expect(await plain(page.locator('.stat-label').first())).toBe(`Gross for ${LABEL}`);
    await expectAccessible(page, 'payroll');

    await rowOf(page, 'Miss Hina').getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: /^Pay Rs/ }).click();
    const dialog = page.getByRole('alertdialog');
    expect(await plain(dialog.getByRole('heading'))).toBe(`Pay Miss Hina ${rs(40_000)}?`);
    expect(await plain(dialog.getByText(/^For /))).toBe(`For ${LABEL}. A pay slip will be created.`);
    // The click is handed over as a function, so that printed runs it itself and can return the
    // text of the slip it leads to.
    const slip = await printed(
      page,
      () => dialog.getByRole('button', { name: 'Pay & print slip' }).click(),
      desk.dir,
      'slip',
    );
    await toastWith(page, 'Payment recorded').waitFor();
    // Runs of whitespace become single spaces, so a label and its amount match even where the
    // printed layout puts them on separate lines.
    const text = slip.text.replace(/\s+/g, ' ');
    for (const part of ['PAY SLIP', 'Miss Hina · Physics · Fixed', `Fixed salary ${rs(40_000)}`, 'Gross']) {
      expect(text).toContain(part);
    }
    expect(text).toMatch(new RegExp(`Paid on \\d{2} \\w{3} \\d{4} ${rs(40_000)}`));
    // This poll has to come before the count below. count() answers at once, and until the table
    // has been read again the paid row could still show its menu.
    await expect.poll(() => rowOf(page, 'Miss Hina').getByRole('cell').nth(7).textContent()).toBe('Settled');
    expect(await rowOf(page, 'Miss Hina').getByRole('button', { name: 'Row actions' }).count()).toBe(0);
    expect((await payroll()).rows.find((r) => r.name === 'Miss Hina')!.payable).toBe(0);

    // Sir Kamran's payment writes the commission of his batch into the history.
    await rowOf(page, 'Sir Kamran').getByRole('button', { name: 'Row actions' }).click();
    // The dialog locator from the first payment serves again, since Playwright looks the element
    // up anew at each use.
    await page.getByRole('menuitem', { name: /^Pay Rs/ }).click();
    await printed(
      page,
      () => dialog.getByRole('button', { name: 'Pay & print slip' }).click(),
      desk.dir,
      'kamran',
    );
    await page.getByRole('tab', { name: 'Commission history' }).click();
    const history = page.getByRole('row').filter({ hasText: batch.batch });
    // A row's text joins its cells without separators: month, batch, collected, rate, commission.
    // With Rs 12,000 collected and Rs 1,200 commission it would end in "Rs 12,00010Rs 1,200",
    // where the 10 in the middle is the percentage from the setup.
    expect(await plain(history)).toContain(
      `${LABEL}${batch.batch}${rs(batch.collected)}10${rs(batch.commission)}`,
    );
    await expectAccessible(page, 'commission history');
  });

  it('enters an advance by hand, refusing bad input, prints its slip, and meets the data lock', async () => {
    const page = await desk.at('/payroll?tab=payments', ACCOUNTANT);
    // Miss Hina's row is the payment made in the test before, so this test depends on that one
    // having run.
    await page.getByRole('row').filter({ hasText: 'Miss Hina' }).waitFor();
    await expectAccessible(page, 'payments');
    await page.getByRole('button', { name: 'Add payment' }).click();
    const panel = page.getByRole('dialog', { name: 'New payment' });
    await expectAccessible(page, 'payment panel');
    await panel.getByLabel('Teacher').selectOption({ label: 'Sir Zafar' });
    // A date three days ahead breaks the date rule while the amount is left empty, so a single
    // Save must bring up both messages. The field is typed day first: "2027-01-18" goes in as
    // "18/01/2027".
    const later = addDays(TODAY, 3);
    await panel.getByLabel('Paid on').fill(`${later.slice(8, 10)}/${later.slice(5, 7)}/${later.slice(0, 4)}`);
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByRole('alert').filter({ hasText: 'Amount is required' }).waitFor();
    await panel.getByRole('alert').filter({ hasText: 'Paid on cannot be after today.' }).waitFor();

    const today = `${TODAY.slice(8, 10)}/${TODAY.slice(5, 7)}/${TODAY.slice(0, 4)}`;
    await panel.getByLabel('Paid on').fill(today);
    await panel.getByLabel('Amount').fill('2500');
    await panel.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Payment added').waitFor();
    const advance = page.getByRole('row').filter({ hasText: 'Sir Zafar' });
    // The test picks no type in the panel, yet the new payment must be listed as an advance.
    await advance.getByText('Advance').waitFor();
    const slipNo = (await advance.getByRole('cell').nth(1).textContent())!;

    await advance.getByRole('button', { name: 'Row actions' }).click();
    const slip = await printed(
      page,
      () => page.getByRole('menuitem', { name: 'Print slip' }).click(),
      desk.dir,
      'advance',
    );
    const text = slip.text.replace(/\s+/g, ' ');
    expect(text).toContain('PAY SLIP');
    expect(text).toContain(slipNo);
    expect(text).toMatch(new RegExp(`Paid on \\d{2} \\w{3} \\d{4} ${rs(2500)}`));
    expect(text).not.toContain('Gross');

    // The payroll was read again: the advance lowers what is still payable.
    await page.getByRole('tab', { name: 'Payroll' }).click();
    // The sixth cell is the advances column, not the payable one, so this reads back the 2,500
    // just entered.
    await expect.poll(() => rowOf(page, 'Sir Zafar').getByRole('cell').nth(5).textContent()).toBe(rs(2500));

    // A payment dated before the locked month: the host's sentence, the panel as typed, nothing written.
    await desk.host.post('auth:logout');
    // The accountant's session is closed first, because the lock is set under the host's default
    // sign-in. A new window as the accountant then meets it.
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    await hostCall(desk.host, 'settings.lock', { month: MONTH });
    await desk.host.post('auth:logout');
    const locked = await desk.at('/payroll?tab=payments', ACCOUNTANT);
    const count = async () =>
      ((await hostCall(desk.host, 'crud.list', { entity: 'teacher_payments' })) as { total: number }).total;
    // Counted while the lock is already set and compared after the refusal, to show that no
    // payment was added.
    const before = await count();
    await locked.getByRole('button', { name: 'Add payment' }).click();
    const again = locked.getByRole('dialog', { name: 'New payment' });
    await again.getByLabel('Teacher').selectOption({ label: 'Sir Zafar' });
    await again.getByLabel('Amount').fill('700');
    // The last day of the month before, the latest date the lock refuses: for "2027-01" this is
    // "2026-12-31".
    const back = addDays(`${MONTH}-01`, -1);
    await again.getByLabel('Paid on').fill(`${back.slice(8, 10)}/${back.slice(5, 7)}/${back.slice(0, 4)}`);
    await again.getByRole('button', { name: 'Save' }).click();
    await toastWith(
      locked,
      `Records before ${MONTH} are locked. Unlock in Settings → Data lock to edit.`,
    ).waitFor();
    expect(await again.getByLabel('Amount').inputValue()).toBe('700');
    expect(await count()).toBe(before);
    // The lock lives in the host that the later tests share, and the next test saves yesterday,
    // which can fall before MONTH. The setting is changed again under the default sign-in, once
    // the accountant is signed out.
    await desk.host.post('auth:logout');
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    await hostCall(desk.host, 'settings.lock', { month: '' });
  });

  it('saves a day’s teacher attendance and shows its topics planned against taught', async () => {
    const page = await desk.at('/teachers?tab=attendance', ADMIN);
    const field = (what: string, who: string) => page.getByLabel(`${what} — ${who}`);
    // A day of its own: the payroll's lectures stay as they were.
    const day = addDays(TODAY, -1);
    await page
      .getByLabel('Date', { exact: true })
      .fill(`${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
    // A teacher with nothing saved for the day starts at 1 lecture. That is why 0 is the value
    // stored below: it can be told apart from this default.
    await expect.poll(() => field('Lectures', 'Sir Zafar').inputValue()).toBe('1');
    await expectAccessible(page, 'teacher attendance');

    // The limit is checked while typing: the message shows and Save is disabled before anything is
    // sent.
    await field('Lectures', 'Sir Zafar').fill('30');
    await page.getByRole('alert').filter({ hasText: 'Lectures must be at most 24.' }).waitFor();
    expect(await page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await field('Lectures', 'Sir Zafar').fill('0');
    await field('Status', 'Sir Zafar').getByRole('button', { name: 'leave' }).click();
    // The two topics differ only in their capital letter and must still count as "On plan", while
    // Optics against Waves must count as "Deviation".
    await field('Planned topic', 'Sir Zafar').fill('Vectors');
    await field('Actual topic', 'Sir Zafar').fill('vectors');
    await field('Planned topic', 'Sir Kamran').fill('Optics');
    await field('Actual topic', 'Sir Kamran').fill('Waves');
    await field('Substitute for', 'Sir Kamran').selectOption({ label: 'Miss Hina' });
    await page.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Teacher attendance saved').waitFor();

    // Read again from the host: a stored 0 stays 0, not the new row's 1.
    await page.reload();
    await page
      .getByLabel('Date', { exact: true })
      .fill(`${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
    await expect.poll(() => field('Lectures', 'Sir Zafar').inputValue()).toBe('0');
    expect(
      await field('Status', 'Sir Zafar').getByRole('button', { name: 'leave' }).getAttribute('aria-pressed'),
    ).toBe('true');

    await page.getByRole('tab', { name: 'Plan vs actual' }).click();
    // Built from the chosen day and not from MONTH, because on the first of a month yesterday
    // belongs to the month before.
    await page.getByLabel('Month', { exact: true }).fill(`${day.slice(5, 7)}/${day.slice(0, 4)}`);
    await expect.poll(() => rowOf(page, 'Sir Zafar').textContent()).toContain('On plan');
    expect(await rowOf(page, 'Sir Kamran').textContent()).toContain('Deviation');
    expect(await rowOf(page, 'Sir Kamran').textContent()).toContain('Miss Hina');
    await expectAccessible(page, 'plan vs actual');
  });

  it('shows the teacher form’s pay fields by structure and its rules before sending', async () => {
    const page = await desk.at('/teachers', ADMIN);
    await rowOf(page, 'Sir Kamran').waitFor();
    await expectAccessible(page, 'teachers');
    await page.getByRole('button', { name: 'Add teacher' }).click();
    const panel = page.getByRole('dialog', { name: 'New teacher' });
    // A new teacher's form opens with the salary field and without the commission field. Choosing
    // the commission structure swaps the two.
    await panel.getByLabel('Fixed monthly salary').waitFor();
    expect(await panel.getByLabel('Commission value (% or Rs)').count()).toBe(0);
    await panel.getByLabel('Pay structure').selectOption('commission');
    expect(await panel.getByLabel('Fixed monthly salary').count()).toBe(0);
    // No commission type is picked here, and 150 is still held to the percentage limit of 100.
    await panel.getByLabel('Commission value (% or Rs)').fill('150');
    await panel.getByRole('button', { name: 'Save' }).click();
    await panel.getByRole('alert').filter({ hasText: 'Full name is required' }).waitFor();
    await panel
      .getByRole('alert')
      .filter({ hasText: 'Commission value (% or Rs) must be at most 100.' })
      .waitFor();
    await expectAccessible(page, 'teacher panel');
    await page.keyboard.press('Escape');

    for (const tab of ['Performance', 'Ratings']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel').getByRole('table').waitFor();
      await expectAccessible(page, tab);
    }
    await desk.host.post('auth:logout');
    const accountant = await desk.at('/teachers?tab=attendance', ACCOUNTANT);
    // Waiting for the field first matters: a count of zero Save buttons would also be true of a
    // page that has not loaded yet.
    await accountant.getByLabel('Lectures — Sir Kamran').waitFor();
    expect(await accountant.getByRole('button', { name: 'Save' }).count()).toBe(0);
    expect(await accountant.getByLabel('Lectures — Sir Kamran').isDisabled()).toBe(true);
  });
});

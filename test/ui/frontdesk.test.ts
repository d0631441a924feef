// The front desk against the real host in the system's Chromium: a lead converted into an admission,
// sales refused and made (for cash and onto a student's fee, which the fee desk then shows), restocking,
// the gate's verdicts and its hold on the focus, and a visitor checked out, each screen checked for
// accessibility in English and Urdu.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { localDate } from '../../common/dates.ts';
import { hostCall, toastWith, useDesk } from './fee-desk.ts';
import { expectAccessible, RECEPTIONIST } from './window.ts';
import { wizard } from './admission-wizard.ts';
import { brokenAcrossLines, fitsItsBox, LAPTOP_WINDOWS } from './layout.ts';
import { browserPath } from '../browser.ts';

/**
 * The inventory test and the laptop-size tables open the window as this user; the other tests use
 * the receptionist.
 */
const ADMIN = { username: 'admin', password: 'admin-secret' };
/**
 * The gate test builds one expected sentence from this figure but writes "4,500" out in the log's
 * pattern, so a change here needs a change there.
 */
const OVERDUE = 4500;
/**
 * The stock test's numbers follow from these: 4 bags are refused against a stock of 3, 2 sold
 * leave 1, a restock of 10 makes 11, and one more sale leaves 10. The sums on screen are multiples
 * of the price: 1,500, 3,000 and 6,000.
 */
const BAG = { name: 'Academy Bag', price: 1500, stock: 3 };

describe.skipIf(!browserPath)('the front desk', { timeout: 90_000 }, () => {
  const desk = useDesk();
  // Filled in by beforeAll, so these hold real values only inside a test; read while the suite is
  // being declared, they would still be 0 and ''. `late` is the registration number typed at the
  // gate, not a row id.
  const ids = { bag: 0, lead: 0, visitor: 0, late: '' };

  beforeAll(async () => {
    const host = desk.host;
    expect(await host.signIn()).toMatchObject({ ok: true });
    const call = (name: string, payload: unknown) => hostCall(host, name, payload);
    // The id is made a number because the sale test compares `ids.bag` with the `item_id` in a
    // request's JSON, where the string "7" would not match 7.
    const save = async (entity: string, values: Record<string, unknown>) =>
      Number((await call('crud.save', { entity, values })).id);
    const [batch] = (await call('crud.options', { entity: 'batches' })) as unknown as { value: number }[];
    // Admitted a week ago: the first month's fee fell due then and is overdue now.
    const weekAgo = localDate(new Date(Date.now() - 7 * 86_400_000));
    // With no other charges, the monthly fee is the whole of what is overdue, so the gate must
    // name exactly OVERDUE.
    const late = await call('students.admit', {
      student: { name: 'Kamran Late', parent_phone: '03451234567', admission_date: weekAgo },
      enrollments: [{ batch_id: batch.value, fee_amount: OVERDUE, fee_plan: 'monthly' }],
      charges: {},
    });
    ids.late = String(late.reg_no);
    // An alert level of 1 is what makes the item low once two of its three are sold.
    ids.bag = await save('inventory_items', { ...BAG, category: 'Merchandise', cost: 900, min_stock: 1 });
    // Due today, so the lead is listed among the follow-ups. The heading the test looks for counts
    // exactly one, so a second lead due by today would break it.
    ids.lead = await save('inquiries', {
      name: 'Hamza Lead',
      phone: '03001112223',
      course_interest: 'FSc Pre-Medical',
      source: 'facebook',
      status: 'follow_up',
      follow_up_date: localDate(new Date()),
    });
    // Saved with no time out, which is why the log shows the visitor as inside and the row's menu
    // offers a check-out.
    ids.visitor = await save('visitors', {
      name: 'Mr Aslam',
      persons: 2,
      in_time: `${localDate(new Date())}T09:00`,
    });
    // The setup's session ends here, so that it is not still open when a test's window signs in
    // its own user.
    await host.post('auth:logout');
  });

  /** An action as the window's user: the host keeps one signed-in user, the window's. */
  const rpc = async <T>(name: string, payload: unknown): Promise<T> =>
    (await hostCall(desk.host, name, payload)) as T;
  // Matches on part of the row's text, and is looked up afresh at each use, so a locator kept in a
  // variable follows its row through redraws. The text must fit one row: a click on two matches
  // throws.
  const rowOf = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
  // The menu is looked up on the whole page, not inside the row, so one menu at a time may be
  // open. A test that goes on to something else after reading a menu closes it first.
  const menuOf = async (page: Page, text: string) => {
    await rowOf(page, text).getByRole('button', { name: 'Row actions' }).click();
    return page.getByRole('menu');
  };

  it('converts a lead into an admission that ends as a student, the lead marked converted', async () => {
    const page = await desk.at('/inquiries', RECEPTIONIST);
    const due = page.getByRole('region', { name: 'Follow-ups due (1)' });
    await due.getByText('Hamza Lead').waitFor();
    // The date keeps its own order in either direction.
    await due.getByText(/^Follow up \u2066\d\d \w{3} \d{4}\u2069$/).waitFor();
    await expectAccessible(page, 'inquiries');

    await (await menuOf(page, 'Hamza Lead')).getByRole('menuitem', { name: 'Convert to admission' }).click();
    await page.waitForURL('**/admission?**');
    const asked = new URL(page.url()).searchParams;
    // Compares the whole query, so a parameter more or less fails: the lead's course interest, for
    // one, is not carried over.
    expect(Object.fromEntries(asked)).toEqual({
      name: 'Hamza Lead',
      phone: '03001112223',
      source: 'facebook',
    });
    const w = wizard(page);
    // The lead's name stands in the wizard already.
    expect(await w.field('admission.name').inputValue()).toBe('Hamza Lead');
    await w.field('admission.father').fill('Tariq Lead');
    await w.continue();
    // Each step's heading is waited for before its fields are filled, since the fields belong to a
    // step that is drawn only after the last one is accepted.
    await w.heading('admission.step.contact').waitFor();
    await w.field('admission.parentMobile').fill('03007778889');
    await w.continue();
    await w.heading('admission.step.course').waitFor();
    const [batch] = await rpc<{ value: number }[]>('crud.options', { entity: 'batches' });
    await w.addBatch(batch.value);
    await w.continue();
    await w.press('admission.confirm');
    await page.getByRole('heading', { name: 'Admission complete' }).waitFor();

    const students = await rpc<{ rows: { name: string; referral_source: string | null }[] }>(
      'students.list',
      {
        q: 'Hamza Lead',
      },
    );
    // An array matched this way must also have the same length, so a lead admitted twice would
    // fail here.
    expect(students.rows).toMatchObject([{ name: 'Hamza Lead' }]);
    const lead = await rpc<{ rows: { status: string }[] }>('crud.list', {
      entity: 'inquiries',
      q: 'Hamza Lead',
    });
    expect(lead.rows).toMatchObject([{ status: 'converted' }]);

    // Converted, the lead leaves the follow-ups and offers no second conversion.
    await page.goto(`${desk.host.url}inquiries`);
    await rowOf(page, 'Hamza Lead').getByText('Converted').waitFor();
    // A count is read at once, without waiting. The row's "Converted" is awaited first, because a
    // page still loading would also count zero.
    expect(await page.getByRole('region', { name: /^Follow-ups due/ }).count()).toBe(0);
    const menu = await menuOf(page, 'Hamza Lead');
    // An entry that stays is awaited first, so that the missing one is looked for in a menu
    // already drawn.
    await menu.getByRole('menuitem', { name: 'WhatsApp' }).waitFor();
    expect(await menu.getByRole('menuitem', { name: 'Convert to admission' }).count()).toBe(0);
  });

  it("refuses a sale beyond the stock in the host's words, sells onto a student's fee and restocks", async () => {
    const page = await desk.at('/inventory', ADMIN);
    const bag = rowOf(page, BAG.name);
    await bag.getByText('Rs 1,500').waitFor();
    await expectAccessible(page, 'inventory');
    // Gathers each sale the window sends, from the moment of sending, so one the host refuses is
    // counted too. It is set up before the first dialog opens, to miss none.
    const sold: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/rpc') && r.postData()?.includes('inventory.sell'))
        sold.push(r.postDataJSON());
    });

    await (await menuOf(page, BAG.name)).getByRole('menuitem', { name: 'Sell' }).click();
    const dialog = page.getByRole('dialog', { name: `Sell ${BAG.name}` });
    const qty = dialog.getByLabel(`Quantity (in stock ${BAG.stock})`);
    expect(await qty.inputValue()).toBe('1');
    await expectAccessible(page, 'the sale dialog');
    // A quantity that is no whole number above zero is refused at the field, before anything is sent.
    for (const typed of ['0', '1.5']) {
      await qty.fill(typed);
      await dialog.getByRole('button', { name: 'Confirm sale' }).click();
      await dialog.getByText('Quantity must be a whole number above zero.').waitFor();
    }
    expect(sold).toEqual([]);
    // More than the shelf holds: the host's sentence, the dialog still open, nothing changed.
    await qty.fill('4');
    // 4 × 1,500: the total shows that the dialog has taken the new quantity before the sale is
    // pressed.
    await dialog.getByText('Rs 6,000').waitFor();
    await dialog.getByRole('button', { name: 'Confirm sale' }).click();
    await toastWith(page, `Only ${BAG.stock} in stock.`).waitFor();
    expect(await dialog.isVisible()).toBe(true);
    // Read from the host and not from the table, which could still be showing figures loaded
    // before the refusal.
    const [item] = (
      await rpc<{ rows: { stock: number; sold: number }[] }>('crud.list', {
        entity: 'inventory_items',
        q: BAG.name,
      })
    ).rows;
    expect(item).toMatchObject({ stock: BAG.stock, sold: 0 });

    // Onto a student's fee: the box shows only once a student is chosen and goes with the student.
    const student = desk.students[1];
    await qty.fill('2');
    expect(await dialog.getByRole('checkbox').count()).toBe(0);
    await dialog.getByLabel('Student (optional)').fill(student.reg);
    await page.getByRole('option').filter({ hasText: student.name }).click();
    await dialog.getByRole('checkbox', { name: "Add to student's fee instead of cash" }).check();
    await dialog.getByText('Rs 3,000').waitFor();
    await dialog.getByRole('button', { name: 'Confirm sale' }).click();
    await toastWith(page, 'Sale recorded').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    expect(sold.at(-1)).toMatchObject({
      name: 'inventory.sell',
      payload: { item_id: ids.bag, qty: 2, student_id: student.id, add_to_fee: true },
    });
    // One left, at the alert level: low.
    await bag.getByText('Low').waitFor();
    // The badge and the number are separate pieces of one cell, and their text is joined without a
    // space: "Low" and 3 − 2 = 1.
    expect(await bag.getByRole('cell').nth(5).textContent()).toBe('Low1');

    await (await menuOf(page, BAG.name)).getByRole('menuitem', { name: 'Restock' }).click();
    const restock = page.getByRole('dialog', { name: `Restock ${BAG.name}` });
    expect(await restock.getByLabel('Quantity received').inputValue()).toBe('10');
    await restock.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Stock updated').waitFor();
    // Polled, since the message may show before the table has loaded the new stock: 1 + 10 = 11.
    await expect.poll(() => bag.getByRole('cell').nth(5).textContent()).toBe('11');

    // A cash sale pressed twice in a row is one sale, counted as sold.
    await (await menuOf(page, BAG.name)).getByRole('menuitem', { name: 'Sell' }).click();
    // The quantity is left at the 1 the dialog opens with, so a second sale slipping through would
    // take the stock to 9 instead of 10.
    await dialog.getByRole('button', { name: 'Confirm sale' }).dblclick();
    await toastWith(page, 'Sale recorded').first().waitFor();
    // One and not three: the two bags put onto the student's fee are not in this figure here.
    await expect.poll(() => bag.getByRole('cell').nth(6).textContent()).toBe('1');
    expect(await bag.getByRole('cell').nth(5).textContent()).toBe('10');
    // The refused sale of 4, the two onto the fee, and one for the double click. A fourth would
    // mean that the second press reached the host.
    expect(sold).toHaveLength(3);

    // The fee desk shows the sale among the student's dues.
    await page.goto(`${desk.host.url}fees?student=${student.id}`);
    await page.getByText(`${BAG.name} × 2`).waitFor();
  });

  it("lets a cleared student in and stops one with overdue fees, with the host's figure", async () => {
    const page = await desk.at('/gate', RECEPTIONIST);
    const box = page.getByRole('textbox', { name: 'ID card or registration number' });
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    const log = page.getByRole('region', { name: "Today's gate log" });
    // Narrowed to the status region that holds a verdict, so that no other live message is read
    // for it. The same locator serves all three entries, as it finds whichever verdict stands now.
    const verdict = page.getByRole('status').filter({ has: page.locator('.verdict') });

    const cleared = desk.students[0];
    // The spaces around the number are deliberate: an entry with stray blanks must still find its
    // student.
    await box.fill(` ${cleared.reg} `);
    await box.press('Enter');
    await verdict.getByText('ALLOWED').waitFor();
    await verdict.getByText(cleared.name).waitFor();
    await verdict.getByText('Welcome').waitFor();
    expect(await box.inputValue()).toBe('');
    await log.getByRole('listitem').filter({ hasText: cleared.name }).getByText('Welcome').waitFor();
    await expectAccessible(page, 'gate, allowed');

    await box.fill(ids.late);
    await box.press('Enter');
    await verdict.getByText('STOP').waitFor();
    await verdict.getByText('Kamran Late').waitFor();
    await verdict.getByText(`Fee overdue Rs ${OVERDUE.toLocaleString('en-PK')}`).waitFor();
    await expectAccessible(page, 'gate, stopped');

    await box.fill('ZAMS:STU:999:NOBODY');
    await box.press('Enter');
    await verdict.getByText('Unknown card').waitFor();
    // The last entry is awaited in the log before the whole list is read, because reading the list
    // does not wait for it.
    await log.getByText('ZAMS:STU:999:NOBODY').waitFor();
    // Newest first, and the allowed one marked present for the day.
    expect(await log.getByRole('listitem').allTextContents()).toEqual([
      expect.stringMatching(/^StoppedZAMS:STU:999:NOBODYUnknown card\d\d:\d\d$/),
      expect.stringMatching(/^StoppedKamran LateFee overdue Rs 4,500\d\d:\d\d$/),
      expect.stringMatching(new RegExp(`^Allowed${cleared.name}Welcome\\d\\d:\\d\\d$`)),
    ]);
    const profile = await rpc<{ attendance: { date: string; method: string }[] }>('students.profile', {
      id: cleared.id,
    });
    // Exactly one mark for today, made by the gate's own method; other days are left out of the
    // comparison.
    expect(profile.attendance.filter((a) => a.date === localDate(new Date()))).toMatchObject([
      { method: 'qr' },
    ]);
  });

  it('takes the focus back within 1.5 seconds, but not from another field', async () => {
    // The window starts on another screen so that the clock is replaced before the gate opens and
    // sets its timers; timers already running on the real clock would not obey the test.
    const page = await desk.at('/dashboard', RECEPTIONIST);
    // The page's own clock, held still and moved on by the test.
    await page.clock.install();
    // The clock can be moved only forwards, so it is stopped a second ahead, leaving room for the
    // time that passed since it was installed.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('link', { name: 'Gate & Visitors' }).click();
    const box = page.getByRole('textbox', { name: 'ID card or registration number' });
    const focused = (el: HTMLElement | SVGElement) => el === document.activeElement;
    await expect.poll(() => box.evaluate(focused)).toBe(true);

    // A button elsewhere: the box has it back after one beat.
    const tab = page.getByRole('tab', { name: 'Gate entry' });
    await tab.focus();
    // 1,400 ms is short of the beat and the further 200 makes 1,600, just past it, so a return
    // that comes too early fails as well as one too late.
    await page.clock.runFor(1400);
    expect(await tab.evaluate(focused)).toBe(true);
    await page.clock.runFor(200);
    await expect.poll(() => box.evaluate(focused)).toBe(true);

    // The palette's search field keeps it.
    await page.keyboard.press('Control+k');
    const search = page.getByRole('dialog').getByRole('combobox');
    await expect.poll(() => search.evaluate(focused)).toBe(true);
    // Long enough for more than two beats, so the field is shown to keep the focus and not merely
    // to have it for a while.
    await page.clock.runFor(4000);
    expect(await search.evaluate(focused)).toBe(true);
    await page.clock.resume();
  });

  it('checks a visitor out once, showing the time alone, in Urdu too', async () => {
    const page = await desk.at('/gate?tab=visitors', RECEPTIONIST);
    const visitor = rowOf(page, 'Mr Aslam');
    await visitor.getByText('Inside').waitFor();
    await expectAccessible(page, 'visitor log');
    await (await menuOf(page, 'Mr Aslam')).getByRole('menuitem', { name: 'Check out' }).click();
    await expect.poll(() => visitor.getByRole('cell').nth(7).textContent()).toMatch(/^\d\d:\d\d$/);
    const [row] = (
      await rpc<{ rows: { out_time: string }[] }>('crud.list', { entity: 'visitors', q: 'Mr Aslam' })
    ).rows;
    expect(row.out_time).toMatch(new RegExp(`^${localDate(new Date())}T\\d\\d:\\d\\d$`));
    // Dropping the first 11 characters, the date and its "T", leaves the time: "2030-01-02T14:05"
    // becomes "14:05".
    expect(await visitor.getByRole('cell').nth(7).textContent()).toBe(row.out_time.slice(11));
    // Once out, a visitor is not checked out again.
    const menu = await menuOf(page, 'Mr Aslam');
    await menu.getByRole('menuitem', { name: 'Edit' }).waitFor();
    expect(await menu.getByRole('menuitem', { name: 'Check out' }).count()).toBe(0);
    // Closes the menu opened for reading, so that it does not stand in the way of the language
    // button.
    await page.keyboard.press('Escape');

    await page.locator('.lang-button').click();
    await page.getByRole('tab', { name: 'مہمانوں کا رجسٹر' }).waitFor();
    await expectAccessible(page, 'visitor log in Urdu');
    await page.getByRole('tab', { name: 'گیٹ انٹری' }).click();
    await page.getByRole('region', { name: 'آج کا گیٹ ریکارڈ' }).waitFor();
    await expectAccessible(page, 'gate in Urdu');
  });

  it.each(LAPTOP_WINDOWS)(
    'keeps amounts and times whole in tables that fit ($lang, $theme, 1366 × 768)',
    async (screen) => {
      const page = await desk.at('/inquiries', ADMIN, screen);
      for (const path of ['/inquiries', '/inventory', '/gate?tab=visitors']) {
        await page.goto(`${desk.host.url}${path.slice(1)}`);
        const table = page.getByRole('table');
        // Placeholder rows are passed over: measured on them, a table would fit without any real
        // amount or time in it.
        await table.locator('tbody tr:not(.skeleton-row)').first().waitFor();
        expect(await fitsItsBox(table), path).toBe(true);
        expect(await brokenAcrossLines(table.locator('td .nowrap, td.end, td .mono')), path).toEqual([]);
        await expectAccessible(page, `${path} at 1366, ${screen.lang}`);
      }
      await page.goto(`${desk.host.url}gate`);
      // Found by class and not by label, as the same steps run in both languages.
      await page.locator('.gate-input').fill(ids.late);
      await page.locator('.gate-input').press('Enter');
      const lines = page.locator('.verdict-reason, .gate-line time');
      // The lines are measured once the verdict is drawn; before that there would be no reason
      // text to find broken.
      await page.locator('.verdict').waitFor();
      expect(await brokenAcrossLines(lines)).toEqual([]);
      await expectAccessible(page, `gate at 1366, ${screen.lang}`);
    },
  );
});

// The fee desk against the real host in the system's Chromium: a receptionist finds a student and
// collects with the keyboard alone, the receipt is saved as a PDF through the save dialog and read
// back, the host's refusals reach the screen, the advance prints its receipt, and a teacher meets the
// refusal instead of a broken page.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTANT,
  ADMISSION,
  amountField,
  canRun,
  ISOLATES,
  MONTHLY,
  pdfText,
  TEACHER,
  toastWith,
  useDesk,
} from './fee-desk.ts';
import { REMINDER_PAUSE_MS } from '../../ui/screens/fees/Defaulters.tsx';
import { expectAccessible, recordOpened, RECEPTIONIST } from './window.ts';

describe.skipIf(!canRun)('the fee desk', { timeout: 90_000 }, () => {
  const desk = useDesk();
  const { at } = desk;
  // The path is fixed before the click, and the file is read only after the toast, which is the
  // sign that writing has ended. Each test that uses this calls it once, so a toast left over from
  // an earlier save cannot end the wait too soon.
  const savePdf = async (page: Page, name: string) => {
    const file = desk.saveAs(name);
    await page.getByRole('button', { name: 'Save PDF' }).click();
    await toastWith(page, 'PDF saved').waitFor();
    return pdfText(file);
  };

  it('collects part of the dues with the keyboard alone and saves the receipt as a PDF', async () => {
    // Students are taken by position: the first is Hira, the second Usman, and the third, read as
    // desk.students[2], is Sana Iqbal. Changing their order breaks the tests below.
    const [hira] = desk.students;
    const page = await at('/fees', RECEPTIONIST);
    // The search box has the focus when the desk opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-student');
    // The keys go to whatever holds the focus, not to a located field, so the focus check above
    // must pass first.
    await page.keyboard.type(hira.reg);
    await page.getByRole('option', { name: /Hira Saleem/ }).waitFor();
    // Enter is pressed only once the option is shown; before the search has answered there would
    // be nothing to choose.
    await page.keyboard.press('Enter');

    // Every open invoice is ticked and the amount is their total; the focus waits in the amount.
    await expect.poll(() => amountField(page).inputValue()).toBe(String(MONTHLY + ADMISSION));
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('fee-amount');
    expect(await page.getByRole('checkbox', { name: 'Select all dues' }).isChecked()).toBe(true);
    await expectAccessible(page, 'fee desk, student chosen');

    // Selecting the prefilled total makes the typed 2000 replace it instead of being joined to its
    // digits.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('2000');
    expect(await page.getByRole('button', { name: 'Collect Rs 2,000' }).isEnabled()).toBe(true);
    await page.keyboard.press('Enter');

    const toast = toastWith(page, /^Received Rs 2,000 · Receipt #/);
    await toast.waitFor();
    // What ISOLATES matches is removed before the number is cut out, because \S+ would carry an
    // invisible character along, and the heading and PDF checks below reuse that number.
    const title = (await toast.locator('[data-title]').textContent())!.replace(ISOLATES, '');
    const receiptNo = /Receipt #(\S+)$/.exec(title)![1];
    await page.getByRole('heading', { name: `Receipt #${receiptNo}` }).waitFor();
    await page
      .getByText(`Balance after payment Rs ${(MONTHLY + ADMISSION - 2000).toLocaleString('en-PK')}`)
      .waitFor();
    // The profile is read again: what is left is ticked and offered.
    await expect.poll(() => amountField(page).inputValue()).toBe(String(MONTHLY + ADMISSION - 2000));

    const text = await savePdf(page, 'receipt');
    expect(text).toContain(receiptNo);
    expect(text).toContain('Rs 2,000');
    expect(text).toContain('Hira Saleem');
  });

  it('prints the receipt from the window once its faces and pictures are in, on a roll as long as the receipt', async () => {
    const [hira] = desk.students;
    const page = await at(`/fees?student=${hira.id}`, RECEPTIONIST);
    await expect.poll(() => amountField(page).inputValue()).not.toBe('');
    // In place of the print dialog: what the page holds at the moment it is printed.
    await page.context().addInitScript(() => {
      window.print = () => {
        Object.assign(window, {
          printedWith: {
            fonts: document.fonts.status,
            faces: Array.from(document.fonts, (f) => `${f.family} ${f.weight} ${f.status}`),
            pictures: Array.from(document.images).every((img) => img.complete),
          },
        });
      };
    });
    await amountField(page).fill('500');
    await amountField(page).press('Enter');
    await page.getByRole('heading', { name: /^Receipt #/ }).waitFor();
    const [sheet] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: 'Print receipt 80mm' }).click(),
    ]);
    await expect
      .poll(() => sheet.evaluate(() => (window as { printedWith?: unknown }).printedWith))
      .toEqual({
        fonts: 'loaded',
        faces: expect.arrayContaining(['Inter 400 loaded', 'Inter 700 loaded']) as unknown,
        pictures: true,
      });
    // The window prints at the page's own size, which the print cut to the receipt.
    const file = join(desk.dir, 'window-roll.pdf');
    writeFileSync(file, await sheet.pdf({ preferCSSPageSize: true }));
    const info = execFileSync('pdfinfo', [file]).toString();
    const [, width, height] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!.map(Number);
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(Math.abs(width - 226.8)).toBeLessThan(1.5);
    expect(height).toBeLessThan(600);
    expect(pdfText(file)).toContain('Rs 500');
  });

  it('shows the refusals: a word in the amount before sending, an amount above the balance from the host', async () => {
    const [, usman] = desk.students;
    const page = await at(`/fees?student=${usman.id}`, RECEPTIONIST);
    const total = MONTHLY + ADMISSION;
    // The prefilled total shows that the dues have loaded; typing earlier could be overwritten
    // when they arrive.
    await expect.poll(() => amountField(page).inputValue()).toBe(String(total));

    await amountField(page).fill('abc');
    // While the amount is no number, the button's name is the bare word. The exact match is needed
    // because Playwright otherwise accepts any name that contains it.
    expect(await page.getByRole('button', { name: 'Collect', exact: true }).isDisabled()).toBe(true);
    await amountField(page).press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Enter the amount as a number.' }).waitFor();

    // One rupee above the total is the smallest whole amount that is too much, so this tests the
    // very edge of the host's rule.
    await amountField(page).fill(String(total + 1));
    await amountField(page).press('Enter');
    await toastWith(
      page,
      `Amount is more than the outstanding balance (Rs ${total.toLocaleString('en-PK')}). Use Advance fee for future months.`,
    ).waitFor();
    // Nothing was taken: the balance stands and no receipt card appeared.
    expect(await page.getByRole('heading', { name: /^Receipt #/ }).count()).toBe(0);
    // The refused amount stays in the field, so the receptionist can correct it instead of typing
    // it again.
    expect(await amountField(page).inputValue()).toBe(String(total + 1));

    // Unticking one due sets the amount to the rest; ticking it again gives the whole.
    await page.getByRole('checkbox', { name: 'Admission fee' }).click();
    await expect.poll(() => amountField(page).inputValue()).toBe(String(MONTHLY));
    await page.getByRole('checkbox', { name: 'Admission fee' }).click();
    await expect.poll(() => amountField(page).inputValue()).toBe(String(total));
    // Every due is ticked at this point, so the click clears them all, and the amount becomes
    // empty, not 0.
    await page.getByRole('checkbox', { name: 'Select all dues' }).click();
    expect(await amountField(page).inputValue()).toBe('');
  });

  it('collects three months in advance and prints that receipt', async () => {
    const [, usman] = desk.students;
    const page = await at(`/fees?student=${usman.id}`, RECEPTIONIST);
    await page.getByRole('button', { name: 'Advance 3 months' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Collect 3 months in advance?' });
    // The academy's 5% for three months, as a fresh file has it.
    await ask.getByText('5% advance discount is applied to these months.').waitFor();
    await ask.getByRole('button', { name: 'Collect advance' }).click();
    const title = toastWith(page, /^Advance received Rs /).locator('[data-title]');
    // The amount keeps its grouping commas here so that the PDF can be searched for the same text;
    // they are dropped only for the sum on the next line. With a monthly fee of 1,000 that sum
    // would be 3 × 1,000 × 0.95 = 2,850.
    const paid = (await title.textContent())!.replace(ISOLATES, '').replace(/^Advance received Rs /, '');
    expect(Number(paid.replaceAll(',', ''))).toBe(3 * MONTHLY * 0.95);
    const heading = await page.getByRole('heading', { name: /^Receipt #/ }).textContent();
    const text = await savePdf(page, 'advance');
    expect(text).toContain(heading!.replace('Receipt #', '').replace(ISOLATES, ''));
    expect(text).toContain(`Rs ${paid}`);
  });

  it("gives a teacher the host's refusal, and a student the file lacks a sentence, not a broken screen", async () => {
    const teacher = await at('/fees', TEACHER);
    await teacher
      .getByRole('heading', { level: 1, name: 'You do not have permission for this action.' })
      .waitFor();
    expect(await teacher.getByText('Find a student').count()).toBe(0);
    expect(await teacher.getByRole('link', { name: 'Fee Collection' }).count()).toBe(0);
    // A student whose dues cannot be read (one the file does not hold) is said to be so, not shown as
    // no student at all.
    await desk.host.post('auth:logout');
    const page = await at('/fees?student=999999', RECEPTIONIST);
    await toastWith(page, 'Student not found').first().waitFor();
    await page.getByText('The dues could not be loaded').waitFor();
    expect(await page.getByText('Find a student').count()).toBe(0);
    await page.getByRole('button', { name: 'Try again' }).waitFor();
  });

  it('approves a pending online payment from the register, and the cancellation of an accountant waits for an administrator', async () => {
    const page = await at('/receipts', ACCOUNTANT);
    await page.getByRole('heading', { name: 'Receipts & payments' }).waitFor();
    await page.getByRole('button', { name: 'Pending approval' }).click();
    expect(await page.getByRole('button', { name: 'Pending approval' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await page.getByLabel('From').count()).toBe(0);
    const pending = page.getByRole('row').filter({ hasText: 'Sana Iqbal' });
    await pending.getByText('Awaiting approval').waitFor();
    await expect
      .poll(() => page.locator('.page-header p').textContent())
      .toBe('1 receipt · Rs 1,000 in this view');
    await expectAccessible(page, 'receipts, pending');
    await pending.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Approve' }).click();
    await page.getByText('No receipts in this period').waitFor();

    await page.getByRole('button', { name: 'Pending approval' }).click();
    const confirmed = page.getByRole('row').filter({ hasText: 'Sana Iqbal' });
    await confirmed.getByText('Confirmed').waitFor();
    await confirmed.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Cancel receipt' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Cancel this receipt?' });
    // One button keeps the receipt, the other cancels it: not two buttons that both say "Cancel".
    expect(await ask.getByRole('button').allTextContents()).toEqual(['Keep receipt', 'Cancel receipt']);
    await ask.getByRole('button', { name: 'Keep receipt' }).click();
    await ask.waitFor({ state: 'hidden' });
    await confirmed.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Cancel receipt' }).click();
    await ask.getByRole('textbox').fill('Paid twice by mistake');
    await ask.getByRole('button', { name: 'Cancel receipt' }).click();
    await toastWith(page, 'Sent for approval').waitFor();
    // The payment stands until an administrator decides.
    await confirmed.getByText('Confirmed').waitFor();
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    const requests = await desk.host.post('rpc', { name: 'approvals.list', payload: {} });
    expect(JSON.stringify(requests)).toContain('Paid twice by mistake');
  });

  it('opens the reminder links of the defaulters, one at a time and in bulk with a pause', async () => {
    const page = await at('/defaulters', RECEPTIONIST);
    // The opener is scripted: the links the window asks the host to open are recorded, and answered
    // as opened.
    const opened = await recordOpened(page);
    const sana = page.getByRole('row').filter({ hasText: 'Sana Iqbal' });
    await sana.waitFor();
    await expectAccessible(page, 'defaulters');

    await sana.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'WhatsApp reminder' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const link = new URL(opened[0]);
    expect(link.origin + link.pathname).toBe('https://wa.me/923331234567');
    const text = link.searchParams.get('text')!;
    expect(text).toMatch(
      new RegExp(
        `^Assalam o Alaikum\\. Dear parent, fee of Sana Iqbal \\(${desk.students[2].reg}\\) amounting Rs [\\d,]+ is pending since \\d{2} \\w{3} \\d{4} at .+\\. Kindly clear the dues\\. Thank you\\.$`,
      ),
    );

    await page.getByRole('checkbox', { name: 'Select all rows on this page' }).check();
    const rows = await page.locator('tbody tr').count();
    // The pauses are timed by the page's own clock, held still and moved on by the test, and each
    // link is stamped with that clock as the page asks for it: a busy machine cannot shorten a gap,
    // and without the pause every link would bear the same moment.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      const page = window as Window & { asked?: number[] };
      const send = window.fetch.bind(window);
      page.asked = [];
      window.fetch = (input, init) => {
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.endsWith('/api/shell:openExternal')) page.asked!.push(Date.now());
        return send(input, init);
      };
    });
    const asked = () => page.evaluate(() => (window as Window & { asked?: number[] }).asked ?? []);
    await page.getByRole('button', { name: 'WhatsApp reminders' }).click();
    // Small steps, so that a link asked for too soon bears a moment too soon.
    const STEP_MS = 25;
    const steps = (3 * rows * REMINDER_PAUSE_MS) / STEP_MS;
    for (let step = 0; step < steps && (await asked()).length < rows; step++)
      await page.clock.runFor(STEP_MS);
    const stamps = await asked();
    expect(stamps).toHaveLength(rows);
    for (const [n, at] of stamps.slice(1).entries()) {
      expect(at - stamps[n]).toBeGreaterThanOrEqual(REMINDER_PAUSE_MS);
    }
    await expect.poll(() => opened.length).toBe(1 + rows);
    await page.clock.resume();

    // A row leads to the desk with that student chosen.
    await sana.getByText('Sana Iqbal').click();
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(`/fees?student=${desk.students[2].id}`);
  });
});

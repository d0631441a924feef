// The rest of the fee desk against the real host: the voucher saved as a PDF and read back, a one-off
// charge joining the dues, a refund recorded from the register and found in the cash book, the
// screenshot of an online payment shown from its stored file, and the monthly generation offered only
// to those who may bill.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { readSheet } from 'read-excel-file/universal';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTANT,
  ADMISSION,
  amountField,
  canRun,
  hostCall,
  ISOLATES,
  MONTHLY,
  pdfText,
  shownMonth,
  toastWith,
  useDesk,
} from './fee-desk.ts';
import { expectAccessible, RECEPTIONIST } from './window.ts';

/** A one-pixel PNG, as a phone's screenshot arrives: a data URL. */
const SCREENSHOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Groups the digits as the app does, so 4500 gives "Rs 4,500", the form looked for both on the
 * screen and in the PDFs.
 */
const rs = (n: number) => `Rs ${n.toLocaleString('en-PK')}`;

// Skipped where the browser or pdftotext is not installed. The tests share one host and one
// academy and run in order, so what one of them records is still there for the next.
describe.skipIf(!canRun)('the fee desk, papers and back office', { timeout: 90_000 }, () => {
  // The students are filled in only once the host is ready, so desk.students must be read inside a
  // test, not here.
  const desk = useDesk();

  it('saves the voucher of the ticked dues only, and offers none with nothing ticked', async () => {
    const [hira] = desk.students;
    const page = await desk.at(`/fees?student=${hira.id}`, RECEPTIONIST);
    // Hira owes 4,500 + 1,500, so 6000 in the amount shows that her dues are loaded and all
    // ticked. A click before that could miss its row.
    await expect.poll(() => amountField(page).inputValue()).toBe(String(MONTHLY + ADMISSION));
    await page.getByRole('checkbox', { name: `Monthly fee ${shownMonth(new Date())}` }).waitFor();
    // This unticks the admission fee, which leaves the monthly fee alone on the voucher.
    await page.getByRole('checkbox', { name: 'Admission fee' }).click();

    // The answer to the save dialog has to be written before the button is pressed, and the file
    // is read only after the toast says it is saved.
    const file = desk.saveAs('voucher');
    await page.getByRole('button', { name: 'Voucher PDF' }).click();
    await toastWith(page, 'PDF saved').waitFor();
    const text = pdfText(file);
    for (const copy of ['BANK COPY', 'ACADEMY COPY', 'STUDENT COPY']) expect(text).toContain(copy);
    // One name for each of the three copies: a copy left out or printed twice changes the count.
    expect(text.match(/Hira Saleem/g)).toHaveLength(3);
    expect(text).toContain(hira.reg);
    expect(text).toContain(rs(MONTHLY));
    // The ledger's "Monthly fee 2027-01" names its month on paper as on the screen.
    expect(text).toContain(`Monthly fee ${shownMonth(new Date())}`);
    expect(text).not.toContain('Admission fee');

    // With one due of two ticked, the first click ticks them all and the second clears them. A
    // single click would leave both ticked and the buttons enabled.
    await page.getByRole('checkbox', { name: 'Select all dues' }).click();
    await page.getByRole('checkbox', { name: 'Select all dues' }).click();
    expect(await page.getByRole('button', { name: 'Voucher PDF' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Print voucher' }).isDisabled()).toBe(true);
  });

  it('exports the defaulters with what they owe as amounts on paper and as numbers in the workbook', async () => {
    const page = await desk.at('/defaulters', RECEPTIONIST);
    await page.getByRole('row').filter({ hasText: 'Sana Iqbal' }).waitFor();
    // Choosing a kind closes the menu, so each export opens it again.
    const exportAs = async (kind: string) => {
      await page.getByRole('button', { name: 'Export' }).click();
      await page.getByRole('menuitem', { name: kind }).click();
    };

    // The wait starts before the click, because a download that began earlier would be missed. The
    // workbook arrives as a download, while the PDF goes through the scripted save dialog.
    const downloading = page.waitForEvent('download');
    await exportAs('Excel (.xlsx)');
    // Copying into a new Uint8Array gives a buffer of exactly the file's bytes; the one behind a
    // Node Buffer can be larger than its content.
    const workbook = new Uint8Array(readFileSync(await (await downloading).path())).buffer;
    const [head, ...rows] = await readSheet(workbook, 1);
    // The columns are found by their headings, so the workbook may reorder them. A heading that is
    // missing gives -1, and the type check on the owed amount then fails.
    const [student, owed] = ['Student', 'Outstanding'].map((label) => head.indexOf(label));
    // Without a row the loop below would check nothing and the test would pass.
    expect(rows.length).toBeGreaterThan(0);

    const file = desk.saveAs('defaulters');
    await exportAs('PDF');
    await toastWith(page, 'PDF saved').waitFor();
    const lines = pdfText(file).split('\n');
    for (const row of rows) {
      expect(typeof row[owed]).toBe('number');
      // Outstanding is the last column: its amount ends the student's line.
      const line = lines.find((l) => l.includes(String(row[student])));
      // A student who owes 6000 needs a line ending in " Rs 6,000". If no line holds the name, the
      // optional chain gives undefined, which fails as well, and the line is printed with the
      // failure.
      expect(line?.trimEnd().endsWith(` ${rs(Number(row[owed]))}`), line).toBe(true);
    }
  });

  it('adds a one-off charge to the dues, and asks for its description before sending', async () => {
    const [, usman] = desk.students;
    const page = await desk.at(`/fees?student=${usman.id}`, RECEPTIONIST);
    // An empty field would be read as 0 by Number below, so the total must be in before it is
    // taken as the starting point.
    await expect.poll(() => amountField(page).inputValue()).not.toBe('');
    // Read from the screen, not worked out from the constants, so the test holds whatever Usman
    // already owes. From 6000 the charge leads to 6750.
    const before = Number(await amountField(page).inputValue());

    await page.getByRole('button', { name: 'Add charge' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a charge' });
    await dialog.getByText('Books, notes, fine, test fee or any other amount for this student.').waitFor();
    await expectAccessible(page, 'charge dialog');
    await dialog.getByLabel('Amount').fill('750');
    await dialog.getByRole('button', { name: 'Add' }).click();
    // Nothing is sent: the dialog names its own empty field and keeps what was typed.
    await dialog.getByRole('alert').filter({ hasText: 'Description is required' }).waitFor();
    expect(await dialog.getByLabel('Amount').inputValue()).toBe('750');

    await dialog.getByLabel('Description').fill('Chemistry notes');
    await dialog.getByLabel('Description').press('Enter');
    await toastWith(page, 'Charge added').waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // The profile is read again: the charge is a due of its own, ticked with the rest.
    const row = page.getByRole('row').filter({ hasText: 'Chemistry notes' });
    await row.waitFor();
    expect(await row.getByRole('checkbox', { name: 'Chemistry notes' }).isChecked()).toBe(true);
    await expect.poll(() => amountField(page).inputValue()).toBe(String(before + 750));
    await page
      .locator('.desk-balance')
      .getByText(rs(before + 750))
      .waitFor();
  });

  it('records a refund from the register, which pays money out and leaves the dues alone', async () => {
    const [hira] = desk.students;
    // Signs the host in and leaves it signed in. Windows share that session, so a caller that
    // opens a window next has to log out first.
    const balance = async () => {
      expect(await desk.host.signIn()).toMatchObject({ ok: true });
      const profile = await hostCall(desk.host, 'students.profile', { id: hira.id });
      return (profile.student as { balance: number }).balance;
    };
    const owed = await balance();
    await desk.host.post('auth:logout');
    const receptionist = await desk.at('/receipts', RECEPTIONIST);
    await receptionist.getByRole('heading', { name: 'Receipts & payments' }).waitFor();
    // count() does not wait, so the heading is awaited first; otherwise zero could just mean that
    // the page was not drawn yet.
    expect(await receptionist.getByRole('button', { name: 'Record refund' }).count()).toBe(0);
    // Ends the receptionist's session, so that the next window meets the sign-in form.
    await desk.host.post('auth:logout');

    const page = await desk.at('/receipts', ACCOUNTANT);
    await page.getByRole('button', { name: 'Record refund' }).click();
    const dialog = page.getByRole('dialog', { name: 'Record refund' });
    await dialog.getByRole('combobox').fill(hira.reg);
    await dialog.getByRole('combobox').press('Enter');
    await dialog.getByText('Hira Saleem').waitFor();
    await expectAccessible(page, 'refund dialog');
    // The dialog checks nothing itself: an empty amount goes as 0, and the host's refusal is shown.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Enter an amount greater than zero.').waitFor();
    // The refusal leaves the dialog open with its student chosen, so only the amount and the
    // reason are still to be filled.
    await dialog.getByLabel('Amount').fill('500');
    await dialog.getByLabel('Reason').fill('Course dropped');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastWith(page, 'Refund recorded').waitFor();
    await dialog.waitFor({ state: 'hidden' });

    // Besides comparing the dues, this call signs the host in again, which the cash book request
    // below relies on.
    expect(await balance()).toBe(owed);
    const book = (await hostCall(desk.host, 'accounts.cashbook', {})) as {
      rows: { category: string; title: string; amount: number; dir: string }[];
    };
    // The whole list is compared, so the refused attempt with no amount must have left no entry,
    // and the refund must appear just once.
    expect(book.rows.filter((r) => r.category === 'Refund')).toEqual([
      expect.objectContaining({ title: 'Hira Saleem — Course dropped', amount: 500, dir: 'out' }),
    ]);
  });

  it('shows the screenshot of an online payment from its stored file', async () => {
    const [, , sana] = desk.students;
    expect(await desk.host.signIn()).toMatchObject({ ok: true });
    // Recorded as not yet approved, which puts it in the register's pending view beside the seeded
    // payment.
    const paid = await hostCall(desk.host, 'fees.collect', {
      student_id: sana.id,
      amount: 800,
      method: 'easypaisa',
      approved: 0,
      screenshot: SCREENSHOT,
    });
    // The picture went in as a data URL, and what comes back is the path of the file it was
    // written to.
    const stored = (paid.payment as { screenshot: string }).screenshot;
    expect(dirname(stored)).toBe(`${desk.host.dataDir}/uploads/photos`);
    expect(existsSync(stored)).toBe(true);
    await desk.host.post('auth:logout');

    const page = await desk.at('/receipts', ACCOUNTANT);
    await page.getByRole('button', { name: 'Pending approval' }).click();
    const rows = page.getByRole('row').filter({ hasText: 'Sana Iqbal' });
    // The seeded payment of Rs 1,000 and this one of Rs 800. Approving the seeded one in an
    // earlier test would break this count.
    await expect.poll(() => rows.count()).toBe(2);
    const withPicture = rows.filter({ hasText: '800' });
    await withPicture.getByRole('button', { name: 'Row actions' }).click();
    // The wait for the new window is set up together with the click, so a window that opens at
    // once is still caught.
    const [viewer] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('menuitem', { name: 'View screenshot' }).click(),
    ]);
    const picture = viewer.locator('img');
    await picture.waitFor();
    // The window holds the picture itself and not a path, and equality with what was sent shows
    // that storing and reading back changed nothing.
    expect(await picture.getAttribute('src')).toBe(SCREENSHOT);
    // A natural width of 1 proves the picture was decoded, since a broken image reports 0.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.style.maxWidth])).toEqual(
      [1, '100%'],
    );

    // A stored file that is gone is said to be gone, and no window opens.
    rmSync(stored);
    await page.bringToFront();
    await withPicture.getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'View screenshot' }).click();
    await toastWith(page, 'The screenshot of this payment is no longer on this PC.').waitFor();
    // The register and the viewer opened earlier: a third page would mean that a window opened for
    // the missing file.
    expect(page.context().pages()).toHaveLength(2);

    // The other payment has no screenshot, and its menu offers none.
    await rows.filter({ hasText: '1,000' }).getByRole('button', { name: 'Row actions' }).click();
    // Once Approve is visible the menu is open, so the count of zero below speaks of its items.
    await page.getByRole('menuitem', { name: 'Approve' }).waitFor();
    expect(await page.getByRole('menuitem', { name: 'View screenshot' }).count()).toBe(0);
  });

  // Last: the generation fines what is overdue, which would move the dues of the tests above.
  it('generates a month of invoices for an accountant, who sees them in the dues; a receptionist is not offered it', async () => {
    const [, , sana] = desk.students;
    const receptionist = await desk.at('/fees', RECEPTIONIST);
    await receptionist.getByRole('button', { name: 'Receipts', exact: true }).waitFor();
    expect(await receptionist.getByRole('button', { name: 'Generate monthly fees' }).count()).toBe(0);
    await desk.host.post('auth:logout');

    const page = await desk.at(`/fees?student=${sana.id}`, ACCOUNTANT);
    await page.getByRole('row').filter({ hasText: 'Admission fee' }).waitFor();
    await page.getByRole('button', { name: 'Generate monthly fees' }).click();
    const dialog = page.getByRole('dialog', { name: 'Generate monthly fees' });
    const month = dialog.getByLabel('Month');
    const now = new Date();
    // getMonth counts from 0, so January gives "01".
    const mm = (d: Date) => String(d.getMonth() + 1).padStart(2, '0');
    // The month as the app writes it, whatever the browser's locale.
    expect(await month.inputValue()).toBe(`${mm(now)}/${now.getFullYear()}`);
    await expectAccessible(page, 'generate dialog');
    // Taking day 1 keeps the step to exactly one month: 31 January plus a month would roll over
    // into March. December moves on to January of the next year.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const nextMonth = `${next.getFullYear()}-${mm(next)}`;
    // Typed here as "01/2027" and further down as "2027-01": the field takes both forms, and the
    // second run must reach the same month.
    await month.fill(`${mm(next)}/${next.getFullYear()}`);
    await dialog.getByRole('button', { name: 'Generate' }).click();

    const label = shownMonth(next);
    const toast = toastWith(page, /invoices created for/);
    await toast.waitFor();
    // One invoice for each of the three seeded students. The direction marks are stripped first
    // because they would spoil an exact comparison.
    expect((await toast.locator('[data-title]').textContent())!.replace(ISOLATES, '')).toBe(
      `3 invoices created for ${label}`,
    );
    await dialog.waitFor({ state: 'hidden' });
    // The chosen student's dues are read again and hold the new month, named as the app names months.
    await page
      .getByRole('row')
      .filter({ hasText: `Monthly fee ${label}` })
      .waitFor();

    // The same month again bills nobody twice.
    await page.getByRole('button', { name: 'Generate monthly fees' }).click();
    await dialog.getByLabel('Month').fill(nextMonth);
    await dialog.getByRole('button', { name: 'Generate' }).click();
    await toastWith(page, `0 invoices created for ${label}`).waitFor();
    // Still one row for the month, where a second billing would have added another.
    expect(
      await page
        .getByRole('row')
        .filter({ hasText: `Monthly fee ${label}` })
        .count(),
    ).toBe(1);
  });
});

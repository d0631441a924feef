// The admission wizard against the real host in the system's Chromium, in the demo workspace: the
// checks refuse bad input with their texts, a reload keeps the draft (photo included), a sibling and two
// batches give the discount the preview showed, and the completion's receipt and ID card come out as
// PDFs, the Urdu name with them. On a 1366 × 768 screen in both languages: the sibling named is the one
// of the number typed last whatever order the answers come in, the review's amounts stay whole, and a
// new academy without batches is pointed to where batches are made.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPath } from '../browser.ts';
import { sandbox } from '../host-process.ts';
import { addDays, localDate } from '../../common/dates.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import { drawnPng, wizard } from './admission-wizard.ts';
import { frameText, studentText } from './texts.ts';
import { callOf, holdAnswer, rpcUrl } from './hold.ts';
import { LAPTOP_WINDOWS, brokenAcrossLines } from './layout.ts';
import { DEMO, expectAccessible, signIn, useWindowHost, type WindowOptions } from './window.ts';

/**
 * These four invisible direction marks can stand between the characters of mixed Urdu and Latin
 * text. Left in, they would split a run such as the registration number, and a plain substring
 * match on the card's text would fail.
 */
const ISOLATES = /[\u2066-\u2069]/g;
const URDU_NAME = 'عائشہ بتول';
/**
 * The en-PK locale groups the digits, so 205000 becomes "Rs 205,000".
 */
const rs = (n: number) => `Rs ${n.toLocaleString('en-PK')}`;
/**
 * The "-" sends the text to standard output instead of a file, and -layout keeps the columns as
 * printed. A failing run of the tool throws, so a broken PDF fails the test here.
 */
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-']).toString();
const ADMIN = { username: 'admin', password: ADMIN_PASSWORD };

/**
 * The fee is not part of the option: it is looked up through meta.course_id among the courses. The
 * sibling test counts a null capacity as 0, which leaves such a batch out of its choice.
 */
interface BatchOption {
  value: number;
  label: string;
  meta: { course_id: number | null; capacity: number | null; enrolled: number };
}

/**
 * A null enrollment_id marks an invoice that belongs to no course, so the test leaves it out when
 * it compares course fees. A null discount or paid counts as 0 in the sums.
 */
interface Invoice {
  type: string;
  enrollment_id: number | null;
  amount: number;
  discount: number | null;
  paid: number | null;
}

// The suite needs both a browser and pdftotext at that exact path, and without either one it is
// skipped rather than failed. The longer time-out applies to each test in it.
describe.skipIf(!browserPath || !existsSync('/usr/bin/pdftotext'))(
  'the admission wizard',
  { timeout: 120_000 },
  () => {
    const dir = sandbox();
    // The host is given this path through its environment as the script for its file dialogs. It
    // starts as an empty script, and savePdf rewrites it just before each save.
    const answers = join(dir, 'dialogs.json');
    writeFileSync(answers, '{}');
    const ui = useWindowHost({ env: { ZARVEL_DIALOG_SCRIPT: answers } });

    // Calls the host directly, in the session that the window's sign-in opened, so atWizard has to
    // run first. A refusal fails the test with the procedure's name in the message. The cast to T
    // checks nothing at run time.
    const rpc = async <T>(name: string, payload: unknown = {}): Promise<T> => {
      const answer = await ui.host.post('rpc', { name, payload });
      expect(answer, name).toMatchObject({ ok: true });
      return answer.data as T;
    };

    /**
     * The wizard in a window signed in to the demo workspace (or as the academy's administrator), which
     * the host's own calls then share.
     */
    const atWizard = async (options: WindowOptions = {}, who = DEMO): Promise<Page> => {
      const w = await ui.window(options);
      await signIn(w.page, who.username, who.password);
      await w.page.waitForURL('**/dashboard');
      // This compares the object itself, not its fields: a copy of DEMO would be taken for the
      // administrator, and the wait for the password dialog would then run out.
      if (who !== DEMO) {
        // The administrator a new academy starts with is asked to choose a password: not today.
        await w.page.getByRole('dialog').waitFor();
        await w.page.keyboard.press('Escape');
        // The dialog has to be gone before the test moves on, or the next navigation could begin
        // while it is still closing.
        await w.page.getByRole('dialog').waitFor({ state: 'hidden' });
      }
      await w.page.goto(`${ui.host.url}admission`);
      // The title comes from the window's own dictionary, so the wait also proves that the page
      // opened in the language asked for.
      const title = studentText(options.lang ?? 'en', 'admission.title');
      await w.page.getByRole('heading', { level: 1, name: title }).waitFor();
      return w.page;
    };

    const toastWith = (page: Page, text: string | RegExp) =>
      page.locator('[data-sonner-toast]').filter({ hasText: text });
    // Scripts the dialog's answer first, then clicks, waits for the file and for the toast that
    // names its path, and only then reads the text. A file can exist before it is fully written,
    // so its presence alone is not enough. Each call needs a new name, because a file left from an
    // earlier save would end the poll at once.
    const savePdf = async (page: Page, button: string, name: string) => {
      const file = join(dir, `${name}.pdf`);
      writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
      await page.getByRole('button', { name: button }).click();
      await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
      await toastWith(page, 'PDF saved').filter({ hasText: file }).waitFor();
      return pdfText(file);
    };
    // Reads the alerts as they stand, in page order and without waiting; with no alert it gives an
    // empty list. Comparing the whole list therefore also catches an error that should not be
    // there.
    const alertTexts = (page: Page) => page.getByRole('alert').allTextContents();

    it('refuses each step with its own texts until the input is good', async () => {
      const page = await atWizard();
      const w = wizard(page);
      // Focus is set after the step is drawn, so it is polled rather than read once.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('adm-name');

      // A file that is no picture is refused and leaves no crop open.
      await page.getByLabel('Student photo', { exact: true }).setInputFiles({
        name: 'notes.png',
        mimeType: 'image/png',
        buffer: Buffer.from('not a picture'),
      });
      await toastWith(page, 'This file could not be opened as a picture.').waitFor();
      // count() does not wait, so it comes after the toast: read earlier, it could be 0 simply
      // because the file had not been handled yet.
      expect(await page.getByRole('dialog', { name: 'Crop photo' }).count()).toBe(0);

      await w.continue();
      expect(await alertTexts(page)).toEqual(['Student name is required', "Father's name is required"]);
      // With both names missing, focus goes to the first field in error.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('adm-name');
      // Blanks are no name.
      await page.getByLabel('Student name').fill('   ');
      await page.getByLabel("Father's name").fill('Rashid Ali');
      await w.continue();
      expect(await alertTexts(page)).toEqual(['Student name is required']);
      await page.getByLabel('Student name').fill('Bilal Rashid');
      // Control+Enter does the work of the Continue button here; on the review step the same keys
      // confirm the admission.
      await page.keyboard.press('Control+Enter');
      await w.heading('admission.step.contact').waitFor();
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('adm-parent_phone');

      // Dashes and blanks are set aside for the check; a country code or a short number is refused.
      for (const [typed, passes] of [
        ['+92 300 1234567', false],
        ['0300-123456', false],
        ['04001234567', false],
        ['0300-1234567', true],
        ['3001234567', true],
      ] as const) {
        // The refused numbers fail in different ways: a country code, ten digits after a leading
        // 0300 where eleven are needed, and eleven digits that start with 04 instead of 03. The
        // last number passes although its leading zero is missing.
        await page.getByLabel('Parent / guardian mobile').fill(typed);
        await w.continue();
        if (passes) {
          await w.heading('admission.step.course').waitFor();
          // A number that passes moves the wizard on, so the test steps back for the next round to
          // find the mobile field again.
          await page.keyboard.press('Alt+ArrowLeft');
          await w.heading('admission.step.contact').waitFor();
        } else {
          expect(await alertTexts(page), typed).toEqual(['Enter a valid mobile number (03XXXXXXXXX)']);
        }
      }
      await expectAccessible(page, 'admission, contact step with its error');
      // The first press leaves the contact step, as the last number typed was a good one. The
      // second is refused on the course step, where no batch has been chosen.
      await w.continue();
      await w.continue();
      expect(await alertTexts(page)).toEqual(['Add at least one batch']);
      // A later step is reached only past the current one's check; an earlier one always.
      await w.step('admission.step.review').click();
      await w.heading('admission.step.course').waitFor();
      await w.step('admission.step.personal').click();
      await w.heading('admission.step.personal').waitFor();

      await page.getByRole('button', { name: 'Clear form' }).click();
      expect(await page.getByLabel('Student name').inputValue()).toBe('');
      // Null means the stored entry itself is gone, not that a draft with blank fields was saved
      // in its place.
      expect(await page.evaluate(() => localStorage.getItem('zarvel.admissionDraft'))).toBeNull();
    });

    it("shows the host's refusal of a full batch and keeps the draft for another try", async () => {
      const page = await atWizard();
      const w = wizard(page);
      // A capacity of 0 makes the batch full from the start, so nobody has to be enrolled to bring
      // about the refusal.
      const full = await rpc<{ id: number }>('crud.save', {
        entity: 'batches',
        values: { name: 'Zero Seats', capacity: 0, start_time: '07:00', is_active: 1 },
      });
      // The wizard reads the batches afresh when it opens.
      await page.reload();
      await w.personalAndContact({
        name: 'Hamza Tariq',
        father: 'Tariq Mehmood',
        parentPhone: '03129876543',
      });
      // A full batch is still offered; the host decides.
      await page
        .getByRole('option', { name: 'Zero Seats · 07:00 · 0 seats left' })
        .waitFor({ state: 'attached' });
      await w.addBatch(full.id);
      await w.continue();
      await page.getByRole('button', { name: 'Confirm admission' }).click();
      await toastWith(page, 'Batch "Zero Seats" is full (0 seats).').waitFor();
      await w.heading('admission.step.review').waitFor();
      // The refusal must not cost the clerk the typed data: the stored draft still holds the
      // student and the chosen batch after the failed confirmation.
      const stored = await page.evaluate(() => localStorage.getItem('zarvel.admissionDraft'));
      expect(JSON.parse(stored!)).toMatchObject({
        student: { name: 'Hamza Tariq' },
        enrollments: [{ batch_id: full.id }],
      });
    });

    it('keeps the draft through a reload, gives the sibling discount it previewed, and prints the papers', async () => {
      const page = await atWizard();
      const w = wizard(page);
      // Settings arrive as text, so the percentage is turned into a number; 10 stands in when the
      // setting is absent.
      const percent = Number(
        (await rpc<Record<string, string>>('settings.get')).sibling_discount_percent ?? 10,
      );
      const [listed] = (
        await rpc<{ rows: { parent_phone: string | null }[] }>('students.list', {
          status: 'active',
          pageSize: 50,
        })
      ).rows.filter((r) => r.parent_phone);
      const phone = listed.parent_phone!;
      const siblings = await rpc<{ name: string }[]>('students.siblings', { parent_phone: phone });
      // Keeps batches that belong to a course and have a seat left, so the host will accept them.
      // One with capacity 0 and nobody enrolled fails the test 0 > 0 and drops out.
      const batches = (await rpc<BatchOption[]>('crud.options', { entity: 'batches' })).filter(
        (b) => b.meta.course_id !== null && (b.meta.capacity ?? 0) > b.meta.enrolled,
      );
      const courses = await rpc<{ value: number; meta: { fee_monthly: number | null } }[]>('crud.options', {
        entity: 'courses',
      });
      const feeOf = (b: BatchOption) =>
        courses.find((c) => c.value === b.meta.course_id)?.meta.fee_monthly ?? 0;
      // Both batches need a fee above 0, or the discount sum would not show that each one was
      // reduced. The workspace has to offer at least two such batches.
      const [first, second] = batches.filter((b) => feeOf(b) > 0);
      // The number is read before the admission and then expected in the toast, the search, the
      // receipt and the card, so no other student may be admitted in between.
      const reg = await rpc<string>('students.nextReg');
      await page.getByText(`Reg # will be ${reg} · draft saves automatically`).waitFor();

      // A photo chosen, moved with the keyboard and cropped.
      await page.getByLabel('Student photo', { exact: true }).setInputFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: await drawnPng(page, 640, 480),
      });
      const crop = page.getByRole('dialog', { name: 'Crop photo' });
      await crop.getByRole('group', { name: 'Photo position' }).press('ArrowRight');
      await crop.getByLabel('Zoom', { exact: true }).fill('1.5');
      await expectAccessible(page, 'crop dialog');
      await crop.getByRole('button', { name: 'Use photo' }).click();
      await crop.waitFor({ state: 'hidden' });
      // The photo is read back from the stored draft, which shows that the crop was saved and not
      // merely displayed. It is a JPEG although a PNG was chosen.
      const photo = await page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('zarvel.admissionDraft')!) as { student: { photo: string } })
            .student.photo,
      );
      expect(photo).toMatch(/^data:image\/jpeg;base64,/);
      // The image is decoded in the page because its natural size is not known until it has
      // loaded. The 640 × 480 picture must come out as a 400 × 400 square.
      const side = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, photo);
      expect(side).toEqual([400, 400]);
      await expectAccessible(page, 'admission, personal step');

      await w.personalAndContact({ name: URDU_NAME, father: 'سید حسن', parentPhone: phone });
      // personalAndContact ends on the course step, so the test goes back to see the sibling
      // notice that belongs to the number.
      await w.step('admission.step.contact').click();
      await page
        .getByRole('status')
        .filter({ hasText: `Sibling found — ${siblings.map((s) => s.name).join(', ')}` })
        .getByText(
          `A ${percent}% sibling discount will be applied automatically (unless you set another discount).`,
        )
        .waitFor();
      await w.continue();
      await w.addBatch(first.value);
      await w.addBatch(second.value);
      await page.getByText('multi-subject discount applies').waitFor();
      await expectAccessible(page, 'admission, course step');

      // A reload opens the first step again with everything still there.
      await page.reload();
      await w.heading('admission.step.personal').waitFor();
      expect(await page.getByLabel('Student name').inputValue()).toBe(URDU_NAME);
      expect(await page.locator('.photo-face img').getAttribute('src')).toBe(photo);
      await w.step('admission.step.course').click();
      await page.getByRole('list', { name: 'Chosen batches' }).getByRole('listitem').nth(1).waitFor();
      expect(await page.getByLabel(`Fee for ${first.label}`).inputValue()).toBe(String(feeOf(first)));
      await w.continue();
      await w.heading('admission.step.review').waitFor();

      // The sibling's percentage alone, never with the package's on top.
      const fees = [feeOf(first), feeOf(second)];
      // Each fee is rounded by itself before adding, which can differ from rounding the total.
      // With 10% on two fees of 4505, each gives 450.5 and rounds to 451, so the sum is 902, while
      // 10% of 9010 is 901.
      const discount = fees.reduce((s, f) => s + Math.round((f * percent) / 100), 0);
      const totals = page.getByRole('group', { name: 'Totals' });
      await totals.getByText(`− ${rs(discount)}`).waitFor();
      const payable = (await totals.locator('.adm-payable span[dir=ltr]').textContent())!;
      await page.getByRole('button', { name: 'Full amount' }).click();
      // The label and the grouping commas are stripped for the comparison: "Rs 8,100" becomes
      // "8100", the form the input holds.
      expect(await page.getByLabel('Collect now').inputValue()).toBe(payable.replace(/\D/g, ''));
      await expectAccessible(page, 'admission, review');
      await page.keyboard.press('Control+Enter');

      const admitted = toastWith(page, `${URDU_NAME} admitted · ${reg}`);
      await admitted.getByText('Sibling discount applied automatically.').waitFor();
      await page.getByRole('heading', { name: 'Admission complete' }).waitFor();
      expect(await page.evaluate(() => localStorage.getItem('zarvel.admissionDraft'))).toBeNull();
      await expectAccessible(page, 'admission complete');

      // The host's invoices carry the discount the review showed, and everything was paid.
      const [found] = (await rpc<{ rows: { id: number }[] }>('students.list', { q: reg })).rows;
      const profile = await rpc<{ invoices: Invoice[]; student: { photoData: string | null } }>(
        'students.profile',
        { id: found.id },
      );
      const courseInvoices = profile.invoices.filter((i) => i.enrollment_id !== null);
      // The default sort compares numbers as text, so 12000 comes before 4500. That does no harm
      // here, since both lists are sorted the same way and only need to hold the same amounts.
      expect(courseInvoices.map((i) => i.amount).sort()).toEqual([...fees].sort());
      expect(courseInvoices.reduce((s, i) => s + (i.discount ?? 0), 0)).toBe(discount);
      // Payments are summed over every invoice, including those without an enrollment, because the
      // full amount collected covers them all.
      expect(profile.invoices.reduce((s, i) => s + (i.paid ?? 0), 0)).toBe(
        Number(payable.replace(/\D/g, '')),
      );
      expect(profile.student.photoData).toMatch(/^data:image\/jpeg;base64,/);

      const receipt = await savePdf(page, 'Receipt PDF', 'admission-receipt');
      expect(receipt).toContain(payable);
      expect(receipt).toContain(reg);
      const card = (await savePdf(page, 'ID card PDF', 'id-card')).replace(ISOLATES, '');
      expect(card).toContain(reg);
      // Nastaliq comes out of the PDF letter by letter; every letter of the name is there, in order.
      const letters = (s: string) => [...s.normalize('NFKC')].filter((c) => /\p{L}/u.test(c)).join('');
      // NFKC turns the shaped Arabic forms a PDF may hold back into their base letters, and the
      // filter drops spaces, line breaks and marks. Both sides go through it, so only the letters
      // and their order count.
      expect(letters(card)).toContain(letters(URDU_NAME));

      // A new admission starts empty with the next number.
      await page.getByRole('button', { name: 'New admission' }).click();
      await w.heading('admission.step.personal').waitFor();
      expect(await page.getByLabel('Student name').inputValue()).toBe('');
      await page.getByText(`Reg # will be ${await rpc<string>('students.nextReg')}`).waitFor();
    });

    it.each(LAPTOP_WINDOWS)(
      'names the sibling of the number typed last, whatever order the answers come in, and keeps the review whole ($lang, $theme, 1366 × 768)',
      async (screen) => {
        const { lang } = screen;
        const page = await atWizard(screen);
        const w = wizard(page, lang);
        // A batch whose name takes the line's room; the wizard reads the batches afresh as it opens.
        const long = await rpc<{ id: number }>('crud.save', {
          entity: 'batches',
          values: {
            name: `MDCAT Evening Intensive Revision for Repeaters and Improvers, Hall B (${lang})`,
            capacity: 40,
            start_time: '18:00',
            is_active: 1,
          },
        });
        await page.reload();
        // Two parents on the books whose children share no name.
        const { rows } = await rpc<{ rows: { parent_phone: string | null }[] }>('students.list', {
          status: 'active',
          pageSize: 40,
        });
        // The set keeps each number once, as brothers and sisters share a parent's number, and
        // students without a number are skipped.
        const phones = [...new Set(rows.flatMap((r) => (r.parent_phone ? [r.parent_phone] : [])))];
        const named = await Promise.all(
          phones.map(async (phone) => ({
            phone,
            names: (await rpc<{ name: string }[]>('students.siblings', { parent_phone: phone })).map(
              (s) => s.name,
            ),
          })),
        );
        // A number stays only if no earlier one shares a name with it. For the name lists [A, B],
        // [B, C] and [D], the first and third stay. A number without names finds no match, gets -1
        // and drops out as well.
        const [first, second] = named.filter(
          (p, k, all) => all.findIndex((q) => q.names.some((n) => p.names.includes(n))) === k,
        );
        const notice = (names: string[]) =>
          w.text('admission.siblingFound').replace('{names}', names.join(', '));

        await w.personal({ name: 'Hassan Raza', father: 'Raza Abbas' });
        // The hold is set before the number is typed, or the request could slip past it. It
        // matches the first number alone, so the answer for the second goes straight through.
        const held = await holdAnswer(
          page,
          rpcUrl,
          callOf('students.siblings', (p) => p.parent_phone === first.phone),
        );
        const mobile = w.field('admission.parentMobile');
        await mobile.fill(first.phone);
        // Waits until the first request has really been sent. Without this the second number could
        // replace the first before any request went out, and there would be no late answer to
        // test.
        await held.reached;
        await mobile.fill(second.phone);
        const shown = (names: string[]) => page.getByRole('status').filter({ hasText: notice(names) });
        await shown(second.names).waitFor();
        // The first number's answer, arriving last, is dropped.
        held.release();
        // The counts below read the page at once, so the late answer must have arrived first;
        // otherwise the check would pass before the answer had a chance to do damage.
        await held.delivered;
        expect(await shown(second.names).count()).toBe(1);
        expect(await shown(first.names).count()).toBe(0);
        await expectAccessible(page, `admission, sibling found, ${lang}`);

        // Two batches at large fees, one of them long named: every amount of the review on one line.
        await w.continue();
        const options = page.locator('#adm-add-batch option:not([value=""])');
        await options.nth(1).waitFor({ state: 'attached' });
        await w.addBatch(long.id);
        await w.addBatch((await options.nth(0).getAttribute('value'))!);
        const fees = page.getByRole('list', { name: w.text('admission.chosen') }).getByRole('spinbutton');
        await fees.nth(0).fill('80000');
        await fees.nth(1).fill('125000');
        await w.continue();
        await w.heading('admission.step.review').waitFor();
        const amounts = page.locator('.adm-review .adm-amount');
        // Waits until all six amounts are drawn, since the two reads that follow take whatever is
        // on the page at that moment.
        await expect.poll(() => amounts.count()).toBe(6);
        // The two typed fees added up: 80,000 + 125,000 = 205,000. The amount is written the same
        // way in both languages.
        expect(await amounts.allTextContents()).toContain('Rs 205,000');
        expect(await brokenAcrossLines(amounts)).toEqual([]);
        await expectAccessible(page, `admission, review, ${lang}`);
      },
    );

    it.each(LAPTOP_WINDOWS)(
      'points a new academy without batches to Batches & Timings, and refuses a birth date after today ($lang, $theme, 1366 × 768)',
      async (screen) => {
        const { lang } = screen;
        const page = await atWizard(screen, ADMIN);
        const w = wizard(page, lang);
        await w.field('admission.name').fill('Hira Saleem');
        await w.field('admission.father').fill('Saleem Akhtar');
        const born = w.field('admission.dob');
        // Tomorrow by the local calendar is the earliest date the rule must refuse, so this tests
        // its very edge.
        await born.fill(addDays(localDate(new Date()), 1));
        await w.continue();
        const rule = frameText(lang, 'form.rule.future');
        await page
          .getByRole('alert')
          .getByText(rule.replace('{label}', w.text('admission.dob')))
          .waitFor();
        expect(await born.getAttribute('aria-invalid')).toBe('true');
        await w.heading('admission.step.personal').waitFor();
        await born.fill('2010-04-12');
        await w.continue();
        await w.field('admission.parentMobile').fill('03001234567');
        await w.continue();
        await w.heading('admission.step.course').waitFor();

        // No choice of batches to make: a line that leads to where they are made.
        const batchesPage = frameText(lang, 'nav.batches');
        // The link must have the page's name and also stand inside the notice, so a menu entry
        // with the same name cannot satisfy the check.
        const link = page
          .getByRole('link', { name: batchesPage, exact: true })
          .and(page.locator('.adm-notice a'));
        await link.waitFor();
        // Read after the link has appeared, when the step has settled on its notice; the batch
        // list must then be absent altogether, not just empty.
        expect(await page.getByLabel(w.text('admission.addBatch')).count()).toBe(0);
        // Even with nothing to choose from, the step still demands a batch and does not let the
        // admission go on without one.
        await w.continue();
        await page.getByRole('alert').getByText(w.text('admission.error.batch')).waitFor();
        await expectAccessible(page, `admission without batches, ${lang}`);
        await link.click();
        await page.waitForURL('**/batches');
        await page.getByRole('heading', { level: 1, name: batchesPage }).waitFor();
      },
    );
  },
);

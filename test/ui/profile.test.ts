// The student profile against the real host in the system's Chromium, on the demo workspace: a freeze
// and a batch change show on every tab they touch, an invoice is waived, the record and its photo are
// edited, the three documents are saved as PDFs and read back, the parent is greeted, the Urdu layout
// runs from the right; on a 1366 × 768 screen in both languages the freeze dialog says what freezing
// waives and unfreezing does not restore, and large amounts stay whole in tables that fit; and on the
// academy file, roles without the rights see no edit controls and meet the host's refusal as a message.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addDays, localDate } from '../../common/dates.ts';
import { browserPath } from '../browser.ts';
import { sandbox } from '../host-process.ts';
import { shownMonth } from './fee-desk.ts';
import { studentText } from './texts.ts';
import { LAPTOP_WINDOWS, brokenAcrossLines, fitsItsBox } from './layout.ts';
import { DEMO, expectAccessible, recordOpened, signIn, useWindowHost, type WindowOptions } from './window.ts';

/** An invoice's title as the window and the papers show it: the ledger's "Monthly fee 2027-01" as "Monthly fee Jan 2027". */
const named = (title: string) =>
  title.replace(/(\d{4})-(\d{2})/, (_, y: string, m: string) =>
    shownMonth(new Date(Number(y), Number(m) - 1)),
  );

/**
 * Neither account exists at the start. The roles test creates both through users.save with these
 * same values, then signs in with them.
 */
const ACCOUNTANT = { username: 'asma', password: 'books-pass-1' };
const TEACHER = { username: 'tariq', password: 'teach-pass-1' };
/**
 * The Unicode direction isolates, U+2066 to U+2069. They are invisible, but left in a PDF's text
 * they would break a plain search for a name or an amount.
 */
const ISOLATES = /[\u2066-\u2069]/g;

/**
 * The invoice fields the tests read. paid can be null, so "nothing paid yet" is tested as !i.paid,
 * which holds for null and 0 alike.
 */
interface Invoice {
  id: number;
  title: string;
  type: string;
  month: string | null;
  status: string;
  balance: number;
  paid: number | null;
}

/**
 * The part of the students.profile answer used here, for choosing a fitting student and for
 * working out what the screen and the papers should show. The type is only a cast: nothing checks
 * the answer against it.
 */
interface ProfileAnswer {
  student: {
    id: number;
    name: string;
    reg_no: string;
    status: string;
    balance: number;
    photoData: string | null;
    discount_type: string | null;
    dob: string | null;
  };
  enrollments: {
    id: number;
    batch_id: number;
    batch_name: string;
    course_name: string | null;
    fee_amount: number;
    status: string;
  }[];
  invoices: Invoice[];
  payments: { id: number; receipt_no: string }[];
  attSummary: { total: number; present: number; late: number };
  tests: { obtained: number | null; absent: number | null; total_marks: number }[];
}

/**
 * The dash makes pdftotext write to standard output, which execFileSync returns; it throws if the
 * program fails. Whitespace is collapsed so that a sentence broken over several lines can be
 * searched for as one string.
 */
const pdfText = (file: string) =>
  execFileSync('pdftotext', [file, '-']).toString().replace(/\s+/g, ' ').replace(ISOLATES, '');
const money = (n: number) => `Rs ${n.toLocaleString('en-PK')}`;
/**
 * The month in the form the invoices carry, from the local clock: getMonth() counts from 0, so
 * January gives 1 and is padded to "01".
 */
const thisMonth = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

// Needs both a browser and pdftotext at this exact path; without either, the whole group is
// skipped.
describe.skipIf(!browserPath || !existsSync('/usr/bin/pdftotext'))(
  'the student profile',
  { timeout: 120_000 },
  () => {
    const dir = sandbox();
    // The host is given only this file's path. A test sets the answer to a save dialog by
    // rewriting the file before it clicks, so the host need not be started again.
    const answers = join(dir, 'dialogs.json');
    writeFileSync(answers, '{}');
    const ui = useWindowHost({ env: { ZARVEL_DIALOG_SCRIPT: answers } });

    // Fails the test when the host does not answer ok, with the call's name in the message. It
    // runs under the host's current session, so someone must be signed in: asDemo sees to that
    // before a window is open, and the sign-in made by at serves afterwards.
    const rpc = async <T>(name: string, payload: unknown): Promise<T> => {
      const answer = await ui.host.post('rpc', { name, payload });
      expect(answer, name).toMatchObject({ ok: true });
      return answer.data as T;
    };
    const profileOf = (id: number) => rpc<ProfileAnswer>('students.profile', { id });

    // Opens a window, signs in and goes to the path. The host's address ends in a slash, so the
    // path loses its own: "/students/7" is added as "students/7". It returns once a level 1
    // heading is there.
    const at = async (
      path: string,
      who: { username: string; password: string } = DEMO,
      options: WindowOptions = {},
    ): Promise<Page> => {
      const w = await ui.window(options);
      await signIn(w.page, who.username, who.password);
      // The dashboard marks the end of the sign-in. Going on to the path earlier could cut the
      // sign-in off.
      await w.page.waitForURL('**/dashboard');
      // Compared by identity, so the demo user must be passed as the DEMO object itself. A copy
      // with the same values would wait for a password dialog.
      if (who !== DEMO) {
        // A user the administrator made must change the password first: not today.
        await w.page.getByRole('dialog').waitFor();
        await w.page.keyboard.press('Escape');
        await w.page.getByRole('dialog').waitFor({ state: 'hidden' });
      }
      await w.page.goto(`${ui.host.url}${path.slice(1)}`);
      await w.page.getByRole('heading', { level: 1 }).waitFor();
      return w.page;
    };

    /** Reads through the host as the demo user, signed out again so that the window signs in itself. */
    const asDemo = async <T>(read: () => Promise<T>): Promise<T> => {
      expect(await ui.host.signIn(DEMO.username, DEMO.password)).toMatchObject({ ok: true });
      try {
        return await read();
      } finally {
        // In a finally block, so the session also ends when the read throws and does not carry
        // over into the next test.
        await ui.host.post('auth:logout');
      }
    };

    /** The first demo student that passes the test given, leaving out those other tests changed. */
    const demoStudent = (wanted: (p: ProfileAnswer) => boolean, skip: number[] = []) =>
      asDemo(async () => {
        // Tries the ids in order, one profile request each, and stops at the first that fits. The
        // order is fixed, so the same data gives the same student. When none of the 60 fits, the
        // error is thrown instead of returning nothing.
        for (let id = 1; id <= 60; id++) {
          if (skip.includes(id)) continue;
          const p = await profileOf(id);
          if (wanted(p)) return p;
        }
        throw new Error('no demo student fits');
      });

    // May match several toasts, as earlier ones can still be showing. Where the same text appears
    // twice in a test, the caller takes the last.
    const toastWith = (page: Page, text: string | RegExp) =>
      page.locator('[data-sonner-toast]').filter({ hasText: text });
    const openTab = async (page: Page, name: string) => {
      await page.getByRole('tab', { name }).click();
      await page.getByRole('tabpanel', { name }).waitFor();
    };
    const tabPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
    // Ids of students that earlier tests have changed, shared by the whole group. A test adds its
    // student before changing anything, and later searches pass the list as skip, so that they
    // start from untouched records.
    const used: number[] = [];

    it('freezes, unfreezes and changes the batch, and every tab shows it', async () => {
      const month = thisMonth();
      // The single enrolment is needed for the later check that a batch change leaves exactly two
      // lines, one ended and one active. The unpaid monthly invoice of this month is the one that
      // freezing must waive.
      const chosen = await demoStudent(
        (p) =>
          p.student.status === 'active' &&
          p.enrollments.length === 1 &&
          p.invoices.some((i) => i.month === month && i.type === 'monthly' && i.status === 'due' && !i.paid),
      );
      used.push(chosen.student.id);
      // Read before the window opens, because asDemo signs out when it is done.
      const batches = await asDemo(() =>
        rpc<{ value: number; label: string }[]>('crud.options', { entity: 'batches' }),
      );
      const other = batches.find((b) => b.value !== chosen.enrollments[0].batch_id)!;
      const page = await at(`/students/${chosen.student.id}`);
      await expectAccessible(page, 'profile, overview');

      // An active student: Freeze, Left and Completed.
      const overview = tabPanel(page, 'Overview');
      // Playwright matches names by substring and without regard to case, so "Freeze" would also
      // find "Unfreeze" unless exact is set.
      for (const name of ['Freeze', 'Left', 'Completed'])
        await overview.getByRole('button', { name, exact: true }).waitFor();
      expect(await overview.getByRole('button', { name: 'Unfreeze', exact: true }).count()).toBe(0);

      await overview.getByRole('button', { name: 'Freeze', exact: true }).click();
      const ask = page.getByRole('alertdialog', { name: 'Freeze fee?' });
      await ask.getByText('Monthly fee will not be charged while frozen.').waitFor();
      await expectAccessible(page, 'profile, freeze dialog');
      await ask.getByRole('textbox').fill('Travelling abroad');
      await ask.getByRole('button', { name: 'Freeze fee' }).click();
      // The last toast is taken because unfreezing brings up the same text again further down, and
      // waiting on a locator with two matches would fail.
      await toastWith(page, 'Status updated').last().waitFor();

      // The header, the enrolment and the buttons follow the new status.
      await page.locator('.profile-title').getByText('frozen').waitFor();
      await overview.getByRole('button', { name: 'Unfreeze', exact: true }).waitFor();
      // count() does not wait, so this is sound only after the Unfreeze button has appeared and
      // shown that the buttons have changed over.
      expect(await overview.getByRole('button', { name: 'Freeze', exact: true }).count()).toBe(0);
      await overview.locator('.enrolment').getByText('frozen').waitFor();

      // This month's unpaid monthly invoice is waived on the fee tab.
      await openTab(page, 'Fee');
      // The ledger's title is turned into the one on screen before searching: for "2027-01" the
      // row sought reads "Monthly fee Jan 2027".
      const thisMonthRow = tabPanel(page, 'Fee')
        .getByRole('row')
        .filter({ hasText: named(`Monthly fee ${month}`) });
      await thisMonthRow.getByText('waived').waitFor();

      // The history and the log both tell of it.
      await openTab(page, 'Activity');
      const activity = tabPanel(page, 'Activity');
      await activity.getByText('freeze — Travelling abroad').waitFor();
      await activity.getByText(`${chosen.student.name}: active → frozen (Travelling abroad)`).waitFor();

      await openTab(page, 'Overview');
      await overview.getByRole('button', { name: 'Unfreeze', exact: true }).click();
      await page
        .getByRole('alertdialog', { name: 'Unfreeze?' })
        .getByRole('button', { name: 'Unfreeze' })
        .click();
      await toastWith(page, 'Status updated').last().waitFor();
      await overview.getByRole('button', { name: 'Freeze', exact: true }).waitFor();

      // A change without a batch is the host's to refuse; the panel stays.
      await overview.getByRole('button', { name: 'Change', exact: true }).click();
      const panel = page.getByRole('dialog', { name: 'Change batch' });
      await panel
        .getByText("This month's unpaid fee is adjusted to the new batch fee automatically.")
        .waitFor();
      // The panel starts with the fee of the current enrolment. The one for adding a batch starts
      // empty instead.
      expect(await panel.getByLabel('Monthly fee').inputValue()).toBe(
        String(chosen.enrollments[0].fee_amount),
      );
      await expectAccessible(page, 'profile, change batch');
      await panel.getByRole('button', { name: 'Save' }).click();
      await toastWith(page, 'Select a batch.').waitFor();
      expect(await panel.isVisible()).toBe(true);

      await panel.getByLabel('Batch').selectOption(String(other.value));
      // A thousand above the old fee, so that the change brings a different amount as well as a
      // different batch.
      await panel.getByLabel('Monthly fee').fill(String(chosen.enrollments[0].fee_amount + 1000));
      await panel.getByRole('button', { name: 'Save' }).click();
      // The waived invoice moved with the new fee: the host's adjustment is named.
      await toastWith(page, /^Batch changed/).waitFor();
      await panel.waitFor({ state: 'hidden' });

      const after = await profileOf(chosen.student.id);
      const lines = overview.locator('.enrolment');
      // Polled, as the new line appears only once the page has taken in the saved change. The
      // checks after it rely on both lines being there.
      await expect.poll(() => lines.count()).toBe(2);
      await lines.filter({ hasText: chosen.enrollments[0].batch_name }).getByText('ended').waitFor();
      await lines.filter({ hasText: other.label }).getByRole('button', { name: 'Change' }).waitFor();
      // An ended enrolment is history: its line offers no button, while the line of the new batch
      // has its own Change.
      expect(
        await lines.filter({ hasText: chosen.enrollments[0].batch_name }).getByRole('button').count(),
      ).toBe(0);
      expect(after.enrollments.map((e) => e.status)).toEqual(['ended', 'active']);
      // The figure counts active batches only, so it stays at 1 although two lines are listed.
      expect(
        await overview.locator('.stat').filter({ hasText: 'Batches' }).locator('.stat-value').textContent(),
      ).toBe('1');

      await openTab(page, 'Activity');
      await activity
        .getByText(`batch change — ${chosen.enrollments[0].batch_name} → ${other.label}`, { exact: false })
        .waitFor();
      await expectAccessible(page, 'profile, activity');
    });

    it('waives a partly owed invoice at once, and the balance drops by what was owed', async () => {
      // A balance above 1 leaves something on both sides when it is halved in whole rupees: 4,501
      // gives a payment of 2,250 and 2,251 still owed, and even 2 gives 1 and 1.
      const found = await demoStudent(
        (p) => p.invoices.some((i) => i.status === 'due' && i.balance > 1),
        used,
      );
      used.push(found.student.id);
      const owed = found.invoices.find((i) => i.status === 'due' && i.balance > 1)!;
      // Part of it paid first, so that the waiver has a partial invoice to take.
      const chosen = await asDemo(async () => {
        // Naming the invoice ties the payment to it. Spread over the student's other dues, the
        // money might not leave this one partial.
        await rpc('fees.collect', {
          student_id: found.student.id,
          amount: Math.floor(owed.balance / 2),
          invoice_ids: [owed.id],
        });
        return profileOf(found.student.id);
      });
      const invoice = chosen.invoices.find((i) => i.id === owed.id)!;
      expect(invoice.status).toBe('partial');
      const page = await at(`/students/${chosen.student.id}`);
      // The header shows what the student owes on everything, not just on this invoice, so the
      // drop is worked out from that total.
      await page.getByText(`Due ${money(chosen.student.balance)}`).waitFor();
      await openTab(page, 'Fee');
      await expectAccessible(page, 'profile, fee');
      const row = tabPanel(page, 'Fee')
        .getByRole('row')
        .filter({ hasText: named(invoice.title) })
        .first();
      await row.getByRole('button', { name: 'Row actions' }).click();
      await page.getByRole('menuitem', { name: 'Waive' }).click();
      // No dialog comes between the menu item and the result: the waiver takes effect on the
      // click.
      await row.getByText('waived').waitFor();
      // Only the unpaid rest of the invoice comes off. With 7,000 owed in all and 2,251 of it
      // here, the header must say 4,749; when nothing is left it reads "Fee clear" instead of an
      // amount.
      const left = chosen.student.balance - invoice.balance;
      await page.getByText(left > 0 ? `Due ${money(left)}` : 'Fee clear').waitFor();
      // A waived invoice offers no second waiver: its row has no menu.
      expect(await row.getByRole('button', { name: 'Row actions' }).count()).toBe(0);
    });

    it('edits the record with a new photo and adds a batch, and the header and overview show them', async () => {
      // No discount of their own, so the new batch's fee shows as typed.
      const chosen = await demoStudent(
        (p) =>
          p.student.status === 'active' &&
          !p.student.photoData &&
          (p.student.discount_type ?? 'none') === 'none' &&
          p.enrollments.length === 1,
        used,
      );
      used.push(chosen.student.id);
      const page = await at(`/students/${chosen.student.id}`);
      await page.getByRole('button', { name: 'Edit student' }).click();
      const panel = page.getByRole('dialog', { name: 'Edit student' });
      expect(await panel.getByLabel(/^Name/).inputValue()).toBe(chosen.student.name);
      await expectAccessible(page, 'profile, edit panel');

      // Draws the picture in the page itself, so no image file is needed beside the test.
      // toDataURL returns a prefix, a comma and the base64 data, and only the last part goes into
      // the buffer.
      const png = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 320;
        canvas.height = 240;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#0f766e';
        g.fillRect(0, 0, 320, 240);
        return canvas.toDataURL('image/png').split(',')[1];
      });
      await panel
        .locator('input[type=file]')
        .setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
      await page.getByRole('button', { name: 'Use photo' }).click();
      await panel.getByLabel('School').fill('Beaconhouse Johar Town');
      // Emptied on purpose, so that a single Save has to report the missing name and the future
      // date of birth together.
      await panel.getByLabel(/^Name/).fill('');
      // A date of birth after today is refused under its field too, before anything is sent.
      const born = panel.getByLabel('Date of birth');
      await born.fill(addDays(localDate(new Date()), 1));
      await panel.getByRole('button', { name: 'Save' }).click();
      await panel.getByText('Name is required').waitFor();
      await panel.getByText('Date of birth cannot be after today.').waitFor();
      expect(await born.getAttribute('aria-invalid')).toBe('true');
      // Puts back the date the student had, or clears the field when there was none, so the second
      // Save fails on neither rule.
      await born.fill(chosen.student.dob ?? '');
      await panel.getByLabel(/^Name/).fill(`${chosen.student.name} Khan`);
      await panel.getByRole('button', { name: 'Save' }).click();
      await toastWith(page, 'Profile saved').waitFor();
      await panel.waitFor({ state: 'hidden' });

      await page.getByRole('heading', { level: 1, name: `${chosen.student.name} Khan` }).waitFor();
      await page.locator('.profile-head .avatar img').waitFor();
      await tabPanel(page, 'Overview').getByText('Beaconhouse Johar Town').waitFor();
      const after = await profileOf(chosen.student.id);
      // A PNG went in and a JPEG is stored, so the picture is encoded again on its way to the
      // record.
      expect(after.student.photoData).toMatch(/^data:image\/jpeg;base64,/);

      // A second batch: a new line and one more active batch.
      const overview = tabPanel(page, 'Overview');
      await overview.getByRole('button', { name: 'Add batch' }).click();
      const add = page.getByRole('dialog', { name: 'Add batch' });
      expect(await add.getByLabel('Monthly fee').inputValue()).toBe('');
      const batch = add.getByLabel('Batch');
      // The current batch is left out by name, then the second of the remaining options is taken.
      // Its label is kept to choose it and to find its new line afterwards.
      const other = await batch
        .locator('option')
        .filter({ hasNotText: chosen.enrollments[0].batch_name })
        .nth(1)
        .textContent();
      await batch.selectOption({ label: other! });
      await add.getByLabel('Monthly fee').fill('3000');
      await add.getByRole('button', { name: 'Save' }).click();
      await toastWith(page, 'Batch added').waitFor();
      await add.waitFor({ state: 'hidden' });
      await overview.locator('.enrolment').filter({ hasText: other! }).getByText('Rs 3,000').waitFor();
      expect(
        await overview.locator('.stat').filter({ hasText: 'Batches' }).locator('.stat-value').textContent(),
      ).toBe('2');
    });

    it('saves the ID card, the completion certificate and the fee statement as PDFs, and greets the parent', async () => {
      // The attendance total must be above zero because it is the divisor in the percentage worked
      // out below.
      const chosen = await demoStudent((p) => p.tests.length > 0 && p.attSummary.total > 0, used);
      const s = chosen.student;
      const { academy } = await asDemo(
        async () => (await ui.host.post('app:academy')) as { academy: { name: string } },
      );
      const page = await at(`/students/${s.id}`);
      await openTab(page, 'Documents');
      await expectAccessible(page, 'profile, documents');
      // The answer to the save dialog must be in the file before the click that opens the dialog.
      // Each document gets a path of its own, which also tells its toast apart from the earlier
      // ones.
      const save = async (card: string, name: string) => {
        const file = join(dir, `${name}.pdf`);
        writeFileSync(answers, JSON.stringify({ 'Save PDF': file }));
        await tabPanel(page, 'Documents')
          .getByRole('region', { name: card })
          .getByRole('button', { name: 'Save PDF' })
          .click();
        // This save's own toast, which names its file: the last save's may still be showing.
        await toastWith(page, file).waitFor();
        return pdfText(file);
      };

      const card = await save('Student ID card', 'card');
      expect(card).toContain(s.name);
      expect(card).toContain(s.reg_no);

      // Tests missed or without marks are left out, and each remaining one weighs the same
      // whatever its total. 18 of 20 and 30 of 50 give 90 and 60, so 75, where pooling the marks
      // would give 69. A sat test with no mark entered counts as 0.
      const sat = chosen.tests.filter((t) => !t.absent && t.total_marks > 0);
      const average = Math.round(
        sat.reduce((sum, t) => sum + ((t.obtained ?? 0) * 100) / t.total_marks, 0) / sat.length,
      );
      // Coming late counts as attending: 18 present and 2 late out of 25 days make 80 percent.
      const attendance = Math.round(
        ((chosen.attSummary.present + chosen.attSummary.late) * 100) / chosen.attSummary.total,
      );
      // An enrolment without a course is named by its batch, and several are joined with commas in
      // the order the host lists them.
      const courses = chosen.enrollments.map((e) => e.course_name ?? e.batch_name).join(', ');
      const certificate = await save('Course completion certificate', 'certificate');
      expect(certificate).toContain('Certificate of Completion');
      expect(certificate).toContain(s.name);
      expect(certificate).toContain(`has successfully completed ${courses} at ${academy.name} with`);
      // The word "with" ends the expected text above and begins this one, so the two checks
      // overlap and together cover the sentence without a gap.
      expect(certificate).toContain(`with ${attendance}% attendance and an average score of ${average}%.`);

      const statement = await save('Fee statement', 'statement');
      expect(statement).toContain(`${s.name} — Fee statement`);
      for (const i of chosen.invoices) expect(statement).toContain(named(i.title));
      // The greeting to the parent goes through the host's link opener, caught here.
      const opened = await recordOpened(page);
      // The recorder has to be in place before this click, or the opened link would not be caught.
      await page.getByRole('button', { name: 'WhatsApp' }).click();
      await expect.poll(() => opened.length).toBe(1);
      // searchParams decodes the link's text, so the greeting can be compared as plain words and
      // not in its escaped form.
      expect(new URL(opened[0]).searchParams.get('text')).toBe(
        `Assalam o Alaikum, this is ${academy.name} regarding ${s.name}.`,
      );
    });

    it('lays the profile out from the right in Urdu', async () => {
      const chosen = await demoStudent((p) => p.student.status === 'active', used);
      const page = await at(`/students/${chosen.student.id}`, DEMO, { lang: 'ur' });
      // The direction is set on the root element, so the checks below look at where things
      // actually land on the page.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.getByRole('tab', { name: 'فیس' }).waitFor();
      await page.getByText('تفصیلات').waitFor();
      // A box's x is its left edge, so a larger x lies further right. In a layout from the right,
      // the photo must have a larger x than the name, and the first tab a larger one than the
      // last.
      const photo = await page.locator('.profile-head .avatar').boundingBox();
      const name = await page.getByRole('heading', { level: 1 }).boundingBox();
      // The photo leads the line: at its right end.
      expect(photo!.x).toBeGreaterThan(name!.x);
      const tabs = page.getByRole('tab');
      const first = await tabs.first().boundingBox();
      const last = await tabs.last().boundingBox();
      expect(first!.x).toBeGreaterThan(last!.x);
      await expectAccessible(page, 'profile, Urdu');
      await page.getByRole('tab', { name: 'ٹیسٹ' }).click();
      await page.getByText('کمزور ابواب').waitFor();
      await expectAccessible(page, 'profile, Urdu tests');
    });

    it.each(LAPTOP_WINDOWS)(
      'tells what a freeze waives, and keeps large amounts whole in tables that fit ($lang, $theme, 1366 × 768)',
      async (screen) => {
        const { lang } = screen;
        // A student owing a large course fee, part of it paid.
        const admitted = await asDemo(async () => {
          const batches = await rpc<{ value: number; meta: { capacity: number | null; enrolled: number } }[]>(
            'crud.options',
            { entity: 'batches' },
          );
          // Picks a batch with a free seat, so that the admission is not held up by a full one. A
          // batch without a set capacity counts as 0 here and is passed over.
          const open = batches.find((b) => (b.meta.capacity ?? 0) > b.meta.enrolled)!;
          // The fee of 125,000 and the admission charge of 15,000, less the 50,000 collected,
          // leave the 90,000 looked for on the page. Name and phone vary with the language, so the
          // English and Urdu students stay apart.
          return rpc<{ id: number }>('students.admit', {
            student: {
              name: `Large Fees ${lang}`,
              father_name: 'Big Sum',
              parent_phone: `0399${lang === 'en' ? 1 : 2}000000`,
            },
            enrollments: [{ batch_id: open.value, fee_amount: 125000 }],
            charges: { admission: 15000 },
            collectNow: 50000,
          });
        });
        used.push(admitted.id);
        // Labels are looked up by key in the screen's language, so the same steps serve both
        // languages.
        const text = (key: Parameters<typeof studentText>[1]) => studentText(lang, key);
        const page = await at(`/students/${admitted.id}`, DEMO, screen);
        const overview = tabPanel(page, text('profile.tab.overview'));
        await overview.locator('.stat-value').first().waitFor();
        const amounts = page.locator('.profile-title .tag, .profile .stat-value, .enrolment-fee');
        expect(await amounts.allTextContents()).toContain('Rs 90,000');
        // The helper returns the amounts that are split over lines, so an empty list means each
        // one is whole, and a failure shows which were not.
        expect(await brokenAcrossLines(amounts)).toEqual([]);

        await overview.getByRole('button', { name: text('profile.freeze'), exact: true }).click();
        const ask = page.getByRole('alertdialog', { name: `${text('profile.freezeText')}?` });
        await ask.getByText(text('profile.freezeNote')).waitFor();
        await ask.getByText(text('profile.freezeWaives')).waitFor();
        await expectAccessible(page, `profile, freeze dialog, ${lang}`);
        // Leaves the dialog without freezing. The invoices must stay as admitted for the amounts
        // checked on the fee tab.
        await page.keyboard.press('Escape');
        await ask.waitFor({ state: 'hidden' });

        await openTab(page, text('profile.tab.fee'));
        const fee = tabPanel(page, text('profile.tab.fee'));
        // all() takes the tables present at that moment and does not wait, so it relies on openTab
        // having waited for the panel.
        for (const table of await fee.getByRole('table').all()) {
          expect(await fitsItsBox(table)).toBe(true);
          expect(await brokenAcrossLines(table.locator('td.end'))).toEqual([]);
        }
        await fee.getByText('Rs 125,000').waitFor();
        await expectAccessible(page, `profile, fee at 1366, ${lang}`);
      },
    );

    it('shows roles without the rights no edit controls, and the refusal of a reprint as a message', async () => {
      // The academy file: an accountant and a teacher, and one student with a payment.
      expect(await ui.host.signIn()).toMatchObject({ ok: true });
      // Each account joins a display name and a role to the username and password of its constant,
      // the same object that signs in later.
      for (const [name, role, user] of [
        ['Asma Books', 'accountant', ACCOUNTANT],
        ['Tariq Teacher', 'teacher', TEACHER],
      ] as const) {
        await rpc('users.save', { values: { name, role, ...user } });
      }
      const batch = await rpc<{ id: number }>('crud.save', {
        entity: 'batches',
        values: { name: 'FSc Evening', shift: 'evening', capacity: 40, is_active: 1 },
      });
      // Collecting 2,000 against a fee of 4,500 leaves an invoice that is partly paid, for the
      // waiver checks, and a payment whose receipt the teacher will try to print.
      const admitted = await rpc<{ id: number }>('students.admit', {
        student: { name: 'Hira Saleem', parent_phone: '03001234567' },
        enrollments: [{ batch_id: batch.id, fee_amount: 4500 }],
        collectNow: 2000,
      });
      await ui.host.post('auth:logout');

      const accountant = await at(`/students/${admitted.id}`, ACCOUNTANT);
      // A button this role does have is awaited first. Without that, the zero counts below could
      // pass on a page still loading.
      await accountant.getByRole('button', { name: 'Collect fee' }).waitFor();
      for (const name of ['Edit student', 'Add batch', 'Change', 'Freeze', 'Left', 'Completed']) {
        expect(await accountant.getByRole('button', { name, exact: true }).count(), name).toBe(0);
      }
      await openTab(accountant, 'Fee');
      const due = tabPanel(accountant, 'Fee').getByRole('row').filter({ hasText: 'partial' });
      await due.getByRole('button', { name: 'Row actions' }).click();
      await accountant.getByRole('menuitem', { name: 'Waive' }).waitFor();
      // Closes the menu without waiving: seeing the item is enough, and the teacher's part below
      // still needs the invoice to be partial.
      await accountant.keyboard.press('Escape');
      await expectAccessible(accountant, 'profile, accountant');
      // The first role's window and session both end here, so nothing of the accountant's rights
      // is left when the teacher signs in.
      await accountant.context().close();
      await ui.host.post('auth:logout');

      const teacher = await at(`/students/${admitted.id}`, TEACHER);
      await teacher.getByRole('button', { name: 'ID card' }).waitFor();
      for (const name of ['Collect fee', 'Edit student', 'Add batch', 'Change', 'Freeze']) {
        expect(await teacher.getByRole('button', { name, exact: true }).count(), name).toBe(0);
      }
      await openTab(teacher, 'Fee');
      const panel = tabPanel(teacher, 'Fee');
      // No waiver: the invoices carry no row menu at all.
      await panel.getByRole('row').filter({ hasText: 'partial' }).waitFor();
      // Limited to the invoices table, since the payments table beside it does have row menus, one
      // of which is used next.
      expect(await panel.getByRole('table', { name: 'Invoices' }).getByRole('button').count()).toBe(0);
      // Reprinting needs the fee register's right, which a teacher lacks: the host says so.
      const payment = panel.getByRole('table', { name: 'Payments' }).getByRole('row').nth(1);
      await payment.getByRole('button', { name: 'Row actions' }).click();
      await teacher.getByRole('menuitem', { name: 'Print receipt' }).click();
      await toastWith(teacher, 'You do not have permission for this action.').waitFor();
      // The refusal is only a message: the profile must still be on screen behind it.
      await teacher.getByRole('heading', { level: 1, name: 'Hira Saleem' }).waitFor();
    });

    it('says so when the student does not exist', async () => {
      // The sign-in is spelt out here because at waits for a level 1 heading after loading, while
      // this page is judged by its message alone. That message may appear more than once, so the
      // first is taken.
      const w = await ui.window();
      await signIn(w.page, DEMO.username, DEMO.password);
      await w.page.waitForURL('**/dashboard');
      await w.page.goto(`${ui.host.url}students/999999`);
      await w.page.getByText('Student not found').first().waitFor();
    });
  },
);

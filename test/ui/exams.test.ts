// The tests and question bank screens against the real host in the system's Chromium: a teacher enters
// a test's marks (the total's refusal at the field and by the host first) and the merit list shown is
// the host's, ties sharing a place; a result card and the top three's certificates print what the host
// holds; typed marks win over answers saved earlier once OMR mode is off; the generator prints its
// paper; a receptionist is refused. Printed pages are read back from PDFs with pdftotext.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD } from '../academy.ts';
import { sandbox, type HostProcess } from '../host-process.ts';
import { canRun, hostCall, ISOLATES, pdfText, toastWith, type Seeded } from './fee-desk.ts';
import { addReceptionist, expectAccessible, openAt, RECEPTIONIST, useWindowHost } from './window.ts';

/**
 * Spread into the account that `seed` saves and used again to sign in, so the two cannot drift
 * apart.
 */
const TEACHER = { username: 'tariq', password: 'teach-pass-1' };
/**
 * Two questions of one chapter and one of another: the generator test asks for more than "Cell"
 * has and expects "Genetics" to stay out.
 */
const QUESTIONS = [
  ['Which organelle makes ATP?', 'Cell'],
  ['What carries genes?', 'Genetics'],
  ['Where does photosynthesis happen?', 'Cell'],
] as const;

/**
 * The ids that `seed` got from the host, which the tests need for addresses and for reading
 * results back.
 */
interface Academy {
  students: Seeded[];
  /** A test without results, one with an answer key, one already ranked. */
  tests: { fresh: number; keyed: number; ranked: number };
}

/**
 * Fills the host through its own calls: the teacher, a batch, four students, three tests and the
 * question bank. The batch comes before students and tests because both carry its id, and the
 * students before the results. It signs out at the end, so the tests start from a sign-in of their
 * own.
 */
async function seed(host: HostProcess): Promise<Academy> {
  await addReceptionist(host);
  expect(await host.signIn()).toMatchObject({ ok: true });
  const call = (name: string, payload: unknown) => hostCall(host, name, payload);
  await call('users.save', { values: { name: 'Tariq Teacher', role: 'teacher', ...TEACHER } });
  const batch = await call('crud.save', {
    entity: 'batches',
    values: { name: 'MDCAT Morning', shift: 'morning', capacity: 40, is_active: 1 },
  });
  const students: Seeded[] = [];
  for (const [name, phone] of [
    ['Ayesha Khan', '03001234567'],
    ['Bilal Ahmed', '03211234567'],
    ['Sara Malik', '03331234567'],
    ['Zain Ali', '03451234567'],
  ]) {
    const admitted = await call('students.admit', {
      student: { name, father_name: 'Tariq', parent_phone: phone },
      enrollments: [{ batch_id: batch.id, fee_amount: 4000, fee_plan: 'monthly' }],
    });
    students.push({ reg: String(admitted.reg_no), id: Number(admitted.id), name });
  }
  // `values` is spread last, so a test can override any of the defaults. The date is fixed and the
  // status starts as scheduled; saving results is what changes it.
  const test = async (values: Record<string, unknown>) =>
    Number(
      (
        await call('crud.save', {
          entity: 'tests',
          values: { type: 'weekly', batch_id: batch.id, date: '2026-12-20', status: 'scheduled', ...values },
        })
      ).id,
    );
  // The keyed test has four answers for 20 marks, so a right one is worth 5. The ranked test
  // passes at 20 of 50, which the result card's PASS relies on.
  const tests = {
    fresh: await test({ title: 'Biology Weekly 1', total_marks: 50, passing_marks: 20 }),
    keyed: await test({
      title: 'Physics MCQ 2',
      total_marks: 20,
      passing_marks: 8,
      negative_marking: 0.25,
      answer_key: 'ABCD',
    }),
    ranked: await test({
      title: 'Chemistry Weekly 3',
      subject: 'Chemistry',
      total_marks: 50,
      passing_marks: 20,
    }),
  };
  const [ayesha, bilal, sara, zain] = students;
  // Only answers are sent, no marks: the host works them out from the key. All four match "ABCD",
  // so Ayesha gets 20. She is the only one with a result here, and the OMR test counts on that.
  await call('tests.saveResults', {
    test_id: tests.keyed,
    rows: [{ student_id: ayesha.id, answers: 'ABCD' }],
  });
  // Two students on 45 give the places 1, 2, 2 and 4: the tie takes the third place with it. The
  // result card and the certificates are checked against exactly this.
  await call('tests.saveResults', {
    test_id: tests.ranked,
    rows: [
      { student_id: ayesha.id, obtained: 48 },
      { student_id: bilal.id, obtained: 45 },
      { student_id: sara.id, obtained: 45 },
      { student_id: zain.id, obtained: 40 },
    ],
  });
  for (const [question, chapter] of QUESTIONS) {
    await call('crud.save', {
      entity: 'questions',
      values: {
        subject: 'Biology',
        chapter,
        question,
        option_a: 'One',
        option_b: 'Two',
        option_c: 'Three',
        option_d: 'Four',
        correct: 'B',
        difficulty: 'easy',
      },
    });
  }
  await host.post('auth:logout');
  return { students, tests };
}

describe.skipIf(!canRun)('the tests and question bank screens', { timeout: 90_000 }, () => {
  // Set by `ready`, so tests read it in their bodies; while the suite is being declared it is
  // still undefined.
  let academy: Academy;
  const dir = sandbox();
  const ui = useWindowHost({
    ready: async (host) => {
      academy = await seed(host);
    },
  });

  const at = async (path: string, who: { username: string; password: string }): Promise<Page> => {
    const page = await openAt(ui, path, who);
    // The print dialog is a person's: the printed page is read instead.
    await page.context().addInitScript(() => {
      // Set on the context rather than the page, as the sheet to print opens as a page of its own.
      // An init script runs before a document's own scripts, so the sheet finds the replacement
      // when it calls `print`.
      window.print = () => undefined;
    });
    return page;
  };
  /** The text of the page the window prints when `act` runs, through a PDF of it. */
  const printed = async (page: Page, name: string, act: () => Promise<void>) => {
    // The wait for the new page is set up before `act` runs; the other way round, a sheet that
    // opens quickly would be missed.
    const [sheet] = await Promise.all([page.context().waitForEvent('page'), act()]);
    await sheet.waitForLoadState();
    // A PDF made before the fonts are in could be laid out with fallback ones.
    await sheet.evaluate(() => document.fonts.ready);
    const file = join(dir, `${name}.pdf`);
    writeFileSync(file, await sheet.pdf({ preferCSSPageSize: true }));
    return pdfText(file);
  };
  /** What the host holds, read as the administrator once the window is done. */
  const hostMerit = async (test_id: number) => {
    // Signs in as administrator whoever used the window before, so it belongs at the end of a
    // test. A student marked absent comes back with no position and 0 obtained.
    expect(await ui.host.signIn('admin', ADMIN_PASSWORD)).toMatchObject({ ok: true });
    return (await hostCall(ui.host, 'tests.merit', { test_id })) as unknown as {
      rows: { name: string; obtained: number; answers: string; position: number | null; absent: number }[];
    };
  };
  // The first four cells of each row as the page has them at this moment. It does not wait for the
  // table, so a caller polls it until the list is complete.
  const cells = (page: Page) =>
    page
      .getByRole('table', { name: 'Merit list' })
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent?.trim() ?? '')),
      );

  it('enters the marks, refusing marks above the total, and shows the merit list the host ranked', async () => {
    const page = await at(`/tests/${academy.tests.fresh}`, TEACHER);
    expect(await page.getByRole('tab', { name: 'Marks entry' }).getAttribute('aria-selected')).toBe('true');
    const marks = (name: string) => page.getByLabel(`Marks of ${name}`);
    await marks('Ayesha Khan').fill('55');
    expect(await marks('Ayesha Khan').getAttribute('aria-invalid')).toBe('true');
    await page.getByText('Above the total of 50').waitFor();
    // Enter goes on to the next student's marks.
    await marks('Ayesha Khan').press('Enter');
    // Typed at the keyboard and not into a named field, so the 40 lands in Bilal's box only if
    // Enter moved the focus there.
    await page.keyboard.type('40');
    expect(await marks('Bilal Ahmed').inputValue()).toBe('40');
    await marks('Sara Malik').fill('40');
    await page.getByLabel('Zain Ali absent').check();
    expect(await marks('Zain Ali').isDisabled()).toBe(true);
    await expectAccessible(page, 'test: marks entry');

    // The field's warning does not stop the save: 55 goes to the host, and the toast is its
    // refusal. The typed value stays, so the teacher can correct it.
    await page.getByRole('button', { name: 'Save & calculate positions' }).click();
    await toastWith(page, 'Marks for Ayesha Khan exceed total (50).').waitFor();
    expect(await marks('Ayesha Khan').inputValue()).toBe('55');
    // Nothing of the refused save was kept: the page read afresh has no marks.
    await page.reload();
    await marks('Bilal Ahmed').waitFor();
    // Bilal's 40 was valid by itself, so the empty field shows that one bad row keeps the whole
    // save out.
    expect(await marks('Bilal Ahmed').inputValue()).toBe('');

    for (const [name, value] of [
      ['Ayesha Khan', '45'],
      ['Bilal Ahmed', '40'],
      ['Sara Malik', '40'],
    ]) {
      await marks(name).fill(value);
    }
    // The reload dropped this mark too, so it is set again.
    await page.getByLabel('Zain Ali absent').check();
    await page.getByRole('button', { name: 'Save & calculate positions' }).click();
    await toastWith(page, 'Results saved · positions calculated').waitFor();
    await page.getByRole('tab', { name: 'Merit list' }).click();
    // Polled because the list is filled in after the tab opens. 45 takes place 1, both 40s share
    // place 2, and the absent student comes last with a dash for a place. The third cell may hold
    // any text.
    await expect
      .poll(() => cells(page))
      .toEqual([
        ['1', 'Ayesha Khan', expect.any(String), '45 / 50'],
        ['2', 'Bilal Ahmed', expect.any(String), '40 / 50'],
        ['2', 'Sara Malik', expect.any(String), '40 / 50'],
        ['—', 'Zain Ali', expect.any(String), 'Absent'],
      ]);
    const figures = (await page.locator('.kpi-grid').textContent())!.replace(ISOLATES, '');
    // `textContent` joins a card's label, value and note without spaces: "Appeared", 3 and "1
    // absent" read as one word.
    expect(figures).toContain('Appeared31 absent');
    expect(figures).toContain('Highest45 / 50');
    await expectAccessible(page, 'test: merit list');

    // The host's rows are set beside the page's, cell by cell: a missing position becomes the
    // dash, "45 / 50" is cut down to 45, and "Absent" counts as 0. Order is compared too, so the
    // page may not sort the list its own way.
    const held = await hostMerit(academy.tests.fresh);
    expect(held.rows.map((r) => [r.position ?? '—', r.name, r.obtained])).toEqual(
      (await cells(page)).map(([position, name, , shown]) => [
        position === '—' ? position : Number(position),
        name,
        shown === 'Absent' ? 0 : Number(shown.split(' / ')[0]),
      ]),
    );
  });

  it("prints a student's result card and certificates that give students tied on marks the same medal", async () => {
    const page = await at(`/tests/${academy.tests.ranked}`, TEACHER);
    const bilal = page.getByRole('row').filter({ hasText: 'Bilal Ahmed' });
    await bilal.waitFor();
    const card = await printed(page, 'result-card', async () => {
      await bilal.getByRole('button', { name: 'Row actions' }).click();
      await page.getByRole('menuitem', { name: 'Print result card' }).click();
    });
    // Spaced letters come back one by one.
    expect(card).toMatch(/R\s*E\s*S\s*U\s*L\s*T\s+C\s*A\s*R\s*D/);
    expect(card).toContain('Bilal Ahmed');
    // 45 of 50 is 90%, place 2 among 4 students, and a pass because 45 is above the 20 needed. The
    // gaps are matched loosely, as the PDF's text spaces its columns as it likes.
    expect(card).toMatch(/Chemistry\s+50\s+45\s+90%\s+2\s*\/\s*4\s+PASS/);
    expect(card).not.toContain('Ayesha Khan');

    const certificates = await printed(page, 'certificates', () =>
      page.getByRole('button', { name: 'Top 3 certificates' }).click(),
    );
    // Medals follow the place and not the row: Ayesha has gold, Bilal and Sara both silver at 45.
    // Nobody holds place 3, since Zain is fourth, so no bronze is printed and he gets no
    // certificate.
    expect(certificates.match(/Gold Medal/g)).toHaveLength(1);
    expect(certificates.match(/Silver Medal/g)).toHaveLength(2);
    expect(certificates.match(/for securing position 2 with 45\/50 marks \(90%\)/g)).toHaveLength(2);
    expect(certificates).not.toContain('Bronze Medal');
  });

  it('sends typed marks without the answers saved earlier once OMR mode is off', async () => {
    const page = await at(`/tests/${academy.tests.keyed}?tab=marks`, TEACHER);
    const omr = page.getByRole('checkbox', { name: /^OMR mode/ });
    // This test has an answer key, and its marks entry opens with OMR mode already on.
    expect(await omr.isChecked()).toBe(true);
    await page.getByRole('columnheader', { name: 'Answers (4 MCQs)' }).waitFor();
    expect(await page.getByLabel('Answers of Ayesha Khan').inputValue()).toBe('ABCD');
    // Answers are typed in capitals, no longer than the key.
    await page.getByLabel('Answers of Bilal Ahmed').fill('abdcx');
    // Five letters typed in small: they come out as capitals, and the "x" is dropped because the
    // key has four.
    expect(await page.getByLabel('Answers of Bilal Ahmed').inputValue()).toBe('ABDC');

    await omr.uncheck();
    await page.getByRole('columnheader', { name: 'Marks / 20' }).waitFor();
    // With the mode off the field shows the 20 the host worked out from the answers; typing 12
    // over it is the change to be kept.
    expect(await page.getByLabel('Marks of Ayesha Khan').inputValue()).toBe('20');
    await page.getByLabel('Marks of Ayesha Khan').fill('12');
    await page.getByRole('button', { name: 'Save & calculate positions' }).click();
    await toastWith(page, 'Results saved · positions calculated').waitFor();

    const held = await hostMerit(academy.tests.keyed);
    // Empty answers show that the saved "ABCD" was not sent along with the 12. Bilal has no row,
    // so the answers typed for him before the mode was switched off were not saved either.
    expect(held.rows.map((r) => [r.name, r.obtained, r.answers])).toEqual([['Ayesha Khan', 12, '']]);
  });

  it('generates an MCQ paper from the bank, prints its questions and opens the new test', async () => {
    const page = await at('/question-bank', TEACHER);
    await page.getByRole('table', { name: 'Question' }).getByText('Answer: B · Two').first().waitFor();
    await expectAccessible(page, 'question bank');
    await page.getByRole('button', { name: 'Generate test' }).click();
    const dialog = page.getByRole('dialog', { name: 'MCQ test generator' });
    await dialog.getByLabel('Title').fill('Biology Cell Test');
    await dialog.getByLabel('Subject').selectOption('Biology');
    await dialog.getByRole('button', { name: 'Cell (2)' }).click();
    // More than the chapter has: "Cell" holds two questions, so the paper comes out with 2 MCQs
    // and a total of 2 marks instead of a refusal.
    await dialog.getByLabel('Number of MCQs').fill('5');
    await expectAccessible(page, 'MCQ generator');
    const paper = await printed(page, 'paper', () =>
      dialog.getByRole('button', { name: 'Generate & print' }).click(),
    );
    await toastWith(page, 'Paper created with 2 MCQs').waitFor();
    expect(paper).toContain('Biology Cell Test');
    expect(paper).toContain('Total marks: 2');
    expect(paper).toContain('Which organelle makes ATP?');
    expect(paper).toContain('Where does photosynthesis happen?');
    expect(paper).not.toContain('What carries genes?');
    expect(paper).toContain('(B) Two');

    // The new test's id is not known beforehand, so any number will do; the heading then shows it
    // is the right one.
    await page.waitForURL(/\/tests\/\d+$/);
    await page.getByRole('heading', { name: 'Biology Cell Test' }).waitFor();
    // Printed this time from the test's own page, which shows that the questions were kept with
    // the test and not only in the dialog.
    const again = await printed(page, 'paper-again', () =>
      page.getByRole('button', { name: 'Print paper' }).click(),
    );
    expect(again).toContain('Which organelle makes ATP?');
  });

  it('lists the tests, a row leading to its test, and shows the toppers', async () => {
    const page = await at('/tests', TEACHER);
    const row = page.getByRole('row').filter({ hasText: 'Chemistry Weekly 3' });
    await row.waitFor();
    // It was seeded as scheduled; the saved results made it completed.
    expect(await row.textContent()).toContain('Completed');
    await expectAccessible(page, 'tests');
    await page.getByRole('tab', { name: 'Toppers' }).click();
    await page.getByRole('list', { name: 'Toppers' }).getByText('Ayesha Khan').waitFor();
    await expectAccessible(page, 'toppers');
    await page.getByRole('tab', { name: 'Tests' }).click();
    // The locator looks the row up anew on each use, so it still works after the list was left for
    // the toppers and opened again.
    await row.getByText('Chemistry Weekly 3').click();
    await page.waitForURL(`**/tests/${academy.tests.ranked}`);
  });

  it('refuses a receptionist the tests and the question bank', async () => {
    const page = await at('/dashboard', RECEPTIONIST);
    const nav = page.getByRole('navigation').first();
    // Once this link is there the menu has been drawn, and the two zero counts below say
    // something; `count()` itself does not wait.
    await nav.getByRole('link', { name: 'Attendance' }).waitFor();
    expect(await nav.getByRole('link', { name: 'Tests & Results' }).count()).toBe(0);
    expect(await nav.getByRole('link', { name: 'Question Bank' }).count()).toBe(0);
    // A link left out of the menu does not close the screen, so both are also opened by address.
    // Each time the refusal is awaited before the buttons are counted.
    await page.goto(`${ui.host.url}tests/${academy.tests.ranked}`);
    await page.getByText('You do not have permission for this action.').first().waitFor();
    expect(await page.getByRole('button', { name: 'Save & calculate positions' }).count()).toBe(0);
    await page.goto(`${ui.host.url}question-bank`);
    await page.getByRole('heading', { name: 'You do not have permission for this action.' }).waitFor();
    expect(await page.getByRole('button', { name: 'Generate test' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Add question' }).count()).toBe(0);
  });
});

// The reports, smart analytics and marketing screens against the real host in the system's Chromium:
// each report's figures are the host's for the same month in the demo workspace; the weak students'
// rules at their edge; the toppers and result posters and the admission flyer printed to PDF, the
// flyer's QR read back from the page's picture; the birthday wishes' links; axe on every tab.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { addDays, localDate } from '../../common/dates.ts';
import { ADMIN_PASSWORD } from '../academy.ts';
import { sandbox, type HostProcess } from '../host-process.ts';
import { canRun, hostCall, ISOLATES, pdfText } from './fee-desk.ts';
import { DEMO, expectAccessible, recordOpened, signIn, useWindowHost } from './window.ts';

/**
 * Written with a hyphen and a space on purpose to be read back in another form: the flyer's link
 * expects this number as 923001234567, the leading 0 replaced by 92.
 */
const PHONE = '0300-123 4567';
const ACADEMY = 'Crescent Academy';
const today = localDate(new Date());
/**
 * Moves a date back fifteen years and keeps its month and day, so 2025-03-10 becomes 2010-03-10
 * and the birthday falls on the date given.
 */
const bornOn = (date: string) => `${Number(date.slice(0, 4)) - 15}${date.slice(4)}`;

/**
 * The ids are keyed by student name; the tests stand in the order they were seeded, oldest first,
 * so tests[0] is the one where Ali, Bilal and Sara scored 70, 70 and 80.
 */
interface Seeded {
  ids: Record<string, number>;
  tests: { id: number; title: string }[];
}

/**
 * A small academy: three students whose scores sit at the weak rules' edges (70, 65, 60 falls; 70,
 * 70, 65 does not; 80 then 64 drops 16 points), and two with birthdays soon, one with only a phone of
 * her own and one with no phone at all.
 */
async function seed(host: HostProcess): Promise<Seeded> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  const call = (name: string, payload: unknown) => hostCall(host, name, payload);
  // Both values come back later: the name closes the parent's message and the birthday wishes and
  // stands in the flyer's text, and the phone becomes the number in the flyer's link.
  await host.post('rpc', { name: 'settings.save', payload: { academy_name: ACADEMY, academy_phone: PHONE } });
  const course = await call('crud.save', { entity: 'courses', values: { name: 'FSc', category: 'FSc' } });
  // The one batch seeded, so its shift and start time are what the analytics screen must show as
  // the best time slot, "Morning 08:00".
  const batch = await call('crud.save', {
    entity: 'batches',
    values: {
      name: 'FSc Morning',
      course_id: course.id,
      shift: 'morning',
      start_time: '08:00',
      capacity: 20,
    },
  });
  const ids: Record<string, number> = {};
  // Hina and Noor get no scores below, which keeps them out of the weak students and the toppers'
  // order; the first three have no date of birth, so the birthdays rest on these two.
  for (const [name, student] of [
    ['Ali Raza', { parent_phone: '0321-1111111' }],
    ['Bilal Khan', { parent_phone: '0321-2222222' }],
    ['Sara Malik', { parent_phone: '0321-3333333' }],
    ['Hina Tariq', { phone: '0333-4444444', dob: bornOn(today) }],
    ['Noor Fatima', { dob: bornOn(addDays(today, 3)) }],
  ] as const) {
    const admitted = await call('students.admit', {
      student: { name, ...student },
      enrollments: [{ batch_id: batch.id, fee_amount: 3000, fee_plan: 'monthly' }],
    });
    ids[name] = Number(admitted.id);
  }
  // Each row is a test and each column a student. The averages follow down the columns: Ali (70 +
  // 65 + 60) / 3 = 65, Bilal 205 / 3 = 68.3, and Sara (80 + 64) / 2 = 72, since the test she
  // missed is left out of the divisor. Changing a score here moves the tags, the poster order and
  // the message texts checked further down.
  const scores: [number, number | null, number | null][] = [
    // Ali, Bilal, Sara: Sara missed the last test.
    [70, 70, 80],
    [65, 70, 64],
    [60, 65, null],
  ];
  const tests: Seeded['tests'] = [];
  // With n at 0, 1 and 2 the dates fall 30, 20 and 10 days before today, so the tests are all past
  // and their date order matches the order of the rows, which the falling trend depends on.
  for (const [n, [ali, bilal, sara]] of scores.entries()) {
    const title = `Physics Test ${n + 1}`;
    const test = await call('crud.save', {
      entity: 'tests',
      values: {
        title,
        batch_id: batch.id,
        date: addDays(today, 10 * n - 30),
        total_marks: 100,
        passing_marks: 40,
        status: 'completed',
      },
    });
    // An absent student is sent with the absent mark and no score; a 0 in its place would be a
    // score, and would pull Sara's average down to 48.
    await call('tests.saveResults', {
      test_id: test.id,
      rows: [
        { student_id: ids['Ali Raza'], obtained: ali },
        { student_id: ids['Bilal Khan'], obtained: bilal },
        sara === null
          ? { student_id: ids['Sara Malik'], absent: 1 }
          : { student_id: ids['Sara Malik'], obtained: sara },
      ],
    });
    tests.push({ id: Number(test.id), title });
  }
  await host.post('auth:logout');
  return { ids, tests };
}

/** Every cell of a table's column, read as shown, in row order. */
async function column(page: Page, table: string, header: string): Promise<string[]> {
  const grid = page.getByRole('table', { name: table, exact: true });
  // Placeholder rows are passed over, so the cells are not read before real ones arrive. A table
  // that stays empty fails here by timing out rather than returning an empty list.
  await grid.locator('tbody tr:not(.skeleton-row)').first().waitFor();
  const headers = (await grid.locator('thead th').allTextContents()).map((h) => h.trim());
  // The header is matched whatever its case. The index counts from 0 while nth-child counts from
  // 1, hence the + 1 below; a missing header gives -1 and stops at the check that follows.
  const at = headers.findIndex((h) => h.toLowerCase() === header.toLowerCase());
  expect(at, `${table} has a column ${header}`).toBeGreaterThanOrEqual(0);
  const cells = await grid.locator(`tbody tr td:nth-child(${at + 1})`).allTextContents();
  return cells.map((c) => c.replace(ISOLATES, '').trim());
}

/** The order in which the names first appear in a text. */
const placesOf = (text: string, names: string[]) => {
  const at = names.map((n) => text.indexOf(n));
  // A name that is absent has index -1 and would sort first, passing for the earliest, so every
  // name must be found before the order is worked out.
  expect(
    at.every((i) => i >= 0),
    `${names.join(', ')} in ${text}`,
  ).toBe(true);
  // Sorts a copy of the positions and maps each back to its name's index. Positions 40, 10 and 25
  // give [1, 2, 0]: the second name comes first, then the third, then the first. A result of [0,
  // 1, 2] means the names appear in the order they were passed.
  return [...at].sort((a, b) => a - b).map((i) => at.indexOf(i));
};

/**
 * Turns "Rs 12,500" into 12500. Text that still holds letters after the prefix and commas are
 * removed becomes NaN, which equals no figure of the host, so the comparison fails.
 */
const rupees = (text: string) => Number(text.replace(/^Rs /, '').replace(/,/g, ''));
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe.skipIf(!canRun)('the reports, analytics and marketing screens', { timeout: 120_000 }, () => {
  const dir = sandbox();
  const answers = join(dir, 'dialogs.json');
  // The script must exist before the host starts with its path in the environment; an empty object
  // holds no prepared answers.
  writeFileSync(answers, '{}');
  let seeded: Seeded;
  const ui = useWindowHost({
    env: { ZARVEL_DIALOG_SCRIPT: answers },
    // Fills the outer variable once the host is up. The tests may read it inside their bodies, but
    // not while the suite is being declared, when it is still unset.
    ready: async (host) => {
      seeded = await seed(host);
    },
  });

  /** A window signed in, at `path`; the links it asks the host to open are recorded, not opened. */
  async function at(path: string, who: { username: string; password: string }) {
    const { page } = await ui.window();
    await signIn(page, who.username, who.password);
    await page.waitForURL('**/dashboard');
    if (who.username !== DEMO.username) {
      // The first administrator is asked to choose a password of their own.
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
    }
    // The same array is handed to the test and grows as links are asked for, so callers poll its
    // length instead of reading it straight after a click.
    const opened = await recordOpened(page);
    // The path loses its leading slash because the host's address already ends in one.
    await page.goto(`${ui.host.url}${path.slice(1)}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    return { page, opened };
  }
  const admin = { username: 'admin', password: ADMIN_PASSWORD };

  /** The page the window opens to print, as PDF, and its text. */
  async function printed(page: Page, press: () => Promise<void>, name: string) {
    // The print window calls print by itself, so the stub goes on the whole context before the
    // button is pressed; init scripts run in pages opened afterwards, ahead of their own scripts.
    await page.context().addInitScript(() => {
      window.print = () => undefined;
    });
    // Listening starts before the press, in the same step; waiting only after the click could miss
    // a window that opened at once.
    const [sheet] = await Promise.all([page.context().waitForEvent('page'), press()]);
    await sheet.waitForLoadState('load');
    // A PDF taken before the fonts have loaded could be laid out in fallback ones.
    await sheet.evaluate(() => document.fonts.ready);
    const file = join(dir, `${name}.pdf`);
    writeFileSync(file, await sheet.pdf({ preferCSSPageSize: true, printBackground: true }));
    await sheet.close();
    return { file, text: pdfText(file) };
  }

  it("shows each report with the host's figures for the same months in the demo workspace", async () => {
    const { page } = await at('/reports', DEMO);
    // The type argument is a cast alone: nothing checks the shape of the host's answer at run
    // time.
    const ask = async <T>(name: string, payload: unknown) => (await hostCall(ui.host, name, payload)) as T;
    const trend = await ask<{ label: string; billed: number; collected: number }[]>('reports.collection', {
      months: 12,
    });
    expect(await column(page, 'Collection', 'Month')).toEqual(trend.map((m) => m.label));
    expect((await column(page, 'Collection', 'Billed')).map(rupees)).toEqual(trend.map((m) => m.billed));
    expect((await column(page, 'Collection', 'Collected')).map(rupees)).toEqual(
      trend.map((m) => m.collected),
    );
    // Guards the comparisons above, which would also hold if the screen and the host both showed
    // nothing but zeros.
    expect(sum(trend.map((m) => m.collected))).toBeGreaterThan(0);
    // The chart's legend adds them up.
    const legend = page.getByRole('region', { name: 'Billed vs collected' }).locator('dd');
    expect((await legend.allTextContents()).map(rupees)).toEqual([
      sum(trend.map((m) => m.billed)),
      sum(trend.map((m) => m.collected)),
    ]);
    await expectAccessible(page, 'reports, collection');

    const month = localDate(new Date()).slice(0, 7);
    // For 2025-03 this gives 2025-02. In January it gives a month of 00, as in 2025-00, which the
    // next line turns into 2024-12.
    const before = `${month.slice(0, 4)}-${String(Number(month.slice(5)) - 1).padStart(2, '0')}`;
    const earlier = before.endsWith('-00') ? `${Number(month.slice(0, 4)) - 1}-12` : before;
    await page.getByRole('tab', { name: 'Batch-wise' }).click();
    // Each pair is the month as typed in the field and as asked of the host, such as 02/2025 and
    // 2025-02. In the first pair both are alike, which marks the pass where the field is left
    // alone, so the month the screen opens with is tested too.
    for (const [shown, asked] of [
      [month, month],
      [`${earlier.slice(5)}/${earlier.slice(0, 4)}`, earlier],
    ]) {
      if (shown !== month) {
        await page.getByLabel('Month').fill(shown);
        await page.getByLabel('Month').press('Tab');
      }
      const batches = await ask<{ name: string; collected: number; outstanding: number }[]>(
        'reports.batchIncome',
        { month: asked },
      );
      // Polled because the former month's rows can still be on screen after the field changes, and
      // the column helper is content with any real row.
      await expect
        .poll(async () => (await column(page, 'Batch-wise', 'Collected')).map(rupees))
        .toEqual(batches.map((b) => b.collected));
      expect((await column(page, 'Batch-wise', 'Outstanding')).map(rupees)).toEqual(
        batches.map((b) => b.outstanding),
      );
      await page.getByRole('tab', { name: 'Teacher-wise' }).click();
      // The month is not entered again on this tab, so the check also holds the screen to one
      // month shared by both tabs.
      const teachers = await ask<{ collected: number; net: number }[]>('teachers.incomeReport', {
        month: asked,
      });
      await expect
        .poll(async () => (await column(page, 'Teacher-wise', 'Net to academy')).map(rupees))
        .toEqual(teachers.map((r) => r.net));
      // A teacher who costs more than his batches bring in stands in red.
      const nets = page.getByRole('table', { name: 'Teacher-wise' }).locator('tbody td strong');
      // A net of exactly 0 counts as a success; the red class starts below it.
      expect(await Promise.all((await nets.all()).map((n) => n.getAttribute('class')))).toEqual(
        teachers.map((r) => (r.net < 0 ? 'danger-text' : 'success-text')),
      );
      await page.getByRole('tab', { name: 'Batch-wise' }).click();
    }
    await expectAccessible(page, 'reports, batch-wise');
    await page.getByRole('tab', { name: 'Teacher-wise' }).click();
    await expectAccessible(page, 'reports, teacher-wise');

    await page.getByRole('tab', { name: 'Lead sources' }).click();
    const leads = await ask<{ total: number; converted: number }[]>('reports.leadSources', {});
    expect((await column(page, 'Lead sources', 'Leads')).map(Number)).toEqual(leads.map((l) => l.total));
    expect((await column(page, 'Lead sources', 'Admitted')).map(Number)).toEqual(
      leads.map((l) => l.converted),
    );
    await expectAccessible(page, 'reports, lead sources');
  });

  it('flags falling scores and a drop of 16 points, and not scores that only level off', async () => {
    const { page, opened } = await at('/analytics', admin);
    const weak = page.getByRole('table', { name: 'Weak students', exact: true });
    const row = (name: string) => weak.getByRole('row').filter({ hasText: name });
    // Waiting for Ali's row first gives Bilal's count of 0 a meaning, since count does not wait
    // and would also be 0 on a table not yet filled.
    await row('Ali Raza').waitFor();
    // Whole tag lists are compared, so Ali's fall of 10 points from 70 to 60 must not earn a drop
    // tag as well, and Sara's two scores, 80 then 64, must not count as three falling tests.
    expect(await row('Ali Raza').locator('.tag').allTextContents()).toEqual(['Falling in last 3 tests']);
    expect(await row('Sara Malik').locator('.tag').allTextContents()).toEqual(['Dropped 16 points']);
    expect(await row('Bilal Khan').count()).toBe(0);
    // The trend reads out as the scores in test order.
    expect(await row('Ali Raza').locator('.trend-cell .sr-only').textContent()).toBe('70 → 65 → 60');
    expect(
      await page.locator('.stat', { hasText: 'Weak students' }).locator('.stat-value').textContent(),
    ).toBe('2');
    expect(
      await page.locator('.stat', { hasText: 'Best time slot' }).locator('.stat-value').textContent(),
    ).toBe('Morning 08:00');

    await row('Ali Raza').getByRole('button', { name: 'Row actions' }).click();
    await page.getByRole('menuitem', { name: 'Inform parent' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const link = new URL(opened[0]);
    // The parent's 0321-1111111 must arrive as 923211111111: the hyphen gone and the leading 0
    // replaced by 92.
    expect(link.origin + link.pathname).toBe('https://wa.me/923211111111');
    expect(link.searchParams.get('text')).toBe(
      `Assalam o Alaikum. Ali Raza's test average is 65%. We recommend extra attention at home; please meet the teacher. — ${ACADEMY}`,
    );
    await expectAccessible(page, 'analytics, weak students');
    for (const tab of ['Dropout risk', 'Batch comparison', 'Teacher performance', 'Time slots']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel').locator('.table-card').waitFor();
      await expectAccessible(page, `analytics, ${tab}`);
    }
    await page.getByRole('tab', { name: 'Weak students' }).click();
    await row('Sara Malik').click();
    await page.waitForURL(`**/students/${seeded.ids['Sara Malik']}`);
  });

  it('prints the toppers and a test result poster, and wishes a happy birthday to the phone there is', async () => {
    const { page, opened } = await at('/marketing', admin);
    // Row 0 is the header, so row 3 is the third seeded test and the whole list is there before
    // the page is used.
    await page.getByRole('table', { name: 'Completed tests' }).getByRole('row').nth(3).waitFor();
    await expectAccessible(page, 'marketing, posters');
    const toppers = await printed(
      page,
      () => page.getByRole('button', { name: 'Print / save PDF' }).click(),
      'toppers-poster',
    );
    expect(toppers.text).toContain('Our Toppers');
    // By average: Sara 72, Bilal 68.3, Ali 65.
    expect(placesOf(toppers.text, ['Sara Malik', 'Bilal Khan', 'Ali Raza'])).toEqual([0, 1, 2]);
    // The pattern spans line breaks and fixes the order of the averages, matching the order of the
    // names just checked.
    expect(toppers.text).toMatch(/72%[\s\S]*68\.3%[\s\S]*65%/);

    const first = seeded.tests[0];
    const tests = page.getByRole('table', { name: 'Completed tests' });
    await tests
      .getByRole('row')
      .filter({ hasText: first.title })
      .getByRole('button', { name: 'Row actions' })
      .click();
    const result = await printed(
      page,
      () => page.getByRole('menuitem', { name: 'Make result poster' }).click(),
      'result-poster',
    );
    expect(result.text).toContain(first.title);
    // Bilal is left out because his 70 ties with Ali's in this test; only Sara's 80 ahead of Ali's
    // 70 is certain.
    expect(placesOf(result.text, ['Sara Malik', 'Ali Raza'])).toEqual([0, 1]);
    expect(result.text).toMatch(/80\/100[\s\S]*70\/100/);

    await page.getByRole('tab', { name: 'Birthdays' }).click();
    const birthdays = page.getByRole('table', { name: 'Birthdays' });
    const hina = birthdays.getByRole('row').filter({ hasText: 'Hina Tariq' });
    await hina.waitFor();
    expect(await hina.locator('.tag').textContent()).toBe('Today');
    const noor = birthdays.getByRole('row').filter({ hasText: 'Noor Fatima' });
    expect(await noor.getByRole('cell', { name: 'In 3 days', exact: true }).count()).toBe(1);
    await expectAccessible(page, 'marketing, birthdays');
    // Hina goes before Noor, and the recorded links are compared in that same order.
    for (const who of [hina, noor]) {
      await who.getByRole('button', { name: 'Row actions' }).click();
      await page.getByRole('menuitem', { name: 'Send birthday wish' }).click();
    }
    await expect.poll(() => opened.length).toBe(2);
    const wish = (name: string) =>
      `Happy Birthday ${name}! Wishing you a wonderful year full of success. — ${ACADEMY}`;
    // Without a parent's phone, the student's own; without any, WhatsApp opens without a number.
    expect(opened).toEqual([
      `https://wa.me/923334444444?text=${encodeURIComponent(wish('Hina Tariq'))}`,
      `https://wa.me/?text=${encodeURIComponent(wish('Noor Fatima'))}`,
    ]);

    for (const tab of ['Referrals & sources', 'Alumni', 'Demo classes']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tabpanel').locator('.table-card').first().waitFor();
      await expectAccessible(page, `marketing, ${tab}`);
    }
  });

  it("prints the admission flyer whose QR reads back as the link to the academy's WhatsApp", async () => {
    const { page } = await at('/marketing?tab=qr', admin);
    const field = page.getByLabel('QR link');
    const link = `https://wa.me/923001234567?text=${encodeURIComponent(
      `Assalam o Alaikum, I want admission at ${ACADEMY}. Name: , Class/Course: `,
    )}`;
    expect(await field.inputValue()).toBe(link);
    const picture = page.getByRole('img', { name: 'QR code of the link' });
    await picture.waitFor();
    await expectAccessible(page, 'marketing, admission QR');

    const flyer = await printed(
      page,
      () => page.getByRole('button', { name: 'Print flyer' }).click(),
      'flyer',
    );
    expect(flyer.text).toContain('ADMISSIONS OPEN');
    const png = join(dir, 'flyer');
    // With -singlefile the tool writes one page and adds just .png to the name given, without a
    // page number, which is the path read next.
    execFileSync('pdftoppm', ['-png', '-r', '100', '-singlefile', flyer.file, png]);
    const image = PNG.sync.read(readFileSync(`${png}.png`));
    // The decoder takes four bytes per pixel, the layout pngjs produces, and returns null when it
    // finds no code; the optional access then yields undefined, which fails against the link.
    expect(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data).toBe(link);

    // Another link draws its own code; an emptied field keeps the last one.
    const drawn = await picture.getAttribute('src');
    await field.fill('https://forms.example.com/apply');
    // The code is redrawn some time after the field changes, so the new picture is awaited before
    // its source is kept for the comparison at the end.
    await expect.poll(() => picture.getAttribute('src')).not.toBe(drawn);
    const form = await picture.getAttribute('src');
    await field.fill('');
    expect(await page.getByRole('button', { name: 'Print flyer' }).isDisabled()).toBe(true);
    expect(await picture.getAttribute('src')).toBe(form);
  });
});

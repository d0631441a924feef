// `npm run bench:ui -- --size M|L` (L by default): the window in headless Chromium against the real host
// on a large academy: from navigation to a usable sign-in screen, from pressing sign in to the
// dashboard's figures, from a click in the sidebar to the first page of a record list, to the reports'
// collection figures and to the analytics' weak students, the fee desk's
// journey (a registration number typed to the dues shown, collect pressed to the receipt's message),
// the student profile (the desk's link to it followed, until its header and figures show), the
// admission's sibling notice after the parent's number is typed, the student list (its first page from
// the sidebar, a name typed to its rows), the settings' first tab and the activity log's first day from
// the sidebar, the attendance desk (the sidebar to a batch's sheet, a card scanned to its result card),
// a test's marks entry and merit list opened from the tests list, the cash book (today's from the
// sidebar, a month's and a year's range typed), the payroll and the teachers from the sidebar, the
// front desk (the first page of leads and of stock, today's gate log, a card at the gate to its
// verdict), the import of a workbook of 5,000 rows with its progress watched, and the JavaScript and CSS
// the first page loads (gzip).
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { IMPORT_HEADERS, workbookOf } from '../ui/documents/spreadsheet.ts';
import { addDays, addMonths } from '../common/dates.ts';
import { today } from '../host/core/helpers.ts';
import { ensureUiBuilt } from '../scripts/ui-build.mjs';
import { launchBrowser } from '../test/browser.ts';
import { academyFile, argument, ensureAcademy, parseSize } from './academy.ts';
import { printChecks, summarize, writeResults, type Check } from './harness.ts';
import { startHost } from './http.ts';

const RUNS = 10;
const IMPORT_RUNS = 3;
const IMPORT_ROWS = 5000;
const IMPORT_TIMEOUT_MS = 60_000;
const FIGURES_TIMEOUT_MS = 10_000;

ensureUiBuilt();
const size = parseSize(argument(process.argv.slice(2), 'size'));
const day = today();
const meta = ensureAcademy(size, day);
const [host, browser] = await Promise.all([startHost(academyFile(size, day).file), launchBrowser()]);

const usable = (page: Page) => page.getByRole('button', { name: 'Sign in' }).waitFor();

interface Timing {
  pressed?: number;
  shown?: number;
}

/**
 * Milliseconds, by the page's own clock, from the press that `act` makes (a pointer's, or a key's) to
 * the first frame after the one that draws `selector` (every one of them, given several). Playwright's
 * own waiting polls with a back-off that grows to 500 ms, so timing with it adds up to half a second to
 * a sample whose screen is already there.
 */
async function pressToShown(
  page: Page,
  selector: string | readonly string[],
  act: () => Promise<void>,
  press: 'pointerdown' | 'keydown' = 'pointerdown',
): Promise<number> {
  const all = JSON.stringify(typeof selector === 'string' ? [selector] : selector);
  // A script text, not a function: the bundler's name helpers do not exist in the page.
  await page.evaluate(`{
    const timing = {};
    window.benchTiming = timing;
    addEventListener('${press}', (e) => { timing.pressed = e.timeStamp; }, { capture: true, once: true });
    const look = () => {
      if (timing.pressed !== undefined && ${all}.every((s) => document.querySelector(s))) {
        requestAnimationFrame((t) => { timing.shown = t; });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }`);
  await act();
  return timed(page);
}

/**
 * Milliseconds, by the page's own clock, from the text that `act` types to the first frame after the
 * table `table` has been busy loading and is done again: the answer to what was typed drawn. Busy is
 * watched as it changes, not sampled once a frame, so an answer quicker than a frame still counts.
 */
async function typedToShown(page: Page, table: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`{
    const timing = {};
    window.benchTiming = timing;
    addEventListener('input', (e) => { timing.pressed ??= e.timeStamp; }, { capture: true });
    const watched = document.querySelector(${JSON.stringify(table)});
    const seen = new MutationObserver(() => {
      if (timing.pressed === undefined) return;
      if (watched.getAttribute('aria-busy')) timing.busy = true;
      else if (timing.busy) {
        seen.disconnect();
        requestAnimationFrame((t) => { timing.shown = t; });
      }
    });
    seen.observe(watched, { attributes: true, attributeFilter: ['aria-busy'] });
  }`);
  await act();
  return timed(page);
}

/** A date as the window's date fields take it. */
const typedDate = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

const BOOK = 'table[aria-label="Cash book"]';
/** The cash book's rows and its four figures, drawn from one answer. */
const BOOK_SHOWN = [`${BOOK} tbody tr:not(.skeleton-row)`, '.kpi-grid:not([aria-busy]) .stat-value'];

/** The milliseconds the page's timing script measured, once it has. */
async function timed(page: Page): Promise<number> {
  const took = await page.waitForFunction(
    () => {
      const t = (window as { benchTiming?: Timing }).benchTiming;
      return t?.shown !== undefined && t.pressed !== undefined && t.shown - t.pressed;
    },
    undefined,
    { timeout: FIGURES_TIMEOUT_MS },
  );
  return (await took.jsonValue()) as number;
}

const signInMs: number[] = [];
const figuresMs: number[] = [];
const listMs: number[] = [];
const reportMs: number[] = [];
const analyticsMs: number[] = [];
const duesMs: number[] = [];
const collectMs: number[] = [];
const profileMs: number[] = [];
const siblingMs: number[] = [];
const studentsMs: number[] = [];
const searchMs: number[] = [];
const settingsMs: number[] = [];
const activityMs: number[] = [];
const sheetMs: number[] = [];
const scanMs: number[] = [];
const marksMs: number[] = [];
const meritMs: number[] = [];
const bookMs: number[] = [];
const bookMonthMs: number[] = [];
const bookYearMs: number[] = [];
const payrollMs: number[] = [];
const teachersMs: number[] = [];
/** What the cash book's footer showed after each range, against the host's count: a check, not a figure. */
let bookMissing = '';
const inquiriesMs: number[] = [];
const inventoryMs: number[] = [];
const gateLogMs: number[] = [];
const gateCheckMs: number[] = [];
const importMs: number[] = [];
/** The longest the import's progress bar stood still while it ran, per run. */
const stillMs: number[] = [];
let progressSteps = Infinity;
/** The last run's counts as the dialog shows them: a run that refused its rows is no figure. */
let importCounts = '';
const sheetDir = mkdtempSync(join(tmpdir(), 'zarvel-bench-sheet-'));

/** A sheet as an academy brings it: every other row names a batch, dates of birth as date cells. */
async function importSheet(batchNames: string[], run: number): Promise<string> {
  const rows = Array.from({ length: IMPORT_ROWS }, (_, k) => ({
    Name: `Bench Pupil ${run}-${k}`,
    'Father Name': `Bench Father ${k}`,
    Phone: `0300${String(1_000_000 + k)}`,
    'Parent Phone': `0321${String(run * IMPORT_ROWS + k).padStart(7, '0')}`,
    Gender: k % 2 ? 'Female' : 'Male',
    DOB: new Date(Date.UTC(2006 + (k % 6), k % 12, 1 + (k % 28))),
    'B-Form': '',
    Address: 'Lahore',
    School: 'City School',
    Batch: k % 2 ? (batchNames[k % batchNames.length] ?? '') : '',
  }));
  const file = join(sheetDir, `sheet-${run}.xlsx`);
  writeFileSync(file, Buffer.from(await (await workbookOf(IMPORT_HEADERS, rows, 'Students')).arrayBuffer()));
  return file;
}

/** Registration numbers of students spread over the register, for the gate. */
const gateCodes: string[] = [];

/** Today's gate log as a morning leaves it: a card at the gate for each of 40 students. */
async function fillGateLog(): Promise<void> {
  for (let k = 0; k < 40; k++) {
    const listed = (await host.channel('rpc', {
      name: 'students.list',
      payload: { status: 'active', page: 1 + k * 7, pageSize: 1 },
    })) as { data?: { rows: { reg_no: string | null }[] } };
    const reg = listed.data?.rows[0]?.reg_no;
    if (!reg) continue;
    gateCodes.push(reg);
    await host.channel('rpc', { name: 'gate.check', payload: { code: reg } });
  }
}

const shownRows = (page: Page) => page.locator('table[aria-label="Students"] tbody tr:not(.skeleton-row)');

/** From the tests list with one status, the `n`th test's page until `drawn` shows its rows. */
async function openTest(page: Page, status: 'scheduled' | 'completed', n: number, drawn: string) {
  await page.getByRole('link', { name: 'Tests & Results' }).click();
  await page.getByLabel('Any status').selectOption(status);
  const label = status === 'scheduled' ? 'Scheduled' : 'Completed';
  const rows = page.locator('table[aria-label="Test"] tbody tr:not(.skeleton-row)');
  await page.waitForFunction(
    (word) => {
      const shown = [...document.querySelectorAll('table[aria-label="Test"] tbody tr:not(.skeleton-row)')];
      return shown.length > 0 && shown.every((r) => r.textContent?.includes(word));
    },
    label,
    { timeout: FIGURES_TIMEOUT_MS },
  );
  const row = rows.nth(n % (await rows.count())).locator('td strong');
  await row.click({ trial: true });
  return pressToShown(page, `table[aria-label="${drawn}"] tbody tr:not(.skeleton-row)`, () => row.click());
}
let firstPageBytes = 0;
let figuresMissing = '';
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    const loaded: Promise<number>[] = [];
    page.on('response', (res) => {
      const kind = res.request().resourceType();
      if (kind === 'script' || kind === 'stylesheet') {
        loaded.push(
          res.body().then(
            (b) => gzipSync(b).length,
            () => 0,
          ),
        );
      }
    });
    const began = performance.now();
    await page.goto(host.pageUrl);
    await usable(page);
    signInMs.push(performance.now() - began);
    if (run === 0) firstPageBytes = (await Promise.all(loaded)).reduce((a, b) => a + b, 0);

    await page.getByRole('textbox', { name: 'Username' }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(meta.password);
    const button = page.getByRole('button', { name: 'Sign in' });
    // The card eases in: the press comes once the button is still and would take the click, so the
    // figure is the time a person waits after pressing, not the entrance animation.
    await button.click({ trial: true });
    try {
      figuresMs.push(await pressToShown(page, '[aria-label="Today\'s collection"]', () => button.click()));
    } catch {
      figuresMissing = 'the dashboard showed no figures';
    }
    // The batches page pages on the host: its first rows, not the whole list.
    const batches = page.getByRole('link', { name: 'Batches & Timings' });
    await batches.click({ trial: true });
    listMs.push(await pressToShown(page, 'tbody tr:not(.skeleton-row)', () => batches.click()));

    // The reports: the collection trend's table and chart; the analytics: the weak students' rows.
    const reports = page.getByRole('link', { name: 'Reports', exact: true });
    await reports.click({ trial: true });
    reportMs.push(
      await pressToShown(
        page,
        ['table[aria-label="Collection"] tbody tr:not(.skeleton-row)', '.report-chart .recharts-surface'],
        () => reports.click(),
      ),
    );
    const analytics = page.getByRole('link', { name: 'Smart Analytics' });
    await analytics.click({ trial: true });
    analyticsMs.push(
      await pressToShown(page, 'table[aria-label="Weak students"] tbody tr:not(.skeleton-row)', () =>
        analytics.click(),
      ),
    );

    // The desk: each run a different student who owes, found by registration number, paid Rs 1.
    const owing = (await host.channel('rpc', { name: 'fees.defaulters', payload: {} })) as {
      ok: boolean;
      data?: { reg_no: string | null }[];
    };
    const reg = owing.data?.filter((d) => d.reg_no)[run]?.reg_no;
    if (reg) {
      await page.getByRole('link', { name: 'Fee Collection' }).click();
      const search = page.locator('#fee-student');
      await search.waitFor();
      const amount = page.getByLabel('Amount (Rs)');
      const typed = performance.now();
      await search.fill(reg);
      await page
        .getByRole('option')
        .filter({ hasText: reg })
        .first()
        .waitFor({ timeout: FIGURES_TIMEOUT_MS });
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => (document.getElementById('fee-amount') as HTMLInputElement | null)?.value !== '',
        undefined,
        { timeout: FIGURES_TIMEOUT_MS },
      );
      duesMs.push(performance.now() - typed);
      await amount.fill('1');
      const collected = performance.now();
      await amount.press('Enter');
      await page.getByText(/^Received Rs 1 · Receipt #/).waitFor({ timeout: FIGURES_TIMEOUT_MS });
      collectMs.push(performance.now() - collected);

      // The same student's profile: one with invoices, payments, attendance and results.
      const link = page.locator('.desk-strip-words .student-name');
      await link.click({ trial: true });
      profileMs.push(
        await pressToShown(page, ['.profile-title h1', '[role="tabpanel"] .kpi-grid .stat-value'], () =>
          link.click(),
        ),
      );
    }

    // The admission: each run a parent already on the books, typed into the wizard's second step.
    const listed = (await host.channel('rpc', {
      name: 'students.list',
      payload: { status: 'active', page: run + 1, pageSize: 1 },
    })) as { ok: boolean; data?: { rows: { parent_phone: string | null }[] } };
    const phone = listed.data?.rows[0]?.parent_phone;
    if (phone) {
      await page.getByRole('link', { name: 'New Admission' }).click();
      await page.getByLabel('Student name').fill('Bench Student');
      await page.getByLabel("Father's name").fill('Bench Father');
      await page.getByRole('button', { name: 'Continue' }).click();
      const mobile = page.getByLabel('Parent / guardian mobile');
      await mobile.waitFor();
      const typed = performance.now();
      await mobile.fill(phone);
      await page.getByText(/^Sibling found — /).waitFor({ timeout: FIGURES_TIMEOUT_MS });
      siblingMs.push(performance.now() - typed);
    }

    // The student list: its first page from the sidebar, then a student of a later page found by name.
    const students = page.getByRole('link', { name: 'All Students' });
    await students.click({ trial: true });
    studentsMs.push(
      await pressToShown(page, 'table[aria-label="Students"] tbody tr:not(.skeleton-row)', () =>
        students.click(),
      ),
    );
    const later = (await host.channel('rpc', {
      name: 'students.list',
      payload: { status: 'active', page: 5 + run, pageSize: 25 },
    })) as { data?: { rows: { id: number; name: string; reg_no: string | null }[] } };
    const wanted = later.data?.rows[run]?.name;
    if (wanted) {
      const typed = performance.now();
      await page.getByRole('searchbox').fill(wanted);
      await page.waitForFunction(
        (name) => {
          const table = document.querySelector('table[aria-label="Students"]');
          const first = table?.querySelector('tbody tr:not(.skeleton-row)');
          return !table?.getAttribute('aria-busy') && !!first?.textContent?.includes(name);
        },
        wanted,
        { timeout: FIGURES_TIMEOUT_MS },
      );
      searchMs.push(performance.now() - typed);
    }

    // The settings' first tab with its fields filled, and the activity log's first day, from the sidebar.
    const settings = page.getByRole('link', { name: 'Settings' });
    await settings.click({ trial: true });
    settingsMs.push(await pressToShown(page, '#academy-academy_name', () => settings.click()));
    const activity = page.getByRole('link', { name: 'Activity Log' });
    await activity.click({ trial: true });
    activityMs.push(await pressToShown(page, '.activity-day', () => activity.click()));

    // The attendance desk: the first batch's sheet from the sidebar, then a card scanned at the desk.
    const attendance = page.getByRole('link', { name: 'Attendance' });
    await attendance.click({ trial: true });
    sheetMs.push(await pressToShown(page, 'ul.sheet-grid li', () => attendance.click()));
    const card = later.data?.rows[run + 1];
    if (card) {
      await page.getByRole('tab', { name: 'QR scan' }).click();
      const scan = page.getByRole('textbox', { name: 'Card code or reg #' });
      await scan.fill(`ZAMS:STU:${card.id}:${card.reg_no ?? ''}`);
      scanMs.push(await pressToShown(page, '.scan-result', () => scan.press('Enter'), 'keydown'));
    }

    // A test coming up opens on its marks entry, one with results on its merit list.
    marksMs.push(await openTest(page, 'scheduled', run, 'Marks entry'));
    meritMs.push(await openTest(page, 'completed', run, 'Merit list'));
    // The cash book: today's from the sidebar, then last month and last year typed into its range.
    const accounts = page.getByRole('link', { name: 'Accounts & Cash Book' });
    await accounts.click({ trial: true });
    bookMs.push(await pressToShown(page, BOOK_SHOWN, () => accounts.click()));
    const from = page.getByLabel('From', { exact: true });
    const to = page.getByLabel('To', { exact: true });
    const lastMonth = addMonths(day.slice(0, 7), -1 - (run % 6));
    const lastYear = Number(day.slice(0, 4)) - 1;
    for (const [range, samples] of [
      [[`${lastMonth}-01`, addDays(`${addMonths(lastMonth, 1)}-01`, -1)], bookMonthMs],
      [[`${lastYear}-01-01`, `${lastYear}-12-31`], bookYearMs],
    ] as const) {
      // The end first, past the start: the start typed is the change that is timed.
      await to.fill(typedDate(range[1]));
      // Two frames for the change to start its load, then its answer.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.locator(`${BOOK}:not([aria-busy])`).waitFor();
      samples.push(await typedToShown(page, BOOK, () => from.fill(typedDate(range[0]))));
      const told = (await host.channel('rpc', {
        name: 'accounts.cashbook',
        payload: { date_from: range[0], date_to: range[1], page: 1, pageSize: 1 },
      })) as { data?: { total: number } };
      const footer = (await page.locator('.table-foot .muted').textContent())?.replace(
        /[\u2066-\u2069]/g,
        '',
      );
      const expected = `1–50 of ${(told.data?.total ?? 0).toLocaleString('en-PK')}`;
      if (footer !== expected) bookMissing = `the cash book showed ${footer}, not ${expected}`;
    }

    const payroll = page.getByRole('link', { name: 'Commission & Payroll' });
    await payroll.click({ trial: true });
    payrollMs.push(
      await pressToShown(page, 'table[aria-label="Payroll"] tbody tr:not(.skeleton-row)', () =>
        payroll.click(),
      ),
    );
    const teachers = page.getByRole('link', { name: 'Teachers' });
    await teachers.click({ trial: true });
    teachersMs.push(
      await pressToShown(page, 'table[aria-label="Teacher"] tbody tr:not(.skeleton-row)', () =>
        teachers.click(),
      ),
    );
    // The front desk: the leads' and the shelf's first pages, today's gate log, then a card at the gate.
    if (run === 0) await fillGateLog();
    for (const [name, rows, into] of [
      ['Inquiries & Leads', 'table[aria-label="Lead"] tbody tr:not(.skeleton-row)', inquiriesMs],
      ['Inventory', 'table[aria-label="Item"] tbody tr:not(.skeleton-row)', inventoryMs],
      ['Gate & Visitors', '.gate-line', gateLogMs],
    ] as const) {
      const link = page.getByRole('link', { name });
      await link.click({ trial: true });
      into.push(await pressToShown(page, rows, () => link.click()));
    }
    const box = page.getByRole('textbox', { name: 'ID card or registration number' });
    await box.fill(gateCodes[run % gateCodes.length] ?? '');
    gateCheckMs.push(await pressToShown(page, '.verdict', () => box.press('Enter'), 'keydown'));
    await context.close();
    await host.channel('auth:logout', null);
  }

  // The import: from the file chosen to the last row's outcome shown, the progress bar sampled in the
  // page as it moves.
  for (let run = 0; run < IMPORT_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(host.pageUrl);
    await page.getByRole('textbox', { name: 'Username' }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(meta.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL('**/dashboard');
    const options = (await host.channel('rpc', { name: 'crud.options', payload: { entity: 'batches' } })) as {
      data?: { label: string }[];
    };
    const sheet = await importSheet(
      (options.data ?? []).map((o) => o.label),
      run,
    );
    await page.getByRole('link', { name: 'All Students' }).click();
    await shownRows(page).first().waitFor({ timeout: FIGURES_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Import Excel' }).click();
    const dialog = page.getByRole('dialog', { name: 'Import students from Excel' });
    const chosen = performance.now();
    await dialog.locator('input[type=file]').setInputFiles(sheet);
    await dialog.getByText('5,000 rows ready to import').waitFor({ timeout: IMPORT_TIMEOUT_MS });
    await page.evaluate(() => {
      const seen: { at: number; value: string | null }[] = [];
      (window as unknown as { progress: typeof seen }).progress = seen;
      const watch = new MutationObserver(() => {
        const bar = document.querySelector('.import-dialog [role=progressbar]');
        const value = bar?.getAttribute('aria-valuenow') ?? null;
        if (bar && seen.at(-1)?.value !== value) seen.push({ at: performance.now(), value });
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await dialog.getByRole('button', { name: 'Import 5,000' }).click();
    await dialog
      .getByRole('status')
      .filter({ hasText: '5,000 of 5,000 rows' })
      .waitFor({ timeout: IMPORT_TIMEOUT_MS });
    await dialog.getByRole('table', { name: 'Outcome of each row' }).locator('tbody tr').first().waitFor();
    importMs.push(performance.now() - chosen);
    importCounts = (await dialog.locator('.import-counts .tag').allTextContents()).join(', ');
    const seen = await page.evaluate(
      () => (window as unknown as { progress: { at: number; value: string | null }[] }).progress,
    );
    progressSteps = Math.min(progressSteps, new Set(seen.map((s) => s.value)).size);
    stillMs.push(Math.max(0, ...seen.slice(1).map((s, k) => s.at - seen[k].at)));
    await context.close();
    await host.channel('auth:logout', null);
  }
} finally {
  rmSync(sheetDir, { recursive: true, force: true });
  await browser.close();
  await host.stop();
}

const p95 = (samples: number[]) => (samples.length ? summarize(samples).p95 : undefined);
const checks: Check[] = [
  { name: 'navigation → sign-in usable (p95)', value: p95(signInMs), unit: 'ms', budget: 800 },
  {
    name: 'sign in → dashboard figures (p95)',
    value: p95(figuresMs),
    unit: 'ms',
    budget: 800,
    note: figuresMissing,
  },
  { name: 'sidebar → first page of batches (p95)', value: p95(listMs), unit: 'ms', budget: 150 },
  { name: "sidebar → reports' collection figures (p95)", value: p95(reportMs), unit: 'ms', budget: 300 },
  { name: "sidebar → analytics' weak students (p95)", value: p95(analyticsMs), unit: 'ms', budget: 300 },
  { name: 'fee desk: reg # typed → dues shown (p95)', value: p95(duesMs), unit: 'ms', budget: 300 },
  { name: 'fee desk: collect → receipt message (p95)', value: p95(collectMs), unit: 'ms', budget: 300 },
  {
    name: 'profile: link followed → header and figures (p95)',
    value: p95(profileMs),
    unit: 'ms',
    budget: 300,
  },
  {
    name: 'admission: parent mobile typed → sibling shown (p95)',
    value: p95(siblingMs),
    unit: 'ms',
    budget: 300,
  },
  { name: 'sidebar → first page of students (p95)', value: p95(studentsMs), unit: 'ms', budget: 300 },
  { name: 'students: name typed → rows shown (p95)', value: p95(searchMs), unit: 'ms', budget: 300 },
  { name: 'sidebar → settings, first tab filled (p95)', value: p95(settingsMs), unit: 'ms', budget: 150 },
  { name: 'sidebar → activity log, first day (p95)', value: p95(activityMs), unit: 'ms', budget: 150 },
  { name: "sidebar → a batch's attendance sheet (p95)", value: p95(sheetMs), unit: 'ms', budget: 150 },
  { name: 'attendance: card scanned → result card (p95)', value: p95(scanMs), unit: 'ms', budget: 150 },
  { name: "tests list → a test's marks entry (p95)", value: p95(marksMs), unit: 'ms', budget: 150 },
  { name: "tests list → a test's merit list (p95)", value: p95(meritMs), unit: 'ms', budget: 150 },
  {
    name: "sidebar → cash book's first rows and figures, today (p95)",
    value: p95(bookMs),
    unit: 'ms',
    budget: 150,
  },
  {
    name: "cash book: a month's range typed → first rows and figures (p95)",
    value: p95(bookMonthMs),
    unit: 'ms',
    budget: 150,
    note: bookMissing,
  },
  {
    name: "cash book: a year's range typed → first rows and figures (p95)",
    value: p95(bookYearMs),
    unit: 'ms',
    budget: 500,
    note: bookMissing,
  },
  { name: 'sidebar → payroll of the month (p95)', value: p95(payrollMs), unit: 'ms', budget: 150 },
  { name: 'sidebar → first page of teachers (p95)', value: p95(teachersMs), unit: 'ms', budget: 150 },
  { name: 'sidebar → first page of inquiries (p95)', value: p95(inquiriesMs), unit: 'ms', budget: 150 },
  { name: 'sidebar → first page of inventory (p95)', value: p95(inventoryMs), unit: 'ms', budget: 150 },
  { name: "sidebar → today's gate log (p95)", value: p95(gateLogMs), unit: 'ms', budget: 150 },
  { name: 'gate: Enter → verdict shown (p95)', value: p95(gateCheckMs), unit: 'ms', budget: 150 },
  {
    name: `import of ${IMPORT_ROWS} rows: file chosen → last outcome (max)`,
    value: importMs.length ? Math.max(...importMs) : undefined,
    unit: 'ms',
    budget: 15_000,
    note: importCounts
      .replace(/^.*?rows/, '')
      .replace(/\s+/g, ' ')
      .trim(),
  },
  {
    name: 'import: longest the progress bar stood still (max)',
    value: stillMs.length ? Math.max(...stillMs) : undefined,
    unit: 'ms',
    budget: 2000,
    note: Number.isFinite(progressSteps) ? `${progressSteps} distinct positions at least` : '',
  },
];
console.log(`UI, size ${size}, ${RUNS} runs`);
printChecks(checks);
const kb = firstPageBytes / 1024;
/** The sign-in page carries the frame's start and nothing of the screens behind it. */
const FIRST_PAGE_BUDGET_KB = 130;
console.log(
  `first page JavaScript and CSS: ${kb.toFixed(1)} KB gzip (budget ${FIRST_PAGE_BUDGET_KB} KB): ${kb <= FIRST_PAGE_BUDGET_KB ? 'pass' : 'FAIL'}`,
);
console.log(
  writeResults(`ui-${size}`, {
    size,
    signInMs,
    figuresMs,
    listMs,
    reportMs,
    analyticsMs,
    duesMs,
    collectMs,
    profileMs,
    siblingMs,
    studentsMs,
    searchMs,
    settingsMs,
    activityMs,
    sheetMs,
    scanMs,
    marksMs,
    meritMs,
    bookMs,
    bookMonthMs,
    bookYearMs,
    payrollMs,
    teachersMs,
    inquiriesMs,
    inventoryMs,
    gateLogMs,
    gateCheckMs,
    importMs,
    stillMs,
    firstPageKbGzip: kb,
  }),
);

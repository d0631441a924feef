// `npm run bench:ui -- --size M|L` (L by default): the window in headless Chromium against the real host
// on a large academy. Every route is timed from the click that leads to it (a sidebar item, the desk's
// link to a profile, a test in the tests list) to its first content drawn, and every screen's main
// action from its press (or the text typed) to its result shown: the fee desk's dues and collection, the
// admission's sibling notice and confirmation, a record page's save, the attendance sheet's save and a
// card scanned, the marks saved, the cash book's ranges and an expense, the payroll's pay, a lead, a
// sale, a card at the gate, the settings, a backup, the reports' export, the profile's save, the
// student list's search; then the import of a workbook of 5,000 rows with its progress watched, and the
// JavaScript and CSS the first page loads (gzip). It ends with the worst route and the worst action.
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { IMPORT_HEADERS, workbookOf } from '../ui/documents/spreadsheet.ts';
import { addDays, addMonths } from '../common/dates.ts';
import { today } from '../host/core/helpers.ts';
import { ensureUiBuilt } from '../scripts/ui-build.mjs';
import { launchBrowser } from '../test/browser.ts';
import { academyFile, argument, ensureAcademy, parseSize } from './academy.ts';
import { printChecks, summarize, writeResults, type Check } from './harness.ts';
import { startHost } from './http.ts';

const RUNS = Number(argument(process.argv.slice(2), 'runs') ?? 10);
const IMPORT_RUNS = 3;
const IMPORT_ROWS = 5000;
const IMPORT_TIMEOUT_MS = 60_000;
const FIGURES_TIMEOUT_MS = 10_000;

ensureUiBuilt();
const size = parseSize(argument(process.argv.slice(2), 'size'));
const day = today();
const meta = ensureAcademy(size, day);
// The window's save dialog answered as a person would: the backup to a file of the run's own.
const dialogScript = join(mkdtempSync(join(tmpdir(), 'zarvel-bench-dialogs-')), 'dialogs.json');
const [host, browser] = await Promise.all([
  startHost(academyFile(size, day).file, { ZARVEL_DIALOG_SCRIPT: dialogScript }),
  launchBrowser(),
]);

const usable = (page: Page) => page.getByRole('button', { name: 'Sign in' }).waitFor();

interface Timing {
  pressed?: number;
  shown?: number;
}

/** What a row waits for: an element, or an element holding a text (a toast's words). */
type Drawn = string | { in: string; text: string };

/** A toast that says `text`. */
const toast = (text: string): Drawn => ({ in: '[data-sonner-toast]', text });

/**
 * Milliseconds, by the page's own clock, from the press that `act` makes (a pointer's, or a key's) to
 * the first frame after the one that draws `drawn` (every one of them, given several), counting only
 * elements that were not on the page before the press, so the old screen's rows or an earlier toast
 * never end the clock. Playwright's own waiting polls with a back-off that grows to 500 ms, so timing
 * with it adds up to half a second to a sample whose screen is already there.
 */
async function pressToShown(
  page: Page,
  drawn: Drawn | readonly Drawn[],
  act: () => Promise<void>,
  press: 'pointerdown' | 'keydown' = 'pointerdown',
): Promise<number> {
  const list: readonly Drawn[] = Array.isArray(drawn) ? drawn : [drawn as Drawn];
  const all = JSON.stringify(list.map((d) => (typeof d === 'string' ? [d, ''] : [d.in, d.text])));
  // A script text, not a function: the bundler's name helpers do not exist in the page.
  await page.evaluate(`{
    const timing = {};
    window.benchTiming = timing;
    const wanted = ${all};
    const before = new Set(wanted.flatMap(([s]) => [...document.querySelectorAll(s)]));
    const there = ([s, text]) =>
      [...document.querySelectorAll(s)].some((e) => !before.has(e) && (!text || e.textContent.includes(text)));
    addEventListener('${press}', (e) => { timing.pressed = e.timeStamp; }, { capture: true, once: true });
    const look = () => {
      if (timing.pressed !== undefined && wanted.every(there)) {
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

/** Route and action budgets (p95): a click to the screen, a press to its result. */
const ROUTE_BUDGET_MS = 150;
const MIB = 1024 * 1024;
const ACTION_BUDGET_MS = 300;

type Kind = 'route' | 'action' | 'other';

/** One row of the report: its samples over the runs and the p95 budget they must meet. */
interface Timed {
  name: string;
  kind: Kind;
  budget: number;
  samples: number[];
  note: string;
}

const timedRows: Timed[] = [];
function row(
  kind: Kind,
  name: string,
  budget = kind === 'route' ? ROUTE_BUDGET_MS : ACTION_BUDGET_MS,
): Timed {
  const r = { name, kind, budget, samples: [], note: '' };
  timedRows.push(r);
  return r;
}

/** The rows in the order they print. */
const R = {
  signIn: row('other', 'navigation → sign-in usable', 800),
  figures: row('action', 'sign in → dashboard figures'),
  batches: row('route', 'sidebar → first page of batches'),
  reports: row('route', "sidebar → reports' collection figures"),
  analytics: row('route', "sidebar → analytics' weak students"),
  dues: row('action', 'fee desk: reg # typed → dues shown'),
  collect: row('action', 'fee desk: collect → receipt message'),
  profile: row('route', 'profile: link followed → header and figures'),
  sibling: row('action', 'admission: parent mobile typed → sibling shown'),
  students: row('route', 'sidebar → first page of students'),
  search: row('action', 'students: name typed → rows shown'),
  settings: row('route', 'sidebar → settings, first tab filled'),
  activity: row('route', 'sidebar → activity log, first day'),
  sheet: row('route', "sidebar → a batch's attendance sheet"),
  scan: row('action', 'attendance: card scanned → result card', 150),
  marks: row('route', "tests list → a test's marks entry"),
  merit: row('route', "tests list → a test's merit list"),
  book: row('route', "sidebar → cash book's first rows and figures, today"),
  bookMonth: row('action', "cash book: a month's range typed → first rows and figures", 150),
  bookYear: row('action', "cash book: a year's range typed → first rows and figures"),
  payroll: row('route', 'sidebar → payroll of the month'),
  teachers: row('route', 'sidebar → first page of teachers'),
  inquiries: row('route', 'sidebar → first page of inquiries'),
  inventory: row('route', 'sidebar → first page of inventory'),
  gateLog: row('route', "sidebar → today's gate log"),
  gateCheck: row('action', 'gate: Enter → verdict shown', 150),
  dashboard: row('route', 'sidebar → dashboard figures'),
  courses: row('route', 'sidebar → first page of courses'),
  rooms: row('route', 'sidebar → first page of rooms'),
  roomSaved: row('action', 'rooms: Enter in the new room → saved'),
  admission: row('route', "sidebar → the admission's first step"),
  admitted: row('action', 'admission: confirm → admission complete'),
  fees: row('route', "sidebar → fee desk and the day's figures"),
  receipts: row('route', 'sidebar → first page of receipts'),
  defaulters: row('route', 'sidebar → first page of defaulters'),
  tests: row('route', 'sidebar → first page of tests'),
  questions: row('route', 'sidebar → first page of the question bank'),
  academics: row('route', "sidebar → academics' timetable"),
  online: row('route', "sidebar → online learning's live classes"),
  marketing: row('route', "sidebar → marketing's completed tests"),
  backup: row('route', 'sidebar → backup history'),
  profileSaved: row('action', 'profile: Enter in the edit panel → saved'),
  sheetSaved: row('action', 'attendance: save → saved'),
  marksSaved: row('action', 'marks entry: save → positions calculated'),
  expenseSaved: row('action', 'accounts: Enter in the new expense → saved'),
  paid: row('action', 'payroll: pay → payment recorded'),
  leadSaved: row('action', 'inquiries: Enter in the new lead → saved'),
  sold: row('action', 'inventory: confirm sale → sale recorded'),
  settingsSaved: row('action', 'settings: Enter in the academy name → saved'),
  // A backup is a copy of the whole file (in steps, the host answering between them): its budget is a
  // copy at 250 MiB/s, the press-to-result budget for a file of at most 75 MiB.
  backedUp: row(
    'action',
    `backup: back up now → backup saved (${Math.round(meta.bytes / MIB)} MiB)`,
    Math.max(ACTION_BUDGET_MS, Math.round((meta.bytes / MIB) * 4)),
  ),
  exported: row('action', "reports: Excel export → the workbook's download"),
};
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
/** The first page of a record list, or of any table named `label`: its rows drawn. */
const firstRows = (label: string) => `table[aria-label="${label}"] tbody tr:not(.skeleton-row)`;

/** A click on the sidebar's `name`, timed to `drawn` into `into`. */
async function visit(page: Page, name: string, drawn: Drawn | readonly Drawn[], into: Timed): Promise<void> {
  const link = page.getByRole('link', { name, exact: true });
  await link.click({ trial: true });
  into.samples.push(await pressToShown(page, drawn, () => link.click()));
}

/** A record page's add: the button, the first field typed, Enter timed to the toast. */
async function addRecord(page: Page, add: string, typed: string, saidBy: string, into: Timed): Promise<void> {
  await page.getByRole('button', { name: add }).click();
  const field = page.getByRole('dialog').locator('input').first();
  await field.fill(typed);
  into.samples.push(await pressToShown(page, toast(saidBy), () => field.press('Enter'), 'keydown'));
}

const saved = mkdtempSync(join(tmpdir(), 'zarvel-bench-saved-'));
let firstPageBytes = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Papers the window prints (a pay slip) open a page of their own, closed here unprinted.
    await context.addInitScript(() => {
      window.print = () => undefined;
    });
    const page = await context.newPage();
    page.on('popup', (opened) => void opened.close());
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
    R.signIn.samples.push(performance.now() - began);
    if (run === 0) firstPageBytes = (await Promise.all(loaded)).reduce((a, b) => a + b, 0);

    await page.getByRole('textbox', { name: 'Username' }).fill('admin');
    await page.getByLabel('Password', { exact: true }).fill(meta.password);
    const button = page.getByRole('button', { name: 'Sign in' });
    // The card eases in: the press comes once the button is still and would take the click, so the
    // figure is the time a person waits after pressing, not the entrance animation.
    await button.click({ trial: true });
    try {
      R.figures.samples.push(
        await pressToShown(page, '[aria-label="Today\'s collection"]', () => button.click()),
      );
    } catch {
      R.figures.note = 'the dashboard showed no figures';
    }
    // The record pages page on the host: their first rows, not the whole list.
    await visit(page, 'Batches & Timings', firstRows('Batch'), R.batches);
    await visit(page, 'Courses & Subjects', firstRows('Course'), R.courses);
    await visit(page, 'Rooms', firstRows('Room'), R.rooms);
    await addRecord(page, 'Add room', `Bench Room ${run}`, 'Room added', R.roomSaved);
    await visit(page, 'Dashboard', '[aria-label="Today\'s collection"]', R.dashboard);
    await visit(page, 'Receipts & Payments', firstRows('Receipts & payments'), R.receipts);
    await visit(page, 'Defaulters', firstRows('Defaulters'), R.defaulters);
    await visit(page, 'Tests & Results', firstRows('Test'), R.tests);
    await visit(page, 'Question Bank', firstRows('Question'), R.questions);
    await visit(page, 'Academics', 'table.timetable tbody tr', R.academics);
    await visit(page, 'Online Learning', firstRows('Live class'), R.online);
    await visit(page, 'Marketing', firstRows('Completed tests'), R.marketing);

    // The reports: the collection trend's table and chart; the analytics: the weak students' rows.
    const reports = page.getByRole('link', { name: 'Reports', exact: true });
    await reports.click({ trial: true });
    R.reports.samples.push(
      await pressToShown(
        page,
        ['table[aria-label="Collection"] tbody tr:not(.skeleton-row)', '.report-chart .recharts-surface'],
        () => reports.click(),
      ),
    );
    await page.getByRole('button', { name: 'Export' }).first().click();
    const excel = page.getByRole('menuitem', { name: 'Excel (.xlsx)' });
    await excel.click({ trial: true });
    const [workbook] = await Promise.all([
      page.waitForEvent('download'),
      (async () =>
        R.exported.samples.push(
          await pressToShown(page, toast('Excel file exported'), () => excel.click()),
        ))(),
    ]);
    await workbook.delete();
    const analytics = page.getByRole('link', { name: 'Smart Analytics' });
    await analytics.click({ trial: true });
    R.analytics.samples.push(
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
      await visit(page, 'Fee Collection', ['#fee-student', '.kpi-grid:not([aria-busy]) .stat-value'], R.fees);
      const search = page.locator('#fee-student');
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
      R.dues.samples.push(performance.now() - typed);
      await amount.fill('1');
      const collected = performance.now();
      await amount.press('Enter');
      await page.getByText(/^Received Rs 1 · Receipt #/).waitFor({ timeout: FIGURES_TIMEOUT_MS });
      R.collect.samples.push(performance.now() - collected);

      // The same student's profile: one with invoices, payments, attendance and results.
      const link = page.locator('.desk-strip-words .student-name');
      await link.click({ trial: true });
      R.profile.samples.push(
        await pressToShown(page, ['.profile-title h1', '[role="tabpanel"] .kpi-grid .stat-value'], () =>
          link.click(),
        ),
      );
      await page.getByRole('button', { name: 'Edit student' }).click();
      const school = page.getByRole('dialog', { name: 'Edit student' }).getByLabel('School');
      await school.fill(`Bench School ${run}`);
      R.profileSaved.samples.push(
        await pressToShown(page, toast('Profile saved'), () => school.press('Enter'), 'keydown'),
      );
    }

    // The admission: each run a parent already on the books, typed into the wizard's second step.
    const listed = (await host.channel('rpc', {
      name: 'students.list',
      payload: { status: 'active', page: run + 1, pageSize: 1 },
    })) as { ok: boolean; data?: { rows: { parent_phone: string | null }[] } };
    const phone = listed.data?.rows[0]?.parent_phone;
    if (phone) {
      await visit(page, 'New Admission', '#adm-name', R.admission);
      await page.getByLabel('Student name').fill('Bench Student');
      await page.getByLabel("Father's name").fill('Bench Father');
      await page.getByRole('button', { name: 'Continue' }).click();
      const mobile = page.getByLabel('Parent / guardian mobile');
      await mobile.waitFor();
      const typed = performance.now();
      await mobile.fill(phone);
      await page.getByText(/^Sibling found — /).waitFor({ timeout: FIGURES_TIMEOUT_MS });
      R.sibling.samples.push(performance.now() - typed);
      await page.getByRole('button', { name: 'Continue' }).click();
      const batch = page.getByLabel('Add batch / subject');
      // The batches are read fresh when the wizard opens.
      await batch.locator('option').nth(1).waitFor({ state: 'attached' });
      const choices = await batch
        .locator('option')
        .evaluateAll((o) => o.map((e) => (e as HTMLOptionElement).value).filter(Boolean));
      await batch.selectOption(choices[run % choices.length]);
      await page.getByRole('button', { name: 'Continue' }).click();
      const confirm = page.getByRole('button', { name: 'Confirm admission' });
      await confirm.click({ trial: true });
      R.admitted.samples.push(await pressToShown(page, '.adm-done h2', () => confirm.click()));
    }

    // The student list: its first page from the sidebar, then a student of a later page found by name.
    const students = page.getByRole('link', { name: 'All Students' });
    await students.click({ trial: true });
    R.students.samples.push(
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
      R.search.samples.push(performance.now() - typed);
    }

    // The settings' first tab with its fields filled, and the activity log's first day, from the sidebar.
    const settings = page.getByRole('link', { name: 'Settings' });
    await settings.click({ trial: true });
    R.settings.samples.push(await pressToShown(page, '#academy-academy_name', () => settings.click()));
    const name = page.locator('#academy-academy_name');
    await name.fill(`Bench Academy ${run}`);
    R.settingsSaved.samples.push(
      await pressToShown(page, toast('Settings saved'), () => name.press('Enter'), 'keydown'),
    );
    writeFileSync(dialogScript, JSON.stringify({ 'Save backup': join(saved, `backup-${run}.db`) }));
    await visit(
      page,
      'Backup & Data',
      '.backup-history :is(.backup-list:not([aria-hidden]) li, .empty-state)',
      R.backup,
    );
    const now = page.getByRole('button', { name: 'Back up now' });
    await now.click({ trial: true });
    R.backedUp.samples.push(await pressToShown(page, toast('Backup saved'), () => now.click()));
    const activity = page.getByRole('link', { name: 'Activity Log' });
    await activity.click({ trial: true });
    R.activity.samples.push(await pressToShown(page, '.activity-day', () => activity.click()));

    // The attendance desk: the first batch's sheet from the sidebar, then a card scanned at the desk.
    const attendance = page.getByRole('link', { name: 'Attendance' });
    await attendance.click({ trial: true });
    R.sheet.samples.push(await pressToShown(page, 'ul.sheet-grid li', () => attendance.click()));
    await page.locator('ul.sheet-grid li').nth(run).getByRole('button', { name: 'Absent' }).click();
    const keep = page.getByRole('button', { name: 'Save attendance' });
    await keep.click({ trial: true });
    R.sheetSaved.samples.push(await pressToShown(page, toast('Saved · '), () => keep.click()));
    const card = later.data?.rows[run + 1];
    if (card) {
      await page.getByRole('tab', { name: 'QR scan' }).click();
      const scan = page.getByRole('textbox', { name: 'Card code or reg #' });
      await scan.fill(`ZAMS:STU:${card.id}:${card.reg_no ?? ''}`);
      R.scan.samples.push(await pressToShown(page, '.scan-result', () => scan.press('Enter'), 'keydown'));
    }

    // A test coming up opens on its marks entry, one with results on its merit list.
    R.marks.samples.push(await openTest(page, 'scheduled', run, 'Marks entry'));
    await page.locator('input[data-marks]').first().fill('5');
    const positions = page.getByRole('button', { name: 'Save & calculate positions' });
    await positions.click({ trial: true });
    R.marksSaved.samples.push(await pressToShown(page, toast('Results saved'), () => positions.click()));
    R.merit.samples.push(await openTest(page, 'completed', run, 'Merit list'));
    // The cash book: today's from the sidebar, then last month and last year typed into its range.
    const accounts = page.getByRole('link', { name: 'Accounts & Cash Book' });
    await accounts.click({ trial: true });
    R.book.samples.push(await pressToShown(page, BOOK_SHOWN, () => accounts.click()));
    const from = page.getByLabel('From', { exact: true });
    const to = page.getByLabel('To', { exact: true });
    const lastMonth = addMonths(day.slice(0, 7), -1 - (run % 6));
    const lastYear = Number(day.slice(0, 4)) - 1;
    for (const [range, samples] of [
      [[`${lastMonth}-01`, addDays(`${addMonths(lastMonth, 1)}-01`, -1)], R.bookMonth.samples],
      [[`${lastYear}-01-01`, `${lastYear}-12-31`], R.bookYear.samples],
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
      // What the footer showed against the host's count: a check, not a figure.
      if (footer !== expected) R.bookYear.note = `the cash book showed ${footer}, not ${expected}`;
    }

    // An expense: its tab, its panel, Enter in the amount.
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await page.getByRole('button', { name: 'Add expense' }).click();
    const expense = page.getByRole('dialog', { name: 'New expense' });
    await expense.getByLabel('Description').fill(`Bench expense ${run}`);
    const spent = expense.getByLabel('Amount');
    await spent.fill('850');
    R.expenseSaved.samples.push(
      await pressToShown(page, toast('Expense added'), () => spent.press('Enter'), 'keydown'),
    );

    const payroll = page.getByRole('link', { name: 'Commission & Payroll' });
    await payroll.click({ trial: true });
    R.payroll.samples.push(
      await pressToShown(page, 'table[aria-label="Payroll"] tbody tr:not(.skeleton-row)', () =>
        payroll.click(),
      ),
    );
    // A teacher still owed, paid from the row's menu, the slip's page closed as it opens.
    await page
      .getByRole('table', { name: 'Payroll' })
      .getByRole('button', { name: 'Row actions' })
      .first()
      .click();
    await page.getByRole('menuitem', { name: /^Pay Rs/ }).click();
    const pay = page.getByRole('alertdialog').getByRole('button', { name: 'Pay & print slip' });
    await pay.click({ trial: true });
    R.paid.samples.push(await pressToShown(page, toast('Payment recorded'), () => pay.click()));
    const teachers = page.getByRole('link', { name: 'Teachers' });
    await teachers.click({ trial: true });
    R.teachers.samples.push(
      await pressToShown(page, 'table[aria-label="Teacher"] tbody tr:not(.skeleton-row)', () =>
        teachers.click(),
      ),
    );
    // The front desk: the leads' and the shelf's first pages, today's gate log, then a card at the gate.
    if (run === 0) await fillGateLog();
    await visit(page, 'Inquiries & Leads', firstRows('Lead'), R.inquiries);
    await addRecord(page, 'Add lead', `Bench Lead ${run}`, 'Lead added', R.leadSaved);
    await visit(page, 'Inventory', firstRows('Item'), R.inventory);
    // Each run sells one of the item with the most left on the shelf.
    const shelf = (await host.channel('rpc', {
      name: 'crud.list',
      payload: { entity: 'inventory_items', sort: 'stock', dir: 'desc', pageSize: 1 },
    })) as { data?: { rows: { name: string }[] } };
    const item = shelf.data?.rows[0]?.name ?? '';
    await page
      .getByRole('row')
      .filter({ hasText: item })
      .getByRole('button', { name: 'Row actions' })
      .click();
    await page.getByRole('menuitem', { name: 'Sell' }).click();
    const sell = page
      .getByRole('dialog', { name: `Sell ${item}` })
      .getByRole('button', { name: 'Confirm sale' });
    await sell.click({ trial: true });
    R.sold.samples.push(await pressToShown(page, toast('Sale recorded'), () => sell.click()));
    await visit(page, 'Gate & Visitors', '.gate-line', R.gateLog);
    const box = page.getByRole('textbox', { name: 'ID card or registration number' });
    await box.fill(gateCodes[run % gateCodes.length] ?? '');
    R.gateCheck.samples.push(await pressToShown(page, '.verdict', () => box.press('Enter'), 'keydown'));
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
  for (const dir of [sheetDir, saved, dirname(dialogScript)]) rmSync(dir, { recursive: true, force: true });
  await browser.close();
  await host.stop();
}

const p95 = (samples: number[]) => (samples.length ? summarize(samples).p95 : undefined);
const checks: Check[] = [
  ...timedRows.map((r) => ({
    name: `${r.name} (p95)`,
    value: p95(r.samples),
    unit: 'ms' as const,
    budget: r.budget,
    note: r.note,
  })),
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
// The worst route and the worst action: the slowest of each kind against its budget.
for (const kind of ['route', 'action'] as const) {
  const [worst] = timedRows
    .filter((r) => r.kind === kind && r.samples.length > 0)
    .map((r) => ({ r, p95: p95(r.samples) ?? 0 }))
    .sort((a, b) => b.p95 / b.r.budget - a.p95 / a.r.budget);
  if (worst) {
    const verdict = worst.p95 <= worst.r.budget ? 'pass' : 'FAIL';
    console.log(
      `worst ${kind}: ${worst.r.name}, ${worst.p95.toFixed(1)} ms p95 (budget ${worst.r.budget} ms): ${verdict}`,
    );
  }
}
const kb = firstPageBytes / 1024;
/** The sign-in page carries the frame's start and nothing of the screens behind it. */
const FIRST_PAGE_BUDGET_KB = 130;
console.log(
  `first page JavaScript and CSS: ${kb.toFixed(1)} KB gzip (budget ${FIRST_PAGE_BUDGET_KB} KB): ${kb <= FIRST_PAGE_BUDGET_KB ? 'pass' : 'FAIL'}`,
);
console.log(
  writeResults(`ui-${size}`, {
    size,
    rows: Object.fromEntries(timedRows.map((r) => [r.name, r.samples])),
    importMs,
    stillMs,
    firstPageKbGzip: kb,
  }),
);

// `npm run bench:ui -- --size M|L` (L by default): the window in headless Chromium against the real host
// on a large academy: from navigation to a usable sign-in screen, from pressing sign in to the
// dashboard's figures, from a click in the sidebar to the first page of a record list, the fee desk's
// journey (a registration number typed to the dues shown, collect pressed to the receipt's message),
// the student profile (the desk's link to it followed, until its header and figures show), the
// admission's sibling notice after the parent's number is typed, and the JavaScript and CSS the first
// page loads (gzip).
import type { Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { today } from '../host/core/helpers.ts';
import { ensureUiBuilt } from '../scripts/ui-build.mjs';
import { launchBrowser } from '../test/browser.ts';
import { academyFile, argument, ensureAcademy, parseSize } from './academy.ts';
import { printChecks, summarize, writeResults, type Check } from './harness.ts';
import { startHost } from './http.ts';

const RUNS = 10;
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
 * Milliseconds, by the page's own clock, from the press that `act` makes to the first frame after the
 * one that draws `selector`. Playwright's own waiting polls with a back-off that grows to 500 ms, so
 * timing with it adds up to half a second to a sample whose screen is already there.
 */
async function pressToShown(page: Page, selector: string, act: () => Promise<void>): Promise<number> {
  // A script text, not a function: the bundler's name helpers do not exist in the page.
  await page.evaluate(`{
    const timing = {};
    window.benchTiming = timing;
    addEventListener('pointerdown', (e) => { timing.pressed = e.timeStamp; }, { capture: true, once: true });
    const look = () => {
      if (timing.pressed !== undefined && document.querySelector(${JSON.stringify(selector)})) {
        requestAnimationFrame((t) => { timing.shown = t; });
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }`);
  await act();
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
const duesMs: number[] = [];
const collectMs: number[] = [];
const profileMs: number[] = [];
const siblingMs: number[] = [];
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
      const name = (await link.textContent()) ?? '';
      const followed = performance.now();
      await link.click();
      await page.getByRole('heading', { level: 1, name }).waitFor({ timeout: FIGURES_TIMEOUT_MS });
      await page
        .locator('.stat')
        .filter({ hasText: 'Batches' })
        .locator('.stat-value')
        .waitFor({ timeout: FIGURES_TIMEOUT_MS });
      profileMs.push(performance.now() - followed);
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
    await context.close();
    await host.channel('auth:logout', null);
  }
} finally {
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
];
console.log(`UI, size ${size}, ${RUNS} runs`);
printChecks(checks);
const kb = firstPageBytes / 1024;
console.log(
  `first page JavaScript and CSS: ${kb.toFixed(1)} KB gzip (budget 250 KB): ${kb <= 250 ? 'pass' : 'FAIL'}`,
);
console.log(
  writeResults(`ui-${size}`, {
    size,
    signInMs,
    figuresMs,
    listMs,
    duesMs,
    collectMs,
    profileMs,
    siblingMs,
    firstPageKbGzip: kb,
  }),
);

/*
 * Opens the splash page in a real browser against a server started in this process, and checks
 * what a person sees while a long first open runs. The server, browser and page are made once. The
 * test pushes progress reports in through `server.progress` and reads them back from the page's
 * text and progress bar, polling after each report because the page changes some time after the
 * call returns.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPath, launchBrowser } from '../../test/browser.ts';
import { expectAccessible } from '../../test/ui/window.ts';
import { startServer, type LocalServer } from './server.ts';

describe.skipIf(!browserPath)('the splash', { timeout: 60_000 }, () => {
  let server: LocalServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, so the address has to be read from `server.url`.
    [server, browser] = await Promise.all([
      startServer({
        port: 0,
        key: 'splash-key',
        platform: 'linux',
        focusToken: 'f',
        onFocus: () => undefined,
      }),
      launchBrowser(),
    ]);
    page = await browser.newPage();
  });

  afterAll(async () => {
    // If either start failed, neither variable was assigned; `?.` lets the clean-up pass without
    // hiding the first error.
    await browser?.close();
    await server?.close();
  });

  const text = (t: string) => page.getByText(t, { exact: true });
  const bar = () => page.getByRole('progressbar', { name: 'Starting' });

  it('tells each step of a long first open and how far it is, then goes back to its own status', async () => {
    await page.goto(`${server.url}splash?v=1.2.3`);
    // Two steps of 550 ms along its own status line.
    await expect.poll(() => text('Almost ready…').count(), { timeout: 5000 }).toBe(1);
    expect(await text('v1.2.3').count()).toBe(1);
    // A progress bar without `aria-valuenow` is indeterminate: work goes on, but its extent is not
    // known.
    expect(await bar().getAttribute('aria-valuenow')).toBeNull();

    // `done` counts finished steps: with 2 of 10 done the bar stands at 20 while the text names
    // step 3, the one under way.
    server.progress({ what: 'Building the indexes', done: 2, total: 10 });
    await expect.poll(() => text('Building the indexes… (step 3 of 10)').count()).toBe(1);
    expect(await bar().getAttribute('aria-valuenow')).toBe('20');
    expect(await page.getByText(/brings the academy file up to date once/).isVisible()).toBe(true);
    await expectAccessible(page, 'splash while a file is brought up to date');

    server.progress({ what: "Counting each batch's collections", done: 9, total: 10 });
    await expect.poll(() => bar().getAttribute('aria-valuenow')).toBe('90');
    expect(await text("Counting each batch's collections… (step 10 of 10)").count()).toBe(1);

    server.progress(undefined);
    await expect.poll(() => text('Almost ready…').count()).toBe(1);
    expect(await bar().getAttribute('aria-valuenow')).toBeNull();
    expect(await page.getByText(/brings the academy file up to date once/).isVisible()).toBe(false);
  });
});

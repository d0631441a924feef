// One window going through every view of the demo workspace as its administrator, in one language,
// theme and size, moving between views with the router as the window's own links do, and telling what
// each view did wrong: a page error, a console error, a refused or failed request, an accessibility
// violation, text cut or spilling, content wider than its box.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserPath, launchBrowser } from '../browser.ts';
import { startHost, type HostProcess } from '../host-process.ts';
import { FRAME_ROUTES } from './every-route.ts';
import { cutOrSpilling } from './layout.ts';
import { accessibilityViolations, DEMO, openWindow, signIn, type WindowOptions } from './window.ts';

const QUIET_MS = 250;

/**
 * A wait for the view the window shows to be drawn: its heading shown, no request of the page out,
 * nothing loading, for a while; and its faces ready. Watches the page's requests from now on.
 */
export function watchDrawing(page: Page): () => Promise<void> {
  let out = 0;
  page.on('request', () => out++);
  page.on('requestfinished', () => out--);
  page.on('requestfailed', () => out--);
  return async () => {
    await page.locator('h1').first().waitFor();
    let quietSince = Date.now();
    while (Date.now() - quietSince < QUIET_MS) {
      await page.waitForTimeout(50);
      const busy =
        out > 0 ||
        (await page.evaluate(
          () => document.querySelector('.skeleton, .skeleton-row, [aria-busy="true"]') !== null,
        ));
      if (busy) quietSince = Date.now();
    }
    await page.evaluate(() => document.fonts.ready);
  };
}

/** Goes to `route` as a link inside the window does: the router moves, the page stays. */
export const follow = (page: Page, route: string) =>
  page.evaluate((to) => {
    const state: unknown = history.state;
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, route);

/** The faults of every view in one window, each line naming its view; none when all is well. */
async function sweep(
  browser: Browser,
  host: HostProcess,
  options: Required<Pick<WindowOptions, 'lang' | 'theme' | 'width' | 'height'>>,
): Promise<string[]> {
  const { context, page } = await openWindow(browser, host, options);
  const faults: string[] = [];
  let view = '/login';
  const fault = (line: string) => faults.push(`${view}: ${line}`);
  page.on('pageerror', (error) => fault(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') fault(`console error: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) fault(`answered ${response.status()}: ${response.url()}`);
  });
  page.on('requestfailed', (request) => fault(`failed: ${request.url()} ${request.failure()?.errorText}`));
  const drawn = watchDrawing(page);

  const check = async () => {
    await drawn();
    for (const v of await accessibilityViolations(page))
      fault(`axe ${v.impact} ${v.id}: ${v.targets.join(', ')}`);
    for (const line of await cutOrSpilling(page)) fault(line);
  };

  try {
    await page.waitForURL('**/login');
    await check();
    await signIn(page, DEMO.username, DEMO.password);
    await page.waitForURL('**/dashboard');
    for (const route of FRAME_ROUTES) {
      view = route;
      if (!page.url().endsWith(route)) await follow(page, route);
      await check();
    }
  } finally {
    await context.close();
  }
  return faults;
}

/** The window's two sizes: the commonest laptop screen, where every screen is laid out first, and a wide one. */
const SIZES = [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const;

/**
 * The sweep in `lang` and `theme`, one test for each size, run side by side: each window has a host of
 * its own, whose one signed-in session it does not share.
 */
export function describeSweep(lang: 'en' | 'ur', theme: 'light' | 'dark'): void {
  describe.skipIf(!browserPath).concurrent(`every view in ${lang}, ${theme}`, { timeout: 150_000 }, () => {
    let browser: Browser;
    beforeAll(async () => {
      browser = await launchBrowser();
    });
    afterAll(() => browser?.close());
    it.each(SIZES)('at $width × $height', async (size) => {
      const host = await startHost();
      try {
        expect(await sweep(browser, host, { lang, theme, ...size })).toEqual([]);
      } finally {
        await host.stop();
      }
    });
  });
}

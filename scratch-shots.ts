/*
 * Takes screenshots of the UI against a freshly started host, signed in with the demo account, and
 * saves them as PNG files. Languages, theme, window size and routes come from environment
 * variables. Each language gets a window and a sign-in of its own, then visits the routes in turn.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from './test/browser.ts';
import { ROOT, startHost } from './test/host-process.ts';
import { DEMO, openWindow, signIn } from './test/ui/window.ts';

const OUT = join(ROOT, 'scratch-shots');
mkdirSync(OUT, { recursive: true });
const [host, browser] = await Promise.all([startHost(), launchBrowser()]);
const langs = (process.env.LANGS ?? 'en').split(',') as ('en' | 'ur')[];
const theme = (process.env.THEME ?? 'light') as 'light' | 'dark';
const width = Number(process.env.W ?? 1366);
const height = Number(process.env.H ?? 768);
try {
  for (const lang of langs) {
    const { context, page } = await openWindow(browser, host, { lang, theme, width, height });
    await signIn(page, DEMO.username, DEMO.password);
    await page.waitForURL('**/dashboard');
    for (const route of (process.env.ROUTES ?? '/settings').split(',')) {
      await page.goto(`${host.url}${route.slice(1)}`);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
      // The settings page gets one picture per tab; any other route gets a single one, numbered 0.
      const tabs = route === '/settings' ? await page.getByRole('tab').count() : 1;
      for (let i = 0; i < tabs; i++) {
        if (route === '/settings') {
          await page.getByRole('tab').nth(i).click();
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(400);
        }
        // The route `/` leaves an empty name, so it becomes "root-0.en.light.1366.png".
        const name = `${route.slice(1) || 'root'}-${i}.${lang}.${theme}.${width}.png`;
        await page.screenshot({ path: join(OUT, name), fullPage: false });
        console.log(name);
      }
    }
    await context.close();
    await host.post('auth:logout');
  }
} finally {
  await browser.close();
  await host.stop();
}

// `npm run screens`: every built route, signed in to the demo workspace as its administrator, in
// English and Urdu, light and dark, as PNG files in `screens/` (not kept in git).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SCREEN_PATHS } from '../ui/frame/routes.tsx';
import { browserPath, launchBrowser } from '../test/browser.ts';
import { ROOT, startHost } from '../test/host-process.ts';
import { DEMO, openWindow, signIn } from '../test/ui/window.ts';

const OUT = join(ROOT, 'screens');
// The fee desk is shown with a student chosen, too: most of it appears only then. The profile is a
// demo student with payments, attendance and results, on every tab.
const PROFILE_TABS = ['', '?tab=fee', '?tab=attendance', '?tab=tests', '?tab=documents', '?tab=activity'];
const ROUTES = [
  '/login',
  ...SCREEN_PATHS,
  '/fees?student=1',
  ...PROFILE_TABS.map((tab) => `/students/1${tab}`),
  '/no-such-page',
];

if (!browserPath) process.exit(1);
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const [host, browser] = await Promise.all([startHost(), launchBrowser()]);
try {
  for (const lang of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page } = await openWindow(browser, host, { lang, theme });
      for (const route of ROUTES) {
        if (route !== '/login' && page.url().endsWith('/login')) {
          await signIn(page, DEMO.username, DEMO.password);
          await page.waitForURL('**/dashboard');
        }
        await page.goto(`${host.url}${route.slice(1)}`);
        await page.waitForLoadState('networkidle');
        await page.evaluate(() => document.fonts.ready);
        // Let counters and charts settle and the welcome toasts go.
        await page.waitForTimeout(1500);
        // The frame scrolls inside its content area: make the window tall enough to show it all.
        const tall = await page.evaluate(() => {
          const content = document.getElementById('content');
          return content ? content.scrollHeight + content.getBoundingClientRect().top : 0;
        });
        await page.setViewportSize({ width: 1440, height: Math.max(900, Math.ceil(tall)) });
        const name = `${route === '/' ? 'root' : route.slice(1).replace(/[/?=]/g, '-')}.${lang}.${theme}.png`;
        await page.screenshot({ path: join(OUT, name) });
        await page.setViewportSize({ width: 1440, height: 900 });
        console.log(`screens/${name}`);
      }
      await context.close();
      await host.post('auth:logout');
    }
  }
} finally {
  await browser.close();
  await host.stop();
}

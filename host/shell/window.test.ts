/*
 * Runs the app window and its navigation rules in a real Chromium-family browser. The first suite
 * puts `applyWindowRules` on an ordinary browser context in front of a started host, and tries to
 * lead the window away from its own pages. The second starts the whole window through
 * `chromiumWindow`, against an academy opened in this process, and checks the key, the window's
 * size and the saved logins. There `showSplash` has to come before `revealMain`, and the bounds
 * can be read once a page exists. Without a browser both suites are skipped; the size tests need
 * Xvfb too.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, openAcademy } from '../../test/academy.ts';
import { browserPath, launchBrowser } from '../../test/browser.ts';
import { startHost, type HostProcess } from '../../test/host-process.ts';
import { testShell } from '../../test/shell.ts';
import { handleChannel, hasChannel } from '../ipc.ts';
import { findOnPath } from './programs.ts';
import { startServer } from './server.ts';
import { applyWindowRules, chromiumWindow } from './window.ts';

describe.skipIf(!browserPath)('the window rules', { timeout: 60_000 }, () => {
  let host: HostProcess;
  let browser: Browser;
  let context: BrowserContext;
  let main: Page;
  let opened: string[];

  beforeAll(async () => {
    [host, browser] = await Promise.all([startHost(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  // Each test gets a new context and an empty `opened`, so no page or recorded address carries
  // over. The previous context is closed here rather than after its test; the last one goes with
  // the browser.
  beforeEach(async () => {
    await context?.close();
    opened = [];
    context = await browser.newContext();
    main = await context.newPage();
    // The rules go on once `main` is assigned, since they listen to its navigations from the start
    // and close pages that are not it. They also precede the first `goto`, whose local address
    // becomes the one the window is taken back to.
    await applyWindowRules(
      context,
      () => main,
      host.port,
      (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    );
    await main.goto(host.pageUrl);
    await expect.poll(academyShown).toBe(true);
  });

  /** The UI answered with the academy's profile: its sign-in screen names it. */
  const academyShown = async () => (await main.getByText('My Academy', { exact: true }).count()) === 1;
  const signInPage = () => `${host.url}login`;

  // Counts windows still open; a popup that the rules have closed drops out.
  const pages = () => context.pages().filter((p) => !p.isClosed());

  it('opens a new-window https:// link in the system browser instead', async () => {
    // `void` keeps the new window's handle from becoming the result of `evaluate`. The popup's
    // first request is aborted and its address passed to the callback, which records it here
    // instead of opening a browser.
    await main.evaluate(() => void window.open('https://wa.me/923001234567?text=Hello', '_blank'));
    await expect.poll(() => opened).toEqual(['https://wa.me/923001234567?text=Hello']);
    await expect.poll(() => pages().length).toBe(1);
  });

  it('does nothing for a mailto: link in a new window', async () => {
    await main.evaluate(() => void window.open('mailto:office@example.com', '_blank'));
    await expect.poll(() => pages().length).toBe(1);
    expect(opened).toEqual([]);
  });

  it.each([
    'about:blank',
    'data:text/html,<title>elsewhere</title>',
    'file:///etc/hostname',
    'chrome://version/',
    'https://example.com/',
  ])('takes the window back to its own page from %s typed into it', async (address) => {
    await main.goto(address).catch(() => undefined);
    await expect.poll(() => main.url()).toBe(signInPage());
    await expect.poll(academyShown).toBe(true);
    expect(opened).toEqual([]);
  });

  it('keeps the window on its own pages when it is sent elsewhere', async () => {
    await main.evaluate(() => {
      window.location.href = 'https://example.com/';
    });
    // A fixed wait, because success here means that nothing changes: a poll would pass at once,
    // before the navigation had been tried.
    await main.waitForTimeout(300);
    expect(main.url()).toBe(signInPage());
    expect(await academyShown()).toBe(true);
    expect(opened).toEqual([]);
  });
});

/** An X display of its own, without a window manager, as on a plain X server: nothing maximises. */
async function plainDisplay(width: number, height: number): Promise<{ display: string; stop: () => void }> {
  // With `-displayfd 3` Xvfb picks a free display number itself and writes it to descriptor 3, the
  // fourth `stdio` entry, so parallel runs do not compete for a number.
  const server = spawn(
    xvfb!,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  // The number may arrive in pieces, so it is complete at the newline: "99\n" gives the display
  // ":99". An exit before that rejects instead of leaving the test waiting; the exit caused by
  // `stop` comes after the promise has settled and changes nothing.
  const number = await new Promise<string>((resolve, reject) => {
    let said = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(said.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
  });
  return { display: `:${number}`, stop: () => void server.kill() };
}

/**
 * Looked up while the module loads, since `describe.skipIf` below needs the answer when the tests
 * are collected.
 */
const xvfb = findOnPath('Xvfb');
if (!xvfb) console.warn('Window size tests on a plain X display skipped: Xvfb not found (install xvfb).');

describe.skipIf(!browserPath)('the app window', { timeout: 60_000 }, () => {
  /** The real UI in the app window, against an academy in this process. */
  async function openAppWindow(options: { headless: boolean; profileDir?: string }) {
    await openAcademy();
    const dir = mkdtempSync(join(tmpdir(), 'zarvel-window-'));
    const shell = testShell(dir);
    const server = await startServer({
      port: 0,
      key: 'a-launch-key-that-no-page-is-served',
      platform: process.platform,
      focusToken: 'focus',
      onFocus: () => undefined,
    });
    // Only calls that carried the key get this far.
    const answered: string[] = [];
    // Channels are answered in this process, and each outcome is noted as name and result, such as
    // "app:boot true", for the tests to search.
    server.enableApi({
      has: hasChannel,
      handle: async (name, payload, origin) => {
        const answer = await handleChannel(name, payload, { shell, origin });
        answered.push(`${name} ${answer.ok}`);
        return answer;
      },
    });
    // A test that prepares a profile, or reads it after the close, passes its own folder;
    // otherwise the window starts with a new one.
    const profileDir = options.profileDir ?? join(dir, 'profile');
    const window = chromiumWindow({
      browser: browserPath!,
      profileDir,
      server,
      openExternal: () => Promise.resolve(),
      headless: options.headless,
    });
    // Call it after `showSplash`, as there is no page before that. It opens a DevTools session of
    // its own, so the size is read from the browser and not from what the window code believes it
    // has set.
    const bounds = async () => {
      const page = window.page()!;
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      return {
        read: async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds,
        restore: () => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }),
      };
    };
    // The window goes first, so its pages are not left calling a server that has stopped.
    const close = async () => {
      await window.close();
      await server.close();
    };
    return { window, answered, bounds, close };
  }

  it('hands its pages the key over the DevTools pipe, so the UI is answered', async () => {
    const app = await openAppWindow({ headless: true });
    try {
      await app.window.showSplash('1.0.0');
      await app.window.revealMain();
      // `revealMain` returns once the page has left the splash, which can be before the UI has
      // made its first call; hence the poll.
      await expect.poll(() => app.answered).toContain('app:boot true');
      expect(app.answered.filter((a) => a.endsWith(' false'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  describe.skipIf(!xvfb)('its size', () => {
    const display = process.env.DISPLAY;
    // An unset variable has to be deleted: assigning undefined to an entry of `process.env` would
    // store the text "undefined".
    afterEach(() => {
      if (display === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = display;
    });

    // On 1920 × 1080 the window keeps its size and is centred: (1920 − 1440) / 2 = 240 and (1080 −
    // 900) / 2 = 90. On 1366 × 768 both sides are cut to the screen, which leaves 0 and 0.
    it.each([
      [1920, 1080, { left: 240, top: 90, width: 1440, height: 900 }],
      [1366, 768, { left: 0, top: 0, width: 1366, height: 768 }],
    ])(
      'is 1440 × 900, centred and within the screen, where nothing maximises it (%i × %i)',
      async (screenWidth, screenHeight, expected) => {
        const x = await plainDisplay(screenWidth, screenHeight);
        // Set before the window opens, because the browser takes its display from the environment
        // it is started with.
        process.env.DISPLAY = x.display;
        const app = await openAppWindow({ headless: false });
        try {
          await app.window.showSplash('1.0.0');
          await app.window.revealMain();
          const { read } = await app.bounds();
          // The size is split off to allow for the missing pixel, while the position and state
          // must match exactly. The state stays "normal" although `revealMain` asks for
          // "maximized", as no window manager is there to do it.
          const { width = 0, height = 0, ...place } = await read();
          expect(place).toEqual({ left: expected.left, top: expected.top, windowState: 'normal' });
          // On X the browser keeps a window a pixel short of the whole screen, lest it pass for full screen.
          expect(expected.width - width).toBeOneOf([0, 1]);
          expect(expected.height - height).toBeOneOf([0, 1]);
        } finally {
          await app.close();
          x.stop();
        }
      },
    );
  });

  it("comes back at its own size, not the splash's, when the person restores it", async () => {
    const app = await openAppWindow({ headless: true });
    try {
      await app.window.showSplash('1.0.0');
      await app.window.revealMain();
      const { read, restore } = await app.bounds();
      // The headless browser's screen, 800 × 600, is smaller than the window: restored, it fills the
      // screen rather than shrinking back to the splash.
      expect(await read()).toMatchObject({ windowState: 'maximized' });
      await restore();
      // 1440 × 900 cut to 800 × 600 sits at 0, 0. Had the splash's size been left in place, the
      // window would come back as 520 × 360 at 140, 120.
      expect(await read()).toEqual({ left: 0, top: 0, width: 800, height: 600, windowState: 'normal' });
    } finally {
      await app.close();
    }
  });

  it('never saves a password, nor keeps one saved before, after a real sign-in', async () => {
    const profileDir = join(mkdtempSync(join(tmpdir(), 'zarvel-window-')), 'profile');
    // A profile whose browser saved a login at an earlier start, and has a preference of its own.
    const profile = join(profileDir, 'Default');
    mkdirSync(profile, { recursive: true });
    // Plain text, not a database: the query at the end can succeed only if this file was removed
    // and the browser made a new one.
    writeFileSync(join(profile, 'Login Data'), 'a login saved at an earlier start');
    writeFileSync(join(profile, 'Preferences'), JSON.stringify({ intl: { accept_languages: 'en-PK,ur' } }));

    const app = await openAppWindow({ headless: true, profileDir });
    try {
      await app.window.showSplash('1.0.0');
      await app.window.revealMain();
      const page = app.window.page()!;
      await page.getByRole('textbox', { name: 'Username' }).fill('admin');
      await page.getByLabel('Password', { exact: true }).fill(ADMIN_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForURL('**/dashboard');
      // Waits until the sign-in has gone through, since that is the moment when a browser would
      // offer to save the password.
      await page.getByRole('dialog', { name: 'Change password' }).waitFor();
    } finally {
      await app.close();
    }
    // What the browser wrote back as it closed.
    const prefs = JSON.parse(readFileSync(join(profile, 'Preferences'), 'utf8')) as Record<string, unknown>;
    // A partial match, as the browser adds many preferences of its own. The language entry shows
    // that the existing ones were merged and not overwritten.
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      intl: { accept_languages: 'en-PK,ur' },
    });
    const store = new Database(join(profile, 'Login Data'), { readonly: true });
    try {
      expect(store.prepare('SELECT COUNT(*) AS n FROM logins').get()).toEqual({ n: 0 });
    } finally {
      store.close();
    }
  });
});

/*
 * Checks the window code against a real Chromium; both suites are skipped where no browser is
 * found. The first puts the window rules on a plain browser context showing a running host's UI,
 * and records in `opened` what would go to the system browser. The second lets the app window
 * start its own browser against a server in this process, and follows the calls that reach the
 * channels.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import { browserPath, launchBrowser } from '../../test/browser.ts';
import { startHost, type HostProcess } from '../../test/host-process.ts';
import { testShell } from '../../test/shell.ts';
import { handleChannel, hasChannel } from '../ipc.ts';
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
    // Either may be unset when the setup failed, and the other must still be shut down.
    await browser?.close();
    await host?.stop();
  });

  beforeEach(async () => {
    // Host and browser serve the whole suite, but each test gets a fresh context; the last one
    // goes with the browser.
    await context?.close();
    opened = [];
    context = await browser.newContext();
    main = await context.newPage();
    // Set before the first navigation, so the page is under the rules from its first load.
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
    // Tests start from a UI that has been answered, not from a page still loading.
    await expect.poll(academyShown).toBe(true);
  });

  /** The UI answered with the academy's profile: its sign-in screen names it. */
  const academyShown = async () => (await main.getByText('My Academy', { exact: true }).count()) === 1;
  const signInPage = () => `${host.url}login`;

  const pages = () => context.pages().filter((p) => !p.isClosed());

  it('opens a new-window https:// link in the system browser instead', async () => {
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
    // The navigation may fail or be interrupted by the rules, so its own outcome is ignored and
    // the address the window ends on is what counts.
    await main.goto(address).catch(() => undefined);
    await expect.poll(() => main.url()).toBe(signInPage());
    await expect.poll(academyShown).toBe(true);
    // An address typed into the window is not passed on to the system browser, not even the https
    // one.
    expect(opened).toEqual([]);
  });

  it('keeps the window on its own pages when it is sent elsewhere', async () => {
    await main.evaluate(() => {
      window.location.href = 'https://example.com/';
    });
    // The expected result is that nothing changes, which a poll would accept at once; the pause
    // gives a wrong navigation time to show.
    await main.waitForTimeout(300);
    expect(main.url()).toBe(signInPage());
    expect(await academyShown()).toBe(true);
    expect(opened).toEqual([]);
  });
});

describe.skipIf(!browserPath)('the app window', { timeout: 60_000 }, () => {
  it('hands its pages the key over the DevTools pipe, so the UI is answered', async () => {
    // Channels are handled in this process here, not in a separate host, so the academy has to be
    // opened first.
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
    server.enableApi({
      has: hasChannel,
      handle: async (name, payload, origin) => {
        const answer = await handleChannel(name, payload, { shell, origin });
        // Noted after the handler returns, as channel name and outcome, for example `app:boot
        // true`.
        answered.push(`${name} ${answer.ok}`);
        return answer;
      },
    });
    const window = chromiumWindow({
      browser: browserPath!,
      profileDir: join(dir, 'profile'),
      server,
      openExternal: () => Promise.resolve(),
      headless: true,
    });
    try {
      await window.showSplash('1.0.0');
      await window.revealMain();
      await expect.poll(() => answered).toContain('app:boot true');
      // One refused or failed call among those answered so far is enough to fail the test.
      expect(answered.filter((a) => a.endsWith(' false'))).toEqual([]);
    } finally {
      // The window goes first, so its pages are not left calling a server that has stopped.
      await window.close();
      await server.close();
    }
  });
});

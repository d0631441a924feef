import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { browserPath, launchBrowser } from '../../test/browser.ts';
import { startHost, type HostProcess } from '../../test/host-process.ts';
import { applyWindowRules } from './window.ts';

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

  beforeEach(async () => {
    await context?.close();
    opened = [];
    context = await browser.newContext();
    main = await context.newPage();
    await applyWindowRules(
      context,
      () => main,
      host.port,
      (url) => {
        opened.push(url);
        return Promise.resolve();
      },
    );
    await main.goto(host.url);
  });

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

  it('keeps the window on its own pages when it is sent elsewhere', async () => {
    await main.evaluate(() => {
      window.location.href = 'https://example.com/';
    });
    await main.waitForTimeout(300);
    expect(main.url()).toBe(host.url);
    expect(await main.textContent('#academy')).toBe('My Academy');
    expect(opened).toEqual([]);
  });
});

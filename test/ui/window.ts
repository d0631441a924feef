// The window as a person meets it, for browser tests and the screen renders: pages found by role and
// label, an accessibility check, and a host with the users the tests sign in as.
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser } from '../browser.ts';
import { startHost, type HostProcess } from '../host-process.ts';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export const RECEPTIONIST = { username: 'reena', password: 'desk-pass-1', name: 'Reena Desk' };
export const DEMO = { username: 'demo', password: 'demo123' };

/** A receptionist for the tests, made through the host's own actions. */
export async function addReceptionist(host: HostProcess): Promise<void> {
  expect(await host.signIn()).toMatchObject({ ok: true });
  const saved = await host.post('rpc', {
    name: 'users.save',
    payload: {
      values: {
        name: RECEPTIONIST.name,
        username: RECEPTIONIST.username,
        role: 'receptionist',
        password: RECEPTIONIST.password,
      },
    },
  });
  expect(saved).toMatchObject({ ok: true });
  await host.post('auth:logout');
}

/**
 * A time zone where it is about noon now, for the host (`TZ`) and the browser (`timezoneId`), so both
 * share a day that lasts out the tests, and a morning batch is past its late time; `day` is YYYY-MM-DD.
 */
export const NOON = (() => {
  const offset = 12 - new Date().getUTCHours();
  return {
    zone: offset === 0 ? 'UTC' : offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`,
    day: new Date(Date.now() + offset * 3_600_000).toISOString().slice(0, 10),
  };
})();

export interface Window {
  context: BrowserContext;
  page: Page;
}

export interface WindowOptions {
  lang?: 'en' | 'ur';
  theme?: 'light' | 'dark';
  width?: number;
  height?: number;
  /** The browser's own locale (its date and number forms), which the window's must not follow. */
  locale?: string;
  /** The browser's time zone, for a test that sets the host's (`TZ`) too, so both share a day. */
  timezoneId?: string;
}

export async function openWindow(
  browser: Browser,
  host: HostProcess,
  options: WindowOptions = {},
): Promise<Window> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 1440, height: options.height ?? 900 },
    reducedMotion: 'reduce',
    locale: options.locale,
    timezoneId: options.timezoneId,
  });
  const prefs = { 'zarvel.lang': options.lang, 'zarvel.theme': options.theme ?? 'light' };
  await context.addInitScript((stored: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(stored)) {
      if (value && localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(value));
    }
  }, prefs);
  const page = await context.newPage();
  await page.goto(host.pageUrl);
  return { context, page };
}

export interface WindowHost {
  host: HostProcess;
  browser: Browser;
  /** A window of its own (fresh storage) at the app's first page, closed after the test. */
  window: (options?: WindowOptions) => Promise<Window>;
}

/**
 * The real host and the system's Chromium for one file of browser tests, started before its tests
 * (`ready` then prepares the host) and stopped after them; after each test its windows close and the
 * host's own session signs out, so no test leans on another's state.
 */
export function useWindowHost(
  options: { env?: Record<string, string>; ready?: (host: HostProcess) => Promise<unknown> } = {},
): WindowHost {
  const ui = {} as WindowHost;
  let open: Window[] = [];
  beforeAll(async () => {
    [ui.host, ui.browser] = await Promise.all([startHost({ env: options.env }), launchBrowser()]);
    await options.ready?.(ui.host);
  });
  afterEach(async () => {
    for (const w of open) await w.context.close();
    open = [];
    await ui.host.post('auth:logout');
  });
  afterAll(async () => {
    await ui.browser?.close();
    await ui.host?.stop();
  });
  ui.window = async (windowOptions) => {
    const w = await openWindow(ui.browser, ui.host, windowOptions);
    open.push(w);
    return w;
  };
  return ui;
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: /^(Username|یوزر نیم)$/ }).fill(username);
  await page.getByLabel(/^(Password|پاس ورڈ)$/).fill(password);
  await page.keyboard.press('Enter');
}

/**
 * A window of `ui` signed in as `who`, the dialog that greets a first sign-in closed (in either
 * language), at `path` once its heading shows.
 */
export async function openAt(
  ui: WindowHost,
  path: string,
  who: { username: string; password: string },
  options?: WindowOptions,
): Promise<Page> {
  const { page } = await ui.window(options);
  await signIn(page, who.username, who.password);
  await page.waitForURL('**/dashboard');
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'hidden' });
  await page.goto(`${ui.host.url}${path.slice(1)}`);
  await page.getByRole('heading', { level: 1 }).waitFor();
  return page;
}

/** Closes the password dialog that opens by itself for an account that must change its password. */
export async function dismissPasswordDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** axe-core's serious and critical violations in the page, each with its first few elements. */
export async function accessibilityViolations(
  page: Page,
): Promise<{ id: string; impact: string | null; help: string; targets: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (n: Document) => Promise<{ violations: Violation[] }> } })
      .axe;
    const result = await axe.run(document);
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      }));
  });
}

/** axe-core in the page: no serious or critical violation. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  expect({ label, violations }).toEqual({ label, violations: [] });
}

/**
 * The links the page asks the host to open (WhatsApp), recorded and answered as opened, so that no
 * browser starts.
 */
export async function recordOpened(page: Page): Promise<string[]> {
  const opened: string[] = [];
  await page.route(
    (url) => decodeURIComponent(url.pathname).endsWith('/api/shell:openExternal'),
    async (route) => {
      opened.push(JSON.parse(route.request().postData() ?? 'null') as string);
      await route.fulfill({ json: { ok: true } });
    },
  );
  return opened;
}

// The app window: a Chromium-family browser in app mode with a profile of its own, driven over its
// DevTools pipe so the host can size, maximise and focus it and hold it to our own pages. Without such
// a browser the system's default browser shows the UI; with --no-window nothing is opened.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { KEY_STORE } from '../bridge/index.ts';
import type { LocalServer } from './server.ts';
import type { AppWindow, TitleBarColors } from './shell.ts';

interface Size {
  width: number;
  height: number;
}

interface Area extends Size {
  left: number;
  top: number;
}

const SPLASH: Size = { width: 520, height: 360 };
const MAIN: Size = { width: 1440, height: 900 };

/** A window of `size` centred on the screen's free area, and no larger than it. */
function centred(size: Size, screen: Area): Area {
  const width = Math.min(size.width, screen.width);
  const height = Math.min(size.height, screen.height);
  return {
    left: screen.left + Math.round((screen.width - width) / 2),
    top: screen.top + Math.round((screen.height - height) / 2),
    width,
    height,
  };
}

/** Files in which the browser keeps the logins it saved. */
const SAVED_LOGINS = [
  'Login Data',
  'Login Data-journal',
  'Login Data For Account',
  'Login Data For Account-journal',
];

/**
 * Keeps passwords out of the window's browser: on a desk PC that several people share, a saved
 * password is handed to whoever sits down next. The browser neither offers to save one nor signs in
 * by itself, and logins that an earlier start let it save are removed, since it would still fill them.
 */
function keepPasswordsOut(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (stored && typeof stored === 'object' && !Array.isArray(stored))
      prefs = stored as Record<string, unknown>;
  } catch {
    // A new profile has none yet; one the browser cannot read either, it starts afresh.
  }
  writeFileSync(
    file,
    JSON.stringify({ ...prefs, credentials_enable_service: false, credentials_enable_autosignin: false }),
  );
  for (const name of SAVED_LOGINS) rmSync(join(dir, name), { force: true });
}

/** Quiet on a closed network: no sync, no updates, no first-run pages. */
const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
];

const splashPath = (version: string) => `splash?v=${encodeURIComponent(version)}`;

const localOrigins = (port: number) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`];

export function isLocalPage(url: string, port: number): boolean {
  try {
    return localOrigins(port).includes(new URL(url).origin);
  } catch {
    return false;
  }
}

/**
 * Holds a browser context to the application's own pages: a navigation elsewhere is cancelled
 * without leaving the page, and a new window is closed at once, its `https://` address handed to the
 * system browser instead. Addresses that load nothing over the network (`about:blank`, `data:`,
 * `file:`, the browser's own pages) cannot be cancelled beforehand, so the window is taken back to
 * the page it left.
 */
export function applyWindowRules(
  context: BrowserContext,
  main: () => Page | undefined,
  port: number,
  openExternal: (url: string) => Promise<void>,
): Promise<unknown> {
  context.on('page', (page) => {
    if (page !== main()) void page.close().catch(() => undefined);
  });
  const page = main();
  let left: string | undefined = page && isLocalPage(page.url(), port) ? page.url() : undefined;
  page?.on('framenavigated', (frame) => {
    // A page of ours that failed to load shows the browser's error page: nowhere to be taken back from.
    if (frame !== page.mainFrame() || frame.url().startsWith('chrome-error:')) return;
    if (isLocalPage(frame.url(), port)) left = frame.url();
    else if (left) void page.goto(left).catch(() => undefined);
  });
  return context.route(
    (url) => !isLocalPage(url.href, port),
    async (route: Route) => {
      const request = route.request();
      // A new window's first request comes before its frame exists.
      let page: Page | undefined;
      try {
        page = request.frame().page();
      } catch {
        page = undefined;
      }
      const fromPopup = request.isNavigationRequest() && page !== main();
      if (fromPopup && request.url().startsWith('https://')) {
        await openExternal(request.url()).catch(() => undefined);
      }
      // "aborted" cancels a navigation without an error page taking the window's place.
      await route.abort('aborted').catch(() => undefined);
    },
  );
}

export interface ChromiumWindowOptions {
  browser: string;
  profileDir: string;
  server: LocalServer;
  openExternal: (url: string) => Promise<void>;
  headless?: boolean;
}

export interface ChromiumWindow extends AppWindow {
  /** The page the window shows, once the splash is up: automation drives the window through it. */
  page: () => Page | undefined;
}

export function chromiumWindow(options: ChromiumWindowOptions): ChromiumWindow {
  const { server } = options;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let cdp: CDPSession | undefined;
  let closing = false;
  const listeners: (() => void)[] = [];

  async function windowId(): Promise<number> {
    if (!cdp) throw new Error('The window is not open.');
    return (await cdp.send('Browser.getWindowForTarget')).windowId;
  }

  async function setBounds(bounds: {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: 'normal' | 'minimized' | 'maximized';
  }): Promise<void> {
    await cdp?.send('Browser.setWindowBounds', { windowId: await windowId(), bounds });
  }

  // The screen's free area; its left and top are Chromium's own fields, beside the standard ones.
  const screenArea = (): Promise<Area> =>
    page!.evaluate(() => {
      const screen = window.screen as Screen & { availLeft?: number; availTop?: number };
      return {
        left: screen.availLeft ?? 0,
        top: screen.availTop ?? 0,
        width: screen.availWidth,
        height: screen.availHeight,
      };
    });

  /** Gives the window `size`, centred; a window the window manager maximised is first restored. */
  async function place(size: Size): Promise<void> {
    await setBounds({ windowState: 'normal' });
    await setBounds(centred(size, await screenArea()));
  }

  return {
    page: () => page,
    async showSplash(version) {
      const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
      // Loaded here, not at import: a host without this window never pays its memory.
      const { chromium } = await import('playwright-core');
      keepPasswordsOut(options.profileDir);
      context = await chromium.launchPersistentContext(options.profileDir, {
        executablePath: options.browser,
        headless: options.headless ?? false,
        viewport: null,
        chromiumSandbox: !isRoot,
        ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
        args: [
          ...BROWSER_ARGS,
          `--app=${server.url}${splashPath(version)}`,
          `--window-size=${SPLASH.width},${SPLASH.height}`,
        ],
      });
      // Over the DevTools pipe, so the key never travels by HTTP: our pages find it in their tab.
      await context.addInitScript(
        ({ key, origins, store }) => {
          if (origins.includes(location.origin)) sessionStorage.setItem(store, key);
        },
        { key: server.key, origins: localOrigins(server.port), store: KEY_STORE },
      );
      page = context.pages()[0] ?? (await context.waitForEvent('page'));
      cdp = await context.newCDPSession(page);
      await applyWindowRules(context, () => page, server.port, options.openExternal);
      context.on('close', () => {
        if (!closing) for (const listener of listeners) listener();
      });
      page.on('close', () => {
        if (!closing) void context?.close();
      });
      await place(SPLASH);
    },
    loadMain: () => Promise.resolve(),
    async revealMain() {
      // The UI may move on from `/` (to its sign-in page) before the load is seen: any page past the
      // splash will do.
      const navigated = page?.waitForURL((url) => !url.pathname.startsWith('/splash'), {
        timeout: 30_000,
      });
      server.reveal();
      await navigated;
      // The main window's own size first: where the window manager does not maximise, and whenever the
      // person restores the window, it is this size and not the splash's.
      await place(MAIN);
      await setBounds({ windowState: 'maximized' });
    },
    async focus() {
      if (!page) return;
      const { bounds } = await cdp!.send('Browser.getWindowBounds', { windowId: await windowId() });
      if (bounds.windowState === 'minimized') {
        await setBounds({ windowState: 'normal' });
        await setBounds({ windowState: 'maximized' });
      }
      await page.bringToFront();
    },
    async setTitleBar(colors: TitleBarColors) {
      // An app window draws its caption in the page's theme colour; the symbols follow by contrast.
      await page?.evaluate((color) => {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.append(meta);
        }
        meta.content = color;
      }, colors.color);
    },
    onClosed: (listener) => {
      listeners.push(listener);
    },
    async close() {
      closing = true;
      await context?.close().catch(() => undefined);
    },
  };
}

/**
 * The UI in the system's default browser: the host cannot see or steer that window, so each page it
 * opens carries a one-time code for its key.
 */
export function defaultBrowserWindow(
  server: LocalServer,
  openUrl: (url: string) => Promise<void>,
): AppWindow {
  return {
    showSplash: (version) => openUrl(server.oneTimeUrl(splashPath(version))),
    loadMain: () => Promise.resolve(),
    revealMain: () => {
      server.reveal();
      return Promise.resolve();
    },
    focus: () => openUrl(server.oneTimeUrl('')),
    onClosed: () => undefined,
    close: () => Promise.resolve(),
  };
}

/** `--no-window`: the UI is served, and nothing is opened. */
export function noWindow(server: LocalServer): AppWindow {
  return {
    showSplash: () => Promise.resolve(),
    loadMain: () => Promise.resolve(),
    revealMain: () => {
      server.reveal();
      return Promise.resolve();
    },
    focus: () => Promise.resolve(),
    onClosed: () => undefined,
    close: () => Promise.resolve(),
  };
}

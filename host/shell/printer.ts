// Renders HTML documents to PDF in a headless Chromium of its own, apart from the app window: each job
// gets a fresh context with scripts off and no network, so a document can reach neither the bridge nor
// anything outside its own file. One browser process serves every job; it starts with the first, and
// the driver itself is loaded then too: most days print nothing, and it is the host's largest module.
import type { Browser, BrowserContext } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { cutToContent, pageSettled, ROLL_WIDTH, withinLimit } from '../../common/print-page.ts';
import { findBrowser } from './programs.ts';

export type PageSize = 'thermal' | 'a5' | 'a4' | 'card';

interface PdfLayout {
  format?: 'A4' | 'A5';
  width?: string;
  height?: string;
}

const LAYOUTS: Record<PageSize, PdfLayout> = {
  // As long as its content: the page cuts itself (`cutToContent`).
  thermal: { width: ROLL_WIDTH },
  a5: { format: 'A5' },
  a4: { format: 'A4' },
  card: { width: '85.6mm', height: '54mm' },
};

/** The page size a size name asks for, in any letter case; any other name prints on A4. */
export function pageSize(name: string | undefined): PageSize {
  const key = (name ?? '').toLowerCase();
  return key in LAYOUTS ? (key as PageSize) : 'a4';
}

export const NO_CHROMIUM =
  'Printing needs Chromium, which was not found on this PC. Install Chromium or name it in ZARVEL_BROWSER.';

/** The driver's own failure; its words go to the error log. */
export const PRINT_FAILED = 'The document could not be prepared for printing. Try again.';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export interface Printer {
  /** The PDF of the page at `url` (a file the caller wrote), at the size asked for. */
  pdf: (url: string, size: PageSize, landscape: boolean) => Promise<Buffer>;
  close: () => Promise<void>;
}

export function createPrinter(env: NodeJS.ProcessEnv = process.env): Printer {
  let starting: Promise<Browser> | undefined;

  function browser(): Promise<Browser> {
    if (!starting) {
      const executablePath = findBrowser(env);
      if (!executablePath) return Promise.reject(new Error(NO_CHROMIUM));
      starting = import('playwright-core')
        .then(({ chromium }) =>
          chromium.launch({
            executablePath,
            headless: true,
            chromiumSandbox: !isRoot,
            args: [
              '--disable-background-networking',
              '--disable-component-update',
              '--disable-sync',
              '--no-first-run',
            ],
          }),
        )
        .then((b) => {
          // A browser that died is started afresh by the next job.
          b.on('disconnected', () => {
            starting = undefined;
          });
          return b;
        });
      starting.catch(() => {
        starting = undefined;
      });
    }
    return starting;
  }

  return {
    async pdf(url, size, landscape) {
      const running = await browser();
      let context: BrowserContext | undefined;
      try {
        context = await running.newContext({ javaScriptEnabled: false, offline: true });
        // The page's own address loads once, sandboxed: a sandboxed page without scripts follows no
        // meta refresh (which runs with scripts off), and any other navigation, a frame's included,
        // is cancelled, which leaves the page as it is. Every other request is refused.
        let opened = false;
        await context.route(
          () => true,
          async (route) => {
            const request = route.request();
            if (!request.isNavigationRequest()) return route.abort('blockedbyclient');
            if (opened || request.url() !== url) return route.abort('aborted');
            opened = true;
            const body = await readFile(fileURLToPath(url)).catch(() => undefined);
            if (!body) return route.abort('failed');
            return route.fulfill({
              body,
              contentType: 'text/html; charset=utf-8',
              headers: { 'Content-Security-Policy': 'sandbox' },
            });
          },
        );
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'load' });
        await withinLimit(page.evaluate(pageSettled, undefined));
        const roll = size === 'thermal';
        if (roll) await page.evaluate(cutToContent, ROLL_WIDTH);
        return await page.pdf({
          ...LAYOUTS[size],
          preferCSSPageSize: roll,
          landscape,
          printBackground: true,
          margin: { top: '0', right: '0', bottom: '0', left: '0' },
        });
      } catch (err) {
        throw new Error(PRINT_FAILED, { cause: err });
      } finally {
        await context?.close().catch(() => undefined);
      }
    },
    async close() {
      const current = starting;
      starting = undefined;
      if (current) await (await current.catch(() => undefined))?.close().catch(() => undefined);
    },
  };
}

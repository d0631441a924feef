// The system's Chromium for browser tests, or a clear note that they were skipped.
import { chromium, type Browser } from 'playwright-core';
import { findBrowser } from '../host/shell/programs.ts';

export const browserPath = findBrowser();

if (!browserPath) {
  console.warn(
    'Browser tests skipped: no Chromium-family browser found (install chromium or set ZARVEL_BROWSER).',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: browserPath, headless: true });
}

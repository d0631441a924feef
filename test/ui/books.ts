// What the accounts and payroll browser tests share: the figure a stat card shows, and a page the window
// prints itself (the print dialog is the window's), caught as it opens and saved as a PDF to read back.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ISOLATES, pdfText } from './fee-desk.ts';

export const rs = (n: number) => `Rs ${n.toLocaleString('en-PK')}`;

/** The value of the stat card labelled `label`, without the marks that isolate figures. */
export const cardValue = (page: Page, label: string | RegExp) =>
  page
    .locator('.stat')
    .filter({ has: page.locator('.stat-label', { hasText: label }) })
    .locator('.stat-value')
    .textContent()
    .then((text) => (text ?? '').replace(ISOLATES, ''));

/**
 * Presses what prints a paper and answers the text of the page the window opened for it, saved at
 * the page's own size as `{name}.pdf` in `dir`.
 */
export async function printed(page: Page, press: () => Promise<void>, dir: string, name: string) {
  // In place of the print dialog: a mark that the window had the page ready and asked to print it.
  await page.context().addInitScript(() => {
    window.print = () => Object.assign(window, { printAsked: true });
  });
  const [sheet] = await Promise.all([page.context().waitForEvent('page'), press()]);
  await sheet.waitForFunction(() => 'printAsked' in window);
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await sheet.pdf({ preferCSSPageSize: true }));
  await sheet.close();
  await page.bringToFront();
  return { file, text: pdfText(file) };
}

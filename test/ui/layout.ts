// What a laptop screen must not do to a page: part an amount from its "Rs", or cut a table's column.
import type { Locator } from 'playwright-core';

/** How many of the elements found lay their text out on more than one line. */
export const brokenAcrossLines = (found: Locator): Promise<number> =>
  found.evaluateAll(
    (els) =>
      els.filter((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
      }).length,
  );

/** Whether a table fits the box it scrolls in, so no column is cut or pushed out of sight. */
export const fitsItsBox = (table: Locator): Promise<boolean> =>
  table.evaluate((el) => el.scrollWidth <= el.parentElement!.clientWidth);

// What a laptop screen must not do to a page: part an amount from its "Rs", or cut a table's column.
import type { Locator } from 'playwright-core';

/**
 * The texts of the elements found whose text is laid out on more than one line: their text's boxes do
 * not all share one band of the page (a smaller word or a badge's dot sits within the band).
 */
export const brokenAcrossLines = (found: Locator): Promise<string[]> =>
  found.evaluateAll((els) =>
    els
      .filter((el) => {
        const boxes: DOMRect[] = [];
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walk.nextNode(); node; node = walk.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          boxes.push(...[...range.getClientRects()].filter((r) => r.width > 0));
        }
        boxes.sort((a, b) => a.top - b.top);
        return boxes.some((box, k) => k > 0 && box.top >= boxes[k - 1].bottom - 1);
      })
      .map((el) => el.textContent ?? ''),
  );

/** Whether a table fits the box it scrolls in, so no column is cut or pushed out of sight. */
export const fitsItsBox = (table: Locator): Promise<boolean> =>
  table.evaluate((el) => el.scrollWidth <= el.parentElement!.clientWidth);

/** The commonest laptop screen, where every screen is laid out first: English in light, Urdu in dark. */
export const LAPTOP_WINDOWS = [
  { lang: 'en', theme: 'light', width: 1366, height: 768 },
  { lang: 'ur', theme: 'dark', width: 1366, height: 768 },
] as const;

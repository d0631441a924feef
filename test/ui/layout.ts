// What a laptop screen must not do to a page: part an amount from its "Rs", or cut a table's column.
import type { Locator, Page } from 'playwright-core';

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

/**
 * What the window shows cut or spilling, as lines that name the element and its text:
 * - text past the edge of a box that clips it, unless that box ends it with an ellipsis (or clamps
 *   its lines) and carries the whole text as its `title`;
 * - text wider than its own box where nothing clips it, so it runs over what stands beside it;
 * - a box that scrolls sideways because what it holds is wider (a table's column pushed out of sight,
 *   the page wider than the window).
 * A box that scrolls up and down is meant to, and text out of sight in it is not cut. Text that is only
 * for screen readers (clipped to a pixel) is left out.
 */
export const cutOrSpilling = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const SLACK = 1;
    const found = new Set<string>();
    // Methods, not named arrows: a build that keeps function names would wrap those in a helper the
    // page does not have.
    const h = {
      style(el: Element) {
        return getComputedStyle(el);
      },
      where(el: Element) {
        const path: string[] = [];
        for (let e: Element | null = el; e && e !== document.body && path.length < 3; e = e.parentElement) {
          const classes = [...e.classList].slice(0, 2).join('.');
          path.unshift(`${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${classes ? `.${classes}` : ''}`);
        }
        return path.join(' > ');
      },
      excerpt(text: string) {
        const t = text.replace(/\s+/g, ' ').trim();
        return t.length > 40 ? `${t.slice(0, 40)}…` : t;
      },
      screenReaderOnly(el: Element) {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = h.style(e);
          if ((s.clip !== 'auto' && s.position === 'absolute') || s.clipPath !== 'none') return true;
          const r = e.getBoundingClientRect();
          if (s.overflow !== 'visible' && (r.width <= 1 || r.height <= 1)) return true;
        }
        return false;
      },
      /** Where a box's content may show: inside its borders. */
      inner(el: Element) {
        const r = el.getBoundingClientRect();
        const left = r.left + el.clientLeft;
        const top = r.top + el.clientTop;
        return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
      },
      endsNeatly(el: Element, text: string) {
        const s = h.style(el);
        const cut = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        const title = el.closest('[title]')?.getAttribute('title') ?? '';
        return cut && title.replace(/\s+/g, ' ').includes(text.replace(/\s+/g, ' ').trim());
      },
    };

    const bands: { left: number; right: number; top: number; bottom: number; node: Node; text: string }[] =
      [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT, {
      acceptNode(node) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim()) return NodeFilter.FILTER_REJECT;
        if (parent.closest('svg, script, style, select, textarea, noscript')) return NodeFilter.FILTER_REJECT;
        return NodeFilter.FILTER_ACCEPT;
      },
    });
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const parent = node.parentElement!;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0 || h.screenReaderOnly(parent)) continue;
      const text = node.textContent!;
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      const top = Math.min(...rects.map((r) => r.top));
      const bottom = Math.max(...rects.map((r) => r.bottom));

      // The band each line of it shows in, within what clips it, for text laid over other text.
      if (!parent.closest('[data-sonner-toaster], [role=tooltip]')) {
        for (const r of rects) {
          const band = {
            left: r.left + 1,
            right: r.right - 1,
            top: r.top + r.height * 0.3,
            bottom: r.bottom - r.height * 0.3,
          };
          for (
            let e: Element | null = parent;
            e && band.left < band.right && band.top < band.bottom;
            e = e.parentElement
          ) {
            if (h.style(e).overflow === 'visible') continue;
            const edge = h.inner(e);
            band.left = Math.max(band.left, edge.left);
            band.right = Math.min(band.right, edge.right);
            band.top = Math.max(band.top, edge.top);
            band.bottom = Math.min(band.bottom, edge.bottom);
          }
          if (band.left < band.right && band.top < band.bottom) bands.push({ ...band, node, text });
        }
      }

      let own: Element = parent;
      while (own.parentElement && ['inline', 'contents'].includes(h.style(own).display))
        own = own.parentElement;
      const box = own.getBoundingClientRect();
      if (h.style(own).overflowX === 'visible' && (left < box.left - SLACK || right > box.right + SLACK)) {
        found.add(`spills out of its box: ${h.where(own)} "${h.excerpt(text)}"`);
        continue;
      }
      // Every box above that clips, up to the first that scrolls (the text is reached by scrolling).
      let across = true;
      let down = true;
      for (let e: Element | null = parent; e && (across || down); e = e.parentElement) {
        const s = h.style(e);
        const edge = h.inner(e);
        if (across && s.overflowX !== 'visible') {
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') across = false;
          else if (left < edge.left - SLACK || right > edge.right + SLACK) {
            if (!h.endsNeatly(e, text)) found.add(`cut at the side: ${h.where(e)} "${h.excerpt(text)}"`);
            break;
          }
        }
        if (down && s.overflowY !== 'visible') {
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') down = false;
          else if (top < edge.top - SLACK || bottom > edge.bottom + SLACK) {
            if (!h.endsNeatly(e, text))
              found.add(`cut at the top or foot: ${h.where(e)} "${h.excerpt(text)}"`);
            break;
          }
        }
      }
    }

    bands.sort((a, b) => a.left - b.left);
    for (const [k, a] of bands.entries()) {
      for (let j = k + 1; j < bands.length && bands[j].left < a.right; j++) {
        const b = bands[j];
        if (a.node === b.node || b.top >= a.bottom || a.top >= b.bottom) continue;
        found.add(
          `laid over other text: ${h.where(a.node.parentElement!)} "${h.excerpt(a.text)}" and ${h.where(b.node.parentElement!)} "${h.excerpt(b.text)}"`,
        );
      }
    }

    // A field's placeholder or a list's choice wider than the room the field gives its text (a native
    // list's arrow takes some 20 px of it). A value typed in a field is meant to scroll in it.
    const ruler = document.createElement('canvas').getContext('2d')!;
    const fields = document.body.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
      'input:not([type=checkbox], [type=radio], [type=file], [type=range], [type=color], [type=hidden]), select',
    );
    for (const field of fields) {
      if (!field.checkVisibility() || field === document.activeElement || h.screenReaderOnly(field)) continue;
      const s = h.style(field);
      const text =
        field instanceof HTMLSelectElement
          ? (field.selectedOptions[0]?.text ?? '')
          : field.value
            ? ''
            : field.placeholder;
      if (!text.trim()) continue;
      ruler.font = s.font;
      const arrow = field instanceof HTMLSelectElement && s.appearance !== 'none' ? 20 : 0;
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - arrow;
      if (ruler.measureText(text).width > room + SLACK) {
        found.add(`cut in its field: ${h.where(field)} "${h.excerpt(text)}"`);
      }
    }

    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + SLACK) {
      found.add(`the page is wider than the window: ${root.scrollWidth} > ${root.clientWidth}`);
    }
    for (const el of document.body.querySelectorAll('*')) {
      const s = h.style(el);
      if (!['auto', 'scroll'].includes(s.overflowX) || !el.checkVisibility()) continue;
      if (el.scrollWidth > el.clientWidth + SLACK) {
        found.add(`scrolls sideways: ${h.where(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    return [...found];
  });

// What a printed page does in its browser before it goes to paper, the same in the host's renderer and
// in the window's own print. These run inside the page (the renderer passes them to it as source), so
// each stands alone: no names from outside its own body.

/** A page whose fonts and pictures have not settled by this long after loading prints as it stands. */
export const SETTLE_LIMIT_MS = 2_000;

/** Until the page's fonts are loaded and its pictures decoded (or failed). */
export const pageSettled = async (doc: Document = document): Promise<void> => {
  // Faces load only once text is laid out in them: lay the page out before asking.
  void doc.documentElement.getBoundingClientRect();
  await doc.fonts.ready;
  await Promise.all(Array.from(doc.images, (img) => img.decode().catch(() => undefined)));
};

/** `settling`, or nothing more once the limit has passed. */
export async function withinLimit(settling: Promise<unknown>, ms = SETTLE_LIMIT_MS): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([settling, new Promise((resolve) => (limit = setTimeout(resolve, ms)))]).finally(() =>
    clearTimeout(limit),
  );
}

/** The width of a receipt printer's roll. */
export const ROLL_WIDTH = '80mm';

/**
 * A roll's page cut where its content ends: a receipt printer feeds what the page is long, so a fixed
 * sheet length would leave a short receipt trailing blank paper. The content is laid out at the roll's
 * `width` to be measured as it will print.
 */
export const cutToContent = (width: string, doc: Document = document): void => {
  doc.documentElement.style.width = width;
  const length = Math.max(1, Math.ceil(doc.documentElement.getBoundingClientRect().height));
  const rule = doc.createElement('style');
  rule.textContent = `@page { size: ${width} ${length}px; margin: 0; }`;
  doc.head.append(rule);
};

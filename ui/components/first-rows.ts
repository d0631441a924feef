// A list of hundreds drawn whole (a batch's attendance sheet, a test's marks): its first rows, a
// screenful and more, are drawn with the screen, and the rest once the frames that show them are on
// screen, so the desk sees the list at once instead of after every row below the fold is built.
import { useEffect, useState } from 'react';

/** Rows drawn at once: more than the tallest window shows. */
const FIRST = 60;

/** How many of `total` rows to draw now; `key` names the list, and a new one starts from its first rows again. */
export function useFirstRows(total: number, key: string): number {
  const [whole, setWhole] = useState('');
  const all = whole === key || total <= FIRST;
  useEffect(() => {
    if (all) return;
    // The frame that paints the first rows, then the one after it: the rest is built once both are shown.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setWhole(key));
    });
    return () => cancelAnimationFrame(frame);
  }, [all, key]);
  return all ? total : FIRST;
}

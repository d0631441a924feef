/*
 * Checks `toastSpot` by plain arithmetic, with no page drawn: boxes to keep clear go in for one
 * fixed window size, and the expected distances from the window's edges come out. A table covers
 * the corner, stepping beside, stepping above and giving up; a separate case covers taller toasts.
 */
import { describe, expect, it } from 'vitest';
import { TOAST, toastSpot, type Box } from './toast-place.ts';

const view = { width: 1366, height: 768 };
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('where the toasts stand', () => {
  // Each row holds its name, the boxes, the corner and the expected spot. For the last receipt,
  // 1366 - 990 + 16 gives 392; there the toast spans 618 to 974 and meets the second box, so 1366
  // - 600 + 16 gives 782.
  it.each<[string, Box[], 'left' | 'right', { side: number; bottom: number }]>([
    ['in their corner when nothing is in the way', [], 'right', { side: 24, bottom: 24 }],
    [
      'in their corner when what is kept clear is elsewhere',
      [box(300, 100, 700, 400)],
      'right',
      { side: 24, bottom: 24 },
    ],
    // A panel of 560 px at the end side: the toasts stand at its start side.
    ['beside an open panel', [box(806, 0, 1366, 768)], 'right', { side: 576, bottom: 24 }],
    ['beside an open panel, in Urdu on the left', [box(0, 0, 560, 768)], 'left', { side: 576, bottom: 24 }],
    // The desk's last receipt at the foot of its column.
    ['beside the last receipt', [box(990, 560, 1338, 760)], 'right', { side: 392, bottom: 24 }],
    [
      'past a second box met on the way',
      [box(990, 560, 1338, 760), box(600, 600, 970, 700)],
      'right',
      {
        side: 782,
        bottom: 24,
      },
    ],
    // Too wide to stand beside: above it.
    ['above a box as wide as the window', [box(0, 640, 1366, 768)], 'right', { side: 24, bottom: 144 }],
    ['in the corner when no place is clear', [box(0, 0, 1366, 768)], 'right', { side: 24, bottom: 24 }],
  ])('%s', (_, keep, corner, spot) => {
    expect(toastSpot(keep, view, corner)).toEqual(spot);
  });

  it('keeps clear with the toasts as tall as they stand', () => {
    const band = box(0, 500, 1366, 560);
    // At the usual height of 96 the toast spans 648 to 744 and clears the band, which ends at 560.
    expect(toastSpot([band], view, 'right')).toEqual({ side: TOAST.margin, bottom: TOAST.margin });
    // At 200 its top rises to 544, into the band; with no room beside, it goes above: 768 - 500 +
    // 16 = 284.
    expect(toastSpot([band], view, 'right', 200)).toEqual({ side: TOAST.margin, bottom: 284 });
  });
});

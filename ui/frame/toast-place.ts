// Where the toasts stand so that they cover nothing a person is about to press: in their corner,
// unless that puts them over an open panel or the desk's last receipt; then beside it, or, when there
// is no room beside, above it.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ToastSpot {
  /** From the window's edge on the toasts' side. */
  side: number;
  bottom: number;
}

/** The toasts' width (the toast library's own) and the height kept for them: a toast of two lines. */
export const TOAST = { width: 356, height: 96, margin: 24, gap: 16 } as const;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

export function toastSpot(
  keepClear: readonly Box[],
  view: { width: number; height: number },
  corner: 'left' | 'right',
  height: number = TOAST.height,
): ToastSpot {
  const spot: ToastSpot = { side: TOAST.margin, bottom: TOAST.margin };
  // Stepping past one box can meet another; each step moves the toasts further, so a few will do.
  for (let moves = 0; moves <= 4; moves++) {
    const outer = corner === 'right' ? view.width - spot.side : spot.side + TOAST.width;
    const box: Box = {
      left: outer - TOAST.width,
      right: outer,
      top: view.height - spot.bottom - height,
      bottom: view.height - spot.bottom,
    };
    const hit = keepClear.filter((b) => overlaps(b, box));
    if (hit.length === 0) return spot;
    if (moves === 4) break;
    const beside =
      Math.max(...hit.map((b) => (corner === 'right' ? view.width - b.left : b.right))) + TOAST.gap;
    const above = Math.max(...hit.map((b) => view.height - b.top)) + TOAST.gap;
    if (beside + TOAST.width + TOAST.margin <= view.width) spot.side = beside;
    else if (above + height + TOAST.margin <= view.height) spot.bottom = above;
    else break;
  }
  // Nowhere clear: the corner, where toasts are looked for.
  return { side: TOAST.margin, bottom: TOAST.margin };
}

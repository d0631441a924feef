/*
 * Checks where a picture lands in the square crop frame. The table feeds `placement` one wide
 * picture with different zooms and offsets, some far beyond the edges, and expects it to stop
 * where the frame is still covered. The last test checks the size of a tall picture.
 */
import { describe, expect, it } from 'vitest';
import { FRAME, placement } from './crop.ts';

describe('placing a picture in the crop frame', () => {
  const wide = { width: 640, height: 480 };
  // The width at zoom 1, once the height fills the frame: 640 × 260 / 480 ≈ 346.7. That leaves
  // about 43.3 over on each side, so a move of 20 is kept and one of 500 is held.
  const scaled = (640 * FRAME) / 480;

  it.each([
    ['centred', wide, 1, { x: 0, y: 0 }, { left: (FRAME - scaled) / 2, top: 0 }],
    ['moved within its overhang', wide, 1, { x: 20, y: 0 }, { left: (FRAME - scaled) / 2 + 20, top: 0 }],
    ['held at its left edge', wide, 1, { x: 500, y: 0 }, { left: 0, top: 0 }],
    ['held at its right edge', wide, 1, { x: -500, y: 0 }, { left: FRAME - scaled, top: 0 }],
    [
      'never moved off the frame along its short side',
      wide,
      1,
      { x: 0, y: 40 },
      { left: (FRAME - scaled) / 2, top: 0 },
    ],
    ['zoomed, with room to move down', wide, 2, { x: 0, y: 500 }, { left: (FRAME - 2 * scaled) / 2, top: 0 }],
    [
      'zoomed, held at its bottom edge',
      wide,
      2,
      { x: 0, y: -500 },
      { left: (FRAME - 2 * scaled) / 2, top: -FRAME },
    ],
  ])('%s', (_, image, zoom, offset, expected) => {
    const p = placement(image, zoom, offset);
    expect(p.left).toBeCloseTo(expected.left);
    expect(p.top).toBeCloseTo(expected.top);
    // The frame is always covered.
    expect(p.left + p.width).toBeGreaterThanOrEqual(FRAME - 1e-9);
    // The tiny allowance absorbs floating-point rounding where an edge lies exactly on the
    // frame's.
    expect(p.top + p.height).toBeGreaterThanOrEqual(FRAME - 1e-9);
  });

  it('fills the frame with the shorter side of a tall picture', () => {
    // The scale is 260 / 300, so the height becomes 900 × 260 / 300 = 780, three frames.
    expect(placement({ width: 300, height: 900 }, 1, { x: 0, y: 0 })).toMatchObject({
      width: FRAME,
      height: 3 * FRAME,
    });
  });
});

// The photo crop's geometry: where the picture sits in the square frame, and the 400 × 400 JPEG cut
// from what the frame shows, whatever the frame's shape, so every screen gets the same picture.

/** The crop frame's side on screen and the stored picture's side, in pixels. */
export const FRAME = 260;
const OUTPUT = 400;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export type Placement = ReturnType<typeof placement>;

/**
 * Where the image sits in the frame: its shorter side fills the frame at zoom 1, it is centred and moved
 * by the offset, and held so that it always covers the frame.
 */
export function placement(image: Size, zoom: number, offset: Point) {
  const scale = (FRAME / Math.min(image.width, image.height)) * zoom;
  const width = image.width * scale;
  const height = image.height * scale;
  const hold = (start: number, shown: number) => Math.min(0, Math.max(FRAME - shown, start));
  return {
    width,
    height,
    left: hold((FRAME - width) / 2 + offset.x, width),
    top: hold((FRAME - height) / 2 + offset.y, height),
  };
}

/** The offset that gives the held position, so a drag back starts moving the image at once. */
export function heldOffset(image: Size, zoom: number, offset: Point): Point {
  const p = placement(image, zoom, offset);
  return { x: p.left - (FRAME - p.width) / 2, y: p.top - (FRAME - p.height) / 2 };
}

export const zoomWithin = (z: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100));

/** What the frame shows of the image, as the stored JPEG's data URL. */
export function croppedJpeg(image: HTMLImageElement, place: Placement): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = OUTPUT;
  canvas.height = OUTPUT;
  const k = OUTPUT / FRAME;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, place.left * k, place.top * k, place.width * k, place.height * k);
  return canvas.toDataURL('image/jpeg', 0.88);
}

// The crop of a chosen picture: drag it or move it with the arrow keys within the frame, zoom it, and
// take what the frame shows.
import { Minus, Plus } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useT } from '../frame/i18n/index.ts';
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from './controls.tsx';
import {
  croppedJpeg,
  FRAME,
  heldOffset,
  placement,
  ZOOM_MAX,
  ZOOM_MIN,
  zoomWithin,
  type Point,
  type Size,
} from './crop.ts';

/**
 * In CSS pixels, the unit the drag measures the pointer in, so keys and pointer move the same
 * offset.
 */
const ARROW_STEP = 10;

// The arrow keys move the picture the way a drag would: the picture follows the arrow.
const ARROW_MOVES: Record<string, Point> = {
  ArrowLeft: { x: -ARROW_STEP, y: 0 },
  ArrowRight: { x: ARROW_STEP, y: 0 },
  ArrowUp: { x: 0, y: -ARROW_STEP },
  ArrowDown: { x: 0, y: ARROW_STEP },
};

/** The picture's size once it has loaded, its zoom and its offset, and the frame's pointer and keys. */
function useCropPosition(source: string | null) {
  // Null until the image reports its natural size on load. Until then there is no placement: the
  // picture stays hidden, moves are ignored and the button that takes the crop is disabled.
  const [size, setSize] = useState<Size | null>(null);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  // Where the press began and the offset at that moment; null while no press is under way. A ref,
  // since changing it alone needs no new render.
  const drag = useRef<{ pointer: Point; offset: Point } | null>(null);

  // A new image starts unzoomed and centred.
  useEffect(() => {
    // Without this the new image would be placed by the last one's measurements until its own load
    // event came.
    setSize(null);
    setZoom(1);
    setOffset({ x: 0, y: 0 });
  }, [source]);

  // A zoom change leaves the stored offset as it was, so it may have been held for another zoom.
  // Drags and key moves start from it held anew for the present one.
  const held = () => (size ? heldOffset(size, zoom, offset) : offset);
  const moveTo = (next: Point) => size && setOffset(heldOffset(size, zoom, next));
  const endDrag = () => {
    drag.current = null;
  };

  return {
    place: size ? placement(size, zoom, offset) : null,
    zoom,
    // The limits are applied here, so the buttons can pass the zoom plus or minus 0.1 without
    // checking the ends of the range.
    setZoom: (z: number) => setZoom(zoomWithin(z)),
    setSize,
    frame: {
      onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
        // With the capture, moves and the release still reach the frame when the pointer leaves
        // it; otherwise a release outside would leave the drag running.
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { pointer: { x: e.clientX, y: e.clientY }, offset: held() };
      },
      onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
        const d = drag.current;
        if (!d) return;
        // Reckoned from the press, not from the last move: pressed at x 200 with offset 30, a
        // pointer now at 250 gives 30 + 250 − 200 = 80. Steps held back at an edge therefore add
        // up to no drift.
        moveTo({ x: d.offset.x + e.clientX - d.pointer.x, y: d.offset.y + e.clientY - d.pointer.y });
      },
      onPointerUp: endDrag,
      onPointerCancel: endDrag,
      onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
        const move = ARROW_MOVES[e.key];
        // Other keys, Tab among them, keep their usual effect.
        if (!move || !size) return;
        // An arrow key would otherwise scroll as well.
        e.preventDefault();
        const from = held();
        moveTo({ x: from.x + move.x, y: from.y + move.y });
      },
    },
  };
}

export function CropDialog({
  source,
  round,
  onClose,
  onDone,
  onUnreadable,
}: {
  /**
   * The dialog is open exactly while this is not null, so the caller closes it by clearing it,
   * after `onClose` and `onDone` alike.
   */
  source: string | null;
  round: boolean;
  onClose: () => void;
  onDone: (dataUrl: string) => void;
  /** The chosen file is no picture the window can draw. */
  onUnreadable: () => void;
}) {
  const t = useT();
  const zoomId = useId();
  const image = useRef<HTMLImageElement>(null);
  const { place, zoom, setZoom, setSize, frame } = useCropPosition(source);

  // Passes the crop on only when there is one; with no result `onDone` is not called and the
  // dialog stays as it is.
  const use = () => {
    const cropped = image.current && place ? croppedJpeg(image.current, place) : null;
    if (cropped) onDone(cropped);
  };

  return (
    <Dialog open={source !== null} onOpenChange={(o) => !o && onClose()}>
      <DialogContent className="crop-dialog">
        <DialogTitle asChild>
          <h2>{t('photo.crop')}</h2>
        </DialogTitle>
        <DialogDescription className="muted">{t('photo.cropText')}</DialogDescription>
        <div
          className={round ? 'crop-frame round' : 'crop-frame'}
          style={{ width: FRAME, height: FRAME }}
          // The crop is geometry on the picture, the same in either writing direction.
          dir="ltr"
          role="group"
          aria-label={t('photo.frame')}
          tabIndex={0}
          {...frame}
        >
          {source && (
            <img
              ref={image}
              src={source}
              alt=""
              draggable={false}
              onLoad={(e) =>
                setSize({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })
              }
              onError={onUnreadable}
              style={
                place
                  ? { width: place.width, height: place.height, left: place.left, top: place.top }
                  : { visibility: 'hidden' }
              }
            />
          )}
        </div>
        <div className="crop-zoom">
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('photo.zoomOut')}
            onClick={() => setZoom(zoom - 0.1)}
          >
            <Minus size={15} aria-hidden="true" />
          </Button>
          <label className="sr-only" htmlFor={zoomId}>
            {t('photo.zoom')}
          </label>
          <input
            id={zoomId}
            type="range"
            className="crop-slider"
            min={ZOOM_MIN}
            max={ZOOM_MAX}
            step={0.01}
            value={zoom}
            onChange={(e) => setZoom(Number(e.target.value))}
          />
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('photo.zoomIn')}
            onClick={() => setZoom(zoom + 0.1)}
          >
            <Plus size={15} aria-hidden="true" />
          </Button>
        </div>
        <div className="dialog-actions">
          <Button variant="outline" onClick={onClose}>
            {t('common.cancel')}
          </Button>
          <Button disabled={!place} onClick={use}>
            {t('photo.use')}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

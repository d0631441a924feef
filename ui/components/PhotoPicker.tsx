// A picture field: the current photo, a file chooser, and a crop to a square that is stored as a
// 400 × 400 JPEG whatever the frame's shape, so every screen that shows it gets the same picture.
import { Camera, Minus, Plus, Upload, X } from 'lucide-react';
import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { toast } from 'sonner';
import { useT } from '../frame/i18n/index.ts';
import { Button, Dialog, DialogContent, DialogDescription, DialogTitle } from './controls.tsx';
import './photo-picker.css';

export interface PhotoPickerProps {
  /** The photo as a data URL, or null for none. */
  value: string | null;
  onChange: (dataUrl: string | null) => void;
  /** The caption under the picture; "Photo" when left out. */
  label?: string;
  /** A circle (the default) or a rounded square; the stored picture is square either way. */
  shape?: 'round' | 'square';
}

/** The crop frame's side on screen and the stored picture's side, in pixels. */
export const FRAME = 260;
export const OUTPUT = 400;
const ZOOM_MIN = 1;
const ZOOM_MAX = 3;
const ARROW_STEP = 10;

interface Size {
  width: number;
  height: number;
}

interface Point {
  x: number;
  y: number;
}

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
function heldOffset(image: Size, zoom: number, offset: Point): Point {
  const p = placement(image, zoom, offset);
  return { x: p.left - (FRAME - p.width) / 2, y: p.top - (FRAME - p.height) / 2 };
}

function readFile(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

function CropDialog({
  source,
  round,
  onClose,
  onDone,
  onUnreadable,
}: {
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
  const [size, setSize] = useState<Size | null>(null);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const drag = useRef<{ pointer: Point; offset: Point } | null>(null);

  // A new image starts unzoomed and centred.
  useEffect(() => {
    setSize(null);
    setZoom(1);
    setOffset({ x: 0, y: 0 });
  }, [source]);

  const place = size ? placement(size, zoom, offset) : null;
  const moveTo = (next: Point) => size && setOffset(heldOffset(size, zoom, next));

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = {
      pointer: { x: e.clientX, y: e.clientY },
      offset: size ? heldOffset(size, zoom, offset) : offset,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    moveTo({ x: d.offset.x + e.clientX - d.pointer.x, y: d.offset.y + e.clientY - d.pointer.y });
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  // The arrow keys move the picture the way a drag would: the picture follows the arrow.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, Point> = {
      ArrowLeft: { x: -ARROW_STEP, y: 0 },
      ArrowRight: { x: ARROW_STEP, y: 0 },
      ArrowUp: { x: 0, y: -ARROW_STEP },
      ArrowDown: { x: 0, y: ARROW_STEP },
    };
    const move = moves[e.key];
    if (!move || !size) return;
    e.preventDefault();
    const held = heldOffset(size, zoom, offset);
    moveTo({ x: held.x + move.x, y: held.y + move.y });
  };

  const use = () => {
    const img = image.current;
    if (!img || !place) return;
    const canvas = document.createElement('canvas');
    canvas.width = OUTPUT;
    canvas.height = OUTPUT;
    const k = OUTPUT / FRAME;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.drawImage(img, place.left * k, place.top * k, place.width * k, place.height * k);
    onDone(canvas.toDataURL('image/jpeg', 0.88));
  };

  const setZoomTo = (z: number) => setZoom(Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100)));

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
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onKeyDown={onKeyDown}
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
            onClick={() => setZoomTo(zoom - 0.1)}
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
            onChange={(e) => setZoomTo(Number(e.target.value))}
          />
          <Button
            variant="ghost"
            size="icon-sm"
            aria-label={t('photo.zoomIn')}
            onClick={() => setZoomTo(zoom + 0.1)}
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

export function PhotoPicker({ value, onChange, label, shape = 'round' }: PhotoPickerProps) {
  const t = useT();
  const input = useRef<HTMLInputElement>(null);
  const inputId = useId();
  const [source, setSource] = useState<string | null>(null);
  const caption = label ?? t('photo.label');
  const round = shape === 'round';

  const choose = () => input.current?.click();
  const onFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      setSource(await readFile(file));
    } catch {
      toast.error(t('photo.unreadable'));
    } finally {
      // The same file chosen again must open the crop again.
      if (input.current) input.current.value = '';
    }
  };

  return (
    <div className="photo-picker">
      {/* The picture opens the chooser for a pointer; the keyboard has the Upload button beside it. */}
      <div className={round ? 'photo-face round' : 'photo-face'} onClick={choose} aria-hidden="true">
        {value ? <img src={value} alt="" /> : <Camera size={26} />}
      </div>
      <div className="photo-side">
        <span className="photo-caption">{caption}</span>
        <div className="photo-buttons">
          <Button
            variant="outline"
            size="sm"
            onClick={choose}
            aria-label={`${t('photo.upload')}: ${caption}`}
            aria-describedby={`${inputId}-hint`}
          >
            <Upload size={15} aria-hidden="true" />
            {t('photo.upload')}
          </Button>
          {value && (
            <Button
              variant="ghost"
              size="icon-sm"
              aria-label={`${t('photo.remove')}: ${caption}`}
              onClick={() => onChange(null)}
            >
              <X size={15} aria-hidden="true" />
            </Button>
          )}
        </div>
        <span className="muted small" id={`${inputId}-hint`}>
          {t('photo.hint')}
        </span>
      </div>
      <input
        ref={input}
        id={inputId}
        type="file"
        accept="image/*"
        className="sr-only"
        tabIndex={-1}
        aria-label={caption}
        onChange={(e) => void onFile(e.target.files?.[0])}
      />
      <CropDialog
        source={source}
        round={round}
        onClose={() => setSource(null)}
        onUnreadable={() => {
          setSource(null);
          toast.error(t('photo.unreadable'));
        }}
        onDone={(dataUrl) => {
          setSource(null);
          onChange(dataUrl);
        }}
      />
    </div>
  );
}

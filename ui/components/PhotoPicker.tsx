// A picture field: the current photo, a file chooser, and a crop to a square that is stored as a
// 400 × 400 JPEG whatever the frame's shape (`crop.ts`), so every screen that shows it gets the same
// picture.
import { Camera, Upload, X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useT } from '../frame/i18n/index.ts';
import { Button } from './controls.tsx';
import { CropDialog } from './CropDialog.tsx';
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

function readFile(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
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

// The academy profile shown in the frame, on the sign-in screen and on every document.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { getSettings } from './db.ts';
import { uploadsDir } from './paths.ts';

export interface AcademyProfile {
  name: string;
  tagline: string;
  address: string;
  phone: string;
  logo: string;
  currency: string;
}

export function mimeOf(file: string): string {
  const ext = extname(file).slice(1).toLowerCase() || 'png';
  if (ext === 'svg') return 'image/svg+xml';
  if (ext === 'jpg') return 'image/jpeg';
  return `image/${ext}`;
}

/** The logo as a data URL, only when the stored path really lies inside the logos folder. */
function logoDataUrl(stored: string): string {
  if (!stored || !existsSync(stored)) return '';
  try {
    const real = realpathSync(stored);
    const logos = realpathSync(join(uploadsDir(), 'logos'));
    if (!real.startsWith(logos + sep)) return '';
    return `data:${mimeOf(real)};base64,${readFileSync(real).toString('base64')}`;
  } catch {
    return '';
  }
}

export function academyProfile(): AcademyProfile {
  const s = getSettings();
  return {
    name: s.academy_name ?? '',
    tagline: s.academy_tagline ?? '',
    address: s.academy_address ?? '',
    phone: s.academy_phone ?? '',
    logo: logoDataUrl(s.academy_logo ?? ''),
    currency: s.currency || 'Rs',
  };
}

// The academy profile shown in the frame, on the sign-in screen and on every document.
import { join } from 'node:path';
import { getSettings } from './db.ts';
import { uploadsDir } from './paths.ts';
import { readPicture } from './pictures.ts';

export interface AcademyProfile {
  name: string;
  tagline: string;
  address: string;
  phone: string;
  logo: string;
  currency: string;
}

export function academyProfile(): AcademyProfile {
  const s = getSettings();
  return {
    name: s.academy_name ?? '',
    tagline: s.academy_tagline ?? '',
    address: s.academy_address ?? '',
    phone: s.academy_phone ?? '',
    // Only a file inside the logos folder is ever shown as the logo.
    logo: readPicture(s.academy_logo, join(uploadsDir(), 'logos')) ?? '',
    currency: s.currency || 'Rs',
  };
}

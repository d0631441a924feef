// Pictures (student photos, payment screenshots, the logo) are files in the uploads folder; records
// keep the file's full path, and screens get the picture back as a data URL.
import { closeSync, openSync, readFileSync, realpathSync, statSync, writeSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { OWNER_ONLY_FILE, privateDir, uploadsDir } from './paths.ts';

export type PictureKind = 'student' | 'payment' | 'logo';

/** Decoded size allowed for one picture; a cropped photo or a phone screenshot fits well within it. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = 'The picture is too large (at most 5 MB).';

/**
 * Pixels a side. A photo taken on a phone or a screenshot fits; a picture past it costs seconds and
 * hundreds of megabytes each time a page that shows it is drawn or printed, though its file is small.
 */
export const MAX_PICTURE_SIDE = 5000;
export const PICTURE_TOO_WIDE = 'The picture is too large (at most 5,000 × 5,000 pixels).';

interface Size {
  width: number;
  height: number;
}

interface PictureType {
  ext: string;
  mime: string;
  /** Whether the bytes begin as every file of this type does. */
  starts: (b: Buffer) => boolean;
  /** The size in pixels its header declares, or undefined when the header does not hold one. */
  size: (b: Buffer) => Size | undefined;
}

/** Reads within the buffer only: a header cut short gives undefined, never a throw. */
const within = (b: Buffer, end: number) => end <= b.length;

/** JPEG's size is in its first frame header (SOF0–SOF15, less the three markers that share the range). */
function jpegSize(b: Buffer): Size | undefined {
  let at = 2;
  while (within(b, at + 4)) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // no length follows
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // the image data began before any frame
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return within(b, at + 9)
        ? { height: b.readUInt16BE(at + 5), width: b.readUInt16BE(at + 7) }
        : undefined;
    }
    at += 2 + b.readUInt16BE(at + 2);
  }
  return undefined;
}

function webpSize(b: Buffer): Size | undefined {
  const chunk = b.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8 ' && within(b, 30) && b.readUIntBE(23, 3) === 0x9d012a) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L' && within(b, 25) && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && within(b, 30)) {
    return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

function bmpSize(b: Buffer): Size | undefined {
  if (!within(b, 26)) return undefined;
  // The oldest header keeps 16-bit sizes; every later one 32-bit, the height negative when rows run downwards.
  if (b.readUInt32LE(14) === 12) return { width: b.readUInt16LE(18), height: b.readUInt16LE(20) };
  return { width: Math.abs(b.readInt32LE(18)), height: Math.abs(b.readInt32LE(22)) };
}

const JPEG: PictureType = {
  ext: 'jpg',
  mime: 'image/jpeg',
  starts: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  size: jpegSize,
};

/** The types we keep, by data-URL subtype and by file extension. */
const TYPES: Partial<Record<string, PictureType>> = {
  png: {
    ext: 'png',
    mime: 'image/png',
    starts: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    size: (b) =>
      within(b, 24) && b.subarray(12, 16).toString('latin1') === 'IHDR'
        ? { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
        : undefined,
  },
  jpeg: JPEG,
  jpg: JPEG,
  gif: {
    ext: 'gif',
    mime: 'image/gif',
    starts: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')),
    size: (b) => (within(b, 10) ? { width: b.readUInt16LE(6), height: b.readUInt16LE(8) } : undefined),
  },
  webp: {
    ext: 'webp',
    mime: 'image/webp',
    starts: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    size: webpSize,
  },
  bmp: {
    ext: 'bmp',
    mime: 'image/bmp',
    starts: (b) => b.subarray(0, 2).toString('latin1') === 'BM',
    size: bmpSize,
  },
};

const DATA_URL = /^data:image\/(\w+);base64,([A-Za-z0-9+/]*={0,2})$/;

export const NOT_A_PICTURE = 'The picture must be a PNG, JPEG, GIF, WebP or BMP image.';

interface Decoded {
  ext: string;
  bytes: Buffer;
}

/** The picture in an image data URL, or the reason it cannot be kept. */
function decode(value: string): Decoded | { problem: string } {
  const m = DATA_URL.exec(value);
  const type = m && TYPES[m[1].toLowerCase()];
  const data = m?.[2] ?? '';
  if (!type || data.length === 0 || data.length % 4 !== 0) return { problem: NOT_A_PICTURE };
  if ((data.length / 4) * 3 - 2 > MAX_PICTURE_BYTES) return { problem: PICTURE_TOO_LARGE };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) return { problem: PICTURE_TOO_LARGE };
  const size = type.starts(bytes) ? type.size(bytes) : undefined;
  if (!size || size.width === 0 || size.height === 0) return { problem: NOT_A_PICTURE };
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) return { problem: PICTURE_TOO_WIDE };
  return { ext: type.ext, bytes };
}

/** Why an image data URL cannot be stored, or undefined when `savePicture` would store it. */
export function pictureProblem(value: string): string | undefined {
  const out = decode(value);
  return 'problem' in out ? out.problem : undefined;
}

export const photosDir = (): string => join(uploadsDir(), 'photos');

/**
 * Writes the file without ever replacing one: two pictures in the same millisecond get the names
 * "{kind}-{ms}.{ext}" and "{kind}-{ms}-1.{ext}".
 */
function writeNew(kind: PictureKind, ext: string, bytes: Buffer): string {
  const dir = photosDir();
  privateDir(dir);
  const stamp = Date.now();
  for (let n = 0; ; n++) {
    const file = join(dir, `${kind}-${stamp}${n === 0 ? '' : `-${n}`}.${ext}`);
    let fd: number;
    try {
      fd = openSync(file, 'wx', OWNER_ONLY_FILE);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw err;
    }
    try {
      writeSync(fd, bytes);
    } finally {
      closeSync(fd);
    }
    return file;
  }
}

/**
 * Stores a picture sent as a data URL and answers its full path. Empty gives null; text that is not
 * a data URL is a path already stored on the record and comes back unchanged; a data URL that is
 * malformed or not one of our image types gives null. A picture above the size limits is refused.
 */
export function savePicture(value: string | null | undefined, kind: PictureKind = 'student'): string | null {
  if (!value) return null;
  if (!value.startsWith('data:image')) return value;
  const picture = decode(value);
  if ('problem' in picture) {
    // A real picture too large to keep is refused in words; anything else is no picture at all.
    if (picture.problem !== NOT_A_PICTURE) throw new Error(picture.problem);
    return null;
  }
  return writeNew(kind, picture.ext, picture.bytes);
}

function inside(file: string, folder: string): boolean {
  return file.startsWith(folder + sep);
}

/**
 * A stored picture as a data URL, or null when there is none to show: no path, a file outside
 * `folder` (the uploads folder unless narrower), a missing file, a type we do not keep, a read error.
 */
export function readPicture(path: string | null | undefined, folder: string = uploadsDir()): string | null {
  if (!path) return null;
  try {
    const real = realpathSync(path);
    if (!inside(real, realpathSync(folder)) || !statSync(real).isFile()) return null;
    const type = TYPES[extname(real).slice(1).toLowerCase()];
    if (!type) return null;
    return `data:${type.mime};base64,${readFileSync(real).toString('base64')}`;
  } catch {
    return null;
  }
}

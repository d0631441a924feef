/*
 * Checks that a picture sent as a data URL is stored as a file in the photos folder and read back
 * as the same URL, and that unsuitable input leaves no file behind. Every test starts with an
 * academy opened for it, whose uploads folder the paths are built from. File names carry the time
 * in milliseconds, so tests that compare names freeze `Date.now`, and the mocks are restored after
 * each test. The reading tests plant files by hand to show which places and types are refused.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAcademy } from '../../test/academy.ts';
import { uploadsDir } from './paths.ts';
import {
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE,
  PICTURE_TOO_LARGE,
  photosDir,
  pictureProblem,
  readPicture,
  savePicture,
} from './pictures.ts';

/**
 * Only the first twelve bytes of each type, with no image behind them: the tests hold as long as
 * the type is judged by the opening bytes and the picture is not decoded.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]);
const url = (type: string, bytes: Buffer) => `data:image/${type};base64,${bytes.toString('base64')}`;
/**
 * A missing folder counts as empty, so a refusal can be checked before anything has been saved.
 */
const photos = () => (existsSync(photosDir()) ? readdirSync(photosDir()) : []);

beforeEach(async () => {
  await openAcademy();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('savePicture', () => {
  it('writes a JPEG as {kind}-{ms}.jpg and reads the same bytes back as image/jpeg', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const path = savePicture(url('jpeg', JPEG), 'payment');
    expect(path).toBe(join(photosDir(), 'payment-1700000000123.jpg'));
    expect(readFileSync(path!)).toEqual(JPEG);
    expect(readPicture(path)).toBe(url('jpeg', JPEG));
  });

  it('gives two pictures of the same millisecond two files', () => {
    // With the clock frozen both pictures want the same name, and the second gets the suffix `-1`.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = savePicture(url('png', PNG));
    const second = savePicture(url('png', PNG));
    expect(first).not.toBe(second);
    // The suffixed name sorts first because '-' comes before '.' in character order.
    expect(photos().sort()).toEqual(['student-1700000000000-1.png', 'student-1700000000000.png']);
  });

  // A path comes back unchanged; every other row answers null. The row with text after the data
  // shows that the whole string has to fit, not just its beginning.
  it.each([
    ['nothing', undefined, null],
    ['empty text', '', null],
    [
      'a path already stored',
      '/somewhere/uploads/photos/student-1.jpg',
      '/somewhere/uploads/photos/student-1.jpg',
    ],
    ['an SVG', url('svg+xml', Buffer.from('<svg/>')), null],
    ['a type we do not keep', url('tiff', JPEG), null],
    ['bytes that are not the declared type', url('png', JPEG), null],
    ['text after the data', `${url('jpeg', JPEG)}"><script>`, null],
    ['broken Base64', 'data:image/jpeg;base64,/9j/4A$$', null],
    ['no data at all', 'data:image/jpeg;base64,', null],
    ['not Base64', `data:image/jpeg,${JPEG.toString('latin1')}`, null],
  ])('%s is stored as nothing new', (_what, value, answer) => {
    expect(savePicture(value)).toBe(answer);
    expect(photos()).toEqual([]);
  });

  it('refuses a picture above the size limit and writes nothing', () => {
    // The opening bytes are valid and the total is twelve bytes over the limit, so size is the
    // only ground for refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]);
    expect(() => savePicture(url('jpeg', big))).toThrow(PICTURE_TOO_LARGE);
    expect(photos()).toEqual([]);
  });

  it('names the problem of a data URL it would not store', () => {
    // `undefined` means the picture can be stored. For the SVG, `savePicture` just answers null,
    // while this function gives the reason.
    expect(pictureProblem(url('jpeg', JPEG))).toBeUndefined();
    expect(pictureProblem(url('svg+xml', Buffer.from('<svg/>')))).toBe(NOT_A_PICTURE);
    expect(pictureProblem(url('jpeg', Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])))).toBe(
      PICTURE_TOO_LARGE,
    );
  });
});

describe('readPicture', () => {
  it('answers nothing for a removed file, and for files outside the uploads folder', () => {
    const path = savePicture(url('jpeg', JPEG))!;
    unlinkSync(path);
    expect(readPicture(path)).toBeNull();

    // Beside the uploads folder, with valid PNG bytes, so its location is the only reason to
    // refuse it.
    const outside = join(uploadsDir(), '..', 'secret.png');
    writeFileSync(outside, PNG);
    expect(readPicture(outside)).toBeNull();
    expect(readPicture(join(photosDir(), '..', '..', 'secret.png'))).toBeNull();

    // The link's own path lies inside the photos folder; the refusal depends on following it to
    // its target.
    const link = join(photosDir(), 'student-1.png');
    symlinkSync(outside, link);
    expect(readPicture(link)).toBeNull();
  });

  it('answers nothing for a file of a type we never write, and for a folder', () => {
    // Nothing is saved in this test, so the folder is made here.
    mkdirSync(photosDir(), { recursive: true });
    const page = join(photosDir(), 'student-1.html');
    writeFileSync(page, '<script>');
    expect(readPicture(page)).toBeNull();
    expect(readPicture(photosDir())).toBeNull();
  });

  it('keeps to a narrower folder when one is given', () => {
    // The kind 'logo' goes into the file name, not the folder: the file lies within uploads but
    // outside `logos`, hence the null below.
    const path = savePicture(url('png', PNG), 'logo')!;
    expect(readPicture(path, join(uploadsDir(), 'logos'))).toBeNull();
    mkdirSync(join(uploadsDir(), 'logos'), { recursive: true });
    // The same name and bytes inside `logos` are accepted, so the folder alone made the
    // difference.
    const moved = join(uploadsDir(), 'logos', basename(path));
    writeFileSync(moved, PNG);
    expect(readPicture(moved, join(uploadsDir(), 'logos'))).toBe(url('png', PNG));
  });
});

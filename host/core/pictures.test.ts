/*
 * Exercises the storing and reading of pictures against real files in the uploads folder of an
 * academy opened anew before each test. Pictures built to a chosen type and size go through
 * `savePicture` as data URLs, and the tests check both the answer and what lies in the photos
 * folder afterwards. Refusals come in two forms: null for what is no picture, and an error for a
 * real one that is too large. The reading half checks that links, parent paths and unknown types
 * give nothing. The clock is mocked where a file name must be exact, and restored after each test.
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
import { bmp, dataUrl, gif, jpeg, png, webp } from '../../test/pictures.ts';
import { uploadsDir } from './paths.ts';
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  NOT_A_PICTURE,
  PICTURE_TOO_LARGE,
  PICTURE_TOO_WIDE,
  photosDir,
  pictureProblem,
  readPicture,
  savePicture,
} from './pictures.ts';

const JPEG = jpeg(400, 400);
const PNG = png(1, 1);
const url = dataUrl;
/**
 * The photos folder is made at the first write, so a folder that does not exist counts as empty.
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
    // With the clock held still, the second save meets the first one's name and moves on to the
    // suffix "-1". In the sorted list the suffixed name comes first, since "-" sorts before ".".
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = savePicture(url('png', PNG));
    const second = savePicture(url('png', PNG));
    expect(first).not.toBe(second);
    expect(photos().sort()).toEqual(['student-1700000000000-1.png', 'student-1700000000000.png']);
  });

  // Each row stops at a different point: "svg+xml" fails the data-URL pattern at the "+", "tiff"
  // matches it but is no known type, and JPEG bytes declared as PNG fail the signature check. The
  // stored path is answered unchanged because it does not begin with "data:image".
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

  // 0xc2 is the frame marker of a progressive JPEG, whose size must be found as in a baseline one.
  // A negative BMP height means rows stored from the top down, and its absolute value is what
  // counts.
  const kinds = [
    ['PNG', 'png', png],
    ['baseline JPEG', 'jpeg', jpeg],
    ['progressive JPEG', 'jpeg', (w: number, h: number) => jpeg(w, h, 0xc2)],
    ['GIF', 'gif', gif],
    ['WebP', 'webp', webp],
    ['BMP', 'bmp', bmp],
    ['BMP of rows running downwards', 'bmp', (w: number, h: number) => bmp(w, -h)],
  ] as const;
  const side = MAX_PICTURE_SIDE;
  // Pairs every kind with every size: seven kinds and two sizes make fourteen cases.
  const sized = (sizes: [number, number][]) =>
    kinds.flatMap(([label, type, make]) => sizes.map(([w, h]) => [label, w, h, type, make] as const));

  it.each(
    sized([
      [37, 21],
      [side, side],
    ]),
  )('stores a %s of %i × %i pixels', (_label, width, height, type, make) => {
    expect(savePicture(url(type, make(width, height)))).toMatch(/student-\d+\.(png|jpg|gif|webp|bmp)$/);
  });

  // One side at a time goes a single pixel past the limit, which shows that width and height are
  // each checked and that the limit itself is still allowed.
  it.each(
    sized([
      [side + 1, 1],
      [1, side + 1],
    ]),
  )('refuses a %s of %i × %i pixels in words, and writes nothing', (_label, width, height, type, make) => {
    expect(() => savePicture(url(type, make(width, height)))).toThrow(PICTURE_TOO_WIDE);
    expect(photos()).toEqual([]);
  });

  it('refuses a PNG of 20,000 × 20,000 pixels, small as its file is', async () => {
    // The header alone declares the size, so the refusal needs no decoding of the pixels. The file
    // stays under a tenth of the byte limit to show that the pixel rule is what stops it.
    const bomb = png(20_000, 20_000);
    expect(bomb.length).toBeLessThan(MAX_PICTURE_BYTES / 10);
    expect(() => savePicture(url('png', bomb))).toThrow(PICTURE_TOO_WIDE);
    const academy = await openAcademy();
    await academy.signIn('admin', 'owner');
    // Through an action the same refusal comes back as an answer with its sentence, not as a
    // throw.
    expect(await academy.call('settings.logo', { dataUrl: url('png', bomb) })).toEqual({
      ok: false,
      error: PICTURE_TOO_WIDE,
    });
  });

  // These all begin with the right signature, so it is the reading of the size that must fail.
  // Eight bytes of PNG, for example, pass `starts` but are short of the 24 that the size needs.
  it.each([
    ['a PNG signature alone', url('png', png(1, 1).subarray(0, 8))],
    ['a PNG of no pixels', url('png', png(0, 5))],
    [
      'a JPEG whose data begins before any frame header',
      url('jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2])),
    ],
    ['a JPEG header cut short', url('jpeg', jpeg(10, 10).subarray(0, 26))],
    ['a WebP of an unknown chunk', url('webp', Buffer.from('RIFF\0\0\0\0WEBPVP8Qxxxxxxxxxxxxxxxxxx'))],
  ])('takes %s for no picture', (_what, value) => {
    expect(savePicture(value)).toBeNull();
    expect(pictureProblem(value)).toBe(NOT_A_PICTURE);
  });

  it('refuses a picture above the size limit and writes nothing', () => {
    // A valid header followed by padding: type and pixels are in order, so the byte count is the
    // one reason left to refuse it.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]);
    expect(() => savePicture(url('jpeg', big))).toThrow(PICTURE_TOO_LARGE);
    expect(photos()).toEqual([]);
  });

  it('names the problem of a data URL it would not store', () => {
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

    // Lies beside the uploads folder and is a real PNG, so its place alone can make the answer
    // null.
    const outside = join(uploadsDir(), '..', 'secret.png');
    writeFileSync(outside, PNG);
    expect(readPicture(outside)).toBeNull();
    expect(readPicture(join(photosDir(), '..', '..', 'secret.png'))).toBeNull();

    const link = join(photosDir(), 'student-1.png');
    // The link's own path is inside the photos folder. It is refused because the path is resolved
    // to its target before the folder is compared.
    symlinkSync(outside, link);
    expect(readPicture(link)).toBeNull();
  });

  it('answers nothing for a file of a type we never write, and for a folder', () => {
    // Nothing has been saved in this test, so the folder must be made here before a file can be
    // put in it.
    mkdirSync(photosDir(), { recursive: true });
    const page = join(photosDir(), 'student-1.html');
    writeFileSync(page, '<script>');
    expect(readPicture(page)).toBeNull();
    expect(readPicture(photosDir())).toBeNull();
  });

  it('keeps to a narrower folder when one is given', () => {
    // The kind "logo" changes the file's name, not its folder: it still lands in photos, so
    // reading it with the logos folder as the limit gives nothing.
    const path = savePicture(url('png', PNG), 'logo')!;
    expect(readPicture(path, join(uploadsDir(), 'logos'))).toBeNull();
    mkdirSync(join(uploadsDir(), 'logos'), { recursive: true });
    const moved = join(uploadsDir(), 'logos', basename(path));
    writeFileSync(moved, PNG);
    expect(readPicture(moved, join(uploadsDir(), 'logos'))).toBe(url('png', PNG));
  });
});

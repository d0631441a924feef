// Pictures of each kind we keep, at any size in pixels, as their headers declare it. Only the PNG is
// whole (it compresses to almost nothing at any size); the others carry a real header and no image
// data, which is all that the checks of a stored picture read.
import { crc32, deflateSync } from 'node:zlib';

const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >> 8]);
function u32be(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
}
function u32le(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}
function i32le(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeInt32LE(n);
  return b;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32be(data.length), body, u32be(crc32(body))]);
}

/** A whole black-and-white PNG: one bit a pixel, every row zero. */
export function png(width: number, height: number): Buffer {
  const ihdr = Buffer.concat([u32be(width), u32be(height), Buffer.from([1, 0, 0, 0, 0])]);
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** SOI, a JFIF segment, then the frame header (`0xc0` baseline, `0xc2` progressive). */
export function jpeg(width: number, height: number, frame = 0xc0): Buffer {
  const jfif = Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1');
  const components = Buffer.from([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    u16be(jfif.length + 2),
    jfif,
    Buffer.from([0xff, frame]),
    u16be(8 + components.length),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.from([3]),
    components,
    Buffer.from([0xff, 0xd9]),
  ]);
}

export function gif(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    u16le(width),
    u16le(height),
    Buffer.from([0, 0, 0]),
  ]);
}

/** A lossless WebP's header: the size minus one, 14 bits each, after the signature byte. */
export function webp(width: number, height: number): Buffer {
  const bits = Buffer.concat([Buffer.from([0x2f]), u32le(((height - 1) << 14) | (width - 1))]);
  const chunk = Buffer.concat([Buffer.from('VP8L', 'latin1'), u32le(bits.length), bits]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), u32le(chunk.length + 4), Buffer.from('WEBP'), chunk]);
}

/** A BMP with the usual 40-byte header; a negative height means its rows run downwards. */
export function bmp(width: number, height: number): Buffer {
  const info = Buffer.concat([u32le(40), i32le(width), i32le(height), u16le(1), u16le(24), Buffer.alloc(24)]);
  return Buffer.concat([Buffer.from('BM', 'latin1'), u32le(14 + info.length), u32le(0), u32le(54), info]);
}

export const dataUrl = (type: string, bytes: Buffer): string =>
  `data:image/${type};base64,${bytes.toString('base64')}`;

/** A one-pixel PNG as the window sends it. */
export const PNG_URL = dataUrl('png', png(1, 1));

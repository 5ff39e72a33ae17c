// Pictures shoppers upload are read whole before they are stored: a PNG is decompressed, checked
// row by row and written again with only its picture chunks; a JPEG, GIF or WebP is walked from its
// first marker to its last, keeping the segments a picture needs. Anything before, after or
// between them (an HTML page, a script, a second file) is refused or left behind.
import { promisify } from 'node:util';
import { deflate as deflateAsync, inflate as inflateAsync } from 'node:zlib';
import { crc32, PNG_SIGNATURE, pngChunk } from './png';

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

// off the main thread, so a large picture does not hold up other requests
const deflate = promisify(deflateAsync);
const inflate = promisify(inflateAsync);

/** The picture to store, or null for bytes that are not a whole picture of a type we take. */
export interface StorablePicture {
  ext: PictureType;
  bytes: Buffer;
}

/** Larger sides or more pixels than any phone photo are refused before anything is decompressed. */
export const MAX_SIDE = 16_384;
export const MAX_PIXELS = 50_000_000;

class NotAPicture extends Error {}

function check(condition: boolean): asserts condition {
  if (!condition) throw new NotAPicture();
}

const sizeFits = (width: number, height: number) =>
  width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS;

export async function storablePicture(bytes: Buffer): Promise<StorablePicture | null> {
  try {
    if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return { ext: 'png', bytes: await rewritePng(bytes) };
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return { ext: 'jpg', bytes: rewriteJpeg(bytes) };
    if (/^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { ext: 'gif', bytes: rewriteGif(bytes) };
    if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
      return { ext: 'webp', bytes: checkedWebp(bytes) };
    return null;
  } catch (error) {
    if (error instanceof NotAPicture || error instanceof RangeError) return null;
    // zlib reports a broken stream with its own errors
    if (error instanceof Error && 'code' in error && String(error.code).startsWith('Z_')) return null;
    if (error instanceof Error && 'code' in error && error.code === 'ERR_BUFFER_TOO_LARGE') return null;
    throw error;
  }
}

// ---- PNG -----------------------------------------------------------------------------------

/** Colour type → channels, and the bit depths it may have. */
const PNG_COLOURS: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};
/** Ancillary chunks that change how the pixels look; every other one (text, EXIF, …) is dropped. */
const KEPT_ANCILLARY = new Set(['tRNS', 'gAMA', 'cHRM', 'sRGB', 'pHYs']);
/** The seven passes of Adam7 interlacing: x start, y start, x step, y step. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The (width, height) of each sub-image whose rows the decompressed data holds. */
function pngPasses(width: number, height: number, interlaced: boolean): Array<[number, number]> {
  if (!interlaced) return [[width, height]];
  return ADAM7.map(
    ([xs, ys, dx, dy]) => [Math.ceil((width - xs) / dx), Math.ceil((height - ys) / dy)] as [number, number],
  ).filter(([w, h]) => w > 0 && h > 0);
}

async function rewritePng(bytes: Buffer): Promise<Buffer> {
  const chunks: Array<{ type: string; data: Buffer }> = [];
  let at = 8;
  for (;;) {
    check(at + 12 <= bytes.length);
    const length = bytes.readUInt32BE(at);
    check(length <= 0x7fffffff && at + 12 + length <= bytes.length);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    check(/^[A-Za-z]{4}$/.test(type));
    const data = bytes.subarray(at + 8, at + 8 + length);
    check(crc32(bytes.subarray(at + 4, at + 8 + length)) === bytes.readUInt32BE(at + 8 + length));
    chunks.push({ type, data });
    at += 12 + length;
    if (type === 'IEND') break;
  }
  // nothing may follow the end
  check(at === bytes.length);

  const [header, ...rest] = chunks;
  check(header.type === 'IHDR' && header.data.length === 13);
  const width = header.data.readUInt32BE(0);
  const height = header.data.readUInt32BE(4);
  const [depth, colour, compression, filter, interlace] = header.data.subarray(8);
  const kind = PNG_COLOURS[colour];
  check(sizeFits(width, height) && kind !== undefined && kind.depths.includes(depth));
  check(compression === 0 && filter === 0 && (interlace === 0 || interlace === 1));

  const kept: Array<{ type: string; data: Buffer }> = [];
  const idat: Buffer[] = [];
  let palette = false;
  for (const [i, c] of rest.entries()) {
    if (c.type === 'IDAT') {
      // the picture data is one run of IDAT chunks
      check(idat.length === 0 || rest[i - 1].type === 'IDAT');
      idat.push(c.data);
    } else if (c.type === 'PLTE') {
      check(!palette && idat.length === 0 && c.data.length % 3 === 0 && c.data.length > 0 && c.data.length <= 768);
      palette = true;
      kept.push(c);
    } else if (c.type === 'IEND') {
      check(c.data.length === 0);
    } else {
      // an unknown critical chunk (upper-case first letter) means a picture we cannot read
      check(c.type[0] >= 'a' && c.type[0] <= 'z');
      if (KEPT_ANCILLARY.has(c.type) && idat.length === 0) kept.push(c);
    }
  }
  check(idat.length > 0 && (colour !== 3 || palette));

  const passes = pngPasses(width, height, interlace === 1);
  const bitsPerPixel = kind.channels * depth;
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8);
  const expected = passes.reduce((sum, [w, h]) => sum + h * (1 + rowBytes(w)), 0);
  const raw = await inflate(Buffer.concat(idat), { maxOutputLength: expected });
  check(raw.length === expected);
  // each row starts with its filter type, 0 to 4
  let row = 0;
  for (const [w, h] of passes)
    for (let y = 0; y < h; y++) {
      check(raw[row] <= 4);
      row += 1 + rowBytes(w);
    }

  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header.data),
    ...kept.map((c) => pngChunk(c.type, c.data)),
    pngChunk('IDAT', await deflate(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- JPEG ----------------------------------------------------------------------------------

const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Application segments a picture needs: JFIF, EXIF (the orientation), the colour profile, Adobe's colour transform. */
function keptApplicationSegment(marker: number, data: Buffer): boolean {
  const tag = data.subarray(0, 12).toString('latin1');
  if (marker === 0xe0) return tag.startsWith('JFIF\0');
  if (marker === 0xe1) return tag.startsWith('Exif\0\0');
  if (marker === 0xe2) return tag.startsWith('ICC_PROFILE\0');
  if (marker === 0xee) return tag.startsWith('Adobe');
  return false;
}

function rewriteJpeg(bytes: Buffer): Buffer {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  let frame = false;
  let scans = 0;
  for (;;) {
    check(at + 1 < bytes.length && bytes[at] === 0xff);
    // a marker may be preceded by fill bytes 0xFF
    while (bytes[at + 1] === 0xff) {
      at += 1;
      check(at + 1 < bytes.length);
    }
    const marker = bytes[at + 1];
    if (marker === 0xd9) {
      check(at + 2 === bytes.length && frame && scans > 0);
      kept.push(bytes.subarray(at, at + 2));
      return Buffer.concat(kept);
    }
    check(marker !== 0x00 && marker !== 0xd8 && !(marker >= 0xd0 && marker <= 0xd7));
    check(at + 4 <= bytes.length);
    const length = bytes.readUInt16BE(at + 2);
    check(length >= 2 && at + 2 + length <= bytes.length);
    const segment = bytes.subarray(at, at + 2 + length);
    const data = segment.subarray(4);
    at += 2 + length;

    if (isStartOfFrame(marker)) {
      check(!frame && data.length >= 6);
      const height = data.readUInt16BE(1);
      const width = data.readUInt16BE(3);
      const components = data[5];
      check(sizeFits(width, height) && components >= 1 && components <= 4 && data.length === 6 + 3 * components);
      frame = true;
      kept.push(segment);
    } else if (marker === 0xda) {
      check(frame);
      scans += 1;
      // the entropy-coded data runs to the next marker; 0xFF00 and restart markers belong to it
      let end = at;
      while (
        end + 1 < bytes.length &&
        !(bytes[end] === 0xff && bytes[end + 1] !== 0 && !(bytes[end + 1] >= 0xd0 && bytes[end + 1] <= 0xd7))
      )
        end += 1;
      check(end + 1 < bytes.length);
      kept.push(segment, bytes.subarray(at, end));
      at = end;
    } else if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      // comments and other applications' data are left behind
      if (keptApplicationSegment(marker, data)) kept.push(segment);
    } else {
      // tables, restart interval, and the like
      kept.push(segment);
    }
  }
}

// ---- GIF -----------------------------------------------------------------------------------

function rewriteGif(bytes: Buffer): Buffer {
  check(bytes.length >= 13);
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  check(sizeFits(width, height));
  const screenFlags = bytes[10];
  let at = 13 + (screenFlags & 0x80 ? 3 * 2 ** ((screenFlags & 7) + 1) : 0);
  check(at <= bytes.length);
  const kept: Buffer[] = [bytes.subarray(0, at)];

  /** The run of data sub-blocks from `from`, up to and with its zero-length end. */
  const subBlocks = (from: number) => {
    let end = from;
    for (;;) {
      check(end < bytes.length);
      const size = bytes[end];
      end += 1 + size;
      if (size === 0) return end;
    }
  };

  let images = 0;
  for (;;) {
    check(at < bytes.length);
    const introducer = bytes[at];
    if (introducer === 0x3b) {
      check(at + 1 === bytes.length && images > 0);
      kept.push(bytes.subarray(at, at + 1));
      return Buffer.concat(kept);
    }
    if (introducer === 0x21) {
      check(at + 2 <= bytes.length);
      const label = bytes[at + 1];
      const end = subBlocks(at + 2);
      check(end <= bytes.length);
      // the frame timing, and the looping of an animation; comments and plain text are left behind
      const keep =
        label === 0xf9 || (label === 0xff && bytes.subarray(at + 3, at + 14).toString('latin1') === 'NETSCAPE2.0');
      if (keep) kept.push(bytes.subarray(at, end));
      at = end;
    } else if (introducer === 0x2c) {
      check(at + 10 <= bytes.length);
      // browsers show a frame reaching past the screen clipped, so only its own size is checked
      check(sizeFits(bytes.readUInt16LE(at + 5), bytes.readUInt16LE(at + 7)));
      const flags = bytes[at + 9];
      let end = at + 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
      check(end < bytes.length);
      const codeSize = bytes[end];
      check(codeSize >= 2 && codeSize <= 8);
      end = subBlocks(end + 1);
      check(end <= bytes.length);
      kept.push(bytes.subarray(at, end));
      images += 1;
      at = end;
    } else {
      throw new NotAPicture();
    }
  }
}

// ---- WebP ----------------------------------------------------------------------------------

const WEBP_CHUNKS = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP', 'EXIF', 'XMP ']);

/** The RIFF container walked chunk by chunk to its declared end, which is the file's end; its first chunk is a picture. */
function checkedWebp(bytes: Buffer): Buffer {
  check(bytes.length >= 20 && bytes.readUInt32LE(4) + 8 === bytes.length);
  let at = 12;
  let first = true;
  while (at < bytes.length) {
    check(at + 8 <= bytes.length);
    const type = bytes.subarray(at, at + 4).toString('latin1');
    const size = bytes.readUInt32LE(at + 4);
    const data = bytes.subarray(at + 8, at + 8 + size);
    check(WEBP_CHUNKS.has(type) && data.length === size);
    if (first) {
      if (type === 'VP8 ') {
        check(size >= 10 && data[3] === 0x9d && data[4] === 0x01 && data[5] === 0x2a);
        check(sizeFits(data.readUInt16LE(6) & 0x3fff, data.readUInt16LE(8) & 0x3fff));
      } else if (type === 'VP8L') {
        check(size >= 5 && data[0] === 0x2f);
        const bits = data.readUInt32LE(1);
        check(sizeFits((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1));
      } else {
        check(type === 'VP8X' && size === 10);
        check(sizeFits(data.readUIntLE(4, 3) + 1, data.readUIntLE(7, 3) + 1));
      }
      first = false;
    }
    at += 8 + size + (size % 2);
  }
  check(!first && at === bytes.length);
  return bytes;
}

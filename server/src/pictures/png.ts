// The smallest PNG writer: one IDAT of unfiltered rows, enough for the pictures the demo draws.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const PngColour = { grey: 0, rgba: 6 } as const;

/**
 * A PNG of 8 bits per channel. `raw` holds every row, each starting with its filter byte 0:
 * (1 + width × channels) × height bytes.
 */
export function encodePng(width: number, height: number, colour: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = colour;
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of `width` × `height` pixels given as 8-bit RGBA, four bytes a pixel, rows from the top. */
export function encodeRgbaPng(width: number, height: number, rgba: Buffer): Buffer {
  const rowBytes = width * 4;
  if (rgba.length !== rowBytes * height) throw new Error('encodeRgbaPng: pixel data does not match the size');
  // each row starts with its filter type: 0, none
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
  return encodePng(width, height, PngColour.rgba, raw);
}

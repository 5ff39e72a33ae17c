// Pictures shoppers upload are decoded by libvips and encoded again before they are stored: only
// the pixels survive, turned upright and no larger than the client shows them. Metadata (EXIF with
// its GPS position, XMP, comments, colour profiles) and anything hidden around the picture's data
// are left behind. The pixel count is read from the header and refused before anything is decoded.
import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import { taskQueue } from './task-queue';

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

export interface StorablePicture {
  ext: PictureType;
  bytes: Buffer;
}

/** Why bytes are not stored: not a whole picture of a type we take, or more pixels than the bound. */
export type PictureRefusal = 'not-a-picture' | 'too-many-pixels';

/** The longer side of a stored picture, in pixels: more than a phone screen shows full width. */
export const LONG_SIDE = 1600;

/** At most this many pictures are decoded at once, the rest wait their turn: one of 40 MP may take 100–160 MB. */
const DECODES_AT_ONCE = 2;
const decodes = taskQueue(DECODES_AT_ONCE);

// every upload is decoded once, so libvips' operation cache would only hold memory
sharp.cache(false);
// of libvips' many readers (SVG, PDF, TIFF, …) only those of the four types we take ever run
sharp.block({ operation: ['VipsForeignLoad'] });
sharp.unblock({
  operation: [
    'VipsForeignLoadPngBuffer',
    'VipsForeignLoadJpegBuffer',
    'VipsForeignLoadNsgifBuffer',
    'VipsForeignLoadWebpBuffer',
  ],
});

/** The type the first bytes announce; only then is the picture handed to the decoder of that type. */
function announcedType(bytes: Buffer): PictureType | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (/^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/** libvips' name of each format we take. */
const VIPS_FORMAT: Record<PictureType, string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' };

/**
 * Animated GIFs and WebPs stay animated: every frame is decoded, so every frame counts
 * against the pixel bound, and each is scaled down like a still.
 */
function encoded(image: Sharp, ext: PictureType): Sharp {
  if (ext === 'png') return image.png();
  if (ext === 'jpg') return image.jpeg({ quality: 85 });
  if (ext === 'gif') return image.gif();
  return image.webp({ quality: 85 });
}

/** The picture to store, or why not. The decoding runs on libvips' threads, two pictures at a time. */
export function storablePicture(bytes: Buffer, maxPixels: number): Promise<StorablePicture | PictureRefusal> {
  const ext = announcedType(bytes);
  if (!ext) return Promise.resolve('not-a-picture');
  return decodes(async () => {
    // `failOn: 'warning'`: a truncated or damaged picture is refused rather than stored half grey
    const options: SharpOptions = { animated: true, failOn: 'warning', limitInputPixels: maxPixels };
    let header: Metadata;
    try {
      // the header alone; with every frame read, its height is that of all frames together
      header = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
    } catch {
      return 'not-a-picture';
    }
    if (header.format !== VIPS_FORMAT[ext]) return 'not-a-picture';
    if (header.width * header.height > maxPixels) return 'too-many-pixels';
    try {
      const image = sharp(bytes, options)
        .autoOrient()
        .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true });
      return { ext, bytes: await encoded(image, ext).toBuffer() };
    } catch {
      return 'not-a-picture';
    }
  });
}

import sharp from 'sharp';
import { imageWork } from '../imageWork.ts';
import { MAX_PHOTO_PIXELS } from '../photos/uploadedJpeg.ts';
import type { RgbaImage } from './zxingReader.ts';

/**
 * Past this a photo is scaled down before reading: a barcode readable on a 12-megapixel photo
 * still is at 3200 pixels, and the reader's time grows with the pixels.
 */
const MAX_READ_SIDE = 3200;

/** Thrown for bytes that do not decode as an image. */
export class UndecodablePhoto extends Error {
  constructor(cause: unknown) {
    super('photo cannot be decoded', { cause });
    this.name = 'UndecodablePhoto';
  }
}

/**
 * Runs `use` on a photo's pixels, upright, as the barcode reader takes them, within the image
 * work queue: a photo's pixels take tens of megabytes, so only as many photos as the queue runs
 * at once hold theirs. A photo past MAX_READ_SIDE is scaled as it is decoded (a JPEG decodes
 * straight to a half, a quarter or an eighth), so its full size is never held; any warning of
 * the decoder refuses it, as at the upload's edge.
 */
export function withPhotoPixels<T>(
  photo: Buffer,
  use: (pixels: RgbaImage) => Promise<T>,
): Promise<T> {
  return imageWork(async () => use(await decoded(photo)));
}

/** A photo's pixels, decoded within the image work queue. */
export function photoPixels(photo: Buffer): Promise<RgbaImage> {
  return withPhotoPixels(photo, async (pixels) => pixels);
}

async function decoded(photo: Buffer): Promise<RgbaImage> {
  try {
    const { data, info } = await sharp(photo, {
      failOn: 'warning',
      limitInputPixels: MAX_PHOTO_PIXELS,
    })
      .autoOrient()
      .resize(MAX_READ_SIDE, MAX_READ_SIDE, { fit: 'inside', withoutEnlargement: true })
      // Greyscale and CMYK photos too come out as the reader's four channels.
      .toColourspace('srgb')
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 4) throw new Error(`${info.channels} channels`);
    return { data, width: info.width, height: info.height };
  } catch (error) {
    throw new UndecodablePhoto(error);
  }
}

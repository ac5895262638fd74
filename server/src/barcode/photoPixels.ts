import sharp from 'sharp';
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

/** A photo's pixels, upright, as the barcode reader takes them. */
export async function photoPixels(photo: Buffer): Promise<RgbaImage> {
  try {
    const { data, info } = await sharp(photo, {
      failOn: 'error',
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

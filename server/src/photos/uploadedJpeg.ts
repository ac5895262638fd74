import sharp from 'sharp';
import type { Metadata } from 'sharp';
import { InvalidInputError, TooLargeError } from '../domainErrors.ts';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 50_000_000;
const QUALITY = 90;

const NOT_A_JPEG = 'La photo doit être une image JPEG.';
export const TOO_MANY_PIXELS = 'Photo trop grande : 50 mégapixels au plus.';

/**
 * An uploaded photo as it is kept: decoded (so only a real JPEG passes), turned upright from its
 * orientation tag, and encoded again without any metadata — phone photos carry GPS positions,
 * device names and dates that the app never shows and no one else should read.
 */
export async function normalizeUploadedJpeg(input: Buffer): Promise<Buffer> {
  let header: Metadata;
  try {
    header = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw new InvalidInputError(NOT_A_JPEG);
  }
  if (header.format !== 'jpeg') throw new InvalidInputError(NOT_A_JPEG);
  // Read from the header before anything is decoded, so a tiny file declaring a huge picture
  // costs nothing; the decoder's own limit below stands behind it.
  if ((header.width ?? 0) * (header.height ?? 0) > MAX_PHOTO_PIXELS) {
    throw new TooLargeError(TOO_MANY_PIXELS);
  }
  try {
    return await sharp(input, { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS })
      .autoOrient()
      .jpeg({ quality: QUALITY })
      .toBuffer();
  } catch {
    throw new InvalidInputError(NOT_A_JPEG);
  }
}

import sharp from 'sharp';
import type { OutputInfo } from 'sharp';
import { ApiError } from '../plugins/errorHandler.ts';
import type { RgbImage } from './pixels.ts';

/** The app sends a copy of at most this many pixels a side. */
const MAX_COVER_SIDE = 400;

const NOT_A_JPEG = 'Image illisible : envoyez une image JPEG.';
const TOO_LARGE = `Image trop grande : ${MAX_COVER_SIDE} pixels de côté au plus.`;

/** The JPEG the app sent, checked and decoded to RGB pixels, turned upright. */
export async function readCoverJpeg(input: Buffer): Promise<RgbImage> {
  // Checked from the header before anything is decoded, so a large or foreign file costs nothing.
  const size = await jpegSize(input);
  if (!size) throw new ApiError(400, NOT_A_JPEG);
  // Both sides have the same limit: whether the picture is turned changes nothing.
  if (size.width > MAX_COVER_SIDE || size.height > MAX_COVER_SIDE) {
    throw new ApiError(400, TOO_LARGE);
  }
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await sharp(input, { failOn: 'error' })
      .autoOrient()
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new ApiError(400, NOT_A_JPEG);
  }
  const { data, info } = decoded;
  if (info.channels !== 3) throw new ApiError(400, NOT_A_JPEG);
  return { width: info.width, height: info.height, data };
}

/**
 * Width and height as a JPEG's header declares them, or null when the bytes are no JPEG or stop
 * before the header does. Only the header is read, whatever size it declares.
 */
export async function jpegSize(bytes: Buffer): Promise<{ width: number; height: number } | null> {
  try {
    const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    return format === 'jpeg' ? { width, height } : null;
  } catch {
    return null;
  }
}

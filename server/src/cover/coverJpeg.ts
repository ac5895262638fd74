import sharp from 'sharp';
import type { OutputInfo } from 'sharp';
import { ApiError } from '../plugins/errorHandler.ts';
import type { RgbImage } from './pixels.ts';

/** The app sends a copy of at most this many pixels a side. */
export const MAX_COVER_SIDE = 400;

export const NOT_A_JPEG = 'Image illisible : envoyez une image JPEG.';
export const TOO_LARGE = `Image trop grande : ${MAX_COVER_SIDE} pixels de côté au plus.`;

/** The JPEG the app sent, checked and decoded to RGB pixels, turned upright. */
export async function readCoverJpeg(input: Buffer): Promise<RgbImage> {
  // Checked from the header before anything is decoded, so a large or foreign file costs nothing.
  const size = jpegSize(input);
  if (!size) throw new ApiError(400, NOT_A_JPEG);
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
 * Width and height from a JPEG's frame header, or null when the bytes are no JPEG: the start
 * marker, then segments up to the first frame header (SOF0 to SOF15, but for the three markers
 * of that range that are tables).
 */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    if (marker === 0xda || marker === 0xd9) return null; // scan or end before any frame
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

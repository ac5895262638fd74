import sharp from 'sharp';
import type { OutputInfo } from 'sharp';
import { imageWork } from '../imageWork.ts';
import { holdsItsBlocks, readJpegFrame } from '../photos/jpegFrame.ts';
import { ApiError } from '../plugins/errorHandler.ts';
import type { RgbImage } from './pixels.ts';

/** The app sends a copy of at most this many pixels a side. */
const MAX_COVER_SIDE = 400;

const NOT_A_JPEG = 'Image illisible : envoyez une image JPEG.';
const TOO_LARGE = `Image trop grande : ${MAX_COVER_SIDE} pixels de côté au plus.`;

/** The JPEG the app sent, checked and decoded to RGB pixels, turned upright. */
export async function readCoverJpeg(input: Buffer): Promise<RgbImage> {
  // Checked from the header before anything is decoded, so a large or foreign file costs nothing.
  const frame = readJpegFrame(input);
  if (!frame) throw new ApiError(400, NOT_A_JPEG);
  // Both sides have the same limit: whether the picture is turned changes nothing.
  if (frame.width > MAX_COVER_SIDE || frame.height > MAX_COVER_SIDE) {
    throw new ApiError(400, TOO_LARGE);
  }
  if (!holdsItsBlocks(frame, input.length)) throw new ApiError(400, NOT_A_JPEG);
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    // Any warning of the decoder (a cut or corrupt image) refuses it, as photos are refused.
    decoded = await imageWork(() =>
      sharp(input, { failOn: 'warning' })
        .autoOrient()
        .removeAlpha()
        .toColourspace('srgb')
        .raw()
        .toBuffer({ resolveWithObject: true }),
    );
  } catch {
    throw new ApiError(400, NOT_A_JPEG);
  }
  const { data, info } = decoded;
  if (info.channels !== 3) throw new ApiError(400, NOT_A_JPEG);
  return { width: info.width, height: info.height, data };
}

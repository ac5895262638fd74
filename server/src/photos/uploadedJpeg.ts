import sharp from 'sharp';
import { InvalidInputError, TooLargeError } from '../domainErrors.ts';
import { imageWork } from '../imageWork.ts';
import { holdsItsBlocks, readJpegFrame } from './jpegFrame.ts';
import type { JpegFrame } from './jpegFrame.ts';

/** The most an uploaded photo weighs, and the most a stored one does. */
export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 50_000_000;

const NOT_A_JPEG = 'La photo doit être une image JPEG.';
export const TOO_MANY_PIXELS = 'Photo trop grande : 50 mégapixels au plus.';
const PHOTO_TOO_HEAVY = 'Photo trop lourde : 15 Mo au plus.';

/**
 * How a photo is encoded to be kept: the first that fits MAX_PHOTO_BYTES. Nearly every photo
 * fits at the first; a large, grainy one may weigh more once encoded again than it did sent.
 */
const STORED_ENCODINGS: readonly { quality: number; scale: number }[] = [
  { quality: 90, scale: 1 },
  { quality: 80, scale: 1 },
  { quality: 70, scale: 1 },
  { quality: 70, scale: 0.7 },
  { quality: 70, scale: 0.5 },
  { quality: 60, scale: 0.25 },
];

/** Why bytes are refused as a photo. */
export type JpegRefusal = 'not_jpeg' | 'too_many_pixels';

/**
 * What the header alone refuses: bytes that are no JPEG by their own markers (a part's declared
 * type proves nothing), a picture past `maxPixels`, or a file too short to hold its picture.
 */
function headerRefusal(bytes: Buffer, maxPixels: number): JpegRefusal | JpegFrame {
  const frame = readJpegFrame(bytes);
  if (!frame) return 'not_jpeg';
  if (frame.width * frame.height > maxPixels) return 'too_many_pixels';
  if (!holdsItsBlocks(frame, bytes.length)) return 'not_jpeg';
  return frame;
}

/**
 * Whether the JPEG decodes without a single warning, decoded at an eighth of each side: the
 * decoder then reads every coded block but skips most of the work and memory of a full decode,
 * and it stops at the first block that is cut or corrupt. Decided by the outcome alone: sharp's
 * messages vary.
 */
async function decodesCleanly(bytes: Buffer, frame: JpegFrame, maxPixels: number) {
  try {
    await sharp(bytes, { failOn: 'warning', limitInputPixels: maxPixels })
      .resize(Math.max(1, Math.floor(frame.width / 8)), Math.max(1, Math.floor(frame.height / 8)), {
        fit: 'fill',
        kernel: 'nearest',
      })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

/**
 * Null when `bytes` is a whole JPEG of `maxPixels` at most, else why not; decided before any
 * full-size decode, so a few hundred bytes declaring a huge picture cost next to nothing.
 */
export async function jpegRefusal(
  bytes: Buffer,
  maxPixels = MAX_PHOTO_PIXELS,
): Promise<JpegRefusal | null> {
  const header = headerRefusal(bytes, maxPixels);
  if (typeof header === 'string') return header;
  return (await imageWork(() => decodesCleanly(bytes, header, maxPixels))) ? null : 'not_jpeg';
}

/**
 * An uploaded photo as it is kept: checked to be a whole JPEG, turned upright from its
 * orientation tag, and encoded again without any metadata — phone photos carry GPS positions,
 * device names and dates that the app never shows and no one else should read.
 */
export async function normalizeUploadedJpeg(input: Buffer): Promise<Buffer> {
  const header = headerRefusal(input, MAX_PHOTO_PIXELS);
  if (header === 'too_many_pixels') throw new TooLargeError(TOO_MANY_PIXELS);
  if (header === 'not_jpeg') throw new InvalidInputError(NOT_A_JPEG);
  return imageWork(async () => {
    if (!(await decodesCleanly(input, header, MAX_PHOTO_PIXELS))) {
      throw new InvalidInputError(NOT_A_JPEG);
    }
    return storedCopy(input, header);
  });
}

/** The photo upright and bare, in the first of STORED_ENCODINGS that fits. */
async function storedCopy(input: Buffer, frame: JpegFrame): Promise<Buffer> {
  const longest = Math.max(frame.width, frame.height);
  for (const { quality, scale } of STORED_ENCODINGS) {
    let encoder = sharp(input, {
      failOn: 'warning',
      limitInputPixels: MAX_PHOTO_PIXELS,
    }).autoOrient();
    if (scale < 1) {
      const side = Math.round(longest * scale);
      encoder = encoder.resize(side, side, { fit: 'inside' });
    }
    let encoded: Buffer;
    try {
      encoded = await encoder.jpeg({ quality }).toBuffer();
    } catch {
      throw new InvalidInputError(NOT_A_JPEG);
    }
    if (encoded.length <= MAX_PHOTO_BYTES) return encoded;
  }
  // Out of reach: a quarter of the sides at quality 60 weighs a few megabytes at most.
  throw new TooLargeError(PHOTO_TOO_HEAVY);
}

/*
 * The image steps a photo passes through before upload: re-encoding, cropping, rotating, scaling,
 * and the sleeve detection done by the backend. Each step saves a new JPEG file and leaves its
 * input untouched.
 */
import type { ImageManipulatorContext } from 'expo-image-manipulator';
import { boundsToSquareCrop } from '@/model/scan/geometry';
import type { CoverBounds, NormalizedImage, PixelCrop } from '@/model/scan/geometry';
import { log } from './log';
import { loadManipulator } from './photoLibraries';
import { detectCover } from './scan';

const NORMALIZE_QUALITY = 0.95;
const EDIT_QUALITY = 0.9;
const RESIZE_QUALITY = 0.85;
const DETECTION_QUALITY = 0.8;
const DETECTION_LONGEST_SIDE = 400;
const DETECTION_TIMEOUT_MS = 8000;

/** Applies `steps` to the image at `uri` and saves the outcome as a new JPEG file. */
async function saveJpeg(
  uri: string,
  quality: number,
  steps: (context: ImageManipulatorContext) => ImageManipulatorContext = (context) => context,
): Promise<NormalizedImage> {
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await steps(context).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      // Native images hold their pixels until released; a scan handles several large photos.
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The same picture re-encoded as JPEG, with its pixel size: the base every crop is computed on. */
export function normalizeImage(uri: string): Promise<NormalizedImage> {
  return saveJpeg(uri, NORMALIZE_QUALITY);
}

export async function cropToPixels(uri: string, crop: PixelCrop): Promise<string> {
  const saved = await saveJpeg(uri, EDIT_QUALITY, (context) => context.crop(crop));
  return saved.uri;
}

/** Positive degrees turn the picture clockwise. */
export async function rotateImage(uri: string, degrees: number): Promise<string> {
  const saved = await saveJpeg(uri, EDIT_QUALITY, (context) => context.rotate(degrees));
  return saved.uri;
}

/** Scaled to exactly `width`, proportions kept; a narrower picture is enlarged, not left alone. */
export async function resizeMax(uri: string, width: number): Promise<string> {
  const saved = await saveJpeg(uri, RESIZE_QUALITY, (context) => context.resize({ width }));
  return saved.uri;
}

/**
 * The photo as it is uploaded: scaled to `width`, or, when scaling fails, re-encoded at its own
 * size; a JPEG either way, whatever the library or the browser gave (PNG, WebP, HEIC). Fails only
 * when the picture cannot be read at all.
 */
export async function uploadableJpeg(uri: string, width: number): Promise<string> {
  try {
    return await resizeMax(uri, width);
  } catch (failure) {
    log.warn('[imageProcessor] mise à la taille impossible', failure);
    return (await normalizeImage(uri)).uri;
  }
}

async function findCover(image: NormalizedImage): Promise<CoverBounds | null> {
  // Only a small copy travels: the backend needs the sleeve's shape, not its detail.
  const size =
    image.width >= image.height
      ? { width: DETECTION_LONGEST_SIDE }
      : { height: DETECTION_LONGEST_SIDE };
  const small = await saveJpeg(image.uri, DETECTION_QUALITY, (context) => context.resize(size));
  const bounds = await detectCover(small.uri, DETECTION_TIMEOUT_MS);
  return bounds.found ? bounds : null;
}

/**
 * The picture cropped to a square around the sleeve the backend finds, or null when none is
 * found. Never fails: any failure on the way counts as "nothing found", and the caller says so.
 */
export async function detectCoverCrop(uri: string): Promise<string | null> {
  try {
    const image = await normalizeImage(uri);
    const bounds = await findCover(image);
    if (bounds === null) return null;
    // The bounds are fractions, so those of the small copy hold for the full-size picture.
    return await cropToPixels(image.uri, boundsToSquareCrop(bounds, image.width, image.height));
  } catch (failure) {
    log.warn('[imageProcessor] détection de pochette impossible', failure);
    return null;
  }
}

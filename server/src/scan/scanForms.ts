import { MAX_SCAN_PHOTOS } from '@vorlex/contract';
import type { FastifyRequest } from 'fastify';
import { jpegRefusal, MAX_PHOTO_BYTES, TOO_MANY_PIXELS } from '../photos/uploadedJpeg.ts';
import { ApiError } from '../plugins/errorHandler.ts';
import { readFileParts } from '../plugins/multipart.ts';
import type { FormLimits } from '../plugins/multipart.ts';
import { UNREADABLE_PHOTO } from './scanService.ts';

/*
 * The multipart forms of the scan tab, read at the edge: each file is refused as it arrives, so a
 * wrong upload costs nothing past the part that gives it away.
 */

export const NO_PHOTO = 'Aucune photo reçue.';
export const TOO_MANY_PHOTOS = `Trop de photos : ${MAX_SCAN_PHOTOS} au maximum.`;
export const PHOTO_TOO_HEAVY = 'Photo trop lourde : 15 Mo au plus.';

/** The photos, and room for a few stray fields. */
const SCAN_FORM_LIMITS: FormLimits = {
  fileSize: MAX_PHOTO_BYTES,
  files: MAX_SCAN_PHOTOS,
  fields: 10,
  parts: MAX_SCAN_PHOTOS + 10,
  fieldSize: 1000,
};

/** The app sends a copy of 400 pixels a side at most: tens of kilobytes, never a megabyte. */
const MAX_COVER_BYTES = 1024 * 1024;

/** The one file part, and room for a stray field or two. */
const COVER_FORM_LIMITS: FormLimits = {
  fileSize: MAX_COVER_BYTES,
  files: 1,
  fields: 2,
  parts: 3,
  fieldSize: 100,
};

const NO_IMAGE = 'Aucune image reçue.';

/**
 * A whole JPEG by its own markers (the part's declared type proves nothing), within the pixel
 * limit: refused as uploaded photos are, before any full-size decode.
 */
async function checkedJpeg(photo: Buffer): Promise<Buffer> {
  const refusal = await jpegRefusal(photo);
  if (refusal === 'too_many_pixels') throw new ApiError(413, TOO_MANY_PIXELS);
  if (refusal) throw new ApiError(400, UNREADABLE_PHOTO);
  return photo;
}

/** The parts "photos" of `POST /scan`, in their order, each checked to be a JPEG as it arrives. */
export async function readScanPhotos(request: FastifyRequest): Promise<Buffer[]> {
  const { files } = await readFileParts(request, {
    field: 'photos',
    limits: SCAN_FORM_LIMITS,
    messages: {
      notMultipart: { status: 400, message: NO_PHOTO },
      tooLarge: PHOTO_TOO_HEAVY,
      tooManyFiles: TOO_MANY_PHOTOS,
    },
    check: checkedJpeg,
  });
  if (files.length === 0) throw new ApiError(400, NO_PHOTO);
  return files;
}

/** The bytes of the file part "image" of `POST /detect-cover`; any other part is skipped. */
export async function readCoverImage(request: FastifyRequest): Promise<Buffer> {
  const form = await readFileParts(request, {
    field: 'image',
    limits: COVER_FORM_LIMITS,
    messages: {
      notMultipart: {
        status: 415,
        message: 'L’image s’envoie en multipart/form-data (partie « image »).',
      },
      tooLarge: 'Image trop lourde : 1 Mo au plus.',
      tooManyFiles: 'Une seule image par envoi.',
    },
    overLimitStatus: 400,
  });
  const image = form.files.at(-1);
  if (!image || image.length === 0) throw new ApiError(400, NO_IMAGE);
  return image;
}

import { PHOTO_TYPES } from '@vorlex/contract';
import type { PhotoType } from '@vorlex/contract';
import type { FastifyRequest } from 'fastify';
import { MAX_PHOTO_BYTES } from '../../photos/uploadedJpeg.ts';
import { ApiError } from '../../plugins/errorHandler.ts';

/** Passed to @fastify/multipart: one file, a few short fields, nothing else. */
export const PHOTO_FORM_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 4,
  parts: 6,
  fieldNameSize: 50,
  fieldSize: 100,
  headerPairs: 20,
};

const TOO_LARGE = 'Photo trop lourde : 15 Mo au plus.';

/** The parts "photo" (a file) and "photo_type" of an upload; the photo is not yet checked. */
export async function readPhotoForm(
  request: FastifyRequest,
): Promise<{ photo: Buffer; photoType: PhotoType }> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'La photo s’envoie en multipart/form-data.');
  }
  let photo: Buffer | undefined;
  let photoType: unknown;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'photo') photo = await part.toBuffer();
        else part.file.resume();
      } else if (part.fieldname === 'photo_type') {
        photoType = part.value;
      }
    }
  } catch (error) {
    throw formError(error);
  }
  if (!photo || photo.length === 0) throw new ApiError(400, 'Photo manquante (partie « photo »).');
  if (!PHOTO_TYPES.some((type) => type === photoType)) {
    throw new ApiError(400, `Type de photo invalide : ${PHOTO_TYPES.join(', ')} attendu.`);
  }
  return { photo, photoType: photoType as PhotoType };
}

function formError(error: unknown): ApiError {
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return new ApiError(400, 'Une seule photo par envoi.');
  const status = (error as { statusCode?: unknown }).statusCode;
  // Any other failure of the form itself (cut short, bad boundary, too many parts) is the
  // request's fault, never a server error.
  return new ApiError(status === 413 ? 413 : 400, 'Formulaire multipart invalide.');
}

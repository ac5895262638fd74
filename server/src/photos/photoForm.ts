import { PHOTO_TYPES } from '@vorlex/contract';
import type { PhotoType } from '@vorlex/contract';
import type { FastifyRequest } from 'fastify';
import { InvalidInputError } from '../domainErrors.ts';
import { readFileParts } from '../plugins/multipart.ts';
import type { FormLimits } from '../plugins/multipart.ts';
import { MAX_PHOTO_BYTES } from './uploadedJpeg.ts';

/** One file, a few short fields, nothing else. */
const PHOTO_FORM_LIMITS: FormLimits = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 4,
  parts: 6,
  fieldSize: 100,
};

/** An uploaded photo and the type it is stored under. */
export interface PhotoForm {
  photo: Buffer;
  photoType: PhotoType;
}

/** The parts "photo" (a file) and "photo_type" of an upload; the photo is not yet checked. */
export async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  const form = await readFileParts(request, {
    field: 'photo',
    fields: ['photo_type'],
    limits: PHOTO_FORM_LIMITS,
    messages: {
      notMultipart: { status: 415, message: 'La photo s’envoie en multipart/form-data.' },
      tooLarge: 'Photo trop lourde : 15 Mo au plus.',
      tooManyFiles: 'Une seule photo par envoi.',
    },
  });
  const photo = form.files.at(-1);
  const photoType = form.fields.photo_type;
  if (!photo || photo.length === 0) {
    throw new InvalidInputError('Photo manquante (partie « photo »).');
  }
  if (!PHOTO_TYPES.some((type) => type === photoType)) {
    throw new InvalidInputError(`Type de photo invalide : ${PHOTO_TYPES.join(', ')} attendu.`);
  }
  return { photo, photoType: photoType as PhotoType };
}

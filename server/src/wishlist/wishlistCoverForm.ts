import type { FastifyRequest } from 'fastify';
import { InvalidInputError } from '../domainErrors.ts';
import { readFileParts } from '../plugins/multipart.ts';
import type { FormLimits } from '../plugins/multipart.ts';
import { MAX_PHOTO_BYTES } from '../photos/uploadedJpeg.ts';

/** One file, as a record photo is sent, and nothing else of use. */
const COVER_FORM_LIMITS: FormLimits = {
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  fields: 4,
  parts: 6,
  fieldSize: 100,
};

/** The part "photo" of a cover upload; the photo is not yet checked. */
export async function readCoverForm(request: FastifyRequest): Promise<Buffer> {
  const form = await readFileParts(request, {
    field: 'photo',
    limits: COVER_FORM_LIMITS,
    messages: {
      notMultipart: { status: 415, message: 'La photo s’envoie en multipart/form-data.' },
      tooLarge: 'Photo trop lourde : 15 Mo au plus.',
      tooManyFiles: 'Une seule photo par envoi.',
    },
  });
  const photo = form.files.at(-1);
  if (!photo || photo.length === 0) {
    throw new InvalidInputError('Photo manquante (partie « photo »).');
  }
  return photo;
}

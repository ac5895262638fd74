import type { CoverBounds } from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readCoverJpeg } from '../../cover/coverJpeg.ts';
import { detectCover } from '../../cover/detectCover.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { acceptMultipart, readFileParts } from '../../plugins/multipart.ts';
import type { FormLimits } from '../../plugins/multipart.ts';

/** The app sends a copy of 400 pixels a side at most: tens of kilobytes, never a megabyte. */
export const MAX_COVER_BYTES = 1024 * 1024;

/** The one file part, and room for a stray field or two. */
const COVER_FORM_LIMITS: FormLimits = {
  fileSize: MAX_COVER_BYTES,
  files: 1,
  fields: 2,
  parts: 3,
  fieldSize: 100,
};

export const NO_IMAGE = 'Aucune image reçue.';

/** POST /detect-cover: the box of the record sleeve in the small copy of a photo. */
export async function detectCoverRoutes(app: FastifyInstance) {
  await acceptMultipart(app);

  app.post('/detect-cover', async (request): Promise<CoverBounds> => {
    const image = await readCoverJpeg(await readImagePart(request));
    const box = detectCover(image);
    if (!box) return { found: false };
    // Four decimals: under half a pixel even on a 4000-pixel photo, and a short answer.
    const round = (value: number) => Math.round(value * 10_000) / 10_000;
    return {
      found: true,
      x0: round(box.x0),
      y0: round(box.y0),
      x1: round(box.x1),
      y1: round(box.y1),
    };
  });
}

/** The bytes of the file part "image"; any other part is skipped. */
async function readImagePart(request: FastifyRequest): Promise<Buffer> {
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

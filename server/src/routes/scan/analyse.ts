import type { ScanAnswer } from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { MAX_PHOTO_BYTES, MAX_PHOTO_PIXELS, TOO_MANY_PIXELS } from '../../photos/uploadedJpeg.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { acceptMultipart, readFileParts } from '../../plugins/multipart.ts';
import type { FormLimits } from '../../plugins/multipart.ts';
import type { TextReader } from '../../ocr/textReader.ts';
import type { ModelClient } from '../../providers/ai/modelClient.ts';
import { createOfflineSleeveAnalyser } from '../../providers/analysis/offlineSleeveAnalyser.ts';
import type { OfflineAnalyserOptions } from '../../providers/analysis/offlineSleeveAnalyser.ts';
import { photoRole, UnreadablePhoto } from '../../providers/analysis/sleeveAnalyser.ts';
import type { SleeveAnalyser, SleevePhoto } from '../../providers/analysis/sleeveAnalyser.ts';
import { createVisionSleeveAnalyser } from '../../providers/analysis/visionSleeveAnalyser.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

export const MAX_SCAN_PHOTOS = 12;

export const NO_PHOTO = 'Aucune photo reçue.';
export const TOO_MANY_PHOTOS = `Trop de photos : ${MAX_SCAN_PHOTOS} au maximum.`;
export const UNREADABLE_PHOTO = 'Photo illisible : envoyez une image JPEG.';
export const PHOTO_TOO_HEAVY = 'Photo trop lourde : 15 Mo au plus.';

/** The photos, and room for a few stray fields. */
const SCAN_FORM_LIMITS: FormLimits = {
  fileSize: MAX_PHOTO_BYTES,
  files: MAX_SCAN_PHOTOS,
  fields: 10,
  parts: MAX_SCAN_PHOTOS + 10,
  fieldSize: 1000,
};

export interface ScanRoutesOptions extends CollectionRoutesOptions {
  /** The offline analyser (barcodes and the catalogue) unless another is given. */
  analyser?: SleeveAnalyser;
  /** With a vision model, photos are read by it and checked against the catalogue. */
  models?: ModelClient | null;
  /** Reads the printed text of photos whose barcodes found nothing; owned by the app. */
  textReader?: TextReader;
}

export type { ScanAnswer };

/** A JPEG by its own header (the part's declared type proves nothing), within the pixel limit. */
async function checkedJpeg(photo: Buffer): Promise<Buffer> {
  let format: string | undefined;
  let pixels = 0;
  try {
    const header = await sharp(photo, { limitInputPixels: false }).metadata();
    format = header.format;
    pixels = (header.width ?? 0) * (header.height ?? 0);
  } catch {
    throw new ApiError(400, UNREADABLE_PHOTO);
  }
  if (format !== 'jpeg') throw new ApiError(400, UNREADABLE_PHOTO);
  if (pixels > MAX_PHOTO_PIXELS) throw new ApiError(413, TOO_MANY_PIXELS);
  return photo;
}

/** The parts "photos", in their order, each checked to be a JPEG as it arrives. */
async function readScanPhotos(request: FastifyRequest): Promise<SleevePhoto[]> {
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
  return files.map((jpeg, index) => ({ index, role: photoRole(index), jpeg }));
}

/** `POST /scan`: the photos of a sleeve in, the record read from them out. */
export async function scanRoutes(
  app: FastifyInstance,
  { collection, analyser, models, textReader }: ScanRoutesOptions,
) {
  const offline: OfflineAnalyserOptions = {
    onCatalogueFailure: (error) =>
      app.log.warn({ err: error }, 'catalogue lookup failed during a scan'),
    readText: textReader && ((jpeg) => textReader.read(jpeg)),
    onTextFailure: (error) => app.log.warn({ err: error }, 'text reading failed in a scan'),
  };
  const sleeves =
    analyser ??
    (models?.has('vision')
      ? createVisionSleeveAnalyser(models, collection.catalogue, {
          ...offline,
          // The failure's message only: the model's request is no log's business.
          onModelFailure: (failure) =>
            app.log.warn({ reason: failure.message }, 'sleeve reading failed, read offline'),
          now: collection.now,
        })
      : createOfflineSleeveAnalyser(collection.catalogue, offline));
  await acceptMultipart(app);

  app.post('/scan', async (request): Promise<ScanAnswer> => {
    const photos = await readScanPhotos(request);
    try {
      return { vinyl: await sleeves.analyse(photos, { userId: request.user.id }) };
    } catch (error) {
      if (error instanceof UnreadablePhoto) throw new ApiError(400, UNREADABLE_PHOTO);
      throw error;
    }
  });
}

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { MAX_PHOTO_BYTES, MAX_PHOTO_PIXELS, TOO_MANY_PIXELS } from '../../photos/uploadedJpeg.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { TextReader } from '../../ocr/textReader.ts';
import type { ModelClient } from '../../providers/ai/modelClient.ts';
import { createOfflineSleeveAnalyser } from '../../providers/analysis/offlineSleeveAnalyser.ts';
import type { OfflineAnalyserOptions } from '../../providers/analysis/offlineSleeveAnalyser.ts';
import { photoRole, UnreadablePhoto } from '../../providers/analysis/sleeveAnalyser.ts';
import type {
  SleeveAnalyser,
  SleeveAnalysis,
  SleevePhoto,
} from '../../providers/analysis/sleeveAnalyser.ts';
import { createVisionSleeveAnalyser } from '../../providers/analysis/visionSleeveAnalyser.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

export const MAX_SCAN_PHOTOS = 12;

export const NO_PHOTO = 'Aucune photo reçue.';
export const TOO_MANY_PHOTOS = `Trop de photos : ${MAX_SCAN_PHOTOS} au maximum.`;
export const UNREADABLE_PHOTO = 'Photo illisible : envoyez une image JPEG.';
export const PHOTO_TOO_HEAVY = 'Photo trop lourde : 15 Mo au plus.';
const BAD_FORM = 'Formulaire multipart invalide.';

/** Passed to @fastify/multipart: the photos, and room for a few stray fields. */
const SCAN_FORM_LIMITS = {
  fileSize: MAX_PHOTO_BYTES,
  files: MAX_SCAN_PHOTOS,
  fields: 10,
  parts: MAX_SCAN_PHOTOS + 10,
  fieldNameSize: 50,
  fieldSize: 1000,
  headerPairs: 20,
};

export interface ScanRoutesOptions extends CollectionRoutesOptions {
  /** The offline analyser (barcodes and the catalogue) unless another is given. */
  analyser?: SleeveAnalyser;
  /** With a vision model, photos are read by it and checked against the catalogue. */
  models?: ModelClient | null;
  /** Reads the printed text of photos whose barcodes found nothing; owned by the app. */
  textReader?: TextReader;
}

/** The answer of `POST /scan`, read by the app's `toScannedVinyl`. */
export interface ScanAnswer {
  vinyl: SleeveAnalysis;
}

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

function formError(error: unknown): unknown {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT') return new ApiError(400, TOO_MANY_PHOTOS);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, PHOTO_TOO_HEAVY);
  const status = (error as { statusCode?: unknown }).statusCode;
  // Any other failure of the form itself (cut short, bad boundary, too many parts) is the
  // request's fault, never a server error.
  return new ApiError(status === 413 ? 413 : 400, BAD_FORM);
}

/** The parts "photos", in their order, each checked to be a JPEG as it arrives. */
async function readScanPhotos(request: FastifyRequest): Promise<SleevePhoto[]> {
  if (!request.isMultipart()) throw new ApiError(400, NO_PHOTO);
  const photos: SleevePhoto[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'photos') {
        part.file.resume();
        continue;
      }
      const jpeg = await checkedJpeg(await part.toBuffer());
      const index = photos.length;
      photos.push({ index, role: photoRole(index), jpeg });
    }
  } catch (error) {
    throw formError(error);
  }
  if (photos.length === 0) throw new ApiError(400, NO_PHOTO);
  return photos;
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
  await app.register(multipart, { limits: SCAN_FORM_LIMITS });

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

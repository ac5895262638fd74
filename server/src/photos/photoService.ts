import { randomUUID } from 'node:crypto';
import type { VinylPhoto } from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import { VINYL_NOT_FOUND } from '../collection/collectionService.ts';
import type { Db } from '../db/database.ts';
import { ForbiddenError, NotFoundError } from '../domainErrors.ts';
import type {
  PhotoStorage,
  StagedPhoto,
  StoredPhoto,
} from '../providers/photoStorage/photoStorage.ts';
import { appendPhoto, deletePhoto, findPhoto, listPhotos } from '../repositories/vinylPhotos.ts';
import type { VinylPhotoRow } from '../repositories/vinylPhotos.ts';
import { findVinyl } from '../repositories/vinyls.ts';
import { photoAnswers } from './photoAnswer.ts';
import { removePhotoFiles } from './photoFiles.ts';
import type { PhotoForm } from './photoForm.ts';
import { ensurePhotoRoom } from './photoLimits.ts';
import type { PhotoLimits } from './photoLimits.ts';
import { lockPhotosOf } from './photoRepository.ts';
import { photoCopies } from './photoCopies.ts';
import { readSignedQuery, readWidth } from './photoUrls.ts';
import type { PhotoUrlSigner } from './photoUrls.ts';
import { normalizeUploadedJpeg } from './uploadedJpeg.ts';

const PHOTO_NOT_FOUND = 'Photo introuvable.';
const BAD_PHOTO_ADDRESS = 'Adresse de photo invalide ou expirée.';

/** A photo named by a valid signed address, and how long that address still lives. */
export interface SignedPhoto {
  stored: StoredPhoto;
  secondsLeft: number;
}

/**
 * The photos of the user's records, and the signed addresses they are loaded from. Another
 * user's record or photo is answered exactly like a missing one.
 */
export interface PhotoService {
  /** In display order, each addressed from `origin`. */
  list(userId: string, vinylId: string, origin: string): Promise<VinylPhoto[]>;
  /**
   * Appends the photo of the form, read only once the record is known to be the user's and to
   * have room for it: stored upright and without its metadata.
   */
  add(
    userId: string,
    vinylId: string,
    readForm: () => Promise<PhotoForm>,
    origin: string,
    log: FastifyBaseLogger,
  ): Promise<VinylPhoto>;
  remove(userId: string, vinylId: string, photoId: string, log: FastifyBaseLogger): Promise<void>;
  /** The photo behind a signed address; refused alike however the address is wrong. */
  open(photoId: string, query: unknown): Promise<SignedPhoto>;
}

export function createPhotoService(deps: {
  db: Db;
  now: () => Date;
  photoStorage: PhotoStorage;
  photoUrls: PhotoUrlSigner;
  limits: PhotoLimits;
}): PhotoService {
  const { db, now, photoStorage: storage, photoUrls: signer, limits } = deps;
  const copies = photoCopies(storage);

  async function ensureVinyl(userId: string, vinylId: string): Promise<void> {
    if (!(await findVinyl(db, userId, vinylId))) throw new NotFoundError(VINYL_NOT_FOUND);
  }

  return {
    async list(userId, vinylId, origin) {
      await ensureVinyl(userId, vinylId);
      const photos = await listPhotos(db, userId, [vinylId]);
      return photos.map(photoAnswers(signer, origin, now()));
    },

    async add(userId, vinylId, readForm, origin, log) {
      // Before reading up to 15 MB for nothing.
      await ensureVinyl(userId, vinylId);
      await ensurePhotoRoom(db, { userId, vinylId, bytes: 0 }, limits);
      const form = await readForm();
      const jpeg = await normalizeUploadedJpeg(form.photo);
      const staged = await storage.stage(jpeg);
      let published = false;
      let row: VinylPhotoRow | null;
      try {
        row = await db.transaction().execute(async (trx) => {
          await lockPhotosOf(trx, userId);
          await ensurePhotoRoom(trx, { userId, vinylId, bytes: jpeg.length }, limits);
          const added = await appendPhoto(trx, {
            id: randomUUID(),
            vinyl_id: vinylId,
            user_id: userId,
            photo_type: form.photoType,
            storage_key: staged.key,
            created_at: now().toISOString(),
            byte_size: jpeg.length,
          });
          // The record went away meanwhile.
          if (!added) return null;
          // Published before the row commits: a crash in between leaves a file no row names,
          // which the sweep removes, never a row without its file.
          await staged.publish();
          published = true;
          return added;
        });
      } catch (error) {
        // A published photo whose commit failed is left to the sweep: the commit may have
        // gone through with only its answer lost, and then the row names it.
        if (!published) await discard(staged, log);
        throw error;
      }
      if (!row) {
        await discard(staged, log);
        throw new NotFoundError(VINYL_NOT_FOUND);
      }
      return photoAnswers(signer, origin, now())(row);
    },

    async remove(userId, vinylId, photoId, log) {
      const key = await deletePhoto(db, userId, vinylId, photoId);
      if (key === null) throw new NotFoundError(PHOTO_NOT_FOUND);
      await removePhotoFiles(storage, [key], log);
    },

    async open(photoId, query) {
      const signed = readSignedQuery(query, now());
      const width = readWidth(query);
      const photo = signed && width !== null ? await findPhoto(db, photoId) : undefined;
      if (
        !signed ||
        width === null ||
        !photo ||
        !signer.isSigned(photoId, photo.user_id, signed.exp, signed.sig, width)
      ) {
        throw new ForbiddenError(BAD_PHOTO_ADDRESS);
      }
      const stored =
        width === undefined
          ? await storage.open(photo.storage_key)
          : await copies.open(photo.storage_key, width);
      if (!stored) throw new NotFoundError(PHOTO_NOT_FOUND);
      return { stored, secondsLeft: signed.secondsLeft };
    },
  };
}

/** A staged photo that left is only wasted space, which the sweep takes back if this fails. */
async function discard(staged: StagedPhoto, log: Pick<FastifyBaseLogger, 'warn'>) {
  try {
    await staged.discard();
  } catch (error) {
    log.warn({ err: error }, 'staged photo left behind');
  }
}

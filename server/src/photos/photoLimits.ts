import type { Db } from '../db/database.ts';
import { LimitReachedError } from '../domainErrors.ts';
import { countRecordPhotos, storedBytesOf } from './photoRepository.ts';

/** MAX_PHOTOS_PER_RECORD and PHOTO_QUOTA_MB. */
export interface PhotoLimits {
  perRecord: number;
  quotaMb: number;
}

const MB = 1024 * 1024;

/** A count as the refusals write it: "2 048", digits grouped by three. */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ' ');
}

/**
 * Refuses a photo of `bytes` that the record or the account has no room for: a 409 with the code
 * the app tells apart, in words that name the configured limit. `bytes` of 0 asks whether any
 * room is left at all, before the photo is read.
 */
export async function ensurePhotoRoom(
  db: Db,
  photo: { userId: string; vinylId: string; bytes: number },
  limits: PhotoLimits,
): Promise<void> {
  if ((await countRecordPhotos(db, photo.vinylId)) >= limits.perRecord) {
    throw new LimitReachedError(
      `Ce disque a déjà ${grouped(limits.perRecord)} photo${limits.perRecord > 1 ? 's' : ''}.`,
      'PHOTO_LIMIT',
    );
  }
  const quota = limits.quotaMb * MB;
  const used = await storedBytesOf(db, photo.userId);
  if (used >= quota || used + photo.bytes > quota) {
    throw new LimitReachedError(
      `Espace photo épuisé (${grouped(limits.quotaMb)} Mo).`,
      'PHOTO_QUOTA',
    );
  }
}

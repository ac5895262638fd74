import { THUMB_WIDTH } from '@vorlex/contract';
import type { PhotoType, VinylPhoto } from '@vorlex/contract';
import type { ListedPhotoRow } from '../repositories/vinylPhotos.ts';
import type { PhotoUrlSigner } from './photoUrls.ts';

/** Turns photo rows into answers, each with an address signed for its owner. */
export function photoAnswers(signer: PhotoUrlSigner, origin: string, now: Date) {
  return (row: ListedPhotoRow): VinylPhoto => ({
    id: row.id,
    // Only the five types are ever written.
    photo_type: row.photo_type as PhotoType,
    signed_url: `${origin}${signer.signedPath(row.id, row.user_id, now)}`,
    thumb_url: `${origin}${signer.signedPath(row.id, row.user_id, now, THUMB_WIDTH)}`,
    sort_order: row.sort_order,
  });
}

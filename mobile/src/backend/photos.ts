import { scanPhotoType } from '@vorlex/contract';
import type { PhotoType, VinylPhoto } from '@/model/collection/record';
import { api } from './api';
import { httpFailureOf } from './failures';
import { log } from './log';
import { appendPhotoFile } from './photoFile';

/**
 * Adds the local JPEG file at `fileAddress` to `form` as the part `field`, named `fileName` and
 * typed "image/jpeg". Phones and the web build that part differently but send the same request.
 */
export type AppendPhotoFile = (
  form: FormData,
  field: string,
  fileAddress: string,
  fileName: string,
) => Promise<void>;

export async function uploadPhoto(
  vinylId: string,
  fileAddress: string,
  photoType: PhotoType,
): Promise<VinylPhoto> {
  const form = new FormData();
  // The backend reads the parts in this order: the file first, then its type.
  await appendPhotoFile(form, 'photo', fileAddress, `${photoType}.jpg`);
  form.append('photo_type', photoType);
  const { data } = await api.post<VinylPhoto>(`/vinyls/${vinylId}/photos`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return data;
}

export async function deletePhoto(vinylId: string, photoId: string): Promise<void> {
  await api.delete(`/vinyls/${vinylId}/photos/${photoId}`);
}

/**
 * The photo that stands for the record: the front photo with the smallest `sort_order` (missing
 * counts as 0, the earliest wins a tie), else the first photo; null without photos.
 */
export function pickCoverPhoto(
  photos: readonly VinylPhoto[] | null | undefined,
): VinylPhoto | null {
  if (!Array.isArray(photos) || photos.length === 0) return null;
  let cover: VinylPhoto | null = null;
  for (const photo of photos) {
    if (photo.photo_type !== 'front') continue;
    if (cover === null || (photo.sort_order ?? 0) < (cover.sort_order ?? 0)) cover = photo;
  }
  return cover ?? photos[0];
}

/** The refusals of a photo for want of room: on its record, or in the account's photo space. */
const NO_ROOM_CODES: readonly (string | undefined)[] = ['PHOTO_LIMIT', 'PHOTO_QUOTA'];

/**
 * The server's own words when it refused a photo because the record or the account has no room
 * left for it ("Ce disque a déjà 24 photos.", "Espace photo épuisé (2 048 Mo)."): they name the
 * limits it is configured with. Undefined for any other failure.
 */
export function noRoomForPhoto(failure: unknown): string | undefined {
  const http = httpFailureOf(failure);
  if (http?.status !== 409 || !NO_ROOM_CODES.includes(http.code)) return undefined;
  return http.error !== undefined && http.error.trim() !== '' ? http.error : undefined;
}

/** How a batch of uploads went. */
export interface PhotoUploads {
  /** Photos that could not be stored. */
  failed: number;
  /** The server's words when a photo was refused for want of room, else null. */
  noRoom: string | null;
}

/**
 * Uploads a scan's photos one after the other, each typed by its position. A failed photo does
 * not stop the others, and the call itself never fails.
 */
export async function uploadPhotosInOrder(
  vinylId: string,
  fileAddresses: readonly string[],
): Promise<PhotoUploads> {
  const uploads: PhotoUploads = { failed: 0, noRoom: null };
  for (const [position, fileAddress] of fileAddresses.entries()) {
    try {
      await uploadPhoto(vinylId, fileAddress, scanPhotoType(position));
    } catch (failure) {
      uploads.failed += 1;
      uploads.noRoom ??= noRoomForPhoto(failure) ?? null;
      log.warn('[photos] envoi de la photo du scan impossible', position, failure);
    }
  }
  return uploads;
}

const isPhoto = (value: unknown): value is VinylPhoto =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';

/** The record's photos, in the order the backend keeps them. */
export async function fetchVinylPhotos(id: string): Promise<VinylPhoto[]> {
  const path = `/vinyls/${id}/photos`;
  const { data } = await api.get<unknown>(path);
  // A broken answer must not empty the grid: it fails, and the photos shown stay.
  if (!Array.isArray(data)) throw new Error(`Réponse inattendue du serveur pour ${path}`);
  return data.filter(isPhoto);
}

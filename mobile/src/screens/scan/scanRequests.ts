/*
 * The two long actions of the scan tab: sending every photo to the analysis, and creating a bare
 * record to hold the photos when the user prefers to describe it by hand.
 */
import { answerErrorText, api } from '@/backend/api';
import type { NewVinyl } from '@/backend/collection';
import { appendPhotoFile } from '@/backend/photoFile';

export const ANALYSIS_FAILED = 'Analyse échouée. Réessayez.';
export const CREATE_FAILED = 'Impossible de créer le vinyl. Réessayez.';

/** The record created by "Ajouter sans analyser", for the user to fill in afterwards. */
export const BARE_VINYL: NewVinyl = {
  artist: 'Inconnu',
  album: 'Sans titre',
  format: '33T',
  condition: 'VG+',
};

/**
 * Posts the photos to the analysis in their order, each as a part "photos" named after its
 * position, and gives back the answer's `vinyl` member (undefined when the answer has none).
 * No time limit: reading several large photos can take the backend a while.
 */
export async function analysePhotos(photos: readonly string[]): Promise<unknown> {
  const form = new FormData();
  for (const [position, photo] of photos.entries()) {
    await appendPhotoFile(form, 'photos', photo, `photo_${position}.jpg`);
  }
  const { data } = await api.post<unknown>('/scan', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return typeof data === 'object' && data !== null
    ? (data as { vinyl?: unknown }).vinyl
    : undefined;
}

/** The backend's own `error` text when it sent one, else the generic failure. */
export function analysisFailureText(failure: unknown): string {
  const text = answerErrorText(failure);
  return text !== undefined && text.trim() !== '' ? text : ANALYSIS_FAILED;
}

/** The message of the "Vinyl créé" alert, given how many photos could not be uploaded. */
export function createdMessage(failedUploads: number): string {
  return failedUploads > 0
    ? `${failedUploads} photo(s) n'ont pas pu être uploadées. Complète les infos du vinyl.`
    : 'Complète les infos du vinyl.';
}

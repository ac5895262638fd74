/*
 * What the scan tab says and sends: the photos that cannot join the scan, the analysis of every
 * photo, and the bare record that holds the photos when the user prefers to describe it by hand.
 */
import { MAX_SCAN_PHOTOS } from '@vorlex/contract';
import type { VinylCreateBody } from '@vorlex/contract';
import { answerErrorText } from '@/backend/failures';
import type { PhotoUploads } from '@/backend/photos';

export const ANALYSIS_FAILED = 'Analyse échouée. Réessayez.';
export const CREATE_FAILED = 'Impossible de créer le vinyl. Réessayez.';

/** The record created by "Ajouter sans analyser", for the user to fill in afterwards. */
export const BARE_VINYL: VinylCreateBody = {
  artist: 'Inconnu',
  album: 'Sans titre',
  format: '33T',
  condition: 'VG+',
};

/** The backend's own `error` text when it sent one, else the generic failure. */
export function analysisFailureText(failure: unknown): string {
  const text = answerErrorText(failure);
  return text !== undefined && text.trim() !== '' ? text : ANALYSIS_FAILED;
}

/**
 * The message of the "Vinyl créé" alert, given how the photos' uploads went: the server's words
 * follow when it had no room for one.
 */
export function createdMessage({ failed, noRoom }: PhotoUploads): string {
  return failed > 0
    ? `${failed} photo(s) n'ont pas pu être uploadées.${noRoom ? ` ${noRoom}` : ''} Complète les infos du vinyl.`
    : 'Complète les infos du vinyl.';
}

export const PHOTO_LIMIT_TITLE = `${MAX_SCAN_PHOTOS} photos au plus`;

/** Why the scan takes no more photos, given how many of those chosen were left out. */
export function photosLeftOutMessage(leftOut: number): string {
  const advice = 'Retirez une photo pour en ajouter une autre.';
  return leftOut > 0 ? `${leftOut} photo(s) n'ont pas été ajoutées. ${advice}` : advice;
}

/** Files chosen in the library that are no photo (a PDF, a video). */
export function notAPhotoMessage(count: number): string {
  return count > 1
    ? `${count} fichiers ne sont pas des photos : choisissez des images.`
    : "Ce fichier n'est pas une photo : choisissez une image.";
}

/** Photos that could not be read as pictures, and so were left out of the scan. */
export function unreadableMessage(count: number): string {
  return count > 1
    ? `${count} photos sont illisibles : choisissez-en d'autres.`
    : 'Cette photo est illisible : choisissez-en une autre.';
}

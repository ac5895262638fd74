/*
 * What the two long actions of the scan tab say and send: the analysis of every photo, and the
 * bare record that holds the photos when the user prefers to describe it by hand.
 */
import type { VinylCreateBody } from '@vorlex/contract';
import { answerErrorText } from '@/backend/failures';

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

/** The message of the "Vinyl créé" alert, given how many photos could not be uploaded. */
export function createdMessage(failedUploads: number): string {
  return failedUploads > 0
    ? `${failedUploads} photo(s) n'ont pas pu être uploadées. Complète les infos du vinyl.`
    : 'Complète les infos du vinyl.';
}

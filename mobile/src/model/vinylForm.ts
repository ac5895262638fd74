import type { VinylCreateBody } from '@vorlex/contract';
import { leadingInteger } from './leadingInteger';
import { DEFAULT_MEDIA_GRADE } from './record';
import type { Grade, Speed, VinylFormat } from './record';

/** The playing speeds offered, in revolutions per minute, in the order of their buttons. */
export const SPEEDS = ['33', '45', '78'] as const satisfies readonly Speed[];

/** The format a form starts with, and falls back to when a record has none. */
export const DEFAULT_FORMAT: VinylFormat = '33T';

/** The details form of a record, as typed: every number is still text. */
export interface VinylForm {
  artist: string;
  album: string;
  year: string;
  label: string;
  catalogNumber: string;
  format: string;
  condition: Grade;
  /** The genre being typed, not yet added. */
  genreDraft: string;
  genres: string[];
  notes: string;
  yearRecording: string;
  yearPressing: string;
  speed: Speed | null;
  color: string;
  nbDiscs: string;
  composers: string;
}

/** A fresh, empty form: "" texts, format "33T", condition "VG+", one disc, no speed, no genre. */
export const emptyVinylForm = (): VinylForm => ({
  artist: '',
  album: '',
  year: '',
  label: '',
  catalogNumber: '',
  format: DEFAULT_FORMAT,
  condition: DEFAULT_MEDIA_GRADE,
  genreDraft: '',
  genres: [],
  notes: '',
  yearRecording: '',
  yearPressing: '',
  speed: null,
  color: '',
  nbDiscs: '1',
  composers: '',
});

/** The message of the "Champ requis" alert for the first missing required field, or null. */
export function missingFieldMessage(form: Pick<VinylForm, 'artist' | 'album'>): string | null {
  if (!form.artist.trim()) return 'Artiste est obligatoire.';
  if (!form.album.trim()) return 'Album est obligatoire.';
  return null;
}

/** The genres once the typed one is added: trimmed, skipped when blank or already there. */
export function addGenre(genres: readonly string[], typed: string): string[] {
  const genre = typed.trim();
  // Exact comparison on purpose: "Rock" and "rock" are two genres to the user's eye.
  if (!genre || genres.includes(genre)) return [...genres];
  return [...genres, genre];
}

export function removeGenre(genres: readonly string[], genre: string): string[] {
  return genres.filter((each) => each !== genre);
}

/** Tapping a speed chooses it; tapping the chosen one again leaves none. */
export function toggleSpeed(current: Speed | null, tapped: Speed): Speed | null {
  return current === tapped ? null : tapped;
}

/**
 * The body of POST /vinyls, members in the order the backend documents. Empty optional texts
 * go as "" here (the edit form sends null instead).
 */
export function buildVinylCreateBody(form: VinylForm): VinylCreateBody {
  return {
    artist: form.artist.trim(),
    album: form.album.trim(),
    year: leadingInteger(form.year),
    year_recording: leadingInteger(form.yearRecording),
    year_pressing: leadingInteger(form.yearPressing),
    label: form.label.trim(),
    catalog_number: form.catalogNumber.trim(),
    format: form.format,
    condition: form.condition,
    genres: [...form.genres],
    notes: form.notes.trim(),
    speed: form.speed,
    color: form.color.trim(),
    nb_discs: leadingInteger(form.nbDiscs),
    composers: form.composers.trim(),
  };
}

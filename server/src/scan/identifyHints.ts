/*
 * Validates what was read on a sleeve before `identifyPressing` searches with it. Each field
 * passes through a small reader that returns a clean value, returns null when nothing was read, or
 * throws a 400 naming the field; only the album is mandatory. `asObject` and `invalid` are shared
 * with `collectionMatch.ts`, so a change to their messages shows there too.
 */
import { ApiError } from '../plugins/errorHandler.ts';

/** What the analysis read on a sleeve, as `POST /scan/identify` takes it. */
export interface IdentifyHints {
  /** "" when unread. */
  artist: string;
  /**
   * Never blank: `parseIdentifyBody` refuses a body without it.
   */
  album: string;
  catalog_number: string | null;
  label: string | null;
  year: number | null;
  country: string | null;
  /**
   * Digits only, kept as text so that leading zeros survive.
   */
  barcode: string | null;
  sound: 'stereo' | 'mono' | null;
  printer: string | null;
  pressing_year: number | null;
}

/** The app's own limits on what it sends. */
const MAX_HINT_LENGTH = 200;
const MAX_COUNTRY_LENGTH = 60;
const MAX_BARCODE_LENGTH = 40;

export const ALBUM_REQUIRED = 'L’album est obligatoire pour chercher le pressage.';

/** The hints of a request body; a field of the wrong kind is a 400 naming it. */
export function parseIdentifyBody(body: unknown): IdentifyHints {
  const fields = asObject(body);
  // Read ahead of the others, so a missing album is reported even when another field is also
  // wrong.
  const album = optionalText(fields, 'album', MAX_HINT_LENGTH);
  if (album === null) throw new ApiError(400, ALBUM_REQUIRED);
  return {
    artist: optionalText(fields, 'artist', MAX_HINT_LENGTH) ?? '',
    album,
    catalog_number: optionalText(fields, 'catalog_number', MAX_HINT_LENGTH),
    label: optionalText(fields, 'label', MAX_HINT_LENGTH),
    year: optionalYear(fields, 'year'),
    country: optionalText(fields, 'country', MAX_COUNTRY_LENGTH),
    barcode: barcode(fields),
    sound: sound(fields),
    printer: optionalText(fields, 'printer', MAX_HINT_LENGTH),
    pressing_year: optionalYear(fields, 'pressing_year'),
  };
}

export function asObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Corps de requête invalide : un objet JSON est attendu.');
  }
  return body as Record<string, unknown>;
}

/**
 * The explicit `never` lets callers use it as a returned value or as a bare statement after which
 * the compiler narrows the type, as `optionalText` does.
 */
export function invalid(name: string, expected: string): never {
  throw new ApiError(400, `Champ « ${name} » invalide : ${expected} attendu.`);
}

/** Trimmed; absent, null and blank all read as null. */
export function optionalText(
  fields: Record<string, unknown>,
  name: string,
  max: number,
): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.trim().length > max) {
    invalid(name, `texte de ${max} caractères au plus, ou null`);
  }
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function optionalYear(fields: Record<string, unknown>, name: string): number | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  // Both bounds are included. An unread year must be null or absent: 0 is refused, and so is the
  // text "1975".
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1900 && value <= 2100) {
    return value;
  }
  return invalid(name, 'année de 1900 à 2100, ou null');
}

function barcode(fields: Record<string, unknown>): string | null {
  const value = optionalText(fields, 'barcode', MAX_BARCODE_LENGTH);
  // Spaces or hyphens between the digits are refused, not stripped; only those around the whole
  // text are trimmed away.
  if (value === null || /^\d+$/.test(value)) return value;
  return invalid('barcode', 'chiffres, ou null');
}

function sound(fields: Record<string, unknown>): IdentifyHints['sound'] {
  const value = fields.sound;
  if (value === undefined || value === null) return null;
  // Compared as sent, so "Stereo" is refused, and so is "", which the text fields would read as
  // null.
  if (value === 'stereo' || value === 'mono') return value;
  return invalid('sound', '« stereo », « mono » ou null');
}

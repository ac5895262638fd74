/*
 * Checks the body of a new wishlist entry and returns it with all six fields filled in, or throws
 * a 400 at the first one that fails. Artist, album and priority are mandatory; budget, cover and
 * catalogue id fall back to null. The text helpers trim before they judge, so what is stored has
 * no surrounding spaces.
 */
import { ApiError } from '../../plugins/errorHandler.ts';
import type { WishlistEntry } from '../../repositories/wishlist.ts';

const SHORT_TEXT = 300;
/** Longer addresses are dropped by the app before sending; the server holds the same line. */
export const MAX_COVER_URL_LENGTH = 500;
const MAX_DISCOGS_ID_LENGTH = 20;

const REQUIRED = {
  artist: 'L’artiste est obligatoire.',
  album: 'L’album est obligatoire.',
} as const;

/** The entry a `POST /wishlist` body describes; unknown fields are ignored. */
export function parseWishlistCreate(body: unknown): WishlistEntry {
  const fields = asObject(body);
  // Evaluated top to bottom: with both a blank album and a bad priority, the album is the one
  // reported.
  return {
    artist: requiredText(fields, 'artist'),
    album: requiredText(fields, 'album'),
    priority: priority(fields.priority),
    max_price: maxPrice(fields.max_price),
    cover_url: coverUrl(fields.cover_url),
    discogs_id: discogsId(fields.discogs_id),
  };
}

function requiredText(fields: Record<string, unknown>, name: keyof typeof REQUIRED): string {
  const value = fields[name];
  if (value === undefined || value === null) throw new ApiError(400, REQUIRED[name]);
  // A wrong type or an overlong text gets the field error; a missing or blank one gets the
  // "obligatoire" message.
  if (typeof value !== 'string' || value.trim().length > SHORT_TEXT) {
    invalid(name, `texte de ${SHORT_TEXT} caractères au plus`);
  }
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(400, REQUIRED[name]);
  return trimmed;
}

function priority(value: unknown): number {
  // There is no default: an absent priority is refused, as are 0, 2.5 and the text "3".
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5) {
    return value;
  }
  return invalid('priority', 'entier de 1 à 5');
}

/** Absent reads as null: the budget is optional. */
function maxPrice(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // JSON has no Infinity, but 1e400 parses to it.
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  // Reached by negative amounts, infinities and numbers sent as text; 0 is a valid budget.
  return invalid('max_price', 'nombre positif ou nul, ou null');
}

function coverUrl(value: unknown): string | null {
  const text = optionalText(value, 'cover_url', 'adresse https de 500 caractères au plus');
  if (text === null) return null;
  const ok =
    text.length <= MAX_COVER_URL_LENGTH &&
    /^https:\/\/[^\s/]\S*$/i.test(text) &&
    URL.canParse(text);
  return ok ? text : invalid('cover_url', 'adresse https de 500 caractères au plus');
}

/** The catalogue release, as decimal text. */
function discogsId(value: unknown): string | null {
  const expected = 'nombre écrit en chiffres (texte)';
  const text = optionalText(value, 'discogs_id', expected);
  if (text === null) return null;
  // The length is tested apart from the digits because `optionalText` here sets no limit of its
  // own.
  return text.length <= MAX_DISCOGS_ID_LENGTH && /^\d+$/.test(text)
    ? text
    : invalid('discogs_id', expected);
}

/** Trimmed; absent, null and blank all read as null. */
function optionalText(value: unknown, name: string, expected: string): string | null {
  if (value === undefined || value === null) return null;
  // `invalid` returns `never`, so past this line the compiler knows `value` is a string.
  if (typeof value !== 'string') invalid(name, expected);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function asObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Corps de requête invalide : un objet JSON est attendu.');
  }
  return body as Record<string, unknown>;
}

function invalid(name: string, expected: string): never {
  throw new ApiError(400, `Champ « ${name} » invalide : ${expected} attendu.`);
}

/*
 * Turns request bodies for tracks and lyrics into column values, or throws a 400 that names the
 * expected form. Creating and updating share one field parser, which sets a key only for a field
 * the body holds; an absent field therefore stays distinct from one sent as null.
 */
import { TRACK_LIMITS } from '@vorlex/contract';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { TrackColumns } from '../../repositories/vinylTracks.ts';

const TITLE_REQUIRED = 'Le titre de la piste est obligatoire.';

type Fields = Record<string, unknown>;

/** A new track from a `POST /vinyls/{id}/tracks` body; unknown fields are ignored. */
export function parseTrackCreate(body: unknown): Required<TrackColumns> {
  const fields = asObject(body);
  if (!has(fields, 'title')) throw new ApiError(400, TITLE_REQUIRED);
  // Absent fields get their defaults here: `{ "title": "A" }` yields a null position, a null
  // duration and disc 1.
  const parsed = parseTrackFields(fields);
  return {
    title: title(fields.title),
    position: parsed.position ?? null,
    duration: parsed.duration ?? null,
    disc: parsed.disc ?? 1,
  };
}

/** The fields a `PUT /vinyls/{id}/tracks/{trackId}` body changes; absent ones stay. */
export function parseTrackUpdate(body: unknown): Partial<TrackColumns> {
  return parseTrackFields(asObject(body));
}

function parseTrackFields(fields: Fields): Partial<TrackColumns> {
  const columns: Partial<TrackColumns> = {};
  if (has(fields, 'title')) columns.title = title(fields.title);
  if (has(fields, 'position')) {
    columns.position = shortText(fields.position, 'position', TRACK_LIMITS.position);
  }
  if (has(fields, 'duration')) {
    columns.duration = shortText(fields.duration, 'duration', TRACK_LIMITS.duration);
  }
  if (has(fields, 'disc')) columns.disc = disc(fields.disc);
  return columns;
}

/** The lyrics a `PUT …/lyrics` body stores: trimmed text, or null to clear them. */
export function parseLyricsBody(body: unknown): string | null {
  const fields = asObject(body);
  const value = fields.lyrics;
  const expected = `texte de ${TRACK_LIMITS.lyrics} caractères au plus, ou null`;
  // Only an explicit null or a blank text clears the lyrics; a body without the key falls through
  // to the type check and is refused.
  if (value === null) return null;
  if (typeof value !== 'string') invalid('lyrics', expected);
  const trimmed = value.trim();
  if (trimmed.length > TRACK_LIMITS.lyrics) invalid('lyrics', expected);
  return trimmed === '' ? null : trimmed;
}

function title(value: unknown): string {
  if (value === null) throw new ApiError(400, TITLE_REQUIRED);
  // The limit applies to the trimmed text, so surrounding spaces never make a title too long.
  if (typeof value !== 'string' || value.trim().length > TRACK_LIMITS.title) {
    invalid('title', `texte de ${TRACK_LIMITS.title} caractères au plus`);
  }
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(400, TITLE_REQUIRED);
  return trimmed;
}

/** Trimmed; empty is kept as null, whichever form sent it. */
function shortText(value: unknown, name: string, max: number): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || value.trim().length > max) {
    invalid(name, `texte de ${max} caractères au plus, ou null`);
  }
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * No conversion takes place: "2", 1.5 and null are all refused, so a disc number can be changed
 * but not cleared.
 */
function disc(value: unknown): number {
  const { discMin, discMax } = TRACK_LIMITS;
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= discMin &&
    value <= discMax
  ) {
    return value;
  }
  return invalid('disc', `entier de ${discMin} à ${discMax}`);
}

export function asObject(body: unknown): Fields {
  // `typeof` also gives "object" for null and arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Corps de requête invalide : un objet JSON est attendu.');
  }
  return body as Fields;
}

function has(fields: Fields, name: string): boolean {
  return Object.hasOwn(fields, name) && fields[name] !== undefined;
}

/**
 * The `never` return type lets callers go on with the narrowed value after the check, without a
 * `return`.
 */
export function invalid(name: string, expected: string): never {
  throw new ApiError(400, `Champ « ${name} » invalide : ${expected} attendu.`);
}

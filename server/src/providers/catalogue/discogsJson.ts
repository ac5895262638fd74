/*
 * Turns values of unknown shape into typed ones without throwing. Readers of single values answer
 * null for what does not fit, and readers of lists answer an empty array. The readers of credits,
 * named ids and images are built on `object`, `list` and `text`, so one bad element is dropped or
 * gets null fields while the rest of its list survives. No state is kept between calls.
 */
import { isHttpUrl } from '../../httpUrl.ts';
import type { CatalogueCredit, CatalogueImage, CatalogueNamedId } from './catalogue.ts';

/*
 * Readers of the Discogs API's JSON. Answers are outside input: every field is checked, and a
 * record without an id is no record.
 */

export type Json = Record<string, unknown>;

export function object(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null;
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A finite number becomes its string, so 7 and " 7 " both give "7". A blank string gives null, so
 * a non-null answer is never empty.
 */
export function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function texts(value: unknown): string[] {
  return list(value).flatMap((item) => {
    const found = text(item);
    return found === null ? [] : [found];
  });
}

export function positiveId(value: unknown): number | null {
  // A string of digits is converted ("0012" gives 12); "12a" stays a string and fails the type
  // test below, as 0 fails the range.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : null;
}

export function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** 1998, "1998" or "1998-12-00"; Discogs writes 0 for an unknown year. */
export function yearOf(value: unknown): number | null {
  // Only the start is anchored, so what follows the first four digits is ignored. "0" does not
  // match and stays a string, which gives null; "0000" matches but falls below 1000.
  const match = typeof value === 'string' ? /^\s*(\d{4})/.exec(value) : null;
  const year = match ? Number(match[1]) : value;
  return typeof year === 'number' && Number.isInteger(year) && year >= 1000 && year <= 9999
    ? year
    : null;
}

/** Only web addresses: a path alone would be read against our own origin. */
export function webAddress(value: unknown): string | null {
  const address = text(value);
  return address && isHttpUrl(address) ? address : null;
}

export function credits(value: unknown): CatalogueCredit[] {
  return list(value).flatMap((item) => {
    const credit = object(item);
    const name = text(credit?.name);
    if (!credit || name === null) return [];
    return [
      {
        id: positiveId(credit.id),
        name,
        anv: text(credit.anv),
        join: text(credit.join),
        role: text(credit.role),
        tracks: text(credit.tracks),
      },
    ];
  });
}

export function namedIds(value: unknown): CatalogueNamedId[] {
  return list(value).flatMap((item) => {
    const entry = object(item);
    const name = text(entry?.name);
    return entry && name !== null ? [{ id: positiveId(entry.id), name }] : [];
  });
}

export function images(value: unknown): CatalogueImage[] {
  return list(value).flatMap((item) => {
    const image = object(item);
    // Unlike a credit without a name, an image without any usable address is kept; `coverOf`
    // passes over it.
    if (!image) return [];
    return [
      {
        type: text(image.type),
        uri: webAddress(image.uri),
        uri150: webAddress(image.uri150),
        width: count(image.width),
        height: count(image.height),
      },
    ];
  });
}

export function coverOf(found: readonly CatalogueImage[]): string | null {
  const primary = found.find((image) => image.type === 'primary' && image.uri);
  return primary?.uri ?? found.find((image) => image.uri)?.uri ?? null;
}

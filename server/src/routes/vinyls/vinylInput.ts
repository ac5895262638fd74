/*
 * Turns the untrusted JSON body of a record creation or change into checked column values, or
 * throws a 400 whose French message names the offending field. Optional fields go through a table
 * of rules, each pairing a parser with the wording of its error. Artist and album are handled
 * apart, because they can never be null or blank. Both entry points share these steps and differ
 * only in whether a missing artist or album is refused. Nothing is written here: the caller gets
 * plain columns, holding just the fields the body carried.
 */
import { FORMATS, GRADES, SPEEDS, VINYL_LIMITS } from '@vorlex/contract';
import type { VinylFields } from '@vorlex/contract';
import { isHttpUrl } from '../../httpUrl.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import type { VinylColumns } from '../../repositories/vinyls.ts';

const { shortText: SHORT_TEXT, listItems: MAX_LIST_ITEMS, listItem: MAX_LIST_ITEM } = VINYL_LIMITS;
// The widest integer column both databases hold.
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/**
 * A symbol rather than null, since null is a legitimate result that empties a column.
 */
const INVALID = Symbol('invalid');
type Parsed<T> = T | typeof INVALID;

interface Rule<T> {
  /** What the field takes, for the error message. */
  expected: string;
  /**
   * Gives back the value to store, or INVALID; the rules don't throw, so the caller can add the
   * field's name to the error.
   */
  parse(value: unknown): Parsed<T>;
}

/** Trimmed; an empty text is kept as null, whichever form sent it ("" or null). */
function text(max: number): Rule<string | null> {
  return {
    expected: `texte de ${max} caractères au plus, ou null`,
    parse(value) {
      if (value === null) return null;
      if (typeof value !== 'string') return INVALID;
      const trimmed = value.trim();
      // Measured after trimming, so surrounding spaces don't count towards the limit.
      if (trimmed.length > max) return INVALID;
      return trimmed === '' ? null : trimmed;
    },
  };
}

function integer(): Rule<number | null> {
  return {
    expected: 'nombre entier ou null',
    // Numeric strings such as "1972" are refused, not converted; 1972.5 and 2147483648 fail as
    // well.
    parse: (value) =>
      value === null ||
      (typeof value === 'number' && Number.isInteger(value) && value >= INT_MIN && value <= INT_MAX)
        ? value
        : INVALID,
  };
}

function oneOf(values: readonly string[]): Rule<string | null> {
  return {
    expected: `${values.join(', ')} ou null`,
    // The match is exact: no trimming or case folding, and "" is refused here instead of becoming
    // null.
    parse: (value) =>
      value === null || (typeof value === 'string' && values.includes(value)) ? value : INVALID,
  };
}

/** Stored as a JSON array; entries trimmed, empty ones dropped, order kept. */
function textList(): Rule<string | null> {
  return {
    expected: `liste d’au plus ${MAX_LIST_ITEMS} textes de ${MAX_LIST_ITEM} caractères, ou null`,
    parse(value) {
      if (value === null) return null;
      // Entries are counted before blank ones are dropped, so blanks use up the allowance.
      if (!Array.isArray(value) || value.length > MAX_LIST_ITEMS) return INVALID;
      const items: string[] = [];
      for (const item of value) {
        if (typeof item !== 'string' || item.trim().length > MAX_LIST_ITEM) return INVALID;
        if (item.trim() !== '') items.push(item.trim());
      }
      // [" Jazz ", "", "Soul"] is stored as ["Jazz","Soul"]. An empty or all-blank list gives
      // "[]", not null.
      return JSON.stringify(items);
    },
  };
}

function httpUrl(): Rule<string | null> {
  const base = text(VINYL_LIMITS.url);
  return {
    expected: 'adresse http(s) ou null',
    parse(value) {
      const parsed = base.parse(value);
      // A blank address has already become null in the text rule, so it empties the column without
      // reaching the URL check.
      if (parsed === INVALID || parsed === null) return parsed;
      return isHttpUrl(parsed) ? parsed : INVALID;
    },
  };
}

function decimalText(): Rule<string | null> {
  const base = text(VINYL_LIMITS.discogsId);
  return {
    expected: 'nombre écrit en chiffres (texte) ou null',
    parse(value) {
      const parsed = base.parse(value);
      // Kept as text, so leading zeros survive; a sign, a decimal point or an inner space is
      // refused.
      return parsed === INVALID || parsed === null || /^\d+$/.test(parsed) ? parsed : INVALID;
    },
  };
}

type OptionalField = Exclude<keyof VinylFields, 'artist' | 'album'>;

/**
 * The mapped type makes the compiler demand a rule for each optional field, with a result that
 * fits its column.
 */
const OPTIONAL_RULES: { [K in OptionalField]: Rule<VinylColumns[K]> } = {
  year: integer(),
  year_recording: integer(),
  year_pressing: integer(),
  label: text(SHORT_TEXT),
  catalog_number: text(SHORT_TEXT),
  country: text(SHORT_TEXT),
  format: oneOf(FORMATS),
  condition: oneOf(GRADES),
  sleeve_condition: oneOf(GRADES),
  genres: textList(),
  styles: textList(),
  notes: text(VINYL_LIMITS.notes),
  speed: oneOf(SPEEDS),
  color: text(SHORT_TEXT),
  nb_discs: integer(),
  composers: text(VINYL_LIMITS.composers),
  description_ai: text(VINYL_LIMITS.description),
  cover_url: httpUrl(),
  discogs_id: decimalText(),
  discogs_url: httpUrl(),
};

const REQUIRED = {
  artist: 'L’artiste est obligatoire.',
  album: 'L’album est obligatoire.',
} as const;

/** The columns of a new record from a `POST /vinyls` body; unknown fields are ignored. */
export function parseVinylCreate(body: unknown): VinylColumns {
  const fields = asObject(body);
  const columns: VinylColumns = {
    artist: requiredText(fields, 'artist', true),
    album: requiredText(fields, 'album', true),
  };
  Object.assign(columns, parseOptional(fields));
  return columns;
}

/** The columns a `PATCH /vinyls/{id}` body changes; absent fields stay as they are. */
export function parseVinylUpdate(body: unknown): Partial<VinylColumns> {
  const fields = asObject(body);
  const columns: Partial<VinylColumns> = {};
  for (const name of ['artist', 'album'] as const) {
    if (has(fields, name)) columns[name] = requiredText(fields, name, false);
  }
  Object.assign(columns, parseOptional(fields));
  return columns;
}

function parseOptional(fields: Record<string, unknown>): Partial<VinylColumns> {
  const columns: Record<string, unknown> = {};
  // Walks the rules, not the body, which is how unknown fields get dropped. With several bad
  // fields, the first in table order is the one reported.
  for (const [name, rule] of Object.entries(OPTIONAL_RULES) as [OptionalField, Rule<unknown>][]) {
    if (!has(fields, name)) continue;
    const parsed = rule.parse(fields[name]);
    if (parsed === INVALID) invalid(name, rule.expected);
    columns[name] = parsed;
  }
  return columns as Partial<VinylColumns>;
}

function requiredText(
  fields: Record<string, unknown>,
  name: keyof typeof REQUIRED,
  creating: boolean,
): string {
  const value = fields[name];
  // An update only gets here with the field present, so the undefined case matters for creation
  // alone.
  if ((creating && value === undefined) || value === null) throw new ApiError(400, REQUIRED[name]);
  if (typeof value !== 'string' || value.trim().length > SHORT_TEXT) {
    // Returning never lets the compiler treat the value as a string from here on.
    invalid(name, `texte de ${SHORT_TEXT} caractères au plus`);
  }
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(400, REQUIRED[name]);
  return trimmed;
}

function asObject(body: unknown): Record<string, unknown> {
  // Arrays and null also have typeof "object", hence the separate tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, 'Corps de requête invalide : un objet JSON est attendu.');
  }
  return body as Record<string, unknown>;
}

/**
 * Null counts as present, which lets an update empty an optional column; undefined counts as
 * absent.
 */
function has(fields: Record<string, unknown>, name: string): boolean {
  return Object.hasOwn(fields, name) && fields[name] !== undefined;
}

function invalid(name: string, expected: string): never {
  throw new ApiError(400, `Champ « ${name} » invalide : ${expected} attendu.`);
}

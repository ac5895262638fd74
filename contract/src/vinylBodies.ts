import { FORMATS, GRADES, NullableOneOf } from './records.ts';
import type { Vinyl } from './records.ts';
import { SPEEDS } from './rules.ts';
import { VINYL_LIMITS } from './limits.ts';
import { SYNC_CURSOR_PATTERN } from './collectionSync.ts';
import { Closed, EXPECTED, MESSAGE, Nullable, RequiredText, Type } from './wire.ts';
import type { Static } from './wire.ts';

/** The fields of a record that a client writes: everything but `id` and the nested lists. */
export type VinylFields = Omit<
  Vinyl,
  'id' | 'vinyl_photos' | 'vinyl_tracks' | 'vinyl_members' | 'vinyl_market'
>;

// The widest integer column both databases hold.
const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/** Stored trimmed; an empty text is stored as null, whichever form sent it ("" or null). */
const text = (max: number) =>
  Type.Optional(
    Nullable(Type.String({ maxLength: max }), {
      [EXPECTED]: `texte de ${max} caractères au plus, ou null`,
    }),
  );

const integer = () =>
  Type.Optional(
    Nullable(Type.Integer({ minimum: INT_MIN, maximum: INT_MAX }), {
      [EXPECTED]: 'nombre entier ou null',
    }),
  );

const oneOf = <const T extends readonly string[]>(values: T) =>
  Type.Optional(NullableOneOf(values, { [EXPECTED]: `${values.join(', ')} ou null` }));

/** Stored as a JSON list: entries trimmed, empty ones dropped, order kept. */
const textList = () =>
  Type.Optional(
    Nullable(
      Type.Array(Type.String({ maxLength: VINYL_LIMITS.listItem }), {
        maxItems: VINYL_LIMITS.listItems,
      }),
      {
        [EXPECTED]: `liste d’au plus ${VINYL_LIMITS.listItems} textes de ${VINYL_LIMITS.listItem} caractères, ou null`,
      },
    ),
  );

/** An absolute http(s) address; the server also checks that it parses. */
const httpUrl = () =>
  Type.Optional(
    Nullable(
      Type.String({
        maxLength: VINYL_LIMITS.url,
        pattern: '^\\s*(?:[Hh][Tt][Tt][Pp][Ss]?://[^\\s/]|$)',
      }),
      { [EXPECTED]: 'adresse http(s) ou null' },
    ),
  );

/** A price paid, rounded to the cent on storage. */
const amount = () =>
  Type.Optional(
    Nullable(Type.Number({ minimum: 0, maximum: VINYL_LIMITS.purchasePrice }), {
      [EXPECTED]: `montant de 0 à ${VINYL_LIMITS.purchasePrice}, ou null`,
    }),
  );

/** Three letters, stored in capitals. */
const currency = () =>
  Type.Optional(
    Nullable(Type.String({ maxLength: 10, pattern: '^\\s*(?:[A-Za-z]{3})?\\s*$' }), {
      [EXPECTED]: 'code de devise en trois lettres (EUR, USD…) ou null',
    }),
  );

/** A day as YYYY-MM-DD; the server also checks that the calendar has it. */
const day = () =>
  Type.Optional(
    Nullable(Type.String({ maxLength: 20, pattern: '^\\s*(?:\\d{4}-\\d{2}-\\d{2})?\\s*$' }), {
      [EXPECTED]: 'date AAAA-MM-JJ ou null',
    }),
  );

const OPTIONAL_FIELDS = {
  year: integer(),
  year_recording: integer(),
  year_pressing: integer(),
  label: text(VINYL_LIMITS.shortText),
  catalog_number: text(VINYL_LIMITS.shortText),
  /** Digits, blanks and dashes; stored as its digits, a blank one as null. */
  barcode: Type.Optional(
    Nullable(Type.String({ maxLength: VINYL_LIMITS.barcode, pattern: '^[\\s\\d-]*$' }), {
      [EXPECTED]: `chiffres (espaces et tirets permis), ${VINYL_LIMITS.barcode} caractères au plus, ou null`,
    }),
  ),
  country: text(VINYL_LIMITS.shortText),
  format: oneOf(FORMATS),
  condition: oneOf(GRADES),
  sleeve_condition: oneOf(GRADES),
  genres: textList(),
  styles: textList(),
  notes: text(VINYL_LIMITS.notes),
  speed: oneOf(SPEEDS),
  color: text(VINYL_LIMITS.shortText),
  nb_discs: integer(),
  composers: text(VINYL_LIMITS.composers),
  description_ai: text(VINYL_LIMITS.description),
  cover_url: httpUrl(),
  /** The catalogue release, in decimal digits. */
  discogs_id: Type.Optional(
    Nullable(Type.String({ maxLength: VINYL_LIMITS.discogsId, pattern: '^\\s*\\d*\\s*$' }), {
      [EXPECTED]: 'nombre écrit en chiffres (texte) ou null',
    }),
  ),
  discogs_url: httpUrl(),
  purchase_price: amount(),
  /** "EUR" when a price is given and the record has no currency yet. */
  purchase_currency: currency(),
  purchase_date: day(),
  purchase_place: text(VINYL_LIMITS.shortText),
  /** A shelf or a box, free text. */
  location: text(VINYL_LIMITS.shortText),
};

const artist = () => RequiredText(VINYL_LIMITS.shortText, 'L’artiste est obligatoire.');
const album = () => RequiredText(VINYL_LIMITS.shortText, 'L’album est obligatoire.');

/**
 * Body of `POST /vinyls` (the new-record form, or the scan tab's bare record): `artist` and
 * `album`, non-blank, and any other fields of a record; absent ones are stored as null, unknown
 * ones are refused. Texts are trimmed and an empty optional text is stored as null. The answer is
 * the created Vinyl (201).
 */
export const VinylCreateBody = Closed({ artist: artist(), album: album(), ...OPTIONAL_FIELDS });
export type VinylCreateBody = Static<typeof VinylCreateBody>;

/**
 * Body of `PATCH /vinyls/{id}` (the edit form): the fields to change, checked like those of
 * `POST /vinyls`; absent fields keep their value, null clears one. The answer is the whole Vinyl.
 */
export const VinylUpdateBody = Closed({
  artist: Type.Optional(artist()),
  album: Type.Optional(album()),
  ...OPTIONAL_FIELDS,
});
export type VinylUpdateBody = Static<typeof VinylUpdateBody>;

/** How many records one page of `GET /vinyls` holds. */
export const VINYL_PAGE = { defaultSize: 100, maxSize: 500 } as const;

/**
 * Query of `GET /vinyls`: `limit` (1 to 500, 100 when absent) records from `offset` (0 when
 * absent), both written in decimal digits, past the record that `after` names when given (the
 * `X-Next-Page` header of the page before: a deep page then costs what the first does). With
 * `since`, the changes since that cursor instead (see `VinylSync`).
 */
export const VinylListQuery = Type.Object({
  limit: Type.Optional(
    Type.String({
      // Up to 15 digits whose number is 1 to 500.
      pattern: '^(?=\\d{1,15}$)0*(?:[1-9]\\d?|[1-4]\\d\\d|500)$',
      [MESSAGE]: `Pagination invalide : « limit » doit être un entier de 1 à ${VINYL_PAGE.maxSize}.`,
    }),
  ),
  offset: Type.Optional(
    Type.String({
      pattern: '^\\d{1,15}$',
      [MESSAGE]: 'Pagination invalide : « offset » doit être un entier 0 ou plus.',
    }),
  ),
  after: Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{1,1000}$',
      [MESSAGE]: 'Pagination invalide : « after » doit reprendre l’en-tête X-Next-Page.',
    }),
  ),
  since: Type.Optional(
    Type.String({
      pattern: SYNC_CURSOR_PATTERN,
      [MESSAGE]: 'Synchronisation invalide : « since » doit reprendre un curseur du serveur.',
    }),
  ),
});
export type VinylListQuery = Static<typeof VinylListQuery>;

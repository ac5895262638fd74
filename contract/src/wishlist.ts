import { Closed, EXPECTED, Nullable, RequiredText, SHORT_TEXT_MAX, Type } from './wire.ts';
import type { Static } from './wire.ts';
import { COVER_URL_PATTERN, MAX_COVER_URL_LENGTH } from './coverUrl.ts';

const MAX_DISCOGS_ID_LENGTH = 20;

const ITEM_EXAMPLE = {
  id: '6f1c0d2e-8a4b-4c1f-9d3e-2b7a5c9e0f11',
  artist: 'Nina Simone',
  album: 'Pastel Blues',
  cover_url: null,
  priority: 4,
  max_price: 25,
};

/** An entry of the wishlist, as `GET /wishlist` lists them. */
export const WishlistItem = Type.Object(
  {
    id: Type.String(),
    artist: Type.String(),
    album: Type.String(),
    /**
     * The cover photo the user gave (the first photo of the scan that added it), as a signed
     * address that loads without a token and expires; else the catalogue's cover; else null.
     */
    cover_url: Nullable(Type.String()),
    /** 1 to 5; null counts as 0. */
    priority: Nullable(Type.Integer()),
    /** Budget in euros; a decimal column may come back as text holding the number. */
    max_price: Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'] }),
  },
  { examples: [ITEM_EXAMPLE] },
);
export type WishlistItem = Static<typeof WishlistItem>;

export const WishlistList = Type.Array(WishlistItem, { examples: [[ITEM_EXAMPLE]] });

const PRIORITY = Type.Integer({ minimum: 1, maximum: 5, [EXPECTED]: 'entier de 1 à 5' });
const MAX_PRICE = Nullable(Type.Number({ minimum: 0 }), {
  [EXPECTED]: 'nombre positif ou nul, ou null',
});

export const COVER_URL_EXPECTED = `adresse https de ${MAX_COVER_URL_LENGTH} caractères au plus`;

const DISCOGS_ID_EXPECTED = 'nombre écrit en chiffres (texte)';

/**
 * Body of `POST /wishlist`: from the wishlist tab (artist, album, budget, priority) or from a
 * scan, which adds the pressing's `discogs_id` and `cover_url` when it has them. Texts are
 * trimmed; a blank optional text counts as absent. The answer is the new entry (201).
 */
export const WishlistCreateBody = Closed({
  artist: RequiredText(SHORT_TEXT_MAX, 'L’artiste est obligatoire.'),
  album: RequiredText(SHORT_TEXT_MAX, 'L’album est obligatoire.'),
  /** 1 to 5. */
  priority: PRIORITY,
  /** Euros; null without a budget. */
  max_price: Type.Optional(MAX_PRICE),
  cover_url: Type.Optional(
    Nullable(Type.String({ maxLength: MAX_COVER_URL_LENGTH, pattern: COVER_URL_PATTERN }), {
      [EXPECTED]: COVER_URL_EXPECTED,
    }),
  ),
  /** The catalogue release, as decimal text. */
  discogs_id: Type.Optional(
    Nullable(Type.String({ pattern: `^\\s*(\\d{1,${MAX_DISCOGS_ID_LENGTH}})?\\s*$` }), {
      [EXPECTED]: DISCOGS_ID_EXPECTED,
    }),
  ),
});
export type WishlistCreateBody = Static<typeof WishlistCreateBody>;

/**
 * Body of `PATCH /wishlist/{id}`: the fields the wishlist sheet edits, each changed only when
 * given (a null budget removes it). The answer is the entry as it now is.
 */
export const WishlistUpdateBody = Closed({
  artist: Type.Optional(RequiredText(SHORT_TEXT_MAX, 'L’artiste est obligatoire.')),
  album: Type.Optional(RequiredText(SHORT_TEXT_MAX, 'L’album est obligatoire.')),
  priority: Type.Optional(PRIORITY),
  max_price: Type.Optional(MAX_PRICE),
});
export type WishlistUpdateBody = Static<typeof WishlistUpdateBody>;

/**
 * Answer of `GET /wishlist/{id}/cover?exp=…&sig=…`, the address `cover_url` gives for a cover
 * photo: the JPEG itself; 403 `{ error }` for an address altered or expired. The photo is sent
 * to `POST /wishlist/{id}/cover` as a multipart form whose part "photo" is a JPEG, and that
 * answers the entry with its new `cover_url`.
 */
export const WishlistCoverJpeg = Type.Unsafe<unknown>({
  type: 'string',
  format: 'binary',
  description: 'La pochette, en JPEG.',
});

import type { TUnsafe } from 'typebox';
import { DESCRIPTION_SOURCES, GRADES, PHOTO_TYPES } from './recordValues.ts';
import type { PhotoType } from './recordValues.ts';
import { SPEEDS } from './rules.ts';
import { Nullable, Type } from './wire.ts';
import type { Static, Wording } from './wire.ts';

/*
 * The records of a collection as the REST API sends them. On reading, an absent field means the
 * same as null.
 */

export { DESCRIPTION_SOURCES, FORMATS, GRADES, PHOTO_TYPES } from './recordValues.ts';
export type { DescriptionSource, Grade, PhotoType, Speed, VinylFormat } from './recordValues.ts';

/** One of `values`, or null; written as a type list, like `Nullable`. */
export function NullableOneOf<const T extends readonly string[]>(
  values: T,
  wording: Wording = {},
): TUnsafe<T[number] | null> {
  return Type.Unsafe<T[number] | null>({
    ...wording,
    type: ['string', 'null'],
    enum: [...values, null],
  });
}

/** An amount in an ISO 4217 currency, such as "EUR". */
export const Money = Type.Object({ value: Type.Number(), currency: Type.String() });
export type Money = Static<typeof Money>;

const PHOTO_EXAMPLE = {
  id: '0b8f4c1e-5d2a-4e7b-9c3f-1a6d8e2b4f70',
  photo_type: 'front',
  signed_url:
    'http://192.168.1.20:8787/api/photos/0b8f4c1e-5d2a-4e7b-9c3f-1a6d8e2b4f70?exp=1767225600&sig=q3v9y2Jt0sXbW7kLmN4pR8uA1cE5gH6iK0oP2rS3tU4',
  thumb_url:
    'http://192.168.1.20:8787/api/photos/0b8f4c1e-5d2a-4e7b-9c3f-1a6d8e2b4f70?w=480&exp=1767225600&sig=Zr7Kq2Lm9Xa4Tb1Vc8Nd3Pe6Hf0Gj5Wk2Ys7Ut4Ro1',
  sort_order: 0,
};

export const VinylPhoto = Type.Object(
  {
    id: Type.String(),
    photo_type: Type.Unsafe<PhotoType>({ type: 'string', enum: [...PHOTO_TYPES] }),
    /** Time-limited address of the image. */
    signed_url: Nullable(Type.String()),
    /** The same for a copy `THUMB_WIDTH` pixels wide at most, for grids of covers. */
    thumb_url: Type.Optional(Nullable(Type.String())),
    /** Position among the record's photos; missing counts as 0. */
    sort_order: Nullable(Type.Integer()),
  },
  { examples: [PHOTO_EXAMPLE] },
);
export type VinylPhoto = Static<typeof VinylPhoto>;

/** Path of one photo of a record. */
export const PhotoParams = Type.Object({ id: Type.String(), photoId: Type.String() });
export type PhotoParams = Static<typeof PhotoParams>;

/** Path of a photo's signed address, whose query carries `exp` and `sig`. */
export const PhotoAddressParams = Type.Object({ photoId: Type.String() });
export type PhotoAddressParams = Static<typeof PhotoAddressParams>;

/**
 * Answer of `GET /photos/{photoId}?exp=…&sig=…`: the photo itself, as a JPEG, privately cached
 * while its address lives; 403 `{ error }` for an address altered or expired.
 */
export const PhotoJpeg = Type.Unsafe<unknown>({
  type: 'string',
  format: 'binary',
  description: 'La photo, en JPEG.',
});

/** Answer of `GET /vinyls/{id}/photos`: the record's photos in display order. */
export const VinylPhotoList = Type.Array(VinylPhoto, { examples: [[PHOTO_EXAMPLE]] });

const TRACK_EXAMPLE = {
  id: '3e1d7a52-6b0c-4f8e-a9d4-c2b7e5f1a803',
  position: 'A1',
  title: 'Melody',
  duration: '7:34',
  disc: 1,
  preview_url: null,
  preview_source: null,
  lyrics: null,
  lyrics_annotations: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
};

export const Track = Type.Object(
  {
    id: Type.String(),
    /** As printed, such as "A1" or "3". */
    position: Nullable(Type.String()),
    title: Type.String(),
    /** "3:42", or a whole number of seconds written as text. */
    duration: Nullable(Type.String()),
    /** 1 to 20. */
    disc: Type.Integer(),
    /** Always sent; null means no preview is known. */
    preview_url: Nullable(Type.String()),
    /** "deezer", "itunes", "spotify" or another name, in any letter case. */
    preview_source: Nullable(Type.String()),
    lyrics: Nullable(Type.String()),
    /** Only its presence matters to the app. */
    lyrics_annotations: Type.Unknown(),
    /** Where the lyrics were found, or "manuel" for lyrics typed by the user. */
    lyrics_source: Nullable(Type.String()),
    lyrics_fetched_at: Nullable(Type.String()),
  },
  { examples: [TRACK_EXAMPLE] },
);
export type Track = Static<typeof Track>;

export const Member = Type.Object({
  id: Type.String(),
  name: Type.String(),
  instrument: Nullable(Type.String()),
});
export type Member = Static<typeof Member>;

/** Figures of the catalogue's marketplace, in `currency` unless the field says otherwise. */
export const MarketSnapshot = Type.Object({
  lowest: Nullable(Type.Number()),
  highest: Nullable(Type.Number()),
  last_sale_price: Nullable(Type.Number()),
  median: Nullable(Type.Number()),
  currency: Type.String(),
  /** The median already converted to euros; preferred over `median` when present. */
  median_eur: Nullable(Type.Number()),
  num_for_sale: Nullable(Type.Integer()),
});
export type MarketSnapshot = Static<typeof MarketSnapshot>;

const VINYL_EXAMPLE = {
  id: '6f1c0d2e-8a4b-4c1f-9d3e-2b7a5c9e0f11',
  artist: 'Serge Gainsbourg',
  album: 'Histoire de Melody Nelson',
  year: 1971,
  year_recording: null,
  year_pressing: 1971,
  label: 'Philips',
  catalog_number: '6397 020',
  barcode: null,
  country: 'France',
  format: '33T',
  condition: 'VG+',
  sleeve_condition: 'VG',
  genres: ['Rock', 'Pop'],
  styles: null,
  notes: null,
  speed: '33',
  color: null,
  nb_discs: 1,
  composers: 'Serge Gainsbourg, Jean-Claude Vannier',
  description_ai: null,
  description_source: null,
  cover_url: null,
  discogs_id: '1234567',
  discogs_url: 'https://www.discogs.com/release/1234567',
  purchase_price: 24.5,
  purchase_currency: 'EUR',
  purchase_date: '2026-11-14',
  purchase_place: 'Disquaire Day, Lyon',
  location: 'Étagère 2',
  vinyl_photos: [PHOTO_EXAMPLE],
  vinyl_tracks: [TRACK_EXAMPLE],
  vinyl_members: [],
  vinyl_market: [
    {
      lowest: 45,
      highest: 180,
      last_sale_price: 95,
      median: 90,
      currency: 'EUR',
      median_eur: 90,
      num_for_sale: 12,
    },
  ],
};

/**
 * One record of the user's collection. `GET /vinyls` nests its photos and market figures;
 * the other answers also its tracks and members.
 */
export const Vinyl = Type.Object(
  {
    id: Type.String(),
    artist: Type.String(),
    album: Type.String(),
    year: Nullable(Type.Integer()),
    year_recording: Nullable(Type.Integer()),
    year_pressing: Nullable(Type.Integer()),
    label: Nullable(Type.String()),
    catalog_number: Nullable(Type.String()),
    /** The sleeve's barcode (EAN-13, UPC-A…), in digits: read by a scan, imported or typed. */
    barcode: Nullable(Type.String()),
    country: Nullable(Type.String()),
    /** One of `FORMATS` when the app wrote it. */
    format: Nullable(Type.String()),
    /** Condition of the disc. */
    condition: NullableOneOf(GRADES),
    /** Condition of the sleeve. */
    sleeve_condition: NullableOneOf(GRADES),
    genres: Nullable(Type.Array(Type.String())),
    styles: Nullable(Type.Array(Type.String())),
    notes: Nullable(Type.String()),
    speed: NullableOneOf(SPEEDS),
    /** Colour of the vinyl, free text. */
    color: Nullable(Type.String()),
    nb_discs: Nullable(Type.Integer()),
    composers: Nullable(Type.String()),
    description_ai: Nullable(Type.String()),
    /**
     * Who wrote `description_ai`: "model", a text model; "template", the server from the record's
     * facts, without a model. Null without a description, or for one written by the client or
     * stored before its writer was kept.
     */
    description_source: NullableOneOf(DESCRIPTION_SOURCES),
    /** Cover picture, for a record without photos. */
    cover_url: Nullable(Type.String()),
    /** Catalogue release of the chosen pressing, as decimal text. */
    discogs_id: Nullable(Type.String()),
    discogs_url: Nullable(Type.String()),
    /** What the user paid for this copy, in `purchase_currency`. */
    purchase_price: Type.Optional(Nullable(Type.Number())),
    /** ISO 4217 code, such as "EUR"; "EUR" when a price was given without one. */
    purchase_currency: Type.Optional(Nullable(Type.String())),
    /** YYYY-MM-DD. */
    purchase_date: Type.Optional(Nullable(Type.String())),
    /** A shop, a fair, a person: free text. */
    purchase_place: Type.Optional(Nullable(Type.String())),
    /** Where the copy lives: a shelf, a box, free text. */
    location: Type.Optional(Nullable(Type.String())),
    /**
     * The user's other records of the same pressing (same `discogs_id`), oldest first: each copy
     * is a record of its own. Only `GET /vinyls/{id}` sends it, and only when there is one.
     */
    other_copies: Type.Optional(Type.Array(Type.String())),
    vinyl_photos: Type.Optional(Type.Array(VinylPhoto)),
    /** In stored order. */
    vinyl_tracks: Type.Optional(Type.Array(Track)),
    vinyl_members: Type.Optional(Type.Array(Member)),
    /** Newest first; only the first snapshot counts. */
    vinyl_market: Type.Optional(Type.Array(MarketSnapshot)),
  },
  { examples: [VINYL_EXAMPLE] },
);
export type Vinyl = Static<typeof Vinyl>;

const { vinyl_tracks: _tracks, vinyl_members: _members, ...LISTED_EXAMPLE } = VINYL_EXAMPLE;

/**
 * Answer of `GET /vinyls`: one page of the records, newest first, each with its photos and
 * market figures; the header `X-Total-Count` tells how many records the user has.
 */
export const VinylList = Type.Array(Vinyl, { examples: [[LISTED_EXAMPLE]] });

/**
 * Answer of `GET /vinyls/locations`: the distinct places the user's records live in, for the
 * forms to suggest, in alphabetical order.
 */
export const VinylLocations = Type.Array(Type.String(), {
  examples: [['Bac du salon', 'Étagère 2']],
});
export type VinylLocations = Static<typeof VinylLocations>;

/**
 * Answer of `POST /vinyls/{id}/describe`: the new description, also stored as `description_ai`,
 * and who wrote it, stored as `description_source`.
 */
export const DescribeAnswer = Type.Object(
  { description: Type.String(), source: Type.Enum([...DESCRIPTION_SOURCES]) },
  {
    examples: [
      {
        description:
          '« Histoire de Melody Nelson » est un album de Serge Gainsbourg paru en 1971 chez Philips.',
        source: 'template',
      },
    ],
  },
);
export type DescribeAnswer = Static<typeof DescribeAnswer>;

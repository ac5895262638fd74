import { FORMATS, NullableOneOf } from './records.ts';
import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';
import { SLEEVE_FIELDS, SLEEVE_READERS } from './scanValues.ts';

/*
 * The scan tab's two calls: reading a record from photos of its sleeve, and finding the sleeve
 * in one photo to crop it.
 */

/** Stereo or mono, as a sleeve prints it. */
export const SOUNDS = ['stereo', 'mono'] as const;

/** A track as read from the sleeve. */
export const SleeveTrack = Type.Object({
  position: Nullable(Type.String()),
  title: Type.String(),
  duration: Nullable(Type.String()),
});
export type SleeveTrack = Static<typeof SleeveTrack>;

const READ_EXAMPLE = {
  artist: 'That Petrol Emotion',
  album: 'End Of The Millennium Psychosis Blues',
  year: 1988,
  label: 'Virgin',
  catalog_number: 'LL-209 390',
  format: '33T',
  genres: ['Rock'],
  notes: null,
  tracks: [{ position: 'A1', title: 'Sooner Or Later', duration: null }],
  country: 'Spain',
  barcode: '5012981255015',
  sound: null,
  printer: null,
  pressing_year: 1988,
  conflicts: [],
};

const UNREAD_EXAMPLE = {
  ...READ_EXAMPLE,
  artist: '',
  album: '',
  year: null,
  label: null,
  catalog_number: null,
  format: null,
  genres: [],
  tracks: [],
  country: null,
  barcode: null,
  pressing_year: null,
};

/** A record as read from its sleeve: every field present, null or empty when nothing was read. */
export const SleeveAnalysis = Type.Object({
  /** "" when unread. */
  artist: Type.String(),
  /** "" when unread. */
  album: Type.String(),
  /** The release year (the original one, for a reissue), 1900 to 2100. */
  year: Nullable(Type.Integer()),
  label: Nullable(Type.String()),
  catalog_number: Nullable(Type.String()),
  format: NullableOneOf(FORMATS),
  genres: Type.Array(Type.String()),
  notes: Nullable(Type.String()),
  tracks: Type.Array(SleeveTrack),
  country: Nullable(Type.String()),
  /** The 13 digits of a GTIN-13. */
  barcode: Nullable(Type.String()),
  sound: NullableOneOf(SOUNDS),
  printer: Nullable(Type.String()),
  /** The year of this pressing, 1900 to 2100. */
  pressing_year: Nullable(Type.Integer()),
  /** Fields on which the photos disagree, such as "country". */
  conflicts: Type.Array(Type.String()),
});
export type SleeveAnalysis = Static<typeof SleeveAnalysis>;

export { SLEEVE_FIELDS, SLEEVE_READERS } from './scanValues.ts';
export type { SleeveField, SleeveReader } from './scanValues.ts';

/** A barcode seen on the photos without the evidence that would make it the record's. */
export const BarcodeCandidate = Type.Object({
  /** The 13 digits of a GTIN-13. */
  value: Type.String(),
  /** How many independent readings gave these digits. */
  reads: Type.Integer({ minimum: 1 }),
});
export type BarcodeCandidate = Static<typeof BarcodeCandidate>;

/**
 * Answer of `POST /scan`, whose multipart body holds the photos as parts "photos", in the order
 * taken (the first is the front). `read_by` says who read the photos; `from_catalogue` lists the
 * fields whose value is the catalogue's (the release the reading led to) rather than one read on
 * the photos. `barcode_addon` is the add-on printed beside `vinyl.barcode`; `barcode_candidates`
 * are barcodes read too weakly to be the record's, for the user to check (never used to identify
 * it on their own). 400 `{ error }` without a photo, for an image that is not a JPEG or for too
 * many photos; 413 for one too heavy or too large.
 */
export const ScanAnswer = Type.Object(
  {
    vinyl: SleeveAnalysis,
    read_by: Type.Enum([...SLEEVE_READERS]),
    from_catalogue: Type.Array(Type.Enum([...SLEEVE_FIELDS])),
    /** 2 or 5 digits (an issue number, a price), or null. */
    barcode_addon: Nullable(Type.String()),
    /** The likeliest first; empty whenever `vinyl.barcode` is set. */
    barcode_candidates: Type.Array(BarcodeCandidate),
  },
  {
    examples: [
      {
        vinyl: READ_EXAMPLE,
        read_by: 'offline',
        from_catalogue: [
          'artist',
          'album',
          'year',
          'label',
          'catalog_number',
          'format',
          'genres',
          'tracks',
          'country',
          'pressing_year',
        ],
        barcode_addon: null,
        barcode_candidates: [],
      },
      {
        vinyl: UNREAD_EXAMPLE,
        read_by: 'offline',
        from_catalogue: [],
        barcode_addon: null,
        barcode_candidates: [{ value: '5012981255015', reads: 1 }],
      },
    ],
  },
);
export type ScanAnswer = Static<typeof ScanAnswer>;

/**
 * Answer of `POST /detect-cover`, whose multipart body holds a small JPEG as the part "image":
 * where the sleeve lies, its corners as fractions (0 to 1) of the image's width and height.
 */
export const CoverBounds = Type.Union(
  [
    Type.Object({
      found: Type.Literal(true),
      x0: Type.Number(),
      y0: Type.Number(),
      x1: Type.Number(),
      y1: Type.Number(),
    }),
    Type.Object({ found: Type.Literal(false) }),
  ],
  { examples: [{ found: true, x0: 0.1532, y0: 0.2087, x1: 0.8721, y1: 0.9315 }, { found: false }] },
);
export type CoverBounds = Static<typeof CoverBounds>;

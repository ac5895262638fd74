import { MarketSnapshot, Member, PHOTO_TYPES, Track, Vinyl } from './records.ts';
import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';

/*
 * Taking a collection out: CSV files other tools read (the Discogs export's columns first), and
 * Vorlex's own JSON, everything a full restore needs, which `POST /imports` reads back.
 */

/** The columns of a Discogs collection export, in its order: other tools re-import them. */
export const DISCOGS_COLLECTION_COLUMNS = [
  'Catalog#',
  'Artist',
  'Title',
  'Label',
  'Format',
  'Rating',
  'Released',
  'release_id',
  'CollectionFolder',
  'Date Added',
  'Collection Media Condition',
  'Collection Sleeve Condition',
  'Collection Notes',
] as const;

/** The columns of a Discogs wantlist export. */
export const DISCOGS_WANTLIST_COLUMNS = [
  'Catalog#',
  'Artist',
  'Title',
  'Label',
  'Format',
  'Rating',
  'Released',
  'release_id',
  'Notes',
] as const;

/**
 * Vorlex's own columns after the Discogs ones in `collection.csv`; an import of that file reads
 * them back.
 */
export const VORLEX_COLLECTION_COLUMNS = [
  'Barcode',
  'Media Grade',
  'Sleeve Grade',
  'Notes',
  'Tracks',
  'Photos',
  'Country',
  'Genres',
  'Styles',
  'Vorlex Format',
  'Speed',
  'Discs',
  'Color',
  'Vorlex Purchase Price',
  'Vorlex Purchase Currency',
  'Vorlex Purchase Date',
  'Vorlex Purchase Place',
  'Vorlex Location',
] as const;

/** Vorlex's own columns after the Discogs ones in `wishlist.csv`. */
export const VORLEX_WISHLIST_COLUMNS = ['Priority', 'Budget'] as const;

/** The `format` of `vorlex.json`, so that an import knows it for what it is. */
export const VORLEX_EXPORT_FORMAT = 'vorlex';
export const VORLEX_EXPORT_VERSION = 1;

const {
  id: _id,
  vinyl_photos: _photos,
  vinyl_tracks: _tracks,
  ...RECORD_FIELDS
} = Vinyl.properties;
const { id: _trackId, ...TRACK_FIELDS } = Track.properties;
const { id: _memberId, ...MEMBER_FIELDS } = Member.properties;

/** A photo of an exported record: its place, and a signed address that loads it for a while. */
export const ExportedPhoto = Type.Object({
  photo_type: Type.Unsafe<(typeof PHOTO_TYPES)[number]>({
    type: 'string',
    enum: [...PHOTO_TYPES],
  }),
  sort_order: Type.Integer(),
  url: Nullable(Type.String()),
});

/** A record of `vorlex.json`: its fields, with its lists, and when it was added. */
export const ExportedRecord = Type.Object({
  ...RECORD_FIELDS,
  vinyl_tracks: Type.Array(Type.Object(TRACK_FIELDS)),
  vinyl_members: Type.Array(Type.Object(MEMBER_FIELDS)),
  vinyl_market: Type.Array(MarketSnapshot),
  vinyl_photos: Type.Array(ExportedPhoto),
  /** The Discogs collection item the record was imported from, and when it was added there. */
  discogs_instance_id: Nullable(Type.String()),
  discogs_added_at: Nullable(Type.String()),
  created_at: Type.String(),
});
export type ExportedRecord = Static<typeof ExportedRecord>;

export const ExportedWish = Type.Object({
  artist: Type.String(),
  album: Type.String(),
  priority: Nullable(Type.Integer()),
  max_price: Nullable(Type.Number()),
  cover_url: Nullable(Type.String()),
  discogs_id: Nullable(Type.String()),
  created_at: Type.String(),
});
export type ExportedWish = Static<typeof ExportedWish>;

/**
 * Answer of `GET /exports/vorlex.json` (and the `vorlex.json` of `GET /exports/vorlex.zip`, whose
 * photos are files beside it, `photos/<record rank>-<place>.jpg`, the `url` then naming them).
 */
export const VorlexExport = Type.Object(
  {
    format: Type.Literal(VORLEX_EXPORT_FORMAT),
    version: Type.Literal(VORLEX_EXPORT_VERSION),
    exported_at: Type.String(),
    records: Type.Array(ExportedRecord),
    wishlist: Type.Array(ExportedWish),
  },
  {
    examples: [
      {
        format: VORLEX_EXPORT_FORMAT,
        version: VORLEX_EXPORT_VERSION,
        exported_at: '2027-01-01T10:00:00.000Z',
        records: [],
        wishlist: [
          {
            artist: 'Nina Simone',
            album: 'Pastel Blues',
            priority: 4,
            max_price: 25,
            cover_url: null,
            discogs_id: null,
            created_at: '2026-12-24T18:00:00.000Z',
          },
        ],
      },
    ],
  },
);
export type VorlexExport = Static<typeof VorlexExport>;

/** Answer of the CSV exports: a UTF-8 file with a byte order mark, so spreadsheets read its accents. */
export const CsvFile = Type.Unsafe<string>({
  type: 'string',
  description: 'Le fichier CSV, en UTF-8.',
});

/** Answer of `GET /exports/vorlex.zip`: a ZIP archive, streamed. */
export const ZipFile = Type.Unsafe<unknown>({
  type: 'string',
  format: 'binary',
  description: 'L’archive ZIP : vorlex.json et les photos.',
});

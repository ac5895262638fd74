import type { SleeveAnalysis } from './scan.ts';

/*
 * The scan's values that the app needs at run time, apart from the schemas so that it takes them
 * without the schema library.
 */

/** Who read the sleeve: "model", the vision model; "offline", the barcode and printed-text readers. */
export const SLEEVE_READERS = ['model', 'offline'] as const;
export type SleeveReader = (typeof SLEEVE_READERS)[number];

/** The fields of a reading that hold a value read on the sleeve or given by the catalogue. */
export const SLEEVE_FIELDS = [
  'artist',
  'album',
  'year',
  'label',
  'catalog_number',
  'format',
  'genres',
  'notes',
  'tracks',
  'country',
  'barcode',
  'sound',
  'printer',
  'pressing_year',
] as const satisfies readonly (keyof SleeveAnalysis)[];
export type SleeveField = (typeof SLEEVE_FIELDS)[number];

export const SCAN_SAVE_ERROR_CODES = ['COLLECTION_LIMIT', 'COLLECTION_BUSY'] as const;
export type ScanSaveErrorCode = (typeof SCAN_SAVE_ERROR_CODES)[number];

/**
 * What the server says when no source can identify a record: on the sources screen, and on the
 * scan result of an identification answered "no_catalogue".
 */
export const NO_CATALOGUE_TEXT =
  'Aucun catalogue configuré : importez un dump ou activez MusicBrainz ou Discogs.';

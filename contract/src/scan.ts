import type { VinylFormat } from './records.ts';

/*
 * The scan tab's two calls: reading a record from photos of its sleeve, and finding the sleeve
 * in one photo to crop it.
 */

/** A track as read from the sleeve. */
export interface SleeveTrack {
  position: string | null;
  title: string;
  duration: string | null;
}

/** A record as read from its sleeve: every field present, null or empty when nothing was read. */
export interface SleeveAnalysis {
  /** "" when unread. */
  artist: string;
  /** "" when unread. */
  album: string;
  /** The release year (the original one, for a reissue), 1900 to 2100. */
  year: number | null;
  label: string | null;
  catalog_number: string | null;
  format: VinylFormat | null;
  genres: string[];
  notes: string | null;
  tracks: SleeveTrack[];
  country: string | null;
  /** The 13 digits of a GTIN-13. */
  barcode: string | null;
  sound: 'stereo' | 'mono' | null;
  printer: string | null;
  /** The year of this pressing, 1900 to 2100. */
  pressing_year: number | null;
  /** Fields on which the photos disagree, such as "country". */
  conflicts: string[];
}

/**
 * Answer of `POST /scan`, whose multipart body holds the photos as parts "photos", in the order
 * taken (the first is the front). 400 `{ error }` without a photo, for an image that is not a
 * JPEG or for too many photos; 413 for one too heavy or too large.
 */
export interface ScanAnswer {
  vinyl: SleeveAnalysis;
}

/**
 * Answer of `POST /detect-cover`, whose multipart body holds a small JPEG as the part "image":
 * where the sleeve lies, its corners as fractions (0 to 1) of the image's width and height.
 */
export type CoverBounds =
  { found: true; x0: number; y0: number; x1: number; y1: number } | { found: false };

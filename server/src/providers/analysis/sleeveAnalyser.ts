import { PHOTO_TYPES } from '@vorlex/contract';
import type { PhotoType, VinylFormat } from '@vorlex/contract';

/*
 * What reads a record from photos of its sleeve: the offline analyser (barcodes and the local
 * catalogue), or a vision model checked against the catalogue. Every analyser answers in the one
 * shape the app reads.
 */

/** One photo of a scan, in the order the user took them. */
export interface SleevePhoto {
  /** Zero-based position in the scan. */
  index: number;
  /** What the position stands for, as the photos are stored: front, back, inner, label, other. */
  role: PhotoType;
  /** A JPEG, as the app sent it. */
  jpeg: Buffer;
}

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

/** Who a scan is for: an analyser that calls a model counts the call against this user. */
export interface ScanContext {
  userId: string;
}

export interface SleeveAnalyser {
  analyse(photos: readonly SleevePhoto[], scan?: ScanContext): Promise<SleeveAnalysis>;
}

/** Thrown by an analyser for a photo that turns out not to decode as an image. */
export class UnreadablePhoto extends Error {
  constructor(
    readonly index: number,
    cause?: unknown,
  ) {
    super(`photo ${index} cannot be decoded`, { cause });
    this.name = 'UnreadablePhoto';
  }
}

/** The role of the photo at a position of the scan, the type it is stored under. */
export function photoRole(index: number): PhotoType {
  return PHOTO_TYPES[Math.min(index, PHOTO_TYPES.length - 1)];
}

/** Nothing read yet. */
export function emptyAnalysis(): SleeveAnalysis {
  return {
    artist: '',
    album: '',
    year: null,
    label: null,
    catalog_number: null,
    format: null,
    genres: [],
    notes: null,
    tracks: [],
    country: null,
    barcode: null,
    sound: null,
    printer: null,
    pressing_year: null,
    conflicts: [],
  };
}

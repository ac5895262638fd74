import { scanPhotoType } from '@vorlex/contract';
import type { PhotoType, SleeveAnalysis, SleeveTrack } from '@vorlex/contract';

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

export type { SleeveAnalysis, SleeveTrack };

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

/** The role of the photo at a position of the scan: the type it is stored under, as the app uploads it. */
export const photoRole = scanPhotoType;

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

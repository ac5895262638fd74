import { SLEEVE_FIELDS, scanPhotoType } from '@vorlex/contract';
import type {
  BarcodeCandidate,
  PhotoType,
  SleeveAnalysis,
  SleeveField,
  SleeveReader,
  SleeveTrack,
} from '@vorlex/contract';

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

/** A reading, who made it, and which of its values the catalogue gave rather than the photos. */
export interface SleeveReading {
  vinyl: SleeveAnalysis;
  readBy: SleeveReader;
  /** In the order of SLEEVE_FIELDS. */
  fromCatalogue: SleeveField[];
  /** The add-on printed beside the reading's barcode. */
  barcodeAddon?: string | null;
  /** Barcodes read too weakly to be the record's, when the reading has none. */
  barcodeCandidates?: BarcodeCandidate[];
}

export interface SleeveAnalyser {
  analyse(photos: readonly SleevePhoto[], scan?: ScanContext): Promise<SleeveReading>;
}

function holdsValue(reading: SleeveAnalysis, field: SleeveField): boolean {
  const value = reading[field];
  return Array.isArray(value) ? value.length > 0 : value !== null && value !== '';
}

/**
 * A reading of the barcode and text readers: they only find the record in the catalogue, so
 * every value it holds is the catalogue's but those of `readOnPhotos`.
 */
export function offlineReading(
  vinyl: SleeveAnalysis,
  readOnPhotos: readonly SleeveField[],
): SleeveReading {
  return {
    vinyl,
    readBy: 'offline',
    fromCatalogue: SLEEVE_FIELDS.filter(
      (field) => !readOnPhotos.includes(field) && holdsValue(vinyl, field),
    ),
  };
}

/**
 * The model's reading once the catalogue completed it: the values the catalogue changed or
 * filled are its own. A barcode is always one of the photos', decoded or read.
 */
export function modelReading(read: SleeveAnalysis, completed: SleeveAnalysis): SleeveReading {
  return {
    vinyl: completed,
    readBy: 'model',
    fromCatalogue: SLEEVE_FIELDS.filter(
      (field) =>
        field !== 'barcode' &&
        holdsValue(completed, field) &&
        JSON.stringify(completed[field]) !== JSON.stringify(read[field]),
    ),
  };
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

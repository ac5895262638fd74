import type { Grade, Money } from './records.ts';
import type { VinylFields } from './vinylBodies.ts';

/*
 * What the result screen of a scan asks the server: which catalogue release (pressing) the
 * record is, what it is worth for the grades given, whether the collection holds it already, and
 * the save itself.
 */

/** Why an answer holds no value. The app treats any other text like "network". */
export type UnavailableReason = 'not_found' | 'network' | 'rate_limited';

/**
 * Body of `POST /scan/identify`: what the analysis read on the sleeve. `album` is required and
 * non-blank; the other fields are left out (or null) when nothing was read. Texts of 200
 * characters at most (`country` 60), years 1900 to 2100, `barcode` decimal digits.
 */
export interface ScanIdentifyBody {
  artist: string;
  album: string;
  catalog_number?: string | null;
  label?: string | null;
  year?: number | null;
  country?: string | null;
  barcode?: string | null;
  sound?: 'stereo' | 'mono' | null;
  printer?: string | null;
  pressing_year?: number | null;
}

/** One catalogue release. Every field is present; null (or "" for texts) when unknown. */
export interface Pressing {
  release_id: number;
  title: string;
  /** On one line, as the catalogue describes it: "Vinyl, 12\", 33 ⅓ RPM, Album". */
  format: string;
  country: string | null;
  year: number | null;
  label: string | null;
  catalog_number: string | null;
  /** An http(s) address of a small image. */
  thumb: string | null;
  /** The release's page in the catalogue. */
  url: string | null;
}

/**
 * What the suggested pressing rests on: "barcode" (the barcode read is the release's),
 * "catalog_number" (the catalogue number read is this release's, and no other's), "catalog_family"
 * (several pressings share it), "catalog_partial" (a close catalogue number), "label_year" (label
 * and year agree) or "most_common" (nothing read singles one out).
 */
export type PressingConfidence =
  | 'barcode'
  | 'catalog_number'
  | 'catalog_family'
  | 'catalog_partial'
  | 'label_year'
  | 'most_common';

/**
 * Answer of `POST /scan/identify`. `versions` are the pressings of the suggested one's master (or
 * the candidates found, without a master), the suggested one among them. A catalogue that cannot
 * be reached answers an HTTP error instead: 429 when it throttles the server, 502 otherwise.
 */
export type PressingIdentification =
  | {
      available: true;
      versions: Pressing[];
      suggested: Pressing;
      confidence: PressingConfidence;
    }
  | { available: false; reason: UnavailableReason };

/**
 * "media": priced at the disc grade; "sleeve": at the sleeve grade; "both": at the worse of the
 * two. The suggestions the catalogue gives are by disc grade: a sleeve grade is priced on them.
 */
export type CoteBasis = 'media' | 'sleeve' | 'both';

/**
 * Answer of `GET /scan/price?release_id=…&media=…&sleeve=…` (grades optional; an unknown grade
 * is a 400). `estimate` is the suggestion at `grade_used` (null without a grade, or when the
 * catalogue has none at that grade); `range` spans the suggestions of every grade. A catalogue
 * without a marketplace answers `available: true` with every figure null and
 * `suggestions_available` false. Unreachable: 429 or 502, as for identification.
 */
export type Cote =
  | {
      available: true;
      release_id: number;
      estimate: Money | null;
      range: { min: Money; max: Money } | null;
      basis: CoteBasis;
      grade_used: Grade | null;
      market: { lowest: Money | null; num_for_sale: number | null } | null;
      suggestions_available: boolean;
    }
  | { available: false; reason: UnavailableReason };

/** Body of `POST /scan/match`: compared, folded, with the artist and album of each record. */
export interface ScanMatchBody {
  artist: string;
  album: string;
}

/** Answer of `POST /scan/match`: the first record of the collection with that artist and album. */
export interface CollectionMatch {
  in_collection: boolean;
  vinyl_id: string | null;
}

/** A track as the analysis read it; the server numbers them in the order sent, all on disc 1. */
export interface ScannedTrackBody {
  position: string | null;
  title: string;
  duration: string | null;
}

/**
 * Body of `POST /scan/save`: the record, checked as `POST /vinyls` checks it, with its tracks.
 * The answer is the created Vinyl (201) with its tracks and, when the catalogue has a
 * marketplace, the chosen release's market figures. 409 with `code` "COLLECTION_LIMIT" when the
 * collection is full, "COLLECTION_BUSY" while another save of the same user runs.
 */
export interface ScanSaveBody {
  vinyl: Pick<VinylFields, 'artist' | 'album'> &
    Partial<Omit<VinylFields, 'artist' | 'album'>> & { tracks?: ScannedTrackBody[] };
}

export const SCAN_SAVE_ERROR_CODES = ['COLLECTION_LIMIT', 'COLLECTION_BUSY'] as const;
export type ScanSaveErrorCode = (typeof SCAN_SAVE_ERROR_CODES)[number];

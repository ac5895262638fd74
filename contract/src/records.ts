/*
 * The records of a collection as the REST API sends and receives them. On reading, an absent
 * field means the same as null, and unknown fields are ignored.
 *
 * The three value lists below are the vocabulary both sides check incoming values against,
 * hence values here rather than in the app alone.
 */

/** Condition grades, from best to worst. Codes compare exactly, capitals and "+" included. */
export const GRADES = ['M', 'NM', 'VG+', 'VG', 'G+', 'G', 'F', 'P'] as const;
export type Grade = (typeof GRADES)[number];

/** Record formats, in the order the choice buttons show them. */
export const FORMATS = ['33T', '45T', '78T', 'EP', 'Single', 'Box Set', 'Autre'] as const;
export type VinylFormat = (typeof FORMATS)[number];

/** Front sleeve, back sleeve, inner sleeve, disc label, anything else. */
export const PHOTO_TYPES = ['front', 'back', 'inner', 'label', 'other'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** Playing speed, in revolutions per minute. */
export type Speed = '33' | '45' | '78';

/** An amount in an ISO 4217 currency, such as "EUR". */
export interface Money {
  value: number;
  currency: string;
}

export interface VinylPhoto {
  id: string;
  photo_type: PhotoType;
  /** Time-limited address of the image. */
  signed_url: string | null;
  /** Position among the record's photos; missing counts as 0. */
  sort_order: number | null;
}

export interface Track {
  id: string;
  /** As printed, such as "A1" or "3". */
  position: string | null;
  title: string;
  /** "3:42", or a whole number of seconds written as text. */
  duration: string | null;
  /** 1 to 20. */
  disc: number;
  /** Always sent; null means no preview is known. */
  preview_url: string | null;
  /** "deezer", "itunes", "spotify" or another name, in any letter case. */
  preview_source: string | null;
  lyrics: string | null;
  /** Only its presence matters to the app. */
  lyrics_annotations: unknown;
  /** Where the lyrics were found, or "manuel" for lyrics typed by the user. */
  lyrics_source: string | null;
  lyrics_fetched_at: string | null;
}

export interface Member {
  id: string;
  name: string;
  instrument: string | null;
}

/** Figures of the catalogue's marketplace, in `currency` unless the field says otherwise. */
export interface MarketSnapshot {
  lowest: number | null;
  highest: number | null;
  last_sale_price: number | null;
  median: number | null;
  currency: string;
  /** The median already converted to euros; preferred over `median` when present. */
  median_eur: number | null;
  num_for_sale: number | null;
}

/** One record of the user's collection. */
export interface Vinyl {
  id: string;
  artist: string;
  album: string;
  year: number | null;
  year_recording: number | null;
  year_pressing: number | null;
  label: string | null;
  catalog_number: string | null;
  country: string | null;
  /** One of `FORMATS` when the app wrote it. */
  format: string | null;
  /** Condition of the disc. */
  condition: Grade | null;
  /** Condition of the sleeve. */
  sleeve_condition: Grade | null;
  genres: string[] | null;
  styles: string[] | null;
  notes: string | null;
  speed: Speed | null;
  /** Colour of the vinyl, free text. */
  color: string | null;
  nb_discs: number | null;
  composers: string | null;
  description_ai: string | null;
  /** Cover picture, for a record without photos. */
  cover_url: string | null;
  /** Catalogue release of the chosen pressing, as decimal text. */
  discogs_id: string | null;
  discogs_url: string | null;
  vinyl_photos?: VinylPhoto[];
  /** In stored order. */
  vinyl_tracks?: Track[];
  vinyl_members?: Member[];
  /** Only the first snapshot counts. */
  vinyl_market?: MarketSnapshot[];
}

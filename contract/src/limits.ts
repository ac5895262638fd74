/*
 * How long the texts both sides check may be, in UTF-16 code units once trimmed: the server
 * refuses more, and the app's forms stop the typing there.
 */

/** The longest artist, album, label or other short text a record holds. */
export const SHORT_TEXT_MAX = 300;

/** The fields of a record, as `POST /vinyls`, `PATCH /vinyls/{id}` and `POST /scan/save` take them. */
export const VINYL_LIMITS = {
  /** Artist, album, label, catalogue number, country, colour. */
  shortText: SHORT_TEXT_MAX,
  notes: 10_000,
  composers: 2_000,
  description: 20_000,
  /** How many genres (or styles) a record holds, and how long each one is. */
  listItems: 50,
  listItem: 100,
  /** A cover or catalogue address. */
  url: 2_048,
  /** The catalogue release, in decimal digits. */
  discogsId: 20,
  /** A barcode as typed, blanks and dashes included; it is stored as its digits. */
  barcode: 60,
  /** The highest price paid for a copy, in its currency. */
  purchasePrice: 1_000_000,
} as const;

/** The currency of a price paid when none is given with it. */
export const DEFAULT_PURCHASE_CURRENCY = 'EUR';

/**
 * What `POST /scan/identify` takes from what was read on a sleeve; the app cuts longer texts
 * before sending them.
 */
export const IDENTIFY_LIMITS = {
  /** Artist, album, catalogue number, label, printer. */
  text: 200,
  country: 60,
  /** Digits of a barcode; a longer one is a misreading, left out of the search. */
  barcode: 40,
} as const;

/**
 * How many photos one scan holds, `POST /scan` takes and the scan tab says: one of each kind a
 * record keeps (front, back, inner sleeve, label).
 */
export const MAX_SCAN_PHOTOS = 4;

/** The years a scan reads, and that its correction form accepts. */
export const SCAN_YEARS = { min: 1900, max: 2100 } as const;

/** The fields of a track, and its lyrics. */
export const TRACK_LIMITS = {
  /** Longest title. */
  title: 300,
  /** Longest `position` and `duration` texts. */
  position: 10,
  duration: 10,
  discMin: 1,
  discMax: 20,
  /** Longest lyrics, once trimmed. */
  lyrics: 20_000,
} as const;

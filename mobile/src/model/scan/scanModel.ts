/*
 * The record read from a scan, from the backend's analysis answer to the hints used to identify
 * the pressing. The analysis answer is untrusted JSON: every field is checked here once, so that
 * the screens only ever see a clean ScannedVinyl. The bodies that save it are in scanPayloads.ts.
 */
import { IDENTIFY_LIMITS, SCAN_YEARS, SLEEVE_FIELDS, SLEEVE_READERS } from '@vorlex/contract';
import type { SleeveField, SleeveReader } from '@vorlex/contract';
import { FORMATS, type VinylFormat } from '../collection/record';

export type { SleeveField, SleeveReader };

export const MAX_COUNTRY_LENGTH = IDENTIFY_LIMITS.country;
const MAX_HINT_LENGTH = IDENTIFY_LIMITS.text;
const MAX_BARCODE_LENGTH = IDENTIFY_LIMITS.barcode;

export type ScanSound = 'stereo' | 'mono';

export interface ScannedTrack {
  /** As printed, such as "A1". */
  position: string | null;
  title: string;
  /** As printed, such as "3:45". */
  duration: string | null;
}

/** Where a value of the scanned record came from: the photos, the user's typing, the catalogue. */
export type ValueOrigin = 'sleeve' | 'user' | 'catalogue';

/** The origin of the values that were not read on the sleeve; a field left out was. */
export type ValueOrigins = Readonly<Partial<Record<SleeveField, ValueOrigin>>>;

export interface ScannedVinyl {
  /** "" when nothing was read. */
  artist: string;
  /** "" when nothing was read. */
  album: string;
  /** Release year, 1900 to 2100. */
  year: number | null;
  label: string | null;
  catalog_number: string | null;
  format: VinylFormat | null;
  genres: string[];
  notes: string | null;
  tracks: ScannedTrack[];
  /** At most `MAX_COUNTRY_LENGTH` characters. */
  country: string | null;
  /** Decimal digits only. */
  barcode: string | null;
  sound: ScanSound | null;
  /** At most `MAX_HINT_LENGTH` characters. */
  printer: string | null;
  /** Year of this particular pressing, 1900 to 2100. */
  pressing_year: number | null;
  /** Fields on which the photos disagree, such as "country". */
  conflicts: string[];
  /** Who read the photos; left out when the analysis did not say. */
  read_by?: SleeveReader;
  /**
   * Digits of a barcode read too weakly to be taken as the record's (decimal digits only): the
   * correction form offers them, and they identify the record only once the user keeps them as
   * `barcode`. Left out when the analysis offered none, or once the user dropped them.
   */
  barcode_candidate?: string;
  /** Left out, or a field left out of it: read on the sleeve. */
  origins?: ValueOrigins;
}

/** What pressing identification is given to work from. */
export interface IdentifyHints {
  artist: string;
  album: string;
  catalog_number: string | null;
  label: string | null;
  year: number | null;
  country: string | null;
  barcode: string | null;
  sound: ScanSound | null;
  printer: string | null;
  pressing_year: number | null;
}

export interface ScanReadiness {
  /** Identification needs the album only. */
  canIdentify: boolean;
  /** Saving needs the artist and the album. */
  canSave: boolean;
  warning: string | null;
}

/** The fields the user can correct; one that is absent keeps its former value. */
export type ScanCorrections = Partial<
  Pick<
    ScannedVinyl,
    | 'artist'
    | 'album'
    | 'year'
    | 'label'
    | 'catalog_number'
    | 'country'
    | 'format'
    | 'genres'
    | 'notes'
    | 'tracks'
    | 'barcode'
  >
>;

type Members = Readonly<Record<string, unknown>>;

// Unicode White_Space, which JavaScript's \s covers except for U+0085 (next line).
const EDGE_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;
const LEADING_INTEGER = /^[\s\u0085]*([+-]?[0-9]+)/;
const NON_DIGITS = /[^0-9]/g;

/** The text without the blanks around it. */
export function trimBlanks(text: string): string {
  return text.replace(EDGE_BLANKS, '');
}

/** A text trimmed of its blanks, or null for a non-text or a text with nothing else. */
function cleanText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimBlanks(value);
  return text === '' ? null : text;
}

function atMost(text: string | null, length: number): string | null {
  return text !== null && text.length <= length ? text : null;
}

function membersOf(value: unknown): Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Members)
    : {};
}

/**
 * A year from 1900 to 2100, from a number or from the whole number a text begins with. Other
 * kinds give null: a list or an object is no year, even when its text form starts with digits.
 */
function yearOf(value: unknown): number | null {
  let year: number;
  if (typeof value === 'number') {
    year = value;
  } else if (typeof value === 'string') {
    const match = LEADING_INTEGER.exec(value);
    if (!match) return null;
    year = Number(match[1]);
  } else {
    return null;
  }
  return Number.isInteger(year) && year >= SCAN_YEARS.min && year <= SCAN_YEARS.max ? year : null;
}

function formatOf(value: unknown): VinylFormat | null {
  return typeof value === 'string' && (FORMATS as readonly string[]).includes(value)
    ? (value as VinylFormat)
    : null;
}

function textsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map(cleanText).filter((text): text is string => text !== null);
}

function tracksOf(list: unknown): ScannedTrack[] {
  if (!Array.isArray(list)) return [];
  const tracks: ScannedTrack[] = [];
  for (const element of list) {
    const track = membersOf(element);
    const title = cleanText(track.title);
    if (title === null) continue;
    tracks.push({
      position: cleanText(track.position),
      title,
      duration: cleanText(track.duration),
    });
  }
  return tracks;
}

/**
 * The digits of a barcode. A number counts only as a whole number that is exact in floating
 * point: the text form of a larger or fractional one holds digits that were never printed.
 */
function barcodeOf(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else return null;
  const digits = text.replace(NON_DIGITS, '');
  return digits === '' ? null : digits;
}

function soundOf(value: unknown): ScanSound | null {
  if (typeof value !== 'string') return null;
  const sound = trimBlanks(value).toLowerCase();
  return sound === 'stereo' || sound === 'mono' ? sound : null;
}

/** The analysis answer's `vinyl` member, whatever its shape, as a clean record. */
export function toScannedVinyl(answer: unknown): ScannedVinyl {
  const read = membersOf(answer);
  return {
    artist: cleanText(read.artist) ?? '',
    album: cleanText(read.album) ?? '',
    year: yearOf(read.year),
    label: cleanText(read.label),
    catalog_number: cleanText(read.catalog_number),
    format: formatOf(read.format),
    genres: textsOf(Array.isArray(read.genres) ? read.genres : read.genre),
    notes: cleanText(read.notes),
    tracks: tracksOf(read.tracks),
    country: atMost(cleanText(read.country), MAX_COUNTRY_LENGTH),
    barcode: barcodeOf(read.barcode),
    sound: soundOf(read.sound),
    printer: atMost(cleanText(read.printer), MAX_HINT_LENGTH),
    pressing_year: yearOf(read.pressing_year),
    conflicts: textsOf(read.conflicts),
  };
}

/**
 * The whole analysis answer, whatever its shape: its record, who read it, and the values the
 * catalogue gave rather than the photos.
 */
export function scannedVinylOf(answer: unknown): ScannedVinyl {
  const {
    vinyl,
    read_by: readBy,
    from_catalogue: fromCatalogue,
    barcode_candidates: candidates,
  } = membersOf(answer);
  const reader = SLEEVE_READERS.find((known) => known === readBy);
  const given = Array.isArray(fromCatalogue) ? (fromCatalogue as unknown[]) : [];
  const origins: Partial<Record<SleeveField, ValueOrigin>> = {};
  for (const field of SLEEVE_FIELDS) if (given.includes(field)) origins[field] = 'catalogue';
  const read = toScannedVinyl(vinyl);
  // The likeliest comes first; a record that has its barcode needs none.
  const candidate =
    read.barcode === null && Array.isArray(candidates)
      ? barcodeOf(membersOf(candidates[0]).value)
      : null;
  return {
    ...read,
    ...(reader ? { read_by: reader } : {}),
    ...(candidate !== null ? { barcode_candidate: candidate } : {}),
    origins,
  };
}

/** Where a value of the record came from. */
export function originOf(read: Pick<ScannedVinyl, 'origins'>, field: SleeveField): ValueOrigin {
  return read.origins?.[field] ?? 'sleeve';
}

/** The first `length` UTF-16 units, without leaving half of a character at the end. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? length - 1 : length);
}

export function identifyHintsOf(v: ScannedVinyl): IdentifyHints {
  return {
    artist: cut(v.artist, MAX_HINT_LENGTH),
    album: cut(v.album, MAX_HINT_LENGTH),
    catalog_number: atMost(cleanText(v.catalog_number), MAX_HINT_LENGTH),
    label: atMost(cleanText(v.label), MAX_HINT_LENGTH),
    year: v.year,
    country: atMost(cleanText(v.country), MAX_COUNTRY_LENGTH),
    // More digits than any barcode is a misreading: the search goes on without it.
    barcode: atMost(v.barcode, MAX_BARCODE_LENGTH),
    sound: v.sound,
    printer: atMost(cleanText(v.printer), MAX_HINT_LENGTH),
    pressing_year: v.pressing_year,
  };
}

export function scanReadiness(v: ScannedVinyl): ScanReadiness {
  const artistRead = cleanText(v.artist) !== null;
  const albumRead = cleanText(v.album) !== null;
  let warning: string | null = null;
  if (!albumRead) {
    warning = artistRead
      ? 'Album non lu : corrigez les infos pour chercher la cote.'
      : 'Artiste et album non lus : corrigez les infos pour chercher la cote.';
  } else if (!artistRead) {
    warning = "Artiste non lu : corrigez les infos avant d'enregistrer.";
  }
  return { canIdentify: albumRead, canSave: artistRead && albumRead, warning };
}

function corrected<T>(value: T | undefined, previous: T): T {
  return value === undefined ? previous : value;
}

const CORRECTABLE = [
  'artist',
  'album',
  'year',
  'label',
  'catalog_number',
  'country',
  'format',
  'genres',
  'notes',
  'tracks',
] as const satisfies readonly (keyof ScanCorrections & SleeveField)[];

/**
 * The origins once the corrections are applied: a value the user changed is theirs. A barcode
 * candidate kept as it was read stays the sleeve's.
 */
function correctedOrigins(previous: ScannedVinyl, corrections: ScanCorrections): ValueOrigins {
  const origins: Partial<Record<SleeveField, ValueOrigin>> = { ...previous.origins };
  for (const field of CORRECTABLE) {
    const value = corrections[field];
    if (value !== undefined && JSON.stringify(value) !== JSON.stringify(previous[field])) {
      origins[field] = 'user';
    }
  }
  const { barcode } = corrections;
  const candidate = previous.barcode_candidate;
  if (candidate !== undefined && barcode !== undefined && barcode !== previous.barcode) {
    if (barcode === candidate) delete origins.barcode;
    else origins.barcode = 'user';
  }
  return origins;
}

/**
 * The barcode once the user has seen the candidate: kept (as read or as they fixed it), it is
 * the record's; dropped, the candidate goes too. Without a candidate the barcode is the sleeve's.
 */
function correctedBarcode(
  previous: ScannedVinyl,
  corrections: ScanCorrections,
): { barcode: string | null; candidate?: string } {
  const candidate = previous.barcode_candidate;
  if (candidate === undefined) return { barcode: previous.barcode };
  if (corrections.barcode === undefined) return { barcode: previous.barcode, candidate };
  if (corrections.barcode === null) return { barcode: null };
  return { barcode: corrections.barcode, candidate };
}

/**
 * The record once the user's corrections are applied. What only the sleeve can tell (barcode,
 * sound, printer) stays, but for a barcode candidate the user kept or dropped; the pressing year and the country conflict, which belong to the year
 * and the country that were read, go when those change. A value the user changed is marked as
 * typed; the others keep their origin.
 */
export function correctedVinyl(previous: ScannedVinyl, corrections: ScanCorrections): ScannedVinyl {
  const country = corrected(corrections.country, previous.country);
  // A year the corrections leave out is undefined, never equal: it counts as changed.
  const sameYear = corrections.year === previous.year;
  const { barcode, candidate } = correctedBarcode(previous, corrections);
  return {
    artist: corrected(corrections.artist, previous.artist),
    album: corrected(corrections.album, previous.album),
    year: corrected(corrections.year, previous.year),
    label: corrected(corrections.label, previous.label),
    catalog_number: corrected(corrections.catalog_number, previous.catalog_number),
    format: corrected(corrections.format, previous.format),
    genres: corrected(corrections.genres, previous.genres),
    notes: corrected(corrections.notes, previous.notes),
    tracks: corrected(corrections.tracks, previous.tracks),
    country,
    barcode,
    sound: previous.sound,
    printer: previous.printer,
    pressing_year: sameYear ? previous.pressing_year : null,
    conflicts:
      country === previous.country
        ? previous.conflicts
        : previous.conflicts.filter((field) => field !== 'country'),
    ...(previous.read_by ? { read_by: previous.read_by } : {}),
    ...(candidate !== undefined ? { barcode_candidate: candidate } : {}),
    origins: correctedOrigins(previous, corrections),
  };
}

/** A text that changes exactly when the identification hints change. */
export function identityKey(v: ScannedVinyl): string {
  // JSON writes a missing value in a list as null.
  return JSON.stringify([
    v.artist,
    v.album,
    v.label,
    v.catalog_number,
    v.year,
    v.country,
    v.barcode,
    v.sound,
    v.printer,
    v.pressing_year,
  ]);
}

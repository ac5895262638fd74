import { VINYL_LIMITS } from '@vorlex/contract';
import type { Grade, ImportProblem, PhotoType, Speed, VinylFormat } from '@vorlex/contract';
import { plainName } from '../../catalogue/keys.ts';
import type { VinylMarketTable, VinylTracksTable } from '../../db/schema.ts';

/** Where a row goes. */
export type ImportTarget = 'collection' | 'wishlist';

/** The fields of a record that an import writes, already stored as the columns hold them. */
export interface ImportedFields {
  artist: string;
  album: string;
  year?: number | null;
  year_recording?: number | null;
  year_pressing?: number | null;
  label?: string | null;
  catalog_number?: string | null;
  barcode?: string | null;
  country?: string | null;
  format?: VinylFormat | string | null;
  condition?: Grade | null;
  sleeve_condition?: Grade | null;
  /** JSON lists, as the columns hold them. */
  genres?: string | null;
  styles?: string | null;
  notes?: string | null;
  speed?: Speed | null;
  color?: string | null;
  nb_discs?: number | null;
  composers?: string | null;
  description_ai?: string | null;
  description_source?: string | null;
  cover_url?: string | null;
  discogs_id?: string | null;
  discogs_url?: string | null;
  discogs_instance_id?: string | null;
  discogs_added_at?: string | null;
  /** The copy's own details, which only Vorlex's export carries. */
  purchase_price?: number | null;
  purchase_currency?: string | null;
  purchase_date?: string | null;
  purchase_place?: string | null;
  location?: string | null;
}

export type ImportedTrack = Omit<VinylTracksTable, 'id' | 'vinyl_id' | 'user_id' | 'created_at'>;
export type ImportedMarket = Omit<VinylMarketTable, 'id' | 'vinyl_id' | 'user_id'>;

/** A photo of a Vorlex export: where to read it, and its place. */
export interface ImportedPhoto {
  photo_type: PhotoType;
  sort_order: number;
  url: string;
}

/** A wishlist entry's own fields. */
export interface ImportedWish {
  priority: number;
  max_price: number | null;
  cover_url: string | null;
}

/** One row of a source, ready to be matched and written. */
export interface ImportedRow {
  target: ImportTarget;
  fields: ImportedFields;
  /** Everything a Vorlex export keeps beyond the fields. */
  tracks?: ImportedTrack[];
  members?: { name: string; instrument: string | null }[];
  market?: ImportedMarket[];
  photos?: ImportedPhoto[];
  created_at?: string;
  wish?: ImportedWish;
}

/** A row as read: the row, or why it could not be, with the line it starts on. */
export type RowReading =
  | { line: number | null; row: ImportedRow; problem?: undefined }
  | { line: number | null; problem: ImportProblem; row?: undefined };

/** A cell that cannot be read: the row fails, naming the column. */
export class CellRefused extends Error {
  constructor(
    readonly column: string,
    message: string,
  ) {
    super(message);
  }
}

const APOSTROPHE = 0x27;
const FORMULA_STARTS = new Set(['=', '+', '-', '@', '\t', '\r']);

/**
 * A cell's text, trimmed, or null when blank. An export that escaped a formula-looking cell wrote
 * it with a leading apostrophe: it is read back as it was. Formula-looking cells are otherwise
 * kept as the text they are; nothing here ever evaluates one.
 */
export function cellText(cell: string | undefined, column: string, max: number): string | null {
  const trimmed = (cell ?? '').trim();
  const text =
    trimmed.charCodeAt(0) === APOSTROPHE && FORMULA_STARTS.has(trimmed[1])
      ? trimmed.slice(1)
      : trimmed;
  if (text === '') return null;
  if (text.length > max) {
    throw new CellRefused(column, `${max} caractères au plus (${text.length} lus)`);
  }
  return text;
}

/** Discogs sorts "The Persuader" as "Persuader, The" and numbers homonyms: "Nirvana (2)". */
export function artistName(name: string): string {
  if (!name.includes(',') && !name.includes('(')) return name.trim();
  const plain = plainName(name.trim());
  const article = /^(.+), (The|Les|Le|La|L'|Die|Der|Das|El|Los|Las|Il|I)$/i.exec(plain);
  return article ? `${article[2]} ${article[1]}`.replace(/^(L') /, '$1') : plain;
}

const FOUR_DIGITS = /^\d{4}$/;

/** A year of four digits at the start of a cell ("1999", "1999-03-00"); blank or "0" gives none. */
export function yearOf(cell: string | undefined, column: string): number | null {
  const text = (cell ?? '').trim();
  if (text.length === 4 && FOUR_DIGITS.test(text) && text >= '1000' && text <= '2100') {
    return Number(text);
  }
  if (text === '' || text === '0' || /^(unknown|inconnue?|\?+|n\/a)$/i.test(text)) return null;
  const year = /^(\d{4})(?:$|[-/. ])/.exec(text);
  if (!year || Number(year[1]) < 1000 || Number(year[1]) > 2100) {
    throw new CellRefused(column, `année attendue (reçu « ${text.slice(0, 40)} »)`);
  }
  return Number(year[1]);
}

/** Digits of a catalogue release id; blank gives none. */
export function releaseIdOf(cell: string | undefined, column: string): string | null {
  const text = (cell ?? '').trim();
  if (text === '') return null;
  if (!/^\d{1,20}$/.test(text) || /^0+$/.test(text)) {
    throw new CellRefused(
      column,
      `numéro de release Discogs attendu (reçu « ${text.slice(0, 40)} »)`,
    );
  }
  return text.replace(/^0+/, '');
}

/** A barcode's digits: blanks and dashes are how it gets typed. */
export function barcodeOf(cell: string | undefined, column: string): string | null {
  const text = cellText(cell, column, VINYL_LIMITS.barcode);
  if (text === null) return null;
  const digits = text.replace(/[\s-]/g, '');
  if (!/^\d+$/.test(digits)) {
    throw new CellRefused(column, `chiffres attendus (reçu « ${text.slice(0, 40)} »)`);
  }
  return digits;
}

/** A list as the columns hold it, from "Rock, Pop" or a list; none when empty. */
export function storedList(items: readonly string[]): string | null {
  const kept = [
    ...new Set(
      items
        .map((item) => item.trim())
        .filter((item) => item !== '' && item.length <= VINYL_LIMITS.listItem),
    ),
  ].slice(0, VINYL_LIMITS.listItems);
  return kept.length > 0 ? JSON.stringify(kept) : null;
}

/** The notes of a row: its own, then what the import adds (sleeve remark, custom fields). */
export function joinedNotes(parts: readonly (string | null)[], column: string): string | null {
  const notes = parts.filter((part): part is string => part !== null && part !== '').join('\n');
  if (notes === '') return null;
  if (notes.length > VINYL_LIMITS.notes) {
    throw new CellRefused(column, `${VINYL_LIMITS.notes} caractères au plus`);
  }
  return notes;
}

const WRITTEN_MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * "2015-04-14 03:23:29" whichever way the source writes the moment: the API gives
 * "2015-04-14T03:23:29-07:00", the export the same moment without its offset.
 */
export function addedAtOf(cell: string | undefined): string | null {
  const text = (cell ?? '').trim();
  if (text.length === 19 && WRITTEN_MOMENT.test(text)) return text;
  const moment = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)/.exec(text);
  if (moment) return `${moment[1]} ${moment[2].length === 5 ? `${moment[2]}:00` : moment[2]}`;
  return text === '' ? null : text.slice(0, 40);
}

/** Reads a row, turning a refused cell into the row's problem. */
export function readRow(line: number | null, read: () => ImportedRow): RowReading {
  try {
    return { line, row: read() };
  } catch (error) {
    if (!(error instanceof CellRefused)) throw error;
    return { line, problem: { line, column: error.column, message: error.message } };
  }
}

/*
 * The correction form of a scan: the texts the user edits, filled from the record that was
 * read, and the check that turns them back into corrections of that record.
 */
import { SCAN_YEARS } from '@vorlex/contract';
import { leadingInteger } from '../shared/leadingInteger';
import type { VinylFormat } from '../collection/record';
import {
  MAX_COUNTRY_LENGTH,
  trimBlanks,
  type ScanCorrections,
  type ScannedTrack,
  type ScannedVinyl,
  type SleeveReader,
} from './scanModel';

/**
 * The line under the form's heading: who read what it holds. Without a model, the barcode and
 * printed-text readers found the record in the catalogue.
 */
export function correctionSubtitle(readBy: SleeveReader | undefined): string {
  if (readBy === 'model') return "Données lues par l'IA, corrigez si besoin";
  if (readBy === 'offline') {
    return 'Données trouvées grâce au code-barres et au texte des photos, corrigez si besoin';
  }
  return 'Données lues sur les photos, corrigez si besoin';
}

export interface CorrectionTrackRow {
  /** Stable identity of the row while it is edited; positions may repeat. */
  key: number;
  position: string;
  title: string;
  duration: string;
}

export type CorrectionTrackField = 'position' | 'title' | 'duration';

export interface CorrectionDraft {
  artist: string;
  album: string;
  year: string;
  label: string;
  catalog_number: string;
  country: string;
  format: VinylFormat | null;
  genres: string[];
  notes: string;
  tracks: CorrectionTrackRow[];
  /**
   * The barcode's digits as the user leaves them, when the analysis offered a candidate: left
   * in, they become the record's barcode; emptied, the candidate is dropped.
   */
  barcode?: string;
}

export interface CorrectionAlert {
  title: string;
  message: string;
}

export type CorrectionCheck =
  { ok: true; corrections: ScanCorrections } | { ok: false; alert: CorrectionAlert };

/** The line over the barcode a weak read offers, prefilled in the form for the user to check. */
export function barcodeCandidateLine(candidate: string): string {
  return `Code-barres lu : ${candidate} — à vérifier`;
}

export function correctionDraftOf(v: ScannedVinyl): CorrectionDraft {
  return {
    artist: v.artist,
    album: v.album,
    year: v.year === null ? '' : String(v.year),
    label: v.label ?? '',
    catalog_number: v.catalog_number ?? '',
    country: v.country ?? '',
    format: v.format,
    genres: [...v.genres],
    notes: v.notes ?? '',
    tracks: v.tracks.map((track, key) => ({
      key,
      position: track.position ?? '',
      title: track.title,
      duration: track.duration ?? '',
    })),
    ...(v.barcode_candidate !== undefined ? { barcode: v.barcode ?? v.barcode_candidate } : {}),
  };
}

/** Tapping the chosen format clears it; tapping another chooses it. */
export function toggledFormat(
  current: VinylFormat | null,
  tapped: VinylFormat,
): VinylFormat | null {
  return current === tapped ? null : tapped;
}

/** A row numbered after the rows already there (not renumbered when one goes), texts empty. */
export function withNewTrack(rows: readonly CorrectionTrackRow[]): CorrectionTrackRow[] {
  const key = rows.reduce((last, row) => Math.max(last, row.key), -1) + 1;
  return [...rows, { key, position: String(rows.length + 1), title: '', duration: '' }];
}

export function withTrackText(
  rows: readonly CorrectionTrackRow[],
  key: number,
  field: CorrectionTrackField,
  text: string,
): CorrectionTrackRow[] {
  return rows.map((row) => (row.key === key ? { ...row, [field]: text } : row));
}

export function withoutTrack(
  rows: readonly CorrectionTrackRow[],
  key: number,
): CorrectionTrackRow[] {
  return rows.filter((row) => row.key !== key);
}

function optionalText(text: string): string | null {
  const trimmed = trimBlanks(text);
  return trimmed === '' ? null : trimmed;
}

function tracksOf(rows: readonly CorrectionTrackRow[]): ScannedTrack[] {
  const tracks: ScannedTrack[] = [];
  for (const row of rows) {
    const title = trimBlanks(row.title);
    if (title === '') continue;
    tracks.push({
      position: optionalText(row.position),
      title,
      duration: optionalText(row.duration),
    });
  }
  return tracks;
}

const alert = (title: string, message: string): CorrectionCheck => ({
  ok: false,
  alert: { title, message },
});

/** The corrections the form stands for, or the alert of its first invalid field. */
export function checkCorrections(draft: CorrectionDraft): CorrectionCheck {
  const artist = trimBlanks(draft.artist);
  const album = trimBlanks(draft.album);
  if (artist === '') return alert('Champ requis', "L'artiste est obligatoire.");
  if (album === '') return alert('Champ requis', "L'album est obligatoire.");

  const yearText = trimBlanks(draft.year);
  let year: number | null = null;
  if (yearText !== '') {
    year = leadingInteger(yearText);
    if (year === null || year < SCAN_YEARS.min || year > SCAN_YEARS.max) {
      return alert('Année invalide', 'Saisissez une année entre 1900 et 2100.');
    }
  }

  const country = optionalText(draft.country);
  if (country !== null && country.length > MAX_COUNTRY_LENGTH) {
    return alert(
      'Pays trop long',
      `Saisissez un nom de pays de ${MAX_COUNTRY_LENGTH} caractères au plus.`,
    );
  }

  return {
    ok: true,
    corrections: {
      artist,
      album,
      year,
      label: optionalText(draft.label),
      catalog_number: optionalText(draft.catalog_number),
      country,
      format: draft.format,
      genres: [...draft.genres],
      notes: optionalText(draft.notes),
      tracks: tracksOf(draft.tracks),
      ...(draft.barcode !== undefined ? { barcode: barcodeDigits(draft.barcode) } : {}),
    },
  };
}

/** The digits typed or left in the barcode entry, without the blanks between groups; null for none. */
function barcodeDigits(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? null : digits;
}

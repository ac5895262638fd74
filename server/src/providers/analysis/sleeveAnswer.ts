import { FORMATS, MAX_SCANNED_TRACKS, SLEEVE_FIELDS } from '@vorlex/contract';
import type { VinylFormat } from '@vorlex/contract';
import { z } from 'zod/v4';
import { gtin13Of } from '../../barcode/gtin.ts';
import { foldText } from '../../catalogue/keys.ts';
import type { SleeveAnalysis, SleeveTrack } from './sleeveAnalyser.ts';

/*
 * What a vision model answers about a sleeve, and how the answer becomes a record. The schema
 * checks the shape only; values a model gets wrong (a year out of range, a format the app does
 * not have) are cleaned here instead of costing another call.
 */

const MIN_YEAR = 1900;
const MAX_SHORT_TEXT = 200;
const MAX_COUNTRY_LENGTH = 60;
const MAX_NOTES_LENGTH = 2000;
const MAX_GENRES = 10;
const MAX_GENRE_LENGTH = 100;
const MAX_TITLE_LENGTH = 300;
const MAX_POSITION_LENGTH = 10;

/** The fields the model may name as conflicting between photos: those of a reading. */
const READ_FIELDS = new Set<string>(SLEEVE_FIELDS);

const text = z.string().nullable();
const texts = z.array(z.string()).nullable();

/**
 * The answer's shape. Loose on values (any string, any number): a year or a format out of range
 * is cleaned to null by `readingOfAnswer`, not worth asking the model again.
 */
export const SleeveAnswer = z.object({
  artist: text,
  album: text,
  year: z.number().nullable(),
  label: text,
  catalog_number: text,
  format: text,
  genres: texts,
  notes: text,
  tracks: z.array(z.object({ position: text, title: text, duration: text })).nullable(),
  country: text,
  barcode: text,
  sound: text,
  printer: text,
  pressing_year: z.number().nullable(),
  conflicts: texts,
});
export type SleeveAnswer = z.infer<typeof SleeveAnswer>;

function cleanText(value: string | null | undefined, max: number): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' || trimmed.length > max ? null : trimmed;
}

function cleanYear(value: number | null, latestYear: number): number | null {
  return value !== null && Number.isInteger(value) && value >= MIN_YEAR && value <= latestYear
    ? value
    : null;
}

function cleanFormat(value: string | null): VinylFormat | null {
  const trimmed = value?.trim();
  return FORMATS.find((format) => format === trimmed) ?? null;
}

function cleanSound(value: string | null): 'stereo' | 'mono' | null {
  const sound = value?.trim().toLowerCase();
  return sound === 'stereo' || sound === 'mono' ? sound : null;
}

function distinctTexts(values: readonly string[], max: number, limit: number): string[] {
  const kept = new Map<string, string>();
  for (const value of values) {
    const clean = cleanText(value, max);
    if (clean !== null && !kept.has(foldText(clean))) kept.set(foldText(clean), clean);
  }
  return [...kept.values()].slice(0, limit);
}

function cleanTracks(tracks: SleeveAnswer['tracks']): SleeveTrack[] {
  const clean: SleeveTrack[] = [];
  for (const track of (tracks ?? []).slice(0, MAX_SCANNED_TRACKS)) {
    const title = cleanText(track.title, MAX_TITLE_LENGTH);
    if (title === null) continue;
    clean.push({
      position: cleanText(track.position, MAX_POSITION_LENGTH),
      title,
      duration: cleanText(track.duration, MAX_POSITION_LENGTH),
    });
  }
  return clean;
}

/**
 * The model's answer as a record: texts trimmed and bounded, years from 1900 to `latestYear`,
 * the format one of the app's, a barcode only with a valid check digit, conflicts only on fields
 * the record has. Anything out of bounds is left unread rather than cut.
 */
export function readingOfAnswer(answer: SleeveAnswer, latestYear: number): SleeveAnalysis {
  return {
    artist: cleanText(answer.artist, MAX_SHORT_TEXT) ?? '',
    album: cleanText(answer.album, MAX_SHORT_TEXT) ?? '',
    year: cleanYear(answer.year, latestYear),
    label: cleanText(answer.label, MAX_SHORT_TEXT),
    catalog_number: cleanText(answer.catalog_number, MAX_SHORT_TEXT),
    format: cleanFormat(answer.format),
    genres: distinctTexts(answer.genres ?? [], MAX_GENRE_LENGTH, MAX_GENRES),
    notes: cleanText(answer.notes, MAX_NOTES_LENGTH),
    tracks: cleanTracks(answer.tracks),
    country: cleanText(answer.country, MAX_COUNTRY_LENGTH),
    barcode: gtin13Of(answer.barcode),
    sound: cleanSound(answer.sound),
    printer: cleanText(answer.printer, MAX_SHORT_TEXT),
    pressing_year: cleanYear(answer.pressing_year, latestYear),
    conflicts: [
      ...new Set((answer.conflicts ?? []).map((field) => field.trim().toLowerCase())),
    ].filter((field) => READ_FIELDS.has(field)),
  };
}

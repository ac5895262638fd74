import { MANUAL_LYRICS_SOURCE, TAB_INSTRUMENT_KEYS } from '@vorlex/contract';
import type { TabInstrument, Tablature, TrackLyrics } from '@vorlex/contract';
import type { Track } from '../collection/record';

export type { TabInstrument, Tablature, TrackLyrics };

const INSTRUMENT_LABELS: Readonly<Record<TabInstrument, string>> = {
  guitar: 'Guitare',
  bass: 'Basse',
  drums: 'Batterie',
  piano: 'Piano',
};

/** The instruments a tablature can be asked for, in display order. */
export const TAB_INSTRUMENTS: readonly { key: TabInstrument; label: string }[] =
  TAB_INSTRUMENT_KEYS.map((key) => ({ key, label: INSTRUMENT_LABELS[key] }));

/** Longest source line under the lyrics, in UTF-16 code units. */
const SOURCE_LINE_LENGTH = 60;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFilled = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

/** Cuts to `length` code units, without leaving half of a character written as a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? length - 1 : length);
}

/**
 * What follows "Source : " under the lyrics, or null when nothing is shown: lyrics typed by the
 * user have no source. The web scheme goes, and "www." with it only right after the scheme.
 */
export function lyricsSourceLine(source: string | null | undefined): string | null {
  if (!isFilled(source) || source === MANUAL_LYRICS_SOURCE) return null;
  const scheme = /^https?:\/\//i.exec(source);
  let rest = source;
  if (scheme) {
    rest = source.slice(scheme[0].length);
    if (/^www\./i.test(rest)) rest = rest.slice('www.'.length);
  }
  const line = cut(rest, SOURCE_LINE_LENGTH);
  return line.trim() === '' ? null : line;
}

/** The lyrics body of a save: the trimmed text, or null when only blanks were typed. */
export function lyricsToSave(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Whether there are lyrics to show; blanks alone count as none. */
export function hasLyrics(track: Pick<Track, 'lyrics'> | null): boolean {
  return isFilled(track?.lyrics);
}

/** The track with the lyrics fields of an answer put in place. */
export function withLyrics<T extends TrackLyrics>(track: T, lyrics: TrackLyrics): T {
  return {
    ...track,
    lyrics: lyrics.lyrics,
    lyrics_source: lyrics.lyrics_source,
    lyrics_fetched_at: lyrics.lyrics_fetched_at,
  };
}

export const NO_LYRICS: TrackLyrics = {
  lyrics: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
};

/**
 * The track `trackId` in a record as the backend sent it, or null when the record holds none by
 * that id (or the answer is not a record with a tracklist).
 */
export function findTrack(vinyl: unknown, trackId: string): Track | null {
  if (!isObject(vinyl) || !Array.isArray(vinyl.vinyl_tracks)) return null;
  const found: unknown = vinyl.vinyl_tracks.find(
    (entry: unknown) =>
      isObject(entry) &&
      (typeof entry.id === 'string' || typeof entry.id === 'number') &&
      String(entry.id) === trackId,
  );
  if (!isObject(found) || typeof found.title !== 'string') return null;
  return { ...(found as unknown as Track), id: String(found.id) };
}

/** The tablature of a generation answer; anything else is a failed generation. */
export function tablatureOf(data: unknown): Tablature {
  if (!isObject(data) || typeof data.content !== 'string') {
    throw new Error('Réponse inattendue du serveur pour /tabs');
  }
  return {
    content: data.content,
    source_url: typeof data.source_url === 'string' ? data.source_url : null,
  };
}

/** The address shown under a tablature, or null when there is none to show. */
export function tablatureSourceLine(tablature: Tablature): string | null {
  return isFilled(tablature.source_url) ? tablature.source_url : null;
}

import type { SheetInstrument } from '@vorlex/contract';
import type { SheetsSettings } from '../../settings.ts';
import { SheetLookupError } from './sheetsProvider.ts';
import type { FoundSheet, SheetQuery, SheetsProvider } from './sheetsProvider.ts';
import { fetchJson, HttpFailure } from '../http/fetchJson.ts';
import { foldName, sameArtist } from '../songMatching.ts';

/** A search page of songs stays far below this; anything bigger is not Songsterr's answer. */
const MAX_ANSWER_BYTES = 2_000_000;
/** Where the app opens a song: the public site, whatever address the server searches through. */
const SONG_PAGE = 'https://www.songsterr.com/a/wa/song';

/**
 * The tab kinds of a song that hold each instrument: the interactive player carries every
 * instrument of the song; text tabs are for guitar or bass only.
 */
const TAB_TYPES: Record<SheetInstrument, readonly string[]> = {
  guitar: ['PLAYER', 'TEXT_GUITAR_TAB'],
  bass: ['PLAYER', 'TEXT_BASS_TAB'],
  drums: ['PLAYER'],
  piano: [],
  vocals: [],
};

interface Song {
  id: number;
  title: string;
  artist: string;
  /** Null when the answer does not say: the song is then taken for every instrument. */
  tabTypes: readonly string[] | null;
}

/**
 * Songsterr's public song search (no key), by the track's title. Its matches are loose, so only a
 * song whose title and artist fold to ours counts, and only when it has a tab for the instrument.
 */
export function createSongsterrSheetsProvider(
  settings: Pick<SheetsSettings, 'apiUrl' | 'timeoutMs'>,
): SheetsProvider {
  return {
    instruments: ['guitar', 'bass', 'drums'],
    async find(query: SheetQuery): Promise<FoundSheet[]> {
      const title = bareTitle(query.title);
      const tabTypes = TAB_TYPES[query.instrument];
      if (foldName(title) === '' || foldName(query.artist) === '' || tabTypes.length === 0)
        return [];
      const params = new URLSearchParams({ pattern: title });
      const answer = await getJson(
        `${settings.apiUrl}/a/ra/songs.json?${params}`,
        settings.timeoutMs,
      );
      if (!Array.isArray(answer)) {
        throw new SheetLookupError('failed', 'Songsterr: the search answer is not a list');
      }
      const song = answer
        .map(readSong)
        .find(
          (candidate): candidate is Song =>
            candidate !== null &&
            foldName(bareTitle(candidate.title)) === foldName(title) &&
            sameArtist(foldName(candidate.artist), foldName(query.artist)) &&
            (candidate.tabTypes === null || candidate.tabTypes.some((t) => tabTypes.includes(t))),
        );
      if (!song) return [];
      const url = new URL(SONG_PAGE);
      url.searchParams.set('id', String(song.id));
      return [
        { source: 'songsterr', key: String(song.id), url: url.href, difficulty: null, votes: null },
      ];
    },
  };
}

async function getJson(address: string, timeoutMs: number): Promise<unknown> {
  try {
    return await fetchJson(address, { timeoutMs, maxBytes: MAX_ANSWER_BYTES });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    throw new SheetLookupError(
      error.kind === 'timeout' ? 'timeout' : 'failed',
      `Songsterr: ${error.message}`,
      { cause: error },
    );
  }
}

/** A usable song of the answer: a positive whole id, a title and an artist's name. */
function readSong(value: unknown): Song | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, title, artist, tabTypes } = value as Record<string, unknown>;
  const name = (artist as { name?: unknown } | null)?.name;
  if (!Number.isSafeInteger(id) || (id as number) <= 0) return null;
  if (typeof title !== 'string' || typeof name !== 'string') return null;
  return {
    id: id as number,
    title,
    artist: name,
    tabTypes: Array.isArray(tabTypes)
      ? tabTypes.filter((type): type is string => typeof type === 'string')
      : null,
  };
}

/** Without what versions add: "Yesterday (Remastered 2009)", "Yesterday - Mono". */
function bareTitle(title: string): string {
  const bare = title
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .split(' - ')[0]
    .replace(/\s+/g, ' ')
    .trim();
  return bare === '' ? title.trim() : bare;
}

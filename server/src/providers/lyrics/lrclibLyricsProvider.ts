import { TRACK_LIMITS } from '@vorlex/contract';
import type { LyricsSettings } from '../../settings.ts';
import { LyricsLookupError } from './lyricsProvider.ts';
import type { FoundLyrics, LyricsProvider, LyricsQuery } from './lyricsProvider.ts';
import { fetchJson, HttpFailure } from '../http/fetchJson.ts';
import { foldName, foldTitle, sameArtist } from '../songMatching.ts';

/** Twenty records of synced and plain lyrics stay well below this; anything bigger is not LRCLIB. */
const MAX_ANSWER_BYTES = 2_000_000;
// LRCLIB asks its clients to name themselves.
const USER_AGENT = 'Vorlex (serveur de référence)';

interface Candidate {
  id: number;
  trackName: string;
  artistName: string;
  duration: number | null;
  lyrics: string;
}

/**
 * LRCLIB's search by title and artist, one request per lookup. Its matches are loose, so only a
 * record whose title and artist fold to ours counts; among those, the closest duration wins.
 */
export function createLrclibLyricsProvider(
  settings: Pick<LyricsSettings, 'apiUrl' | 'timeoutMs'>,
): LyricsProvider {
  return {
    async find(query: LyricsQuery): Promise<FoundLyrics | null> {
      const params = new URLSearchParams({ track_name: query.title, artist_name: query.artist });
      const records = await getJson(`${settings.apiUrl}/api/search?${params}`, settings.timeoutMs);
      if (records === null) return null;
      if (!Array.isArray(records)) {
        throw new LyricsLookupError('failed', 'LRCLIB: the search answer is not a list');
      }
      const best = bestCandidate(records.map(readCandidate), query);
      return best ? { lyrics: best.lyrics, source: `${settings.apiUrl}/api/get/${best.id}` } : null;
    },
  };
}

/** The parsed answer, or null for a 404 (LRCLIB's "not found"). */
async function getJson(address: string, timeoutMs: number): Promise<unknown> {
  try {
    return await fetchJson(address, {
      headers: { 'user-agent': USER_AGENT },
      timeoutMs,
      maxBytes: MAX_ANSWER_BYTES,
      nullOn: [404],
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    throw new LyricsLookupError(
      error.kind === 'timeout' ? 'timeout' : 'failed',
      `LRCLIB: ${error.message}`,
      { cause: error },
    );
  }
}

/** A usable record of the answer: plain lyrics that fit a track; instrumentals are none. */
function readCandidate(value: unknown): Candidate | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { id, trackName, artistName, duration, plainLyrics, instrumental } = record;
  if (!Number.isSafeInteger(id) || (id as number) <= 0) return null;
  if (typeof trackName !== 'string' || typeof artistName !== 'string') return null;
  if (instrumental === true || typeof plainLyrics !== 'string') return null;
  const lyrics = plainLyrics.replace(/\r\n?/g, '\n').trim();
  if (lyrics === '' || lyrics.length > TRACK_LIMITS.lyrics) return null;
  return {
    id: id as number,
    trackName,
    artistName,
    duration: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
    lyrics,
  };
}

function bestCandidate(candidates: (Candidate | null)[], query: LyricsQuery): Candidate | null {
  const title = foldTitle(query.title);
  const artist = foldName(query.artist);
  if (title === '') return null;
  const matching = candidates.filter(
    (candidate): candidate is Candidate =>
      candidate !== null &&
      foldTitle(candidate.trackName) === title &&
      sameArtist(foldName(candidate.artistName), artist),
  );
  if (query.durationSeconds === null) return matching[0] ?? null;
  const target = query.durationSeconds;
  const gap = (candidate: Candidate) =>
    candidate.duration === null ? Infinity : Math.abs(candidate.duration - target);
  // Stable: equal gaps keep LRCLIB's order.
  return matching.toSorted((a, b) => gap(a) - gap(b))[0] ?? null;
}

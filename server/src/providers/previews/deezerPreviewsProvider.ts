/*
 * Looks a track's preview up with one Deezer search. `searchJson` fetches and parses the answer,
 * `readCandidate` brings each entry to the shape shared with the other provider, and
 * `bestCandidate` picks the one that is our track. No match gives null, while a failed request or
 * an answer without a result list rejects.
 */
import { PreviewLookupError } from './previewsProvider.ts';
import type { PreviewsProvider } from './previewsProvider.ts';
import { bestCandidate, httpAddress, searchJson } from './searchAnswers.ts';
import type { PreviewCandidate } from './searchAnswers.ts';

const SEARCH_LIMIT = 10;

/** Deezer's public search (no key): 30-second previews, by artist and title. */
export function createDeezerPreviewsProvider(settings: {
  apiUrl: string;
  timeoutMs: number;
}): PreviewsProvider {
  return {
    enabled: true,
    async find(query, signal) {
      // Deezer's field syntax quotes each value: a quote inside one would end it early.
      const unquoted = (text: string) => text.replace(/"/g, ' ');
      const params = new URLSearchParams({
        q: `artist:"${unquoted(query.artist)}" track:"${unquoted(query.title)}"`,
        limit: String(SEARCH_LIMIT),
      });
      const answer = await searchJson(`${settings.apiUrl}/search?${params}`, {
        name: 'Deezer',
        timeoutMs: settings.timeoutMs,
        signal,
      });
      // The `?.` lets an answer that is JSON `null` reach the list check below and reject as a
      // `PreviewLookupError`, not a TypeError.
      const data = (answer as { data?: unknown } | null)?.data;
      // Deezer reports its refusals (quota…) in a 200 answer without `data`.
      if (!Array.isArray(data)) throw new PreviewLookupError('failed', 'Deezer: no result list');
      const best = bestCandidate(data.map(readCandidate), query);
      return best ? { url: best.url, source: 'deezer' } : null;
    },
  };
}

function readCandidate(value: unknown): PreviewCandidate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { title, duration, preview, artist, album } = value as Record<string, unknown>;
  const url = httpAddress(preview);
  const artistName = (artist as { name?: unknown } | null)?.name;
  const albumTitle = (album as { title?: unknown } | null)?.title;
  // An entry without an address, title or artist cannot be matched or played. Album and duration
  // may be missing: they only rank the matches.
  if (url === null || typeof title !== 'string' || typeof artistName !== 'string') return null;
  return {
    title,
    artist: artistName,
    album: typeof albumTitle === 'string' ? albumTitle : null,
    durationSeconds: typeof duration === 'number' && Number.isFinite(duration) ? duration : null,
    url,
  };
}

/*
 * Looks a track's preview up with one iTunes search, whose entries `readCandidate` brings to the
 * shared shape before `bestCandidate` picks among them. No match gives null; a failed request or
 * an answer without a result list rejects.
 */
import { PreviewLookupError } from './previewsProvider.ts';
import type { PreviewsProvider } from './previewsProvider.ts';
import { bestCandidate, httpAddress, searchJson } from './searchAnswers.ts';
import type { PreviewCandidate } from './searchAnswers.ts';

const SEARCH_LIMIT = 10;

/** The iTunes Search API (no key): previews of songs, by a search on artist and title. */
export function createItunesPreviewsProvider(settings: {
  apiUrl: string;
  timeoutMs: number;
}): PreviewsProvider {
  return {
    enabled: true,
    async find(query, signal) {
      // Artist and title go in as plain words of one term, not tied to a field, so the exact
      // matching is left to `bestCandidate`.
      const params = new URLSearchParams({
        term: `${query.artist} ${query.title}`,
        media: 'music',
        entity: 'song',
        limit: String(SEARCH_LIMIT),
      });
      const answer = await searchJson(`${settings.apiUrl}/search?${params}`, {
        name: 'iTunes',
        timeoutMs: settings.timeoutMs,
        signal,
      });
      const results = (answer as { results?: unknown } | null)?.results;
      if (!Array.isArray(results)) throw new PreviewLookupError('failed', 'iTunes: no result list');
      const best = bestCandidate(results.map(readCandidate), query);
      return best ? { url: best.url, source: 'itunes' } : null;
    },
  };
}

function readCandidate(value: unknown): PreviewCandidate | null {
  if (typeof value !== 'object' || value === null) return null;
  const { trackName, artistName, collectionName, previewUrl, trackTimeMillis } = value as Record<
    string,
    unknown
  >;
  const url = httpAddress(previewUrl);
  if (url === null || typeof trackName !== 'string' || typeof artistName !== 'string') return null;
  // The length comes in milliseconds and is compared with the query's seconds, hence the division:
  // 215000 becomes 215. One that is not a finite number becomes null, which adds no gap to the
  // rank.
  return {
    title: trackName,
    artist: artistName,
    album: typeof collectionName === 'string' ? collectionName : null,
    durationSeconds:
      typeof trackTimeMillis === 'number' && Number.isFinite(trackTimeMillis)
        ? trackTimeMillis / 1000
        : null,
    url,
  };
}

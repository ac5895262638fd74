import { PreviewLookupError } from './previewsProvider.ts';
import type { PreviewQuery } from './previewsProvider.ts';
import { isHttpUrl } from '../../httpUrl.ts';
import { fetchJson, HttpFailure } from '../http/fetchJson.ts';
import { foldName, foldTitle, sameArtist } from '../songMatching.ts';

/** A page of twenty search results stays far below this; anything bigger is not a search answer. */
const MAX_ANSWER_BYTES = 1_000_000;

/** The parsed JSON answer of a search, within the provider's time-out and the caller's signal. */
export async function searchJson(
  address: string,
  options: { name: string; timeoutMs: number; signal: AbortSignal },
): Promise<unknown> {
  try {
    return await fetchJson(address, {
      timeoutMs: options.timeoutMs,
      signal: options.signal,
      maxBytes: MAX_ANSWER_BYTES,
    });
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    // The caller's signal is its own deadline: giving up there too is no answer in time.
    if (error.kind === 'timeout' || error.kind === 'aborted') {
      throw new PreviewLookupError('timeout', `${options.name}: no answer in time`, {
        cause: error,
      });
    }
    throw new PreviewLookupError('failed', `${options.name}: ${error.message}`, { cause: error });
  }
}

/** One result of a search, in the terms both providers share. */
export interface PreviewCandidate {
  title: string;
  artist: string;
  album: string | null;
  durationSeconds: number | null;
  url: string;
}

/**
 * The result that is the track: same title and artist once folded (searches match loosely),
 * then the same album, then the closest duration; ties keep the provider's order.
 */
export function bestCandidate(
  candidates: readonly (PreviewCandidate | null)[],
  query: PreviewQuery,
): PreviewCandidate | null {
  const title = foldTitle(query.title);
  const artist = foldName(query.artist);
  const album = foldTitle(query.album);
  if (title === '' || artist === '') return null;
  const matching = candidates.filter(
    (candidate): candidate is PreviewCandidate =>
      candidate !== null &&
      foldTitle(candidate.title) === title &&
      sameArtist(foldName(candidate.artist), artist),
  );
  const rank = (candidate: PreviewCandidate) => {
    const otherAlbum = candidate.album === null || foldTitle(candidate.album) !== album ? 1 : 0;
    const gap =
      query.durationSeconds === null || candidate.durationSeconds === null
        ? 0
        : Math.abs(candidate.durationSeconds - query.durationSeconds);
    return otherAlbum * 1_000_000 + gap;
  };
  return matching.toSorted((a, b) => rank(a) - rank(b))[0] ?? null;
}

/** Only web addresses are stored: the app hands them to its audio player. */
export function httpAddress(value: unknown): string | null {
  return typeof value === 'string' && isHttpUrl(value) ? value : null;
}

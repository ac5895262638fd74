import { PreviewLookupError } from './previewsProvider.ts';
import type { PreviewQuery } from './previewsProvider.ts';

/** A page of twenty search results stays far below this; anything bigger is not a search answer. */
const MAX_ANSWER_BYTES = 1_000_000;

/** The parsed JSON answer of a search, within the provider's time-out and the caller's signal. */
export async function searchJson(
  address: string,
  options: { name: string; timeoutMs: number; signal: AbortSignal },
): Promise<unknown> {
  const timeout = AbortSignal.timeout(options.timeoutMs);
  const signal = AbortSignal.any([timeout, options.signal]);
  try {
    const response = await fetch(address, { signal, headers: { accept: 'application/json' } });
    if (!response.ok) {
      await response.body?.cancel();
      throw new PreviewLookupError('failed', `${options.name}: status ${response.status}`);
    }
    return JSON.parse(await readCapped(response, options.name)) as unknown;
  } catch (error) {
    if (error instanceof PreviewLookupError) throw error;
    if (signal.aborted) {
      throw new PreviewLookupError('timeout', `${options.name}: no answer in time`, {
        cause: error,
      });
    }
    throw new PreviewLookupError('failed', `${options.name}: unreachable or unreadable`, {
      cause: error,
    });
  }
}

async function readCapped(response: Response, name: string): Promise<string> {
  if (Number(response.headers.get('content-length')) > MAX_ANSWER_BYTES) {
    await response.body?.cancel();
    throw new PreviewLookupError('failed', `${name}: answer too large`);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel();
      throw new PreviewLookupError('failed', `${name}: answer too large`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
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
  const artist = fold(query.artist);
  const album = foldTitle(query.album);
  if (title === '' || artist === '') return null;
  const matching = candidates.filter(
    (candidate): candidate is PreviewCandidate =>
      candidate !== null &&
      foldTitle(candidate.title) === title &&
      sameArtist(fold(candidate.artist), artist),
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
  if (typeof value !== 'string' || !/^https?:\/\/[^\s/]/i.test(value)) return null;
  return URL.canParse(value) ? value : null;
}

/** "Serge Gainsbourg & Jane Birkin" is still Serge Gainsbourg. */
function sameArtist(candidate: string, ours: string): boolean {
  return candidate !== '' && (candidate.includes(ours) || ours.includes(candidate));
}

/** Without what versions add: "Yesterday (Remastered 2009)", "Yesterday - Mono". */
function foldTitle(title: string): string {
  return fold(title.replace(/\([^)]*\)|\[[^\]]*\]/g, ' ').split(' - ')[0]);
}

/** Letters and digits only, without case or accents. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/*
 * The three questions the scan result screen asks the backend: which pressing the record is,
 * what a pressing is worth for the chosen grades, and whether the collection already holds it.
 * None of them fails towards its caller: every failure, a malformed answer included, becomes an
 * "unavailable" value with a reason, so that the screens only ever deal with values.
 */
import type { ScanIdentifyBody, ScanMatchBody } from '@vorlex/contract';
import {
  SCAN_PRICING_TIMEOUT_MS,
  type CollectionMatch,
  type Cote,
  type PressingIdentification,
  type UnavailableAnswer,
  type UnavailableReason,
} from '@/model/scan/pricing';
import type { Grade } from '@/model/collection/record';
import type { IdentifyHints } from '@/model/scan/scanModel';
import { api } from './api';
import { isRateLimited } from './failures';
import { log } from './log';

const OPTIONAL_HINTS = [
  'catalog_number',
  'label',
  'year',
  'country',
  'barcode',
  'sound',
  'printer',
  'pressing_year',
] as const satisfies readonly (keyof IdentifyHints)[];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Why a request failed: only a 429 answer is a rate limit; everything else reads as network. */
export function failureReason(failure: unknown): UnavailableReason {
  return isRateLimited(failure) ? 'rate_limited' : 'network';
}

/**
 * The answer when it is an object whose `available` is a boolean; otherwise a warning and a
 * network failure in its place. Nothing else is checked.
 */
function conforming<T extends PressingIdentification | Cote>(
  body: unknown,
  label: 'identification' | 'cote',
): T | UnavailableAnswer {
  if (isObject(body) && typeof body.available === 'boolean') {
    return body as unknown as T;
  }
  log.warn(`[scanPricing] ${label} : réponse non conforme`, body);
  return { available: false, reason: 'network' };
}

/** The identification body: artist and album always, the other hints only when known. */
function identifyBody(hints: IdentifyHints): ScanIdentifyBody {
  const body: ScanIdentifyBody = { artist: hints.artist, album: hints.album };
  for (const key of OPTIONAL_HINTS) {
    const value = hints[key];
    if (value !== null && value !== undefined) Object.assign(body, { [key]: value });
  }
  return body;
}

export async function identifyPressing(hints: IdentifyHints): Promise<PressingIdentification> {
  try {
    const { data } = await api.post<unknown>('/scan/identify', identifyBody(hints), {
      timeout: SCAN_PRICING_TIMEOUT_MS,
    });
    return conforming<PressingIdentification>(data, 'identification');
  } catch (failure) {
    log.warn('[scanPricing] identification impossible', failure);
    return { available: false, reason: failureReason(failure) };
  }
}

/** The valuation of a pressing; a grade left out is left out of the query too. */
export async function fetchPrice(
  releaseId: number,
  media?: Grade | null,
  sleeve?: Grade | null,
): Promise<Cote> {
  try {
    const { data } = await api.get<unknown>('/scan/price', {
      params: { release_id: releaseId, media: media ?? undefined, sleeve: sleeve ?? undefined },
      timeout: SCAN_PRICING_TIMEOUT_MS,
    });
    return conforming<Cote>(data, 'cote');
  } catch (failure) {
    log.warn('[scanPricing] cote impossible', failure);
    return { available: false, reason: failureReason(failure) };
  }
}

const NOT_IN_COLLECTION: CollectionMatch = Object.freeze({ in_collection: false, vinyl_id: null });

/** Record identifiers are texts; a number the backend might send is taken as its decimal text. */
function vinylIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Whether the collection already holds this artist and album. A failed search reads as "not in
 * the collection": the caller then simply shows no duplicate.
 */
export async function findInCollection(artist: string, album: string): Promise<CollectionMatch> {
  let data: unknown;
  const body: ScanMatchBody = { artist, album };
  try {
    ({ data } = await api.post<unknown>('/scan/match', body, { timeout: SCAN_PRICING_TIMEOUT_MS }));
  } catch (failure) {
    log.warn('[scanPricing] recherche de doublon impossible', failure);
    return { ...NOT_IN_COLLECTION };
  }
  if (!isObject(data)) return { ...NOT_IN_COLLECTION };
  return { in_collection: Boolean(data.in_collection), vinyl_id: vinylIdOf(data.vinyl_id) };
}

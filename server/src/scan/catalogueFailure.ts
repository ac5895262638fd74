import type { FastifyBaseLogger } from 'fastify';
import { ApiError } from '../plugins/errorHandler.ts';
import { DiscogsUnavailableError } from '../providers/catalogue/discogsClient.ts';
import type { MarketUnavailable } from '../providers/catalogue/marketPrices.ts';

export const CATALOGUE_RATE_LIMITED =
  'Discogs reçoit trop de demandes en ce moment. Réessayez dans une minute.';
export const CATALOGUE_UNREACHABLE = 'Discogs ne répond pas pour le moment. Réessayez plus tard.';

/** The app reads 429 as "rate_limited" and any other failure as "network". */
export function catalogueUnavailable(reason: Exclude<MarketUnavailable, 'not_found'>): ApiError {
  return reason === 'rate_limited'
    ? new ApiError(429, CATALOGUE_RATE_LIMITED)
    : new ApiError(502, CATALOGUE_UNREACHABLE);
}

/** A catalogue that could not answer, as the HTTP failure the app expects; other errors as they are. */
export function catalogueFailure(error: unknown, log: FastifyBaseLogger): unknown {
  if (!(error instanceof DiscogsUnavailableError)) return error;
  log.warn({ err: error }, 'catalogue unavailable');
  return catalogueUnavailable(error.reason);
}

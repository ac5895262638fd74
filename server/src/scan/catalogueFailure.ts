import type { BaseLogger } from 'pino';
import { RateLimitedError, UpstreamError } from '../domainErrors.ts';
import { DiscogsUnavailableError } from '../providers/catalogue/discogsClient.ts';
import type { MarketUnavailable } from '../providers/catalogue/marketPrices.ts';

const CATALOGUE_RATE_LIMITED =
  'Discogs reçoit trop de demandes en ce moment. Réessayez dans une minute.';
const CATALOGUE_UNREACHABLE = 'Discogs ne répond pas pour le moment. Réessayez plus tard.';

/** The app reads a rate limit as "rate_limited" and any other failure as "network". */
export function catalogueUnavailable(
  reason: Exclude<MarketUnavailable, 'not_found'>,
): RateLimitedError | UpstreamError {
  return reason === 'rate_limited'
    ? new RateLimitedError(CATALOGUE_RATE_LIMITED)
    : new UpstreamError(CATALOGUE_UNREACHABLE);
}

/** A catalogue that could not answer, as the failure the app expects; other errors as they are. */
export function catalogueFailure(error: unknown, log: Pick<BaseLogger, 'warn'>): unknown {
  if (!(error instanceof DiscogsUnavailableError)) return error;
  log.warn({ err: error }, 'catalogue unavailable');
  return catalogueUnavailable(error.reason);
}

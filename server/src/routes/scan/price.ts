/*
 * Prices a release from two marketplace answers, suggestions and statistics, for the grades in the
 * query. One answer may be missing and the price is still worked out from the other; without a
 * marketplace, the catalogue only confirms that the release exists.
 */
import type { Cote } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { catalogueUnavailable } from '../../scan/catalogueFailure.ts';
import { coteOf, gradeOfQuery, releaseIdOfQuery } from '../../scan/cote.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

type PriceQuery = { Querystring: Record<string, unknown> };

const NOT_FOUND: Cote = { available: false, reason: 'not_found' };

/** `GET /scan/price`: what a release is worth for the disc and sleeve grades given. */
export async function scanPriceRoutes(
  app: FastifyInstance,
  { collection }: CollectionRoutesOptions,
) {
  const { catalogue, market } = collection;

  app.get<PriceQuery>('/scan/price', async (request): Promise<Cote> => {
    const releaseId = releaseIdOfQuery(request.query.release_id);
    const media = gradeOfQuery(request.query.media, 'media');
    const sleeve = gradeOfQuery(request.query.sleeve, 'sleeve');

    if (!market.isAvailable()) {
      // No marketplace: the release still has to exist for "no figures" to be the honest answer.
      if (!(await catalogue.release(releaseId))) return NOT_FOUND;
      return coteOf({ releaseId, media, sleeve, suggestions: null, stats: null });
    }

    const [suggestions, stats] = await Promise.all([
      market.priceSuggestions(releaseId),
      market.stats(releaseId),
    ]);
    // Only "not_found" is tolerated here. Any other reason fails the whole request, even if the
    // second answer succeeded.
    for (const answer of [suggestions, stats]) {
      if (!answer.ok && answer.reason !== 'not_found') {
        request.log.warn({ releaseId, reason: answer.reason }, 'market figures unavailable');
        throw catalogueUnavailable(answer.reason);
      }
    }
    // Both must be missing: with suggestions not found and statistics present, the code goes on
    // with `suggestions` as null.
    if (!suggestions.ok && !stats.ok) return NOT_FOUND;
    return coteOf({
      releaseId,
      media,
      sleeve,
      suggestions: suggestions.ok ? suggestions.value : null,
      stats: stats.ok ? stats.value : null,
    });
  });
}

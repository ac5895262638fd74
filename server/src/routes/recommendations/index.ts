/*
 * Serves the recommendation routes: list, generate, dismiss and add to the wishlist. Each handler
 * passes the signed-in user's id down to the repositories, and rows go out through
 * recommendationBody. Generation is left to generateRecommendations, while the wishlist route ties
 * two writes together in one transaction.
 */
import type { Recommendation } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import {
  dismissRecommendation,
  findRecommendation,
  listRecommendations,
  markAddedToWishlist,
} from '../../repositories/recommendations.ts';
import type { RecommendationRow } from '../../repositories/recommendations.ts';
import { addWishlistEntry } from '../../wishlist/wishlistRepository.ts';
import { recommendationContext } from './context.ts';
import type { RecommendationRoutesOptions } from './context.ts';
import { generateRecommendations } from './generate.ts';

export const RECOMMENDATION_NOT_FOUND = 'Recommandation introuvable.';

/** A wishlist entry made from a recommendation: middling priority, no budget. */
const WISHLIST_PRIORITY = 3;

type WithId = { Params: { id: string } };

/**
 * The stored time of the wishlist addition goes out as a plain yes or no; fields such as rank,
 * release_id and album_key stay on the server.
 */
export function recommendationBody(row: RecommendationRow): Recommendation {
  return {
    id: row.id,
    artist: row.artist,
    album: row.album,
    year: row.year,
    similarity_score: row.similarity_score,
    reason: row.reason,
    added_to_wishlist: row.added_to_wishlist_at !== null,
  };
}

/**
 * The user's recommendations. Another user's recommendation is answered exactly like a
 * missing one.
 */
export async function recommendationRoutes(
  app: FastifyInstance,
  options: RecommendationRoutesOptions,
) {
  const context = recommendationContext(options);
  const { db } = context;

  app.get('/recommendations', async (request) =>
    (await listRecommendations(db, request.user.id)).map(recommendationBody),
  );

  app.post('/recommendations/generate', async (request) =>
    (await generateRecommendations(context, request.user.id, request.log)).map(recommendationBody),
  );

  app.post<WithId>('/recommendations/:id/dismiss', async (request, reply) => {
    const now = context.now().toISOString();
    // A falsy result means no recommendation was dismissed for this user and id, which becomes the
    // 404.
    if (!(await dismissRecommendation(db, request.user.id, request.params.id, now))) {
      throw new ApiError(404, RECOMMENDATION_NOT_FOUND);
    }
    return reply.code(204).send();
  });

  // Twice is once: the entry is added only by the call that marks the recommendation.
  app.post<WithId>('/recommendations/:id/wishlist', async (request) => {
    const userId = request.user.id;
    const { id } = request.params;
    const now = context.now();
    // The mark and the wishlist entry commit together. If adding the entry throws, the mark is
    // rolled back too, so a later call can still add it; apart, a marked recommendation could be
    // left with no entry. Calls inside must use trx, not db, to belong to the transaction.
    const row = await db.transaction().execute(async (trx) => {
      const found = await findRecommendation(trx, userId, id);
      if (!found) return undefined;
      // When the mark is not set by this call, the entry is skipped but the request still succeeds
      // with the current row.
      if (await markAddedToWishlist(trx, userId, id, now.toISOString())) {
        await addWishlistEntry(
          trx,
          userId,
          {
            artist: found.artist,
            album: found.album,
            priority: WISHLIST_PRIORITY,
            max_price: null,
            cover_url: found.cover_url,
            discogs_id: found.release_id === null ? null : String(found.release_id),
          },
          now,
        );
      }
      // Read again because found dates from before the mark and would still say added_to_wishlist
      // is false.
      return findRecommendation(trx, userId, id);
    });
    // Covers a recommendation not found at the start as well as one gone by the second read.
    if (!row) throw new ApiError(404, RECOMMENDATION_NOT_FOUND);
    return recommendationBody(row);
  });
}

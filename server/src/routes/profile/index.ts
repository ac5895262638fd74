/*
 * Answers the signed-in user's collection statistics, computed on each request by the repository
 * from the database and the euro rates that were handed over at registration; the same rates
 * object therefore serves every request.
 */
import type { CollectionStats } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { collectionStats } from '../../repositories/collectionStats.ts';
import type { EurRates } from '../../repositories/collectionStats.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

export interface ValuationRoutesOptions extends CollectionRoutesOptions {
  eurRates: EurRates;
}

/** What the profile tab shows of the collection. */
export async function profileRoutes(
  app: FastifyInstance,
  { collection, eurRates }: ValuationRoutesOptions,
) {
  app.get('/profile/collection-stats', async (request): Promise<CollectionStats> =>
    collectionStats(collection.db, request.user.id, eurRates),
  );
}

/*
 * Answers the collection statistics of the user attached to the request. The route takes no
 * parameter, so a caller has no way to name another user's collection.
 */
import { CollectionStats } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { ProfileService } from './profileService.ts';

/** What the profile tab shows of the collection. */
export async function profileRoutes(
  app: FastifyInstance,
  { profile }: { profile: ProfileService },
) {
  const api = typed(app);

  api.get(
    '/profile/collection-stats',
    { schema: { tags: ['profile'], response: { 200: CollectionStats } } },
    async (request) => profile.collectionStats(request.user.id),
  );
}

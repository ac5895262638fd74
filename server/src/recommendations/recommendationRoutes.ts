/*
 * Exposes the recommendation service over HTTP. Each handler reads the user id from
 * `request.user`, which must be set before it runs, and passes it to the service with the route's
 * id where there is one. Ownership is left to the service, whose rejections go on to Fastify's
 * error handling.
 */
import { IdParams, NoContent, Recommendation, RecommendationList } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { RecommendationService } from './recommendationService.ts';

/** The user's recommendations. */
export async function recommendationRoutes(
  app: FastifyInstance,
  { recommendations }: { recommendations: RecommendationService },
) {
  const api = typed(app);
  const tags = ['recommendations'];

  api.get(
    '/recommendations',
    { schema: { tags, response: { 200: RecommendationList } } },
    async (request) => recommendations.list(request.user.id),
  );

  api.post(
    '/recommendations/generate',
    { schema: { tags, response: { 200: RecommendationList } } },
    async (request) => recommendations.generate(request.user.id, request.log),
  );

  api.post(
    '/recommendations/:id/dismiss',
    { schema: { tags, params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      // Awaited before the reply is built, so a dismissal that rejects does not answer 204.
      await recommendations.dismiss(request.user.id, request.params.id);
      return reply.code(204).send(null);
    },
  );

  api.post(
    '/recommendations/:id/wishlist',
    { schema: { tags, params: IdParams, response: { 200: Recommendation } } },
    async (request) => recommendations.addToWishlist(request.user.id, request.params.id),
  );
}

/*
 * Exposes the preview service over HTTP. Each handler passes the caller's id, the id in the path
 * and the request's logger to the service, whose not-found errors pass through uncaught.
 */
import { IdParams, PreviewsFetchAllAnswer, Track, TrackIdParams } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { PreviewService } from './previewService.ts';

/** Audio previews of the tracks of the user's records. */
export async function previewRoutes(
  app: FastifyInstance,
  { previews }: { previews: PreviewService },
) {
  const api = typed(app);

  api.post(
    '/vinyls/:id/previews/fetch-all',
    {
      schema: { tags: ['tracks'], params: IdParams, response: { 200: PreviewsFetchAllAnswer } },
    },
    async (request) => previews.fetchAll(request.user.id, request.params.id, request.log),
  );

  // A preview found less than a minute ago is answered as stored, with no new look-up.
  api.post(
    '/tracks/:trackId/preview',
    { schema: { tags: ['tracks'], params: TrackIdParams, response: { 200: Track } } },
    async (request) => previews.refresh(request.user.id, request.params.trackId, request.log),
  );
}

/*
 * Exposes adding, changing and removing tracks over HTTP, leaving storage and the not-found
 * decision to the track service. Handlers only pass on ids and body, and a rejection from the
 * service becomes theirs. The lyrics routes share trackRef, so both address a track the same way.
 */
import {
  IdParams,
  NoContent,
  Track,
  TrackCreateBody,
  TrackParams,
  TrackUpdateBody,
} from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { TrackRef, TrackService } from './trackService.ts';

/** The tracklists of the user's records. */
export async function trackRoutes(app: FastifyInstance, { tracks }: { tracks: TrackService }) {
  const api = typed(app);

  api.post(
    '/vinyls/:id/tracks',
    {
      schema: {
        tags: ['tracks'],
        params: IdParams,
        body: TrackCreateBody,
        response: { 201: Track },
      },
    },
    async (request, reply) => {
      // The handler returns the bare track, so the status has to be set on the reply beforehand;
      // Fastify would otherwise answer 200.
      reply.code(201);
      return tracks.add(request.user.id, request.params.id, request.body);
    },
  );

  api.put(
    '/vinyls/:id/tracks/:trackId',
    {
      schema: {
        tags: ['tracks'],
        params: TrackParams,
        body: TrackUpdateBody,
        response: { 200: Track },
      },
    },
    async (request) => tracks.update(trackRef(request), request.body),
  );

  api.delete(
    '/vinyls/:id/tracks/:trackId',
    { schema: { tags: ['tracks'], params: TrackParams, response: { 204: NoContent } } },
    async (request, reply) => {
      await tracks.remove(trackRef(request));
      return reply.code(204).send(null);
    },
  );
}

/** The user's track named by the path. */
export function trackRef(
  request: Pick<FastifyRequest, 'user'> & { params: TrackParams },
): TrackRef {
  // The owner comes from the request's user, not from the path, so changing the ids in the path
  // can't change whose tracks are searched.
  return { userId: request.user.id, vinylId: request.params.id, trackId: request.params.trackId };
}

/*
 * Binds looking up, saving and clearing one track's lyrics to the lyrics service under a single
 * path. Each handler turns the request into a track reference with trackRef and leaves the
 * ownership check to the service, whose rejection becomes the handler's own.
 */
import { LyricsBody, NoContent, Track, TrackParams } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { LyricsService } from './lyricsService.ts';
import { trackRef } from './trackRoutes.ts';

const PATH = '/vinyls/:id/tracks/:trackId/lyrics';

/** The lyrics of a track of the user's records: looked up, typed in or cleared. */
export async function lyricsRoutes(app: FastifyInstance, { lyrics }: { lyrics: LyricsService }) {
  const api = typed(app);

  api.post(
    PATH,
    { schema: { tags: ['tracks'], params: TrackParams, response: { 200: Track } } },
    async (request) => lyrics.lookUp(trackRef(request), request.log),
  );

  api.put(
    PATH,
    {
      schema: { tags: ['tracks'], params: TrackParams, body: LyricsBody, response: { 200: Track } },
    },
    async (request) => lyrics.save(trackRef(request), request.body),
  );

  api.delete(
    PATH,
    { schema: { tags: ['tracks'], params: TrackParams, response: { 204: NoContent } } },
    async (request, reply) => {
      // Awaited first, so a track the service can't find rejects here and no 204 is sent.
      await lyrics.clear(trackRef(request));
      return reply.code(204).send(null);
    },
  );
}

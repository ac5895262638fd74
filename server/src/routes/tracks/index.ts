/*
 * Registers the routes that add, change and delete a record's tracks, then passes the same options
 * on to the lyrics routes. Bodies are parsed before the database is touched, so a malformed one
 * gets a 400 even when the record or track is missing. The repository calls take the signed-in
 * user's id beside the ids from the path, and an empty result becomes a 404.
 */
import { randomUUID } from 'node:crypto';
import type { Track } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import {
  appendTrack,
  deleteTrack,
  findTrack,
  updateTrack,
} from '../../repositories/vinylTracks.ts';
import { VINYL_NOT_FOUND } from '../vinyls/index.ts';
import { trackBody } from '../vinyls/vinylBody.ts';
import { lyricsRoutes } from './lyrics.ts';
import { TRACK_NOT_FOUND } from './trackContext.ts';
import type { TrackRoutesOptions, WithTrack } from './trackContext.ts';
import { parseTrackCreate, parseTrackUpdate } from './trackInput.ts';

/**
 * The tracks of the user's records and their lyrics. Another user's record, or a track of
 * another record, is answered exactly like a missing one.
 */
export async function trackRoutes(app: FastifyInstance, options: TrackRoutesOptions) {
  const { db, now } = options.collection;

  app.post<{ Params: { id: string } }>('/vinyls/:id/tracks', async (request, reply) => {
    const fields = parseTrackCreate(request.body);
    const row = await appendTrack(db, {
      ...fields,
      id: randomUUID(),
      vinyl_id: request.params.id,
      user_id: request.user.id,
      created_at: now().toISOString(),
    });
    if (!row) throw new ApiError(404, VINYL_NOT_FOUND);
    reply.code(201);
    return trackBody(row);
  });

  app.put<WithTrack>('/vinyls/:id/tracks/:trackId', async (request): Promise<Track> => {
    const changes = parseTrackUpdate(request.body);
    const { id, trackId } = request.params;
    const userId = request.user.id;
    // A body with no known field, such as `{}`, runs no update and answers the stored track. Mind
    // the argument order: `updateTrack` takes the record id before the track id, `findTrack` after
    // it.
    const row =
      Object.keys(changes).length > 0
        ? await updateTrack(db, userId, id, trackId, changes)
        : await findTrack(db, userId, trackId, id);
    if (!row) throw new ApiError(404, TRACK_NOT_FOUND);
    return trackBody(row);
  });

  app.delete<WithTrack>('/vinyls/:id/tracks/:trackId', async (request, reply) => {
    const { id, trackId } = request.params;
    if (!(await deleteTrack(db, request.user.id, id, trackId))) {
      throw new ApiError(404, TRACK_NOT_FOUND);
    }
    return reply.code(204).send();
  });

  lyricsRoutes(app, options);
}

import { MANUAL_LYRICS_SOURCE } from '@vorlex/contract';
import type { Track } from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import { LyricsLookupError } from '../../providers/lyrics/lyricsProvider.ts';
import type { FoundLyrics, LyricsQuery } from '../../providers/lyrics/lyricsProvider.ts';
import { findTrack, updateTrack } from '../../repositories/vinylTracks.ts';
import type { TrackWithRecord } from '../../repositories/vinylTracks.ts';
import { trackBody } from '../vinyls/vinylBody.ts';
import { TRACK_NOT_FOUND } from './trackContext.ts';
import type { TrackRoutesOptions, WithTrack } from './trackContext.ts';
import { parseLyricsBody } from './trackInput.ts';

const LOOKUP_TIMED_OUT = 'Le service de paroles n’a pas répondu à temps. Réessayez plus tard.';
const LOOKUP_FAILED = 'Le service de paroles est indisponible. Réessayez plus tard.';

const CLEARED = {
  lyrics: null,
  lyrics_source: null,
  lyrics_fetched_at: null,
  lyrics_annotations: null,
} as const;

/**
 * Looking lyrics up, typing them in and clearing them; POST and PUT answer the whole Track.
 * Annotations describe one text of the lyrics, so they go whenever that text changes.
 */
export function lyricsRoutes(app: FastifyInstance, { collection, lyrics }: TrackRoutesOptions) {
  const { db, now } = collection;
  const path = '/vinyls/:id/tracks/:trackId/lyrics';

  const ownTrack = async (request: FastifyRequest<WithTrack>): Promise<TrackWithRecord> => {
    const { id, trackId } = request.params;
    const track = await findTrack(db, request.user.id, trackId, id);
    if (!track) throw new ApiError(404, TRACK_NOT_FOUND);
    return track;
  };

  /** Stores `text` unless it is the stored one already, which keeps its source and annotations. */
  const store = async (
    request: FastifyRequest<WithTrack>,
    track: TrackWithRecord,
    text: string,
    source: string,
  ): Promise<Track> => {
    if (track.lyrics === text) return trackBody(track);
    const { id, trackId } = request.params;
    const row = await updateTrack(db, request.user.id, id, trackId, {
      ...CLEARED,
      lyrics: text,
      lyrics_source: source,
      lyrics_fetched_at: now().toISOString(),
    });
    // Deleted while the lyrics were looked up.
    if (!row) throw new ApiError(404, TRACK_NOT_FOUND);
    return trackBody(row);
  };

  // A miss changes nothing: the app asks only for a track without lyrics, which then comes back
  // with `lyrics` null and shows the lookup button again.
  app.post<WithTrack>(path, async (request) => {
    const track = await ownTrack(request);
    const found = await lookUp(request, {
      artist: track.artist,
      title: track.title,
      durationSeconds: durationSeconds(track.duration),
    });
    return found ? store(request, track, found.lyrics, found.source) : trackBody(track);
  });

  app.put<WithTrack>(path, async (request) => {
    const text = parseLyricsBody(request.body);
    const track = await ownTrack(request);
    if (text !== null) return store(request, track, text, MANUAL_LYRICS_SOURCE);
    const { id, trackId } = request.params;
    const row = await updateTrack(db, request.user.id, id, trackId, CLEARED);
    if (!row) throw new ApiError(404, TRACK_NOT_FOUND);
    return trackBody(row);
  });

  app.delete<WithTrack>(path, async (request, reply) => {
    const { id, trackId } = request.params;
    const row = await updateTrack(db, request.user.id, id, trackId, CLEARED);
    if (!row) throw new ApiError(404, TRACK_NOT_FOUND);
    return reply.code(204).send();
  });

  async function lookUp(request: FastifyRequest, query: LyricsQuery): Promise<FoundLyrics | null> {
    try {
      return await lyrics.find(query);
    } catch (error) {
      if (!(error instanceof LyricsLookupError)) throw error;
      request.log.warn({ err: error }, 'lyrics lookup failed');
      if (error.reason === 'timeout') throw new ApiError(504, LOOKUP_TIMED_OUT);
      throw new ApiError(502, LOOKUP_FAILED);
    }
  }
}

/** "3:42" or "222" in seconds; anything else is unknown. */
export function durationSeconds(duration: string | null): number | null {
  if (duration === null) return null;
  const clock = /^(\d{1,4}):([0-5]\d)$/.exec(duration);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);
  return /^\d{1,6}$/.test(duration) ? Number(duration) : null;
}

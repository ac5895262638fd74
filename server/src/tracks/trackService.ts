import { randomUUID } from 'node:crypto';
import type { Track, TrackCreateBody, TrackUpdateBody } from '@vorlex/contract';
import { VINYL_NOT_FOUND } from '../collection/collectionService.ts';
import { trackAnswer } from '../collection/vinylAnswer.ts';
import type { Db } from '../db/database.ts';
import { NotFoundError } from '../domainErrors.ts';
import { appendTrack, deleteTrack, findTrack, updateTrack } from '../repositories/vinylTracks.ts';
import type { TrackColumns } from '../repositories/vinylTracks.ts';

export const TRACK_NOT_FOUND = 'Piste introuvable.';

/** One of the user's records and one of its tracks. */
export interface TrackRef {
  userId: string;
  vinylId: string;
  trackId: string;
}

/**
 * The tracks of the user's records. Another user's record, or a track of another record, is
 * refused exactly like a missing one.
 */
export interface TrackService {
  /** Appended to the record's tracklist. */
  add(userId: string, vinylId: string, body: TrackCreateBody): Promise<Track>;
  /** Changes the fields sent; the others keep their value. */
  update(ref: TrackRef, body: TrackUpdateBody): Promise<Track>;
  remove(ref: TrackRef): Promise<void>;
}

export function createTrackService(deps: { db: Db; now: () => Date }): TrackService {
  const { db, now } = deps;
  return {
    async add(userId, vinylId, body) {
      const row = await appendTrack(db, {
        ...newTrackColumns(body),
        id: randomUUID(),
        vinyl_id: vinylId,
        user_id: userId,
        created_at: now().toISOString(),
      });
      if (!row) throw new NotFoundError(VINYL_NOT_FOUND);
      return trackAnswer(row);
    },

    async update({ userId, vinylId, trackId }, body) {
      const changes = trackChanges(body);
      const row =
        Object.keys(changes).length > 0
          ? await updateTrack(db, userId, vinylId, trackId, changes)
          : await findTrack(db, userId, trackId, vinylId);
      if (!row) throw new NotFoundError(TRACK_NOT_FOUND);
      return trackAnswer(row);
    },

    async remove({ userId, vinylId, trackId }) {
      if (!(await deleteTrack(db, userId, vinylId, trackId))) {
        throw new NotFoundError(TRACK_NOT_FOUND);
      }
    },
  };
}

/** The stored columns of a new track: texts trimmed, an empty one as null, disc 1 by default. */
function newTrackColumns(body: TrackCreateBody): Required<TrackColumns> {
  return {
    title: body.title.trim(),
    position: blankAsNull(body.position),
    duration: blankAsNull(body.duration),
    disc: body.disc ?? 1,
  };
}

function trackChanges(body: TrackUpdateBody): Partial<TrackColumns> {
  const columns: Partial<TrackColumns> = {};
  if (body.title !== undefined) columns.title = body.title.trim();
  if (body.position !== undefined) columns.position = blankAsNull(body.position);
  if (body.duration !== undefined) columns.duration = blankAsNull(body.duration);
  if (body.disc !== undefined) columns.disc = body.disc;
  return columns;
}

function blankAsNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

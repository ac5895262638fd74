import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { VinylTracksTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';
import { withRecordLocked } from './recordLock.ts';

export type VinylTrackRow = Selectable<VinylTracksTable>;

export async function insertTracks(db: Db, rows: readonly Insertable<VinylTracksTable>[]) {
  for (const chunk of chunksOf(rows)) await db.insertInto('vinyl_tracks').values(chunk).execute();
}

/** The tracklist of the user's record, in stored order. */
export async function listTracks(
  db: Db,
  userId: string,
  vinylId: string,
): Promise<VinylTrackRow[]> {
  return db
    .selectFrom('vinyl_tracks')
    .selectAll()
    .where('vinyl_id', '=', vinylId)
    .where('user_id', '=', userId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export type TrackWithRecord = VinylTrackRow & { artist: string; album: string };

/** The fields a client writes on a track. */
export type TrackColumns = Pick<
  Insertable<VinylTracksTable>,
  'title' | 'position' | 'duration' | 'disc'
>;

type NewTrack = TrackColumns & Pick<VinylTracksTable, 'id' | 'vinyl_id' | 'user_id' | 'created_at'>;

/**
 * Adds a track at the end of the user's record, with the record locked so that tracks added at
 * the same time each get a place of their own. Null when the user has no such record.
 */
export async function appendTrack(db: Db, track: NewTrack): Promise<VinylTrackRow | null> {
  return withRecordLocked(db, track.user_id, track.vinyl_id, (trx) => insertLastTrack(trx, track));
}

/** The ownership check and the next `sort_order` are read as the row is written. */
async function insertLastTrack(db: Db, track: NewTrack): Promise<VinylTrackRow | null> {
  const inserted = await db
    .insertInto('vinyl_tracks')
    .columns([
      'id',
      'vinyl_id',
      'user_id',
      'sort_order',
      'position',
      'title',
      'duration',
      'disc',
      'created_at',
    ])
    .expression((eb) =>
      eb
        .selectFrom('vinyls')
        .select((inner) => [
          inner.val(track.id).as('id'),
          'vinyls.id as vinyl_id',
          'vinyls.user_id as user_id',
          inner
            .selectFrom('vinyl_tracks')
            .select((last) =>
              last(
                last.fn.coalesce(last.fn.max('vinyl_tracks.sort_order'), last.lit(-1)),
                '+',
                1,
              ).as('next'),
            )
            .where('vinyl_tracks.vinyl_id', '=', inner.ref('vinyls.id'))
            .as('sort_order'),
          inner.val(track.position ?? null).as('position'),
          inner.val(track.title).as('title'),
          inner.val(track.duration ?? null).as('duration'),
          inner.val(track.disc ?? 1).as('disc'),
          inner.val(track.created_at).as('created_at'),
        ])
        .where('vinyls.id', '=', track.vinyl_id)
        .where('vinyls.user_id', '=', track.user_id),
    )
    .returningAll()
    .executeTakeFirst();
  return inserted ?? null;
}

/**
 * One of the user's tracks with its record's artist and album; `vinylId` also requires the track
 * to belong to that record (without it, any record of the user will do).
 */
export async function findTrack(
  db: Db,
  userId: string,
  trackId: string,
  vinylId?: string,
): Promise<TrackWithRecord | undefined> {
  let query = db
    .selectFrom('vinyl_tracks')
    .innerJoin('vinyls', 'vinyls.id', 'vinyl_tracks.vinyl_id')
    .selectAll('vinyl_tracks')
    .select(['vinyls.artist', 'vinyls.album'])
    .where('vinyl_tracks.id', '=', trackId)
    .where('vinyl_tracks.user_id', '=', userId);
  if (vinylId !== undefined) query = query.where('vinyl_tracks.vinyl_id', '=', vinylId);
  return query.executeTakeFirst();
}

/** The changed track, or undefined when the user's record has no such track. */
export async function updateTrack(
  db: Db,
  userId: string,
  vinylId: string,
  trackId: string,
  changes: Updateable<VinylTracksTable>,
): Promise<VinylTrackRow | undefined> {
  return db
    .updateTable('vinyl_tracks')
    .set(changes)
    .where('id', '=', trackId)
    .where('vinyl_id', '=', vinylId)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirst();
}

/** False when the user's record has no such track. */
export async function deleteTrack(
  db: Db,
  userId: string,
  vinylId: string,
  trackId: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('vinyl_tracks')
    .where('id', '=', trackId)
    .where('vinyl_id', '=', vinylId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { VinylTracksTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';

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

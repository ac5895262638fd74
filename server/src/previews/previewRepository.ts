import type { Db } from '../db/database.ts';

/**
 * Stores what a look-up found for the user's track (a preview, or null for none), unless the track
 * changed meanwhile: it must still hold `replacing` (null for a track that had none). False when
 * nothing was written.
 */
export async function storeTrackPreview(
  db: Db,
  userId: string,
  trackId: string,
  found: { url: string; source: string } | null,
  fetchedAt: string,
  replacing: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('vinyl_tracks')
    .set({
      preview_url: found?.url ?? null,
      preview_source: found?.source ?? null,
      preview_fetched_at: found ? fetchedAt : null,
    })
    .where('id', '=', trackId)
    .where('user_id', '=', userId)
    .where('preview_url', replacing === null ? 'is' : '=', replacing)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

import type { Db } from '../db/database.ts';

/** Stores a found preview on the user's track, unless one was stored meanwhile. */
export async function setTrackPreview(
  db: Db,
  userId: string,
  trackId: string,
  preview: { url: string; source: string },
): Promise<boolean> {
  const result = await db
    .updateTable('vinyl_tracks')
    .set({ preview_url: preview.url, preview_source: preview.source })
    .where('id', '=', trackId)
    .where('user_id', '=', userId)
    .where('preview_url', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

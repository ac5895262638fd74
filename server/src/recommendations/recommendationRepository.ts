import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { RecommendationsTable } from '../db/schema.ts';
import { chunksOf } from '../repositories/chunks.ts';

export type RecommendationRow = Selectable<RecommendationsTable>;

/** The user's current set, in its order. */
export async function listRecommendations(db: Db, userId: string): Promise<RecommendationRow[]> {
  return db
    .selectFrom('recommendations')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('rank')
    .execute();
}

export async function findRecommendation(
  db: Db,
  userId: string,
  id: string,
): Promise<RecommendationRow | undefined> {
  return db
    .selectFrom('recommendations')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The new set in place of the old one, at once. */
export async function replaceRecommendations(
  db: Db,
  userId: string,
  rows: readonly Insertable<RecommendationsTable>[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recommendations').where('user_id', '=', userId).execute();
    for (const chunk of chunksOf(rows))
      await trx.insertInto('recommendations').values(chunk).execute();
  });
}

/**
 * Takes the recommendation out of the set and remembers its album, so that no later set holds
 * it again; false when the user has no such recommendation.
 */
export async function dismissRecommendation(
  db: Db,
  userId: string,
  id: string,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await findRecommendation(trx, userId, id);
    if (!row) return false;
    await trx
      .insertInto('recommendation_dismissals')
      .values({
        user_id: userId,
        album_key: row.album_key,
        release_id: row.release_id,
        dismissed_at: now,
      })
      .onConflict((oc) => oc.columns(['user_id', 'album_key']).doNothing())
      .execute();
    await trx
      .deleteFrom('recommendations')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return true;
  });
}

export async function listDismissals(
  db: Db,
  userId: string,
): Promise<{ album_key: string; release_id: number | null }[]> {
  return db
    .selectFrom('recommendation_dismissals')
    .select(['album_key', 'release_id'])
    .where('user_id', '=', userId)
    .execute();
}

/** True for the one call that marks it: a second one finds it marked already. */
export async function markAddedToWishlist(
  db: Db,
  userId: string,
  id: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('recommendations')
    .set({ added_to_wishlist_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('added_to_wishlist_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** What the recommender reads of each record of the collection. */
export async function listCollectionProfile(db: Db, userId: string) {
  return db
    .selectFrom('vinyls')
    .select(['artist', 'album', 'label', 'genres', 'styles', 'year', 'discogs_id'])
    .where('user_id', '=', userId)
    .execute();
}

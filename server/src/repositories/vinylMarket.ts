/*
 * Stores market snapshots and lists them by record. Snapshots accumulate, so readers rely on the
 * order to find the current one.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { VinylMarketTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';

export type VinylMarketRow = Selectable<VinylMarketTable>;

export async function insertMarket(db: Db, rows: readonly Insertable<VinylMarketTable>[]) {
  // Each batch is its own statement; pass a transaction as `db` when all rows must go in together.
  for (const chunk of chunksOf(rows)) await db.insertInto('vinyl_market').values(chunk).execute();
}

/** The market snapshots of the user's records, each record's newest first (the one that counts). */
export async function listMarket(
  db: Db,
  userId: string,
  vinylIds: readonly string[],
): Promise<VinylMarketRow[]> {
  if (vinylIds.length === 0) return [];
  // `id` settles equal times, and `collectionStats` ranks by the same order, so both pick the same
  // snapshot.
  return db
    .selectFrom('vinyl_market')
    .selectAll()
    .where('user_id', '=', userId)
    .where('vinyl_id', 'in', vinylIds)
    .orderBy('vinyl_id')
    .orderBy('fetched_at', 'desc')
    .orderBy('id')
    .execute();
}

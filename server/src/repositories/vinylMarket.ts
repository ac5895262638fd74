import type { Insertable, Selectable } from 'kysely';
import { readRows } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import type { VinylMarketTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';

export type VinylMarketRow = Selectable<VinylMarketTable>;

/** What a list of snapshots reads of each one: its figures and its record. */
const LISTED_COLUMNS = [
  'vinyl_id',
  'lowest',
  'highest',
  'last_sale_price',
  'median',
  'currency',
  'median_eur',
  'num_for_sale',
] as const;

export type ListedMarketRow = Pick<VinylMarketRow, (typeof LISTED_COLUMNS)[number]>;

export async function insertMarket(db: Db, rows: readonly Insertable<VinylMarketTable>[]) {
  // Each batch is its own statement; pass a transaction as `db` when all rows must go in together.
  for (const chunk of chunksOf(rows)) await db.insertInto('vinyl_market').values(chunk).execute();
}

/** The market snapshots of the user's records, each record's newest first (the one that counts). */
export async function listMarket(
  db: Db,
  userId: string,
  vinylIds: readonly string[],
): Promise<ListedMarketRow[]> {
  if (vinylIds.length === 0) return [];
  return readRows(db, (from) =>
    from
      .selectFrom('vinyl_market')
      .select(LISTED_COLUMNS)
      .where('user_id', '=', userId)
      .where('vinyl_id', 'in', vinylIds)
      .orderBy('vinyl_id')
      .orderBy('fetched_at', 'desc')
      .orderBy('id'),
  );
}

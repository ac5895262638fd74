/*
 * Reads a user's records, wishes and per-record lists for the exports, with every query filtered
 * by user_id. The CSV export needs only how many tracks and photos a record has, so those are
 * counted in the database, while the full export loads the rows themselves. Nearly every list is
 * sorted down to a tie-breaking column, so repeated exports of unchanged data keep their order.
 */
import type { Db } from '../db/database.ts';

/** What the collection export reads of each record: its columns and the size of its lists. */
export async function exportedRecords(db: Db, userId: string) {
  const [records, tracks, photos] = await Promise.all([
    db
      .selectFrom('vinyls')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    countsBy(db, 'vinyl_tracks', userId),
    countsBy(db, 'vinyl_photos', userId),
  ]);
  return { records, tracks, photos };
}

async function countsBy(
  db: Db,
  table: 'vinyl_tracks' | 'vinyl_photos',
  userId: string,
): Promise<Map<string, number>> {
  // A record without rows forms no group and so is missing from the map; the reader has to take
  // that as 0.
  const rows = await db
    .selectFrom(table)
    .select(['vinyl_id', (eb) => eb.fn.countAll<number | string>().as('count')])
    .where('user_id', '=', userId)
    .groupBy('vinyl_id')
    .execute();
  // The count may arrive as a string or a number, so "12" and 12 both become 12.
  return new Map(rows.map((row) => [row.vinyl_id, Number(row.count)]));
}

export async function exportedWishlist(db: Db, userId: string) {
  return db
    .selectFrom('wishlist')
    .select(['artist', 'album', 'priority', 'max_price', 'cover_url', 'discogs_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Every list of the user's records, for the full export. */
export async function exportedLists(db: Db, userId: string) {
  // Sorted by record first, then by the order within it; market snapshots come newest first.
  const [tracks, members, market, photos] = await Promise.all([
    db
      .selectFrom('vinyl_tracks')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('vinyl_id')
      .orderBy('sort_order')
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('vinyl_members')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('vinyl_id')
      .orderBy('sort_order')
      .execute(),
    db
      .selectFrom('vinyl_market')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('vinyl_id')
      .orderBy('fetched_at', 'desc')
      .execute(),
    db
      .selectFrom('vinyl_photos')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('vinyl_id')
      .orderBy('sort_order')
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  ]);
  return { tracks, members, market, photos };
}

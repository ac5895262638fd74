import { randomUUID } from 'node:crypto';
import type { WishlistItem } from '@vorlex/contract';
import type { Db } from '../db/database.ts';

/** What an entry is made of, already checked by whoever adds it (a route or the recommender). */
export interface WishlistEntry {
  artist: string;
  album: string;
  /** 1 to 5. */
  priority: number;
  /** Euros. */
  max_price: number | null;
  cover_url: string | null;
  discogs_id: string | null;
}

const ITEM_COLUMNS = ['id', 'artist', 'album', 'cover_url', 'priority', 'max_price'] as const;

export async function addWishlistEntry(
  db: Db,
  userId: string,
  entry: WishlistEntry,
  now: Date = new Date(),
): Promise<WishlistItem> {
  return db
    .insertInto('wishlist')
    .values({
      id: randomUUID(),
      user_id: userId,
      artist: entry.artist,
      album: entry.album,
      priority: entry.priority,
      max_price: entry.max_price,
      cover_url: entry.cover_url,
      discogs_id: entry.discogs_id,
      created_at: now.toISOString(),
    })
    .returning(ITEM_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The whole wishlist, newest first. */
export async function listWishlist(db: Db, userId: string): Promise<WishlistItem[]> {
  return db
    .selectFrom('wishlist')
    .select(ITEM_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The artist and album of each entry, once per pair, so a caller can leave them out. */
export async function listWishlistKeys(
  db: Db,
  userId: string,
): Promise<{ artist: string; album: string }[]> {
  return db
    .selectFrom('wishlist')
    .select(['artist', 'album'])
    .distinct()
    .where('user_id', '=', userId)
    .orderBy('artist')
    .orderBy('album')
    .execute();
}

/** False when the user has no such entry. */
export async function deleteWishlistEntry(db: Db, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('wishlist')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

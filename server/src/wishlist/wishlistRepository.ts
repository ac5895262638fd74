import { randomUUID } from 'node:crypto';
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

/** What the sheet of the wishlist tab changes; a field left out stays as it is. */
export type WishlistChanges = Partial<
  Pick<WishlistEntry, 'artist' | 'album' | 'priority' | 'max_price'>
>;

/** An entry as it is answered from, with what its cover photo's address is signed from. */
export interface WishlistRow {
  id: string;
  user_id: string;
  artist: string;
  album: string;
  cover_url: string | null;
  cover_storage_key: string | null;
  priority: number;
  max_price: number | null;
}

const ROW_COLUMNS = [
  'id',
  'user_id',
  'artist',
  'album',
  'cover_url',
  'cover_storage_key',
  'priority',
  'max_price',
] as const;

export async function addWishlistEntry(
  db: Db,
  userId: string,
  entry: WishlistEntry,
  now: Date = new Date(),
): Promise<WishlistRow> {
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
    .returning(ROW_COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The whole wishlist, newest first. */
export async function listWishlist(db: Db, userId: string): Promise<WishlistRow[]> {
  return db
    .selectFrom('wishlist')
    .select(ROW_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The entry as it now is, or undefined when the user has no such entry. */
export async function updateWishlistEntry(
  db: Db,
  userId: string,
  id: string,
  changes: WishlistChanges,
): Promise<WishlistRow | undefined> {
  if (Object.keys(changes).length === 0) {
    return db
      .selectFrom('wishlist')
      .select(ROW_COLUMNS)
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }
  return db
    .updateTable('wishlist')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(ROW_COLUMNS)
    .executeTakeFirst();
}

/**
 * Gives the entry the cover photo stored under `key`; answers the entry and the key of the photo
 * it replaces, or undefined when the user has no such entry. The replaced key is the one this
 * write took the place of, even when two uploads for the entry cross: each one's write holds
 * only if the key it read is still there, else it reads again.
 */
export async function setWishlistCover(
  db: Db,
  userId: string,
  id: string,
  key: string,
): Promise<{ row: WishlistRow; replaced: string | null } | undefined> {
  for (;;) {
    const before = await db
      .selectFrom('wishlist')
      .select('cover_storage_key')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!before) return undefined;
    const replaced = before.cover_storage_key;
    const row = await db
      .updateTable('wishlist')
      .set({ cover_storage_key: key })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('cover_storage_key', replaced === null ? 'is' : '=', replaced)
      .returning(ROW_COLUMNS)
      .executeTakeFirst();
    if (row) return { row, replaced };
  }
}

/** The owner and cover photo of an entry, whoever asks: for its signed address. */
export async function findWishlistCover(
  db: Db,
  id: string,
): Promise<{ user_id: string; cover_storage_key: string | null } | undefined> {
  return db
    .selectFrom('wishlist')
    .select(['user_id', 'cover_storage_key'])
    .where('id', '=', id)
    .executeTakeFirst();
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

/**
 * Deletes the entry; answers the key of its cover photo (null without one), whose file the
 * caller removes, or undefined when the user has no such entry.
 */
export async function deleteWishlistEntry(
  db: Db,
  userId: string,
  id: string,
): Promise<{ coverKey: string | null } | undefined> {
  const row = await db
    .deleteFrom('wishlist')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('cover_storage_key')
    .executeTakeFirst();
  return row && { coverKey: row.cover_storage_key };
}

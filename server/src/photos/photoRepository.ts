import type { Db } from '../db/database.ts';

/*
 * What the photo limits and the photo store's sweep read of the rows that name stored photos.
 */

/**
 * Writes the user's row, which takes its lock (the database's write lock on SQLite) until the
 * transaction ends: two uploads of one account then count each other's photos, never neither.
 */
export async function lockPhotosOf(trx: Db, userId: string): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .execute();
}

export async function countRecordPhotos(db: Db, vinylId: string): Promise<number> {
  const { count } = await db
    .selectFrom('vinyl_photos')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('vinyl_id', '=', vinylId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** The bytes the user's record photos take in the store, as far as their sizes are known. */
export async function storedBytesOf(db: Db, userId: string): Promise<number> {
  const { bytes } = await db
    .selectFrom('vinyl_photos')
    .select((eb) => eb.fn.coalesce(eb.fn.sum('byte_size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // PostgreSQL sums integers as a bigint, which its driver gives as text.
  return Number(bytes);
}

/** Of `keys`, those a row names: a record's photo or a wishlist entry's cover. */
export async function referencedKeys(db: Db, keys: readonly string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const photos = await db
    .selectFrom('vinyl_photos')
    .select('storage_key as key')
    .where('storage_key', 'in', keys)
    .execute();
  const covers = await db
    .selectFrom('wishlist')
    .select('cover_storage_key as key')
    .where('cover_storage_key', 'in', keys)
    .execute();
  return new Set([...photos, ...covers].flatMap((row) => row.key ?? []));
}

/** Of `keys`, the record photos stored before sizes were kept. */
export async function unsizedKeys(db: Db, keys: readonly string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const rows = await db
    .selectFrom('vinyl_photos')
    .select('storage_key')
    .where('storage_key', 'in', keys)
    .where('byte_size', 'is', null)
    .execute();
  return rows.map((row) => row.storage_key);
}

export async function setPhotoSize(db: Db, key: string, bytes: number): Promise<void> {
  await db
    .updateTable('vinyl_photos')
    .set({ byte_size: bytes })
    .where('storage_key', '=', key)
    .where('byte_size', 'is', null)
    .execute();
}

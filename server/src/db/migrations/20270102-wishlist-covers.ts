import type { Kysely } from 'kysely';

/**
 * The cover photo a user gave an entry (the first photo of the scan that added it), kept in the
 * photo store like a record's photos. Its key is the server's own: an entry's `cover_url` stays
 * the catalogue's address, which the photo, when there is one, stands in front of.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('wishlist').addColumn('cover_storage_key', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('wishlist').dropColumn('cover_storage_key').execute();
}

import type { Kysely } from 'kysely';

/** The records a user wants to acquire, each row owned by that user. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wishlist')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('artist', 'text', (c) => c.notNull())
    .addColumn('album', 'text', (c) => c.notNull())
    .addColumn('priority', 'integer', (c) => c.notNull())
    .addColumn('max_price', 'double precision')
    .addColumn('cover_url', 'text')
    .addColumn('discogs_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The list's one order: newest first, ties broken by id.
  await db.schema
    .createIndex('wishlist_user_created')
    .on('wishlist')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('wishlist').execute();
}

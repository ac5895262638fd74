/*
 * Creates two tables that both hang from `users` and identify an album by `album_key`. They don't
 * reference each other, so replacing a user's recommendations leaves the dismissals in place.
 */
import type { Kysely } from 'kysely';

/** Each user's current set of recommendations, and the albums they dismissed for good. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `release_id` may be null, so `album_key` is the identifier that can be relied on.
  await db.schema
    .createTable('recommendations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('release_id', 'integer')
    .addColumn('album_key', 'text', (c) => c.notNull())
    .addColumn('artist', 'text', (c) => c.notNull())
    .addColumn('album', 'text', (c) => c.notNull())
    .addColumn('year', 'integer')
    .addColumn('similarity_score', 'double precision')
    .addColumn('reason', 'text')
    .addColumn('cover_url', 'text')
    .addColumn('rank', 'integer', (c) => c.notNull())
    .addColumn('added_to_wishlist_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reads one user's set in rank order without a sort; equal ranks are allowed.
  await db.schema
    .createIndex('recommendations_user_rank')
    .on('recommendations')
    .columns(['user_id', 'rank'])
    .execute();

  // One row per user and album: dismissing the same album twice conflicts unless the insert
  // handles it.
  await db.schema
    .createTable('recommendation_dismissals')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('album_key', 'text', (c) => c.notNull())
    .addColumn('release_id', 'integer')
    .addColumn('dismissed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('recommendation_dismissals_pk', ['user_id', 'album_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('recommendation_dismissals').execute();
  await db.schema.dropTable('recommendations').execute();
}

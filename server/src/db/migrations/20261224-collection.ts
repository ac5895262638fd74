/*
 * Creates the `vinyls` table and four tables of details that hang from it: photos, tracks, members
 * and market prices. Each detail row references both its record and its user, and goes when either
 * is deleted; deleting a user therefore clears the whole collection. The `users` table must exist
 * before this runs. Each detail table has an index that starts with `vinyl_id`, which serves both
 * reading one record's rows in order and the cascade from that record.
 */
import type { Kysely } from 'kysely';

/** The collection: records and what hangs from them, each row owned by a user. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Besides the id, only the owner, artist, album and the two timestamps are required, so a record
  // can be saved with its other details unknown. The three year columns are independent and each
  // may be null.
  await db.schema
    .createTable('vinyls')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('artist', 'text', (c) => c.notNull())
    .addColumn('album', 'text', (c) => c.notNull())
    .addColumn('year', 'integer')
    .addColumn('year_recording', 'integer')
    .addColumn('year_pressing', 'integer')
    .addColumn('label', 'text')
    .addColumn('catalog_number', 'text')
    .addColumn('country', 'text')
    .addColumn('format', 'text')
    .addColumn('condition', 'text')
    .addColumn('sleeve_condition', 'text')
    .addColumn('genres', 'text')
    .addColumn('styles', 'text')
    .addColumn('notes', 'text')
    .addColumn('speed', 'text')
    .addColumn('color', 'text')
    .addColumn('nb_discs', 'integer')
    .addColumn('composers', 'text')
    .addColumn('description_ai', 'text')
    .addColumn('cover_url', 'text')
    .addColumn('discogs_id', 'text')
    .addColumn('discogs_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The collection's one order: newest first, ties broken by id.
  await db.schema
    .createIndex('vinyls_user_created')
    .on('vinyls')
    .columns(['user_id', 'created_at', 'id'])
    .execute();

  // `storage_key` is unique over the whole table, not per record or per user: two photo rows can't
  // share one stored key.
  await db.schema
    .createTable('vinyl_photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('vinyl_id', 'text', (c) => c.notNull().references('vinyls.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('photo_type', 'text', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Equality on `vinyl_id` followed by `sort_order` lets one record's photos be read already
  // sorted. The index isn't unique, so two photos may hold the same rank.
  await db.schema
    .createIndex('vinyl_photos_vinyl')
    .on('vinyl_photos')
    .columns(['vinyl_id', 'sort_order'])
    .execute();

  // The order comes from the integer `sort_order`, as `position` is optional text and would sort
  // "10" before "2". An insert that leaves out `disc` gets 1; an explicit null is refused.
  await db.schema
    .createTable('vinyl_tracks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('vinyl_id', 'text', (c) => c.notNull().references('vinyls.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('position', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('duration', 'text')
    .addColumn('disc', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('preview_url', 'text')
    .addColumn('preview_source', 'text')
    .addColumn('lyrics', 'text')
    .addColumn('lyrics_annotations', 'text')
    .addColumn('lyrics_source', 'text')
    .addColumn('lyrics_fetched_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('vinyl_tracks_vinyl')
    .on('vinyl_tracks')
    .columns(['vinyl_id', 'sort_order'])
    .execute();

  // `name` is required and `instrument` optional; the same name may appear more than once on a
  // record.
  await db.schema
    .createTable('vinyl_members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('vinyl_id', 'text', (c) => c.notNull().references('vinyls.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('instrument', 'text')
    .execute();
  await db.schema
    .createIndex('vinyl_members_vinyl')
    .on('vinyl_members')
    .columns(['vinyl_id', 'sort_order'])
    .execute();

  // Nothing makes `vinyl_id` unique here, so a record can hold several price rows told apart by
  // `fetched_at`. Prices may all be null, but the currency is required even then.
  await db.schema
    .createTable('vinyl_market')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('vinyl_id', 'text', (c) => c.notNull().references('vinyls.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lowest', 'double precision')
    .addColumn('highest', 'double precision')
    .addColumn('last_sale_price', 'double precision')
    .addColumn('median', 'double precision')
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('median_eur', 'double precision')
    .addColumn('num_for_sale', 'integer')
    .addColumn('fetched_at', 'text', (c) => c.notNull())
    .execute();
  // With `fetched_at` second, the latest row of a record is found at the end of its range, without
  // sorting.
  await db.schema
    .createIndex('vinyl_market_vinyl')
    .on('vinyl_market')
    .columns(['vinyl_id', 'fetched_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The four detail tables go before `vinyls`, which they reference; their indexes vanish with
  // them.
  await db.schema.dropTable('vinyl_market').execute();
  await db.schema.dropTable('vinyl_members').execute();
  await db.schema.dropTable('vinyl_tracks').execute();
  await db.schema.dropTable('vinyl_photos').execute();
  await db.schema.dropTable('vinyls').execute();
}

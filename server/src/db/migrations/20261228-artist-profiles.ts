import type { Kysely } from 'kysely';

/**
 * What the deep enrichment gathered about an artist, for each user apart: one user's store
 * never tells another which artists they looked at.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('artist_profiles')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('catalogue_artist_id', 'integer')
    .addColumn('origin_country', 'text')
    .addColumn('formed_year', 'integer')
    .addColumn('disbanded_year', 'integer')
    .addColumn('bio_short', 'text')
    .addColumn('bio_long', 'text')
    .addColumn('source', 'text')
    .addColumn('genres', 'text', (c) => c.notNull())
    .addColumn('members', 'text', (c) => c.notNull())
    .addColumn('media', 'text', (c) => c.notNull())
    .addColumn('fetched_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('artist_profiles_pk', ['user_id', 'name_key'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('artist_profiles').execute();
}

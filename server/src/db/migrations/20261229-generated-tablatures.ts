import type { Kysely } from 'kysely';

/**
 * The last tablature written for a track and instrument, so that opening its page again does
 * not cost another model call. It goes with the track.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('generated_tablatures')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('track_id', 'text', (c) =>
      c.notNull().references('vinyl_tracks.id').onDelete('cascade'),
    )
    .addColumn('instrument', 'text', (c) => c.notNull())
    .addColumn('prompt_key', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('generated_tablatures_pk', ['user_id', 'track_id', 'instrument'])
    .execute();
  // Deleting a track looks its tablatures up by track alone.
  await db.schema
    .createIndex('generated_tablatures_track')
    .on('generated_tablatures')
    .column('track_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('generated_tablatures').execute();
}

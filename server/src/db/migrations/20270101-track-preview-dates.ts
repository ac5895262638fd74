import type { Kysely } from 'kysely';

/**
 * When each track's preview address was found. The previews services sign their addresses for a
 * limited time, so an address older than its service's lifetime is looked up again before it is
 * answered. Addresses stored before this column have no date: they count as old.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyl_tracks').addColumn('preview_fetched_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyl_tracks').dropColumn('preview_fetched_at').execute();
}

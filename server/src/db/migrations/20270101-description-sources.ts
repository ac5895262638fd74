import type { Kysely } from 'kysely';

/**
 * Who wrote each record's description: "model" (a text model) or "template" (the server, from
 * the record's facts, without a model), so that the app calls only the first one "IA".
 * Descriptions stored before this column have no writer: null, which claims neither.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyls').addColumn('description_source', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyls').dropColumn('description_source').execute();
}

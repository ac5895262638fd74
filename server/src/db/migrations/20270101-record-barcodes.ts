import type { Kysely } from 'kysely';

/**
 * The barcode kept with each record (a scan reads it, an import brings it, the user types it), in
 * digits. Indexed with its owner: an import looks a collection's records up by it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyls').addColumn('barcode', 'text').execute();
  await db.schema
    .createIndex('vinyls_user_barcode')
    .on('vinyls')
    .columns(['user_id', 'barcode'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('vinyls_user_barcode').execute();
  await db.schema.alterTable('vinyls').dropColumn('barcode').execute();
}

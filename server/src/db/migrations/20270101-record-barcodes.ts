import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * The barcode kept with each record (a scan reads it, an import brings it, the user types it), in
 * digits. Indexed with its owner where there is one: most records have none, and an index of
 * them all would be written on every insert for nothing (a lookup by a barcode implies one).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyls').addColumn('barcode', 'text').execute();
  await db.schema
    .createIndex('vinyls_user_barcode')
    .on('vinyls')
    .columns(['user_id', 'barcode'])
    .where(sql.ref('barcode'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('vinyls_user_barcode').execute();
  await db.schema.alterTable('vinyls').dropColumn('barcode').execute();
}

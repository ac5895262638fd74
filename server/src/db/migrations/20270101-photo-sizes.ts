import type { Kysely } from 'kysely';

/**
 * The bytes each record photo takes in the photo store, which the account's photo quota adds up.
 * Photos stored before this column have none until the store's sweep reads their size.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vinyl_photos').addColumn('byte_size', 'integer').execute();
  await db.schema
    .createIndex('vinyl_photos_user_size')
    .on('vinyl_photos')
    .columns(['user_id', 'byte_size'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('vinyl_photos_user_size').execute();
  await db.schema.alterTable('vinyl_photos').dropColumn('byte_size').execute();
}

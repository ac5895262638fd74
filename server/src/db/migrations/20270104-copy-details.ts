import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * What is the user's own about a copy: what they paid, when and where, and where it lives. Two
 * copies of one pressing are two records, each with its own. The location is indexed with its
 * owner where there is one (most records have none, and the suggestions skip them anyway): the
 * forms suggest the collection's distinct locations; so is the release, which a record's page
 * looks its other copies up by.
 */

const COLUMNS = [
  ['purchase_price', 'double precision'],
  ['purchase_currency', 'text'],
  ['purchase_date', 'text'],
  ['purchase_place', 'text'],
  ['location', 'text'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  // One column a statement: SQLite adds no more at once.
  for (const [name, type] of COLUMNS) {
    await db.schema.alterTable('vinyls').addColumn(name, type).execute();
  }
  await db.schema
    .createIndex('vinyls_user_location')
    .on('vinyls')
    .columns(['user_id', 'location'])
    .where(sql.ref('location'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('vinyls_user_discogs')
    .on('vinyls')
    .columns(['user_id', 'discogs_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('vinyls_user_discogs').execute();
  await db.schema.dropIndex('vinyls_user_location').execute();
  for (const [name] of COLUMNS) {
    await db.schema.alterTable('vinyls').dropColumn(name).execute();
  }
}

import { sql } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * Imports of collections, as jobs a worker carries out in the background: what they read (the
 * file's text, kept only while the job runs), how far they got and what they found, and which
 * worker holds them, until when, so that a job outlives a restart of its server and is taken up
 * by the next one. Records keep the job that created them and the Discogs collection item they
 * came from (its instance and date added): what tells an import's duplicates from a second copy.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('import_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('input', 'text')
    .addColumn('total', 'integer')
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duplicates', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('left_alone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('over_limit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('errors', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('message', 'text')
    .addColumn('enrich_state', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('enrich_done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enrich_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enrich_after', 'text')
    .addColumn('lease_owner', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema
    .createIndex('import_jobs_user_created')
    .on('import_jobs')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('import_jobs_state')
    .on('import_jobs')
    .columns(['state', 'enrich_state'])
    .execute();

  await db.schema.alterTable('vinyls').addColumn('discogs_instance_id', 'text').execute();
  await db.schema.alterTable('vinyls').addColumn('discogs_added_at', 'text').execute();
  await db.schema.alterTable('vinyls').addColumn('import_id', 'text').execute();
  // Only imported records are looked up by their import: the others stay out of the index.
  await db.schema
    .createIndex('vinyls_import')
    .on('vinyls')
    .columns(['import_id', 'id'])
    .where(sql.ref('import_id'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('vinyls_import').execute();
  for (const column of ['import_id', 'discogs_added_at', 'discogs_instance_id']) {
    await db.schema.alterTable('vinyls').dropColumn(column).execute();
  }
  await db.schema.dropTable('import_jobs').execute();
}

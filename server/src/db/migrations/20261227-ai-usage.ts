/*
 * Creates and drops a table holding one counter row per user and day.
 */
import type { Kysely } from 'kysely';

/** The daily allowance of model calls, counted per user and day. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The composite key lets an upsert raise `calls` on the existing row; `calls` has no default, so
  // the first insert must supply it.
  await db.schema
    .createTable('ai_usage')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('calls', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('ai_usage_pk', ['user_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ai_usage').execute();
}

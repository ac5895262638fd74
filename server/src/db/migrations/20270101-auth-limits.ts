import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Failed password sign-ins per address, shared by every server process. Keyed by a digest of
  // the normalised address, so that guessed addresses of no account are not kept in clear.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('email_key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('forget_after', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();

  // Auth e-mails sent per recipient, to keep the server from flooding an inbox.
  await db.schema
    .createTable('mail_sends')
    .addColumn('recipient_key', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'text', (c) => c.notNull())
    .addColumn('hour_started_at', 'text', (c) => c.notNull())
    .addColumn('hour_count', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('recovery_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('recovery_tokens_user_id')
    .on('recovery_tokens')
    .column('user_id')
    .execute();

  // What pruning looks for: rotated tokens by age, ended sessions.
  await db.schema
    .createIndex('refresh_tokens_rotated_at')
    .on('refresh_tokens')
    .column('rotated_at')
    .execute();
  await db.schema.createIndex('sessions_revoked_at').on('sessions').column('revoked_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_revoked_at').execute();
  await db.schema.dropIndex('refresh_tokens_rotated_at').execute();
  await db.schema.dropTable('recovery_tokens').execute();
  await db.schema.dropTable('mail_sends').execute();
  await db.schema.dropTable('sign_in_failures').execute();
}

import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

/*
 * What a device that keeps a copy of the collection asks for: the records changed and the ones
 * deleted since it last asked.
 *
 * Each user has a counter of changes; every write to one of their records, or to the photos and
 * market figures its list answer nests, takes the next number as the record's `version`. The
 * counter is one row per user, written under its row lock, so on PostgreSQL a number is visible
 * only once every smaller one of the same user has committed: a device that read up to N never
 * misses a change numbered N or less. Triggers keep it, so that no writer (a scan, an
 * enrichment, an import, a photo upload) can forget to. A deleted record leaves a tombstone with
 * its own number, written by the delete itself (an account's deletion needs none).
 *
 * A writer of many records at once (an import's batch) takes one number for all of them and
 * inserts them carrying it: an inserted record whose version is already the owner's counter is
 * left as it is, as numbering it row by row would cost more than the insert itself. Such a
 * number is only ever the one the same transaction took, under the counter's lock; an insert
 * carrying any other (the default 0 included) is numbered as usual. Updates always are.
 *
 * The touching triggers do nothing once the owner is gone: an account's deletion cascades to its
 * photos while its counter row is going too.
 */

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('collection_versions')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('vinyls')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('vinyls_user_version')
    .on('vinyls')
    .columns(['user_id', 'version'])
    .execute();
  await db.schema
    .createTable('vinyl_tombstones')
    .addColumn('vinyl_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('deleted_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('vinyl_tombstones_user_version')
    .on('vinyl_tombstones')
    .columns(['user_id', 'version'])
    .execute();
  await db.schema
    .createIndex('vinyl_tombstones_user_deleted')
    .on('vinyl_tombstones')
    .columns(['user_id', 'deleted_at'])
    .execute();

  if (isPostgres(db)) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

const TOUCHED_BY = ['vinyl_photos', 'vinyl_market'] as const;

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function collection_next_version(owner text) returns integer language sql as $$
      insert into collection_versions (user_id, version)
      select owner, 1 where exists (select 1 from users where id = owner)
      on conflict (user_id) do update set version = collection_versions.version + 1
      returning version
    $$`.execute(db);
  await sql`
    create function vinyls_versioned() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' and new.version > 0 and new.version =
        (select version from collection_versions where user_id = new.user_id) then
        return new;
      end if;
      new.version := coalesce(collection_next_version(new.user_id), new.version);
      return new;
    end $$`.execute(db);
  await sql`
    create trigger vinyls_versioned before insert or update on vinyls
    for each row execute function vinyls_versioned()`.execute(db);
  // A no-op write of the record: its own trigger numbers it.
  await sql`
    create function vinyls_touched() returns trigger language plpgsql as $$
    declare
      owner text;
      record_id text;
    begin
      if tg_op = 'DELETE' then
        owner := old.user_id;
        record_id := old.vinyl_id;
      else
        owner := new.user_id;
        record_id := new.vinyl_id;
      end if;
      if exists (select 1 from users where id = owner) then
        update vinyls set version = version where id = record_id;
      end if;
      return null;
    end $$`.execute(db);
  for (const table of TOUCHED_BY) {
    await sql`
      create trigger ${sql.raw(`${table}_touch`)} after insert or update or delete on ${sql.table(table)}
      for each row execute function vinyls_touched()`.execute(db);
  }
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const numbered = (row: string) =>
    sql.raw(`
    insert into collection_versions (user_id, version)
    select ${row}.user_id, 1 where exists (select 1 from users where id = ${row}.user_id)
    on conflict (user_id) do update set version = version + 1;
    update vinyls set version = coalesce(
      (select version from collection_versions where user_id = ${row}.user_id), version
    ) where id = ${row}.id;`);
  await sql`create trigger vinyls_versioned_insert after insert on vinyls
    when new.version = 0 or new.version is not
      (select version from collection_versions where user_id = new.user_id)
    begin ${numbered('new')} end`.execute(db);
  // The trigger's own write changes the version; recursive triggers are off besides.
  await sql`create trigger vinyls_versioned_update after update on vinyls
    when new.version = old.version
    begin ${numbered('new')} end`.execute(db);
  for (const table of TOUCHED_BY) {
    for (const [event, row] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ] as const) {
      await sql`create trigger ${sql.raw(`${table}_touch_${event}`)} after ${sql.raw(event)}
        on ${sql.table(table)}
        when exists (select 1 from users where id = ${sql.raw(`${row}.user_id`)})
        begin update vinyls set version = version where id = ${sql.raw(`${row}.vinyl_id`)}; end`.execute(
        db,
      );
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of TOUCHED_BY) {
      await sql`drop trigger ${sql.raw(`${table}_touch`)} on ${sql.table(table)}`.execute(db);
    }
    await sql`drop trigger vinyls_versioned on vinyls`.execute(db);
    await sql`drop function vinyls_touched()`.execute(db);
    await sql`drop function vinyls_versioned()`.execute(db);
    await sql`drop function collection_next_version(text)`.execute(db);
  } else {
    for (const table of TOUCHED_BY) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`drop trigger ${sql.raw(`${table}_touch_${event}`)}`.execute(db);
      }
    }
    await sql`drop trigger vinyls_versioned_update`.execute(db);
    await sql`drop trigger vinyls_versioned_insert`.execute(db);
  }
  await db.schema.dropTable('vinyl_tombstones').execute();
  await db.schema.dropIndex('vinyls_user_version').execute();
  await db.schema.alterTable('vinyls').dropColumn('version').execute();
  await db.schema.dropTable('collection_versions').execute();
}

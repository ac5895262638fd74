/*
 * Creates the catalogue's record tables, three key tables that lead from a searched value to
 * release ids, and a table of import progress. No foreign key links any of them, so records can be
 * loaded in any order and may name a master, label or release that isn't stored. The price is that
 * deleting a release leaves its key rows behind unless they are deleted too.
 */
import type { Kysely } from 'kysely';

/**
 * The local catalogue, imported from the Discogs monthly dumps: its four kinds of records, the
 * key tables its lookups go through, and the progress of each import.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // An integer primary key is the row's own address in SQLite, so lookup by id needs no further
  // index. SQLite would invent an id if an insert left it out, so the catalogue's id must be
  // given. The list columns refuse null: an empty list still has to be written as text.
  await db.schema
    .createTable('catalogue_releases')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('status', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('artist', 'text', (c) => c.notNull())
    .addColumn('title_key', 'text', (c) => c.notNull())
    .addColumn('artists', 'text', (c) => c.notNull())
    .addColumn('extraartists', 'text', (c) => c.notNull())
    .addColumn('labels', 'text', (c) => c.notNull())
    .addColumn('formats', 'text', (c) => c.notNull())
    .addColumn('genres', 'text', (c) => c.notNull())
    .addColumn('styles', 'text', (c) => c.notNull())
    .addColumn('country', 'text')
    .addColumn('released', 'text')
    .addColumn('year', 'integer')
    .addColumn('notes', 'text')
    .addColumn('data_quality', 'text')
    .addColumn('master_id', 'integer')
    .addColumn('is_main_release', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tracklist', 'text', (c) => c.notNull())
    .addColumn('identifiers', 'text', (c) => c.notNull())
    .addColumn('companies', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .execute();
  // Lookup by artist and title starts from the title; the versions of a master by its id.
  await db.schema
    .createIndex('catalogue_releases_title')
    .on('catalogue_releases')
    .column('title_key')
    .execute();
  // `id` comes second so that the versions of one master can be read in id order without a sort.
  await db.schema
    .createIndex('catalogue_releases_master')
    .on('catalogue_releases')
    .columns(['master_id', 'id'])
    .execute();

  // `main_release` is a plain number, not a reference, so a master can be stored before its
  // release or without it.
  await db.schema
    .createTable('catalogue_masters')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('main_release', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('artist', 'text', (c) => c.notNull())
    .addColumn('artists', 'text', (c) => c.notNull())
    .addColumn('genres', 'text', (c) => c.notNull())
    .addColumn('styles', 'text', (c) => c.notNull())
    .addColumn('year', 'integer')
    .addColumn('notes', 'text')
    .addColumn('data_quality', 'text')
    .addColumn('images', 'text', (c) => c.notNull())
    .execute();

  // Only the id, the name and the list columns are required; `realname`, `profile` and
  // `data_quality` may be null.
  await db.schema
    .createTable('catalogue_artists')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('realname', 'text')
    .addColumn('profile', 'text')
    .addColumn('data_quality', 'text')
    .addColumn('urls', 'text', (c) => c.notNull())
    .addColumn('namevariations', 'text', (c) => c.notNull())
    .addColumn('aliases', 'text', (c) => c.notNull())
    .addColumn('members', 'text', (c) => c.notNull())
    .addColumn('groups', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .execute();

  // The parent's name is kept beside its id, so it can be shown without reading the parent's row,
  // which may be absent.
  await db.schema
    .createTable('catalogue_labels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('contactinfo', 'text')
    .addColumn('profile', 'text')
    .addColumn('data_quality', 'text')
    .addColumn('urls', 'text', (c) => c.notNull())
    .addColumn('parent_label_id', 'integer')
    .addColumn('parent_label_name', 'text')
    .addColumn('sublabels', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .execute();

  // Key tables: looked up by key; emptied by release when a release is imported again.
  await db.schema
    .createTable('catalogue_barcodes')
    .addColumn('barcode', 'text', (c) => c.notNull())
    .addColumn('release_id', 'integer', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalogue_barcodes_pk', ['barcode', 'release_id'])
    .execute();
  // The primary key starts with `barcode` and can't help a search by release alone; this index
  // lets one release's rows be found and deleted without scanning the table.
  await db.schema
    .createIndex('catalogue_barcodes_release')
    .on('catalogue_barcodes')
    .column('release_id')
    .execute();

  // The key leaves out the label: if release 7 carries the same `catno_key` under labels 3 and 9,
  // the second plain insert conflicts, and one row can hold only one of the two labels.
  await db.schema
    .createTable('catalogue_catalog_numbers')
    .addColumn('catno_key', 'text', (c) => c.notNull())
    .addColumn('release_id', 'integer', (c) => c.notNull())
    .addColumn('catno', 'text', (c) => c.notNull())
    .addColumn('label_id', 'integer')
    .addColumn('label_name', 'text')
    .addPrimaryKeyConstraint('catalogue_catalog_numbers_pk', ['catno_key', 'release_id'])
    .execute();
  await db.schema
    .createIndex('catalogue_catalog_numbers_release')
    .on('catalogue_catalog_numbers')
    .column('release_id')
    .execute();

  // `kind` is part of the key, so the same text as both a genre and a style of one release makes
  // two rows, while a repeat within one kind conflicts. Searches give `kind` and `key` and read
  // the release ids straight from the key.
  await db.schema
    .createTable('catalogue_release_tags')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('release_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalogue_release_tags_pk', ['kind', 'key', 'release_id'])
    .execute();
  await db.schema
    .createIndex('catalogue_release_tags_release')
    .on('catalogue_release_tags')
    .column('release_id')
    .execute();

  // `size` is a bigint because a file can exceed 2,147,483,647 bytes, the most a PostgreSQL
  // integer holds. The pg driver returns bigints as strings by default, so convert before
  // comparing with a number.
  await db.schema
    .createTable('catalogue_imports')
    .addColumn('file', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('records', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reverse order of creation, by habit rather than need: with no foreign keys between these
  // tables, any order would work.
  for (const table of [
    'catalogue_imports',
    'catalogue_release_tags',
    'catalogue_catalog_numbers',
    'catalogue_barcodes',
    'catalogue_labels',
    'catalogue_artists',
    'catalogue_masters',
    'catalogue_releases',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

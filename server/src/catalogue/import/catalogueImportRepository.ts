import { sql } from 'kysely';
import type { Insertable, Selectable } from 'kysely';
import type {
  CatalogueArtistsTable,
  CatalogueImportsTable,
  CatalogueLabelsTable,
  CatalogueMastersTable,
} from '../../db/catalogueSchema.ts';
import type { Db } from '../../db/database.ts';
import type { ReleaseRows } from './dumpRows.ts';
import { chunksOf } from '../../repositories/chunks.ts';

/*
 * Writes of the catalogue importer. Every write replaces what an earlier import of the same
 * record left, so importing a file again, or resuming one, never duplicates anything.
 */

/** `SET column = excluded.column` for each column but the key: the new row wins. */
function replaceAll(row: object, key = 'id') {
  // Column names come from the importer's own rows, never from the file.
  const columns = Object.keys(row).filter((column) => column !== key);
  return Object.fromEntries(columns.map((column) => [column, sql.ref(`excluded.${column}`)]));
}

/** The last row of each id: one statement may not touch a row twice on PostgreSQL. */
function lastOfEachId<T extends { id: number }>(rows: readonly T[]): T[] {
  return [...new Map(rows.map((row) => [row.id, row])).values()];
}

export async function saveReleases(db: Db, batch: readonly ReleaseRows[]): Promise<void> {
  const latest = [...new Map(batch.map((rows) => [rows.release.id, rows])).values()];
  if (latest.length === 0) return;
  const releases = latest.map((rows) => rows.release);
  for (const chunk of chunksOf(releases)) {
    await db
      .insertInto('catalogue_releases')
      .values(chunk)
      .onConflict((oc) => oc.column('id').doUpdateSet(replaceAll(chunk[0])))
      .execute();
  }
  // The key rows of an earlier import of these releases go; the new ones replace them.
  const ids = releases.map((row) => row.id);
  for (let start = 0; start < ids.length; start += 10_000) {
    const some = ids.slice(start, start + 10_000);
    await db.deleteFrom('catalogue_barcodes').where('release_id', 'in', some).execute();
    await db.deleteFrom('catalogue_catalog_numbers').where('release_id', 'in', some).execute();
    await db.deleteFrom('catalogue_release_tags').where('release_id', 'in', some).execute();
  }
  for (const chunk of chunksOf(latest.flatMap((rows) => rows.barcodes))) {
    await db.insertInto('catalogue_barcodes').values(chunk).execute();
  }
  for (const chunk of chunksOf(latest.flatMap((rows) => rows.catalogNumbers))) {
    await db.insertInto('catalogue_catalog_numbers').values(chunk).execute();
  }
  for (const chunk of chunksOf(latest.flatMap((rows) => rows.tags))) {
    await db.insertInto('catalogue_release_tags').values(chunk).execute();
  }
}

export async function saveMasters(
  db: Db,
  rows: readonly Insertable<CatalogueMastersTable>[],
): Promise<void> {
  for (const chunk of chunksOf(lastOfEachId(rows))) {
    await db
      .insertInto('catalogue_masters')
      .values(chunk)
      .onConflict((oc) => oc.column('id').doUpdateSet(replaceAll(chunk[0])))
      .execute();
  }
}

export async function saveArtists(
  db: Db,
  rows: readonly Insertable<CatalogueArtistsTable>[],
): Promise<void> {
  for (const chunk of chunksOf(lastOfEachId(rows))) {
    await db
      .insertInto('catalogue_artists')
      .values(chunk)
      .onConflict((oc) => oc.column('id').doUpdateSet(replaceAll(chunk[0])))
      .execute();
  }
}

export async function saveLabels(
  db: Db,
  rows: readonly Insertable<CatalogueLabelsTable>[],
): Promise<void> {
  for (const chunk of chunksOf(lastOfEachId(rows))) {
    await db
      .insertInto('catalogue_labels')
      .values(chunk)
      .onConflict((oc) => oc.column('id').doUpdateSet(replaceAll(chunk[0])))
      .execute();
  }
}

export type ImportRow = Selectable<CatalogueImportsTable>;

export async function findImport(db: Db, file: string): Promise<ImportRow | undefined> {
  return db.selectFrom('catalogue_imports').selectAll().where('file', '=', file).executeTakeFirst();
}

/** A new import of the file, from its first record. */
export async function startImport(
  db: Db,
  row: { file: string; kind: string; size: number; now: string },
): Promise<void> {
  const values = {
    file: row.file,
    kind: row.kind,
    size: row.size,
    records: 0,
    started_at: row.now,
    updated_at: row.now,
    finished_at: null,
  };
  await db
    .insertInto('catalogue_imports')
    .values(values)
    .onConflict((oc) => oc.column('file').doUpdateSet(replaceAll(values, 'file')))
    .execute();
}

/** Records committed so far; written in the same transaction as they are. */
export async function saveProgress(
  db: Db,
  file: string,
  records: number,
  now: string,
  finished: boolean,
): Promise<void> {
  await db
    .updateTable('catalogue_imports')
    .set({ records, updated_at: now, ...(finished ? { finished_at: now } : {}) })
    .where('file', '=', file)
    .execute();
}

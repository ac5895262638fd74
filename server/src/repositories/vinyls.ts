import type { Insertable, Selectable, Updateable } from 'kysely';
import { readRows } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import type { VinylsTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';

export type VinylRow = Selectable<VinylsTable>;

/** What a list of records reads of each one: the columns its answer shows. */
const LISTED_COLUMNS = [
  'id',
  'artist',
  'album',
  'year',
  'year_recording',
  'year_pressing',
  'label',
  'catalog_number',
  'country',
  'format',
  'condition',
  'sleeve_condition',
  'genres',
  'styles',
  'notes',
  'speed',
  'color',
  'nb_discs',
  'composers',
  'description_ai',
  'cover_url',
  'discogs_id',
  'discogs_url',
] as const satisfies readonly (keyof VinylsTable)[];

export type ListedVinylRow = Pick<VinylRow, (typeof LISTED_COLUMNS)[number]>;
/** What a client may write: every column but the keys, the owner and the timestamps. */
export type VinylColumns = Omit<
  Insertable<VinylsTable>,
  'id' | 'user_id' | 'created_at' | 'updated_at'
>;

export async function insertVinyl(db: Db, row: Insertable<VinylsTable>): Promise<VinylRow> {
  return db.insertInto('vinyls').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function insertVinyls(db: Db, rows: readonly Insertable<VinylsTable>[]) {
  for (const chunk of chunksOf(rows)) await db.insertInto('vinyls').values(chunk).execute();
}

export async function findVinyl(db: Db, userId: string, id: string): Promise<VinylRow | undefined> {
  return db
    .selectFrom('vinyls')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * One page of the user's records, newest first, with the count of all of them. The count rides
 * along on each row, so a page is one query; only a page past the end needs a second one. It is
 * a scalar subquery, worked out once: a window count would materialise and sort every record
 * of the user before the page could be cut.
 */
export async function listVinyls(
  db: Db,
  userId: string,
  limit: number,
  offset: number,
): Promise<{ rows: ListedVinylRow[]; total: number }> {
  const found = await readRows(db, (from) =>
    from
      .selectFrom('vinyls')
      .select(LISTED_COLUMNS)
      .select((eb) =>
        eb
          .selectFrom('vinyls as counted')
          .select(eb.fn.countAll<number | string>().as('count'))
          .where('counted.user_id', '=', userId)
          .as('total'),
      )
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  );
  // No record at all needs no count; past the end of the records it takes a second query.
  if (found.length === 0) {
    return { rows: [], total: offset === 0 ? 0 : await countVinyls(db, userId) };
  }
  // PostgreSQL counts in bigint, which its driver hands over as text. The rows keep their
  // `total`: the answers are built from the columns they name, never from the whole row.
  return { rows: found, total: Number(found[0].total) };
}

export async function countVinyls(db: Db, userId: string): Promise<number> {
  const { count } = await db
    .selectFrom('vinyls')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** False when the user has no such record. */
export async function updateVinyl(
  db: Db,
  userId: string,
  id: string,
  changes: Updateable<VinylsTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('vinyls')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Deletes a record and everything hanging from it in one transaction; gives back the store keys
 * of its photos, whose files the caller removes once this has committed, or null when the user
 * has no such record.
 */
export async function deleteVinyl(db: Db, userId: string, id: string): Promise<string[] | null> {
  return db.transaction().execute(async (trx) => {
    const owned = await findVinyl(trx, userId, id);
    if (!owned) return null;
    const photos = await trx
      .deleteFrom('vinyl_photos')
      .where('vinyl_id', '=', id)
      .returning('storage_key')
      .execute();
    await trx.deleteFrom('vinyl_tracks').where('vinyl_id', '=', id).execute();
    await trx.deleteFrom('vinyl_members').where('vinyl_id', '=', id).execute();
    await trx.deleteFrom('vinyl_market').where('vinyl_id', '=', id).execute();
    await trx.deleteFrom('vinyls').where('id', '=', id).where('user_id', '=', userId).execute();
    return photos.map((photo) => photo.storage_key);
  });
}

/** Every record of the user, as `deleteVinyl` does one (the demo seed starts afresh). */
export async function deleteAllVinyls(db: Db, userId: string): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const photos = await trx
      .deleteFrom('vinyl_photos')
      .where('user_id', '=', userId)
      .returning('storage_key')
      .execute();
    for (const table of ['vinyl_tracks', 'vinyl_members', 'vinyl_market', 'vinyls'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    return photos.map((photo) => photo.storage_key);
  });
}

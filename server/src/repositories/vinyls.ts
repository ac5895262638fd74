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
  'barcode',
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
  'description_source',
  'cover_url',
  'discogs_id',
  'discogs_url',
  'purchase_price',
  'purchase_currency',
  'purchase_date',
  'purchase_place',
  'location',
] as const satisfies readonly (keyof VinylsTable)[];

export type ListedVinylRow = Pick<VinylRow, (typeof LISTED_COLUMNS)[number]>;
/** What a client may write: every column but the keys, the owner, the timestamps and the version. */
export type VinylColumns = Omit<
  Insertable<VinylsTable>,
  'id' | 'user_id' | 'created_at' | 'updated_at' | 'version'
>;

/** Where a page of the collection's order starts: past this record. */
export interface PageKey {
  created_at: string;
  id: string;
}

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
 * of the user before the page could be cut. Past `after`, the page starts in the index where
 * that record sits, so the last page costs what the first does; an offset walks the index.
 */
export async function listVinyls(
  db: Db,
  userId: string,
  page: { limit: number; offset: number; after?: PageKey; withVersion?: boolean },
): Promise<{ rows: ListedVinylRow[]; total: number; last: PageKey | null; version: number }> {
  const { limit, offset, after, withVersion = false } = page;
  const found = await readRows(db, (from) => {
    let query = from
      .selectFrom('vinyls')
      .select(LISTED_COLUMNS)
      .select('created_at')
      .select((eb) =>
        eb
          .selectFrom('vinyls as counted')
          .select(eb.fn.countAll<number | string>().as('count'))
          .where('counted.user_id', '=', userId)
          .as('total'),
      )
      // Read with the rows, in the same snapshot of the database: a change numbered after it
      // is not in the page, one numbered up to it is.
      .$if(withVersion, (qb) =>
        qb.select((eb) =>
          eb
            .selectFrom('collection_versions')
            .select('collection_versions.version')
            .where('collection_versions.user_id', '=', userId)
            .as('version'),
        ),
      )
      .where('user_id', '=', userId);
    if (after) {
      // A row value, which both databases read as a range of the (user, created_at, id) index.
      query = query.where((eb) =>
        eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(after.created_at, after.id)),
      );
    }
    return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset);
  });
  // No record at all needs no count; past the end of the records it takes a second query.
  if (found.length === 0) {
    const total = offset === 0 && !after ? 0 : await countVinyls(db, userId);
    // Deleted records leave tombstones, numbered too.
    const version = withVersion ? await collectionVersion(db, userId) : 0;
    return { rows: [], total, last: null, version };
  }
  const first = found[0] as (typeof found)[number] & { version?: number | null };
  const last = found[found.length - 1];
  // PostgreSQL counts in bigint, which its driver hands over as text. The rows keep their
  // `total`: the answers are built from the columns they name, never from the whole row.
  return {
    rows: found,
    total: Number(first.total),
    last: { created_at: last.created_at, id: last.id },
    version: first.version ?? 0,
  };
}

/** The last change number given to the user's collection; 0 before any. */
export async function collectionVersion(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('collection_versions')
    .select('version')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * The user's records numbered after `since` and up to `upTo` (a number read before, so that
 * none of them is still being written), plus, with `withPhotos`, every record that has photos;
 * at most `cap` of them, newest first.
 */
export async function listChangedVinyls(
  db: Db,
  userId: string,
  changes: { since: number; upTo: number; withPhotos: boolean; cap: number },
): Promise<ListedVinylRow[]> {
  const { since, upTo, withPhotos, cap } = changes;
  return readRows(db, (from) =>
    from
      .selectFrom('vinyls')
      .select(LISTED_COLUMNS)
      .where('user_id', '=', userId)
      .where((eb) => {
        const changed = eb.and([eb('version', '>', since), eb('version', '<=', upTo)]);
        if (!withPhotos) return changed;
        return eb.or([
          changed,
          eb.exists(
            eb
              .selectFrom('vinyl_photos')
              .select('vinyl_photos.id')
              .whereRef('vinyl_photos.vinyl_id', '=', 'vinyls.id'),
          ),
        ]);
      })
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(cap),
  );
}

/** The ids of the user's records deleted after change `since` and up to `upTo`. */
export async function listDeletedIds(
  db: Db,
  userId: string,
  since: number,
  upTo: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom('vinyl_tombstones')
    .select('vinyl_id')
    .where('user_id', '=', userId)
    .where('version', '>', since)
    .where('version', '<=', upTo)
    .execute();
  return rows.map((row) => row.vinyl_id);
}

/** The next change number of the user's collection, taken under its row lock. */
async function nextVersion(trx: Db, userId: string): Promise<number> {
  const { version } = await trx
    .insertInto('collection_versions')
    .values({ user_id: userId, version: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        version: eb('collection_versions.version', '+', 1),
      })),
    )
    .returning('version')
    .executeTakeFirstOrThrow();
  return version;
}

/**
 * Tombstones for `ids`, under one new change number, and the user's tombstones past the horizon
 * go: no cursor that old is answered any more.
 */
async function bury(
  trx: Db,
  userId: string,
  ids: readonly string[],
  deleted: { at: Date; horizonDays: number },
): Promise<void> {
  if (ids.length === 0) return;
  const version = await nextVersion(trx, userId);
  const at = deleted.at.toISOString();
  const tombstones = ids.map((id) => ({ vinyl_id: id, user_id: userId, version, deleted_at: at }));
  for (const chunk of chunksOf(tombstones)) {
    await trx.insertInto('vinyl_tombstones').values(chunk).execute();
  }
  const horizon = new Date(deleted.at.getTime() - deleted.horizonDays * 86_400_000);
  await trx
    .deleteFrom('vinyl_tombstones')
    .where('user_id', '=', userId)
    .where('deleted_at', '<', horizon.toISOString())
    .execute();
}

/** The ids of the user's records of the release `discogsId` but `exceptId`, oldest first. */
export async function listCopies(
  db: Db,
  userId: string,
  discogsId: string,
  exceptId: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('vinyls')
    .select('id')
    .where('user_id', '=', userId)
    .where('discogs_id', '=', discogsId)
    .where('id', '<>', exceptId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** The distinct locations of the user's records, in no particular order. */
export async function listLocations(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('vinyls')
    .select('location')
    .distinct()
    .where('user_id', '=', userId)
    .where('location', 'is not', null)
    .execute();
  return rows.flatMap((row) => (row.location === null ? [] : [row.location]));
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

/** When a deletion happens, and how long its tombstone is kept. */
export interface Deletion {
  at: Date;
  horizonDays: number;
}

/**
 * Deletes a record and everything hanging from it in one transaction, leaving its tombstone;
 * gives back the store keys of its photos, whose files the caller removes once this has
 * committed, or null when the user has no such record.
 */
export async function deleteVinyl(
  db: Db,
  userId: string,
  id: string,
  deletion: Deletion,
): Promise<string[] | null> {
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
    await bury(trx, userId, [id], deletion);
    return photos.map((photo) => photo.storage_key);
  });
}

/** Every record of the user, as `deleteVinyl` does one (the demo seed starts afresh). */
export async function deleteAllVinyls(
  db: Db,
  userId: string,
  deletion: Deletion,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const ids = await trx.selectFrom('vinyls').select('id').where('user_id', '=', userId).execute();
    const photos = await trx
      .deleteFrom('vinyl_photos')
      .where('user_id', '=', userId)
      .returning('storage_key')
      .execute();
    for (const table of ['vinyl_tracks', 'vinyl_members', 'vinyl_market', 'vinyls'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await bury(
      trx,
      userId,
      ids.map((row) => row.id),
      deletion,
    );
    return photos.map((photo) => photo.storage_key);
  });
}

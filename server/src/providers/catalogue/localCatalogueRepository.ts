/*
 * Holds the database queries behind the local catalogue and returns rows as they are stored, with
 * JSON columns still as text. Single lookups go by id and give undefined when there is no row. The
 * searches match a normalised key exactly in a side table or column and then load the releases.
 * `releaseIdsByTag` and `candidateRows` form a pair: the first collects ids cheaply, the second
 * loads a narrower set of columns for them.
 */
import type { Selectable } from 'kysely';
import type {
  CatalogueArtistsTable,
  CatalogueLabelsTable,
  CatalogueMastersTable,
  CatalogueReleasesTable,
  ReleaseTagKind,
} from '../../db/catalogueSchema.ts';
import type { Db } from '../../db/database.ts';

/*
 * Reads of the local catalogue. Callers pass keys already normalised (`keys.ts`); each list is
 * in release id order and capped, since a common key ("LP", a big label) may match thousands.
 */

export type CatalogueReleaseRow = Selectable<CatalogueReleasesTable>;
export type CatalogueMasterRow = Selectable<CatalogueMastersTable>;
export type CatalogueArtistRow = Selectable<CatalogueArtistsTable>;
export type CatalogueLabelRow = Selectable<CatalogueLabelsTable>;

/**
 * Caps the searches by barcode, catalogue number and artist with title; the versions of a master
 * get five times as many.
 */
const LOOKUP_LIMIT = 100;

export async function hasReleases(db: Db): Promise<boolean> {
  // Reads at most one id, so the check stays cheap however large the table is.
  const row = await db.selectFrom('catalogue_releases').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

export async function findRelease(db: Db, id: number): Promise<CatalogueReleaseRow | undefined> {
  return db.selectFrom('catalogue_releases').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function releasesByBarcode(db: Db, barcode: string): Promise<CatalogueReleaseRow[]> {
  // The side table is asked in a subquery, not joined: a release listed twice under the same
  // barcode still comes back once, and duplicates do not use up the limit.
  return db
    .selectFrom('catalogue_releases')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb.selectFrom('catalogue_barcodes').select('release_id').where('barcode', '=', barcode),
    )
    .orderBy('id')
    .limit(LOOKUP_LIMIT)
    .execute();
}

export async function releasesByCatalogNumber(
  db: Db,
  catnoKey: string,
): Promise<CatalogueReleaseRow[]> {
  return db
    .selectFrom('catalogue_releases')
    .selectAll()
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('catalogue_catalog_numbers')
        .select('release_id')
        .where('catno_key', '=', catnoKey),
    )
    .orderBy('id')
    .limit(LOOKUP_LIMIT)
    .execute();
}

/** Releases of that title credited to that artist, alone or among others. */
export async function releasesByArtistTitle(
  db: Db,
  artistKey: string,
  titleKey: string,
): Promise<CatalogueReleaseRow[]> {
  // Both conditions must hold: the title is compared on the release itself, the artist through its
  // tags. A release with several artist tags is found by each of them.
  return db
    .selectFrom('catalogue_releases')
    .selectAll()
    .where('title_key', '=', titleKey)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('catalogue_release_tags')
        .select('release_id')
        .where('kind', '=', 'artist')
        .where('key', '=', artistKey),
    )
    .orderBy('id')
    .limit(LOOKUP_LIMIT)
    .execute();
}

export async function releasesOfMaster(db: Db, masterId: number): Promise<CatalogueReleaseRow[]> {
  // Up to 500 rows. With more versions than that, those with the highest ids are left out.
  return db
    .selectFrom('catalogue_releases')
    .selectAll()
    .where('master_id', '=', masterId)
    .orderBy('id')
    .limit(LOOKUP_LIMIT * 5)
    .execute();
}

export async function findMaster(db: Db, id: number): Promise<CatalogueMasterRow | undefined> {
  return db.selectFrom('catalogue_masters').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findArtist(db: Db, id: number): Promise<CatalogueArtistRow | undefined> {
  return db.selectFrom('catalogue_artists').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findLabel(db: Db, id: number): Promise<CatalogueLabelRow | undefined> {
  return db.selectFrom('catalogue_labels').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The ids of releases tagged with that key, lowest first. */
export async function releaseIdsByTag(
  db: Db,
  kind: ReleaseTagKind,
  key: string,
  limit: number,
): Promise<number[]> {
  // Ordering before the limit makes the cut repeatable: the lowest ids are kept, so the same data
  // gives the same pool. Only ids are read, since the caller merges many of these lists before it
  // loads any release.
  const rows = await db
    .selectFrom('catalogue_release_tags')
    .select('release_id')
    .where('kind', '=', kind)
    .where('key', '=', key)
    .orderBy('release_id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.release_id);
}

/**
 * Leaves out the bulky columns that a candidate does not need, such as the tracklist.
 * `master_year` comes from the joined master and is null when there is none.
 */
export type CandidateRow = Pick<
  CatalogueReleaseRow,
  | 'id'
  | 'title'
  | 'artist'
  | 'artists'
  | 'labels'
  | 'formats'
  | 'genres'
  | 'styles'
  | 'year'
  | 'master_id'
  | 'is_main_release'
  | 'images'
> & { master_year: number | null };

/** What the recommender needs of these releases, with their master's (original) year. */
export async function candidateRows(db: Db, ids: readonly number[]): Promise<CandidateRow[]> {
  const rows: CandidateRow[] = [];
  // Each id is a bound parameter, and PostgreSQL takes at most 65,535 of them in one statement, so
  // the ids go in batches: 10,290 ids make three queries of 5,000, 5,000 and 290. No ids make no
  // query.
  for (let start = 0; start < ids.length; start += 5_000) {
    // Rows are ordered within a batch only, so callers that need id order overall must pass the
    // ids ascending. They should also be distinct, as an id present in two batches would be
    // returned twice.
    const some = ids.slice(start, start + 5_000);
    // The left join keeps releases that have no master or whose master is not stored; an inner
    // join would drop them from the pool.
    rows.push(
      ...(await db
        .selectFrom('catalogue_releases as r')
        .leftJoin('catalogue_masters as m', 'm.id', 'r.master_id')
        .select([
          'r.id',
          'r.title',
          'r.artist',
          'r.artists',
          'r.labels',
          'r.formats',
          'r.genres',
          'r.styles',
          'r.year',
          'r.master_id',
          'r.is_main_release',
          'r.images',
          'm.year as master_year',
        ])
        .where('r.id', 'in', some)
        .orderBy('r.id')
        .execute()),
    );
  }
  return rows;
}

import type { Db } from '../db/database.ts';

/** The local catalogue as the sources screen tells it. */
export interface LocalCatalogueState {
  releases: number;
  /** The file the releases came from: a monthly dump names its date ("discogs_20260501_…"). */
  file: string | null;
}

/**
 * The releases of the latest releases dump imported (those read so far, for one under way). The
 * count comes from the import's own progress, since counting the rows of a whole dump takes
 * seconds; releases written by other means are counted.
 */
export async function localCatalogueState(db: Db): Promise<LocalCatalogueState> {
  const latest = await db
    .selectFrom('catalogue_imports')
    .select(['file', 'records'])
    .where('kind', '=', 'releases')
    .orderBy('updated_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (latest) return { releases: Number(latest.records), file: latest.file };
  const counted = await db
    .selectFrom('catalogue_releases')
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return { releases: Number(counted.count), file: null };
}

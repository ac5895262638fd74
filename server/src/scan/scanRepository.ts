import { randomUUID } from 'node:crypto';
import type { Insertable } from 'kysely';
import { insertWithinLimit } from '../collection/collectionLimit.ts';
import type { Db } from '../db/database.ts';
import type { VinylMarketTable } from '../db/schema.ts';
import { insertMarket } from '../repositories/vinylMarket.ts';
import type { VinylMarketRow } from '../repositories/vinylMarket.ts';
import { insertTracks } from '../repositories/vinylTracks.ts';
import type { TrackColumns, VinylTrackRow } from '../repositories/vinylTracks.ts';
import { insertVinyl } from '../repositories/vinyls.ts';
import type { VinylColumns, VinylRow } from '../repositories/vinyls.ts';
import type { AlbumOfCollection } from './collectionMatch.ts';

/** What a scan saves: the record's columns, and its tracks in the order sent, all on disc 1. */
export interface ScanSaveInput {
  columns: VinylColumns;
  tracks: Required<TrackColumns>[];
}

/** Market figures of the chosen release, without the keys the save gives them. */
export type MarketFigures = Omit<Insertable<VinylMarketTable>, 'id' | 'vinyl_id' | 'user_id'>;

export type SaveOutcome =
  | { saved: true; vinyl: VinylRow; tracks: VinylTrackRow[]; market: VinylMarketRow[] }
  | { saved: false };

/**
 * Creates the record, its tracks and its market snapshot in one transaction, unless the user's
 * collection already holds `limit` records; two saves running at once never both pass it.
 */
export async function saveScannedVinyl(
  db: Db,
  request: {
    userId: string;
    input: ScanSaveInput;
    market: MarketFigures | null;
    limit: number;
    now: Date;
  },
): Promise<SaveOutcome> {
  const { userId, input, limit } = request;
  const now = request.now.toISOString();
  const saved = await insertWithinLimit(db, userId, limit, async (trx) => {
    const vinyl = await insertVinyl(trx, {
      ...input.columns,
      id: randomUUID(),
      user_id: userId,
      created_at: now,
      updated_at: now,
    });
    const tracks: VinylTrackRow[] = input.tracks.map((track, index) => ({
      id: randomUUID(),
      vinyl_id: vinyl.id,
      user_id: userId,
      sort_order: index,
      position: track.position,
      title: track.title,
      duration: track.duration,
      disc: track.disc,
      preview_url: null,
      preview_source: null,
      preview_fetched_at: null,
      lyrics: null,
      lyrics_annotations: null,
      lyrics_source: null,
      lyrics_fetched_at: null,
      created_at: now,
    }));
    await insertTracks(trx, tracks);
    const market: VinylMarketRow[] = request.market
      ? [
          {
            lowest: null,
            highest: null,
            last_sale_price: null,
            median: null,
            median_eur: null,
            num_for_sale: null,
            ...request.market,
            id: randomUUID(),
            vinyl_id: vinyl.id,
            user_id: userId,
          },
        ]
      : [];
    await insertMarket(trx, market);
    return { saved: true as const, vinyl, tracks, market };
  });
  return saved ?? { saved: false };
}

/**
 * The user's records, oldest first. Folding (accents, special letters) has no portable SQL form,
 * so the comparison is made by the caller; a collection is a few thousand rows at most.
 */
export async function albumsOfUser(db: Db, userId: string): Promise<AlbumOfCollection[]> {
  return db
    .selectFrom('vinyls')
    .select(['id', 'artist', 'album'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

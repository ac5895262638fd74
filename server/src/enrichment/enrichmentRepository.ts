import { randomUUID } from 'node:crypto';
import type { MarketSnapshot } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { lockRecord } from '../repositories/recordLock.ts';
import type { VinylColumns, VinylRow } from '../repositories/vinyls.ts';
import { findVinyl } from '../repositories/vinyls.ts';

export interface RecordAdditions {
  changes: Partial<VinylColumns>;
  tracks: { position: string | null; title: string; duration: string | null; disc: number }[];
  members: { name: string; instrument: string | null }[];
}

/**
 * Completes the user's record in one transaction. `complete` is given the record and whether it
 * has tracks and members as they stand inside the transaction, so an edit made while the
 * catalogue was being read is not overwritten, nor a tracklist added twice. False when the user
 * has no such record.
 */
export async function enrichRecord(
  db: Db,
  userId: string,
  vinylId: string,
  complete: (record: VinylRow, has: { tracks: boolean; members: boolean }) => RecordAdditions,
  snapshot: MarketSnapshot | null,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A track appended meanwhile, or a second enrichment, waits for this one and then sees it.
    if (!(await lockRecord(trx, userId, vinylId))) return false;
    const record = await findVinyl(trx, userId, vinylId);
    if (!record) return false;
    const track = await trx
      .selectFrom('vinyl_tracks')
      .select('id')
      .where('vinyl_id', '=', vinylId)
      .executeTakeFirst();
    const member = await trx
      .selectFrom('vinyl_members')
      .select('id')
      .where('vinyl_id', '=', vinylId)
      .executeTakeFirst();
    const { changes, tracks, members } = complete(record, {
      tracks: track !== undefined,
      members: member !== undefined,
    });
    if (Object.keys(changes).length > 0) {
      await trx
        .updateTable('vinyls')
        .set({ ...changes, updated_at: now })
        .where('id', '=', vinylId)
        .where('user_id', '=', userId)
        .execute();
    }
    if (track === undefined && tracks.length > 0) {
      await trx
        .insertInto('vinyl_tracks')
        .values(
          tracks.map((entry, index) => ({
            ...entry,
            id: randomUUID(),
            vinyl_id: vinylId,
            user_id: userId,
            sort_order: index,
            created_at: now,
          })),
        )
        .execute();
    }
    if (member === undefined && members.length > 0) {
      await trx
        .insertInto('vinyl_members')
        .values(
          members.map((entry, index) => ({
            ...entry,
            id: randomUUID(),
            vinyl_id: vinylId,
            user_id: userId,
            sort_order: index,
          })),
        )
        .execute();
    }
    if (snapshot) {
      await trx
        .insertInto('vinyl_market')
        .values({
          ...snapshot,
          id: randomUUID(),
          vinyl_id: vinylId,
          user_id: userId,
          fetched_at: now,
        })
        .execute();
    }
    return true;
  });
}

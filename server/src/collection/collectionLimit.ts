import type { CollectionRoom } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { LimitReachedError } from '../domainErrors.ts';
import { countVinyls } from '../repositories/vinyls.ts';

/*
 * COLLECTION_LIMIT: the most records one collection holds, whichever way a record comes in (a
 * scan, the bare record of the scan tab, the form of the "+" button).
 */

function collectionLimitMessage(limit: number): string {
  return `Votre collection a atteint la limite de ${limit.toLocaleString('fr-FR')} disques.`;
}

/** The refusal of one more record: a 409 with the code the app tells apart. */
export function collectionFull(limit: number): LimitReachedError {
  return new LimitReachedError(collectionLimitMessage(limit), 'COLLECTION_LIMIT');
}

/** Whether one more record fits, and the refusal's own words when it does not. */
export async function collectionRoom(
  db: Db,
  userId: string,
  limit: number,
): Promise<CollectionRoom> {
  const count = await countVinyls(db, userId);
  const full = count >= limit;
  return { full, count, limit, message: full ? collectionLimitMessage(limit) : null };
}

/**
 * Runs `insert` in a transaction unless the user's collection already holds `limit` records
 * (null then). The user's row is written first: that takes its lock (the database's write lock
 * on SQLite), so an insert running at the same time elsewhere waits and then counts the record
 * this one added; two inserts can never both pass the limit.
 */
export async function insertWithinLimit<T>(
  db: Db,
  userId: string,
  limit: number,
  insert: (trx: Db) => Promise<T>,
): Promise<T | null> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', userId)
      .execute();
    if ((await countVinyls(trx, userId)) >= limit) return null;
    return insert(trx);
  });
}

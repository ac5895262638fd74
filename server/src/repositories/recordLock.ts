import type { Db } from '../db/database.ts';

/**
 * Locks the user's record until the transaction `trx` ends; false when the user has no such
 * record. Writes that give a track, a photo or a member the next place of its list do so under
 * it: on PostgreSQL two `max(sort_order) + 1` read at once under READ COMMITTED are the same
 * number, but the second transaction waits here for the first to commit and then reads past it.
 * The record's row is written rather than selected `for update`, which SQLite lacks; there it
 * takes the write lock.
 */
export async function lockRecord(trx: Db, userId: string, vinylId: string): Promise<boolean> {
  const { numUpdatedRows } = await trx
    .updateTable('vinyls')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', vinylId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return numUpdatedRows > 0n;
}

/**
 * Runs `run` with the user's record locked, in the caller's transaction when `db` is one, else
 * in one of its own; null, without running it, when the user has no such record.
 */
export async function withRecordLocked<T>(
  db: Db,
  userId: string,
  vinylId: string,
  run: (trx: Db) => Promise<T>,
): Promise<T | null> {
  const locked = async (trx: Db) => ((await lockRecord(trx, userId, vinylId)) ? run(trx) : null);
  return db.isTransaction ? locked(db) : db.transaction().execute(locked);
}

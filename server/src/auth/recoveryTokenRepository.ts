import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { RecoveryTokensTable } from '../db/schema.ts';

export type RecoveryToken = Selectable<RecoveryTokensTable>;

/** Stores a new link for the user and voids the earlier ones: only the latest link works. */
export async function replaceRecoveryToken(
  db: Db,
  token: Omit<RecoveryToken, 'used_at'>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('recovery_tokens').where('user_id', '=', token.user_id).execute();
    await trx.insertInto('recovery_tokens').values(token).execute();
  });
}

export async function findRecoveryToken(
  db: Db,
  tokenHash: string,
): Promise<RecoveryToken | undefined> {
  return db
    .selectFrom('recovery_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Uses the token up unless it was used or has expired; false then. */
export async function claimRecoveryToken(db: Db, tokenHash: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('recovery_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

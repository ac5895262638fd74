import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { ConfirmationTokensTable } from '../db/schema.ts';

export type ConfirmationToken = Selectable<ConfirmationTokensTable>;

export async function insertConfirmationToken(
  db: Db,
  token: Omit<ConfirmationToken, 'used_at'>,
): Promise<void> {
  await db.insertInto('confirmation_tokens').values(token).execute();
}

export async function findConfirmationToken(
  db: Db,
  tokenHash: string,
): Promise<ConfirmationToken | undefined> {
  return db
    .selectFrom('confirmation_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Uses the token up; false when another request used it first. */
export async function claimConfirmationToken(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('confirmation_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Drops the user's other links, so an older sign-up cannot change the password afterwards. */
export async function deleteOtherConfirmationTokens(
  db: Db,
  userId: string,
  keptHash: string,
): Promise<void> {
  await db
    .deleteFrom('confirmation_tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', keptHash)
    .execute();
}

/** Voids every link of the user: a new sign-up or a new password supersedes them. */
export async function deleteConfirmationTokens(db: Db, userId: string): Promise<void> {
  await db.deleteFrom('confirmation_tokens').where('user_id', '=', userId).execute();
}

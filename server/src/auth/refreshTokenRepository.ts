import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { RefreshTokensTable } from '../db/schema.ts';

export type RefreshToken = Selectable<RefreshTokensTable>;

export async function insertRefreshToken(
  db: Db,
  token: { token_hash: string; session_id: string; created_at: string },
): Promise<void> {
  await db.insertInto('refresh_tokens').values(token).execute();
}

export async function findRefreshToken(
  db: Db,
  tokenHash: string,
): Promise<RefreshToken | undefined> {
  return db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Marks the token rotated unless another request already did: exactly one of two concurrent
 * refreshes with the same token gets true.
 */
export async function claimRotation(
  db: Db,
  tokenHash: string,
  now: string,
  successorSealed: string,
): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: now, successor_sealed: successorSealed })
    .where('token_hash', '=', tokenHash)
    .where('rotated_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

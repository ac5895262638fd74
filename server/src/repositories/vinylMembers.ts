/*
 * Writes and reads the `vinyl_members` rows of a record, filtered on read by both record and
 * owner.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { VinylMembersTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';

export type VinylMemberRow = Selectable<VinylMembersTable>;

export async function insertMembers(db: Db, rows: readonly Insertable<VinylMembersTable>[]) {
  // Chunks go in one after another, so the whole list is all-or-nothing only when `db` is a
  // transaction.
  for (const chunk of chunksOf(rows)) await db.insertInto('vinyl_members').values(chunk).execute();
}

export async function listMembers(
  db: Db,
  userId: string,
  vinylId: string,
): Promise<VinylMemberRow[]> {
  return db
    .selectFrom('vinyl_members')
    .selectAll()
    .where('vinyl_id', '=', vinylId)
    .where('user_id', '=', userId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

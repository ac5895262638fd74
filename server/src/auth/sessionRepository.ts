import type { Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { SessionsTable } from '../db/schema.ts';

export type Session = Selectable<SessionsTable>;

export async function insertSession(
  db: Db,
  session: { id: string; user_id: string; created_at: string },
): Promise<void> {
  await db.insertInto('sessions').values(session).execute();
}

export async function findSession(db: Db, id: string): Promise<Session | undefined> {
  return db.selectFrom('sessions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The session if it exists, belongs to `userId` and was not signed out or revoked. */
export async function findActiveSession(
  db: Db,
  id: string,
  userId: string,
): Promise<Session | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function markRefreshed(db: Db, id: string, now: string): Promise<void> {
  await db.updateTable('sessions').set({ refreshed_at: now }).where('id', '=', id).execute();
}

export async function revokeSession(db: Db, id: string, now: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeUserSessions(
  db: Db,
  userId: string,
  now: string,
  options: { except?: string } = {},
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (options.except) query = query.where('id', '!=', options.except);
  await query.execute();
}

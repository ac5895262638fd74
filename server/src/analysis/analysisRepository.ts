import type { Db } from '../db/database.ts';

/** The fields the written analysis reads, of every record of the user, in one query. */
export async function listAnalysedVinyls(db: Db, userId: string) {
  return db
    .selectFrom('vinyls')
    .select(['artist', 'album', 'year', 'label', 'country', 'format', 'genres', 'styles'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database.ts';
import type { ArtistProfilesTable } from '../db/schema.ts';

export type ArtistProfileRow = Selectable<ArtistProfilesTable>;

/** Stores the profile under each of its keys, replacing what an earlier enrichment stored. */
export async function saveArtistProfile(
  db: Db,
  profile: Omit<Insertable<ArtistProfilesTable>, 'name_key'>,
  nameKeys: readonly string[],
): Promise<void> {
  const keys = [...new Set(nameKeys)].filter((key) => key !== '');
  if (keys.length === 0) return;
  const { user_id: _userId, ...fields } = profile;
  await db
    .insertInto('artist_profiles')
    .values(keys.map((name_key) => ({ ...profile, name_key })))
    .onConflict((oc) => oc.columns(['user_id', 'name_key']).doUpdateSet(fields))
    .execute();
}

export async function findArtistProfile(
  db: Db,
  userId: string,
  nameKey: string,
): Promise<ArtistProfileRow | undefined> {
  return db
    .selectFrom('artist_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .where('name_key', '=', nameKey)
    .executeTakeFirst();
}

/** The user's stored profiles among these keys (to show the portraits the user already has). */
export async function listArtistProfiles(
  db: Db,
  userId: string,
  nameKeys: readonly string[],
): Promise<ArtistProfileRow[]> {
  if (nameKeys.length === 0) return [];
  return db
    .selectFrom('artist_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .where('name_key', 'in', nameKeys)
    .execute();
}

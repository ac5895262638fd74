import type { CollectionMatch } from '@vorlex/contract';
import { foldText } from '../catalogue/keys.ts';
import type { Db } from '../db/database.ts';
import { asObject, invalid } from './identifyHints.ts';

/** A record as the duplicate search compares it. */
export interface AlbumOfCollection {
  id: string;
  artist: string;
  album: string;
}

/** What the app read may be longer than a record holds; anything past this is no sleeve. */
const MAX_MATCH_TEXT = 2_000;

export function parseMatchBody(body: unknown): { artist: string; album: string } {
  const fields = asObject(body);
  const read = (name: 'artist' | 'album') => {
    const value = fields[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string' || value.length > MAX_MATCH_TEXT) {
      return invalid(name, `texte de ${MAX_MATCH_TEXT} caractères au plus`);
    }
    return value;
  };
  return { artist: read('artist'), album: read('album') };
}

/**
 * The first record (in the order given) whose artist and album fold to those read, as the app's
 * search folds them. An unread artist or album matches nothing.
 */
export function findInCollection(
  records: readonly AlbumOfCollection[],
  artist: string,
  album: string,
): CollectionMatch {
  const artistKey = foldText(artist);
  const albumKey = foldText(album);
  const found =
    artistKey === '' || albumKey === ''
      ? undefined
      : records.find(
          (record) => foldText(record.album) === albumKey && foldText(record.artist) === artistKey,
        );
  return { in_collection: found !== undefined, vinyl_id: found?.id ?? null };
}

/**
 * The user's records, oldest first. Folding (accents, special letters) has no portable SQL form,
 * so the comparison is made here; a collection is a few thousand rows at most.
 */
export async function albumsOfUser(db: Db, userId: string): Promise<AlbumOfCollection[]> {
  return db
    .selectFrom('vinyls')
    .select(['id', 'artist', 'album'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

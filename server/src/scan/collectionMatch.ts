import type { CollectionMatch } from '@vorlex/contract';
import { foldText } from '../catalogue/keys.ts';

/** A record as the duplicate search compares it. */
export interface AlbumOfCollection {
  id: string;
  artist: string;
  album: string;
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

import type { Db } from '../db/database.ts';
import { GoneError } from '../domainErrors.ts';
import { collectionVersion, listChangedVinyls, listDeletedIds } from '../repositories/vinyls.ts';
import type { ListedVinylRow } from '../repositories/vinyls.ts';
import { readCursor } from './syncCursor.ts';
import type { SyncCursor } from './syncCursor.ts';

/**
 * Past this many changed records the device loads the collection in full instead: its pages
 * show as they come, where one answer this large would keep it waiting for all of it.
 */
export const SYNC_MAX_CHANGES = 2000;

/**
 * Photo addresses with less than this left are given again: the grid shows covers from them
 * for a while after the sync.
 */
const PHOTO_MARGIN_S = 5 * 60;

const SYNC_EXPIRED = 'Cette copie de la collection est trop ancienne : rechargez-la en entier.';

function expired(): GoneError {
  return new GoneError(SYNC_EXPIRED, 'SYNC_EXPIRED');
}

export interface Changes {
  rows: ListedVinylRow[];
  deletedIds: string[];
  cursor: SyncCursor;
}

/**
 * The records changed since the cursor `since` and the ids deleted since, each once: the
 * collection's change number is read first, and only changes up to it are answered, so the
 * next call starts exactly where this one ends. When the photo addresses the device holds are
 * about to expire, every record with photos comes again, freshly addressed.
 */
export async function changesSince(
  db: Db,
  userId: string,
  since: string,
  context: { at: Date; horizonDays: number; photosUntil: number },
): Promise<Changes> {
  const cursor = readCursor(since);
  const nowS = Math.floor(context.at.getTime() / 1000);
  if (!cursor || cursor.issuedAt < nowS - context.horizonDays * 86_400) throw expired();
  const upTo = await collectionVersion(db, userId);
  // A number this collection never reached: another account's cursor, or a restored database.
  if (cursor.version > upTo) throw expired();
  const withPhotos = cursor.photosUntil - nowS < PHOTO_MARGIN_S;
  const [rows, deletedIds] = await Promise.all([
    listChangedVinyls(db, userId, {
      since: cursor.version,
      upTo,
      withPhotos,
      cap: SYNC_MAX_CHANGES + 1,
    }),
    listDeletedIds(db, userId, cursor.version, upTo),
  ]);
  if (rows.length > SYNC_MAX_CHANGES) throw expired();
  return {
    rows,
    deletedIds,
    cursor: {
      version: upTo,
      issuedAt: nowS,
      photosUntil: withPhotos ? context.photosUntil : cursor.photosUntil,
    },
  };
}

import type { Insertable, Selectable } from 'kysely';
import { readRows } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import type { VinylPhotosTable } from '../db/schema.ts';
import { chunksOf } from './chunks.ts';
import { withRecordLocked } from './recordLock.ts';

export type VinylPhotoRow = Selectable<VinylPhotosTable>;

/** What a list of photos reads of each one: enough to address it and tell its record. */
const LISTED_COLUMNS = ['id', 'vinyl_id', 'user_id', 'photo_type', 'sort_order'] as const;

export type ListedPhotoRow = Pick<VinylPhotoRow, (typeof LISTED_COLUMNS)[number]>;

/**
 * Adds a photo at the end of the user's record, with the record locked so that photos added at
 * the same time each get a place of their own. Null when the user has no such record.
 */
export async function appendPhoto(
  db: Db,
  photo: Omit<VinylPhotosTable, 'sort_order'>,
): Promise<VinylPhotoRow | null> {
  return withRecordLocked(db, photo.user_id, photo.vinyl_id, (trx) => insertLastPhoto(trx, photo));
}

/** The ownership check and the next `sort_order` are read as the row is written. */
async function insertLastPhoto(
  db: Db,
  photo: Omit<VinylPhotosTable, 'sort_order'>,
): Promise<VinylPhotoRow | null> {
  const inserted = await db
    .insertInto('vinyl_photos')
    .columns([
      'id',
      'vinyl_id',
      'user_id',
      'photo_type',
      'storage_key',
      'sort_order',
      'created_at',
      'byte_size',
    ])
    .expression((eb) =>
      eb
        .selectFrom('vinyls')
        .select((inner) => [
          inner.val(photo.id).as('id'),
          'vinyls.id as vinyl_id',
          'vinyls.user_id as user_id',
          inner.val(photo.photo_type).as('photo_type'),
          inner.val(photo.storage_key).as('storage_key'),
          inner
            .selectFrom('vinyl_photos')
            .select((last) =>
              last(
                last.fn.coalesce(last.fn.max('vinyl_photos.sort_order'), last.lit(-1)),
                '+',
                1,
              ).as('next'),
            )
            .where('vinyl_photos.vinyl_id', '=', inner.ref('vinyls.id'))
            .as('sort_order'),
          inner.val(photo.created_at).as('created_at'),
          // Typed, or PostgreSQL reads the parameter of a select as text.
          inner.cast<number | null>(inner.val(photo.byte_size), 'integer').as('byte_size'),
        ])
        .where('vinyls.id', '=', photo.vinyl_id)
        .where('vinyls.user_id', '=', photo.user_id),
    )
    .returningAll()
    .executeTakeFirst();
  return inserted ?? null;
}

export async function insertPhotos(db: Db, rows: readonly Insertable<VinylPhotosTable>[]) {
  for (const chunk of chunksOf(rows)) await db.insertInto('vinyl_photos').values(chunk).execute();
}

/** The photos of the user's records, each record's in display order. */
export async function listPhotos(
  db: Db,
  userId: string,
  vinylIds: readonly string[],
): Promise<ListedPhotoRow[]> {
  if (vinylIds.length === 0) return [];
  return readRows(db, (from) =>
    from
      .selectFrom('vinyl_photos')
      .select(LISTED_COLUMNS)
      .where('user_id', '=', userId)
      .where('vinyl_id', 'in', vinylIds)
      .orderBy('vinyl_id')
      .orderBy('sort_order')
      .orderBy('created_at')
      .orderBy('id'),
  );
}

/** Any user's photo: the signed address says whose it must be. */
export async function findPhoto(db: Db, id: string): Promise<VinylPhotoRow | undefined> {
  return db.selectFrom('vinyl_photos').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The removed photo's store key, or null when the user's record has no such photo. */
export async function deletePhoto(
  db: Db,
  userId: string,
  vinylId: string,
  photoId: string,
): Promise<string | null> {
  const deleted = await db
    .deleteFrom('vinyl_photos')
    .where('id', '=', photoId)
    .where('vinyl_id', '=', vinylId)
    .where('user_id', '=', userId)
    .returning('storage_key')
    .executeTakeFirst();
  return deleted?.storage_key ?? null;
}

import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { BaseLogger } from 'pino';
import type { Db } from '../db/database.ts';
import type { PhotoService } from '../photos/photoService.ts';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import { insertPhotos } from '../repositories/vinylPhotos.ts';
import type { BatchOutcome } from './importBatch.ts';

/*
 * The photos of a Vorlex export, given as the signed addresses of this server's own photos: an
 * address still valid is what any holder of the export could load, so its photo is copied to the
 * record restored. Nothing is ever fetched from elsewhere; an address of another server, altered
 * or expired, is skipped.
 */

const PHOTO_PATH = /^\/api\/photos\/([^/?#]+)$/;

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Copies the photos the batch's rows name to their records that have none yet. */
export async function copyExportedPhotos(
  deps: {
    db: Db;
    photos: Pick<PhotoService, 'open'>;
    storage: PhotoStorage;
    now: () => Date;
    log: Pick<BaseLogger, 'warn'>;
  },
  userId: string,
  written: BatchOutcome['written'],
): Promise<number> {
  const withPhotos = written.filter(({ row }) => (row.photos?.length ?? 0) > 0);
  if (withPhotos.length === 0) return 0;
  const holding = await deps.db
    .selectFrom('vinyl_photos')
    .select('vinyl_id')
    .where('user_id', '=', userId)
    .where(
      'vinyl_id',
      'in',
      withPhotos.map(({ vinylId }) => vinylId),
    )
    .execute();
  const hasPhotos = new Set(holding.map((photo) => photo.vinyl_id));
  let copied = 0;
  for (const { vinylId, row } of withPhotos) {
    if (hasPhotos.has(vinylId)) continue;
    for (const photo of row.photos ?? []) {
      let address: URL;
      try {
        address = new URL(photo.url, 'http://localhost');
      } catch {
        continue;
      }
      const id = PHOTO_PATH.exec(address.pathname)?.[1];
      if (!id) continue;
      try {
        const { stored } = await deps.photos.open(
          decodeURIComponent(id),
          Object.fromEntries(address.searchParams),
        );
        const jpeg = await bytesOf(stored.stream);
        const key = await deps.storage.save(jpeg);
        await insertPhotos(deps.db, [
          {
            id: randomUUID(),
            vinyl_id: vinylId,
            user_id: userId,
            photo_type: photo.photo_type,
            storage_key: key,
            sort_order: photo.sort_order,
            created_at: deps.now().toISOString(),
            byte_size: jpeg.length,
          },
        ]);
        copied++;
      } catch (error) {
        deps.log.warn({ err: error }, 'exported photo left out');
      }
    }
  }
  return copied;
}

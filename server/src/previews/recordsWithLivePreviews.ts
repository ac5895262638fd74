import type { BaseLogger } from 'pino';
import type { CollectionService } from '../collection/collectionService.ts';
import type { PreviewService } from './previewService.ts';

/**
 * The collection whose records come with preview addresses that still play: the expired ones are
 * looked up again before a record is answered.
 */
export function recordsWithLivePreviews(
  collection: CollectionService,
  previews: PreviewService,
  log: Pick<BaseLogger, 'warn'>,
): CollectionService {
  return {
    ...collection,
    async get(userId, id, origin) {
      await previews.renewExpired(userId, id, log);
      return collection.get(userId, id, origin);
    },
  };
}

import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { PhotoStorage } from '../providers/photoStorage/photoStorage.ts';
import type { Settings } from '../settings.ts';

/** The folder of the local photo store. */
export function photoDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'photos');
}

/**
 * Once the rows are gone for good: a file that cannot be removed is only wasted space, while a
 * row whose file was removed first would be a broken photo.
 */
export async function removePhotoFiles(
  storage: PhotoStorage,
  keys: readonly string[],
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<void> {
  if (keys.length === 0) return;
  try {
    await storage.remove(keys);
  } catch (error) {
    log.warn({ err: error, count: keys.length }, 'photo files left behind');
  }
}

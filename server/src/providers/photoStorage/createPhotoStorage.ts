/*
 * Picks the photo store from the settings and hands back either kind behind the same interface, so
 * callers need not know which one they use.
 */
import { photoDir } from '../../photos/photoFiles.ts';
import type { Settings } from '../../settings.ts';
import { LocalPhotoStorage } from './localPhotoStorage.ts';
import type { PhotoStorage } from './photoStorage.ts';
import { createS3Client, S3PhotoStorage } from './s3PhotoStorage.ts';

/** The store the settings name; `onClose` learns how to let go of its connections. */
export function createPhotoStorage(
  settings: Pick<Settings, 'dataDir' | 'photoStorage'>,
  onClose: (run: () => Promise<void>) => void,
): PhotoStorage {
  // Returns without calling `onClose`: only the S3 client is registered for closing.
  if (settings.photoStorage.kind === 'local') return new LocalPhotoStorage(photoDir(settings));
  const client = createS3Client(settings.photoStorage);
  onClose(async () => client.destroy());
  return new S3PhotoStorage(client, settings.photoStorage.bucket);
}

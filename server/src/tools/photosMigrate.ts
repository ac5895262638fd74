import path from 'node:path';
import { photoDir } from '../photos/photoFiles.ts';
import { createS3Client, S3PhotoStorage } from '../providers/photoStorage/s3PhotoStorage.ts';
import { loadSettings, SettingsError } from '../settings.ts';
import { migratePhotos } from './photoMigration.ts';

/**
 * `npm run photos:migrate [-- --from DATA_DIR]`: copies the photos of a data folder (this
 * server's by default) into the bucket the S3_ settings name. Run it again after a stop: what is
 * already there is skipped.
 */
function readFrom(args: string[], fallback: string): string {
  const at = args.indexOf('--from');
  if (at < 0) return fallback;
  const value = args[at + 1];
  if (!value) throw new SettingsError(['--from : dossier de données attendu.']);
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

try {
  const settings = loadSettings(process.env);
  if (settings.photoStorage.kind !== 's3') {
    throw new SettingsError(['PHOTO_STORAGE : s3 attendu pour copier les photos vers un bucket.']);
  }
  const dataDir = readFrom(process.argv.slice(2), settings.dataDir);
  const client = createS3Client(settings.photoStorage);
  try {
    const target = new S3PhotoStorage(client, settings.photoStorage.bucket);
    const counts = await migratePhotos(photoDir({ dataDir }), target, (line) =>
      process.stdout.write(`${line}\n`),
    );
    process.stdout.write(
      `Terminé : ${counts.copied} copiées, ${counts.skipped} déjà dans ${settings.photoStorage.bucket}.\n`,
    );
  } finally {
    client.destroy();
  }
} catch (error) {
  process.stderr.write(`${error instanceof SettingsError ? error.message : String(error)}\n`);
  process.exit(1);
}

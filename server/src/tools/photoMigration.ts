import fs from 'node:fs';
import path from 'node:path';
import type { S3PhotoStorage } from '../providers/photoStorage/s3PhotoStorage.ts';

const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;
const WIDTH = /^[1-9]\d{0,4}$/;
/** A progress line every so many photos, and one at the end. */
const PROGRESS_EVERY = 100;

export interface MigrationCounts {
  copied: number;
  /** Already in the bucket with the same size: an earlier run copied them. */
  skipped: number;
}

/** A photo of the folder, or one of its copies (`width`). */
interface Item {
  file: string;
  key: string;
  width?: number;
}

/**
 * Copies the photos of a local store (DATA_DIR/photos) and their sized copies into the bucket
 * under the same keys, so the rows need no change. Photos go before their copies, which the
 * bucket keeps only beside their photo; an interrupted run starts again where it stopped.
 */
export async function migratePhotos(
  dir: string,
  target: S3PhotoStorage,
  progress: (line: string) => void,
): Promise<MigrationCounts> {
  const items = [...photosIn(dir), ...copiesIn(dir)];
  const counts: MigrationCounts = { copied: 0, skipped: 0 };
  const report = () =>
    progress(
      `Photos : ${counts.copied + counts.skipped}/${items.length} ` +
        `(${counts.copied} copiées, ${counts.skipped} déjà là)`,
    );
  for (const item of items) {
    const size = fs.statSync(item.file).size;
    if ((await target.storedSize(item.key, item.width)) === size) {
      counts.skipped += 1;
    } else {
      const jpeg = await fs.promises.readFile(item.file);
      if (item.width === undefined) await target.putPhoto(item.key, jpeg);
      else await target.saveCopy(item.key, item.width, jpeg);
      counts.copied += 1;
    }
    if ((counts.copied + counts.skipped) % PROGRESS_EVERY === 0) report();
  }
  report();
  return counts;
}

function photosIn(dir: string): Item[] {
  return names(dir)
    .filter((name) => KEY.test(name) && fs.statSync(path.join(dir, name)).isFile())
    .map((key) => ({ file: path.join(dir, key), key }));
}

function copiesIn(dir: string): Item[] {
  const sized = path.join(dir, 'sized');
  return names(sized)
    .filter((width) => WIDTH.test(width))
    .flatMap((width) =>
      names(path.join(sized, width))
        .filter((key) => KEY.test(key))
        .map((key) => ({ file: path.join(sized, width, key), key, width: Number(width) })),
    );
}

function names(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

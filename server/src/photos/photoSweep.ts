import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import type { JobQueue } from '../jobs/jobQueue.ts';
import type { PhotoStorage, StoreEntry } from '../providers/photoStorage/photoStorage.ts';
import { referencedKeys, setPhotoSize, unsizedKeys } from './photoRepository.ts';

/** Keys looked up at once: well within the parameters a statement takes. */
const BATCH = 500;
const PHOTO_SWEEP_JOB = 'photo-sweep';

export interface SweepCounts {
  /** Photos no row names: their row was never committed, or went without them. */
  unreferenced: number;
  /** Photos staged and never published. */
  unpublished: number;
  /** Sizes read for photos stored before sizes were kept. */
  sized: number;
}

/**
 * Removes what the store holds and nothing needs: photos no row names and staged photos never
 * published, once older than `minAgeMs` — younger ones may belong to an upload under way, whose
 * row is not yet committed. Fills in the size of photos stored before sizes were kept.
 */
export async function sweepPhotoStore(
  db: Db,
  storage: PhotoStorage,
  now: Date,
  minAgeMs: number,
): Promise<SweepCounts> {
  const counts: SweepCounts = { unreferenced: 0, unpublished: 0, sized: 0 };
  const isOld = (entry: StoreEntry) => now.getTime() - entry.modifiedAt.getTime() >= minAgeMs;
  let published: StoreEntry[] = [];
  let unpublished: string[] = [];

  const sweepPublished = async () => {
    const keys = published.map((entry) => entry.key);
    const referenced = await referencedKeys(db, keys);
    const orphans = published.filter((entry) => !referenced.has(entry.key) && isOld(entry));
    await storage.remove(orphans.map((entry) => entry.key));
    counts.unreferenced += orphans.length;
    const sizes = new Map(published.map((entry) => [entry.key, entry.size]));
    for (const key of await unsizedKeys(
      db,
      keys.filter((key) => referenced.has(key)),
    )) {
      await setPhotoSize(db, key, sizes.get(key)!);
      counts.sized += 1;
    }
    published = [];
  };
  const sweepUnpublished = async () => {
    await storage.removeUnpublished(unpublished);
    counts.unpublished += unpublished.length;
    unpublished = [];
  };

  for await (const entry of storage.list()) {
    if (!entry.unpublished) published.push(entry);
    else if (isOld(entry)) unpublished.push(entry.key);
    if (published.length >= BATCH) await sweepPublished();
    if (unpublished.length >= BATCH) await sweepUnpublished();
  }
  await sweepPublished();
  await sweepUnpublished();
  return counts;
}

/** Sweeps once at start, then every `intervalMs`, on one process at a time. */
export function schedulePhotoSweep(
  options: {
    db: Db;
    storage: PhotoStorage;
    now: () => Date;
    intervalMs: number;
    minAgeMs: number;
    log: Pick<FastifyBaseLogger, 'info' | 'warn'>;
  },
  jobs: JobQueue,
): void {
  jobs.handle(PHOTO_SWEEP_JOB, () =>
    sweepPhotoStore(options.db, options.storage, options.now(), options.minAgeMs)
      .then((counts) => {
        // Counts only: a key says nothing to an operator and need not be in the log.
        if (Object.values(counts).some((n) => n > 0)) options.log.info({ counts }, 'photos swept');
      })
      .catch((err: unknown) => options.log.warn({ err }, 'photo sweep failed')),
  );
  jobs.every(PHOTO_SWEEP_JOB, options.intervalMs);
}

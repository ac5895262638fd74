import type { Vinyl } from '@/model/collection/record';
import { snapshotStore } from './snapshotStore';

/*
 * The copy of the collection the device keeps between runs, one per account: shown at once when
 * the tab opens, and when the server cannot be reached. A file on phones, IndexedDB in the
 * browser; several megabytes at 10,000 records. Every failure to read or write it is silent: the
 * collection then simply loads from the server, as it would without a copy.
 */

/** Where a platform keeps the copies, by account. */
export interface SnapshotStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  /** Every account's copy. */
  clear(): Promise<void>;
}

export interface CollectionSnapshot {
  /** When the server gave this state of the collection, as an ISO 8601 text. */
  savedAt: string;
  /** Where the next sync starts; null when the server gave none. */
  cursor: string | null;
  records: Vinyl[];
}

/** Bumped when the stored shape changes: an older copy is then ignored. */
const FORMAT = 1;

interface Stored extends CollectionSnapshot {
  format: number;
  userId: string;
}

function isStored(value: unknown, userId: string): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const stored = value as Partial<Stored>;
  return (
    stored.format === FORMAT &&
    stored.userId === userId &&
    typeof stored.savedAt === 'string' &&
    (stored.cursor === null || typeof stored.cursor === 'string') &&
    Array.isArray(stored.records)
  );
}

/** The copy last read or written, so that each focus of the tab does not read megabytes again. */
let held: { userId: string; snapshot: CollectionSnapshot } | null = null;

/**
 * The device's writes, one after the other: a write still under way when the user signs out must
 * land before the copies are cleared, not after.
 */
let writes: Promise<void> = Promise.resolve();

/** Counts the sign-outs: a read that began before one keeps nothing of what it read. */
let forgotten = 0;

function queued(write: () => Promise<void>): Promise<void> {
  writes = writes.then(write).catch(() => undefined);
  return writes;
}

/** The account's copy, or null when there is none or it cannot be read. */
export async function readSnapshot(userId: string): Promise<CollectionSnapshot | null> {
  if (held?.userId === userId) return held.snapshot;
  const generation = forgotten;
  try {
    const stored = await snapshotStore.read(userId);
    if (!isStored(stored, userId) || generation !== forgotten) return null;
    const snapshot = { savedAt: stored.savedAt, cursor: stored.cursor, records: stored.records };
    held = { userId, snapshot };
    return snapshot;
  } catch {
    return null;
  }
}

/** Keeps the account's copy; the device's write goes on after this returns. */
export function saveSnapshot(userId: string, snapshot: CollectionSnapshot): void {
  held = { userId, snapshot };
  const stored: Stored = { format: FORMAT, userId, ...snapshot };
  void queued(() => snapshotStore.write(userId, stored));
}

/** Forgets every account's copy: after a sign-out nothing of the collection stays behind. */
export function forgetSnapshots(): Promise<void> {
  held = null;
  forgotten += 1;
  return queued(() => snapshotStore.clear());
}

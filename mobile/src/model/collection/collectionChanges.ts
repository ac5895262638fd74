import type { Vinyl } from './record';

/** What changed in a collection since a device last asked: see the sync answer of GET /vinyls. */
export interface CollectionChanges {
  /** Newest first. */
  items: readonly Vinyl[];
  deleted_ids: readonly string[];
}

/**
 * The collection with the changes applied, in its order (newest first): deleted records go
 * (first, since a record can be deleted and come back), changed ones are replaced where they
 * stand, and the ones not held yet, added since, come before all the others.
 */
export function applyCollectionChanges(
  records: readonly Vinyl[],
  changes: CollectionChanges,
): Vinyl[] {
  const deleted = new Set(changes.deleted_ids);
  const changed = new Map(changes.items.map((item) => [item.id, item]));
  const kept: Vinyl[] = [];
  for (const record of records) {
    if (deleted.has(record.id) && !changed.has(record.id)) continue;
    const replaced = changed.get(record.id);
    kept.push(replaced ?? record);
    changed.delete(record.id);
  }
  return [...changed.values(), ...kept];
}

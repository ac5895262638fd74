import { albumKey, catalogNumberKey } from '../catalogue/keys.ts';

/*
 * When a row of an import is a record the collection already holds. The keys are tried from the
 * surest: the Discogs collection item (an account import), the release with the date it was
 * added, the barcode, then artist, album and catalogue number folded. The surest key both sides
 * have decides: two copies of one release, told apart by their items or their dates added, are
 * two records even though their names are alike.
 */

export interface MatchKeys {
  instance: string | null;
  /** Release id and date added, together. */
  releaseAdded: string | null;
  barcode: string | null;
  folded: string;
}

export interface MatchFields {
  artist: string;
  album: string;
  catalog_number?: string | null;
  barcode?: string | null;
  discogs_id?: string | null;
  discogs_instance_id?: string | null;
  discogs_added_at?: string | null;
}

export function matchKeys(fields: MatchFields): MatchKeys {
  const { discogs_id: release, discogs_added_at: added } = fields;
  return {
    instance: fields.discogs_instance_id ?? null,
    releaseAdded: release && added ? `${release}\t${added}` : null,
    barcode: fields.barcode ?? null,
    folded: `${albumKey(fields.artist, fields.album)}\t${catalogNumberKey(fields.catalog_number) ?? ''}`,
  };
}

const LEVELS = ['instance', 'releaseAdded', 'barcode', 'folded'] as const;

/** Whether the row and the record are one copy: the first key both have decides. */
function sameCopy(row: MatchKeys, record: MatchKeys): boolean {
  for (const level of LEVELS) {
    const a = row[level];
    const b = record[level];
    if (a !== null && b !== null) return a === b;
  }
  return false;
}

/**
 * The records an import may match, looked up by each key. A record matched once is taken: a
 * second row alike is a second copy.
 */
export class RecordMatcher<R extends { id: string; keys: MatchKeys }> {
  private readonly by = LEVELS.map(() => new Map<string, R[]>());
  private readonly taken = new Set<string>();

  /** How many records it may match: none in an empty collection, where keys need no folding. */
  size = 0;

  constructor(records: Iterable<R>, taken: Iterable<string> = []) {
    for (const record of records) this.add(record);
    for (const id of taken) this.taken.add(id);
  }

  add(record: R): void {
    this.size++;
    LEVELS.forEach((level, i) => {
      const key = record.keys[level];
      if (key === null) return;
      const list = this.by[i].get(key);
      if (list) list.push(record);
      else this.by[i].set(key, [record]);
    });
  }

  /** The record the row is a copy of, now taken; undefined for a new one. */
  take(row: MatchKeys): R | undefined {
    for (let i = 0; i < LEVELS.length; i++) {
      const key = row[LEVELS[i]];
      if (key === null) continue;
      const found = this.by[i]
        .get(key)
        ?.find((record) => !this.taken.has(record.id) && sameCopy(row, record.keys));
      if (found) {
        this.taken.add(found.id);
        return found;
      }
    }
    return undefined;
  }

  /** The record the row is a copy of, without taking it (a preview). */
  peek(row: MatchKeys): R | undefined {
    const found = this.take(row);
    if (found) this.taken.delete(found.id);
    return found;
  }
}

import { Directory, File, Paths } from 'expo-file-system';
import type { SnapshotStore } from './collectionSnapshot';

/*
 * On phones each account's copy of the collection is a file of its own in the app's documents:
 * several megabytes at 10,000 records, more than the key-value storage is made for.
 */

const folder = () => new Directory(Paths.document, 'collection');

/** The account's file; an id is a UUID, anything else in it is left out of the name. */
const fileOf = (key: string) => new File(folder(), `${key.replace(/[^A-Za-z0-9_-]/g, '')}.json`);

export const snapshotStore: SnapshotStore = {
  async read(key) {
    const file = fileOf(key);
    if (!file.exists) return null;
    return JSON.parse(await file.text()) as unknown;
  },

  async write(key, value) {
    const dir = folder();
    dir.create({ intermediates: true, idempotent: true });
    // Written aside and then moved over the copy, so that a write cut short leaves the former one.
    const next = new File(dir, `${Date.now()}.partial`);
    next.write(JSON.stringify(value));
    next.move(fileOf(key), { overwrite: true });
  },

  async clear() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};

import type { SnapshotStore } from './collectionSnapshot';

/*
 * In the browser each account's copy of the collection is an entry of an IndexedDB store: several
 * megabytes at 10,000 records, past what local storage takes.
 */

const DATABASE = 'vorlex';
const STORE = 'collection';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // A later call may find the browser willing again.
    opened = null;
    throw error;
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

export const snapshotStore: SnapshotStore = {
  async read(key) {
    return ((await run('readonly', (store) => store.get(key))) as unknown) ?? null;
  },

  async write(key, value) {
    await run('readwrite', (store) => store.put(value, key));
  },

  async clear() {
    await run('readwrite', (store) => store.clear());
  },
};

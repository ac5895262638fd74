import type { InternalAxiosRequestConfig } from 'axios';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { files } from '@/testing/memoryFileSystem';
import { secureItems } from '@/testing/memorySecureStore';
import { aVinyl } from '@/testing/records';
import { AUTH_STORAGE_KEY, authService } from './auth';
import { authStorage } from './authStorage';
import { storedCollection, syncCollection } from './collection';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-file-system', () => jest.requireActual('@/testing/memoryFileSystem'));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

const ALICE = '00000000-0000-4000-8000-00000000000a';
const BOB = '00000000-0000-4000-8000-00000000000b';

const KIND_OF_BLUE = aVinyl('v1', { album: 'Kind of Blue' });
const BLUE_TRAIN = aVinyl('v2', { album: 'Blue Train' });
const MOANIN = aVinyl('v3', { album: 'Moanin’' });
const GIANT_STEPS = aVinyl('v4', { album: 'Giant Steps' });

async function signIn(userId: string) {
  const session = issuedSession(`${userId}@vorlex.test`);
  await authStorage.setItem(
    AUTH_STORAGE_KEY,
    JSON.stringify({ ...session, user: { ...session.user, id: userId } }),
  );
}

/** The first page gives `cursor`; `since` asks are answered by `changes`. */
function serve(
  pages: { records: (typeof KIND_OF_BLUE)[]; cursor: string },
  changes: (since: string) => FakeAnswer = () => ({ status: 500 }),
) {
  return installFakeBackend(({ params }: InternalAxiosRequestConfig) =>
    params.since === undefined
      ? {
          status: 200,
          data: pages.records,
          headers: { 'x-total-count': String(pages.records.length), 'x-sync-cursor': pages.cursor },
        }
      : changes(String(params.since)),
  );
}

const albums = (records: readonly { album: string }[]) => records.map((record) => record.album);
const copies = () => [...files.keys()].filter((path) => path.endsWith('.json'));

beforeEach(async () => {
  installAuthServer(() => ({ status: 204 }));
  // Each test starts signed out, with no copy on the device.
  await authService.signOut().catch(() => undefined);
  secureItems.clear();
  files.clear();
});

describe('syncCollection', () => {
  it('keeps the collection on the device and then asks only for what changed since', async () => {
    await signIn(ALICE);
    const sent = serve({ records: [BLUE_TRAIN, KIND_OF_BLUE, MOANIN], cursor: 'c1' }, () => ({
      status: 200,
      data: {
        items: [GIANT_STEPS, { ...KIND_OF_BLUE, notes: 'Pochette ouverte' }],
        deleted_ids: [MOANIN.id],
        cursor: 'c2',
      },
    }));

    expect(albums((await syncCollection()).items)).toEqual([
      'Blue Train',
      'Kind of Blue',
      'Moanin’',
    ]);
    expect(copies()).toEqual([`file:///documents/collection/${ALICE}.json`]);

    const synced = await syncCollection();

    expect(sent.map(requestLine)).toEqual([
      'GET /vinyls?limit=500&offset=0',
      'GET /vinyls?since=c1',
    ]);
    expect(albums(synced.items)).toEqual(['Giant Steps', 'Blue Train', 'Kind of Blue']);
    expect(synced.items[2].notes).toBe('Pochette ouverte');
    expect(synced.total).toBeNull();
    expect((await storedCollection())?.items).toEqual(synced.items);
    await syncCollection();
    expect(requestLine(sent[2])).toBe('GET /vinyls?since=c2');
  });

  it('loads every page again when the server no longer serves the copy', async () => {
    await signIn(ALICE);
    let records = [KIND_OF_BLUE];
    const sent = serve(
      {
        get records() {
          return records;
        },
        cursor: 'c1',
      },
      () => ({ status: 410, data: { error: 'Trop ancienne', code: 'SYNC_EXPIRED' } }),
    );
    await syncCollection();
    records = [BLUE_TRAIN, KIND_OF_BLUE];

    expect(albums((await syncCollection()).items)).toEqual(['Blue Train', 'Kind of Blue']);
    expect(sent.map(requestLine)).toEqual([
      'GET /vinyls?limit=500&offset=0',
      'GET /vinyls?since=c1',
      'GET /vinyls?limit=500&offset=0',
    ]);
  });

  it('keeps the copy it had when the server does not answer', async () => {
    await signIn(ALICE);
    serve({ records: [KIND_OF_BLUE], cursor: 'c1' }, () => 'network');
    await syncCollection();

    await expect(syncCollection()).rejects.toMatchObject({ code: 'ERR_NETWORK' });
    expect(albums((await storedCollection())?.items ?? [])).toEqual(['Kind of Blue']);
  });

  it('keeps a copy per account, never showing one account the other’s', async () => {
    await signIn(ALICE);
    serve({ records: [KIND_OF_BLUE], cursor: 'a1' });
    await syncCollection();

    await signIn(BOB);
    expect(await storedCollection()).toBeNull();
    serve({ records: [BLUE_TRAIN], cursor: 'b1' });
    await syncCollection();
    expect(albums((await storedCollection())?.items ?? [])).toEqual(['Blue Train']);

    await signIn(ALICE);
    expect(albums((await storedCollection())?.items ?? [])).toEqual(['Kind of Blue']);
    expect(copies().sort()).toEqual(
      [ALICE, BOB].map((id) => `file:///documents/collection/${id}.json`),
    );
  });

  it('leaves no copy behind after a sign-out', async () => {
    await signIn(ALICE);
    serve({ records: [KIND_OF_BLUE], cursor: 'a1' });
    await syncCollection();
    expect(copies()).toHaveLength(1);

    await authService.signOut();

    expect(copies()).toEqual([]);
    await signIn(ALICE);
    expect(await storedCollection()).toBeNull();
  });

  it('keeps nothing for a load that ends after its account signed out', async () => {
    await signIn(ALICE);
    let answer: (value: FakeAnswer) => void = () => undefined;
    installFakeBackend(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const loading = syncCollection();
    await new Promise((resolve) => setTimeout(resolve, 0));

    await authService.signOut();
    answer({ status: 200, data: [KIND_OF_BLUE], headers: { 'x-sync-cursor': 'a1' } });
    await loading;

    expect(copies()).toEqual([]);
  });

  it('reads the copy a former run of the app left on the device', async () => {
    await signIn(ALICE);
    serve({ records: [KIND_OF_BLUE, BLUE_TRAIN], cursor: 'a1' });
    await syncCollection();
    const left = new Map(files);

    let kept: ReturnType<typeof storedCollection> = Promise.resolve(null);
    jest.isolateModules(() => {
      // A new run: nothing held in memory, the device's files as the former run left them.
      const fresh = jest.requireActual<{ files: typeof files }>('@/testing/memoryFileSystem');
      for (const [path, text] of left) fresh.files.set(path, text);
      kept = jest.requireActual<typeof import('./collection')>('./collection').storedCollection();
    });

    expect(albums((await kept)?.items ?? [])).toEqual(['Kind of Blue', 'Blue Train']);
  });
});

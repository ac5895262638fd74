/*
 * Runs the collection tab against an in-memory device and a fake server to check what it shows
 * from the copy kept by an earlier visit. Each test first opens the tab online so that a copy is
 * left behind, then swaps the answer the fake server gives and opens the tab again. The three
 * cases are a server out of reach, a server that is slow and then sends only changes, and a
 * sign-out in between. The tests share one handler variable and the in-memory storage, which the
 * setup resets before each of them.
 */
import { act, screen } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { AUTH_STORAGE_KEY, authService } from '@/backend/auth';
import { authStorage } from '@/backend/authStorage';
import { installAuthServer, issuedSession } from '@/testing/authServer';
import { aVinyl, renderCollectionTab } from '@/testing/collectionTab';
import { deferred, installFakeBackend } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { files } from '@/testing/memoryFileSystem';
import { offlineCollectionLine } from './collectionTexts';

// Native storage is replaced by in-memory modules, so what the first visit writes is still there
// when the tab is rendered a second time within the same test.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-file-system', () => jest.requireActual('@/testing/memoryFileSystem'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const KIND_OF_BLUE = aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue' });
const BLUE_TRAIN = aVinyl('v2', { artist: 'John Coltrane', album: 'Blue Train' });

/**
 * Gets the outgoing request, so a test can record its parameters, and may answer at once or
 * through a promise.
 */
type Handler = (request: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>;
/**
 * Assigned by the tests, not by the setup: a test must set it, directly or through openedOnceWith,
 * before it renders the tab.
 */
let handler: Handler;

/** The first page of the collection, with the cursor of its later changes. */
const firstPage = (records: (typeof KIND_OF_BLUE)[]): FakeAnswer => ({
  status: 200,
  data: records,
  headers: { 'x-total-count': String(records.length), 'x-sync-cursor': 'c1' },
});

/** A first run of the tab, online, which leaves the collection on the device. */
async function openedOnceWith(records: (typeof KIND_OF_BLUE)[]) {
  // Ignores the request, so whatever the tab asks for on this visit gets the same full page.
  handler = () => firstPage(records);
  const first = renderCollectionTab();
  // Waits for the first record's album, so the list must hold at least one record; an empty one
  // would fail on records[0].
  expect(await screen.findByText(records[0].album)).toBeOnTheScreen();
  // The unmount matters: the next render is then a fresh start of the tab that can draw on nothing
  // but stored data.
  first.unmount();
}

// The order counts: signing out and clearing the files wipe what the former test left, and the
// session is written after that so the test starts signed in.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  installAuthServer(() => ({ status: 204 }));
  await authService.signOut();
  files.clear();
  await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(issuedSession('a@vorlex.test')));
  // The arrow looks handler up at each request, so a test can change the answers midway without
  // installing the backend again.
  installFakeBackend((request) => handler(request));
});

describe('CollectionScreen with the collection kept on the device', () => {
  it('starts offline on the kept collection, saying of when it is', async () => {
    // Taken ahead of the first visit, so the moment the copy is made falls between this date and
    // the one read after the line appears. A copy made at 10:04:59 and checked at 10:05:01 matches
    // the first of the two candidate lines.
    const before = new Date();
    await openedOnceWith([KIND_OF_BLUE, BLUE_TRAIN]);
    handler = () => 'network';

    renderCollectionTab();

    const line = await screen.findByText(/^Hors ligne · collection du /);
    // Within the minute the copy was made, or the next one should the test run across it.
    const lines = [before, new Date()].map(offlineCollectionLine);
    expect(lines).toContain(line.props.children);
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    // These are the two messages the sign-out test expects when there is no copy; with one,
    // neither may appear.
    expect(screen.queryByText('Impossible de charger la collection.')).toBeNull();
    expect(screen.queryByText('Connexion perdue')).toBeNull();
  });

  it('shows the kept collection before the server answers, then only what changed', async () => {
    await openedOnceWith([KIND_OF_BLUE]);
    // Holds the server's answer back until the test resolves it, which leaves time to look at the
    // screen while the request is still pending.
    const changes = deferred<FakeAnswer>();
    const asked: unknown[] = [];
    handler = ({ params }) => {
      asked.push(params);
      return changes.promise;
    };

    renderCollectionTab();

    expect(await screen.findByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    // Resolving inside act lets the resulting state updates finish before the checks that follow,
    // which do not wait.
    await act(async () =>
      changes.resolve({
        status: 200,
        data: { items: [BLUE_TRAIN], deleted_ids: [KIND_OF_BLUE.id], cursor: 'c2' },
      }),
    );
    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(screen.queryByText('Kind of Blue')).toBeNull();
    // Compares the whole list of requests: a single one, carrying the cursor c1 that the first
    // page gave in its header. A second request or a full reload would fail here.
    expect(asked).toEqual([{ since: 'c1' }]);
    expect(screen.queryByText(/Hors ligne/)).toBeNull();
  });

  it('shows no kept collection to the next account, nor after a sign-out', async () => {
    await openedOnceWith([KIND_OF_BLUE]);
    // The session put back afterwards is made for the same address as before, and the records must
    // still not return.
    await authService.signOut();
    await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(issuedSession('a@vorlex.test')));
    handler = () => 'network';

    renderCollectionTab();

    expect(await screen.findByText('Impossible de charger la collection.')).toBeOnTheScreen();
    expect(screen.getByText('Connexion perdue')).toBeOnTheScreen();
    expect(screen.queryByText('Kind of Blue')).toBeNull();
  });
});

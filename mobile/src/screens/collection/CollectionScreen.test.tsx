/*
 * Follows the collection tab through its states, its navigation and the timing of its loads. The
 * test backend answers from `answer`, or keeps requests open while `hold` is set, and `settle`
 * then releases them one at a time in a chosen order. That control lets a test place an answer
 * before or after a tab change or a newer request, which decides whether the screen applies or
 * drops it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { FakeAnswer } from '@/testing/fakeBackend';
import {
  aVinyl,
  collectionAnswer,
  renderCollectionTab,
  serveCollectionTab,
} from '@/testing/collectionTab';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const KIND_OF_BLUE = aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue' });
const BLUE_TRAIN = aVinyl('v2', { artist: 'John Coltrane', album: 'Blue Train' });

/**
 * Called at each request, so assigning a new function changes what the next load receives.
 */
let answer: () => FakeAnswer;
let backend: ReturnType<typeof serveCollectionTab>;

beforeEach(() => {
  answer = () => collectionAnswer([KIND_OF_BLUE]);
  backend = serveCollectionTab(() => answer());
  // Keeps the expected diagnostics out of the test output and lets the tests check their
  // arguments.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const card = (album: string, artist: string) =>
  screen.getByRole('button', { name: `${album}, ${artist}` });
const addButton = () => screen.getByRole('button', { name: 'Ajouter un vinyle' });
/**
 * The accessible name of a tab starts with its title and ", tab"; matching only that start ignores
 * whatever follows.
 */
const goToTab = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, tab`) }));
/** Lets the `index`-th held request through with `reply`, once it has been sent. */
async function settle(index: number, reply: FakeAnswer) {
  // The index counts held requests only. When the first load was answered before `hold` was set,
  // held[0] is the second request sent.
  await waitFor(() => expect(backend.held.length).toBeGreaterThan(index));
  // act lets the state updates that follow the answer finish before the test goes on.
  await act(async () => backend.held[index].resolve(reply));
}
/**
 * Fires the refresh event directly instead of a gesture. It throws if no RefreshControl is
 * mounted, so the grid must be showing first.
 */
const pullToRefresh = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

async function showCollection() {
  renderCollectionTab();
  expect(await screen.findByText('Kind of Blue')).toBeOnTheScreen();
}

describe('CollectionScreen states', () => {
  it('shows the loading state until the first answer, with the add button', async () => {
    // Set before rendering, so the very first load stays open and the loading state can be seen.
    backend.hold = true;
    renderCollectionTab();

    expect(await screen.findByText('Chargement…')).toBeOnTheScreen();
    expect(addButton()).toBeOnTheScreen();
    // The column picker appears only once there are records to lay out.
    expect(screen.queryByRole('radio', { name: '2 colonnes' })).toBeNull();
    await settle(0, collectionAnswer([KIND_OF_BLUE]));
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('shows "Aucun vinyle" for an empty collection, without the column picker', async () => {
    answer = () => collectionAnswer([], 0);
    renderCollectionTab();

    expect(await screen.findByText('Aucun vinyle')).toBeOnTheScreen();
    expect(screen.getByText('Scannez ou ajoutez manuellement votre premier vinyle.')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: '2 colonnes' })).toBeNull();
    expect(addButton()).toBeOnTheScreen();
  });

  // An answer with an error status logs that status and a message; a request without an answer has
  // no status to log.
  it.each([
    {
      case: 'an error answer',
      reply: { status: 500, data: { error: 'Panne' } } as FakeAnswer,
      line: ['[collection] load failed:', 500, 'Request failed'],
    },
    {
      case: 'no answer',
      reply: 'network' as FakeAnswer,
      line: ['[collection] load failed:', 'Network Error'],
    },
  ])('shows the error view after $case and writes a diagnostic', async ({ reply, line }) => {
    answer = () => reply;
    renderCollectionTab();

    expect(await screen.findByText('Impossible de charger la collection.')).toBeOnTheScreen();
    expect(screen.getByText('Erreur')).toBeOnTheScreen();
    expect(console.warn).toHaveBeenCalledWith(...line);
    expect(addButton()).toBeOnTheScreen();
  });

  it('shows the partial-load hint when fewer records arrived than the backend counted', async () => {
    // The total of 512 exceeds the 2 records sent, which is what brings up the hint.
    answer = () => collectionAnswer([KIND_OF_BLUE, BLUE_TRAIN], 512);
    renderCollectionTab();

    expect(
      await screen.findByText(
        '2 disques chargés sur 512. Tirez la liste vers le bas pour réessayer.',
      ),
    ).toBeOnTheScreen();
  });

  // An unknown total must not be read as a shortage, so it shows no hint either.
  it.each([
    { case: 'equals the count', total: 2 },
    { case: 'is unknown', total: undefined },
  ])('shows no partial-load hint when the total $case', async ({ total }) => {
    answer = () => collectionAnswer([KIND_OF_BLUE, BLUE_TRAIN], total);
    renderCollectionTab();

    expect(await screen.findByText('Blue Train')).toBeOnTheScreen();
    expect(screen.queryByText(/disques chargés sur/)).toBeNull();
  });
});

describe('CollectionScreen navigation', () => {
  it('opens the new-record form from the add button', async () => {
    await showCollection();

    fireEvent.press(addButton());

    expect(await screen.findByText('Nouveau vinyle')).toBeOnTheScreen();
    expect(screen).toHavePathname('/vinyl/new');
  });

  it('opens the record page from its card', async () => {
    await showCollection();

    fireEvent.press(card('Kind of Blue', 'Miles Davis'));

    expect(await screen.findByText('Fiche v1')).toBeOnTheScreen();
    // The path carries the id of the record, not its title.
    expect(screen).toHavePathname('/vinyl/v1');
  });
});

describe('CollectionScreen loads', () => {
  it('reloads each time the tab gains focus, keeping the shown records meanwhile', async () => {
    await showCollection();
    // Set after the first load was answered, so only the reload caused by the return to the tab is
    // held.
    backend.hold = true;

    goToTab('Wishlist');
    goToTab('Collection');

    await waitFor(() => expect(backend.sent).toHaveLength(2));
    // During a reload the old records stay in place of the loading text, and the new answer then
    // replaces them.
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    await settle(0, collectionAnswer([BLUE_TRAIN]));
    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(screen.queryByText('Kind of Blue')).toBeNull();
  });

  it('drops a load answer that arrives after the tab lost focus', async () => {
    backend.hold = true;
    renderCollectionTab();
    await waitFor(() => expect(backend.sent).toHaveLength(1));

    goToTab('Wishlist');
    // The answer arrives while another tab has the focus, so the screen must ignore it.
    await settle(0, collectionAnswer([BLUE_TRAIN]));
    goToTab('Collection');

    await waitFor(() => expect(backend.sent).toHaveLength(2));
    // Still loading, which proves that the first answer was dropped: had it been applied, "Blue
    // Train" would be on screen while the second load is pending.
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByText('Blue Train')).toBeNull();
    await settle(1, collectionAnswer([KIND_OF_BLUE]));
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
  });

  it('drops a failed load that arrives after the tab lost focus', async () => {
    await showCollection();
    backend.hold = true;
    goToTab('Wishlist');
    goToTab('Collection');
    await waitFor(() => expect(backend.sent).toHaveLength(2));
    goToTab('Wishlist');

    // Fails the second request sent, whose focus has already ended. The third one, sent on return,
    // stays open during the checks below.
    await settle(0, 'network');
    goToTab('Collection');

    await waitFor(() => expect(backend.sent).toHaveLength(3));
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur')).toBeNull();
    // A dropped failure leaves no trace: the records stay, no error view shows and no diagnostic
    // is written.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('applies a refresh answer even when the tab lost focus meanwhile', async () => {
    await showCollection();
    backend.hold = true;

    pullToRefresh();
    goToTab('Wishlist');
    // A refresh is asked for by the user and does not depend on the focus, unlike the load that
    // each focus starts.
    await settle(0, collectionAnswer([BLUE_TRAIN]));
    goToTab('Collection');

    // The load started by the return is still held, so this record can only come from the refresh.
    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(screen.queryByText('Kind of Blue')).toBeNull();
  });

  it('drops the answer of a load that a newer refresh overtook', async () => {
    await showCollection();
    backend.hold = true;
    goToTab('Wishlist');
    goToTab('Collection');
    await waitFor(() => expect(backend.sent).toHaveLength(2));

    pullToRefresh();
    // held[0] is the load from the focus and held[1] the refresh. The newer one is answered first,
    // so the older answer comes last and must not overwrite it.
    await settle(1, collectionAnswer([BLUE_TRAIN]));
    await settle(0, collectionAnswer([aVinyl('old', { album: 'Ancienne réponse' })]));

    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(screen.queryByText('Ancienne réponse')).toBeNull();
  });

  it('shows the new cover when a refresh brings other photos', async () => {
    // A function rather than a value, so each check looks the image up again after a render.
    const cover = () => screen.getByLabelText('Pochette de Kind of Blue');
    answer = () => collectionAnswer([{ ...KIND_OF_BLUE, cover_url: 'https://covers.test/a.jpg' }]);
    await showCollection();
    expect(cover()).toHaveProp('source', [
      expect.objectContaining({ uri: 'https://covers.test/a.jpg' }),
    ]);
    const front = {
      id: 'p1',
      photo_type: 'front' as const,
      signed_url: 'https://cdn.test/p1.jpg',
      sort_order: 0,
    };
    // The id and `cover_url` stay the same and only the photos differ, so a card that compared
    // just those two would keep the old image. The signed address of the front photo takes
    // precedence over `cover_url`.
    answer = () =>
      collectionAnswer([
        { ...KIND_OF_BLUE, cover_url: 'https://covers.test/a.jpg', vinyl_photos: [front] },
      ]);

    pullToRefresh();

    await waitFor(() =>
      expect(cover()).toHaveProp('source', [
        expect.objectContaining({ uri: 'https://cdn.test/p1.jpg' }),
      ]),
    );
  });

  it('shows the error view when a refresh fails, and the next focus retries', async () => {
    await showCollection();
    // Changed after the first load, so the records are on screen when the refresh fails and the
    // error view has to replace them.
    answer = () => ({ status: 503 });

    pullToRefresh();

    expect(await screen.findByText('Impossible de charger la collection.')).toBeOnTheScreen();
    expect(console.warn).toHaveBeenCalledWith(
      '[collection] refresh failed:',
      503,
      'Request failed',
    );
    // Set before the tab changes, because the return to the tab sends its request at once.
    answer = () => collectionAnswer([BLUE_TRAIN]);
    goToTab('Wishlist');
    goToTab('Collection');
    expect(await screen.findByText('Blue Train')).toBeOnTheScreen();
  });
});

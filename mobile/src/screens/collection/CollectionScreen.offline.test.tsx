/*
 * Checks what the collection tab does when requests get no answer: keep the loaded records under a
 * banner, ask again on a timer or from the button, and recover. Each test swaps the shared
 * `answer` to change what the server says next, then moves a fake clock by the reconnect delay.
 * The number of requests in `backend.sent` shows whether the tab asked again or stayed quiet.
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
import { RECONNECT_DELAY_MS } from '@/widgets/lists/useListLoad';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const KIND_OF_BLUE = aVinyl('v1', { artist: 'Miles Davis', album: 'Kind of Blue' });
const BLUE_TRAIN = aVinyl('v2', { artist: 'John Coltrane', album: 'Blue Train' });

/**
 * Reassigned in the middle of a test; the next request gets the new answer.
 */
let answer: () => FakeAnswer;
let backend: ReturnType<typeof serveCollectionTab>;

beforeEach(() => {
  // Set before anything renders, so that the reconnect timer is created on the fake clock.
  jest.useFakeTimers();
  answer = () => collectionAnswer([KIND_OF_BLUE]);
  // Wrapped in a function so that `answer` is read at each request; passing `answer` itself would
  // fix the first one for the whole test.
  backend = serveCollectionTab(() => answer());
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns null when absent, so it serves both to expect the banner and to expect its absence.
 */
const banner = () => screen.queryByText('Connexion perdue');
const retryButton = () => screen.getByRole('button', { name: 'Réessayer' });
/**
 * Looked up by component type, then fired as the event that calls `onRefresh`.
 */
const pullToRefresh = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
const goToTab = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, tab`) }));
/**
 * The async form lets promises settle between timers, which a request started by a timer needs;
 * `act` applies the resulting React updates.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The first load has to succeed before the server is lost, otherwise there would be no records to
 * keep.
 */
async function showCollectionThenLoseServer(reload: () => void) {
  renderCollectionTab();
  expect(await screen.findByText('Kind of Blue')).toBeOnTheScreen();
  answer = () => 'network';
  reload();
  expect(await screen.findByText('Connexion perdue')).toBeOnTheScreen();
}

describe('CollectionScreen without the server', () => {
  it.each([
    { reload: 'a pull to refresh', run: pullToRefresh },
    {
      reload: 'a focus load',
      // Leaving the tab and coming back gives it the focus again, which starts a load without any
      // pull.
      run: () => {
        goToTab('Wishlist');
        goToTab('Collection');
      },
    },
  ])('keeps the records under "Connexion perdue" after $reload gets no answer', async ({ run }) => {
    await showCollectionThenLoseServer(run);

    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(screen.queryByText('Impossible de charger la collection.')).toBeNull();
  });

  it('asks again every few seconds while the server is gone, and recovers by itself', async () => {
    await showCollectionThenLoseServer(pullToRefresh);
    const asked = backend.sent.length;

    // One millisecond short of the delay nothing is sent; the next millisecond sends exactly one
    // request.
    await wait(RECONNECT_DELAY_MS - 1);
    expect(backend.sent).toHaveLength(asked);
    await wait(1);
    expect(backend.sent).toHaveLength(asked + 1);
    expect(banner()).toBeOnTheScreen();

    answer = () => collectionAnswer([KIND_OF_BLUE, BLUE_TRAIN]);
    await wait(RECONNECT_DELAY_MS);

    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(banner()).toBeNull();
    // Three more delays pass in silence: the total stays at two, one failed try and the one that
    // recovered.
    await wait(RECONNECT_DELAY_MS * 3);
    expect(backend.sent).toHaveLength(asked + 2);
  });

  it('asks at once from the banner\'s "Réessayer", the records staying meanwhile', async () => {
    await showCollectionThenLoseServer(pullToRefresh);
    // Keeps the next request pending, so the state between the press and the answer can be
    // observed.
    backend.hold = true;

    fireEvent.press(retryButton());

    expect(retryButton()).toBeDisabled();
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    await waitFor(() => expect(backend.held).toHaveLength(1));
    await act(async () => backend.held[0].resolve(collectionAnswer([BLUE_TRAIN])));
    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(banner()).toBeNull();
  });

  it('stops asking while another tab is shown; coming back asks again', async () => {
    await showCollectionThenLoseServer(pullToRefresh);
    goToTab('Wishlist');
    // Counted after leaving the tab, so that only requests sent while it is hidden would show.
    const asked = backend.sent.length;

    await wait(RECONNECT_DELAY_MS * 3);
    expect(backend.sent).toHaveLength(asked);

    answer = () => collectionAnswer([BLUE_TRAIN]);
    goToTab('Collection');
    expect(await screen.findByText('Blue Train')).toBeOnTheScreen();
    expect(banner()).toBeNull();
  });

  it('says the collection could not be loaded when the first load gets no answer, then recovers', async () => {
    answer = () => 'network';
    renderCollectionTab();

    expect(await screen.findByText('Impossible de charger la collection.')).toBeOnTheScreen();
    expect(banner()).toBeOnTheScreen();
    // The banner's button is the way to try again at once; the error view offers none of its own.
    expect(screen.getAllByRole('button', { name: 'Réessayer' })).toHaveLength(1);

    answer = () => collectionAnswer([KIND_OF_BLUE]);
    await wait(RECONNECT_DELAY_MS);
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(banner()).toBeNull();
  });

  it('shows the error view, without the banner nor further tries, when the server answers with a failure', async () => {
    await showCollectionThenLoseServer(pullToRefresh);
    // A status 500 is still an answer: the server is reachable, so the banner goes and the timed
    // tries end.
    answer = () => ({ status: 500 });

    await wait(RECONNECT_DELAY_MS);
    const asked = backend.sent.length;

    expect(screen.getByText('Impossible de charger la collection.')).toBeOnTheScreen();
    expect(banner()).toBeNull();
    await wait(RECONNECT_DELAY_MS * 3);
    expect(backend.sent).toHaveLength(asked);
  });
});

/*
 * Tests the wishlist tab as a whole: what it shows for each kind of answer, when it loads again,
 * and how an entry is deleted. The screen is rendered inside the tab routes because loading
 * depends on the tab gaining focus. `replies` maps a request line to its answer and is looked up
 * at each request, so a test changes the server's behaviour by replacing one line before the
 * action that triggers the call. `sent` records the requests, which shows both that a reload
 * happened and that none did.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';
import type { AlertButton } from 'react-native';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { tabRoutes } from '@/testing/tabRoutes';
import { WishlistScreen } from './WishlistScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * `fields` is spread last, so it overrides the defaults. The id is part of the default names,
 * which keeps unnamed entries apart on screen.
 */
const anItem = (id: string, fields: Partial<WishlistItem> = {}): WishlistItem => ({
  id,
  artist: `Artiste ${id}`,
  album: `Album ${id}`,
  cover_url: null,
  priority: 3,
  max_price: null,
  ...fields,
});
/**
 * The only one of the two with a budget, so a list of both must show a single budget line.
 */
const KIND_OF_BLUE = anItem('w1', { artist: 'Miles Davis', album: 'Kind of Blue', max_price: 30 });
const BLUE_TRAIN = anItem('w2', { artist: 'John Coltrane', album: 'Blue Train' });

/** Answers by request line ("GET /wishlist"); a missing line answers 404. */
let replies: Record<string, () => FakeAnswer | Promise<FakeAnswer>>;
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  replies = { 'GET /wishlist': () => ({ status: 200, data: [KIND_OF_BLUE] }) };
  // A line without a reply gives undefined from the optional call, and `??` turns that into the
  // 404.
  sent = installFakeBackend((request) => replies[requestLine(request)]?.() ?? { status: 404 });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const lines = () => sent.map(requestLine);

function renderWishlistTab() {
  return render(
    tabRoutes({
      '(tabs)/wishlist': WishlistScreen,
    }),
    { url: '/wishlist' },
  );
}

/**
 * Tab buttons have a name that begins with the title and ", tab". Matching that start avoids other
 * buttons with the same word and ignores what follows.
 */
const goToTab = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, tab`) }));
/**
 * The pull gesture has no button to press, so the refresh event is fired on the control directly.
 */
const pullToRefresh = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
/** The buttons of the last alert shown. */
const alertButtons = () => (jest.mocked(Alert.alert).mock.lastCall?.[2] ?? []) as AlertButton[];
/**
 * Waits for the work the button starts. A button without a handler does nothing, as "Annuler"
 * needs, but so does a text that matches no button, so check the result afterwards.
 */
const pressAlertButton = (text: string) =>
  act(async () =>
    alertButtons()
      .find((button) => button.text === text)
      ?.onPress?.(),
  );

describe('WishlistScreen bodies', () => {
  it('shows "Chargement…" until the list arrives', async () => {
    const answer = deferred<FakeAnswer>();
    // Held open so that the loading text can be seen; the answer is given by hand below.
    replies['GET /wishlist'] = () => answer.promise;
    renderWishlistTab();

    expect(await screen.findByText('Chargement…')).toBeOnTheScreen();
    // The heading is there while the list is still loading.
    expect(screen.getByRole('header', { name: 'Wishlist' })).toBeOnTheScreen();
    await act(async () => answer.resolve({ status: 200, data: [KIND_OF_BLUE] }));
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  // A successful status is not enough: a body that is not an array ends in the same error as a
  // 500. An empty array is a valid list and gets its own text.
  it.each([
    {
      case: 'an error answer',
      answer: { status: 500, data: { error: 'Panne' } } as FakeAnswer,
      texts: ['Erreur', 'Impossible de charger la wishlist.', 'Réessayer'],
    },
    {
      case: 'a body that is not a list',
      answer: { status: 200, data: { items: [] } } as FakeAnswer,
      texts: ['Erreur', 'Impossible de charger la wishlist.', 'Réessayer'],
    },
    {
      case: 'an empty list',
      answer: { status: 200, data: [] } as FakeAnswer,
      texts: ['Wishlist vide', 'Ajoutez les vinyles que vous souhaitez acquérir.'],
    },
  ])('shows "$texts.0" for $case, under the add button', async ({ answer, texts }) => {
    replies['GET /wishlist'] = () => answer;
    renderWishlistTab();

    expect(await screen.findByText(texts[0])).toBeOnTheScreen();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The add button stays available in all these cases, so an entry can be added even when the
    // list could not be loaded.
    expect(screen.getByRole('button', { name: 'Ajouter à la wishlist' })).toBeOnTheScreen();
  });

  it('lists the entries in the order received, with a budget line where there is a budget', async () => {
    // The ids arrive as w2, w1, w3, so sorting by id or by name would break the expected order.
    // The last budget is a text, "19.9", and must still read as 19.90.
    replies['GET /wishlist'] = () => ({
      status: 200,
      data: [BLUE_TRAIN, KIND_OF_BLUE, anItem('w3', { album: 'Giant Steps', max_price: '19.9' })],
    });
    renderWishlistTab();

    await screen.findByText('Blue Train');
    const albums = screen.getAllByText(/^(Blue Train|Kind of Blue|Giant Steps)$/);
    expect(albums.map((album) => album.props.children)).toEqual([
      'Blue Train',
      'Kind of Blue',
      'Giant Steps',
    ]);
    // Three entries but two lines: the one with a null budget has none, not a budget of 0.
    const budgets = screen.getAllByText(/^Budget : /);
    expect(budgets.map((budget) => budget.props.children)).toEqual([
      'Budget : 30.00 €',
      'Budget : 19.90 €',
    ]);
  });

  it.each([
    { priority: null, filled: 0, label: 'Priorité 0 sur 5' },
    { priority: 5, filled: 5, label: 'Priorité 5 sur 5' },
  ])('draws $filled filled hearts for priority $priority', async ({ priority, filled, label }) => {
    replies['GET /wishlist'] = () => ({ status: 200, data: [anItem('w1', { priority })] });
    renderWishlistTab();

    // Finding the group by its label checks what a screen reader says; the icons inside then check
    // what is drawn.
    const hearts = await screen.findByLabelText(label);
    const icons = within(hearts)
      .UNSAFE_getAllByType(Ionicons)
      .map((icon) => icon.props.name);
    // Full hearts come first and outlines make up the rest to five. For a null priority the first
    // part is empty and all five are outlines.
    expect(icons).toEqual([
      ...Array(filled).fill('heart'),
      ...Array(5 - filled).fill('heart-outline'),
    ]);
  });

  it('shows the cover when the entry has one', async () => {
    const cover_url = 'https://covers.vorlex.test/kind-of-blue.jpg';
    replies['GET /wishlist'] = () => ({ status: 200, data: [{ ...KIND_OF_BLUE, cover_url }] });
    renderWishlistTab();

    // The card passes a single source object, but the rendered image holds its sources as an
    // array.
    expect(await screen.findByLabelText('Pochette de Kind of Blue')).toHaveProp('source', [
      expect.objectContaining({ uri: cover_url }),
    ]);
  });
});

describe('WishlistScreen loads', () => {
  it('shows "Chargement…" again each time the tab gains focus, then the fresh list', async () => {
    renderWishlistTab();
    await screen.findByText('Kind of Blue');
    const answer = deferred<FakeAnswer>();
    // Replaced before leaving the tab, so that the load on return is the one that waits.
    replies['GET /wishlist'] = () => answer.promise;

    // Going to another tab and back makes the screen gain focus again, which is what triggers the
    // load.
    goToTab('Collection');
    goToTab('Wishlist');

    expect(await screen.findByText('Chargement…')).toBeOnTheScreen();
    await act(async () => answer.resolve({ status: 200, data: [BLUE_TRAIN] }));
    expect(screen.getByText('Blue Train')).toBeOnTheScreen();
    expect(screen.queryByText('Kind of Blue')).toBeNull();
  });

  it('keeps the list under a pull to refresh; a failed one shows the error, "Réessayer" recovers', async () => {
    renderWishlistTab();
    await screen.findByText('Kind of Blue');
    const answer = deferred<FakeAnswer>();
    replies['GET /wishlist'] = () => answer.promise;

    pullToRefresh();

    // Makes sure the refresh request is really out before checking that the old list is still
    // shown; otherwise the check would pass with nothing loading.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    await act(async () => answer.resolve({ status: 503 }));
    expect(screen.getByText('Impossible de charger la wishlist.')).toBeOnTheScreen();
    // An error status replaces the list, even though entries were shown a moment before.
    expect(screen.queryByText('Kind of Blue')).toBeNull();

    replies['GET /wishlist'] = () => ({ status: 200, data: [KIND_OF_BLUE, BLUE_TRAIN] });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));

    expect(await screen.findByText('Blue Train')).toBeOnTheScreen();
    // One load on opening, one for the pull and one for the retry, with no extra request in
    // between.
    expect(lines()).toEqual(['GET /wishlist', 'GET /wishlist', 'GET /wishlist']);
  });
});

describe('WishlistScreen without the server', () => {
  it('shows the list it had under "Connexion perdue" when returning to the tab gets no answer', async () => {
    renderWishlistTab();
    await screen.findByText('Kind of Blue');
    // No answer at all, unlike the 503 of the pull to refresh: here the entries already loaded
    // stay visible under the notice.
    replies['GET /wishlist'] = () => 'network';

    goToTab('Collection');
    goToTab('Wishlist');

    expect(await screen.findByText('Connexion perdue')).toBeOnTheScreen();
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger la wishlist.')).toBeNull();

    replies['GET /wishlist'] = () => ({ status: 200, data: [KIND_OF_BLUE, BLUE_TRAIN] });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Blue Train')).toBeOnTheScreen();
    // The notice goes away with the first successful load.
    expect(screen.queryByText('Connexion perdue')).toBeNull();
  });
});

describe('WishlistScreen delete', () => {
  const deleteButton = () => screen.getByRole('button', { name: 'Supprimer Kind of Blue' });

  it('asks first, and "Annuler" sends nothing', async () => {
    renderWishlistTab();
    await screen.findByText('Kind of Blue');

    fireEvent.press(deleteButton());

    // "Annuler" is compared as a plain object without a handler. "Supprimer" carries a function
    // that cannot be compared, so only its text and style are checked.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Supprimer ?',
      'Retirer "Miles Davis — Kind of Blue" de la wishlist ?',
      [
        { text: 'Annuler', style: 'cancel' },
        expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
      ],
    );
    await pressAlertButton('Annuler');
    // Still only the first load: neither the question nor the refusal reaches the server.
    expect(lines()).toEqual(['GET /wishlist']);
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
  });

  it('takes the entry out without reloading; deleting the last one shows "Wishlist vide"', async () => {
    replies['DELETE /wishlist/w1'] = () => ({ status: 204 });
    renderWishlistTab();
    await screen.findByText('Kind of Blue');

    fireEvent.press(deleteButton());
    await pressAlertButton('Supprimer');

    expect(await screen.findByText('Wishlist vide')).toBeOnTheScreen();
    // The entry left the screen without a second GET, so the list shown is the local one with that
    // entry removed. Emptied that way, it shows the same text as an empty answer.
    expect(lines()).toEqual(['GET /wishlist', 'DELETE /wishlist/w1']);
  });

  it('keeps the entry and says so when the delete fails', async () => {
    replies['DELETE /wishlist/w1'] = () => 'network';
    renderWishlistTab();
    await screen.findByText('Kind of Blue');

    fireEvent.press(deleteButton());
    await pressAlertButton('Supprimer');

    // The last call is the one checked because the confirmation was itself an alert and came
    // first.
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith('Erreur', 'Impossible de supprimer.', undefined),
    );
    // The entry must not leave the list before the server has agreed, or be back in it once the
    // delete has failed.
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
  });
});

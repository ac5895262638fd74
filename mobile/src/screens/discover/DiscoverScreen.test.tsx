/*
 * Drives the discover tab inside a tab router, with the network replaced by a table of answers and
 * `Alert.alert` silenced. A test changes entries of `replies`, shows the tab, presses buttons by
 * their accessible names and checks the texts, alerts and request lines that follow. The shared
 * `sent` list grows as requests leave, which lets a test prove that a second tap sent nothing.
 * Deferred answers hold a request open while the loading or busy state is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';
import type { Recommendation } from '@/model/discover/recommendations';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { tabRoutes } from '@/testing/tabRoutes';
import { DiscoverScreen } from './DiscoverScreen';

// Jest hoists this call above the imports, so the factory has to load its replacement itself
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * `fields` is spread last, so a test can override any default. The id matters beyond the list key:
 * it becomes part of the request path, as in "POST /recommendations/r1/dismiss".
 */
const aReco = (id: string, album: string, fields: Partial<Recommendation> = {}) => ({
  id,
  artist: 'John Coltrane',
  album,
  year: null,
  similarity_score: 0.5,
  reason: null,
  added_to_wishlist: false,
  ...fields,
});
const LOVE_SUPREME = aReco('r1', 'A Love Supreme');
const GIANT_STEPS = aReco('r2', 'Giant Steps');

/** Answers by request line ("GET /recommendations"); a missing line answers 404. */
let replies: Record<string, () => FakeAnswer | Promise<FakeAnswer>>;
/**
 * Filled while a test runs, in the order the requests leave; read it after the action, not before.
 */
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  replies = { 'GET /recommendations': () => ({ status: 200, data: [LOVE_SUPREME] }) };
  // The table is looked up when a request arrives, not when the backend is installed. That is why
  // a test can replace an answer halfway through and have the next request get the new one.
  sent = installFakeBackend((request) => replies[requestLine(request)]?.() ?? { status: 404 });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const lines = () => sent.map(requestLine);

/**
 * Starts on the discover route itself, so the screen has focus and loads without a tab press.
 */
function renderDiscoverTab() {
  return render(
    tabRoutes({
      '(tabs)/discover': DiscoverScreen,
      // A single bare text is enough here: the header test checks the navigation, not the
      // analysis.
      analysis: () => <Text>Analyse</Text>,
    }),
    { url: '/discover' },
  );
}

/**
 * Returns once `first` is on screen, which means the first load has ended. Tests whose load fails
 * pass "Réessayer", since no album will appear.
 */
async function showTab(first = 'A Love Supreme') {
  renderDiscoverTab();
  expect(await screen.findByText(first)).toBeOnTheScreen();
}

/**
 * The pattern is anchored at the start and stops after ", tab", so whatever else the tab bar adds
 * to the name does not matter.
 */
const goToTab = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, tab`) }));
const generateButton = () => screen.getByRole('button', { name: 'Générer des recommandations' });
/**
 * Waits, because the alert comes after an asynchronous request. The last `undefined` is the place
 * of the buttons: these alerts pass none of their own.
 */
const expectAlert = (title: string, message: string) =>
  waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined));

describe('DiscoverScreen bodies', () => {
  it('shows "Chargement…" until the list arrives, then the cards in the order received', async () => {
    // Left unresolved until line by line checks of the loading state are done; an immediate answer
    // could replace "Chargement…" before it is seen.
    const answer = deferred<FakeAnswer>();
    replies['GET /recommendations'] = () => answer.promise;
    renderDiscoverTab();

    expect(await screen.findByText('Chargement…')).toBeOnTheScreen();
    expect(generateButton()).toBeEnabled();
    await act(async () => answer.resolve({ status: 200, data: [GIANT_STEPS, LOVE_SUPREME] }));
    // Matches come back in tree order. "Giant Steps" is sent first although its id and title both
    // sort second, so sorting by either would fail the test.
    const albums = screen.getAllByText(/^(A Love Supreme|Giant Steps)$/);
    expect(albums.map((album) => album.props.children)).toEqual(['Giant Steps', 'A Love Supreme']);
  });

  it.each([
    {
      case: 'a failed load',
      answer: 'network' as FakeAnswer,
      texts: ['Erreur', 'Impossible de charger les recommandations.', 'Réessayer'],
    },
    {
      case: 'an empty list',
      answer: { status: 200, data: [] } as FakeAnswer,
      texts: [
        'Aucune recommandation',
        'Appuyez sur Générer pour obtenir des suggestions basées sur votre collection.',
      ],
    },
  ])('shows "$texts.0" after $case', async ({ answer, texts }) => {
    replies['GET /recommendations'] = () => answer;
    renderDiscoverTab();

    // Only the first text needs waiting for; the others belong to the same body and must be there
    // at the same time.
    expect(await screen.findByText(texts[0])).toBeOnTheScreen();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('loads again from "Réessayer", and each time the tab gains focus', async () => {
    replies['GET /recommendations'] = () => ({ status: 500 });
    await showTab('Réessayer');
    // Set after the first load has failed, so the retry is the request that succeeds.
    replies['GET /recommendations'] = () => ({ status: 200, data: [LOVE_SUPREME] });

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('A Love Supreme')).toBeOnTheScreen();

    const answer = deferred<FakeAnswer>();
    replies['GET /recommendations'] = () => answer.promise;
    // Leaving and coming back makes the tab lose and regain focus, which starts the third load.
    // "Chargement…" shows again although a list was already loaded.
    goToTab('Profil');
    goToTab('Découvrir');
    expect(await screen.findByText('Chargement…')).toBeOnTheScreen();
    await act(async () => answer.resolve({ status: 200, data: [GIANT_STEPS] }));
    expect(screen.getByText('Giant Steps')).toBeOnTheScreen();
    // The failed load, the retry and the load on focus.
    expect(lines()).toHaveLength(3);
  });

  it('opens the analysis from the header', async () => {
    await showTab();

    fireEvent.press(screen.getByRole('button', { name: 'Analyser ma collection' }));

    expect(await screen.findByText('Analyse')).toBeOnTheScreen();
    expect(screen).toHavePathname('/analysis');
  });
});

describe('DiscoverScreen generate', () => {
  it('replaces the list with the generated one, busy meanwhile', async () => {
    const answer = deferred<FakeAnswer>();
    replies['POST /recommendations/generate'] = () => answer.promise;
    await showTab();

    fireEvent.press(generateButton());
    // The second press must send nothing, whether the disabled button or the single-flight guard
    // stops it. The request lines at the end of the test show one POST for two presses.
    fireEvent.press(generateButton());

    await waitFor(() => expect(generateButton()).toBeDisabled());
    // Resolving inside `act` lets the state updates that follow the answer finish before the
    // checks below, which do not wait.
    await act(async () => answer.resolve({ status: 200, data: [GIANT_STEPS] }));
    expect(screen.getByText('Giant Steps')).toBeOnTheScreen();
    expect(screen.queryByText('A Love Supreme')).toBeNull();
    expect(generateButton()).toBeEnabled();
    expect(lines()).toEqual(['GET /recommendations', 'POST /recommendations/generate']);
  });

  it.each([
    {
      case: 'the backend error text',
      answer: { status: 429, data: { error: 'Trop de demandes, réessayez plus tard.' } },
      message: 'Trop de demandes, réessayez plus tard.',
    },
    {
      case: 'the default text for an empty error',
      answer: { status: 500, data: { error: '' } },
      message: 'Impossible de générer les recommandations.',
    },
    {
      case: 'the default text without an answer',
      answer: 'network',
      message: 'Impossible de générer les recommandations.',
    },
  ] as { case: string; answer: FakeAnswer; message: string }[])(
    'shows $case when generating fails, and keeps the list',
    async ({ answer, message }) => {
      replies['POST /recommendations/generate'] = () => answer;
      // The list is loaded first, so there is something to keep when generating fails.
      await showTab();

      fireEvent.press(generateButton());

      await expectAlert('Erreur', message);
      expect(screen.getByText('A Love Supreme')).toBeOnTheScreen();
      expect(generateButton()).toBeEnabled();
    },
  );

  // The generated list has to clear the load error as well as bring the records; otherwise the
  // error body would still cover them.
  it('shows the generated list in place of an earlier load error', async () => {
    replies['GET /recommendations'] = () => ({ status: 500 });
    replies['POST /recommendations/generate'] = () => ({ status: 200, data: [GIANT_STEPS] });
    await showTab('Réessayer');

    fireEvent.press(generateButton());

    expect(await screen.findByText('Giant Steps')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger les recommandations.')).toBeNull();
  });
});

describe('DiscoverScreen card actions', () => {
  // These are functions so that the button is looked up afresh at each call, after the card may
  // have rendered again.
  const dismissButton = () => screen.getByRole('button', { name: 'Ignorer A Love Supreme' });
  const wishlistButton = () =>
    screen.getByRole('button', { name: 'Ajouter A Love Supreme à la wishlist' });

  it('takes a dismissed card out at once; dismissing the last shows "Aucune recommandation"', async () => {
    replies['POST /recommendations/r1/dismiss'] = () => ({ status: 204 });
    await showTab();

    fireEvent.press(dismissButton());

    expect(await screen.findByText('Aucune recommandation')).toBeOnTheScreen();
    expect(lines()).toEqual(['GET /recommendations', 'POST /recommendations/r1/dismiss']);
    // A successful dismissal is silent, unlike a successful wishlist addition, which raises an
    // alert.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('keeps the card when dismissing fails', async () => {
    replies['POST /recommendations/r1/dismiss'] = () => ({ status: 500 });
    await showTab();

    fireEvent.press(dismissButton());

    await expectAlert('Erreur', "Impossible d'ignorer cette recommandation.");
    expect(screen.getByText('A Love Supreme')).toBeOnTheScreen();
  });

  it('marks the card as on the wishlist and says so, sending one request for two taps', async () => {
    const answer = deferred<FakeAnswer>();
    replies['POST /recommendations/r1/wishlist'] = () => answer.promise;
    await showTab();

    fireEvent.press(wishlistButton());
    fireEvent.press(wishlistButton());
    // Two requests are the first load and one POST. The answer is released only after that POST
    // has left, so both taps happen while it is still running.
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () => answer.resolve({ status: 201 }));

    await expectAlert('Ajouté', 'Recommandation ajoutée à la wishlist.');
    expect(screen.getByText('Dans la wishlist')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'A Love Supreme est dans la wishlist' }),
    ).toBeDisabled();
    expect(lines()).toEqual(['GET /recommendations', 'POST /recommendations/r1/wishlist']);
  });

  it('leaves the card as it was when adding to the wishlist fails', async () => {
    replies['POST /recommendations/r1/wishlist'] = () => 'network';
    await showTab();

    fireEvent.press(wishlistButton());

    await expectAlert('Erreur', "Impossible d'ajouter à la wishlist.");
    // Finding the button under its "Ajouter…" name already shows that the card was not marked;
    // being enabled shows that its pending id was released after the failure.
    expect(wishlistButton()).toBeEnabled();
    expect(within(wishlistButton()).getByText('Wishlist')).toBeOnTheScreen();
  });
});

/*
 * Exercises the instrument picker, the generate button and the tablature card through the whole
 * track page, against a fake backend. Each test starts from a backend that answers a guitar
 * tablature with a source; a test that needs another outcome replaces that reply before it presses
 * the button. Replies that must stay pending are held in a `deferred`, so the spinner can be
 * observed before the answer is released.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { deferred } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { press, renderTrackPage, serveTrackPage, showTrackPage } from '@/testing/trackPageFixture';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Serves as the key of the fake reply and as the filter for the request bodies, so both must name
 * the same route.
 */
const GENERATE = 'POST /tabs';
const GUITAR_TAB = 'e|--0--3--|\nB|--1--0--|';
let backend: ReturnType<typeof serveTrackPage>;

beforeEach(() => {
  backend = serveTrackPage();
  backend.replies[GENERATE] = () => ({
    status: 200,
    data: { content: GUITAR_TAB, source_url: 'https://www.tabs.fr/so-what' },
  });
});

/**
 * The radios are found by accessible name, so a renamed label fails here as well as in the order
 * test.
 */
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
const generate = () => press('Générer la tablature');

it('starts on the guitar, with the four instruments in order', async () => {
  await showTrackPage();

  const radios = screen.getAllByRole('radio');
  expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Guitare',
    'Basse',
    'Batterie',
    'Piano',
  ]);
  expect(screen.getByRole('radio', { name: 'Guitare' })).toBeChecked();
  expect(screen.queryByRole('header', { name: 'Tablature' })).toBeNull();
});

it('shows a spinner while generating, then the tablature in a sideways scrolling card', async () => {
  const held = deferred<FakeAnswer>();
  backend.replies[GENERATE] = () => held.promise;
  await showTrackPage();
  choose('Batterie');

  generate();

  expect(await screen.findByText('Recherche en cours…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Générer la tablature' })).toBeDisabled();
  // Resolving inside `act` lets the state updates that follow the answer finish before the checks
  // below.
  await act(async () => held.resolve({ status: 200, data: { content: GUITAR_TAB } }));
  expect(backend.bodiesOf(GENERATE)).toEqual([{ trackId: 't1', instrument: 'drums' }]);
  expect(screen.getByRole('header', { name: 'Tablature' })).toBeOnTheScreen();
  expect(screen.getByText(GUITAR_TAB)).toBeOnTheScreen();
  expect(screen.getByLabelText('Tablature')).toHaveProp('horizontal', true);
  // This answer carries no `source_url`, so no source line may appear.
  expect(screen.queryByText(/^Source/)).toBeNull();
  expect(screen.getByRole('button', { name: 'Générer la tablature' })).toBeEnabled();
});

it('keeps the guitar tablature on screen when the instrument changes, until the next generation', async () => {
  await showTrackPage();
  generate();
  expect(await screen.findByText(GUITAR_TAB)).toBeOnTheScreen();
  expect(screen.getByText('Source : https://www.tabs.fr/so-what')).toBeOnTheScreen();

  // Choosing an instrument sends nothing and clears nothing; the two request bodies at the end
  // show that only presses on the button reach the backend.
  choose('Basse');

  expect(screen.getByRole('radio', { name: 'Basse' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Guitare' })).not.toBeChecked();
  expect(screen.getByText(GUITAR_TAB)).toBeOnTheScreen();
  const held = deferred<FakeAnswer>();
  backend.replies[GENERATE] = () => held.promise;
  generate();
  // The answer is still held here, so it is the start of the second generation that removes the
  // old tablature, not its result.
  await waitFor(() => expect(screen.queryByText(GUITAR_TAB)).toBeNull());
  await act(async () => held.resolve({ status: 200, data: { content: 'G|--5--|' } }));
  expect(screen.getByText('G|--5--|')).toBeOnTheScreen();
  expect(backend.bodiesOf(GENERATE)).toEqual([
    { trackId: 't1', instrument: 'guitar' },
    { trackId: 't1', instrument: 'bass' },
  ]);
});

it.each([
  { case: 'no generator (503)', answer: { status: 503, data: { error: 'Indisponible' } } },
  { case: 'an answer without content', answer: { status: 200, data: {} } },
  { case: 'no network', answer: 'network' as const },
])('alerts in its own words for $case and shows no tablature', async ({ answer }) => {
  // A first generation succeeds on purpose: only then can the checks at the end show that a failed
  // one leaves no earlier tablature behind.
  await showTrackPage();
  generate();
  await screen.findByText(GUITAR_TAB);
  backend.replies[GENERATE] = () => answer;

  generate();

  // The same text is expected in all three cases; the 503's own "Indisponible" must not reach the
  // user.
  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      'Erreur',
      'Impossible de générer la tablature.',
      undefined,
    ),
  );
  expect(screen.queryByText(GUITAR_TAB)).toBeNull();
  expect(screen.queryByRole('header', { name: 'Tablature' })).toBeNull();
});

// Generation needs only the id from the route, so a record answering 404 must not block it.
it('generates with the route track id even when the record does not hold the track', async () => {
  backend.replies['GET /vinyls/v1'] = () => ({ status: 404 });
  renderTrackPage();
  expect(await screen.findByRole('header', { name: 'Morceau' })).toBeOnTheScreen();

  generate();

  expect(await screen.findByText(GUITAR_TAB)).toBeOnTheScreen();
  expect(backend.bodiesOf(GENERATE)).toEqual([{ trackId: 't1', instrument: 'guitar' }]);
});

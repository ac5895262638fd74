/*
 * Renders the sources screen inside a small router, with a fake backend answering its requests.
 * Tests steer it through the shared answer variable, which is read anew at every request, so one
 * test can fail the first load and let the second succeed. They cover a full set of sources, an
 * empty one, the retry after a failed load, and the way back when there is no history.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import type { Sources } from '@/model/profile/sources';
import { installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { SourcesScreen } from './SourcesScreen';

// Jest hoists this call above the imports, so the factory loads its module itself through
// requireActual instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Used both in the answer and in the expected alert, which checks that the server's warning is
 * shown word for word.
 */
const NO_CATALOGUE =
  'Aucun catalogue configuré : importez un dump ou activez MusicBrainz ou Discogs.';

/**
 * The empty end of the range: no identification, no valuation, every source off, and a warning
 * set.
 */
const NOTHING: Sources = {
  identification: [],
  valuation: null,
  local: { used: false, releases: 0, dump_date: null },
  musicbrainz: { used: false },
  discogs: { used: false, token: false },
  ai: { text_model: false, vision_model: false },
  benefits: [
    { source: 'local', text: 'Un dump importé identifie les disques hors ligne.' },
    { source: 'musicbrainz', text: 'MusicBrainz identifie les disques en ligne.' },
  ],
  warning: NO_CATALOGUE,
};

/**
 * Every source on, with one deliberate gap: a text model without a vision model, which has to read
 * "Textes seulement". The null warning must leave no alert on screen.
 */
const CHAIN: Sources = {
  identification: ['local', 'musicbrainz', 'discogs'],
  valuation: 'discogs',
  local: { used: true, releases: 16_412_003, dump_date: '2026-05-01' },
  musicbrainz: { used: true },
  discogs: { used: true, token: true },
  ai: { text_model: true, vision_model: false },
  benefits: [{ source: 'ai', text: 'Un modèle de vision lit les pochettes sans code-barres.' }],
  warning: null,
};

let answer: () => FakeAnswer;
let sent: ReturnType<typeof installFakeBackend>;

// Both variables are set afresh, so neither an answer nor a list of requests leaks from one test
// into the next.
beforeEach(() => {
  answer = () => ({ status: 200, data: CHAIN });
  // The wrapper arrow matters: passing answer itself would fix the first function and ignore what
  // a test assigns later.
  sent = installFakeBackend(() => answer());
});

/**
 * The profile tab is a stub with a text to look for, enough to prove where the back button leads.
 */
const ROUTES = {
  '(tabs)/profile': () => <Text>Onglet Profil</Text>,
  sources: SourcesScreen,
};

async function renderSources() {
  render(ROUTES, { url: '/sources' });
  // Lets the pending answer settle and its state update render inside act, so the assertions see
  // the loaded screen and not the loading text.
  await act(async () => undefined);
}

/**
 * Finds a row by its joined label, "title : state", which is what a screen reader announces.
 */
const row = (label: string) => screen.getByLabelText(label);

describe('SourcesScreen', () => {
  it('says what identifies and values a record, and the state of each source', async () => {
    await renderSources();

    expect(sent.map(requestLine)).toEqual(['GET /sources']);
    expect(screen.getByRole('header', { name: 'Sources' })).toBeOnTheScreen();
    expect(
      screen.getByText('Le scan cherche dans le catalogue local, puis MusicBrainz, puis Discogs.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('La cote vient du marché de Discogs.')).toBeOnTheScreen();
    // The thousands are parted by narrow no-break spaces (U+202F), which look like plain ones but
    // would not match them: 16412003 becomes 16 412 003. The dump date 2026-05-01 comes out as
    // "1er mai 2026".
    expect(
      row('Catalogue local : 16\u202f412\u202f003 disques · dump du 1er mai 2026'),
    ).toBeOnTheScreen();
    expect(row('MusicBrainz : Activé')).toBeOnTheScreen();
    expect(row('Discogs : Jeton configuré')).toBeOnTheScreen();
    expect(row('Modèle d’IA : Textes seulement')).toBeOnTheScreen();
    expect(screen.getByText('Pour aller plus loin')).toBeOnTheScreen();
    expect(
      screen.getByText('Un modèle de vision lit les pochettes sans code-barres.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says in the scan’s words that nothing can identify a record, and what each source brings', async () => {
    answer = () => ({ status: 200, data: NOTHING });
    await renderSources();

    expect(within(screen.getByRole('alert')).getByText(NO_CATALOGUE)).toBeOnTheScreen();
    // An empty identification list must drop the whole sentence, not leave one with nothing after
    // its verb.
    expect(screen.queryByText(/Le scan cherche/)).toBeNull();
    expect(screen.getByText('Aucune cote : seul Discogs en donne une.')).toBeOnTheScreen();
    expect(row('Catalogue local : Aucun dump importé')).toBeOnTheScreen();
    expect(row('MusicBrainz : Désactivé')).toBeOnTheScreen();
    expect(row('Discogs : Aucun jeton')).toBeOnTheScreen();
    expect(row('Modèle d’IA : Aucun modèle')).toBeOnTheScreen();
    expect(screen.getByText('MusicBrainz identifie les disques en ligne.')).toBeOnTheScreen();
  });

  // The second case comes with status 200 but a string where a list belongs; it has to end in the
  // same error as a 500 rather than reach the rendering code.
  it.each<[string, FakeAnswer]>([
    ['a failure', { status: 500 }],
    ['an answer of another shape', { status: 200, data: { identification: 'local' } }],
  ])('offers to try again after %s', async (_case, failure) => {
    answer = () => failure;
    await renderSources();

    expect(screen.getByText('Impossible de charger les sources.')).toBeOnTheScreen();
    // Swapped before the press, because the press sends the new request straight away.
    answer = () => ({ status: 200, data: CHAIN });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => undefined);

    expect(row('MusicBrainz : Activé')).toBeOnTheScreen();
    // One request for the failed load and one for the retry, so nothing retries by itself.
    expect(sent).toHaveLength(2);
  });

  it('goes back to the profile, even when opened from its address', async () => {
    await renderSources();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(await screen.findByText('Onglet Profil')).toBeOnTheScreen();
    // Starting at /sources leaves no history, so the screen has to replace itself; a push would
    // make this true.
    expect(router.canGoBack()).toBe(false);
  });
});

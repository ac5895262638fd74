/*
 * Tests the partition tab from the outside: it renders the whole tab, presses tracks, pills and
 * links by their accessible names, and reads the headings, labels and alerts that result. Requests
 * go to a fake backend that answers through the `reply` variable, which a test reassigns to choose
 * the next answer, and `sent` records what was asked. Most tests follow one order: set the reply,
 * show the tab, open a track, fetch an instrument, then check.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import type { Track } from '@/model/collection/record';
import type { TrackSheet } from '@/model/record/partition';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { PartitionTab } from './PartitionTab';

// Jest's Babel plugin hoists this call above the imports, so the modules they load already get the
// replacement. The factory may not use this module's imported bindings, hence `requireActual`
// inside it.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

type Tracks = Pick<Track, 'id' | 'position' | 'title'>[];
/**
 * One track with a position and one without, as they are named differently: the first row's button
 * is "A1. So What", the second's just "Blue in Green".
 */
const TRACKS: Tracks = [
  { id: 't1', position: 'A1', title: 'So What' },
  { id: 't2', position: null, title: 'Blue in Green' },
];

/**
 * `extra` is spread last, so it can override any default, including `kind` or an address set to
 * null.
 */
const sheet = (id: string, extra: Partial<TrackSheet> = {}): TrackSheet => ({
  id,
  source: 'songsterr',
  source_url: `https://www.songsterr.com/${id}`,
  difficulty: null,
  votes: null,
  kind: 'sheet',
  ...extra,
});

/**
 * Looked up at each request and not when the backend is installed, so a test can change the answer
 * between two fetches.
 */
let reply: (instrument: string) => FakeAnswer | Promise<FakeAnswer>;
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  // Silences the alert and records its calls, which is how the tests read the messages.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  reply = () => ({ status: 200, data: { sheets: [sheet('s1')] } });
  sent = installFakeBackend((request) => reply(String(request.params?.instrument)));
});

/**
 * The empty `act` lets promises left pending by the first render settle, so their state updates
 * land before a test goes on.
 */
async function showTab(tracks: Tracks = TRACKS) {
  render(<PartitionTab tracks={tracks} />);
  await act(async () => undefined);
}

const toggle = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pill = (label: string) => screen.getByRole('button', { name: label });
/**
 * Suits replies that resolve at once: the flush after the press brings the answer on screen. A
 * test that holds its reply presses the pill itself.
 */
async function fetchSheets(label: string) {
  fireEvent.press(pill(label));
  await act(async () => undefined);
}
/**
 * Uses `queryAll`, which gives an empty array where `getAll` would throw, so a test can expect no
 * heading at all. The order is that of the screen.
 */
const headings = () => screen.queryAllByRole('header').map((node): unknown => node.props.children);

it('shows the empty state without tracks', async () => {
  await showTab([]);

  expect(screen.getByText('Aucun morceau')).toBeOnTheScreen();
  expect(
    screen.getByText('Ajoute des morceaux à cet album pour voir les partitions.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

it('lists the tracks under the hint, a missing position as a dash, all collapsed', async () => {
  await showTab();

  expect(
    screen.getByText('Choisis un morceau, puis un instrument pour récupérer la tablature.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('A1')).toBeOnTheScreen();
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'A1. So What' })).toBeCollapsed();
  expect(screen.queryByRole('button', { name: 'Guitare' })).toBeNull();
});

it('expands one track at a time and keeps the results of a collapsed one', async () => {
  await showTab();
  toggle('A1. So What');
  // The order proves which track is open: the five pills stand between the first row and the
  // second, and none follow "Blue in Green".
  expect(
    screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string),
  ).toEqual(['A1. So What', 'Guitare', 'Basse', 'Piano', 'Batterie', 'Voix', 'Blue in Green']);
  await fetchSheets('Guitare');
  expect(headings()).toEqual(['GUITARE · 1 SOURCE(S)']);

  toggle('Blue in Green');
  expect(screen.getByRole('button', { name: 'A1. So What' })).toBeCollapsed();
  // The block leaves the screen with the collapsed body, but the row stays mounted and keeps its
  // results for the next opening.
  expect(headings()).toEqual([]);
  toggle('A1. So What');

  expect(headings()).toEqual(['GUITARE · 1 SOURCE(S)']);
  // A single "Guitare" pill shows that the second track closed when the first was opened again.
  expect(screen.getAllByRole('button', { name: 'Guitare' })).toHaveLength(1);
  toggle('A1. So What');
  expect(screen.queryByRole('button', { name: 'Guitare' })).toBeNull();
});

it('asks for the track and instrument, and disables every pill while a fetch runs', async () => {
  // Holds the answer back until the test resolves it, which keeps the fetch running long enough to
  // look at the pills.
  const held = deferred<FakeAnswer>();
  reply = () => held.promise;
  await showTab();
  toggle('A1. So What');

  fireEvent.press(pill('Batterie'));

  await waitFor(() => expect(sent).toHaveLength(1));
  // The pill's French label is for the screen only; the request carries the instrument's key, here
  // `drums`.
  expect(requestLine(sent[0]!)).toBe('GET /tracks/t1/sheets?instrument=drums');
  // The busy pill swaps its text for a spinner, yet it is still found below by its accessibility
  // label.
  expect(screen.queryByText('Batterie')).toBeNull();
  for (const label of ['Guitare', 'Basse', 'Piano', 'Batterie', 'Voix'])
    expect(pill(label)).toBeDisabled();
  // Pressed while disabled, so it must send nothing: the count of requests is still one after the
  // answer.
  fireEvent.press(pill('Voix'));
  await act(async () => held.resolve({ status: 200, data: { sheets: [sheet('d1')] } }));

  expect(sent).toHaveLength(1);
  expect(pill('Voix')).toBeEnabled();
  expect(headings()).toEqual(['BATTERIE · 1 SOURCE(S)']);
});

it('keeps the order of first fetches: the bass stays first when fetched again', async () => {
  await showTab();
  toggle('A1. So What');
  // The two instruments get different counts, so each heading shows whose answer it holds. The
  // second bass fetch must replace the first: adding to it would give more than two sources.
  reply = (instrument) => ({
    status: 200,
    data: { sheets: instrument === 'bass' ? [sheet('b1'), sheet('b2')] : [sheet('g1')] },
  });

  await fetchSheets('Basse');
  await fetchSheets('Guitare');
  await fetchSheets('Basse');

  expect(headings()).toEqual(['BASSE · 2 SOURCE(S)', 'GUITARE · 1 SOURCE(S)']);
});

it('shows each source with its labels, difficulty and votes', async () => {
  // Covers a source with everything, one with names the model does not know and zero votes, and
  // one with neither difficulty nor votes.
  reply = () => ({
    status: 200,
    data: {
      sheets: [
        sheet('a', { source: 'ultimate_guitar', difficulty: 'intermediate', votes: 1234 }),
        sheet('b', { source: 'tabs4u', difficulty: 'legendary', votes: 0 }),
        sheet('c', { source: 'llm_generated' }),
      ],
    },
  });
  await showTab();
  toggle('A1. So What');

  await fetchSheets('Guitare');

  expect(
    screen.getAllByRole('link').map((node) => node.props.accessibilityLabel as string),
  ).toEqual([
    'Ultimate Guitar, Intermédiaire, 1\u202f234 vote(s)',
    'tabs4u, legendary',
    'Synthèse IA',
  ]);
  expect(screen.getByText('1\u202f234')).toBeOnTheScreen();
  // One star, drawn from the icon set, for the one source with votes.
  const stars = screen.UNSAFE_getAllByType(Ionicons).filter((icon) => icon.props.name === 'star');
  expect(stars).toHaveLength(1);
});

it('alerts when nothing is found and removes the earlier block of that instrument', async () => {
  await showTab();
  toggle('A1. So What');
  await fetchSheets('Guitare');
  // The second answer for the same instrument is empty, so the block from the first fetch has to
  // go rather than stay beside the alert.
  reply = () => ({ status: 200, data: { sheets: [] } });

  await fetchSheets('Guitare');

  expect(Alert.alert).toHaveBeenCalledWith(
    'Aucune partition',
    'Pas de tab guitare trouvée pour ce morceau.',
    undefined,
  );
  expect(headings()).toEqual([]);
});

it('says "Aucune partition" when only searches are found, and still offers them apart', async () => {
  const search = (id: string, source: string) =>
    sheet(id, { source, kind: 'search', source_url: `https://${source}.example/search?q=so+what` });
  // The guitar gets searches only, while the piano gets a search and a real sheet: only the first
  // case may alert.
  reply = (instrument) => ({
    status: 200,
    data: {
      sheets:
        instrument === 'guitar'
          ? [search('s1', 'songsterr'), search('s2', 'ultimate_guitar')]
          : [search('s3', 'musescore'), sheet('p1', { source: 'musescore' })],
    },
  });
  await showTab();
  toggle('A1. So What');

  await fetchSheets('Guitare');

  expect(Alert.alert).toHaveBeenCalledWith(
    'Aucune partition',
    'Pas de tab guitare trouvée pour ce morceau.',
    undefined,
  );
  // The block stays because it has searches to offer, but its heading does not count them as
  // sources.
  expect(headings()).toEqual(['GUITARE · AUCUNE PARTITION']);
  expect(screen.getByText('Rechercher sur les sites :')).toBeOnTheScreen();
  expect(
    screen.getAllByRole('link').map((node) => node.props.accessibilityLabel as string),
  ).toEqual(['Songsterr', 'Ultimate Guitar']);

  // Forgets the guitar's alert, so that the check below speaks for the piano fetch alone.
  jest.mocked(Alert.alert).mockClear();
  await fetchSheets('Piano');
  expect(Alert.alert).not.toHaveBeenCalled();
  expect(headings()).toEqual(['GUITARE · AUCUNE PARTITION', 'PIANO · 1 SOURCE(S)']);
  // The last two links are the piano's sheet and its search, which share one label as they come
  // from the same source.
  expect(
    screen.getAllByRole('link').map((node) => node.props.accessibilityLabel as string),
  ).toEqual(['Songsterr', 'Ultimate Guitar', 'MuseScore', 'MuseScore']);
});

// The backend's own text is shown only when there is one. An empty text, a body that is not JSON
// and a lost connection all fall back to the same general message.
it.each<{ case: string; answer: FakeAnswer; message: string }>([
  {
    case: 'an error text',
    answer: { status: 404, data: { error: 'Morceau inconnu' } },
    message: 'Morceau inconnu',
  },
  {
    case: 'an empty error text',
    answer: { status: 500, data: { error: '' } },
    message: 'Impossible de récupérer la partition.',
  },
  {
    case: 'no JSON body',
    answer: { status: 502, data: '<html>' },
    message: 'Impossible de récupérer la partition.',
  },
  { case: 'no answer', answer: 'network', message: 'Impossible de récupérer la partition.' },
])('alerts on a failure with $case and keeps earlier results', async ({ answer, message }) => {
  await showTab();
  toggle('A1. So What');
  await fetchSheets('Piano');
  // Set after a first successful fetch, so there is an earlier result that the failure could
  // wrongly remove.
  reply = () => answer;

  await fetchSheets('Piano');

  expect(Alert.alert).toHaveBeenCalledWith('Erreur', message, undefined);
  expect(headings()).toEqual(['PIANO · 1 SOURCE(S)']);
  // The pills must be released after a failure too, or the user could not try again.
  expect(pill('Piano')).toBeEnabled();
});

describe('opening a source', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // By default the system can open the address and does so; each failing case below overrides
    // just one of the two.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });

  // Goes all the way from the backend's answer to the press on the link. The last flush lets the
  // asynchronous opening finish, alert included.
  async function pressSource(sourceUrl: string | null) {
    reply = () => ({ status: 200, data: { sheets: [sheet('s1', { source_url: sourceUrl })] } });
    await showTab();
    toggle('A1. So What');
    await fetchSheets('Guitare');
    fireEvent.press(screen.getByRole('link'));
    await act(async () => undefined);
  }

  it('opens a web address through the system', async () => {
    await pressSource('https://www.songsterr.com/so-what');

    expect(canOpen).toHaveBeenCalledWith('https://www.songsterr.com/so-what');
    expect(open).toHaveBeenCalledWith('https://www.songsterr.com/so-what');
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('does nothing for a source without an address', async () => {
    await pressSource(null);

    // The card is disabled without an address, so not even the question to the system is asked.
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each<{ case: string; url: string; setup: () => void }>([
    { case: 'a script address', url: 'javascript:alert(document.cookie)', setup: () => undefined },
    { case: 'a data address', url: 'data:text/html,<script>x</script>', setup: () => undefined },
    {
      case: 'an address nothing opens',
      url: 'https://a.fr',
      // Wrapped in a function because the table is built before any `beforeEach` has run, when
      // `canOpen` is not yet assigned.
      setup: () => canOpen.mockResolvedValue(false),
    },
    {
      case: 'a failed question',
      url: 'https://a.fr',
      setup: () => canOpen.mockRejectedValue(new Error('x')),
    },
    {
      case: 'a failed opening',
      url: 'https://a.fr',
      setup: () => open.mockRejectedValue(new Error('x')),
    },
  ])('alerts for $case', async ({ url, setup }) => {
    setup();

    await pressSource(url);

    expect(Alert.alert).toHaveBeenCalledWith('Erreur', "Impossible d'ouvrir ce lien.", undefined);
    // The mocked system says yes to every address here, so a script or data address has to be
    // turned down before `openURL` is reached.
    if (!url.startsWith('https:')) expect(open).not.toHaveBeenCalled();
  });
});

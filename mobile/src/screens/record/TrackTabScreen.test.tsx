/*
 * Exercises the track page's header and lyrics against a fake backend: how a stored track is
 * displayed, and what a lyrics fetch does on success, on an empty answer, on failure and after the
 * page has gone. `showPage` loads a record whose track carries the given fields. Tests where the
 * track never arrives set the record's reply themselves and render the page directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Track } from '@/model/collection/record';
import { deferred } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { aVinyl } from '@/testing/records';
import {
  aTrack,
  LYRICS_PATH,
  press,
  recordAnswer,
  renderTrackPage,
  serveTrackPage,
  showTrackPage,
  WITH_LYRICS,
} from '@/testing/trackPageFixture';

// babel-jest lifts this call above the imports, so the modules they load already get the testing
// store instead of the native one.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const FETCH = `POST ${LYRICS_PATH}`;
let backend: ReturnType<typeof serveTrackPage>;

beforeEach(() => {
  backend = serveTrackPage();
});

/**
 * The reply has to be in place before the page is rendered, since the page asks for the record as
 * soon as it mounts.
 */
async function showPage(fields: Partial<Track> = {}) {
  backend.replies['GET /vinyls/v1'] = () => recordAnswer(fields);
  await showTrackPage();
}

describe('the header', () => {
  it('shows the title, the position and the duration as stored', async () => {
    await showPage();
    expect(screen.getByText('Piste A2')).toBeOnTheScreen();
    expect(screen.getByText('565')).toBeOnTheScreen();
    // Showing the page costs one request: neither lyrics nor a tablature is fetched unasked.
    expect(backend.lines()).toEqual(['GET /vinyls/v1']);
  });

  // A failed load, a record holding only another track, and a record without a track list must all
  // look the same to the user, with no alert.
  it.each([
    { case: 'the record cannot be loaded', answer: { status: 500 } as FakeAnswer },
    {
      case: 'the track is not in the record',
      answer: { status: 200, data: aVinyl('v1', { vinyl_tracks: [aTrack({ id: 't9' })] }) },
    },
    { case: 'the record has no tracklist', answer: { status: 200, data: aVinyl('v1') } },
  ])('keeps "Morceau" when $case', async ({ answer }) => {
    backend.replies['GET /vinyls/v1'] = () => answer;
    renderTrackPage();

    await waitFor(() => expect(backend.sent).toHaveLength(1));
    expect(screen.getByRole('header', { name: 'Morceau' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Piste/)).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('the lyrics', () => {
  it.each([
    { source: 'manuel', line: null },
    { source: 'https://www.genius.com/so-what', line: 'Source : genius.com/so-what' },
    { source: 'www.paroles.net/so-what', line: 'Source : www.paroles.net/so-what' },
    { source: `http://lyrics.fr/${'x'.repeat(60)}`, line: `Source : lyrics.fr/${'x'.repeat(50)}` },
    { source: null, line: null },
  ])('show the source $source as $line', async ({ source, line }) => {
    await showPage({ ...WITH_LYRICS, lyrics_source: source });

    expect(screen.getByText('Couplet un')).toBeOnTheScreen();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Source/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Récupérer les paroles' })).toBeNull();
  });

  // An answer without lyrics is not an error: the fetch button comes back and no alert is raised.
  it.each([
    { case: 'lyrics', answer: WITH_LYRICS, shown: 'Couplet un' },
    { case: 'no lyrics', answer: { lyrics: null }, shown: null },
  ])('are fetched with a spinner meanwhile; an answer with $case', async ({ answer, shown }) => {
    const held = deferred<FakeAnswer>();
    backend.replies[FETCH] = () => held.promise;
    await showPage();

    press('Récupérer les paroles');

    expect(await screen.findByText('Recherche des paroles…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Récupérer les paroles' })).toBeNull();
    // Releases the held answer inside `act`, so the spinner's removal can be checked right away
    // without waiting.
    await act(async () => held.resolve({ status: 200, data: aTrack(answer) }));
    expect(screen.queryByText('Recherche des paroles…')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    else expect(screen.getByRole('button', { name: 'Récupérer les paroles' })).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('alerts when the fetch fails and offers the button again', async () => {
    backend.replies[FETCH] = () => ({ status: 502, data: { error: 'Panne' } });
    await showPage();

    press('Récupérer les paroles');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erreur',
        'Impossible de récupérer les paroles.',
        undefined,
      ),
    );
    // The button's return shows that the fetching flag is reset after a failure too; otherwise the
    // spinner would stay for good.
    expect(screen.getByRole('button', { name: 'Récupérer les paroles' })).toBeOnTheScreen();
  });

  it('are not shown when fetched for a track the record does not hold', async () => {
    // The record loads but its track list is empty, so the page holds no track that the fetched
    // lyrics could be added to.
    backend.replies['GET /vinyls/v1'] = () => ({
      status: 200,
      data: aVinyl('v1', { vinyl_tracks: [] }),
    });
    backend.replies[FETCH] = () => ({ status: 200, data: aTrack(WITH_LYRICS) });
    renderTrackPage();
    await waitFor(() => expect(backend.sent).toHaveLength(1));

    press('Récupérer les paroles');

    await waitFor(() => expect(backend.lines()).toContain(FETCH));
    // Waiting for the button means waiting for the end of the fetch, so the check for absent
    // lyrics is made after the answer was handled.
    expect(await screen.findByRole('button', { name: 'Récupérer les paroles' })).toBeEnabled();
    expect(screen.queryByText('Couplet un')).toBeNull();
  });

  it('change nothing and alert nobody when the answer comes after the page is gone', async () => {
    const held = deferred<FakeAnswer>();
    backend.replies[FETCH] = () => held.promise;
    await showPage();
    press('Récupérer les paroles');
    await screen.findByText('Recherche des paroles…');

    // Unmounting comes before the answer is released. A 500 is used because it would raise an
    // alert if the page were still shown.
    screen.unmount();
    await act(async () => held.resolve({ status: 500 }));

    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

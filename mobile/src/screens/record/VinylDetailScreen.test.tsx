/*
 * Drives the record page against a fake backend and checks both what is on screen and how many
 * requests went out. A test puts its answers in `backend.replies`, keyed by method and path,
 * before the step that sends the request, then acts through the French labels and reads
 * `backend.count`. `openRecordPage` serves the tests whose first load is held or fails; the others
 * start from `showRecordPage` and use the loaded page at once. Load counts matter throughout,
 * because the page fetches on each focus and once more after a successful preview look-up.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { formatMoney } from '@/model/collection/record';
import { deferred } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { aPhoto } from '@/testing/photoFixture';
import {
  alerted,
  aTrack,
  openRecordPage,
  press,
  RECORD,
  recordAnswer,
  selectTab,
  serveRecordPage,
  showRecordPage,
} from '@/testing/vinylDetailFixture';

// Jest hoists this call above the imports, so the factory loads its replacement itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const PREVIEWS = 'POST /vinyls/v1/previews/fetch-all';
let backend: ReturnType<typeof serveRecordPage>;

// The replies and counts belong to one test: the exact totals expected below start from a backend
// set up anew.
beforeEach(() => {
  backend = serveRecordPage();
});

describe('loading', () => {
  it('shows "Chargement…" until the record comes, then its header and details', async () => {
    // The answer is held back so that the loading view can be observed; it has to be in place
    // before the page opens, since gaining focus sends the request.
    const held = deferred<FakeAnswer>();
    backend.replies[RECORD] = () => held.promise;
    await openRecordPage();
    expect(await screen.findByText('Chargement…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();

    // Resolving inside an awaited `act` lets the promise chain and its state updates finish, so
    // the checks that follow can be synchronous.
    await act(async () =>
      held.resolve(
        recordAnswer({
          year: 1959,
          label: 'Columbia',
          speed: '33',
          notes: 'Pressage original.',
          vinyl_market: [
            {
              lowest: 20,
              highest: 90,
              last_sale_price: null,
              median: 50,
              currency: 'USD',
              median_eur: 45,
              num_for_sale: 0,
            },
          ],
        }),
      ),
    );

    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(screen.getByText('Miles Davis')).toBeOnTheScreen();
    expect(screen.getByText('1959')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Fiche', selected: true })).toBeOnTheScreen();
    for (const text of ['Label', 'Columbia', '33 RPM', 'Cote marché', 'Pressage original.']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The median appears in euros from `median_eur` (45), while the highest price stays in the
    // market's own currency (90 USD). Zero copies for sale is still a figure to show, whereas a
    // null last sale removes its line altogether.
    expect(screen.getByText(`≈ ${formatMoney({ value: 45, currency: 'EUR' })}`)).toBeOnTheScreen();
    expect(screen.getByText(formatMoney({ value: 90, currency: 'USD' }))).toBeOnTheScreen();
    expect(screen.getByText('0 annonces Discogs')).toBeOnTheScreen();
    expect(screen.queryByText(/^Dernière vente/)).toBeNull();
    // Nothing says yet that a model will write it.
    expect(screen.getByRole('header', { name: 'Description' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Générer la description' })).toBeOnTheScreen();
  });

  it('alerts when the record cannot be loaded and keeps the loading view with its way back', async () => {
    backend.replies[RECORD] = () => ({ status: 500 });
    await openRecordPage();

    // After a failure `loading` is false but `record` is still null, and either one is enough to
    // keep the loading view, whose back button is then the way out.
    await waitFor(() => alerted('Erreur', 'Impossible de charger ce vinyle.'));
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    await press('Retour');
    expect(await screen.findByText('Collection')).toBeOnTheScreen();
  });

  it('loads again on each return, showing the edits and keeping the tab', async () => {
    await showRecordPage();
    await selectTab('Membres');
    // Swapped after the first load, so the new title can only come from the fetch made on return.
    backend.replies[RECORD] = () => recordAnswer({ album: 'Kind of Blue (réédition)' });

    act(() => router.push('/vinyl/v1/edit'));
    expect(await screen.findByText('Édition')).toBeOnTheScreen();
    goBack();

    expect(
      await screen.findByRole('header', { name: 'Kind of Blue (réédition)' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Membres', selected: true })).toBeOnTheScreen();
    // One load for the first focus and one for coming back. The page stays mounted beneath the
    // edit screen, which is why its selected tab survives.
    expect(backend.count(RECORD)).toBe(2);
  });

  it('opens the edit screen from "Modifier"', async () => {
    await showRecordPage();
    await press('Modifier');
    expect(await screen.findByText('Édition')).toBeOnTheScreen();
  });

  it('says "2 exemplaires" and opens the other copy of the pressing', async () => {
    // One id in `other_copies` plus the record itself makes the "2 exemplaires" of the header.
    backend.replies[RECORD] = () => recordAnswer({ discogs_id: '42', other_copies: ['v2'] });
    backend.replies['GET /vinyls/v2'] = () =>
      recordAnswer({ id: 'v2', album: 'Kind of Blue (2e exemplaire)', other_copies: ['v1'] });
    await showRecordPage();
    expect(screen.getByRole('header', { name: '2 exemplaires' })).toBeOnTheScreen();

    await press('Voir l’autre exemplaire');
    expect(
      await screen.findByRole('header', { name: 'Kind of Blue (2e exemplaire)' }),
    ).toBeOnTheScreen();
    expect(backend.count('GET /vinyls/v2')).toBe(1);
  });

  it('shows no copies for the only copy of its pressing', async () => {
    await showRecordPage();
    // The optional "s" makes the pattern catch "1 exemplaire" as well as a plural.
    expect(screen.queryByText(/exemplaires?$/)).toBeNull();
  });

  it('drops a load that ends after the page lost focus: no change, no alert', async () => {
    await showRecordPage();
    const held = deferred<FakeAnswer>();
    // Only the second load is held: the first has already filled the page, and this one starts
    // when the edit screen closes.
    backend.replies[RECORD] = () => held.promise;
    await selectTab('Fiche');
    await press('Modifier');
    await screen.findByText('Édition');
    goBack();
    // The load must be under way before focus is lost again, otherwise there would be no outcome
    // to drop.
    await waitFor(() => expect(backend.count(RECORD)).toBe(2));

    // The route is pushed directly because the held load has put the page back in its loading
    // view, where "Modifier" does not exist.
    act(() => router.push('/vinyl/v1/edit'));
    await screen.findByText('Édition');
    // The failure arrives while the edit screen has focus. Awaiting `act` lets the rejection
    // handler run first, so the missing alert is not just an alert still to come.
    await act(async () => held.resolve({ status: 500 }));

    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

/**
 * Declared after the first tests that call it, which works because test bodies run once the whole
 * module has been evaluated.
 */
const goBack = () => act(() => router.back());

describe('the tabs', () => {
  it.each([
    { tab: 'Tracklist', empty: 'Aucune piste enregistrée.' },
    { tab: 'Membres', empty: 'Aucun membre enregistré.' },
  ])('$tab tells when the record has none', async ({ tab, empty }) => {
    await showRecordPage();
    await selectTab(tab);
    expect(screen.getByText(empty)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
    expect(screen.queryByText('Label')).toBeNull();
  });

  it('show the tracks, the members and the sheets, and open a track page', async () => {
    backend.replies[RECORD] = () =>
      recordAnswer({
        vinyl_tracks: [aTrack('t1', 'So What', { position: 'A1' }), aTrack('t2', 'Blue in Green')],
        vinyl_members: [{ id: 'm1', name: 'Bill Evans', instrument: 'Piano' }],
      });
    await showRecordPage();

    await selectTab('Tracklist');
    expect(screen.getByText('A1. So What')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Écouter Blue in Green' })).toBeOnTheScreen();
    await selectTab('Membres');
    expect(screen.getByText('Bill Evans')).toBeOnTheScreen();
    expect(screen.queryByText('A1. So What')).toBeNull();
    await selectTab('Partition');
    // A string given to `getByText` must match the whole text, so this finds the title without the
    // "A1. " prefix used in the tracklist.
    expect(screen.getByText('So What')).toBeOnTheScreen();
  });

  it('fetch the bio again after leaving its tab', async () => {
    await showRecordPage();
    const BIO = 'GET /artists/Miles%20Davis/full';

    await selectTab('Bio');
    await waitFor(() => expect(backend.count(BIO)).toBe(1));
    expect(await screen.findByText('Bio non disponible')).toBeOnTheScreen();
    // Switching tabs unmounts the bio, so selecting it again mounts a new one that fetches anew:
    // the count goes from 1 to 2.
    await selectTab('Fiche');
    await selectTab('Bio');

    await waitFor(() => expect(backend.count(BIO)).toBe(2));
  });
});

describe('the photo viewer', () => {
  it('opens on the touched photo and closes', async () => {
    backend.replies[RECORD] = () => recordAnswer({ vinyl_photos: [aPhoto('p1'), aPhoto('p2')] });
    await showRecordPage();
    expect(screen.queryByText('2 / 2')).toBeNull();

    // The label counts from 1 while the viewer's `startIndex` counts from 0: photo 2 is index 1
    // and reads "2 / 2".
    await press('Agrandir la photo 2 sur 2');
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    await press('Fermer');
    expect(screen.queryByText('2 / 2')).toBeNull();
  });
});

describe('the automatic preview look-up', () => {
  // Builds one track per argument, null meaning no preview; `tracks(null, 'a.mp3')` gives t0
  // without one and t1 with one.
  const tracks = (...previews: (string | null)[]) =>
    previews.map((preview_url, index) => aTrack(`t${index}`, `Morceau ${index}`, { preview_url }));

  // The first two rows sit on either side of the threshold: two thirds missing triggers the
  // look-up, exactly half does not. An empty tracklist has nothing to look up.
  it.each([
    { case: '2 of 3 tracks without a preview', list: tracks(null, null, 'a.mp3'), asks: 1 },
    {
      case: '2 of 4 tracks without a preview',
      list: tracks(null, null, 'a.mp3', 'b.mp3'),
      asks: 0,
    },
    { case: 'no tracks', list: [], asks: 0 },
  ])('is asked $asks time(s) for $case', async ({ list, asks }) => {
    backend.replies[RECORD] = () => recordAnswer({ vinyl_tracks: list });
    backend.replies[PREVIEWS] = () => ({ status: 200, data: {} });
    await showRecordPage();

    // A look-up that succeeds is followed by a reload, hence 2 loads when asked and 1 when not.
    // The reloaded tracks still lack previews here, so it is the page's `previewsRequested` flag
    // that stops a second request.
    await waitFor(() => expect(backend.count(RECORD)).toBe(1 + asks));
    expect(backend.count(PREVIEWS)).toBe(asks);
  });

  it('shows the previews found, and is not asked again on later loads', async () => {
    backend.replies[RECORD] = () => recordAnswer({ vinyl_tracks: tracks(null, null) });
    // Answering the look-up also changes what the record returns next, as if the previews had been
    // stored: the first load sees none and the reload sees both.
    backend.replies[PREVIEWS] = () => {
      backend.replies[RECORD] = () =>
        recordAnswer({
          vinyl_tracks: tracks(null, null).map((track) => ({
            ...track,
            preview_url: 'https://cdn.deezer.test/x.mp3',
            preview_source: 'deezer',
          })),
        });
      return { status: 200, data: {} };
    };
    await showRecordPage();
    await selectTab('Tracklist');

    expect(await screen.findAllByLabelText('Source de la preview : deezer')).toHaveLength(2);
    await selectTab('Fiche');
    await press('Modifier');
    await screen.findByText('Édition');
    goBack();
    // Three loads: the opening, the reload after the look-up, and the return from the edit screen.
    await waitFor(() => expect(backend.count(RECORD)).toBe(3));
    expect(backend.lines().filter((line) => line === PREVIEWS)).toHaveLength(1);
  });

  it('fails quietly and is not tried again, even when the record is reloaded', async () => {
    backend.replies[RECORD] = () => recordAnswer({ vinyl_tracks: tracks(null) });
    // The rejection skips the reload chained after the look-up, so the second load counted below
    // is the one made on return.
    backend.replies[PREVIEWS] = () => ({ status: 502, data: { error: 'Indisponible' } });
    await showRecordPage();
    await waitFor(() => expect(backend.count(PREVIEWS)).toBe(1));

    await selectTab('Fiche');
    await press('Modifier');
    await screen.findByText('Édition');
    goBack();
    await waitFor(() => expect(backend.count(RECORD)).toBe(2));
    // Waiting for the header ensures the reloaded record is rendered. Its single track still has
    // no preview, so it would qualify for another look-up if the flag did not prevent it.
    await screen.findByRole('header', { name: 'Kind of Blue' });

    expect(backend.count(PREVIEWS)).toBe(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

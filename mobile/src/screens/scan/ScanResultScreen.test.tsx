/*
 * Runs the result screen against a fake backend and fake timers, from the first lookups to the
 * save and the route shown afterwards. Handlers in `answers` decide each reply, and `sent` records
 * the requests, so most tests check both what the user sees and what went out. Time moves only
 * through `wait`, which makes the 400 ms delay before a valuation exact. A test changes a reply by
 * replacing its entry in `answers`, before the request it is meant for.
 */
import '@/testing/phoneFormData';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, BackHandler } from 'react-native';
import { deferred, requestLine, type FakeAnswer } from '@/testing/fakeBackend';
import { aPressing, anIdentification, aScannedVinyl } from '@/testing/pressingFixture';
import {
  aCote,
  bodyOf,
  fakeScanBackend,
  gradePill,
  lines,
  openResult,
  press,
  wait,
  type Answer,
} from '@/testing/scanResultFixture';
import { colors } from '@/ui/theme';
import { scanSession } from './scanSession';

// The factory loads its module with `requireActual` inside the function because Jest hoists this
// call above the imports, where an imported name could not be used yet.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The first argument is the release id seen later in the price requests. France comes first in the
 * default answer and is the pressing selected when the screen opens.
 */
const FRANCE = aPressing(1, { country: 'France', year: 1977, label: 'Harvest' });
const UK = aPressing(2, { country: 'UK', year: 1977, label: 'Harvest' });
/**
 * Returned for a request whose year is 1980, which lets a test see that a corrected year led to a
 * new identification.
 */
const REISSUE = aPressing(3, { country: 'Europe', year: 1980 });

const ok = (data: unknown): FakeAnswer => ({ status: 200, data });

/**
 * The backend is given this object in `beforeEach` and looks its entries up as requests arrive.
 * Tests therefore replace entries; assigning a new object to the variable would have no effect on
 * the backend.
 */
let answers: Record<string, Answer>;
let sent: ReturnType<typeof fakeScanBackend>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The default answers describe a plain success: a record not yet owned, two candidate pressings,
  // a price, and a save that returns the id v9.
  answers = {
    'POST /scan/match': () => ok({ in_collection: false, vinyl_id: null }),
    'POST /scan/identify': (request) =>
      bodyOf(request).year === 1980
        ? ok(anIdentification([REISSUE]))
        : ok(anIdentification([FRANCE, UK], { confidence: 'most_common' })),
    // 30 € without a disc grade, 20 € with one.
    'GET /scan/price': ({ params }) => ok(aCote(params.release_id, params.media ? 20 : 30)),
    'POST /scan/save': () => ({ status: 201, data: { id: 'v9' } }),
    'POST /vinyls/v9/photos': () => ({ status: 201, data: {} }),
    'POST /wishlist': () => ({ status: 201, data: {} }),
  };
  sent = fakeScanBackend(answers);
});

// Both the session and the timers are shared by the whole file, so each test gives them back as it
// found them.
afterEach(() => {
  scanSession.clear();
  jest.useRealTimers();
});

/**
 * Gives request lines, which is enough to check the query string, while the two helpers below keep
 * whole requests so that their bodies can be read.
 */
const prices = () => lines(sent, 'GET /scan/price');
const identifications = () => sent.filter((r) => requestLine(r) === 'POST /scan/identify');
const saves = () => sent.filter((r) => requestLine(r) === 'POST /scan/save');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Keeps the title and message of each alert, leaving out any buttons, in the order they were
 * shown.
 */
const alerted = () =>
  jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]);

/**
 * Goes through the real correction form: `edit` runs once the form is open, and the helper returns
 * with the result screen back on top. No time is added for the valuation delay, so a test that
 * expects a price must wait for it.
 */
async function correct(edit: () => void) {
  fireEvent.press(screen.getByRole('link', { name: 'Corriger les infos' }));
  await wait();
  edit();
  press('Valider');
  await wait();
}

describe('ScanResultScreen', () => {
  it('asks nothing for a record whose album was not read, and refuses to add it', async () => {
    await openResult(aScannedVinyl({ album: '' }));
    // Well past the 400 ms delay, so an empty `sent` at the end proves that nothing was asked, not
    // that a request was still to come.
    await wait(1000);

    expect(screen.getByText('Album non lu')).toBeOnTheScreen();
    expect(
      screen.getByText('Album non lu : corrigez les infos pour chercher la cote.'),
    ).toBeOnTheScreen();
    // No catalogue was asked: the card names none.
    expect(screen.getByText('Édition non recherchée')).toBeOnTheScreen();
    expect(screen.queryByText(/Discogs|catalogue/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Réessayer la recherche du pressage' })).toBeNull();
    expect(screen.getByText('Cote indisponible pour le moment')).toBeOnTheScreen();

    press('Ajouter à la collection');
    press('Ajouter à la wishlist');
    await wait();

    // Both buttons go through the same check of the names, hence the same alert twice and no
    // request from either.
    const missing = [
      'Infos manquantes',
      "L'artiste et l'album sont obligatoires : touchez « Corriger les infos ».",
    ];
    expect(alerted()).toEqual([missing, missing]);
    expect(sent).toHaveLength(0);
  });

  it.each([
    [
      'discogs',
      'Édition introuvable sur Discogs',
      'Cote indisponible : édition non identifiée sur Discogs',
    ],
    [
      'local',
      'Édition introuvable dans le catalogue',
      'Cote indisponible : édition non identifiée dans le catalogue',
    ],
  ])(
    'names the catalogue searched, %s, when the pressing is not in it',
    async (catalogue, card, cote) => {
      // The same refusal with a different `catalogue` value: that field alone decides which name
      // both cards use.
      answers['POST /scan/identify'] = () =>
        ok({ available: false, reason: 'not_found', catalogue });
      await openResult(aScannedVinyl());
      await wait(1000);

      expect(screen.getByText(card)).toBeOnTheScreen();
      expect(screen.getByText(cote)).toBeOnTheScreen();
    },
  );

  it('says the local catalogue gives no valuation, without naming Discogs', async () => {
    answers['POST /scan/identify'] = () =>
      ok({ ...anIdentification([FRANCE]), catalogue: 'local' });
    answers['GET /scan/price'] = () =>
      ok({
        ...aCote(1, 0),
        estimate: null,
        suggestions_available: false,
        catalogue: 'local',
      });
    await openResult(aScannedVinyl());
    await wait(1000);

    expect(screen.getByText('Cote indisponible')).toBeOnTheScreen();
    expect(screen.getByText('Le catalogue local ne donne ni prix ni annonce')).toBeOnTheScreen();
    expect(screen.queryByText(/Discogs/)).toBeNull();
  });

  // When the three details share one origin, it is written once at the end. As soon as one
  // differs, each detail carries its own, as the second expectation shows for 1978.
  it('marks a year the user typed as theirs, the rest as read on the sleeve', async () => {
    answers['POST /scan/identify'] = () =>
      ok({ available: false, reason: 'not_found', catalogue: 'local' });
    await openResult(aScannedVinyl({ country: 'UK', year: 1977, label: 'Harvest' }));
    await wait(1000);
    expect(screen.getByText('UK · 1977 · Harvest (lu sur la pochette)')).toBeOnTheScreen();

    await correct(() => fireEvent.changeText(screen.getByLabelText('Année'), '1978'));
    await wait(1000);

    expect(
      screen.getByText(
        'UK (lu sur la pochette) · 1978 (saisi par vous) · Harvest (lu sur la pochette)',
      ),
    ).toBeOnTheScreen();
  });

  it('sends one valuation, 400 ms after the last of three quick grade taps', async () => {
    await openResult(aScannedVinyl());
    // The wishlist is looked up beside them, for its notice.
    const scanLines = sent.map(requestLine).filter((line) => line.includes(' /scan/'));
    expect(scanLines).toEqual(['POST /scan/match', 'POST /scan/identify']);
    await wait(400);
    // The first valuation goes out without grades, since none has been chosen yet.
    expect(prices()).toEqual(['GET /scan/price?release_id=1']);

    // Each tap restarts the delay: the taps fall at 0, 100 and 200 ms, so the request is due at
    // 600. At 599 there is still a single price request, and one more millisecond sends the
    // second. VG+ was replaced before its delay ended and never reaches the server.
    fireEvent.press(gradePill('État du disque', 'VG+'));
    await wait(100);
    fireEvent.press(gradePill('État du disque', 'VG'));
    await wait(100);
    fireEvent.press(gradePill('État de la pochette', 'NM'));
    await wait(399);
    expect(prices()).toHaveLength(1);

    await wait(1);
    expect(prices()).toEqual([
      'GET /scan/price?release_id=1',
      'GET /scan/price?release_id=1&media=VG&sleeve=NM',
    ]);
    // 20 and not 30, because the request now carries a disc grade.
    expect(screen.getByText(/^≈ 20/)).toBeOnTheScreen();
  });

  it('drops a late valuation of the former pressing and keeps the shown one dimmed', async () => {
    // Holds each price request open under its request line, so the test can answer them one by one
    // and in the order it wants.
    const held = new Map<string, ReturnType<typeof deferred<FakeAnswer>>>();
    await openResult(aScannedVinyl());
    await wait(400);
    expect(screen.getByText(/^≈ 30/)).toBeOnTheScreen();

    answers['GET /scan/price'] = (request) => {
      const answer = deferred<FakeAnswer>();
      held.set(requestLine(request), answer);
      return answer.promise;
    };
    // The VG request for release 1 leaves before the pressing changes, and the one for release 2
    // leaves 400 ms after. Both are then pending, which is the situation the answers below are
    // played into.
    fireEvent.press(gradePill('État du disque', 'VG'));
    await wait(400);
    press('Changer de pressage');
    press('UK · 1977 · Harvest');
    await wait(400);
    expect([...held.keys()]).toEqual([
      'GET /scan/price?release_id=1&media=VG',
      'GET /scan/price?release_id=2&media=VG',
    ]);

    // This answer belongs to a pressing no longer selected. The 99 must not show; the earlier 30
    // stays, at half opacity, until the answer for release 2 arrives.
    held.get('GET /scan/price?release_id=1&media=VG')?.resolve(ok(aCote(1, 99)));
    await wait();
    expect(screen.queryByText(/^≈ 99/)).toBeNull();
    expect(screen.getByText(/^≈ 30/)).toBeOnTheScreen();
    expect(screen.getByTestId('cote-description')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('choisi par vous')).toBeOnTheScreen();

    held.get('GET /scan/price?release_id=2&media=VG')?.resolve(ok(aCote(2, 45)));
    await wait();
    expect(screen.getByText(/^≈ 45/)).toBeOnTheScreen();
    expect(screen.getByTestId('cote-description')).not.toHaveStyle({ opacity: 0.5 });
  });

  it('values the record itself for a wishlist add while a valuation is pending', async () => {
    await openResult(aScannedVinyl(), ['file:///front.jpg']);
    await wait(400);
    // The delay for this grade has not run out when the wishlist button is pressed. The action
    // must ask for the price itself, with VG, which gives the budget of 20 instead of the 30 still
    // on screen.
    fireEvent.press(gradePill('État du disque', 'VG'));

    press('Ajouter à la wishlist');
    await wait();

    expect(prices()).toEqual([
      'GET /scan/price?release_id=1',
      'GET /scan/price?release_id=1&media=VG',
    ]);
    const wishlist = sent.filter((r) => requestLine(r) === 'POST /wishlist');
    expect(bodyOf(wishlist[0])).toEqual({
      artist: 'Pink Floyd',
      album: 'Animals',
      discogs_id: '1',
      max_price: 20,
      priority: 3,
    });
    expect(screen.getByText('Onglet Scan')).toBeOnTheScreen();
    expect(alerted()).toEqual([['Wishlist', 'Disque ajouté à ta wishlist.']]);
    // A successful add empties the scan, photos included, so the next scan starts from nothing.
    expect(scanSession.get()).toEqual({ photos: [], vinyl: null });

    // The screen is gone: its pending valuation never goes out.
    await wait(1000);
    expect(prices()).toHaveLength(2);
  });

  it('drops the valuation a wishlist add waited for when the pressing changed meanwhile', async () => {
    // Keeps the wishlist action waiting on its own valuation, leaving time to change the pressing
    // under it.
    const held = deferred<FakeAnswer>();
    await openResult(aScannedVinyl());
    await wait(400);
    fireEvent.press(gradePill('État du disque', 'VG'));
    // Replaced after the first valuation has arrived, so the request left hanging is the one with
    // the VG grade.
    answers['GET /scan/price'] = () => held.promise;

    press('Ajouter à la wishlist');
    await wait();
    expect(prices()).toEqual([
      'GET /scan/price?release_id=1',
      'GET /scan/price?release_id=1&media=VG',
    ]);
    // The cards stay usable during an action: the user picks another pressing.
    press('Changer de pressage');
    press('UK · 1977 · Harvest');
    held.resolve(ok(aCote(1, 99)));
    await wait();

    // The entry follows the pressing shown at the end, release 2. The 99 was computed for release
    // 1 and release 2 has no valuation yet, so the budget is null rather than a price for another
    // record.
    const wishlist = sent.filter((r) => requestLine(r) === 'POST /wishlist');
    expect(bodyOf(wishlist[0])).toEqual({
      artist: 'Pink Floyd',
      album: 'Animals',
      discogs_id: '2',
      max_price: null,
      priority: 3,
    });
  });

  it('keeps the screen as it was when the collection is full, saying so in the server’s words', async () => {
    // The reply carries its own text, which must appear in the alert instead of the screen's
    // general message.
    answers['POST /scan/save'] = () => ({
      status: 409,
      data: {
        code: 'COLLECTION_LIMIT',
        error: 'Votre collection a atteint la limite de 250 disques.',
      },
    });
    await openResult(aScannedVinyl(), ['file:///front.jpg']);
    await wait(400);
    fireEvent.press(gradePill('État du disque', 'NM'));
    await wait(400);

    press('Ajouter à la collection');
    await wait();

    expect(alerted()).toEqual([['Erreur', 'Votre collection a atteint la limite de 250 disques.']]);
    // Matches by the start of the line, so this covers the photo uploads: a refused save must not
    // send photos.
    expect(lines(sent, 'POST /vinyls')).toEqual([]);
    for (const name of ['Ajouter à la collection', 'Ajouter à la wishlist', 'Ne rien faire']) {
      expect(button(name)).toBeEnabled();
    }
    expect(button('Retour aux photos')).toBeEnabled();
    expect(gradePill('État du disque', 'NM')).toBeSelected();
    expect(screen.getByText('Résultat du scan')).toBeOnTheScreen();
    expect(scanSession.get().vinyl).not.toBeNull();

    // A failure has to release the lock. The second request proves that the user can try again
    // from the same screen.
    press('Ajouter à la collection');
    await wait();
    expect(saves()).toHaveLength(2);
  });

  it('ignores every second tap and the back button during a save, then opens the record', async () => {
    // As long as this promise is unresolved the save is in progress, so the taps below happen in
    // the middle of it.
    const save = deferred<FakeAnswer>();
    answers['POST /scan/save'] = () => save.promise;
    let upload = 0;
    // Counts the uploads and fails the second of three. The third must still be sent, and the
    // final alert must report one photo.
    answers['POST /vinyls/v9/photos'] = () => (++upload === 2 ? { status: 500 } : { status: 201 });
    const backListeners = jest.spyOn(BackHandler, 'addEventListener');
    const photos = ['file:///front.jpg', 'file:///back.jpg', 'file:///inner.jpg'];
    await openResult(
      aScannedVinyl({ tracks: [{ position: null, title: 'Dogs', duration: null }] }),
      photos,
    );
    await wait(400);

    press('Ajouter à la collection');
    await wait();
    press('Ajouter à la collection');
    press('Ajouter à la wishlist');
    await wait();

    expect(saves()).toHaveLength(1);
    expect(lines(sent, 'POST /wishlist')).toEqual([]);
    for (const name of ['Ajouter à la wishlist', 'Ne rien faire', 'Retour aux photos']) {
      expect(button(name)).toBeDisabled();
    }
    expect(screen.getByRole('link', { name: 'Corriger les infos' })).toBeDisabled();
    // Takes the back handler registered last and calls it by hand. Returning true tells React
    // Native that the press was handled, so the app does not go back.
    const [event, onBack] = backListeners.mock.calls.at(-1) ?? [];
    expect([event, onBack?.()]).toEqual(['hardwareBackPress', true]);

    save.resolve({ status: 201, data: { id: 'v9' } });
    await wait();

    // What the save fills in: a disc grade of VG+ when none was chosen, while the sleeve grade
    // stays null, and the rank '1' for a track read without a position.
    expect(bodyOf(saves()[0]).vinyl).toMatchObject({
      discogs_id: '1',
      condition: 'VG+',
      sleeve_condition: null,
      tracks: [{ position: '1', title: 'Dogs', duration: null }],
    });
    expect(lines(sent, 'POST /vinyls')).toEqual(Array(3).fill('POST /vinyls/v9/photos'));
    expect(screen.getByText('Fiche v9')).toBeOnTheScreen();
    expect(alerted()).toEqual([['Disque ajouté', "1 photo(s) n'ont pas pu être envoyées."]]);
    expect(scanSession.get()).toEqual({ photos: [], vinyl: null });
  });

  it('adds the server’s words when the account had no room left for a photo', async () => {
    let upload = 0;
    // The first photo is accepted and the second refused for lack of room. The record itself is
    // saved, so the user still lands on its page and the reason is added to the count.
    answers['POST /vinyls/v9/photos'] = () =>
      ++upload === 1
        ? { status: 201 }
        : { status: 409, data: { error: 'Espace photo épuisé (2 048 Mo).', code: 'PHOTO_QUOTA' } };
    await openResult(aScannedVinyl(), ['file:///front.jpg', 'file:///back.jpg']);
    await wait(400);

    press('Ajouter à la collection');
    await wait();

    expect(screen.getByText('Fiche v9')).toBeOnTheScreen();
    expect(alerted()).toEqual([
      ['Disque ajouté', "1 photo(s) n'ont pas pu être envoyées. Espace photo épuisé (2 048 Mo)."],
    ]);
  });

  it('stays on the screen when something navigates back during a save', async () => {
    const save = deferred<FakeAnswer>();
    answers['POST /scan/save'] = () => save.promise;
    await openResult(aScannedVinyl());
    await wait(400);

    press('Ajouter à la collection');
    await wait();
    // Navigates in code, which the disabled back button cannot stop, so this checks that the lock
    // also holds the route itself.
    act(() => router.back());
    await wait();
    expect(screen.getByText('Résultat du scan')).toBeOnTheScreen();

    save.resolve({ status: 201, data: { id: 'v9' } });
    await wait();
    expect(screen.getByText('Fiche v9')).toBeOnTheScreen();
    // Once the save is over, leaving works again.
    act(() => router.back());
    // The record page took the place of the result screen, so going back from it leads to the Scan
    // tab and not to a scan already saved.
    await wait();
    expect(screen.getByText('Onglet Scan')).toBeOnTheScreen();
  });

  it('does not identify again after a correction of the genres only, but saves them', async () => {
    await openResult(aScannedVinyl({ year: 1977, genres: ['Rock'] }));
    await wait(400);

    await correct(() => {
      fireEvent.changeText(screen.getByPlaceholderText('Ajouter un genre'), 'Progressive Rock');
      press('Ajouter le genre');
    });
    // Longer than the valuation delay, so a price request wrongly started by the correction would
    // be counted below.
    await wait(1000);

    expect(identifications()).toHaveLength(1);
    expect(lines(sent, 'POST /scan/match')).toHaveLength(1);
    expect(prices()).toHaveLength(1);
    press('Ajouter à la collection');
    await wait();
    // The save uses the record as corrected, even though the lookups were not run again.
    expect(bodyOf(saves()[0]).vinyl.genres).toEqual(['Rock', 'Progressive Rock']);
  });

  it('identifies again after a correction of the year, keeping the grades', async () => {
    // The record starts with a pressing year of 1978. The exact body expected below shows that it
    // is not sent once the user has corrected the year.
    await openResult(aScannedVinyl({ year: 1977, pressing_year: 1978 }));
    await wait(400);
    fireEvent.press(gradePill('État du disque', 'VG'));
    fireEvent.press(gradePill('État de la pochette', 'G+'));
    await wait(400);
    expect(screen.getByText(/^≈ 20/)).toBeOnTheScreen();

    await correct(() => fireEvent.changeText(screen.getByLabelText('Année'), '1980'));

    expect(lines(sent, 'POST /scan/match')).toHaveLength(2);
    expect(identifications()).toHaveLength(2);
    expect(bodyOf(identifications()[1])).toEqual({
      artist: 'Pink Floyd',
      album: 'Animals',
      year: 1980,
    });
    // The former pressing's valuation is gone; the new one waits for its 400 ms.
    expect(screen.queryByText(/^≈/)).toBeNull();
    expect(screen.getByText('Calcul de la cote…')).toBeOnTheScreen();
    expect(gradePill('État du disque', 'VG')).toBeSelected();
    expect(gradePill('État de la pochette', 'G+')).toBeSelected();

    await wait(400);
    // The grades chosen before the correction are sent with the new release id. The plus sign of
    // G+ is encoded as %2B, since a bare plus in a query string can be read as a space.
    expect(prices().at(-1)).toBe('GET /scan/price?release_id=3&media=VG&sleeve=G%2B');
  });
});

describe('ScanResultScreen and the scan session', () => {
  // Saving clears the session before the screen is left, so without its own copy of the record the
  // screen would flash its empty state.
  it('keeps showing the record once the session is cleared', async () => {
    await openResult(aScannedVinyl());
    act(() => scanSession.clear());
    expect(screen.getByText('Animals')).toBeOnTheScreen();
  });

  it('shows the empty state without a scan', async () => {
    await openResult(null);
    expect(screen.getByText('Aucun scan en cours')).toBeOnTheScreen();
    expect(screen.getByText("Photographiez une pochette depuis l'onglet Scan.")).toBeOnTheScreen();
    press('Retour');
    await wait();
    expect(screen.getByText('Onglet Scan')).toBeOnTheScreen();
  });
});

describe('ScanResultScreen and a record already in the collection', () => {
  it('warns that it is there, in the warning colour, and opens its page', async () => {
    // The id in this answer is the one the notice must open, as the pathname at the end confirms.
    answers['POST /scan/match'] = () => ok({ in_collection: true, vinyl_id: 'v7' });
    await openResult(aScannedVinyl());
    await wait();

    const notice = screen.getByText('Déjà dans ta collection · Voir la fiche');
    // A green tick would read as a success, while saving would make a second copy.
    expect(notice).toHaveStyle({ color: colors.warn });
    // Finds a single element, and the same one, so the warning is not repeated in another text.
    expect(screen.queryByText('Déjà dans ta collection', { exact: false })).toBe(notice);

    press('Déjà dans ta collection · Voir la fiche');
    await wait();
    expect(screen).toHavePathname('/vinyl/v7');
  });
});

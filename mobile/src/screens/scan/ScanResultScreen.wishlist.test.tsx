/*
 * Opens the scan result screen against a fake backend and checks what it does about the wishlist:
 * the notice for a record already listed, the offer to remove it after a save, and adding an entry
 * with its cover. Before each test the table of answers is rebuilt, and a test changes `wishlist`
 * or one answer before it opens the screen. Requests are then read from `sent`, and dialogs from
 * the calls recorded on the mocked `Alert.alert`, whose buttons are pressed by calling their
 * `onPress`.
 */
import '@/testing/phoneFormData';
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { readFormParts } from '@/testing/multipart';
import { aPressing, anIdentification, aScannedVinyl } from '@/testing/pressingFixture';
import {
  aCote,
  fakeScanBackend,
  lines,
  openResult,
  press,
  wait,
  type Answer,
} from '@/testing/scanResultFixture';
import { scanSession } from './scanSession';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The capitals, the trailing space and the lower-case title make the match depend on a loose
 * comparison of names. The removal question shows the entry's own text unchanged, hence the two
 * spaces in "PINK FLOYD  — animals" further down.
 */
const ANIMALS: WishlistItem = {
  id: 'w1',
  artist: 'PINK FLOYD ',
  album: 'animals',
  cover_url: null,
  priority: 4,
  max_price: 40,
};
/**
 * Same artist, other album: a match on the artist alone would wrongly show the notice. It also
 * comes first in the default list, so taking the first entry instead of the matching one would
 * delete w2.
 */
const OTHER: WishlistItem = { ...ANIMALS, id: 'w2', album: 'Meddle' };

const ok = (data: unknown): FakeAnswer => ({ status: 200, data });

let wishlist: WishlistItem[];
let answers: Record<string, Answer>;
let sent: ReturnType<typeof fakeScanBackend>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  wishlist = [OTHER, ANIMALS];
  // Each answer is a function run when its request arrives, so `GET /wishlist` returns whatever
  // `wishlist` holds by then, including a list assigned inside a test.
  answers = {
    'GET /wishlist': () => ok(wishlist),
    'POST /scan/match': () => ok({ in_collection: false, vinyl_id: null }),
    'POST /scan/identify': () => ok(anIdentification([aPressing(1)])),
    'GET /scan/price': ({ params }) => ok(aCote(params.release_id, 30)),
    'POST /scan/save': () => ({ status: 201, data: { id: 'v9' } }),
    'POST /vinyls/v9/photos': () => ({ status: 201, data: {} }),
    'POST /wishlist': () => ({ status: 201, data: { ...ANIMALS, id: 'w9' } }),
    'POST /wishlist/w9/cover': () => ok({ ...ANIMALS, id: 'w9' }),
    'DELETE /wishlist/w1': () => ({ status: 204 }),
  };
  // Tests replace entries of this same object after this call, so pass the object itself and not a
  // copy.
  sent = fakeScanBackend(answers);
});

afterEach(() => {
  // The session is shared by the whole module; photos left in it would show up in the next test.
  scanSession.clear();
  jest.useRealTimers();
});

const notice = () => screen.queryByText('Sur ta wishlist');
/** The question asked after the save, or undefined when none was. */
const removalQuestion = () =>
  jest.mocked(Alert.alert).mock.calls.find(([title]) => title === 'Sur ta wishlist');
/**
 * Presses a button of the recorded question by its text. When no question was asked the list is
 * empty and nothing happens, which lets the case without a wishlist entry share its steps with the
 * other one.
 */
const answerQuestion = (text: string) =>
  act(async () => {
    const buttons = (removalQuestion()?.[2] ?? []) as AlertButton[];
    buttons.find((button) => button.text === text)?.onPress?.();
  });

describe('ScanResultScreen and the wishlist', () => {
  it.each([
    { case: 'names written otherwise', entries: () => [OTHER, ANIMALS], shown: true },
    { case: 'another album only', entries: () => [OTHER], shown: false },
    { case: 'an empty wishlist', entries: () => [], shown: false },
  ])('says "Sur ta wishlist" for $case: $shown', async ({ entries, shown }) => {
    // Must come before the screen opens, since the answer is built from this variable at request
    // time.
    wishlist = entries();
    await openResult(aScannedVinyl());
    await wait(400);

    expect(notice() !== null).toBe(shown);
  });

  it('says nothing when the wishlist cannot be read', async () => {
    answers['GET /wishlist'] = () => 'network';
    await openResult(aScannedVinyl());
    await wait(400);

    expect(notice()).toBeNull();
    // A failed read of the wishlist must not stop the record from being saved.
    expect(screen.getByRole('button', { name: 'Ajouter à la collection' })).toBeEnabled();
  });

  it('offers, once the record is saved, to take it off the wishlist; "Retirer" does', async () => {
    await openResult(aScannedVinyl());
    await wait(400);

    press('Ajouter à la collection');
    await wait();

    expect(screen.getByText('Fiche v9')).toBeOnTheScreen();
    // Title and message only; the third argument holds the buttons, whose callbacks cannot be
    // compared by value.
    expect(removalQuestion()?.slice(0, 2)).toEqual([
      'Sur ta wishlist',
      'Retirer "PINK FLOYD  — animals" de la wishlist ?',
    ]);
    // The question is open at this point and nothing has been deleted: the request waits for the
    // answer.
    expect(lines(sent, 'DELETE')).toEqual([]);
    await answerQuestion('Retirer');
    expect(lines(sent, 'DELETE')).toEqual(['DELETE /wishlist/w1']);
  });

  it.each([
    { case: 'the user keeps the entry', entries: () => [OTHER, ANIMALS], asked: true },
    { case: 'the record is not on the wishlist', entries: () => [OTHER], asked: false },
  ])('removes nothing after the save when $case', async ({ entries, asked }) => {
    wishlist = entries();
    await openResult(aScannedVinyl());
    await wait(400);

    press('Ajouter à la collection');
    await wait();
    await answerQuestion('Garder');

    expect(screen.getByText('Fiche v9')).toBeOnTheScreen();
    // Tells the two cases apart: without it, "nothing removed" would also pass if the question had
    // never been shown to a user who has the entry.
    expect(removalQuestion() !== undefined).toBe(asked);
    expect(lines(sent, 'DELETE')).toEqual([]);
  });

  it('says so when taking the record off the wishlist fails', async () => {
    answers['DELETE /wishlist/w1'] = () => 'network';
    await openResult(aScannedVinyl());
    await wait(400);
    press('Ajouter à la collection');
    await wait();

    await answerQuestion('Retirer');

    // The last call is checked because the removal question went through the same mock before it.
    expect(Alert.alert).toHaveBeenLastCalledWith('Erreur', 'Impossible de supprimer.', undefined);
  });

  it("keeps the scan's first photo as the cover of the entry it adds to the wishlist", async () => {
    wishlist = [];
    await openResult(aScannedVinyl(), ['file:///scan/front.jpg', 'file:///scan/back.jpg']);
    await wait(400);

    press('Ajouter à la wishlist');
    await wait();

    // The entry has to exist first, as the cover's path contains the id from the first answer, w9.
    // The filter works on the start of the line, so it catches both requests.
    expect(lines(sent, 'POST /wishlist')).toEqual(['POST /wishlist', 'POST /wishlist/w9/cover']);
    const cover = sent.find((request) => request.url?.endsWith('/cover'));
    // One part in all: the second photo, back.jpg, is not sent.
    expect(await readFormParts(cover?.data)).toEqual([
      expect.objectContaining({ name: 'photo', content: 'file:///scan/front.jpg' }),
    ]);
    expect(Alert.alert).toHaveBeenCalledWith('Wishlist', 'Disque ajouté à ta wishlist.', undefined);
  });
});

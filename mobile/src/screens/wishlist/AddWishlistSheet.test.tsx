/*
 * Tests the add form through the whole wishlist screen, with a fake backend standing in for the
 * server. A test waits for the empty list, opens the sheet, types and presses, then checks the
 * requests kept in `sent`, the mocked alert or what is on screen. The backend calls `listAnswer`
 * and `postAnswer` at each request, so a test can swap an answer midway, or return a deferred
 * promise to hold the screen in between. `beforeEach` puts back an empty list and a successful
 * post.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';
import { SHORT_TEXT_MAX } from '@vorlex/contract';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { WishlistScreen } from './WishlistScreen';

// Jest lifts this call above the imports, so the factory can use nothing declared in the file and
// fetches the in-memory store itself.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * The row the reload brings back after a post. Only its album is looked for on screen, so its
 * priority of 3 need not match the 5 that was posted.
 */
const ENTRY: WishlistItem = {
  id: 'w1',
  artist: 'Miles Davis',
  album: 'Kind of Blue',
  cover_url: null,
  priority: 3,
  max_price: null,
};

let listAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let postAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  listAnswer = () => ({ status: 200, data: [] });
  postAnswer = () => ({ status: 201, data: { id: 'w1' } });
  // A request other than these two gets a 404, so an unexpected call fails instead of passing for
  // a success.
  sent = installFakeBackend((request) => {
    const line = requestLine(request);
    if (line === 'GET /wishlist') return listAnswer();
    if (line === 'POST /wishlist') return postAnswer();
    return { status: 404 };
  });
  // Silences the dialog and records its arguments. The alerts of this sheet have a title and a
  // text only, hence the `undefined` expected as the third argument.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const posts = () => sent.filter((request) => requestLine(request) === 'POST /wishlist');
/**
 * Reads the latest post. With no post yet, `JSON.parse` would be given the text "undefined" and
 * throw, so wait for the request before calling it.
 */
const postedBody = () => JSON.parse(String(posts().at(-1)?.data));
const addButton = () => screen.getByRole('button', { name: 'Ajouter' });
/**
 * A query gives null instead of throwing, which lets the same helper check that the sheet is open
 * and that it is gone.
 */
const sheetHeading = () => screen.queryByRole('header', { name: 'Ajouter à la wishlist' });

/**
 * The button that opens the sheet and the sheet's heading have the same words; only the role tells
 * them apart.
 */
async function openSheet() {
  fireEvent.press(await screen.findByRole('button', { name: 'Ajouter à la wishlist' }));
  expect(sheetHeading()).toBeOnTheScreen();
}

/**
 * A field left out is still typed into, as an empty text, so a second call would wipe what the
 * first one entered.
 */
function fillIn({ artist = '', album = '', budget = '' }) {
  fireEvent.changeText(screen.getByLabelText('Artiste *'), artist);
  fireEvent.changeText(screen.getByLabelText('Album *'), album);
  fireEvent.changeText(screen.getByLabelText('Budget max (€)'), budget);
}

/**
 * Needs the first list to be empty. A test that wants another list must set `listAnswer` after
 * this call, and it then only affects the reload.
 */
async function showTab() {
  render(<WishlistScreen />);
  expect(await screen.findByText('Wishlist vide')).toBeOnTheScreen();
}

describe('the add sheet', () => {
  it('opens empty with priority 3 and the example placeholders', async () => {
    await showTab();
    await openSheet();

    for (const label of ['Artiste *', 'Album *']) {
      expect(screen.getByLabelText(label)).toHaveProp('value', '');
      // Only the form is fixed, "ex: " and then some text, so the example names can change freely.
      expect(screen.getByLabelText(label).props.placeholder).toMatch(/^ex: \S/);
    }
    expect(screen.getByLabelText('Budget max (€)')).toHaveProp('placeholder', 'ex: 30');
    expect(screen.getByLabelText('Budget max (€)')).toHaveProp('keyboardType', 'decimal-pad');
    expect(screen.getByRole('radio', { name: 'Priorité 3' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Priorité 4' })).not.toBeChecked();
  });

  it('stops the artist and the album at the length the server takes', async () => {
    await showTab();
    await openSheet();

    const labels = ['Artiste *', 'Album *', 'Budget max (€)'];
    // Each label is paired with its limit so that a failure names the field. The budget has no
    // limit: it is checked as a number when the button is pressed.
    expect(labels.map((label) => [label, screen.getByLabelText(label).props.maxLength])).toEqual([
      ['Artiste *', SHORT_TEXT_MAX],
      ['Album *', SHORT_TEXT_MAX],
      ['Budget max (€)', undefined],
    ]);
  });

  // Blank budgets must go out as null, which means no budget, and not as 0. The row's `sent` is
  // renamed `maxPrice` in the test so that it does not hide the request log.
  it.each([
    // A decimal comma reads as a point: French users type one.
    { budget: '12,5', sent: 12.5 },
    { budget: '12,50', sent: 12.5 },
    { budget: '12.5', sent: 12.5 },
    { budget: '', sent: null },
    { budget: '  ', sent: null },
  ])('sends the budget "$budget" as $sent', async ({ budget, sent: maxPrice }) => {
    await showTab();
    await openSheet();
    fillIn({ artist: 'Miles Davis', album: 'Kind of Blue', budget });

    fireEvent.press(addButton());

    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(postedBody().max_price).toBe(maxPrice);
  });

  it('says a budget that is no number is not one, and sends nothing', async () => {
    await showTab();
    await openSheet();
    fillIn({ artist: 'Miles Davis', album: 'Kind of Blue', budget: 'abc' });

    fireEvent.press(addButton());

    // No waiting is needed: the fields are checked during the press itself, before the request is
    // started.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Champ invalide',
      'Le budget doit être un nombre, par exemple 12,50.',
      undefined,
    );
    expect(posts()).toHaveLength(0);
    expect(screen.getByLabelText('Budget max (€)')).toHaveProp('value', 'abc');
  });

  it('posts the trimmed entry with the chosen priority, closes, and reloads behind the list', async () => {
    await showTab();
    await openSheet();
    fillIn({ artist: '  Miles Davis ', album: ' Kind of Blue\n', budget: '30' });
    fireEvent.press(screen.getByRole('radio', { name: 'Priorité 5' }));
    // Set once the first list is in, so it holds back only the reload. That leaves time to look at
    // the screen between the sheet closing and the new list arriving.
    const reload = deferred<FakeAnswer>();
    listAnswer = () => reload.promise;

    fireEvent.press(addButton());

    await waitFor(() => expect(sheetHeading()).toBeNull());
    // The old body stays in place during this reload, without the loading text that a first load
    // shows.
    expect(screen.getByText('Wishlist vide')).toBeOnTheScreen();
    expect(screen.queryByText('Chargement…')).toBeNull();
    await act(async () => reload.resolve({ status: 200, data: [ENTRY] }));
    expect(screen.getByText('Kind of Blue')).toBeOnTheScreen();
    expect(postedBody()).toEqual({
      artist: 'Miles Davis',
      album: 'Kind of Blue',
      max_price: 30,
      priority: 5,
    });
    expect(sent.map(requestLine)).toEqual(['GET /wishlist', 'POST /wishlist', 'GET /wishlist']);
  });

  // With both names missing only the artist is reported, since the check stops at the first empty
  // field.
  it.each([
    { artist: ' ', album: 'Kind of Blue', message: 'Artiste est obligatoire.' },
    { artist: 'Miles Davis', album: '  ', message: 'Album est obligatoire.' },
    { artist: '', album: '', message: 'Artiste est obligatoire.' },
  ])('asks for the missing field: $message', async ({ artist, album, message }) => {
    await showTab();
    await openSheet();
    fillIn({ artist, album });

    fireEvent.press(addButton());

    expect(Alert.alert).toHaveBeenCalledWith('Champ requis', message, undefined);
    expect(posts()).toHaveLength(0);
  });

  it('is busy while adding and sends one request for two taps', async () => {
    const answer = deferred<FakeAnswer>();
    postAnswer = () => answer.promise;
    await showTab();
    await openSheet();
    fillIn({ artist: 'Miles Davis', album: 'Kind of Blue' });

    // Both taps land while the post is still unanswered, so the second one meets a run in progress
    // and is dropped.
    fireEvent.press(addButton());
    fireEvent.press(addButton());

    await waitFor(() => expect(addButton()).toBeDisabled());
    expect(posts()).toHaveLength(1);
    // This 201 carries no body: the sheet closes on success without needing the created entry.
    await act(async () => answer.resolve({ status: 201 }));
    expect(sheetHeading()).toBeNull();
  });

  it('stays open with what was typed when the add fails', async () => {
    postAnswer = () => ({ status: 500, data: { error: 'Panne' } });
    await showTab();
    await openSheet();
    fillIn({ artist: 'Miles Davis', album: 'Kind of Blue', budget: '30' });

    fireEvent.press(addButton());

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erreur',
        "Impossible d'ajouter cet élément.",
        undefined,
      ),
    );
    expect(sheetHeading()).toBeOnTheScreen();
    expect(screen.getByLabelText('Album *')).toHaveProp('value', 'Kind of Blue');
    // The button works again once the failed run has ended, so the user can retry with the same
    // text.
    expect(addButton()).toBeEnabled();
  });

  it.each([
    {
      way: 'its close button',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })),
    },
    {
      way: 'the system back action',
      // React Native's `Modal` raises `requestClose` for the Android back button; there is no
      // element to press, so the event is fired on the modal itself.
      close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    },
  ])('closes by $way and opens empty again', async ({ close }) => {
    await showTab();
    await openSheet();
    fillIn({ artist: 'Miles Davis', album: 'Kind of Blue' });
    // Priority 1 differs from the default, so finding 3 after reopening shows that the choice was
    // dropped and not kept.
    fireEvent.press(screen.getByRole('radio', { name: 'Priorité 1' }));

    close();

    expect(sheetHeading()).toBeNull();
    await openSheet();
    expect(screen.getByLabelText('Artiste *')).toHaveProp('value', '');
    expect(screen.getByRole('radio', { name: 'Priorité 3' })).toBeChecked();
    expect(posts()).toHaveLength(0);
  });
});

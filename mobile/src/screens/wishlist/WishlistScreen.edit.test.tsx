/*
 * Tests editing an entry through the wishlist screen: pressing a card opens the sheet filled with
 * that entry, and saving sends a PATCH and loads the list again. The fake backend serves whatever
 * `list` holds at the time of each GET and takes its PATCH answer from `patchAnswer`. Tests change
 * these two to play the server's side, then check the requests in `sent`, the alert and the
 * fields. Both are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { WishlistScreen } from './WishlistScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Its priority of 4 is not the default, so a sheet that ignored the entry would be noticed.
 */
const KIND_OF_BLUE: WishlistItem = {
  id: 'w1',
  artist: 'Miles Davis',
  album: 'Kind of Blue',
  cover_url: null,
  priority: 4,
  max_price: 12.5,
};
/**
 * The entry with nothing optional: its null budget must show as an empty field and its null
 * priority as 3.
 */
const BLUE_TRAIN: WishlistItem = {
  id: 'w2',
  artist: 'John Coltrane',
  album: 'Blue Train',
  cover_url: null,
  priority: null,
  max_price: null,
};

let list: WishlistItem[];
let patchAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  list = [KIND_OF_BLUE, BLUE_TRAIN];
  patchAnswer = () => ({ status: 200, data: {} });
  sent = installFakeBackend((request) => {
    const line = requestLine(request);
    if (line === 'GET /wishlist') return { status: 200, data: list };
    // Accepts a PATCH for any id, so the test itself has to check which entry was addressed.
    if (line.startsWith('PATCH /wishlist/')) return patchAnswer();
    return { status: 404 };
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * The recorded method is in lower case, while `requestLine` gives it in capitals.
 */
const patches = () => sent.filter((request) => request.method === 'patch');
const field = (label: string) => screen.getByLabelText(label);
const saveButton = () => screen.getByRole('button', { name: 'Sauvegarder' });
/**
 * Gives the labels of all checked hearts, so comparing with a list of one also proves that no
 * second heart is checked.
 */
const priorityChosen = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.accessibilityState?.checked)
    .map((radio) => radio.props.accessibilityLabel);

/**
 * Renders the screen too, so call it once per test. The album must be in `list`, or the wait for
 * its card fails.
 */
async function openEntry(album: string) {
  render(<WishlistScreen />);
  fireEvent.press(await screen.findByRole('button', { name: `Modifier ${album}` }));
  expect(screen.getByRole('header', { name: "Modifier l'élément" })).toBeOnTheScreen();
}

describe('editing a wishlist entry', () => {
  it.each([
    {
      entry: KIND_OF_BLUE,
      fields: ['Miles Davis', 'Kind of Blue', '12.5'],
      priority: 'Priorité 4',
    },
    { entry: BLUE_TRAIN, fields: ['John Coltrane', 'Blue Train', ''], priority: 'Priorité 3' },
  ])('opens the sheet filled with $entry.album', async ({ entry, fields, priority }) => {
    await openEntry(entry.album);

    expect([field('Artiste *'), field('Album *'), field('Budget max (€)')]).toEqual(
      fields.map((value) => expect.objectContaining({ props: expect.objectContaining({ value }) })),
    );
    expect(priorityChosen()).toEqual([priority]);
    // The name has to match in full, so the screen's own "Ajouter à la wishlist" button does not
    // count here.
    expect(screen.queryByRole('button', { name: 'Ajouter' })).toBeNull();
  });

  it('saves the changed entry, closes the sheet and shows the list as it now is', async () => {
    await openEntry('Kind of Blue');
    fireEvent.changeText(field('Album *'), '  Sketches of Spain ');
    fireEvent.changeText(field('Budget max (€)'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'Priorité 2' }));
    // Set before the press, because the reload that follows the save reads `list`. The server's
    // new state is written by hand: the fake does not apply the PATCH.
    list = [{ ...KIND_OF_BLUE, album: 'Sketches of Spain', priority: 2, max_price: null }];

    fireEvent.press(saveButton());

    await waitFor(() =>
      expect(screen.queryByRole('header', { name: "Modifier l'élément" })).toBeNull(),
    );
    expect(patches().map(requestLine)).toEqual(['PATCH /wishlist/w1']);
    // All four fields are sent, the untouched artist included. The emptied budget goes as null,
    // and the spaces around the album are gone.
    expect(JSON.parse(String(patches()[0].data))).toEqual({
      artist: 'Miles Davis',
      album: 'Sketches of Spain',
      max_price: null,
      priority: 2,
    });
    expect(await screen.findByText('Sketches of Spain')).toBeOnTheScreen();
    expect(sent.filter((request) => request.method === 'post')).toEqual([]);
  });

  it('keeps the sheet and what was typed when the save fails, saying so', async () => {
    // Stands for a request that gets no answer at all, as opposed to an error status.
    patchAnswer = () => 'network';
    await openEntry('Kind of Blue');
    fireEvent.changeText(field('Artiste *'), 'Miles');

    fireEvent.press(saveButton());

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Erreur',
        'Impossible de modifier cet élément.',
        undefined,
      ),
    );
    expect(field('Artiste *')).toHaveProp('value', 'Miles');
  });

  it('sends one save for two quick taps, and asks for the names first', async () => {
    const answer = deferred<FakeAnswer>();
    patchAnswer = () => answer.promise;
    await openEntry('Kind of Blue');
    // A refused press must not block the next one: the empty artist is caught before the single
    // run starts, so the later press still gets through.
    fireEvent.changeText(field('Artiste *'), '  ');
    fireEvent.press(saveButton());
    expect(Alert.alert).toHaveBeenCalledWith('Champ requis', 'Artiste est obligatoire.', undefined);
    expect(patches()).toEqual([]);

    fireEvent.changeText(field('Artiste *'), 'Miles Davis');
    fireEvent.press(saveButton());
    fireEvent.press(saveButton());

    await waitFor(() => expect(patches()).toHaveLength(1));
    // Answering inside `act` lets the sheet finish its work before the test ends.
    await act(async () => answer.resolve({ status: 200, data: KIND_OF_BLUE }));
  });

  it('opens an empty sheet from the add button after an entry was edited', async () => {
    await openEntry('Kind of Blue');
    // Closing after an edit must leave nothing behind: the next sheet is a new one, without the
    // entry's names or its priority of 4.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter à la wishlist' }));

    expect(screen.getByRole('header', { name: 'Ajouter à la wishlist' })).toBeOnTheScreen();
    expect(field('Artiste *')).toHaveProp('value', '');
    expect(priorityChosen()).toEqual(['Priorité 3']);
  });
});

/*
 * Drives the new record form through the router against a fake backend. Tests fill fields by their
 * labels and press the save button, then check the requests sent, the alerts raised and whether
 * the collection tab is back on screen. `postAnswer` and `sent` are shared by the helpers and set
 * afresh before each test, so a test that needs another answer must replace `postAnswer` before
 * the save it concerns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text, TextInput } from 'react-native';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { NewVinylScreen } from './NewVinylScreen';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Read anew for every POST, so replacing it between two saves changes only the answer to the
 * second.
 */
let postAnswer: () => FakeAnswer | Promise<FakeAnswer>;
/**
 * Requests received by the backend installed last. The helpers read this variable when called, so
 * a test that installs its own backend must assign the result here.
 */
let sent: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  postAnswer = () => ({ status: 201, data: { id: 'v9' } });
  // Any request but the creation gets a 404, including the one for location suggestions.
  sent = installFakeBackend((request) =>
    requestLine(request) === 'POST /vinyls' ? postAnswer() : { status: 404 },
  );
  // The alert does nothing, so no button in it is ever pressed and a test can only check its
  // arguments.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const posts = () => sent.filter((request) => requestLine(request) === 'POST /vinyls');
/**
 * Body of the latest POST. It throws when none was sent, so tests wait for the request or for the
 * screen to close first.
 */
const postedBody = () => JSON.parse(String(posts().at(-1)?.data));
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const saveButton = () => screen.getByRole('button', { name: 'Ajouter à la collection' });
/**
 * Looks inside the named group only, so a choice in one group cannot be taken for one in another.
 */
const choice = (group: string, name: string) =>
  within(screen.getByLabelText(group)).getByRole('radio', { name });
/**
 * `queryAllByRole` gives an empty list when nothing is chosen, where `getAllByRole` would throw;
 * the speed group can be in that state.
 */
const checkedIn = (group: string) =>
  within(screen.getByLabelText(group))
    .queryAllByRole('radio', { checked: true })
    .map((radio) => radio.props.accessibilityLabel);
const addGenre = (typed: string) => {
  type('Genres', typed);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter le genre' }));
};

/** Opens the form over a stand-in collection tab, so that going back has somewhere to go. */
async function openForm() {
  render({
    '(tabs)/index': () => <Text>Onglet Collection</Text>,
    'vinyl/new': NewVinylScreen,
  });
  // Pushed on top of the tab rather than rendered first, which gives the form a screen to return
  // to after a save.
  act(() => router.push('/vinyl/new'));
  expect(await screen.findByRole('header', { name: 'Nouveau vinyle' })).toBeOnTheScreen();
}

/**
 * Finds inputs by component type, which returns them in tree order, so comparing the result also
 * checks the order of the fields.
 */
const fieldsShown = () =>
  screen
    .UNSAFE_getAllByType(TextInput)
    .map(({ props }) => [
      props.accessibilityLabel,
      props.placeholder,
      props.value,
      props.keyboardType,
    ]);
const radioNames = (group: string) =>
  within(screen.getByLabelText(group))
    .getAllByRole('radio')
    .map((radio) => radio.props.accessibilityLabel);

function fillIdentity(artist = 'Pink Floyd', album = 'The Wall') {
  type('Artiste *', artist);
  type('Album *', album);
}

describe('NewVinylScreen form', () => {
  it('starts with the initial values, placeholders and keyboards, in order', async () => {
    await openForm();

    expect(fieldsShown()).toEqual([
      ['Artiste *', 'ex: Pink Floyd', '', undefined],
      ['Album *', 'ex: The Wall', '', undefined],
      ['Année', 'ex: 1979', '', 'numeric'],
      ['Label', 'ex: Columbia', '', undefined],
      ['Référence catalogue', 'ex: PC2 36183', '', undefined],
      ['Code-barres', 'ex: 5099902894829', '', 'number-pad'],
      ['Genres', 'ex: Rock progressif', '', undefined],
      ['Notes', 'Observations personnelles…', '', undefined],
      ["Année d'enregistrement", 'ex: 1973', '', 'number-pad'],
      ['Année de pressage', 'ex: 1990', '', 'number-pad'],
      ['Couleur', 'ex: Black, Red translucent', '', undefined],
      ['Nombre de disques', 'ex: 2', '1', 'number-pad'],
      ['Compositeurs', 'ex: Roger Waters, David Gilmour', '', undefined],
      ["Prix d'achat", 'ex: 24,50', '', 'decimal-pad'],
      ["Date d'achat", 'JJ/MM/AAAA', '', 'numbers-and-punctuation'],
      ["Lieu d'achat", 'ex: Disquaire Day, brocante', '', undefined],
      ['Emplacement', 'ex: Étagère 2, bac du salon', '', undefined],
    ]);
    expect(field('Compositeurs')).toHaveProp('numberOfLines', 2);
    expect(radioNames('Format')).toEqual(['33T', '45T', '78T', 'EP', 'Single', 'Box Set', 'Autre']);
    expect(radioNames('État')).toEqual(['M', 'NM', 'VG+', 'VG', 'G+', 'G', 'F', 'P']);
    expect(radioNames('Vitesse (RPM)')).toEqual(['33', '45', '78']);
    // Format and condition start with a choice made, while speed starts with none.
    expect([checkedIn('Format'), checkedIn('État'), checkedIn('Vitesse (RPM)')]).toEqual([
      ['33T'],
      ['VG+'],
      [],
    ]);
    expect(screen.getByRole('header', { name: 'Détails complémentaires' })).toBeOnTheScreen();
    // Opening the form sends nothing: the location suggestions are not loaded yet.
    expect(sent).toHaveLength(0);
  });

  // Several values are typed with stray spaces or in the user's notation to check what the body
  // makes of them: "1979 " becomes the number 1979, "24,50" becomes 24.5 and "14/11/2026" becomes
  // "2026-11-14".
  it('posts what was typed and chosen, then goes back', async () => {
    await openForm();
    fillIdentity(' Pink Floyd ', 'The Wall');
    type('Année', '1979 ');
    type('Label', 'Columbia');
    type('Référence catalogue', ' PC2 36183');
    type('Code-barres', '5099902894829 ');
    fireEvent.press(choice('Format', 'Box Set'));
    fireEvent.press(choice('État', 'NM'));
    addGenre('Rock progressif');
    addGenre('Art rock');
    type('Notes', ' Pochette ouvrante ');
    type("Année d'enregistrement", '1978');
    // Not a number, yet it does not block the save: the year goes out as null, unlike a wrong
    // price or date, which is refused.
    type('Année de pressage', 'abc');
    fireEvent.press(choice('Vitesse (RPM)', '45'));
    type('Couleur', 'Red translucent');
    type('Nombre de disques', '2');
    type('Compositeurs', 'Roger Waters, David Gilmour');
    type("Prix d'achat", '24,50');
    type("Date d'achat", '14/11/2026');
    type("Lieu d'achat", ' Disquaire Day ');
    type('Emplacement', 'Étagère 2');

    fireEvent.press(saveButton());

    expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
    expect(sent.map(requestLine)).toEqual(['POST /vinyls']);
    // Comparing entries rather than objects checks the order of the keys too, and that no other
    // key is sent. Speed stays the string "45", while the number of discs is a number.
    expect(Object.entries(postedBody())).toEqual([
      ['artist', 'Pink Floyd'],
      ['album', 'The Wall'],
      ['year', 1979],
      ['year_recording', 1978],
      ['year_pressing', null],
      ['label', 'Columbia'],
      ['catalog_number', 'PC2 36183'],
      ['barcode', '5099902894829'],
      ['format', 'Box Set'],
      ['condition', 'NM'],
      ['genres', ['Rock progressif', 'Art rock']],
      ['notes', 'Pochette ouvrante'],
      ['speed', '45'],
      ['color', 'Red translucent'],
      ['nb_discs', 2],
      ['composers', 'Roger Waters, David Gilmour'],
      ['purchase_price', 24.5],
      ['purchase_date', '2026-11-14'],
      ['purchase_place', 'Disquaire Day'],
      ['location', 'Étagère 2'],
    ]);
  });

  // 31/02/2026 has the right shape but names no real day, so the date must be checked against the
  // calendar as well as the format.
  it.each([
    ["Prix d'achat", 'vingt euros', "Prix d'achat : indiquez un montant, par exemple 24,50."],
    ["Date d'achat", '31/02/2026', "Date d'achat : indiquez une date au format JJ/MM/AAAA."],
  ])('refuses %s typed "%s": %s', async (label, typed, message) => {
    await openForm();
    fillIdentity();
    type(label, typed);

    fireEvent.press(saveButton());

    expect(Alert.alert).toHaveBeenCalledWith('Champ invalide', message, undefined);
    expect(sent).toHaveLength(0);
  });

  it('suggests the collection’s locations once the field is reached, and fills the one tapped', async () => {
    // Replaces the default backend, which would answer the locations request with a 404.
    sent = installFakeBackend((request) => {
      const line = requestLine(request);
      if (line === 'GET /vinyls/locations') {
        return { status: 200, data: ['Bac du salon', 'Étagère 1', 'Étagère 2'] };
      }
      return line === 'POST /vinyls' ? postAnswer() : { status: 404 };
    });
    await openForm();
    expect(sent).toHaveLength(0);

    // Reaching the field is what triggers the load, so the GET is expected from here on.
    fireEvent(field('Emplacement'), 'focus');
    expect(
      await screen.findByRole('button', { name: 'Emplacement Bac du salon' }),
    ).toBeOnTheScreen();
    // "eta" has neither the capital nor the accent of "Étagère", so the match ignores both; "Bac
    // du salon" does not contain it and drops out.
    type('Emplacement', 'eta');
    expect(screen.queryByRole('button', { name: 'Emplacement Bac du salon' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Emplacement Étagère 2' }));
    expect(field('Emplacement')).toHaveProp('value', 'Étagère 2');
    // A second focus after a successful load must not ask again: the request list below holds a
    // single GET.
    fireEvent(field('Emplacement'), 'focus');

    fillIdentity();
    fireEvent.press(saveButton());
    expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
    expect(sent.map(requestLine)).toEqual(['GET /vinyls/locations', 'POST /vinyls']);
    expect(postedBody().location).toBe('Étagère 2');
  });

  // Spaces alone count as missing. When both fields are empty only the artist is reported, since
  // the first missing field ends the check.
  it.each([
    { artist: ' ', album: 'The Wall', message: 'Artiste est obligatoire.' },
    { artist: '', album: '', message: 'Artiste est obligatoire.' },
    { artist: 'Pink Floyd', album: '  ', message: 'Album est obligatoire.' },
  ])('refuses "$artist" / "$album": $message', async ({ artist, album, message }) => {
    await openForm();
    fillIdentity(artist, album);

    fireEvent.press(saveButton());

    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Champ requis', message, undefined);
    expect(sent).toHaveLength(0);
    expect(saveButton()).toBeEnabled();
  });

  it('adds trimmed genres once by exact text, empties the field each time, removes on tap', async () => {
    await openForm();
    // Chip labels end in " ×", which sets them apart from other text on the screen.
    const chips = () => screen.queryAllByText(/ ×$/).map((chip) => chip.props.children);

    // Four adds leave two chips: " Rock " is trimmed to "Rock", the second "Rock" is a repeat,
    // "rock" differs by case and is kept, and the blank one is dropped.
    addGenre(' Rock ');
    addGenre('Rock');
    addGenre('rock');
    addGenre('   ');
    expect(chips()).toEqual(['Rock ×', 'rock ×']);
    // The last add was the blank one, so the field is emptied even when no genre was added.
    expect(field('Genres')).toHaveProp('value', '');

    fireEvent.press(screen.getByRole('button', { name: 'Retirer Rock' }));
    expect(chips()).toEqual(['rock ×']);

    fillIdentity();
    fireEvent.press(saveButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(postedBody().genres).toEqual(['rock']);
  });

  // Speed is optional and a second tap on the chosen value clears it: 45 then 45 sends null, while
  // 33 then 78 just moves the choice.
  it.each([
    { taps: ['45'], speed: '45' },
    { taps: ['45', '45'], speed: null },
    { taps: ['33', '78'], speed: '78' },
  ])('sends speed $speed after tapping $taps', async ({ taps, speed }) => {
    await openForm();
    fillIdentity();

    for (const tap of taps) fireEvent.press(choice('Vitesse (RPM)', tap));
    // 33T is already chosen, and tapping it again must leave it chosen: a format cannot be cleared
    // as a speed can.
    fireEvent.press(choice('Format', '33T'));
    expect(checkedIn('Vitesse (RPM)')).toEqual(speed ? [speed] : []);
    expect(checkedIn('Format')).toEqual(['33T']);
    fireEvent.press(saveButton());

    await waitFor(() => expect(posts()).toHaveLength(1));
    // An untouched label goes out as an empty string, whereas an unset speed goes out as null.
    expect(postedBody()).toMatchObject({ speed, format: '33T', label: '' });
  });

  it('is busy while creating and sends one request for two taps', async () => {
    // Holds the answer back so that the busy state lasts until the test resolves it.
    const answer = deferred<FakeAnswer>();
    postAnswer = () => answer.promise;
    await openForm();
    fillIdentity();

    fireEvent.press(saveButton());
    fireEvent.press(saveButton());

    await waitFor(() => expect(saveButton()).toBeDisabled());
    // The title is no longer drawn while busy, yet the button is still found by its accessible
    // name.
    expect(screen.queryByText('Ajouter à la collection')).toBeNull();
    expect(posts()).toHaveLength(1);
    await act(async () => answer.resolve({ status: 201, data: { id: 'v9' } }));
    expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
  });

  // The 500 carries its own text, "Panne", which must not be shown: the alert uses the form's
  // general message. The offline case gets a message of its own.
  it.each([
    {
      failure: 'a failure',
      reply: { status: 500, data: { error: 'Panne' } },
      message: 'Impossible de créer ce vinyle.',
    },
    {
      failure: 'a save tried offline',
      reply: 'network' as const,
      message: 'Hors ligne : réessayez une fois la connexion revenue.',
    },
  ])(
    'keeps every field as typed after $failure, and saving again retries',
    async ({ reply, message }) => {
      postAnswer = () => reply;
      await openForm();
      fillIdentity();
      type('Année', '1979');
      fireEvent.press(choice('État', 'G+'));
      fireEvent.press(choice('Vitesse (RPM)', '33'));
      addGenre('Rock');

      fireEvent.press(saveButton());

      await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Erreur', message, undefined));
      expect(saveButton()).toBeEnabled();
      expect(
        [field('Artiste *'), field('Album *'), field('Année')].map((f) => f.props.value),
      ).toEqual(['Pink Floyd', 'The Wall', '1979']);
      expect([checkedIn('État'), checkedIn('Vitesse (RPM)')]).toEqual([['G+'], ['33']]);
      expect(screen.getByText('Rock ×')).toBeOnTheScreen();

      // The server now accepts, so the same form can be sent again without retyping.
      postAnswer = () => ({ status: 201, data: { id: 'v9' } });
      fireEvent.press(saveButton());

      expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
      expect(posts()).toHaveLength(2);
      // Both bodies must be equal, which shows that the failed save altered nothing in the form,
      // including values not checked above.
      expect(JSON.parse(String(posts()[1].data))).toEqual(JSON.parse(String(posts()[0].data)));
    },
  );

  // Unlike the plain 500, this refusal comes with the code COLLECTION_LIMIT, and the server's
  // sentence reaches the user unchanged.
  it('says so in the server’s words when the collection is full, and stays', async () => {
    const full = 'Votre collection a atteint la limite de 250 disques.';
    postAnswer = () => ({ status: 409, data: { code: 'COLLECTION_LIMIT', error: full } });
    await openForm();
    fillIdentity();

    fireEvent.press(saveButton());

    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('Erreur', full, undefined));
    expect(screen.getByRole('header', { name: 'Nouveau vinyle' })).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
  });

  // Typed text does not hold the user back here: a question before leaving would go unanswered
  // under the mocked alert, and the tab would not appear.
  it('goes back without saving', async () => {
    await openForm();
    fillIdentity();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));

    expect(await screen.findByText('Onglet Collection')).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });

  it('says nothing of a failure that comes back after the user left', async () => {
    const answer = deferred<FakeAnswer>();
    postAnswer = () => answer.promise;
    await openForm();
    fillIdentity();
    fireEvent.press(saveButton());
    // The request must be on its way before the user leaves, or there would be no late failure to
    // test.
    await waitFor(() => expect(posts()).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByText('Onglet Collection');
    // Resolved inside `act` so that the form's failure handling has run before the alert is
    // checked.
    await act(async () => answer.resolve({ status: 500 }));

    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('Onglet Collection')).toBeOnTheScreen();
  });
});

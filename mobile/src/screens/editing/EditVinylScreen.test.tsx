/*
 * Checks the edit screen against a fake backend: loading, the tracklist, saving, leaving and
 * genres. Each test sets the replies it needs, opens the screen, acts through labels and buttons,
 * then compares what is shown with the requests received. The form goes out in one PATCH on
 * "Sauvegarder", while tracks are stored by requests of their own, so the two are checked apart.
 * Deferred replies hold a request open wherever the state in between matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { TextInput } from 'react-native';
import type { Track } from '@/model/collection/record';
import { deferred } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import {
  answerAlert,
  aPhoto,
  aRecord,
  aTrack,
  openEditScreen,
  PHOTOS,
  RECORD,
  serveEditScreen,
  showEditScreen,
} from '@/testing/editVinylFixture';

// Jest hoists this call above the imports, so the screen's modules receive the replacement when
// they are first loaded.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const PATCH = 'PATCH /vinyls/v1';

let backend: ReturnType<typeof serveEditScreen>;

beforeEach(() => {
  // A new backend for every test keeps replies and recorded requests from leaking into the next
  // one.
  backend = serveEditScreen();
});

const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the whole text of the field and fires no blur, so a track row that is typed in has not
 * yet sent its change.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * The async `act` lets requests that are answered at once settle before the next line; one with a
 * deferred reply stays pending.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * An empty array means that no choice of the group is checked, as for a record without a speed.
 */
const checkedIn = (group: string) =>
  within(screen.getByLabelText(group))
    .queryAllByRole('radio', { checked: true })
    .map((radio) => radio.props.accessibilityLabel);
/**
 * One value per track, from the top row down, so comparing the array also checks the order of the
 * rows.
 */
const shownPositions = () =>
  screen.getAllByLabelText('Position').map((input) => input.props.value as string);

describe('EditVinylScreen opening', () => {
  it('loads the record and its photos side by side, showing only a spinner meanwhile', async () => {
    const record = deferred<FakeAnswer>();
    const photos = deferred<FakeAnswer>();
    backend.replies[RECORD] = () => record.promise;
    backend.replies[PHOTOS] = () => photos.promise;
    await openEditScreen();

    // Neither reply has been given yet, so seeing both requests here proves that the second does
    // not wait for the first.
    await waitFor(() => expect(backend.lines()).toEqual([RECORD, PHOTOS]));
    expect(screen.getByText('Chargement…')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Artiste *')).toBeNull();

    // The photos are answered before the record, the reverse of the request order, and must still
    // be there once the form appears.
    await act(async () => photos.resolve({ status: 200, data: [aPhoto('p1')] }));
    await act(async () => record.resolve({ status: 200, data: aRecord({ label: 'Harvest' }) }));

    expect(screen.queryByText('Chargement…')).toBeNull();
    expect(field('Label')).toHaveProp('value', 'Harvest');
    expect(screen.getByLabelText('Photo 1 (Front)')).toBeOnTheScreen();
  });

  it('fills a record without format, condition or disc count with "33T", "VG+" and "1"', async () => {
    backend.replies[RECORD] = () => ({ status: 200, data: aRecord({ year: 0 }) });
    await showEditScreen();

    expect(field('Artiste *')).toHaveProp('value', 'Pink Floyd');
    // Year 0 is a value, not a missing one: a plain truthiness test would leave the field empty.
    expect(field('Année')).toHaveProp('value', '0');
    expect(field('Label')).toHaveProp('value', '');
    expect(field('Nombre de disques')).toHaveProp('value', '1');
    // Format and condition have a fallback, speed has none and stays unchosen.
    expect([checkedIn('Format'), checkedIn('État'), checkedIn('Vitesse (RPM)')]).toEqual([
      ['33T'],
      ['VG+'],
      [],
    ]);
  });

  it('fills the form from a complete record, its genres removable', async () => {
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({
        format: '45T',
        condition: 'NM',
        speed: '45',
        genres: ['Rock', 'Art rock'],
        nb_discs: 2,
        year_pressing: 1990,
        composers: 'Roger Waters',
      }),
    });
    await showEditScreen();

    // Stored values win over the fallbacks: "45T" and "NM" are checked here, not "33T" and "VG+".
    expect([checkedIn('Format'), checkedIn('État'), checkedIn('Vitesse (RPM)')]).toEqual([
      ['45T'],
      ['NM'],
      ['45'],
    ]);
    expect(screen.getByText('Rock ×')).toBeOnTheScreen();
    expect(screen.getByText('Art rock ×')).toBeOnTheScreen();
    expect(field('Nombre de disques')).toHaveProp('value', '2');
    expect(field('Année de pressage')).toHaveProp('value', '1990');
    expect(field('Compositeurs')).toHaveProp('value', 'Roger Waters');
  });

  it('says so when the record cannot be loaded, offers no form to save, and tries again', async () => {
    backend.replies[RECORD] = () => ({ status: 500 });
    await showEditScreen();

    expect(backend.alert).toHaveBeenCalledWith(
      'Erreur',
      'Impossible de charger ce vinyle.',
      undefined,
    );
    // An empty form saved would overwrite the record with it.
    expect(screen.queryByLabelText('Artiste *')).toBeNull();
    // Without this button, the failed load leaves no way to send the form.
    expect(screen.queryByRole('button', { name: 'Sauvegarder' })).toBeNull();
    expect(screen.getByText('Erreur de chargement')).toBeOnTheScreen();

    // Replies are looked up for each request, so changing the entry is enough for the retry to
    // succeed.
    backend.replies[RECORD] = () => ({ status: 200, data: aRecord({ label: 'Harvest' }) });
    await press('Réessayer');

    expect(await screen.findByLabelText('Artiste *')).toHaveProp('value', 'Pink Floyd');
    expect(field('Label')).toHaveProp('value', 'Harvest');
    // The retry loads the photos again too, although only the record had failed.
    expect(backend.requests(PHOTOS)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeEnabled();
  });

  it('keeps the grid empty and silent when the photos cannot be loaded', async () => {
    backend.replies[PHOTOS] = () => 'network';
    await showEditScreen();

    expect(screen.getByRole('button', { name: 'Ajouter une photo' })).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Photo \d/)).toBeNull();
    // A failed photo request, unlike a failed record, leaves the form usable, so no alert
    // interrupts the user.
    expect(backend.alert).not.toHaveBeenCalled();
  });

  it('drops answers that arrive after the screen was closed', async () => {
    const record = deferred<FakeAnswer>();
    backend.replies[RECORD] = () => record.promise;
    await openEditScreen();

    await waitFor(() => expect(backend.lines()).toContain(RECORD));
    act(() => router.back());
    // A failure is sent rather than a record because it would raise an alert if the closed screen
    // still handled it.
    await act(async () => record.resolve({ status: 500 }));

    expect(screen.getByText('Page du vinyle')).toBeOnTheScreen();
    expect(backend.alert).not.toHaveBeenCalled();
  });
});

describe('EditVinylScreen tracklist', () => {
  const eleven = (): Track[] =>
    // Received from "11" down to "1", to show the order is the screen's own.
    Array.from({ length: 11 }, (_, i) => aTrack(`t${11 - i}`, { position: String(11 - i) }));

  // Compared as text, "10" and "11" come before "2". The track without a position shows as an
  // empty text and leads, and the one on disc 2 comes last although it was received first.
  it('shows the tracks by disc, then by position as text: "1", "10", "11", "2" …', async () => {
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({
        vinyl_tracks: [
          aTrack('b', { disc: 2, position: '1' }),
          ...eleven(),
          aTrack('none', { position: null }),
        ],
      }),
    });
    await showEditScreen();

    expect(shownPositions()).toEqual([
      '',
      '1',
      '10',
      '11',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '1',
    ]);
    // Two rows show "1"; the disc number confirms that the last one is the track of disc 2.
    expect(screen.getAllByLabelText('Disque').at(-1)).toHaveProp('value', '2');
  });

  it('adds "Nouvelle piste" numbered after the others, on disc 1', async () => {
    backend.replies[RECORD] = () => ({ status: 200, data: aRecord({ vinyl_tracks: eleven() }) });
    // The reply echoes the body, so the new row shows what the screen sent rather than values made
    // up here.
    backend.replies['POST /vinyls/v1/tracks'] = (request) => ({
      status: 201,
      data: aTrack('t12', JSON.parse(String(request.data))),
    });
    await showEditScreen();

    await press('Ajouter une piste');

    // Eleven tracks give position "12". Sorted as text, it would land between "11" and "2", so its
    // place at the end shows that the rows are not sorted again.
    expect(backend.bodies('POST /vinyls/v1/tracks')).toEqual([
      { title: 'Nouvelle piste', position: '12', disc: 1 },
    ]);
    // Added last: the rows keep the places they had while the screen is open.
    expect(shownPositions()).toEqual([
      '1',
      '10',
      '11',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '12',
    ]);
    expect(screen.getByDisplayValue('Nouvelle piste')).toBeOnTheScreen();
  });

  it('keeps the tracklist and says so when the track cannot be added', async () => {
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({ vinyl_tracks: [aTrack('t1', { position: 'A1' })] }),
    });
    backend.replies['POST /vinyls/v1/tracks'] = () => ({ status: 500 });
    await showEditScreen();

    await press('Ajouter une piste');

    expect(backend.alert).toHaveBeenCalledWith(
      'Erreur',
      "Impossible d'ajouter la piste.",
      undefined,
    );
    // The new track joins the list only with the server's answer, so after a failure the old row
    // stands alone.
    expect(shownPositions()).toEqual(['A1']);
  });

  it('keeps in its place a track whose position was changed in its row', async () => {
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({
        vinyl_tracks: [aTrack('t1', { position: 'A1' }), aTrack('t2', { position: 'A2' })],
      }),
    });
    backend.replies['PUT /vinyls/v1/tracks/t1'] = (request) => ({
      status: 200,
      data: aTrack('t1', JSON.parse(String(request.data))),
    });
    await showEditScreen();

    const [first] = screen.getAllByLabelText('Position');
    fireEvent.changeText(first, 'B1');
    // Leaving the input is what sends the change, and the body holds just the field that was
    // edited.
    await act(async () => fireEvent(first, 'blur'));

    // Moving it would put the next keystrokes into another row.
    expect(backend.bodies('PUT /vinyls/v1/tracks/t1')).toEqual([{ position: 'B1' }]);
    // Sorted afresh, the rows would read "A2", "B1".
    expect(shownPositions()).toEqual(['B1', 'A2']);
    // The titles show that the rows themselves stayed in place, not merely their position texts.
    expect(screen.getAllByLabelText('Titre').map((input) => input.props.value)).toEqual([
      'Titre t1',
      'Titre t2',
    ]);
  });
});

describe('EditVinylScreen saving', () => {
  it('sends an unchanged record with its fallbacks, then goes back', async () => {
    backend.replies[PATCH] = () => ({ status: 200, data: aRecord() });
    await showEditScreen();

    await press('Sauvegarder');

    expect(screen.getByText('Page du vinyle')).toBeOnTheScreen();
    // The stored record had no format, condition or disc count, so an untouched save writes "33T",
    // "VG+" and 1 into it. Empty optional fields go out as null rather than as empty texts.
    expect(backend.bodies(PATCH)).toEqual([
      {
        artist: 'Pink Floyd',
        album: 'The Wall',
        year: null,
        year_recording: null,
        year_pressing: null,
        label: null,
        catalog_number: null,
        barcode: null,
        format: '33T',
        condition: 'VG+',
        genres: [],
        notes: null,
        speed: null,
        color: null,
        nb_discs: 1,
        composers: null,
        purchase_price: null,
        purchase_date: null,
        purchase_place: null,
        location: null,
      },
    ]);
  });

  it('shows the copy’s stored details and sends them edited, the price in its currency', async () => {
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({
        purchase_price: 30,
        purchase_currency: 'GBP',
        purchase_date: '2026-12-24',
        purchase_place: 'Rough Trade',
        location: 'Bac 3',
      }),
    });
    backend.replies[PATCH] = () => ({ status: 200, data: aRecord() });
    await showEditScreen();

    // The date is stored as "2026-12-24" and shown day first; the body checked below has it back
    // in the stored form.
    expect(
      ["Prix d'achat", "Date d'achat", "Lieu d'achat", 'Emplacement'].map(
        (label) => screen.getByLabelText(label).props.value,
      ),
    ).toEqual(['30', '24/12/2026', 'Rough Trade', 'Bac 3']);
    // The comma is a decimal separator here: "28,90" is sent as the number 28.9.
    type("Prix d'achat", '28,90');
    type('Emplacement', '');
    await press('Sauvegarder');

    const [body] = backend.bodies(PATCH);
    expect(body).toMatchObject({
      purchase_price: 28.9,
      purchase_date: '2026-12-24',
      purchase_place: 'Rough Trade',
      location: null,
    });
    // `toMatchObject` accepts extra keys, so the absence of the currency needs a check of its own.
    // The price was edited, yet its currency is not part of the save.
    expect(Object.keys(body as object)).not.toContain('purchase_currency');
  });

  it('sends the texts trimmed, emptied optional texts as null, and never the tracks', async () => {
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({
        label: 'Harvest',
        notes: 'Pochette ouvrante',
        nb_discs: 2,
        vinyl_tracks: [aTrack('t1')],
      }),
    });
    backend.replies[PATCH] = () => ({ status: 200, data: aRecord() });
    await showEditScreen();

    type('Label', '');
    // Spaces alone are trimmed to an empty text, which is then sent as null like the emptied
    // label.
    type('Notes', '   ');
    type('Album *', ' The Wall (Remaster) ');
    type('Année', ' 1979');
    // Emptying the disc count sends null. The fallback "1" applies when the form is filled, not
    // when it is saved.
    type('Nombre de disques', '');
    type('Couleur', ' Black ');
    await press('Sauvegarder');

    const [body] = backend.bodies(PATCH);
    expect(body).toMatchObject({
      album: 'The Wall (Remaster)',
      year: 1979,
      label: null,
      notes: null,
      color: 'Black',
      nb_discs: null,
    });
    // The tracks are stored by the requests of their rows, so the form must leave them out even
    // when the record came with some.
    expect(Object.keys(body as object)).not.toContain('vinyl_tracks');
  });

  it.each([
    { artist: ' ', album: 'The Wall', message: 'Artiste est obligatoire.' },
    { artist: 'Pink Floyd', album: '', message: 'Album est obligatoire.' },
  ])('refuses to save without $message', async ({ artist, album, message }) => {
    // The artist case types a single space, the album case nothing at all: both count as missing.
    await showEditScreen();

    type('Artiste *', artist);
    type('Album *', album);
    await press('Sauvegarder');

    expect(backend.alert).toHaveBeenCalledWith('Champ requis', message, undefined);
    // The refusal comes before the request, so the backend sees no PATCH.
    expect(backend.bodies(PATCH)).toEqual([]);
  });

  it.each([
    {
      failure: 'a failed save',
      reply: { status: 500 },
      message: 'Impossible de sauvegarder les modifications.',
    },
    {
      failure: 'a save tried offline',
      reply: 'network' as const,
      message: 'Hors ligne : réessayez une fois la connexion revenue.',
    },
  ])(
    'keeps the form as typed after $failure, and saves it on the next try',
    async ({ reply, message }) => {
      // Holding the answer gives time to see "Sauvegarder" disabled, which prevents a second save
      // while one is running.
      const answer = deferred<FakeAnswer>();
      backend.replies[PATCH] = () => answer.promise;
      await showEditScreen();

      type('Label', 'EMI');
      fireEvent.press(screen.getByRole('radio', { name: 'Box Set' }));
      await press('Sauvegarder');
      expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeDisabled();
      // Depending on the case, this is a 500 status or a request that got no answer, and the two
      // lead to different messages.
      await act(async () => answer.resolve(reply));

      expect(backend.alert).toHaveBeenCalledWith('Erreur', message, undefined);
      expect(field('Label')).toHaveProp('value', 'EMI');
      expect(checkedIn('Format')).toEqual(['Box Set']);
      expect(screen.getByRole('button', { name: 'Sauvegarder' })).toBeEnabled();

      backend.replies[PATCH] = () => ({ status: 200, data: aRecord() });
      await press('Sauvegarder');

      expect(screen.getByText('Page du vinyle')).toBeOnTheScreen();
      // The failed attempt is counted too, so index 1 below is the body of the second try.
      expect(backend.bodies(PATCH)).toHaveLength(2);
      expect(backend.bodies(PATCH)[1]).toMatchObject({ label: 'EMI', format: 'Box Set' });
    },
  );

  it('shows the fields of the new record form, in its order', async () => {
    await showEditScreen();

    // The inputs come in the order of the tree, so one comparison finds missing, added and moved
    // fields. The labels used by track rows are filtered out, since those inputs are not part of
    // the form.
    const labels = screen
      .UNSAFE_getAllByType(TextInput)
      .map(({ props }) => props.accessibilityLabel as string)
      .filter((label) => !['Disque', 'Position', 'Titre', 'Durée'].includes(label));
    expect(labels).toEqual([
      'Artiste *',
      'Album *',
      'Année',
      'Label',
      'Référence catalogue',
      'Code-barres',
      'Genres',
      'Notes',
      "Année d'enregistrement",
      'Année de pressage',
      'Couleur',
      'Nombre de disques',
      'Compositeurs',
      "Prix d'achat",
      "Date d'achat",
      "Lieu d'achat",
      'Emplacement',
    ]);
  });
});

describe('EditVinylScreen leaving', () => {
  it('goes back at once when nothing was changed', async () => {
    await showEditScreen();

    await press('Retour');

    expect(screen.getByText('Page du vinyle')).toBeOnTheScreen();
    // An untouched form asks no question, even though the fallbacks in it differ from the stored
    // record.
    expect(backend.alert).not.toHaveBeenCalled();
  });

  it('asks before dropping changes of the form: "Annuler" stays, "Quitter" goes', async () => {
    await showEditScreen();
    type('Label', 'Harvest');

    await press('Retour');

    expect(backend.alert).toHaveBeenCalledWith(
      'Quitter sans enregistrer ?',
      'Les modifications de la fiche ne seront pas enregistrées.',
      [
        { text: 'Annuler', style: 'cancel' },
        expect.objectContaining({ text: 'Quitter', style: 'destructive' }),
      ],
    );
    await answerAlert(backend.alert, 'Annuler');
    // Staying must keep what was typed, not fill the form again from the record.
    expect(field('Label')).toHaveProp('value', 'Harvest');

    await press('Retour');
    await answerAlert(backend.alert, 'Quitter');
    expect(await screen.findByText('Page du vinyle')).toBeOnTheScreen();
    // "Quitter" drops the change: leaving this way never saves the form.
    expect(backend.bodies(PATCH)).toEqual([]);
  });

  it('stores the tracks’ last edits before going back', async () => {
    // The held reply separates sending the edit from leaving, so the test can see that the screen
    // waits.
    const put = deferred<FakeAnswer>();
    backend.replies[RECORD] = () => ({
      status: 200,
      data: aRecord({ vinyl_tracks: [aTrack('t1', { position: 'A1' })] }),
    });
    backend.replies['PUT /vinyls/v1/tracks/t1'] = () => put.promise;
    await showEditScreen();
    // No blur follows, so at this point the new title exists only in its row.
    type('Titre', 'Comfortably Numb');

    await press('Retour');

    // Going back sends the pending title, and the screen stays until the answer arrives.
    expect(backend.bodies('PUT /vinyls/v1/tracks/t1')).toEqual([{ title: 'Comfortably Numb' }]);
    expect(screen.queryByText('Page du vinyle')).toBeNull();
    await act(async () =>
      put.resolve({ status: 200, data: aTrack('t1', { title: 'Comfortably Numb' }) }),
    );
    expect(await screen.findByText('Page du vinyle')).toBeOnTheScreen();
    // The track edit has been stored, so there is nothing to lose and the question about unsaved
    // changes is not asked.
    expect(backend.alert).not.toHaveBeenCalled();
  });

  it('stays while the form is being saved, then goes once it is', async () => {
    const answer = deferred<FakeAnswer>();
    backend.replies[PATCH] = () => answer.promise;
    await showEditScreen();
    type('Label', 'Harvest');
    await press('Sauvegarder');

    // Goes through the router instead of the "Retour" button, so the screen must hold back a
    // departure it did not start.
    act(() => router.back());
    expect(screen.queryByText('Page du vinyle')).toBeNull();
    expect(backend.alert).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ status: 200, data: aRecord() }));
    expect(await screen.findByText('Page du vinyle')).toBeOnTheScreen();
    // The label was changed, but it is saved by now, so the departure goes ahead without a
    // question.
    expect(backend.alert).not.toHaveBeenCalled();
  });
});

describe('EditVinylScreen genres', () => {
  it('saves a genre typed without "+", and adds one on the keyboard’s Enter', async () => {
    backend.replies[RECORD] = () => ({ status: 200, data: aRecord({ genres: ['Rock'] }) });
    backend.replies[PATCH] = () => ({ status: 200, data: aRecord() });
    await showEditScreen();

    type('Genres', 'Art rock');
    // This is the event a text input fires for Enter; it moves the text into the genres and
    // empties the field.
    fireEvent(field('Genres'), 'submitEditing');
    expect(screen.getByText('Art rock ×')).toBeOnTheScreen();
    expect(field('Genres')).toHaveProp('value', '');
    // This text is never submitted: the save itself has to pick it up from the field.
    type('Genres', ' Rock progressif ');
    await press('Sauvegarder');

    // Stored genres come first, then the one entered, then the one left in the field, trimmed of
    // its spaces.
    expect(backend.bodies(PATCH)).toEqual([
      expect.objectContaining({ genres: ['Rock', 'Art rock', 'Rock progressif'] }),
    ]);
  });
});

/*
 * Drives the correction form the way a user would, through a two-route app where a stub stands for
 * the scan result. Each test puts a record in the shared `scanSession`, pushes the form, edits
 * fields by label, then checks three things: the alert, the record left in the session and the
 * route shown. The session must be filled before the form opens, because the screen copies the
 * record once when it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Text, TextInput } from 'react-native';
import { IDENTIFY_LIMITS, TRACK_LIMITS, VINYL_LIMITS } from '@vorlex/contract';
import { render } from '@/testing/render';
import { aScannedVinyl } from '@/testing/pressingFixture';
import type { ScannedVinyl } from '@/model/scan/scanModel';
import { ScanCorrectionScreen } from './ScanCorrectionScreen';
import { scanSession } from './scanSession';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * Shared by most tests and compared by reference, so it must not be mutated. Its conflict on the
 * country and its pressing year are there to show that a correction resets both.
 */
const READ = aScannedVinyl({
  year: 1977,
  label: 'Harvest',
  country: 'France',
  format: '33T',
  genres: ['Rock'],
  barcode: '5099902987613',
  pressing_year: 1978,
  conflicts: ['country'],
  tracks: [
    { position: 'A1', title: 'Pigs on the Wing 1', duration: '1:25' },
    { position: 'A2', title: 'Dogs', duration: '17:03' },
  ],
});

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The session outlives a rendered screen, so a record left in it would reach the next test, and
// the case without a scan would fail.
afterEach(() => scanSession.clear());

/**
 * Passing `null` opens the form on an empty session; leaving the argument out, or passing
 * undefined, gives `READ` instead. The form is pushed on top of the index route, so going back has
 * a screen to return to.
 */
async function openForm(read: ScannedVinyl | null = READ) {
  if (read) scanSession.setVinyl(read);
  render({ index: () => <Text>Résultat</Text>, 'scan/review': ScanCorrectionScreen });
  act(() => router.push('/scan/review'));
  // Lets the icon font settle so that its late update happens inside the test.
  await act(async () => undefined);
}

/**
 * Finds the field by its accessibility label, so a renamed label breaks the tests that type in it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ScanCorrectionScreen', () => {
  it.each([
    ['a blank artist', 'Artiste *', ' ', 'Champ requis', "L'artiste est obligatoire."],
    ['a blank album', 'Album *', '', 'Champ requis', "L'album est obligatoire."],
    [
      'a year below 1900',
      'Année',
      '1899',
      'Année invalide',
      'Saisissez une année entre 1900 et 2100.',
    ],
    [
      'a year of letters',
      'Année',
      'abcd',
      'Année invalide',
      'Saisissez une année entre 1900 et 2100.',
    ],
    [
      'a country of 61 characters',
      'Pays de fabrication',
      'x'.repeat(61),
      'Pays trop long',
      'Saisissez un nom de pays de 60 caractères au plus.',
    ],
  ])('refuses %s with an alert and stays', async (_case, label, text, title, message) => {
    await openForm();
    type(label, text);

    press('Valider');

    // A refused form must leave the very same object in the session: `toBe` would fail even for an
    // equal copy written back.
    expect(Alert.alert).toHaveBeenCalledWith(title, message, undefined);
    expect(scanSession.get().vinyl).toBe(READ);
    expect(screen.getByText('Corriger les infos')).toBeOnTheScreen();
  });

  it('writes the corrected record into the scan and goes back', async () => {
    await openForm();
    expect(screen.getByLabelText('Année')).toHaveProp('value', '1977');

    // The text around the digits is dropped, so this is stored as the number 1979.
    type('Année', ' 1979 (réédition)');
    type('Pays de fabrication', 'UK');
    // 33T is already selected, so pressing it again deselects it and the format becomes null.
    fireEvent.press(within(screen.getByLabelText('Format')).getByRole('radio', { name: '33T' }));
    press('Retirer Rock');
    fireEvent.changeText(screen.getByPlaceholderText('Ajouter un genre'), ' Prog ');
    press('Ajouter le genre');
    // With A1 removed, Dogs moves to index 0 and the added track sits at index 1, where its title
    // is typed below. Left without a position, that track is saved with its rank, '2'.
    fireEvent.press(screen.getAllByRole('button', { name: 'Retirer la piste' })[0]);
    press('Ajouter une piste');
    fireEvent.changeText(
      screen.getAllByLabelText('Titre de la piste')[1],
      'Pigs (Three Different Ones)',
    );
    // Blank notes are stored as null, and no origin is recorded for them.
    type('Notes', '  ');
    press('Valider');

    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    // Correcting the year and country also empties `pressing_year`, 1978 before, and the list of
    // conflicts.
    expect(scanSession.get().vinyl).toEqual({
      ...READ,
      year: 1979,
      country: 'UK',
      format: null,
      genres: ['Prog'],
      notes: null,
      tracks: [
        { position: 'A2', title: 'Dogs', duration: '17:03' },
        { position: '2', title: 'Pigs (Three Different Ones)', duration: null },
      ],
      pressing_year: null,
      conflicts: [],
      // What the user changed is theirs; the names, label and barcode stay as read.
      origins: {
        year: 'user',
        country: 'user',
        format: 'user',
        genres: 'user',
        tracks: 'user',
      },
    });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each<[string, ScannedVinyl['read_by'], string]>([
    ['the vision model', 'model', "Données lues par l'IA, corrigez si besoin"],
    [
      'the barcode and text readers',
      'offline',
      'Données trouvées grâce au code-barres et au texte des photos, corrigez si besoin',
    ],
    ['a reader it was not told of', undefined, 'Données lues sur les photos, corrigez si besoin'],
  ])('says the data was read by %s', async (_case, readBy, subtitle) => {
    await openForm(aScannedVinyl({ read_by: readBy }));

    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    // Exactly one match, so the hint to correct the data is not repeated elsewhere in the form.
    expect(screen.queryAllByText(/corrigez si besoin/)).toHaveLength(1);
  });

  it('keeps a genre typed without "+", and adds one on the keyboard’s Enter', async () => {
    await openForm();
    const entry = screen.getByPlaceholderText('Ajouter un genre');
    fireEvent.changeText(entry, 'Prog');
    fireEvent(entry, 'submitEditing');
    expect(screen.getByRole('button', { name: 'Retirer Prog' })).toBeOnTheScreen();
    // This one is typed but never added; validating must still pick it up, trimmed, after the
    // genres already listed.
    fireEvent.changeText(entry, ' Art rock ');

    press('Valider');

    expect(scanSession.get().vinyl?.genres).toEqual(['Rock', 'Prog', 'Art rock']);
  });

  it('changes nothing when left without "Valider"', async () => {
    await openForm();
    type('Artiste *', 'Autre');

    press('Annuler les corrections');

    expect(screen.getByText('Résultat')).toBeOnTheScreen();
    expect(scanSession.get().vinyl).toBe(READ);
  });

  it('stops each text at the length the server takes', async () => {
    // A single track makes each track field appear once in the list below.
    await openForm(aScannedVinyl({ tracks: [{ position: 'A1', title: 'Dogs', duration: null }] }));

    // Inputs come in tree order, so the expected list fixes the order of the fields as well as
    // their limits. The genre entry has no accessibility label and is named by its placeholder.
    const maxLengths = screen
      .UNSAFE_getAllByType(TextInput)
      .map(({ props }) => [props.accessibilityLabel ?? props.placeholder, props.maxLength]);
    const { shortText, listItem, notes } = VINYL_LIMITS;
    expect(maxLengths).toEqual([
      ['Artiste *', shortText],
      ['Album *', shortText],
      ['Année', undefined],
      ['Label', shortText],
      ['Référence catalogue', shortText],
      ['Pays de fabrication', IDENTIFY_LIMITS.country],
      ['Ajouter un genre', listItem],
      ['Position de la piste', TRACK_LIMITS.position],
      ['Titre de la piste', TRACK_LIMITS.title],
      ['Durée de la piste', TRACK_LIMITS.duration],
      ['Notes', notes],
    ]);
  });

  it('says so when there is no scan', async () => {
    await openForm(null);

    expect(screen.getByText('Aucun scan en cours')).toBeOnTheScreen();
    press('Retour');
    expect(screen.getByText('Résultat')).toBeOnTheScreen();
  });
});

/*
 * Exercises the lyrics editor through the whole track page, from the button that opens it to the
 * requests it sends. The fake backend keeps a table of replies keyed by method and path, which a
 * test may override before acting, and records what was sent. Saving, closing and erasing are each
 * checked on both sides: what is on screen afterwards, and which requests went out.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';
import { TRACK_LIMITS } from '@vorlex/contract';
import type { Track } from '@/model/collection/record';
import {
  aTrack,
  LYRICS_PATH,
  press,
  pressAlertButton,
  recordAnswer,
  serveTrackPage,
  showTrackPage,
  WITH_LYRICS,
} from '@/testing/trackPageFixture';

// The factory has to load its module itself, as Jest moves this call above the imports.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const SAVE = `PUT ${LYRICS_PATH}`;
const DELETE = `DELETE ${LYRICS_PATH}`;
let backend: ReturnType<typeof serveTrackPage>;

beforeEach(() => {
  backend = serveTrackPage();
  // Echoes the saved text back as the updated track, so what the page shows after a save comes
  // from the request body. A null lyrics also gives a null source, as for a track without any.
  backend.replies[SAVE] = (request) => {
    const { lyrics } = JSON.parse(String(request.data)) as { lyrics: string | null };
    return { status: 200, data: aTrack({ lyrics, lyrics_source: lyrics ? 'manuel' : null }) };
  };
  backend.replies[DELETE] = () => ({ status: 204 });
});

/**
 * The query form returns null instead of throwing, so the same helper can prove the sheet open or
 * closed.
 */
const field = () => screen.queryByLabelText('Texte des paroles');

/**
 * The record reply must be in place before the page is shown, since the page loads it at once. The
 * closing check stops a test early if the sheet never opened.
 */
async function openEditor(fields: Partial<Track> = {}) {
  backend.replies['GET /vinyls/v1'] = () => recordAnswer(fields);
  await showTrackPage();
  press('Modifier les paroles');
  expect(field()).toBeOnTheScreen();
}

// A track without lyrics must give the field an empty string, not null or undefined.
it.each([
  { case: 'no lyrics', fields: {}, text: '' },
  { case: 'lyrics', fields: WITH_LYRICS, text: 'Couplet un' },
])('opens with the text of the track with $case', async ({ fields, text }) => {
  await openEditor(fields);

  expect(field()).toHaveProp('value', text);
  expect(field()).toHaveProp('placeholder', 'Colle ou saisis les paroles ici…');
  expect(field()).toHaveProp('autoFocus', true);
  // The limit is taken from the shared contract, so the field can't drift from it unnoticed.
  expect(field()).toHaveProp('maxLength', TRACK_LIMITS.lyrics);
});

// Outer whitespace is trimmed, and what ends up empty is sent as null: "\n Refrain \n" goes out as
// "Refrain", while blanks, tabs and line breaks alone go out as null.
it.each([
  { typed: '  \n \n\t ', body: null, shown: null },
  { typed: '', body: null, shown: null },
  { typed: '\n Refrain \n', body: 'Refrain', shown: 'Refrain' },
])('saves "$typed" as $body and closes', async ({ typed, body, shown }) => {
  // Starting from a track with lyrics makes the null cases real erasures, after which the page
  // offers to fetch lyrics again.
  await openEditor(WITH_LYRICS);
  fireEvent.changeText(screen.getByLabelText('Texte des paroles'), typed);

  press('Sauver');

  await waitFor(() => expect(field()).toBeNull());
  expect(backend.bodiesOf(SAVE)).toEqual([{ lyrics: body }]);
  if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
  else expect(screen.getByRole('button', { name: 'Récupérer les paroles' })).toBeOnTheScreen();
  // Typed lyrics have no source line.
  expect(screen.queryByText(/^Source/)).toBeNull();
});

it('stays open with its text when the save fails', async () => {
  // Replaces the echoing reply for this test; beforeEach builds a new backend for the next one.
  backend.replies[SAVE] = () => ({ status: 500 });
  await openEditor();
  fireEvent.changeText(screen.getByLabelText('Texte des paroles'), 'Mes paroles');

  press('Sauver');

  await waitFor(() =>
    expect(Alert.alert).toHaveBeenCalledWith(
      'Erreur',
      'Impossible de sauvegarder les paroles.',
      undefined,
    ),
  );
  // The draft has to survive the error, or the user would have to type it again.
  expect(field()).toHaveProp('value', 'Mes paroles');
});

it.each([
  {
    way: '"Annuler"',
    close: () => press('Annuler'),
  },
  {
    way: 'the system back action',
    // React Native reports the Android back button through the modal's onRequestClose, which this
    // event triggers without going through any button.
    close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
  },
])('closes by $way, keeping nothing', async ({ close }) => {
  await openEditor(WITH_LYRICS);
  fireEvent.changeText(screen.getByLabelText('Texte des paroles'), 'Autre chose');

  close();

  expect(field()).toBeNull();
  expect(screen.getByText('Couplet un')).toBeOnTheScreen();
  // Reopening shows that the draft was dropped: the field starts from the track's text, not from
  // "Autre chose".
  press('Modifier les paroles');
  expect(field()).toHaveProp('value', 'Couplet un');
  // The page load is the sole request, so closing saved nothing behind the user's back.
  expect(backend.lines()).toEqual(['GET /vinyls/v1']);
});

// Blank lyrics count as none here: " \n " is a non-empty string, so a plain truthiness check would
// wrongly offer the button.
it.each([
  { case: 'lyrics', fields: WITH_LYRICS, offered: true },
  { case: 'no lyrics', fields: {}, offered: false },
  { case: 'blank lyrics', fields: { lyrics: ' \n ' }, offered: false },
])('offers "Effacer les paroles" for a track with $case: $offered', async ({ fields, offered }) => {
  await openEditor(fields);

  const button = screen.queryByRole('button', { name: 'Effacer les paroles' });
  if (offered) expect(button).toBeOnTheScreen();
  else expect(button).toBeNull();
});

it('asks first, then erases the lyrics and closes', async () => {
  await openEditor(WITH_LYRICS);

  press('Effacer les paroles');

  expect(Alert.alert).toHaveBeenCalledWith('Effacer les paroles', 'Confirmer la suppression ?', [
    { text: 'Annuler', style: 'cancel' },
    expect.objectContaining({ text: 'Effacer', style: 'destructive' }),
  ]);
  // Checked before the alert is answered: the first press may ask, but must not send anything yet.
  expect(backend.lines()).not.toContain(DELETE);
  await pressAlertButton('Effacer');
  // The exact list also rules out a second load of the record: the page has to drop the lyrics by
  // itself, as the 204 reply carries no track.
  expect(backend.lines()).toEqual(['GET /vinyls/v1', DELETE]);
  expect(field()).toBeNull();
  expect(screen.queryByText('Couplet un')).toBeNull();
  expect(screen.getByRole('button', { name: 'Récupérer les paroles' })).toBeOnTheScreen();
});

it('keeps the editor and the lyrics when the erasing fails', async () => {
  backend.replies[DELETE] = () => ({ status: 500 });
  await openEditor(WITH_LYRICS);
  press('Effacer les paroles');

  await pressAlertButton('Effacer');

  // The last call is the one to check, because the confirmation was an alert too.
  expect(Alert.alert).toHaveBeenLastCalledWith(
    'Erreur',
    "Impossible d'effacer les paroles.",
    undefined,
  );
  expect(field()).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Effacer les paroles' })).toBeOnTheScreen();
});

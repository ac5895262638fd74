/*
 * Drives the photo part of the edit screen from the add tile to the stored photo, with the camera,
 * library, image scaling and modals replaced by fakes. The fake backend serves `stored`, which
 * uploads and deletions change, so the tiles seen after a reload reflect what was really sent.
 * Modal dismissal takes time on fake timers: a step that closes one modal must let that time pass
 * before the next modal can be seen, which `press` does.
 */
import '@/testing/phoneFormData';
import '@/testing/phoneWindow';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { VinylPhoto } from '@/model/collection/record';
import { deferred } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { PICTURE, resetCamera } from '@/testing/fakeCamera';
import { DISMISS_MS, resetModals } from '@/testing/fakeIosModal';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { chooseInLibrary, libraryOpenings, resetImagePicker } from '@/testing/fakeImagePicker';
import { readFormParts } from '@/testing/multipart';
import {
  answerAlert,
  aPhoto,
  PHOTOS,
  serveEditScreen,
  showEditScreen,
} from '@/testing/editVinylFixture';

// A mock factory may not use the imported names around it, so each one loads its fake with
// `requireActual` inside.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-camera', () => jest.requireActual('@/testing/fakeCamera'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker'));
// Modals as iOS runs them: one presented while another is being dismissed is dropped.
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('@/testing/fakeIosModal'));

const UPLOAD = 'POST /vinyls/v1/photos';
const LIBRARY_PHOTO = 'file:///library/sleeve.jpg';
const OTHER_PHOTO = 'file:///library/label.jpg';

let backend: ReturnType<typeof serveEditScreen>;
/** What the backend holds; an upload appends to it, a deletion removes from it. */
let stored: VinylPhoto[];

beforeEach(() => {
  resetModals();
  resetCamera();
  resetImagePicker();
  // The fake image library needs the size of each picture it is asked to scale. An address left
  // out of this table makes scaling fail, which a test below relies on.
  resetImages({
    [LIBRARY_PHOTO]: { width: 3000, height: 4000 },
    [OTHER_PHOTO]: { width: 1200, height: 1200 },
    [PICTURE.uri]: { width: PICTURE.width, height: PICTURE.height },
  });
  stored = [];
  backend = serveEditScreen();
  // The reply reads `stored` when a request comes in, so a reload sees the photos added or deleted
  // since the last one.
  backend.replies[PHOTOS] = () => ({ status: 200, data: stored });
  backend.replies[UPLOAD] = async (request) => {
    const parts = await readFormParts(request.data);
    // The type is taken from the multipart body that was sent, so a tile reading "Photo 1 (Back)"
    // proves that "back" went over the wire.
    const type = parts.find((part) => part.name === 'photo_type')?.text as VinylPhoto['photo_type'];
    const photo = aPhoto(`p${stored.length + 1}`, { photo_type: type });
    stored = [...stored, photo];
    return { status: 201, data: photo };
  };
});

const button = (name: string) => screen.getByRole('button', { name });
/** Lets the modals that were hidden finish their dismissal (on the router's fake timers). */
const dismissed = () => act(() => jest.advanceTimersByTimeAsync(DISMISS_MS));
/** Presses, then lets a modal that closed give way to the next one. */
const press = async (name: string) => {
  // The async `act` also flushes the promises started by the press, so a modal that closes has
  // begun its dismissal before the timers are advanced.
  await act(async () => fireEvent.press(button(name)));
  await dismissed();
};
const uploads = () => backend.requests(UPLOAD);
/**
 * The pattern needs "Photo", a number and a bracket at the start, which keeps out "Ajouter une
 * photo" and "Supprimer la photo 2".
 */
const photoTiles = () =>
  screen
    .queryAllByLabelText(/^Photo \d+ \(/)
    .map((tile) => tile.props.accessibilityLabel as string);

/** Chooses `photo` in the library, and validates it in the reviewer. */
async function addFromGallery(photo: string) {
  // The answer of the library is set before it is opened, because the picker resolves during the
  // press on "Galerie".
  chooseInLibrary([photo]);
  await press('Ajouter une photo');
  await press('Galerie');
  expect(screen.getByText('Vérifier la photo')).toBeOnTheScreen();
  await press('Valider');
}

describe('EditVinylScreen photos', () => {
  it('adds a gallery photo, reviewed without detection, scaled to 1600, with its type', async () => {
    await showEditScreen();

    await press('Ajouter une photo');
    expect(screen.getByText('Ajouter une photo')).toBeOnTheScreen();
    expect(button('Caméra')).toBeOnTheScreen();
    // The source sheet is already open here. The helper presses the add tile again, which sets the
    // same state and changes nothing.
    await addFromGallery(LIBRARY_PHOTO);

    expect(libraryOpenings).toEqual([
      { mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.85 },
    ]);
    expect(backend.lines()).not.toContain('POST /detect-cover');
    // Only the width is given, so the height follows the proportions: 3000 by 4000 becomes 1600 by
    // about 2133.
    expect(saves).toEqual([
      expect.objectContaining({
        source: LIBRARY_PHOTO,
        steps: [{ resize: { width: 1600 } }],
        compress: 0.85,
      }),
    ]);
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    expect(screen.getByText('Type de photo')).toBeOnTheScreen();
    // `button` throws when a name is not found, so building this list already checks the five
    // types.
    expect(['Front', 'Back', 'Inner', 'Label', 'Other'].map((name) => button(name))).toHaveLength(
      5,
    );

    await press('Back');

    expect(screen.queryByText('Type de photo')).toBeNull();
    // The photos are fetched once on opening and once more after the upload, in that order.
    expect(backend.lines()).toEqual(['GET /vinyls/v1', PHOTOS, UPLOAD, PHOTOS]);
    // The content is the address of the scaled file, not of the library photo, and the file is
    // named after the chosen type.
    expect(await readFormParts(uploads()[0].data)).toEqual([
      { name: 'photo', fileName: 'back.jpg', type: 'image/jpeg', content: saves[0].uri },
      { name: 'photo_type', text: 'back' },
    ]);
    expect(photoTiles()).toEqual(['Photo 1 (Back)']);
  });

  it('opens a camera picture in the reviewer, with cover detection on, once the camera is gone', async () => {
    backend.replies['POST /detect-cover'] = () => ({ status: 200, data: { found: false } });
    await showEditScreen();

    await press('Ajouter une photo');
    await press('Caméra');
    await act(async () => undefined);
    // Fired without `press`, which would also run the dismissal to its end: the checks below look
    // at the moment when the camera is closing.
    await act(async () => fireEvent.press(button('Capturer')));

    expect(screen.queryByRole('button', { name: 'Capturer' })).toBeNull();
    // Presented while the camera is still being dismissed, iOS would drop the reviewer.
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    await dismissed();
    expect(screen.getByText('Vérifier la photo')).toBeOnTheScreen();
    // Camera pictures open the reviewer with `autoDetect` on; this request is the visible sign of
    // it.
    expect(backend.lines()).toContain('POST /detect-cover');
    await press('Valider');
    await press('Front');

    expect(backend.lines().filter((line) => line === UPLOAD)).toHaveLength(1);
    expect(photoTiles()).toEqual(['Photo 1 (Front)']);
  });

  it('uploads nothing when the type sheet is dismissed, and asks again for the next photo', async () => {
    await showEditScreen();

    await addFromGallery(LIBRARY_PHOTO);
    // Closing the sheet leaves the scaled file in `pending`, but nothing sends it until a type is
    // chosen.
    await press('Fermer');

    expect(screen.queryByText('Type de photo')).toBeNull();
    expect(button('Ajouter une photo')).toBeEnabled();
    expect(backend.lines()).not.toContain(UPLOAD);

    await addFromGallery(OTHER_PHOTO);
    expect(screen.getByText('Type de photo')).toBeOnTheScreen();
    await press('Label');

    expect(backend.lines().filter((line) => line === UPLOAD)).toHaveLength(1);
    const [file] = await readFormParts(uploads()[0].data);
    // Both photos were scaled, so the save is looked up by its source: the second photo must have
    // replaced the one left waiting.
    expect(file.content).toBe(saves.find((save) => save.source === OTHER_PHOTO)?.uri);
  });

  it('forgets a photo cancelled in the reviewer, and a library closed without a choice', async () => {
    await showEditScreen();

    await press('Ajouter une photo');
    // No photo was chosen beforehand, so the picker gives null and the reviewer stays closed.
    await press('Galerie');
    expect(screen.queryByText('Vérifier la photo')).toBeNull();

    chooseInLibrary([LIBRARY_PHOTO]);
    await press('Ajouter une photo');
    await press('Galerie');
    await press('Annuler');

    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    expect(screen.queryByText('Type de photo')).toBeNull();
    // Scaling starts on "Valider", so a photo cancelled before that is never processed.
    expect(saves).toEqual([]);
  });

  it('shows a spinner on the add tile while uploading, and says so when the upload fails', async () => {
    const answer = deferred<FakeAnswer>();
    // The held answer keeps the upload running while the tile is examined.
    backend.replies[UPLOAD] = () => answer.promise;
    await showEditScreen();

    await addFromGallery(LIBRARY_PHOTO);
    await press('Front');
    expect(button('Ajouter une photo')).toBeDisabled();
    expect(within(button('Ajouter une photo')).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => answer.resolve({ status: 500 }));

    expect(backend.alert).toHaveBeenCalledWith(
      'Erreur',
      "Impossible d'ajouter la photo.",
      undefined,
    );
    expect(button('Ajouter une photo')).toBeEnabled();
    // The one request is from the opening of the screen; a failed upload returns before the photos
    // are fetched again.
    expect(backend.lines().filter((line) => line === PHOTOS)).toHaveLength(1);
  });

  it.each([
    ['PHOTO_LIMIT', 'Ce disque a déjà 24 photos.'],
    ['PHOTO_QUOTA', 'Espace photo épuisé (2 048 Mo).'],
  ])('says in the server’s words that there is no room for the photo (%s)', async (code, error) => {
    // The code tells this refusal from other failures, and the alert then repeats the `error` text
    // instead of the general message.
    backend.replies[UPLOAD] = () => ({ status: 409, data: { error, code } });
    await showEditScreen();

    await addFromGallery(LIBRARY_PHOTO);
    await press('Front');

    expect(backend.alert).toHaveBeenCalledWith('Erreur', error, undefined);
    expect(button('Ajouter une photo')).toBeEnabled();
  });

  it('sends the unscaled photo when scaling it fails', async () => {
    // This address has no size in the table given to `resetImages`, so scaling it is rejected.
    const unreadable = 'file:///library/unreadable.jpg';
    await showEditScreen();

    await addFromGallery(unreadable);
    await press('Other');

    const [file] = await readFormParts(uploads()[0].data);
    expect(file).toMatchObject({ fileName: 'other.jpg', content: unreadable });
  });

  it('deletes a photo without an address once confirmed, showing the disc in its place', async () => {
    stored = [aPhoto('p1'), aPhoto('p2', { photo_type: 'label', signed_url: null })];
    // Removing the photo from `stored` lets the reload that follows return the shorter list.
    backend.replies['DELETE /vinyls/v1/photos/p2'] = () => {
      stored = stored.filter((photo) => photo.id !== 'p2');
      return { status: 204 };
    };
    await showEditScreen();

    expect(photoTiles()).toEqual(['Photo 1 (Front)', 'Photo 2 (Label)']);
    expect(screen.getByLabelText('Photo 1 (Front)').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.vorlex.test/p1.jpg' }),
    ]);
    // A null `signed_url` gives the tile no image source, yet it keeps its label and can still be
    // deleted.
    expect(screen.getByLabelText('Photo 2 (Label)').props.source).toBeUndefined();

    await press('Supprimer la photo 2');
    expect(backend.alert).toHaveBeenCalledWith(
      'Supprimer cette photo ?',
      'Cette action est irréversible.',
      [
        { text: 'Annuler', style: 'cancel' },
        expect.objectContaining({ text: 'Supprimer', style: 'destructive' }),
      ],
    );
    await answerAlert(backend.alert, 'Annuler');
    expect(backend.lines()).not.toContain('DELETE /vinyls/v1/photos/p2');

    await press('Supprimer la photo 2');
    await answerAlert(backend.alert, 'Supprimer');

    // The deletion comes before the reload; the other way round, the grid would show the deleted
    // photo again.
    expect(backend.lines().slice(-2)).toEqual(['DELETE /vinyls/v1/photos/p2', PHOTOS]);
    expect(photoTiles()).toEqual(['Photo 1 (Front)']);
  });

  it('keeps the photo and says so when it cannot be deleted', async () => {
    stored = [aPhoto('p1')];
    backend.replies['DELETE /vinyls/v1/photos/p1'] = () => ({ status: 500 });
    await showEditScreen();

    await press('Supprimer la photo 1');
    await answerAlert(backend.alert, 'Supprimer');

    // The confirmation went through the same alert mock, so the error is looked for in the last
    // call.
    expect(backend.alert).toHaveBeenLastCalledWith(
      'Erreur',
      'Impossible de supprimer la photo.',
      undefined,
    );
    expect(photoTiles()).toEqual(['Photo 1 (Front)']);
  });
});

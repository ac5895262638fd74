/*
 * Renders the scan tab in a test router, with the camera, photo library, image scaler, iOS modals
 * and server replaced by fakes, and follows photos from their choice to an analysis or a direct
 * save. The photos and the analysed record live in the module-wide `scanSession`, which tests fill
 * before rendering and read afterwards, so it is cleared before each test together with the state
 * of the fakes. `backend` records the requests in order. Where a test must look at the screen
 * midway, a deferred promise holds back a reply or an image.
 */
import '@/testing/phoneFormData';
import '@/testing/phoneWindow';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Alert, Text } from 'react-native';
import type { FakeAnswer, FakeHandler, SentRequest } from '@/testing/fakeBackend';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { PICTURE, resetCamera } from '@/testing/fakeCamera';
import { DISMISS_MS, resetModals } from '@/testing/fakeIosModal';
import { failScaling, ImageManipulator, resetImages, saves } from '@/testing/fakeImageManipulator';
import { chooseInLibrary, libraryOpenings, resetImagePicker } from '@/testing/fakeImagePicker';
import { readFormParts } from '@/testing/multipart';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { tabRoutes } from '@/testing/tabRoutes';
import { ScanScreen } from './ScanScreen';
import { scanSession } from './scanSession';

// Jest hoists these calls above the imports, so each factory loads its fake itself instead of
// using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-camera', () => jest.requireActual('@/testing/fakeCamera'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker'));
// Modals as iOS runs them: one presented while another is being dismissed is dropped.
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('@/testing/fakeIosModal'));

const ROOM = 'GET /scan/room';

/**
 * A fake backend that tells the collection has room, then answers the rest with `handler`; the
 * requests it records leave out that question.
 */
function backend(handler: FakeHandler = () => ({ status: 404 }), full: string | null = null) {
  // The caller gets this very array, which goes on filling as the screen sends requests; tests can
  // therefore take it before rendering.
  const sent: SentRequest[] = [];
  installFakeBackend((request) => {
    if (requestLine(request) === ROOM) {
      // `full` is both the flag and the message: null answers that there is room, a text answers
      // that there is none and passes that text on.
      return { status: 200, data: { full: full !== null, count: 0, limit: 4, message: full } };
    }
    // Recorded before the handler runs, so a request whose answer is refused or still pending is
    // in the list too.
    sent.push(request);
    return handler(request);
  });
  return sent;
}

/** Lets the modals that were hidden finish their dismissal, and what waited on it go on. */
const dismissed = () =>
  act(async () => {
    // The router's test renderer runs on fake timers.
    await jest.advanceTimersByTimeAsync(DISMISS_MS);
  });

/**
 * Numbered from 1 and the same on each call: `library(2)` gives photo-1.jpg and photo-2.jpg, so a
 * test can call it again to state what it expects.
 */
const library = (count: number) =>
  Array.from({ length: count }, (_, i) => `file:///library/photo-${i + 1}.jpg`);

function ResultProbe() {
  return <Text>Écran du résultat</Text>;
}

/**
 * Prints the id from the route, so a test can see that the new record's id reached the edit
 * screen.
 */
function EditProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Édition de {id}</Text>;
}

/**
 * The scan screen is the index route here, so a pathname of "/" in these tests means the user was
 * not taken elsewhere.
 */
function showScanTab() {
  return render(
    { index: ScanScreen, 'scan/result': ResultProbe, 'vinyl/[id]/edit': EditProbe },
    { url: '/' },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` also lets promises started by the press settle, so that tests can check the
 * result on the next line.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * Returns an empty list when there are no thumbnails, where a `getAll` query would throw.
 */
const labels = () => screen.queryAllByText(/^(RECTO|VERSO|INTÉRIEUR|ÉTIQUETTE|AUTRE)$/);
const shownLabels = () => labels().map((label) => label.props.children as string);
/**
 * A button that sets no disabled state counts as enabled; a missing button throws instead of
 * passing as either.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * The spaces around the artist are there to be trimmed: the analysis test expects "Dr. John" in
 * the session.
 */
const SCANNED = {
  artist: ' Dr. John ',
  album: "Dr. John's Gumbo",
  year: 2013,
  barcode: '8718469532407',
  country: 'Europe',
};

let alert: jest.SpyInstance;

// Puts back `Alert.alert` and, where a test replaced it, `ImageManipulator.manipulate`, so that a
// held render does not leak into the next test.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  resetModals();
  // Without a handler the room question is answered with room left and other requests get a 404. A
  // test that needs more calls `backend` again before rendering.
  backend();
  scanSession.clear();
  resetCamera();
  resetImagePicker();
  // Gives the fake scaler the sizes of the pictures. The library photos are portrait, 3000 by
  // 4000, so a resize to width 1600 that keeps the proportions makes them about 2133 high.
  resetImages({
    [PICTURE.uri]: { width: PICTURE.width, height: PICTURE.height },
    ...Object.fromEntries(library(6).map((uri) => [uri, { width: 3000, height: 4000 }])),
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('ScanScreen photos', () => {
  it('labels the photos by position, and relabels them when one is removed', async () => {
    // Put straight into the session, which takes a fifth photo although the screen stops at four;
    // that is how the last label, AUTRE, gets shown.
    scanSession.addPhotos(library(5));
    showScanTab();

    expect(screen.getByText('Scanner un vinyle')).toBeOnTheScreen();
    expect(shownLabels()).toEqual(['RECTO', 'VERSO', 'INTÉRIEUR', 'ÉTIQUETTE', 'AUTRE']);

    await press('Retirer la photo 1 (recto)');

    expect(scanSession.get().photos).toEqual(library(5).slice(1));
    // Labels follow the position and not the photo: the former second photo is now RECTO, and the
    // label that disappears is the last one.
    expect(shownLabels()).toEqual(['RECTO', 'VERSO', 'INTÉRIEUR', 'ÉTIQUETTE']);
    expect(screen.getByLabelText('Photo 1 (recto)').props.source).toEqual([
      expect.objectContaining({ uri: library(5)[1] }),
    ]);
  });

  it('shows no thumbnails and no actions without photos', () => {
    showScanTab();
    expect(labels()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajouter sans analyser' })).toBeNull();
  });

  it('makes each photo chosen at once a JPEG, up to four, and sends them in order', async () => {
    const sent = backend(() => ({ status: 200, data: { vinyl: SCANNED } }));
    showScanTab();
    // The fake hands over all six although the screen asks for at most four, so the screen has to
    // apply the limit itself: 6 chosen, 4 kept, 2 reported as left out.
    chooseInLibrary(library(6));

    await press('Galerie');

    expect(libraryOpenings).toEqual([
      { mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 4, quality: 0.8 },
    ]);
    // Several photos chosen together skip the reviewer; a single one goes through it, as a later
    // test shows.
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    // The library gives PNG, WebP or HEIC files as they are: each one is re-encoded and scaled.
    expect(saves.map(({ source, steps, format }) => [source, steps, format])).toEqual(
      library(4).map((uri) => [uri, [{ resize: { width: 1600 } }], 'jpeg']),
    );
    // The session holds the addresses of the re-encoded files, not those of the originals.
    expect(scanSession.get().photos).toEqual(saves.map((save) => save.uri));
    expect(shownLabels()).toEqual(['RECTO', 'VERSO', 'INTÉRIEUR', 'ÉTIQUETTE']);
    expect(alert).toHaveBeenCalledWith(
      '4 photos au plus',
      "2 photo(s) n'ont pas été ajoutées. Retirez une photo pour en ajouter une autre.",
      undefined,
    );

    await press('Rechercher');

    expect(sent.map(requestLine)).toEqual(['POST /scan']);
    // The order of the parts carries the order of the photos, and the file names count from 0,
    // photo_0.jpg to photo_3.jpg.
    expect(await readFormParts(sent[0].data)).toEqual(
      saves.map((save, i) => ({
        name: 'photos',
        fileName: `photo_${i}.jpg`,
        type: 'image/jpeg',
        content: save.uri,
      })),
    );
  });

  it('shows photos being made ready, in their order, and searches only once they are', async () => {
    // One lock per source photo, so that the test can choose which render finishes first.
    const held = new Map<string, ReturnType<typeof deferred<void>>>();
    // Taken before the spy is set; calling `ImageManipulator.manipulate` inside the mock would
    // call the mock again without end.
    const manipulate = ImageManipulator.manipulate;
    jest.spyOn(ImageManipulator, 'manipulate').mockImplementation((source) => {
      const context = manipulate(source);
      // Kept and bound before the property is overwritten below, since it is called later on its
      // own, without its context in front.
      const render = context.renderAsync.bind(context);
      const wait = deferred<void>();
      held.set(source, wait);
      context.renderAsync = async () => {
        await wait.promise;
        return render();
      };
      return context;
    });
    // A photo that is already there takes position 1, so the two being prepared must be announced
    // as 2 and 3.
    scanSession.addPhotos(['file:///library/earlier.jpg']);
    showScanTab();
    chooseInLibrary(library(2));

    await press('Galerie');

    expect(screen.getByLabelText('Photo 2 (verso) en préparation')).toBeBusy();
    expect(screen.getByLabelText('Photo 3 (intérieur) en préparation')).toBeBusy();
    // Both actions wait: starting one now would leave out the photos still being prepared.
    expect(isDisabled('Rechercher')).toBe(true);
    expect(isDisabled('Ajouter sans analyser')).toBe(true);

    // The second is ready first: it waits for the first, so that the order stays the one chosen.
    await act(async () => held.get(library(2)[1])?.resolve());
    expect(scanSession.get().photos).toEqual(['file:///library/earlier.jpg']);
    expect(isDisabled('Rechercher')).toBe(true);

    await act(async () => held.get(library(2)[0])?.resolve());
    // The cache numbers follow the order of rendering: photo-2 was released first and became
    // manipulated-1, photo-1 became manipulated-2. Seeing 2 before 1 therefore proves that the
    // chosen order won over the order of completion.
    expect(scanSession.get().photos).toEqual([
      'file:///library/earlier.jpg',
      'file:///cache/manipulated-2.jpg',
      'file:///cache/manipulated-1.jpg',
    ]);
    expect(screen.queryByLabelText(/en préparation$/)).toBeNull();
    expect(isDisabled('Rechercher')).toBe(false);
  });

  it('takes no photo past the fourth, from the camera or the library', async () => {
    scanSession.addPhotos(library(4));
    showScanTab();

    await press('Caméra');
    await press('Galerie');

    // "Capturer" belongs to the open camera, so its absence shows that the camera never opened.
    // The library was not opened either: the limit is checked before the user picks anything.
    expect(screen.queryByRole('button', { name: 'Capturer' })).toBeNull();
    expect(libraryOpenings).toEqual([]);
    expect(alert).toHaveBeenCalledWith(
      '4 photos au plus',
      'Retirez une photo pour en ajouter une autre.',
      undefined,
    );
  });

  it.each([
    [
      'a PDF the browser let through',
      new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
    ],
  ])('says that %s is no photo', async (_case, refusal) => {
    showScanTab();
    // Given an error instead of a list, the fake library fails with it. The wording about an
    // unsupported file type leads to this message; another failure gets "Impossible d'ouvrir la
    // galerie.", checked below.
    chooseInLibrary(refusal);
    await press('Galerie');
    expect(alert).toHaveBeenCalledWith(
      'Erreur',
      "Ce fichier n'est pas une photo : choisissez une image.",
      undefined,
    );
    expect(scanSession.get().photos).toEqual([]);
  });

  it('leaves out a photo that cannot be read as a picture, and says so', async () => {
    showScanTab();
    // The unreadable file comes first, to show that its failure does not stop the one after it.
    // Two files also mean that the reviewer is skipped.
    chooseInLibrary(['file:///library/unknown-1.heic', library(1)[0]]);

    await press('Galerie');

    // The failed file leaves no save behind, so the first save is that of the readable photo.
    expect(scanSession.get().photos).toEqual([saves[0].uri]);
    expect(alert).toHaveBeenCalledWith(
      'Erreur',
      'Cette photo est illisible : choisissez-en une autre.',
      undefined,
    );
  });

  it('does nothing when the library is closed without a choice', async () => {
    showScanTab();
    // No choice was prepared with `chooseInLibrary`, which the fake library treats as closed by
    // the user.
    await press('Galerie');
    expect(libraryOpenings).toHaveLength(1);
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    expect(scanSession.get().photos).toEqual([]);
  });

  it('says so when the library cannot be opened', async () => {
    showScanTab();
    chooseInLibrary(new Error('galerie indisponible'));
    await press('Galerie');
    expect(alert).toHaveBeenCalledWith('Erreur', "Impossible d'ouvrir la galerie.", undefined);
    expect(scanSession.get().photos).toEqual([]);
  });

  it('reviews a single gallery photo without detection and adds it scaled to 1600', async () => {
    const sent = backend();
    const [photo] = library(1);
    showScanTab();
    chooseInLibrary([photo]);

    await press('Galerie');
    expect(screen.getByText('Vérifier la photo')).toBeOnTheScreen();
    await press('Valider');

    // Cover detection is a request to the server, so an empty list shows that it did not run for a
    // gallery photo.
    expect(sent).toEqual([]);
    // A single resize step and no crop, as the user validated without touching the frame.
    expect(saves).toEqual([
      expect.objectContaining({ source: photo, steps: [{ resize: { width: 1600 } }] }),
    ]);
    expect(scanSession.get().photos).toEqual([saves[0].uri]);
    expect(shownLabels()).toEqual(['RECTO']);
  });

  it('adds the reviewed photo re-encoded at its own size when scaling fails', async () => {
    const [photo] = library(1);
    // Makes the resize fail, so the screen has to fall back on a second attempt without steps:
    // still a JPEG, but 3000 wide instead of 1600.
    failScaling();
    showScanTab();
    chooseInLibrary([photo]);

    await press('Galerie');
    await press('Valider');

    expect(saves).toEqual([
      expect.objectContaining({ source: photo, steps: [], format: 'jpeg', width: 3000 }),
    ]);
    expect(scanSession.get().photos).toEqual([saves[0].uri]);
  });

  it('forgets a reviewed photo on "Annuler"', async () => {
    showScanTab();
    chooseInLibrary(library(1));
    await press('Galerie');
    // A reviewed photo enters the session on "Valider" and not before, so there is nothing to take
    // back here.
    await press('Annuler');
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    expect(scanSession.get().photos).toEqual([]);
  });

  it('opens a camera picture in the reviewer, with cover detection on, once the camera is gone', async () => {
    // The server finds no cover, which leads to the message about undetected edges and, further
    // down, to a photo that is scaled but not cropped.
    const sent = backend(() => ({ status: 200, data: { found: false } }));
    showScanTab();

    await press('Caméra');
    await act(async () => undefined);
    await press('Capturer');

    expect(screen.queryByRole('button', { name: 'Capturer' })).toBeNull();
    // Presented while the camera is still being dismissed, iOS would drop the reviewer.
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    // Advances the clock by the length of the dismissal; the reviewer may be presented from then
    // on.
    await dismissed();
    expect(screen.getByText('Vérifier la photo')).toBeOnTheScreen();
    expect(sent.map(requestLine)).toEqual(['POST /detect-cover']);
    expect(
      await screen.findByText('Bords non détectés : utilisez « Recadrer libre ».'),
    ).toBeOnTheScreen();

    await press('Valider');

    const [photo] = scanSession.get().photos;
    // Looked up by address and not by index, so the check holds whatever other copies were saved
    // along the way.
    expect(saves.find((save) => save.uri === photo)?.steps).toEqual([{ resize: { width: 1600 } }]);
  });
});

describe('ScanScreen analysis', () => {
  it('stores the analysed record and opens the result, keeping the photos', async () => {
    // Left unanswered at first, to keep the analysis running while the buttons are checked.
    const answer = deferred<FakeAnswer>();
    backend(() => answer.promise);
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('Rechercher');

    expect(button('Recherche en cours…')).toBeOnTheScreen();
    // Adding or removing a photo now would make the session differ from the photos that were sent,
    // so those buttons are blocked along with the two actions.
    expect(
      ['Recherche en cours…', 'Ajouter sans analyser', 'Caméra', 'Galerie'].map(isDisabled),
    ).toEqual([true, true, true, true]);
    expect(isDisabled('Retirer la photo 1 (recto)')).toBe(true);

    await act(async () =>
      answer.resolve({
        status: 200,
        data: { vinyl: SCANNED, read_by: 'offline', from_catalogue: ['artist', 'album', 'year'] },
      }),
    );

    expect(screen).toHavePathname('/scan/result');
    // The artist has lost its outer spaces, and the list in `from_catalogue` has become a map by
    // field: "year" in the list gives `year: 'catalogue'`.
    expect(scanSession.get().vinyl).toMatchObject({
      artist: 'Dr. John',
      album: "Dr. John's Gumbo",
      year: 2013,
      barcode: '8718469532407',
      // Who read the photos, and what the catalogue gave, for the screens to say so.
      read_by: 'offline',
      origins: { artist: 'catalogue', album: 'catalogue', year: 'catalogue' },
    });
    expect(scanSession.get().photos).toEqual(library(2));
    expect(alert).not.toHaveBeenCalled();
  });

  // A 200 is not enough: without a usable `vinyl` object the analysis counts as failed. The
  // server's own text is shown when there is one, and a blank text such as two spaces falls back
  // to the general message.
  it.each<[string, FakeAnswer, string]>([
    ['an answer without vinyl', { status: 200, data: {} }, 'Analyse échouée. Réessayez.'],
    ['a null vinyl', { status: 200, data: { vinyl: null } }, 'Analyse échouée. Réessayez.'],
    ['an answer that is no object', { status: 200, data: 'ok' }, 'Analyse échouée. Réessayez.'],
    [
      'an error with its text',
      { status: 400, data: { error: 'Trop de photos : 12 au maximum.' } },
      'Trop de photos : 12 au maximum.',
    ],
    [
      'an error with a blank text',
      { status: 500, data: { error: '  ' } },
      'Analyse échouée. Réessayez.',
    ],
    ['an error without a body', { status: 502 }, 'Analyse échouée. Réessayez.'],
    ['a network failure', 'network', 'Analyse échouée. Réessayez.'],
  ])('after %s, says so and leaves the scan as it was', async (_case, reply, message) => {
    backend(() => reply);
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('Rechercher');

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Erreur', message, undefined);
    expect(screen).toHavePathname('/');
    // Compares the whole session: the photos are still there for another try and no half-read
    // record was stored.
    expect(scanSession.get()).toEqual({ photos: library(2), vinyl: null });
    expect(isDisabled('Rechercher')).toBe(false);
  });

  it('neither stores nor shows an analysis that ends after the screen was closed', async () => {
    const answer = deferred<FakeAnswer>();
    backend(() => answer.promise);
    scanSession.addPhotos(library(1));
    const { unmount } = showScanTab();

    await press('Rechercher');
    // Closes the screen while the request is pending; the late answer must then change neither the
    // session nor the display. A screen that is merely out of sight behaves otherwise, as the last
    // test shows.
    unmount();
    await act(async () => answer.resolve({ status: 200, data: { vinyl: SCANNED } }));

    expect(scanSession.get()).toEqual({ photos: library(1), vinyl: null });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('ScanScreen save without analysis', () => {
  it('creates a bare record, reports the failed upload and opens its edit screen', async () => {
    let uploads = 0;
    const sent = backend((request) => {
      const line = requestLine(request);
      if (line === 'POST /vinyls') return { status: 201, data: aVinyl('v42') };
      // Anything but the creation counts as an upload here. The second of three fails and the
      // third must still be sent, so one failure does not end the series.
      uploads += 1;
      return uploads === 2 ? { status: 500 } : { status: 201, data: { id: `p${uploads}` } };
    });
    scanSession.addPhotos(library(3));
    showScanTab();

    await press('Ajouter sans analyser');

    expect(sent.map(requestLine)).toEqual([
      'POST /vinyls',
      'POST /vinyls/v42/photos',
      'POST /vinyls/v42/photos',
      'POST /vinyls/v42/photos',
    ]);
    // Placeholders for a record nobody has described yet; the edit screen opened afterwards is
    // where the user completes them.
    expect(JSON.parse(String(sent[0].data))).toEqual({
      artist: 'Inconnu',
      album: 'Sans titre',
      format: '33T',
      condition: 'VG+',
    });
    // Skips the creation request and reads the second part of each form, which carries the kind of
    // photo.
    const types = await Promise.all(
      sent.slice(1).map(async (request) => (await readFormParts(request.data))[1].text),
    );
    // The kind follows the position in the scan, and the photo whose upload failed still counts:
    // the third stays "inner".
    expect(types).toEqual(['front', 'back', 'inner']);
    expect(alert).toHaveBeenCalledWith(
      'Vinyl créé',
      "1 photo(s) n'ont pas pu être uploadées. Complète les infos du vinyl.",
      undefined,
    );
    // The session is emptied even though one photo was lost, because the record now exists and a
    // second try would create it twice.
    expect(scanSession.get()).toEqual({ photos: [], vinyl: null });
    await waitFor(() => expect(screen).toHavePathname('/vinyl/v42/edit'));
    expect(screen.getByText('Édition de v42')).toBeOnTheScreen();
  });

  it('adds the server’s words when the record had no room for a photo', async () => {
    let uploads = 0;
    backend((request) => {
      if (requestLine(request) === 'POST /vinyls') return { status: 201, data: aVinyl('v42') };
      uploads += 1;
      // Uploads 1 and 2 succeed and the third is refused, so one photo is reported as lost.
      return uploads < 3
        ? { status: 201, data: { id: `p${uploads}` } }
        : { status: 409, data: { error: 'Ce disque a déjà 2 photos.', code: 'PHOTO_LIMIT' } };
    });
    scanSession.addPhotos(library(3));
    showScanTab();

    await press('Ajouter sans analyser');

    // The text of the refusal goes between the count and the advice. In the test before this one
    // the 500 had no text, and the message went straight from one to the other.
    expect(alert).toHaveBeenCalledWith(
      'Vinyl créé',
      "1 photo(s) n'ont pas pu être uploadées. Ce disque a déjà 2 photos. Complète les infos du vinyl.",
      undefined,
    );
  });

  it('says only what is left to do when every photo arrived', async () => {
    backend((request) =>
      requestLine(request) === 'POST /vinyls'
        ? { status: 201, data: aVinyl('v7') }
        : { status: 201, data: { id: 'p1' } },
    );
    scanSession.addPhotos(library(1));
    showScanTab();

    await press('Ajouter sans analyser');

    // With no failed upload the sentence about the count is left out altogether, instead of saying
    // 0.
    expect(alert).toHaveBeenCalledWith('Vinyl créé', 'Complète les infos du vinyl.', undefined);
    await waitFor(() => expect(screen).toHavePathname('/vinyl/v7/edit'));
  });

  it('keeps the photos when the record cannot be created', async () => {
    const sent = backend(() => ({ status: 500, data: { error: 'Base indisponible' } }));
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('Ajouter sans analyser');

    // No upload is attempted, since its path needs the id of a record that was not created.
    expect(sent.map(requestLine)).toEqual(['POST /vinyls']);
    // The server's "Base indisponible" is not repeated to the user. A refusal for the collection
    // limit is the exception, checked further down.
    expect(alert).toHaveBeenCalledWith(
      'Erreur',
      'Impossible de créer le vinyl. Réessayez.',
      undefined,
    );
    expect(scanSession.get().photos).toEqual(library(2));
    expect(isDisabled('Ajouter sans analyser')).toBe(false);
    expect(screen).toHavePathname('/');
  });
});

describe('ScanScreen and the collection limit', () => {
  const FULL = 'Votre collection a atteint la limite de 250 disques.';

  it('says so as soon as the tab shows, when the collection is full', async () => {
    // `undefined` keeps the default handler; only the answer about room changes.
    backend(undefined, FULL);
    showScanTab();
    // The screen adds its own sentence to the server's text. The query waits, as the answer about
    // room arrives after the first render.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `${FULL} Un disque scanné peut encore aller dans la wishlist.`,
    );
  });

  it('says nothing while the collection has room', async () => {
    showScanTab();
    // Lets the answer about room arrive first; checked at once, the absence of an alert would
    // prove nothing.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives the server’s words when the bare record is refused for the limit', async () => {
    // The room question still says there is room, so the refusal comes from the creation itself,
    // as when the collection fills up in between. The code is what sets it apart from other
    // failures, whose text is not shown.
    backend(() => ({ status: 409, data: { code: 'COLLECTION_LIMIT', error: FULL } }));
    scanSession.addPhotos(library(1));
    showScanTab();

    await press('Ajouter sans analyser');

    expect(alert).toHaveBeenCalledWith('Erreur', FULL, undefined);
    expect(scanSession.get().photos).toEqual(library(1));
  });
});

describe('ScanScreen while an action runs', () => {
  it('takes no photo while the bare record is being created', async () => {
    // Holds the creation open so that the buttons can be checked while it runs.
    const created = deferred<FakeAnswer>();
    backend((request) =>
      requestLine(request) === 'POST /vinyls' ? created.promise : { status: 201, data: {} },
    );
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('Ajouter sans analyser');

    expect(button('Création…')).toBeOnTheScreen();
    expect(['Caméra', 'Galerie'].map(isDisabled)).toEqual([true, true]);
    expect(isDisabled('Retirer la photo 1 (recto)')).toBe(true);
    // Ends the pending creation inside `act`, so that its state updates do not fall outside the
    // test.
    await act(async () => created.resolve({ status: 201, data: aVinyl('v3') }));
  });

  it('does not pull the user back from another tab when the analysis ends, but shows it on return', async () => {
    const answer = deferred<FakeAnswer>();
    backend(() => answer.promise);
    scanSession.addPhotos(library(1));
    // Uses real tabs instead of the single index route, because the scan screen has to stay
    // mounted while another tab is shown.
    render(tabRoutes({ '(tabs)/scan': ScanScreen, 'scan/result': ResultProbe }), {
      url: '/scan',
    });
    await press('Rechercher');

    act(() => router.navigate('/'));
    // The analysis ends while the Collection tab is in front: its record is stored, but the
    // navigation to the result is put off.
    await act(async () => answer.resolve({ status: 200, data: { vinyl: SCANNED } }));

    expect(screen.getByText('Onglet Collection')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
    expect(scanSession.get().vinyl).toMatchObject({ album: "Dr. John's Gumbo" });

    // Coming back to the tab is what triggers the navigation that was put off, without a new
    // search.
    act(() => router.navigate('/scan'));
    await waitFor(() => expect(screen).toHavePathname('/scan/result'));
  });
});

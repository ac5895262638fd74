/*
 * Exercises the scan tab from picking photos to the analysis or the save without analysis, inside
 * a small router whose result and edit screens are plain probes. Camera, image library, image
 * manipulation and secure storage are replaced by fakes, and a fake backend records the requests
 * it receives. The scan session is the real one and lives outside the screen, so tests fill it
 * before rendering and read it afterwards to see what the screen kept. It must be cleared between
 * tests.
 */
import '@/testing/phoneFormData';
import '@/testing/phoneWindow';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Alert, Text } from 'react-native';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import { PICTURE, resetCamera } from '@/testing/fakeCamera';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { chooseInLibrary, libraryOpenings, resetImagePicker } from '@/testing/fakeImagePicker';
import { readFormParts } from '@/testing/multipart';
import { aVinyl } from '@/testing/records';
import { render } from '@/testing/render';
import { ScanScreen } from './ScanScreen';
import { scanSession } from './scanSession';

// Jest hoists these calls above the imports, so ScanScreen loads the fakes. Each factory requires
// its module itself because it runs before the imported names are available.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-camera', () => jest.requireActual('@/testing/fakeCamera'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/fakeImagePicker'));

/**
 * Numbered from 1: library(2) gives photo-1.jpg and photo-2.jpg. Each address is distinct, so a
 * comparison of lists also checks the order.
 */
const library = (count: number) =>
  Array.from({ length: count }, (_, i) => `file:///library/photo-${i + 1}.jpg`);

function ResultProbe() {
  return <Text>Écran du résultat</Text>;
}

/**
 * Prints the id taken from the route, so a test can tell that the right record was opened and not
 * just the right screen.
 */
function EditProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Édition de {id}</Text>;
}

function showScanTab() {
  return render(
    { index: ScanScreen, 'scan/result': ResultProbe, 'vinyl/[id]/edit': EditProbe },
    { url: '/' },
  );
}

/**
 * Throws unless exactly one button has this name, so each press also checks that the button is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act lets promise callbacks started by the press run before the next expectation. A
 * request held open with deferred stays pending after it.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * The pattern is anchored at both ends, so text that merely contains one of these words does not
 * match. The query returns an empty list when there are no thumbnails.
 */
const labels = () => screen.queryAllByText(/^(RECTO|VERSO|INTÉRIEUR|ÉTIQUETTE|AUTRE)$/);
const shownLabels = () => labels().map((label) => label.props.children as string);
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * The artist has spaces around it on purpose: the analysis test expects 'Dr. John' in the session,
 * which shows that the answer is trimmed before it is stored.
 */
const SCANNED = {
  artist: ' Dr. John ',
  album: "Dr. John's Gumbo",
  year: 2013,
  barcode: '8718469532407',
  country: 'Europe',
};

let alert: jest.SpyInstance;

beforeEach(() => {
  scanSession.clear();
  resetCamera();
  resetImagePicker();
  // Registers the size of the camera picture and of six library photos. An address left out here
  // is what the test of failed scaling relies on.
  resetImages({
    [PICTURE.uri]: { width: PICTURE.width, height: PICTURE.height },
    ...Object.fromEntries(library(6).map((uri) => [uri, { width: 3000, height: 4000 }])),
  });
  // Keeps the native dialog from being called and records the title, message and buttons for the
  // expectations.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('ScanScreen photos', () => {
  it('labels the photos by position, and relabels them when one is removed', async () => {
    scanSession.addPhotos(library(5));
    showScanTab();

    expect(screen.getByText('Scanner un vinyle')).toBeOnTheScreen();
    expect(shownLabels()).toEqual(['RECTO', 'VERSO', 'INTÉRIEUR', 'ÉTIQUETTE', 'AUTRE']);

    await press('Retirer la photo 1 (recto)');

    // With photo 1 of five removed, photos 2 to 5 take the first four labels: the former VERSO
    // becomes RECTO and AUTRE disappears.
    expect(scanSession.get().photos).toEqual(library(5).slice(1));
    expect(shownLabels()).toEqual(['RECTO', 'VERSO', 'INTÉRIEUR', 'ÉTIQUETTE']);
    // Checks the picture as well as the label, since the labels alone would look right even if the
    // wrong photo had been removed.
    expect(screen.getByLabelText('Photo 1 (recto)').props.source).toEqual([
      expect.objectContaining({ uri: library(5)[1] }),
    ]);
  });

  it('shows no thumbnails and no actions without photos', () => {
    showScanTab();
    expect(labels()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    expect(screen.queryByRole('button', { name: '💾 Ajouter sans analyser' })).toBeNull();
  });

  it('adds six photos chosen at once without review, and sends them all in order', async () => {
    const sent = installFakeBackend(() => ({ status: 200, data: { vinyl: SCANNED } }));
    showScanTab();
    // The choice has to be set up before the press, because the fake library answers as soon as it
    // is opened.
    chooseInLibrary(library(6));

    await press('🖼️ Galerie');

    expect(libraryOpenings).toEqual([
      { mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.8 },
    ]);
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    // No save means that several photos chosen together enter the session under their own
    // addresses, without being scaled.
    expect(saves).toEqual([]);
    expect(scanSession.get().photos).toEqual(library(6));
    // Positions from the fifth on share the label AUTRE, so six photos show it twice.
    expect(shownLabels()).toEqual(['RECTO', 'VERSO', 'INTÉRIEUR', 'ÉTIQUETTE', 'AUTRE', 'AUTRE']);

    await press('Rechercher');

    expect(sent.map(requestLine)).toEqual(['POST /scan']);
    // File names count from 0, so photo-1.jpg is sent as photo_0.jpg. The content of each part is
    // the photo's address, which ties every name to its source and proves the order.
    expect(await readFormParts(sent[0].data)).toEqual(
      library(6).map((uri, i) => ({
        name: 'photos',
        fileName: `photo_${i}.jpg`,
        type: 'image/jpeg',
        content: uri,
      })),
    );
  });

  it('does nothing when the library is closed without a choice', async () => {
    showScanTab();
    // No choice was set up, so the fake library behaves as if the user had closed it.
    await press('🖼️ Galerie');
    expect(libraryOpenings).toHaveLength(1);
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    expect(scanSession.get().photos).toEqual([]);
  });

  it('says so when the library cannot be opened', async () => {
    showScanTab();
    chooseInLibrary(new Error('galerie indisponible'));
    await press('🖼️ Galerie');
    // The trailing undefined is the buttons argument; Jest compares it as part of the call.
    expect(alert).toHaveBeenCalledWith('Erreur', "Impossible d'ouvrir la galerie.", undefined);
    expect(scanSession.get().photos).toEqual([]);
  });

  it('reviews a single gallery photo without detection and adds it scaled to 1600', async () => {
    const sent = installFakeBackend(() => ({ status: 404 }));
    const [photo] = library(1);
    showScanTab();
    chooseInLibrary([photo]);

    await press('🖼️ Galerie');
    expect(screen.getByText('Vérifier la photo')).toBeOnTheScreen();
    await press('Valider');

    // The backend is installed only to record requests: an empty list proves that a gallery photo
    // does not trigger cover detection.
    expect(sent).toEqual([]);
    // Only the width is given, so the height follows the ratio: a 3000 by 4000 photo becomes about
    // 1600 by 2133.
    expect(saves).toEqual([
      expect.objectContaining({ source: photo, steps: [{ resize: { width: 1600 } }] }),
    ]);
    // The session holds the scaled copy, not the address chosen in the library.
    expect(scanSession.get().photos).toEqual([saves[0].uri]);
    expect(shownLabels()).toEqual(['RECTO']);
  });

  it('adds the reviewed photo unscaled when scaling fails', async () => {
    // This address has no size registered in beforeEach, which makes the scaling fail. The
    // original address must then reach the session, so the photo is not lost.
    const photo = 'file:///library/unreadable.jpg';
    showScanTab();
    chooseInLibrary([photo]);

    await press('🖼️ Galerie');
    await press('Valider');

    expect(scanSession.get().photos).toEqual([photo]);
  });

  it('forgets a reviewed photo on "Annuler"', async () => {
    showScanTab();
    chooseInLibrary(library(1));
    await press('🖼️ Galerie');
    await press('Annuler');
    expect(screen.queryByText('Vérifier la photo')).toBeNull();
    expect(scanSession.get().photos).toEqual([]);
  });

  it('opens a camera picture in the reviewer with cover detection on', async () => {
    const sent = installFakeBackend(() => ({ status: 200, data: { found: false } }));
    showScanTab();

    await press('📸 Caméra');
    // Lets pending work after opening the camera settle before the capture button is looked up.
    await act(async () => undefined);
    await press('Capturer');

    expect(screen.queryByRole('button', { name: 'Capturer' })).toBeNull();
    expect(screen.getByText('Vérifier la photo')).toBeOnTheScreen();
    expect(sent.map(requestLine)).toEqual(['POST /detect-cover']);
    // Finding no cover is only a hint to the user: the photo can still be validated below.
    expect(
      await screen.findByText('Bords non détectés : utilisez « Recadrer libre ».'),
    ).toBeOnTheScreen();

    await press('Valider');

    const [photo] = scanSession.get().photos;
    // The save is looked up by the address in the session, so other saves made on the way do not
    // matter.
    expect(saves.find((save) => save.uri === photo)?.steps).toEqual([{ resize: { width: 1600 } }]);
  });
});

describe('ScanScreen analysis', () => {
  it('stores the analysed record and opens the result, keeping the photos', async () => {
    // Holding the answer back keeps the analysis running, so the busy state can be checked between
    // the tap and the result.
    const answer = deferred<FakeAnswer>();
    installFakeBackend(() => answer.promise);
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('Rechercher');

    expect(button('Recherche en cours…')).toBeOnTheScreen();
    expect(
      ['Recherche en cours…', '💾 Ajouter sans analyser', '📸 Caméra', '🖼️ Galerie'].map(
        isDisabled,
      ),
    ).toEqual([true, true, true, true]);
    expect(isDisabled('Retirer la photo 1 (recto)')).toBe(true);

    await act(async () => answer.resolve({ status: 200, data: { vinyl: SCANNED } }));

    expect(screen).toHavePathname('/scan/result');
    expect(scanSession.get().vinyl).toMatchObject({
      artist: 'Dr. John',
      album: "Dr. John's Gumbo",
      year: 2013,
      barcode: '8718469532407',
    });
    // The photos must outlive the analysis because the result screen uploads them once the record
    // is saved.
    expect(scanSession.get().photos).toEqual(library(2));
    expect(alert).not.toHaveBeenCalled();
  });

  // Each row gives a name, the backend's reply and the message expected. The server's own text is
  // shown when it has one; a text of two spaces counts as none and gives the general message.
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
    installFakeBackend(() => reply);
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('Rechercher');

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Erreur', message, undefined);
    expect(screen).toHavePathname('/');
    // Nothing is lost by a failure: the photos stay, no record is stored and the search button
    // works again.
    expect(scanSession.get()).toEqual({ photos: library(2), vinyl: null });
    expect(isDisabled('Rechercher')).toBe(false);
  });

  it('neither stores nor shows an analysis that ends after the screen was closed', async () => {
    const answer = deferred<FakeAnswer>();
    installFakeBackend(() => answer.promise);
    scanSession.addPhotos(library(1));
    const { unmount } = showScanTab();

    await press('Rechercher');
    // The order matters: the screen closes while the request is pending, and the answer comes
    // afterwards. As the session outlives the screen, a late write would leave a record in it for
    // the next scan.
    unmount();
    await act(async () => answer.resolve({ status: 200, data: { vinyl: SCANNED } }));

    expect(scanSession.get()).toEqual({ photos: library(1), vinyl: null });
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('ScanScreen save without analysis', () => {
  it('creates a bare record, reports the failed upload and opens its edit screen', async () => {
    // Counts photo uploads only, since the creation returns earlier. The second of three fails,
    // yet the third is still sent, giving four requests in all and a message that reports 1.
    let uploads = 0;
    const sent = installFakeBackend((request) => {
      const line = requestLine(request);
      if (line === 'POST /vinyls') return { status: 201, data: aVinyl('v42') };
      uploads += 1;
      return uploads === 2 ? { status: 500 } : { status: 201, data: { id: `p${uploads}` } };
    });
    scanSession.addPhotos(library(3));
    showScanTab();

    await press('💾 Ajouter sans analyser');

    expect(sent.map(requestLine)).toEqual([
      'POST /vinyls',
      'POST /vinyls/v42/photos',
      'POST /vinyls/v42/photos',
      'POST /vinyls/v42/photos',
    ]);
    expect(JSON.parse(String(sent[0].data))).toEqual({
      artist: 'Inconnu',
      album: 'Sans titre',
      format: '33T',
      condition: 'VG+',
    });
    // Skips the creation request and reads the second part of each form, which holds the photo
    // type. The types follow the position: front, back, then inner.
    const types = await Promise.all(
      sent.slice(1).map(async (request) => (await readFormParts(request.data))[1].text),
    );
    expect(types).toEqual(['front', 'back', 'inner']);
    expect(alert).toHaveBeenCalledWith(
      'Vinyl créé',
      "1 photo(s) n'ont pas pu être uploadées. Complète les infos du vinyl.",
      undefined,
    );
    expect(scanSession.get()).toEqual({ photos: [], vinyl: null });
    // The path is awaited because the navigation may finish after the press has returned.
    await waitFor(() => expect(screen).toHavePathname('/vinyl/v42/edit'));
    expect(screen.getByText('Édition de v42')).toBeOnTheScreen();
  });

  it('says only what is left to do when every photo arrived', async () => {
    installFakeBackend((request) =>
      requestLine(request) === 'POST /vinyls'
        ? { status: 201, data: aVinyl('v7') }
        : { status: 201, data: { id: 'p1' } },
    );
    scanSession.addPhotos(library(1));
    showScanTab();

    await press('💾 Ajouter sans analyser');

    expect(alert).toHaveBeenCalledWith('Vinyl créé', 'Complète les infos du vinyl.', undefined);
    await waitFor(() => expect(screen).toHavePathname('/vinyl/v7/edit'));
  });

  it('keeps the photos when the record cannot be created', async () => {
    // The server's text is not used here: the alert shows a fixed message, unlike after a failed
    // analysis.
    const sent = installFakeBackend(() => ({ status: 500, data: { error: 'Base indisponible' } }));
    scanSession.addPhotos(library(2));
    showScanTab();

    await press('💾 Ajouter sans analyser');

    // Without a created record there is no identifier to attach photos to, so no upload may
    // follow.
    expect(sent.map(requestLine)).toEqual(['POST /vinyls']);
    expect(alert).toHaveBeenCalledWith(
      'Erreur',
      'Impossible de créer le vinyl. Réessayez.',
      undefined,
    );
    expect(scanSession.get().photos).toEqual(library(2));
    expect(isDisabled('💾 Ajouter sans analyser')).toBe(false);
    expect(screen).toHavePathname('/');
  });
});

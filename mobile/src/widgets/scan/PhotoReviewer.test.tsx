/*
 * Runs the photo reviewer inside a small host that opens and hides it as a caller would, with a
 * fake detection server and a fake image manipulator. The tests press the visible buttons, then
 * compare the address of the photo on screen with the files the manipulator saved. Many of them
 * concern timing: a deferred answer keeps a detection pending while the user validates, cancels or
 * changes photo, and is then released to show that it no longer has any effect. The real manual
 * cropper is rendered too, so the crop by hand is tested from button to result.
 */
import '@/testing/phoneFormData';
import '@/testing/phoneWindow';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { log } from '@/backend/log';
import { deferred, installFakeBackend, requestLine } from '@/testing/fakeBackend';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { render } from '@/testing/render';
import { PhotoReviewer } from './PhotoReviewer';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));

const PHOTO = 'file:///camera/photo.jpg';
const OTHER = 'file:///library/other.jpg';
const NOTICE = 'Bords non détectés : utilisez « Recadrer libre ».';
/**
 * The corners are fractions of the photo. On 4000 × 3000 they span x 1000 to 3000 and y 300 to
 * 2700, so the box is 2000 × 2400. The square takes the longer side, 2400, about the centre 2000,
 * 1500, and so starts at 800, 300.
 */
const FOUND = { status: 200, data: { found: true, x0: 0.25, y0: 0.1, x1: 0.75, y1: 0.9 } };
const NOT_FOUND = { status: 200, data: { found: false } };

const warn = jest.spyOn(log, 'warn');
const onCancel = jest.fn();
const onValidate = jest.fn();

/**
 * What the host passes to the reviewer. Leaving out `autoDetect` stands for a photo that is shown
 * without an immediate crop.
 */
interface Opening {
  uri: string;
  autoDetect?: boolean;
}

/** The caller's wiring: it hides the reviewer in both callbacks, and opens it on a photo. */
function Host({ first }: { first: Opening }) {
  // Null means hidden: the address and the detection flag then become undefined at the same time
  // as `visible` turns false.
  const [opening, setOpening] = useState<Opening | null>(first);
  return (
    <>
      <Text onPress={() => setOpening({ uri: OTHER })}>Autre photo</Text>
      <Text onPress={() => setOpening({ uri: OTHER, autoDetect: true })}>Autre photo auto</Text>
      <PhotoReviewer
        visible={opening !== null}
        uri={opening?.uri}
        autoDetect={opening?.autoDetect}
        onCancel={() => {
          onCancel();
          setOpening(null);
        }}
        onValidate={(uri) => {
          onValidate(uri);
          setOpening(null);
        }}
      />
    </>
  );
}

async function openReviewer(first: Opening) {
  render(<Host first={first} />);
  // Lets work started on opening finish. A detection with an immediate answer is complete after
  // this line, while a deferred one is still running.
  await act(async () => undefined);
}

/**
 * Waits for the work the press starts, as far as it can go. The name must match a single button,
 * so this helper does not suit "Annuler" while the cropper is open over the reviewer.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * The rendered image carries its source as a list, hence the first entry.
 */
const shownPhoto = () =>
  (screen.getByLabelText('Photo à vérifier').props.source as readonly { uri: string }[])[0].uri;

/**
 * Undefined when nothing has been saved since the last reset.
 */
const lastSave = () => saves[saves.length - 1];

beforeEach(() => {
  // The two photos have swapped dimensions and different addresses, so a result made from the
  // wrong one can be told apart.
  resetImages({ [PHOTO]: { width: 4000, height: 3000 }, [OTHER]: { width: 3000, height: 4000 } });
});

describe('PhotoReviewer', () => {
  it('crops a camera photo to the sleeve at once, and goes back to the whole photo', async () => {
    const sent = installFakeBackend(() => FOUND);
    await openReviewer({ uri: PHOTO, autoDetect: true });

    expect(sent.map(requestLine)).toEqual(['POST /detect-cover']);
    expect(lastSave().steps).toEqual([
      { crop: { originX: 800, originY: 300, width: 2400, height: 2400 } },
    ]);
    // The cropped file is shown, not the original address; pressing "Photo entière" below brings
    // the original back unchanged.
    expect(shownPhoto()).toBe(lastSave().uri);

    await press('Photo entière');
    expect(shownPhoto()).toBe(PHOTO);

    await press('Valider');
    // Comparing the full list of calls checks both the address and that there was exactly one
    // call.
    expect(onValidate.mock.calls).toEqual([[PHOTO]]);
  });

  it('shows a gallery photo as it is, without asking for detection', async () => {
    const sent = installFakeBackend(() => FOUND);
    await openReviewer({ uri: PHOTO });

    expect(sent).toHaveLength(0);
    expect(shownPhoto()).toBe(PHOTO);
    expect(screen.getByRole('button', { name: 'Recadrage auto' })).toBeEnabled();
  });

  it.each<[string, FakeAnswer]>([
    ['finds no sleeve', NOT_FOUND],
    ['fails', { status: 500, data: { error: 'Panne' } }],
    ['cannot be reached', 'network'],
  ])('says so when the detection %s, until a later crop succeeds', async (_case, answer) => {
    // The fake reads this variable at each request, so changing it later in the test changes the
    // answer to the second press.
    let next: FakeAnswer = answer;
    installFakeBackend(() => next);
    await openReviewer({ uri: PHOTO });

    await press('Recadrage auto');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(shownPhoto()).toBe(PHOTO);
    expect(screen.getByRole('button', { name: 'Recadrage auto' })).toBeEnabled();

    next = FOUND;
    await press('Recadrage auto');
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(shownPhoto()).toBe(lastSave().uri);
    expect(screen.getByRole('button', { name: 'Photo entière' })).toBeTruthy();
  });

  it('turns the whole photo when it is not cropped', async () => {
    const sent = installFakeBackend(() => FOUND);
    await openReviewer({ uri: PHOTO });

    await press('Pivoter droite');
    const turned = lastSave();
    // A quarter turn of 4000 × 3000 is 3000 wide, which shows that the whole photo was turned.
    expect(turned).toMatchObject({ source: PHOTO, steps: [{ rotate: 90 }], width: 3000 });
    expect(shownPhoto()).toBe(turned.uri);

    // The next automatic crop works on the turned photo.
    await press('Recadrage auto');
    expect(sent).toHaveLength(1);
    // Looks for any save made from the turned file, since the detection and the crop may each save
    // one.
    expect(saves.find((save) => save.source === turned.uri)).toBeDefined();
  });

  it('turns a cropped photo together with the whole photo behind it', async () => {
    installFakeBackend(() => FOUND);
    await openReviewer({ uri: PHOTO, autoDetect: true });
    const crop = lastSave();

    await press('Pivoter gauche');
    // The shown crop is turned first and the whole photo second. Both are needed: if only the crop
    // were turned, "Photo entière" would bring back a photo in the old orientation.
    const [turnedCrop, turnedWhole] = saves.slice(-2);
    expect(turnedCrop).toMatchObject({ source: crop.uri, steps: [{ rotate: -90 }] });
    expect(turnedWhole).toMatchObject({ source: PHOTO, steps: [{ rotate: -90 }] });
    expect(shownPhoto()).toBe(turnedCrop.uri);

    await press('Photo entière');
    expect(shownPhoto()).toBe(turnedWhole.uri);
    expect(turnedWhole).toMatchObject({ width: 3000, height: 4000 });
  });

  it('keeps the photo as it was when a rotation fails', async () => {
    // Removes the photos registered before each test, so the rotation fails. Opening still works
    // because showing a photo without detection does not use the manipulator.
    resetImages();
    await openReviewer({ uri: PHOTO });

    await press('Pivoter gauche');

    expect(shownPhoto()).toBe(PHOTO);
    expect(warn).toHaveBeenCalledWith('[PhotoReviewer] rotation impossible', expect.any(Error));
    expect(screen.getByRole('button', { name: 'Pivoter gauche' })).toBeEnabled();
    // The failure is only logged; no message appears on the screen.
    expect(screen.queryByText(/impossible/)).toBeNull();
  });

  it('cannot be cancelled with its button while turning, but can with the back action', async () => {
    await openReviewer({ uri: PHOTO });

    // The rotation is still under way right after the press.
    fireEvent.press(screen.getByRole('button', { name: 'Pivoter droite' }));
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Recadrage auto' })).toBeDisabled();

    // The system back action has no disabled state, so it reaches the cancel handler even in
    // mid-turn. The wait after it lets the rotation end once the reviewer is hidden, and the count
    // of one shows that its end cancels nothing again.
    fireEvent(screen.getByTestId('photo-reviewer'), 'requestClose');
    await act(async () => undefined);

    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('validates the photo shown while a detection runs, and drops the detection', async () => {
    const answer = deferred<FakeAnswer>();
    installFakeBackend(() => answer.promise);
    await openReviewer({ uri: PHOTO, autoDetect: true });

    expect(screen.getByRole('button', { name: 'Recadrage auto' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Recadrer libre' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    // Only a rotation blocks "Valider"; a running detection does not, and the photo handed over is
    // the uncropped one on screen.
    await press('Valider');
    await act(async () => answer.resolve(FOUND));

    expect(onValidate.mock.calls).toEqual([[PHOTO]]);
  });

  // The last column is the number of detection requests expected in all: the first photo's, plus
  // one more when the second photo asks for its own.
  it.each([
    ['without detection', 'Autre photo', 1],
    ['with its own detection', 'Autre photo auto', 2],
  ])(
    'never lets a detection dropped by "Annuler" replace the next photo (%s)',
    async (_case, reopen, requests) => {
      const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
      // Request number n receives answer number n, so the test can release the first photo's
      // detection while the second's is still pending.
      const sent = installFakeBackend(() => answers[sent.length - 1].promise);
      await openReviewer({ uri: PHOTO, autoDetect: true });

      await press('Annuler');
      expect(onCancel).toHaveBeenCalledTimes(1);
      await act(async () => fireEvent.press(screen.getByText(reopen)));
      // This late answer does find a sleeve; if it were still listened to, the second photo would
      // be replaced by a crop of the first.
      await act(async () => answers[0].resolve(FOUND));

      expect(sent).toHaveLength(requests);
      expect(shownPhoto()).toBe(OTHER);
      expect(screen.queryByText(NOTICE)).toBeNull();

      // In the first case no request waits for this answer and it does nothing. In the second it
      // ends the second photo's own detection, which leaves that photo as it is.
      await act(async () => answers[1].resolve(NOT_FOUND));
      expect(shownPhoto()).toBe(OTHER);
    },
  );

  it('drops the detection of a photo replaced by another while shown', async () => {
    const answer = deferred<FakeAnswer>();
    installFakeBackend(() => answer.promise);
    await openReviewer({ uri: PHOTO, autoDetect: true });

    // The address changes while the reviewer stays visible, so the drop cannot depend on closing
    // it. The button enabled below shows that the busy state was cleared too.
    await act(async () => fireEvent.press(screen.getByText('Autre photo')));
    await act(async () => answer.resolve(FOUND));

    expect(shownPhoto()).toBe(OTHER);
    expect(screen.getByRole('button', { name: 'Recadrage auto' })).toBeEnabled();
  });

  it('takes a crop by hand from the whole photo, and clears the notice', async () => {
    installFakeBackend(() => NOT_FOUND);
    await openReviewer({ uri: PHOTO, autoDetect: true });
    expect(screen.getByText(NOTICE)).toBeTruthy();

    await press('Recadrer libre');
    expect(screen.getByText('Recadrer manuellement')).toBeTruthy();
    // The newest save is the cropper's prepared copy, made from the whole photo with no crop or
    // turn.
    expect(lastSave()).toMatchObject({ source: PHOTO, steps: [] });
    await press('Appliquer');

    expect(screen.queryByText('Recadrer manuellement')).toBeNull();
    expect(shownPhoto()).toBe(lastSave().uri);
    // These match the detected crop's numbers but come from the cropper's starting frame; the
    // detection found nothing here.
    expect(lastSave().steps).toEqual([
      { crop: { originX: 800, originY: 300, width: 2400, height: 2400 } },
    ]);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo entière' })).toBeTruthy();
  });

  it('leaves the photo unchanged when the crop by hand is cancelled', async () => {
    await openReviewer({ uri: PHOTO });

    await press('Recadrer libre');
    // Two "Annuler" buttons exist at this point, so the search is limited to the cropper's own
    // window.
    const cropper = within(screen.getByTestId('manual-cropper'));
    await act(async () => fireEvent.press(cropper.getByRole('button', { name: 'Annuler' })));

    expect(screen.queryByText('Recadrer manuellement')).toBeNull();
    expect(shownPhoto()).toBe(PHOTO);
    // Cancelling the cropper closes only the inner window; the reviewer stays open.
    expect(onCancel).not.toHaveBeenCalled();
  });
});

/*
 * Drives the manual cropper with simulated fingers and button presses, then checks the pixel crop
 * requested from a fake image manipulator. Each gesture test opens the cropper on a photo of known
 * size, moves the fingers in work-area points and applies, so the expected numbers cover the whole
 * path from touch to pixels. The remaining tests cover the waiting state, the two failures and
 * cancelling. The window import must stay ahead of the cropper's, because the work area is
 * measured once, when that module loads.
 */
import '@/testing/phoneWindow';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { log } from '@/backend/log';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { fingersOn } from '@/testing/fakeTouches';
import { render } from '@/testing/render';
import { ManualCropper, WORK_AREA_SIDE } from './ManualCropper';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
// The factory returns the very module imported above, so the component's saves land in the `saves`
// list these tests read.
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));

const PHOTO = 'file:///camera/photo.jpg';
const warn = jest.spyOn(log, 'warn');
const onCancel = jest.fn();
const onValidate = jest.fn();

/** Opens the cropper on a photo of that size and waits until it is prepared. */
async function openCropper(size = { width: 4000, height: 3000 }) {
  // The photo must be registered before rendering, since the cropper starts preparing it as soon
  // as it mounts.
  resetImages({ [PHOTO]: size });
  render(<ManualCropper uri={PHOTO} onCancel={onCancel} onValidate={onValidate} />);
  // An empty async act lets the pending preparation settle and its state updates render; without
  // it "Appliquer" would still be disabled.
  await act(async () => undefined);
  return fingersOn(screen.getByTestId('crop-area'));
}

/** Presses "Appliquer" and gives the pixel crop taken from the prepared copy. */
async function applyCrop() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Appliquer' })));
  // The first save is the prepared copy and the last one is the newest crop. Checking the crop's
  // source against the first keeps a second "Appliquer" from cropping an already cropped file.
  const crop = saves[saves.length - 1];
  expect(crop.source).toBe(saves[0].uri);
  expect(onValidate).toHaveBeenLastCalledWith(crop.uri);
  return crop.steps;
}

// On a 390 × 844 window the work area is 350 points; a 4000 × 3000 photo is drawn at
// x 0, y 43.75, 350 × 262.5, and the frame starts at x 70, y 70 with side 210.
const START_CROP = [{ crop: { originX: 800, originY: 300, width: 2400, height: 2400 } }];

describe('ManualCropper', () => {
  it('starts with the frame centred on the re-encoded photo', async () => {
    await openCropper();

    expect(WORK_AREA_SIDE).toBe(350);
    expect(saves[0]).toMatchObject({ source: PHOTO, steps: [], compress: 0.95 });
    // One point is 4000 / 350 ≈ 11.43 pixels. The frame's x of 70 gives 800, its y of 70 less the
    // photo's top at 43.75 gives 300, and its side of 210 gives 2400.
    expect(await applyCrop()).toEqual(START_CROP);
  });

  it('cannot apply before the photo is prepared', async () => {
    resetImages({ [PHOTO]: { width: 4000, height: 3000 } });
    // There is no wait after this render, so the assertions below see the cropper while the
    // preparation is still pending.
    render(<ManualCropper uri={PHOTO} onCancel={onCancel} onValidate={onValidate} />);

    expect(screen.getByRole('button', { name: 'Appliquer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Appliquer' })).toBeEnabled();
  });

  it('drags the frame with one finger, kept inside the photo', async () => {
    const fingers = await openCropper();

    fingers.down([100, 100]);
    fingers.move([110, 90]);
    // 500 points up would carry the frame far above the photo, so only the vertical part is
    // limited: x still moves by 30, from 70 to 100, which is 1143 pixels after rounding.
    fingers.move([130, -400]);
    fingers.up();

    // The frame went 30 points right and up to the photo's top edge (x 100, y 43.75).
    expect(await applyCrop()).toEqual([
      { crop: { originX: 1143, originY: 0, width: 2400, height: 2400 } },
    ]);
  });

  it('pinches the frame about its centre, no larger than the photo', async () => {
    const fingers = await openCropper();

    fingers.down([100, 200], [200, 200]);
    fingers.move([100, 200], [200, 200]);
    // Three times 210 is 630, beyond the photo's drawn height of 262.5, so the side stops there,
    // at 3000 pixels. The left edge is expected at 0, not at the 43.75 that centring the limited
    // side on 175 would give.
    fingers.move([0, 200], [300, 200]);
    fingers.up();

    // Three times the distance: the frame takes the photo's height and stays inside it.
    expect(await applyCrop()).toEqual([
      { crop: { originX: 0, originY: 0, width: 3000, height: 3000 } },
    ]);
  });

  it('ignores a pinch whose fingers start under a point apart', async () => {
    const fingers = await openCropper();

    fingers.down([100, 200], [100.5, 200]);
    fingers.move([100, 200], [100.5, 200]);
    fingers.move([0, 200], [300, 200]);
    // Even normal distances later in the same gesture change nothing; a start distance of 0.5
    // would otherwise turn 300 points into a 600-fold zoom.
    fingers.move([50, 200], [150, 200]);
    fingers.up();

    expect(await applyCrop()).toEqual(START_CROP);
  });

  it('ignores the finger left after a pinch, and drags again in the next gesture', async () => {
    const fingers = await openCropper();

    fingers.down([100, 200], [200, 200]);
    fingers.move([100, 200], [200, 200]);
    fingers.move([125, 200], [175, 200]);
    fingers.lift(1);
    // This move would drag the frame if the remaining finger took over, so the unchanged crop
    // shows that it does not.
    fingers.move([205, 280]);
    fingers.up();

    // Half the size about the same centre: x 122.5, y 122.5, side 105.
    const pinched = [{ crop: { originX: 1400, originY: 900, width: 1200, height: 1200 } }];
    expect(await applyCrop()).toEqual(pinched);

    fingers.down([100, 100]);
    fingers.move([80, 100]);
    fingers.up();
    // The second gesture starts from the pinched frame: x goes from 122.5 to 102.5, which is 1171
    // pixels.
    expect((await applyCrop())[0]).toEqual({
      crop: { originX: 1171, originY: 900, width: 1200, height: 1200 },
    });
  });

  it('gives a photo shown smaller than the minimum its whole shorter side once moved', async () => {
    // 4000 × 200 is drawn 350 × 17.5: the frame starts at 14 points, 160 pixels.
    const fingers = await openCropper({ width: 4000, height: 200 });
    expect(await applyCrop()).toEqual([
      { crop: { originX: 1920, originY: 20, width: 160, height: 160 } },
    ]);

    fingers.down([100, 100]);
    fingers.move([101, 100]);
    fingers.up();

    // The side grows from 14 points to the drawn height of 17.5, the full 200 pixels, and x moves
    // from 168 to 169, which is 1931 pixels.
    expect(await applyCrop()).toEqual([
      { crop: { originX: 1931, originY: 0, width: 200, height: 200 } },
    ]);
  });

  it('keeps every touch and never hands one over', async () => {
    await openCropper();
    const area = screen.getByTestId('crop-area');

    expect(area.props.onStartShouldSetResponder()).toBe(true);
    expect(area.props.onResponderTerminationRequest()).toBe(false);
  });

  it('closes as cancelled when the photo cannot be prepared', async () => {
    resetImages();
    render(<ManualCropper uri={PHOTO} onCancel={onCancel} onValidate={onValidate} />);
    await act(async () => undefined);

    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      "[ManualCropper] préparation de l'image impossible",
      expect.any(Error),
    );
  });

  it('closes as cancelled when the crop fails', async () => {
    await openCropper();
    // Emptying the fake after the preparation makes the crop itself fail, not the opening.
    resetImages();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Appliquer' })));

    expect(onValidate).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[ManualCropper] recadrage impossible', expect.any(Error));
  });

  it('cancels through "Annuler"', async () => {
    await openCropper();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));

    expect(onCancel).toHaveBeenCalledTimes(1);
    // The single save is the prepared copy, so cancelling asked for no crop.
    expect(saves).toHaveLength(1);
  });
});

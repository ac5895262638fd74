/*
 * Runs the camera screen against fakes for the camera and the image manipulator, which record the
 * pictures, permission requests and saved crops. Each test sets the fake camera's behaviour before
 * rendering, then presses buttons by label and checks what reached `onCapture` and `onClose`. The
 * first group covers taking a picture, closing and flipping the camera; the second covers what is
 * shown until access is granted.
 */
import '@/testing/phoneWindow';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CameraCapturedPicture } from 'expo-camera';
import { useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';
import { log } from '@/backend/log';
import { cameraCalls, PICTURE, resetCamera } from '@/testing/fakeCamera';
import { deferred } from '@/testing/fakeBackend';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { render } from '@/testing/render';
import { CameraCapture } from './CameraCapture';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-camera', () => jest.requireActual('@/testing/fakeCamera'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));

/**
 * A spy without a replacement, so warnings are still logged while their arguments can be checked.
 */
const warn = jest.spyOn(log, 'warn');
const onCapture = jest.fn();
const onClose = jest.fn();

/** A screen that keeps the camera in place and opens or closes it, as the scan tab does. */
function Host() {
  // Closing only turns `visible` off and leaves CameraCapture mounted, so state it keeps, such as
  // the facing, can outlive a closing.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(true)}>Ouvrir</Text>
      <CameraCapture
        visible={visible}
        onCapture={onCapture}
        onClose={() => {
          onClose();
          setVisible(false);
        }}
      />
    </>
  );
}

async function openCamera() {
  render(<Host />);
  // Lets the permission read settle.
  await act(async () => undefined);
}

/**
 * The async act also waits for the promises a press sets off, provided that they are able to
 * settle.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  resetCamera();
  // Registers the fake picture's size under its address, which the crop depends on. A test that
  // needs the crop to fail resets the images without it.
  resetImages({ [PICTURE.uri]: { width: PICTURE.width, height: PICTURE.height } });
});

describe('CameraCapture', () => {
  it('hands back the picture cropped to the guide and its margin', async () => {
    await openCamera();
    expect(screen.getByText('Cadrez la pochette dans le cadre')).toBeTruthy();

    await press('Capturer');

    expect(cameraCalls.pictures).toEqual([expect.objectContaining({ quality: 0.9 })]);
    expect(saves).toHaveLength(1);
    // The crop is a square of 1945 pixels a side, reaching from x 539 to 539 + 1945 = 2484 and
    // from y 1043 to 1043 + 1945 = 2988.
    expect(saves[0]).toMatchObject({
      source: PICTURE.uri,
      steps: [{ crop: { originX: 539, originY: 1043, width: 1945, height: 1945 } }],
    });
    expect(onCapture.mock.calls).toEqual([[saves[0].uri]]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('takes one picture for two quick presses and shows it is busy meanwhile', async () => {
    // The picture stays pending until the test resolves it, which keeps the capture in its busy
    // state.
    const picture = deferred<CameraCapturedPicture>();
    resetCamera({ takePicture: () => picture.promise });
    await openCamera();

    // Both presses land before the busy state is drawn.
    const capture = screen.getByRole('button', { name: 'Capturer' });
    // One act around both presses means no render comes between them, so the disabled state of the
    // button cannot stop the second. The component has to refuse it by a check that does not wait
    // for drawing.
    await act(async () => {
      fireEvent.press(capture);
      fireEvent.press(capture);
    });

    expect(cameraCalls.pictures).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Capturer' })).toBeDisabled();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();

    await act(async () => picture.resolve({ ...PICTURE, format: 'jpg' }));

    expect(onCapture).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Capturer' })).toBeEnabled();
    // A further press must take a second picture, which shows that the guard is released after a
    // capture.
    await press('Capturer');
    expect(cameraCalls.pictures).toHaveLength(2);
  });

  it('hands back the uncropped picture when the crop fails', async () => {
    // With no image registered the crop fails. The user keeps the shot at its original address,
    // and the failure goes to the log.
    resetImages();
    await openCamera();

    await press('Capturer');

    expect(onCapture.mock.calls).toEqual([[PICTURE.uri]]);
    expect(warn).toHaveBeenCalledWith(
      '[CameraCapture] recadrage sur le guide impossible',
      expect.any(Error),
    );
  });

  // Three ways to end up without a usable picture: a rejected promise, an empty address and no
  // result at all. In each one nothing is cropped or handed back, and the button is enabled again
  // for another try.
  it.each([
    ['fails', () => Promise.reject(new Error('Caméra occupée'))],
    ['gives no address', async () => ({ ...PICTURE, uri: '', format: 'jpg' as const })],
    ['gives nothing', async () => undefined],
  ])('stays open without a word when the picture %s', async (_case, takePicture) => {
    resetCamera({ takePicture });
    await openCamera();

    await press('Capturer');

    expect(onCapture).not.toHaveBeenCalled();
    expect(saves).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Capturer' })).toBeEnabled();
    expect(screen.queryByText(/impossible|erreur/i)).toBeNull();
  });

  it('takes no picture before the camera is ready', async () => {
    resetCamera({ ready: false });
    await openCamera();

    await press('Capturer');

    expect(cameraCalls.pictures).toHaveLength(0);
  });

  it('drops a picture that arrives after the camera was closed', async () => {
    // The picture is still pending when "Fermer" is pressed, so it arrives at a closed camera.
    // Handing it back then would give the parent a capture the user had already left.
    const picture = deferred<CameraCapturedPicture>();
    resetCamera({ takePicture: () => picture.promise });
    await openCamera();

    await press('Capturer');
    await press('Fermer');
    await act(async () => picture.resolve({ ...PICTURE, format: 'jpg' }));

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCapture).not.toHaveBeenCalled();
  });

  it('keeps the chosen facing for the next opening', async () => {
    await openCamera();
    expect(screen.getByTestId('camera-preview-back')).toBeTruthy();

    await press('Retourner caméra');
    expect(screen.getByTestId('camera-preview-front')).toBeTruthy();
    await press('Fermer');
    // The preview is gone while closed, so the front view found after reopening comes from
    // remembered state and not from a preview left on screen.
    expect(screen.queryByTestId('camera-preview-front')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Ouvrir')));
    expect(screen.getByTestId('camera-preview-front')).toBeTruthy();
  });

  it('closes on the system back action', async () => {
    await openCamera();

    // Fires the modal's close request, which is how Android's back button reaches it.
    await act(async () => fireEvent(screen.getByTestId('camera-capture'), 'requestClose'));

    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CameraCapture permission', () => {
  it('shows a spinner while the permission is not known', async () => {
    // A pending permission is neither granted nor refused, so both the capture button and the
    // request button must be absent.
    resetCamera({ permission: 'pending' });
    await openCamera();

    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Capturer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Autoriser la caméra' })).toBeNull();
  });

  it.each(['denied', 'undetermined'] as const)(
    'asks for it when it is %s, and shows the preview once granted',
    async (permission) => {
      // `permission` is the state at opening and `onRequest` the answer given to the request, so
      // the two can differ within one test.
      resetCamera({ permission, onRequest: 'granted' });
      await openCamera();
      expect(
        screen.getByText("L'accès à la caméra est requis pour scanner vos pochettes."),
      ).toBeTruthy();
      expect(screen.queryByTestId('camera-preview-back')).toBeNull();

      await press('Autoriser la caméra');

      expect(cameraCalls.permissionRequests).toBe(1);
      expect(screen.getByTestId('camera-preview-back')).toBeTruthy();
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('stays on the request when the permission is refused again', async () => {
    resetCamera({ permission: 'denied', onRequest: 'denied' });
    await openCamera();

    await press('Autoriser la caméra');

    // The count shows that a refusal does not set off another request by itself; the button stays
    // for the user to ask again.
    expect(cameraCalls.permissionRequests).toBe(1);
    expect(screen.getByRole('button', { name: 'Autoriser la caméra' })).toBeTruthy();
  });

  it('closes through "Annuler"', async () => {
    resetCamera({ permission: 'denied' });
    await openCamera();

    await press('Annuler');

    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

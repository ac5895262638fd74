/*
 * Checks that a picture taken in the browser is cropped by its measured size, and by the reported
 * size when measuring fails. The camera and the image manipulator are replaced by fakes that
 * record what they were asked, while Image.getSize is scripted by each test. The phoneWindow
 * import stays ahead of CameraCapture, which reads the window size while it loads.
 */
import '@/testing/phoneWindow';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { cameraCalls, resetCamera } from '@/testing/fakeCamera';
import { resetImages, saves } from '@/testing/fakeImageManipulator';
import { render } from '@/testing/render';
import { CameraCapture } from './CameraCapture';

// Jest lifts these calls above the imports, so each factory loads its fake itself instead of using
// an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));
jest.mock('expo-camera', () => jest.requireActual('@/testing/fakeCamera'));
jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/fakeImageManipulator'));
// Resolve the platform part the way the web build does.
jest.mock('./cameraPicture', () => jest.requireActual('./cameraPicture.web'));

// The browser's camera gives the frame as a data: address, with the video track's size.
const FRAME = 'data:image/jpeg;base64,/9j/4AAQ';
const TRACK_SIZE = { width: 1920, height: 1080 };
const getSize = jest.spyOn(Image, 'getSize');
/**
 * Shared by both tests, each of which expects exactly one call in the whole list, so calls must
 * not carry over from one to the next.
 */
const onCapture = jest.fn();

beforeEach(() => {
  resetCamera({ takePicture: async () => ({ uri: FRAME, ...TRACK_SIZE, format: 'jpg' }) });
});

async function capture() {
  render(<CameraCapture visible onClose={jest.fn()} onCapture={onCapture} />);
  // Lets pending promises and effects settle, since the shutter exists only after the permission
  // has been read. The press gets its own async act so that the capture it starts can finish
  // before the assertions.
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Capturer' })));
}

describe('CameraCapture in the browser', () => {
  it('asks for a JPEG and crops by the size of the picture itself', async () => {
    // The frame drawn is portrait while the track's settings say landscape.
    resetImages({ [FRAME]: { width: 1080, height: 1920 } });
    // The crop is centred in the measured picture: 77 + 926 + 77 = 1080 across and 497 + 926 + 497
    // = 1920 down.
    getSize.mockImplementation((_uri, success) => success(1080, 1920));

    await capture();

    expect(cameraCalls.pictures).toEqual([
      expect.objectContaining({ quality: 0.9, imageType: 'jpg' }),
    ]);
    expect(saves.map(({ source, steps }) => ({ source, steps }))).toEqual([
      { source: FRAME, steps: [{ crop: { originX: 77, originY: 497, width: 926, height: 926 } }] },
    ]);
    expect(onCapture.mock.calls).toEqual([[saves[0].uri]]);
  });

  it('falls back on the reported size when the picture cannot be measured', async () => {
    resetImages({ [FRAME]: TRACK_SIZE });
    // Measuring fails, so the crop has to come from 1920 by 1080. The shorter height now limits
    // the square to 521, centred to within a pixel: 699 on the left and 700 on the right, 279
    // above and 280 below.
    getSize.mockImplementation((_uri, _success, failure) => failure?.(new Error('illisible')));

    await capture();

    expect(saves[0].steps).toEqual([
      { crop: { originX: 699, originY: 279, width: 521, height: 521 } },
    ]);
    expect(onCapture.mock.calls).toEqual([[saves[0].uri]]);
  });
});

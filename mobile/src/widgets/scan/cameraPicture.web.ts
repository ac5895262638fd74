import { Image } from 'react-native';
import type { PictureReader } from './guidedCapture';

interface Size {
  width: number;
  height: number;
}

/** The decoded size of the image at the address, or null when the browser cannot read it. */
function decodedSize(uri: string): Promise<Size | null> {
  return new Promise((resolve) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      () => resolve(null),
    );
  });
}

/**
 * In the browser expo-camera draws the video frame on a canvas and gives it as a data: address.
 * It saves a PNG unless asked for a JPEG, and reports the size found in the video track's
 * settings, which can be missing or differ from the frame it drew; the guide crop needs the
 * picture's own size, so it is read from the image.
 */
export const cameraPicture: PictureReader = {
  options: { quality: 0.9, imageType: 'jpg' },
  async read(picture) {
    if (!picture?.uri) return null;
    const size = await decodedSize(picture.uri);
    return { uri: picture.uri, ...(size ?? { width: picture.width, height: picture.height }) };
  },
};

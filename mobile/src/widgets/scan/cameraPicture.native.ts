import type { PictureReader } from './guidedCapture';

/** On phones the camera saves a JPEG file and reports its pixel size itself. */
export const cameraPicture: PictureReader = {
  options: { quality: 0.9 },
  async read(picture) {
    if (!picture?.uri) return null;
    return { uri: picture.uri, width: picture.width, height: picture.height };
  },
};

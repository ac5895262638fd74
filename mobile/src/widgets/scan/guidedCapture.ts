/*
 * One picture through the camera guide: taken, then cropped to the guide plus a margin so that
 * the reviewer starts from little more than the sleeve.
 */
import type { CameraCapturedPicture, CameraPictureOptions } from 'expo-camera';
import { cropToPixels } from '@/backend/imageProcessor';
import { log } from '@/backend/log';
import { guideToPhotoCrop } from '@/model/scan/geometry';
import type { ViewRect } from '@/model/scan/geometry';
import { cameraPicture } from './cameraPicture';

/** Added on each side of the guide, as a fraction of its width (sideways) and height. */
const GUIDE_MARGIN = 0.08;

/** A picture file and its size in pixels. */
export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

/** How the platform's camera is asked for a picture and how its answer is read. */
export interface PictureReader {
  options: CameraPictureOptions;
  /** The file and its pixel size, or null when the camera gave no file. */
  read(picture: CameraCapturedPicture | undefined): Promise<CapturedPicture | null>;
}

export interface PictureTaker {
  takePictureAsync(options: CameraPictureOptions): Promise<CameraCapturedPicture | undefined>;
}

/** Where the preview filled the window and the guide stood in it, in points. */
export interface CaptureLayout {
  windowWidth: number;
  windowHeight: number;
  guide: ViewRect;
}

/**
 * The address of the picture cropped to the guide, the uncropped picture when the crop fails,
 * or null when the camera gave no picture.
 */
export async function takeGuidedPicture(
  camera: PictureTaker,
  layout: CaptureLayout,
): Promise<string | null> {
  let picture: CapturedPicture | null;
  try {
    picture = await cameraPicture.read(await camera.takePictureAsync(cameraPicture.options));
  } catch (failure) {
    log.warn('[CameraCapture] prise de vue impossible', failure);
    return null;
  }
  if (picture === null) return null;
  try {
    const { windowWidth, windowHeight, guide } = layout;
    const crop = guideToPhotoCrop(
      picture.width,
      picture.height,
      windowWidth,
      windowHeight,
      guide,
      GUIDE_MARGIN,
    );
    return await cropToPixels(picture.uri, crop);
  } catch (failure) {
    log.warn('[CameraCapture] recadrage sur le guide impossible', failure);
    return picture.uri;
  }
}

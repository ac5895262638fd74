/*
 * What Chromium's fake camera films: a still photo of the test sleeve, written once before the
 * browsers start, since the browser reads the file when it launches.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { TMP } from './paths';
import { SLEEVE_RELEASE, sleevePhoto, stillCameraVideo } from './sleevePhoto';

export const FAKE_CAMERA_VIDEO = path.join(TMP, 'camera', 'sleeve.mjpeg');

/** Chromium's switches for a camera that plays the video above, granted without asking. */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${FAKE_CAMERA_VIDEO}`,
];

export async function writeFakeCameraVideo(): Promise<void> {
  const photo = await sleevePhoto({
    barcode: SLEEVE_RELEASE.barcode,
    title: `${SLEEVE_RELEASE.artist} - Gumbo`,
  });
  // Upright like a phone's camera, so the sleeve stands inside the square guide.
  const video = await stillCameraVideo(photo, { width: 720, height: 1280 });
  mkdirSync(path.dirname(FAKE_CAMERA_VIDEO), { recursive: true });
  writeFileSync(FAKE_CAMERA_VIDEO, video);
}

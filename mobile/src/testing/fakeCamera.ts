/*
 * A stand-in for expo-camera. The test sets what the system's permission is, what it answers
 * when the app asks for it, and what each picture gives; the permission hook is Expo's own, over
 * these answers. The preview is an empty view whose test id names the camera it faces.
 */
import { createPermissionHook } from 'expo';
import type { PermissionResponse, PermissionStatus } from 'expo';
import type { CameraCapturedPicture, CameraPictureOptions, CameraViewProps } from 'expo-camera';
import { Component, createElement } from 'react';
import { View } from 'react-native';

export type FakePermission = 'granted' | 'denied' | 'undetermined';

export type TakePicture = (
  options: CameraPictureOptions | undefined,
) => Promise<CameraCapturedPicture | undefined>;

export interface CameraSetup {
  /** The permission the system holds; "pending" leaves every read of it unanswered. */
  permission?: FakePermission | 'pending';
  /** What the system answers when the app asks for the permission. */
  onRequest?: FakePermission;
  /** Whether the preview reports itself ready once shown. */
  ready?: boolean;
  takePicture?: TakePicture;
}

export const PICTURE = { uri: 'file:///camera/picture.jpg', width: 3024, height: 4032 };

/** What the app asked of the camera since the last reset. */
export const cameraCalls = {
  permissionRequests: 0,
  pictures: [] as (CameraPictureOptions | undefined)[],
};

let setup: Required<CameraSetup>;

export function resetCamera(options: CameraSetup = {}): void {
  const permission = options.permission ?? 'granted';
  setup = {
    permission,
    onRequest: options.onRequest ?? (permission === 'pending' ? 'granted' : permission),
    ready: options.ready ?? true,
    takePicture: options.takePicture ?? (async () => ({ ...PICTURE, format: 'jpg' as const })),
  };
  cameraCalls.permissionRequests = 0;
  cameraCalls.pictures = [];
}
resetCamera();

function response(status: FakePermission): PermissionResponse {
  return {
    status: status as PermissionStatus,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  };
}

export const useCameraPermissions = createPermissionHook({
  getMethod: () =>
    setup.permission === 'pending'
      ? new Promise<PermissionResponse>(() => undefined)
      : Promise.resolve(response(setup.permission)),
  requestMethod: async () => {
    cameraCalls.permissionRequests += 1;
    setup.permission = setup.onRequest;
    return response(setup.onRequest);
  },
});

export class CameraView extends Component<CameraViewProps> {
  componentDidMount() {
    if (setup.ready) this.props.onCameraReady?.();
  }

  takePictureAsync(options?: CameraPictureOptions): Promise<CameraCapturedPicture | undefined> {
    cameraCalls.pictures.push(options);
    return setup.takePicture(options);
  }

  render() {
    return createElement(View, { testID: `camera-preview-${this.props.facing ?? 'back'}` });
  }
}

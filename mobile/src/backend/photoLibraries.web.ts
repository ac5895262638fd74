import type { ManipulatorModule, PickerModule } from './photoLibraries.native';

/*
 * The image manipulator and picker, fetched when a screen that takes photos loads rather than
 * with the app's first page, which never needs them.
 */

/** Loads once; a failed fetch (the network went) is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

export const loadManipulator = once<ManipulatorModule>(() => import('expo-image-manipulator'));
export const loadPicker = once<PickerModule>(() => import('expo-image-picker'));

// Started with the screen: a tap on "Galerie" must open the browser's file picker while the
// browser still counts it as the user's, too soon to wait for a download.
loadManipulator().catch(() => undefined);
loadPicker().catch(() => undefined);

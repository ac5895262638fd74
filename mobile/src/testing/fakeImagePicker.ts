/*
 * A stand-in for expo-image-picker's photo library. The test says what the next opening of the
 * library gives (the addresses chosen, a cancel, or a failure) and reads the options it was opened
 * with.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

export type LibraryAnswer = readonly string[] | 'cancel' | Error;

/** The options of every opening of the library since the last reset. */
export const libraryOpenings: ImagePickerOptions[] = [];

let answer: LibraryAnswer = 'cancel';

/** Forgets the openings; the library then gives `next` each time it is opened. */
export function resetImagePicker(next: LibraryAnswer = 'cancel'): void {
  libraryOpenings.length = 0;
  answer = next;
}

/** What the following openings of the library give. */
export function chooseInLibrary(next: LibraryAnswer): void {
  answer = next;
}

const asset = (uri: string): ImagePickerAsset => ({
  uri,
  width: 3000,
  height: 4000,
  type: 'image',
  mimeType: 'image/jpeg',
});

export async function launchImageLibraryAsync(
  options: ImagePickerOptions = {},
): Promise<ImagePickerResult> {
  libraryOpenings.push(options);
  if (answer instanceof Error) throw answer;
  if (answer === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: answer.map(asset) };
}

import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/*
 * The photo libraries, behind the loaders the web needs (see photoLibraries.web.ts): a phone's
 * bundle holds them already.
 */

export type ManipulatorModule = typeof ImageManipulator;
export type PickerModule = typeof ImagePicker;

export const loadManipulator = (): Promise<ManipulatorModule> => Promise.resolve(ImageManipulator);
export const loadPicker = (): Promise<PickerModule> => Promise.resolve(ImagePicker);

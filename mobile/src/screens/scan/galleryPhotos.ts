import { launchImageLibraryAsync } from 'expo-image-picker';

const GALLERY_QUALITY = 0.8;

/**
 * Opens the photo library for one or several images and gives their addresses in the order the
 * library returns them; none when the user cancels or chooses nothing.
 */
export async function pickGalleryPhotos(): Promise<string[]> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    quality: GALLERY_QUALITY,
  });
  if (result.canceled) return [];
  return (result.assets ?? []).map((asset) => asset.uri);
}

import { loadPicker } from '@/backend/photoLibraries';

const GALLERY_QUALITY = 0.85;

/** Opens the photo library for one image; gives its address, or null when the user cancels. */
export async function pickOnePhoto(): Promise<string | null> {
  const { launchImageLibraryAsync } = await loadPicker();
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: GALLERY_QUALITY,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

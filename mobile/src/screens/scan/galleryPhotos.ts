import { loadPicker } from '@/backend/photoLibraries';

const GALLERY_QUALITY = 0.8;

/** What the library gave: the photos, and how many of the files chosen were none. */
export interface GalleryChoice {
  photos: string[];
  notPhotos: number;
}

/**
 * Opens the photo library for at most `limit` images and gives their addresses in the order the
 * library returns them; none when the user cancels or chooses nothing. A file that is no image (a
 * video, or a PDF the browser let through despite the filter) is counted, not given.
 */
export async function pickGalleryPhotos(limit: number): Promise<GalleryChoice> {
  const { launchImageLibraryAsync } = await loadPicker();
  let result;
  try {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      quality: GALLERY_QUALITY,
    });
  } catch (failure) {
    // The browser's picker refuses the whole choice when one file is neither image nor video.
    if (failure instanceof Error && failure.message.startsWith('Unsupported file type')) {
      return { photos: [], notPhotos: 1 };
    }
    throw failure;
  }
  if (result.canceled) return { photos: [], notPhotos: 0 };
  const assets = result.assets ?? [];
  const photos = assets.filter((asset) => asset.type !== 'video' && asset.type !== 'pairedVideo');
  return { photos: photos.map((asset) => asset.uri), notPhotos: assets.length - photos.length };
}

import type { VinylPhoto } from './record';

/** Photo `id` to the address of its image, or null when the photo has none. */
export type PhotoUrlMap = Readonly<Record<string, string | null>>;

export function photoUrlMap(photos: readonly VinylPhoto[]): PhotoUrlMap {
  const urls: Record<string, string | null> = {};
  // An empty address cannot be drawn either, so it counts as none.
  for (const photo of photos) urls[photo.id] = photo.signed_url || null;
  return urls;
}

/** The photo type as a caption: "front" gives "Front", "inner sleeve" gives "Inner Sleeve". */
export function photoTypeCaption(photoType: string): string {
  return photoType.replace(
    /(^|\s)(\S)/gu,
    (_match, space: string, letter: string) => `${space}${letter.toLocaleUpperCase('fr-FR')}`,
  );
}

/**
 * The page a paged list rests on, from its horizontal offset: the nearest whole page, kept
 * within the list so that an overscroll never names a photo that does not exist.
 */
export function restingPage(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageCount <= 0 || !(pageWidth > 0)) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), pageCount - 1);
}

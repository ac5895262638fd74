import { foldText } from '@vorlex/contract';
import type { WishlistItem } from '@vorlex/contract';

/**
 * The wishlist entry of this record, compared as the collection's duplicates are (case, accents
 * and blanks aside), or null when the record is not on the wishlist.
 */
export function wishlistEntryOf(
  items: readonly WishlistItem[],
  artist: string,
  album: string,
): WishlistItem | null {
  const wantedArtist = foldText(artist);
  const wantedAlbum = foldText(album);
  if (wantedArtist === '' || wantedAlbum === '') return null;
  return (
    items.find(
      (item) => foldText(item.artist) === wantedArtist && foldText(item.album) === wantedAlbum,
    ) ?? null
  );
}

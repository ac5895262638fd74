import { useEffect, useState } from 'react';
import { foldText } from '@vorlex/contract';
import { deleteWishlistItem, fetchWishlist } from '@/backend/wishlist';
import { log } from '@/backend/log';
import { deleteQuestion } from '@/model/wishlist/wishlist';
import type { WishlistItem } from '@/model/wishlist/wishlist';
import { wishlistEntryOf } from '@/model/wishlist/wishlistMatch';
import { showAlert } from '@/ui/alert';

/**
 * The wishlist entry of the record with these names, looked up again when they change; null
 * while it is being looked up, when the record is not on the wishlist, or when the wishlist
 * cannot be read (saying nothing is all this can cost).
 */
export function useWishlistEntry(artist: string, album: string): WishlistItem | null {
  const key = `${foldText(artist)}\n${foldText(album)}`;
  const [found, setFound] = useState<{ key: string; entry: WishlistItem | null } | null>(null);

  useEffect(() => {
    if (!artist.trim() || !album.trim()) return undefined;
    let current = true;
    fetchWishlist().then(
      (items) => {
        if (current) setFound({ key, entry: wishlistEntryOf(items, artist, album) });
      },
      (failure: unknown) => log.warn('[wishlist] lecture impossible', failure),
    );
    return () => {
      current = false;
    };
  }, [key, artist, album]);

  return found?.key === key ? found.entry : null;
}

/** Asks, once the record is in the collection, whether its wishlist entry should go. */
export function offerWishlistRemoval(entry: WishlistItem): void {
  showAlert('Sur ta wishlist', deleteQuestion(entry), [
    { text: 'Garder', style: 'cancel' },
    { text: 'Retirer', style: 'destructive', onPress: () => void removeEntry(entry) },
  ]);
}

async function removeEntry(entry: WishlistItem): Promise<void> {
  try {
    await deleteWishlistItem(entry.id);
  } catch (failure) {
    log.warn('[wishlist] retrait impossible', failure);
    showAlert('Erreur', 'Impossible de supprimer.');
  }
}

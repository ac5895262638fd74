import { COVER_URL_EXPECTED, MAX_COVER_URL_LENGTH } from '@vorlex/contract';
import type { WishlistCreateBody, WishlistItem } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { fieldRefused, NotFoundError } from '../domainErrors.ts';
import { addWishlistEntry, deleteWishlistEntry, listWishlist } from './wishlistRepository.ts';
import type { WishlistEntry } from './wishlistRepository.ts';

const WISHLIST_ENTRY_NOT_FOUND = 'Élément de la wishlist introuvable.';

export interface WishlistService {
  list(userId: string): Promise<WishlistItem[]>;
  add(userId: string, body: WishlistCreateBody): Promise<WishlistItem>;
  /** Another user's entry is refused exactly like a missing one. */
  remove(userId: string, id: string): Promise<void>;
}

export function createWishlistService(deps: { db: Db; now: () => Date }): WishlistService {
  const { db, now } = deps;
  return {
    list: (userId) => listWishlist(db, userId),
    add: (userId, body) => addWishlistEntry(db, userId, wishlistEntryOf(body), now()),
    async remove(userId, id) {
      if (!(await deleteWishlistEntry(db, userId, id))) {
        throw new NotFoundError(WISHLIST_ENTRY_NOT_FOUND);
      }
    },
  };
}

/** The stored entry of a checked body: texts trimmed, a blank optional text read as absent. */
function wishlistEntryOf(body: WishlistCreateBody): WishlistEntry {
  const cover = blankAsNull(body.cover_url);
  if (cover !== null && (cover.length > MAX_COVER_URL_LENGTH || !URL.canParse(cover))) {
    throw fieldRefused('cover_url', COVER_URL_EXPECTED);
  }
  return {
    artist: body.artist.trim(),
    album: body.album.trim(),
    priority: body.priority,
    max_price: body.max_price ?? null,
    cover_url: cover,
    discogs_id: blankAsNull(body.discogs_id),
  };
}

function blankAsNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

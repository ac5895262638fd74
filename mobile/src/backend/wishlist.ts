import type { WishlistUpdateBody } from '@vorlex/contract';
import type { WishlistCreateBody, WishlistItem } from '@/model/wishlist/wishlist';
import { api } from './api';
import { log } from './log';
import { appendPhotoFile } from './photoFile';

/** Elements without an identifier cannot be keyed nor deleted: a broken answer leaves them out. */
function isEntry(value: unknown): value is WishlistItem {
  return (
    typeof value === 'object' && value !== null && typeof (value as WishlistItem).id === 'string'
  );
}

const entryPath = (id: string) => `/wishlist/${encodeURIComponent(id)}`;

/** The whole wishlist, in the backend's order. */
export async function fetchWishlist(): Promise<WishlistItem[]> {
  const { data } = await api.get<unknown>('/wishlist');
  // A body that is not a list is a broken answer, not an empty wishlist.
  if (!Array.isArray(data)) throw new Error('Réponse inattendue du serveur pour /wishlist');
  return data.filter(isEntry);
}

/**
 * Adds the entry; with `coverFile`, the local JPEG of the scan's first photo, that photo becomes
 * its cover. The entry counts as added once the backend took it: a cover that cannot be sent is
 * only logged, since trying the whole add again would put the record on the wishlist twice.
 */
export async function addWishlistItem(
  body: WishlistCreateBody,
  coverFile?: string | null,
): Promise<WishlistItem> {
  const { data } = await api.post<WishlistItem>('/wishlist', body);
  if (!coverFile || !isEntry(data)) return data;
  try {
    return await uploadWishlistCover(data.id, coverFile);
  } catch (failure) {
    log.warn('[wishlist] envoi de la pochette impossible', failure);
    return data;
  }
}

/** Changes the fields given; the answer is the entry as it now is. */
export async function updateWishlistItem(
  id: string,
  body: WishlistUpdateBody,
): Promise<WishlistItem> {
  const { data } = await api.patch<WishlistItem>(entryPath(id), body);
  return data;
}

/** Makes the local JPEG at `fileAddress` the entry's cover, in place of any former one. */
async function uploadWishlistCover(id: string, fileAddress: string): Promise<WishlistItem> {
  const form = new FormData();
  await appendPhotoFile(form, 'photo', fileAddress, 'front.jpg');
  const { data } = await api.post<WishlistItem>(`${entryPath(id)}/cover`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return data;
}

export async function deleteWishlistItem(id: string): Promise<void> {
  await api.delete(entryPath(id));
}

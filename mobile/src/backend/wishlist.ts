import type { WishlistCreateBody, WishlistItem } from '@/model/wishlist/wishlist';
import { api } from './api';

/** Elements without an identifier cannot be keyed nor deleted: a broken answer leaves them out. */
function isEntry(value: unknown): value is WishlistItem {
  return (
    typeof value === 'object' && value !== null && typeof (value as WishlistItem).id === 'string'
  );
}

/** The whole wishlist, in the backend's order. */
export async function fetchWishlist(): Promise<WishlistItem[]> {
  const { data } = await api.get<unknown>('/wishlist');
  // A body that is not a list is a broken answer, not an empty wishlist.
  if (!Array.isArray(data)) throw new Error('Réponse inattendue du serveur pour /wishlist');
  return data.filter(isEntry);
}

export async function addWishlistItem(body: WishlistCreateBody): Promise<void> {
  await api.post('/wishlist', body);
}

export async function deleteWishlistItem(id: string): Promise<void> {
  await api.delete(`/wishlist/${encodeURIComponent(id)}`);
}

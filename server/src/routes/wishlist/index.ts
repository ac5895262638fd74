/*
 * Lists, adds and deletes the wishlist entries of the requesting user. The repository calls all
 * receive `request.user.id`, and a new body goes through `parseWishlistCreate` first, so an
 * invalid one ends in a 400 before anything is written.
 */
import type { WishlistItem } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../plugins/errorHandler.ts';
import {
  addWishlistEntry,
  deleteWishlistEntry,
  listWishlist,
} from '../../repositories/wishlist.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { parseWishlistCreate } from './wishlistInput.ts';

export const WISHLIST_ENTRY_NOT_FOUND = 'Élément de la wishlist introuvable.';

/** The user's wishlist. Another user's entry is answered exactly like a missing one. */
export async function wishlistRoutes(
  app: FastifyInstance,
  { collection }: CollectionRoutesOptions,
) {
  const { db } = collection;

  app.get('/wishlist', async (request): Promise<WishlistItem[]> =>
    listWishlist(db, request.user.id),
  );

  app.post('/wishlist', async (request, reply): Promise<WishlistItem> => {
    const entry = parseWishlistCreate(request.body);
    // The date comes from the collection's clock, not from the body; it is passed as returned,
    // without the conversion to ISO text that the vinyl routes make.
    const item = await addWishlistEntry(db, request.user.id, entry, collection.now());
    reply.code(201);
    return item;
  });

  app.delete<{ Params: { id: string } }>('/wishlist/:id', async (request, reply) => {
    const deleted = await deleteWishlistEntry(db, request.user.id, request.params.id);
    if (!deleted) throw new ApiError(404, WISHLIST_ENTRY_NOT_FOUND);
    return reply.code(204).send();
  });
}

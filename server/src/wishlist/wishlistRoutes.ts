import {
  IdParams,
  NoContent,
  WishlistCreateBody,
  WishlistItem,
  WishlistList,
} from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { WishlistService } from './wishlistService.ts';

/** The user's wishlist. */
export async function wishlistRoutes(
  app: FastifyInstance,
  { wishlist }: { wishlist: WishlistService },
) {
  const api = typed(app);

  api.get(
    '/wishlist',
    { schema: { tags: ['wishlist'], response: { 200: WishlistList } } },
    async (request) => wishlist.list(request.user.id),
  );

  api.post(
    '/wishlist',
    { schema: { tags: ['wishlist'], body: WishlistCreateBody, response: { 201: WishlistItem } } },
    async (request, reply) => {
      reply.code(201);
      return wishlist.add(request.user.id, request.body);
    },
  );

  api.delete(
    '/wishlist/:id',
    { schema: { tags: ['wishlist'], params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      await wishlist.remove(request.user.id, request.params.id);
      return reply.code(204).send(null);
    },
  );
}

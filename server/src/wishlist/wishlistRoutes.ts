/*
 * Maps the wishlist's HTTP calls onto the injected service and holds no storage logic. Handlers
 * for a signed-in user pass `request.user.id` with each call, and the service refuses an entry
 * that is not that user's. Errors thrown by the service pass through unhandled here. The cover is
 * read by its address alone: that route hands the raw query to the service and never touches
 * `request.user`.
 */
import {
  IdParams,
  NoContent,
  WishlistCoverJpeg,
  WishlistCreateBody,
  WishlistItem,
  WishlistList,
  WishlistUpdateBody,
} from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { acceptMultipart } from '../plugins/multipart.ts';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import { readCoverForm } from './wishlistCoverForm.ts';
import type { WishlistService } from './wishlistService.ts';

const tags = ['wishlist'];

/** The user's wishlist, and the signed addresses its cover photos load from. */
export async function wishlistRoutes(
  app: FastifyInstance,
  { wishlist, originOf }: { wishlist: WishlistService; originOf: OriginOf },
) {
  const api = typed(app);
  // Awaited before the routes are declared, because the cover upload below reads its body as a
  // multipart form.
  await acceptMultipart(app);

  api.get('/wishlist', { schema: { tags, response: { 200: WishlistList } } }, async (request) =>
    wishlist.list(request.user.id, originOf(request)),
  );

  api.post(
    '/wishlist',
    { schema: { tags, body: WishlistCreateBody, response: { 201: WishlistItem } } },
    async (request, reply) => {
      // Fastify picks the response schema by status code, so without this the answer would not go
      // through the `WishlistItem` schema declared for 201.
      reply.code(201);
      return wishlist.add(request.user.id, request.body, originOf(request));
    },
  );

  // A field left out of the body keeps its stored value, and an empty body answers the entry
  // unchanged.
  api.patch(
    '/wishlist/:id',
    {
      schema: { tags, params: IdParams, body: WishlistUpdateBody, response: { 200: WishlistItem } },
    },
    async (request) =>
      wishlist.update(request.user.id, request.params.id, request.body, originOf(request)),
  );

  api.delete(
    '/wishlist/:id',
    { schema: { tags, params: IdParams, response: { 204: NoContent } } },
    async (request, reply) => {
      // Awaited before the 204, so an entry that is missing or another user's ends in the
      // service's not-found error instead.
      await wishlist.remove(request.user.id, request.params.id, request.log);
      return reply.code(204).send(null);
    },
  );

  // A multipart form whose part "photo" is a JPEG of 15 MB at most.
  api.post(
    '/wishlist/:id/cover',
    { schema: { tags, params: IdParams, response: { 200: WishlistItem } } },
    async (request) =>
      wishlist.setCover(
        request.user.id,
        request.params.id,
        () => readCoverForm(request),
        originOf(request),
        request.log,
      ),
  );

  // Loaded by address, like a record's photos: the signature in the query stands for the token.
  api.get(
    '/wishlist/:id/cover',
    {
      config: { signedAddress: true },
      schema: {
        tags,
        params: IdParams,
        response: { 200: { content: { 'image/jpeg': { schema: WishlistCoverJpeg } } } },
      },
    },
    async (request, reply) => {
      // Throws before any header is set, so a refusal is not labelled as a JPEG. `secondsLeft`
      // becomes the cache's `max-age`: with 600 seconds left on the address, the browser may reuse
      // the image for 600 seconds and no longer.
      const { stored, secondsLeft } = await wishlist.openCover(request.params.id, request.query);
      return reply
        .type('image/jpeg')
        .header('content-length', stored.size)
        .header('cache-control', `private, max-age=${secondsLeft}`)
        .header('referrer-policy', 'no-referrer')
        .send(stored.stream);
    },
  );
}

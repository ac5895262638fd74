import {
  IdParams,
  NoContent,
  PhotoAddressParams,
  PhotoAddressQuery,
  PhotoJpeg,
  PhotoParams,
  VinylPhoto,
  VinylPhotoList,
} from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { acceptMultipart } from '../plugins/multipart.ts';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import { readPhotoForm } from './photoForm.ts';
import type { PhotoService } from './photoService.ts';

const tags = ['photos'];

/** The photos of the user's records, and the signed addresses they are loaded from. */
export async function photoRoutes(
  app: FastifyInstance,
  { photos, originOf }: { photos: PhotoService; originOf: OriginOf },
) {
  const api = typed(app);
  await acceptMultipart(app);

  api.get(
    '/vinyls/:id/photos',
    { schema: { tags, params: IdParams, response: { 200: VinylPhotoList } } },
    async (request) => photos.list(request.user.id, request.params.id, originOf(request)),
  );

  // A multipart form: the parts "photo" (a JPEG of 15 MB at most) and "photo_type".
  api.post(
    '/vinyls/:id/photos',
    { schema: { tags, params: IdParams, response: { 201: VinylPhoto } } },
    async (request, reply) => {
      const photo = await photos.add(
        request.user.id,
        request.params.id,
        () => readPhotoForm(request),
        originOf(request),
        request.log,
      );
      reply.code(201);
      return photo;
    },
  );

  api.delete(
    '/vinyls/:id/photos/:photoId',
    { schema: { tags, params: PhotoParams, response: { 204: NoContent } } },
    async (request, reply) => {
      const { id, photoId } = request.params;
      await photos.remove(request.user.id, id, photoId, request.log);
      return reply.code(204).send(null);
    },
  );

  // Images load by address, without an Authorization header: this route is let through by the
  // guard and checked by the signature in its query instead, which the check reads itself so
  // that any altered address is refused alike.
  api.get(
    '/photos/:photoId',
    {
      config: { signedAddress: true },
      schema: {
        tags,
        params: PhotoAddressParams,
        querystring: PhotoAddressQuery,
        response: { 200: { content: { 'image/jpeg': { schema: PhotoJpeg } } } },
      },
    },
    async (request, reply) => {
      const { stored, secondsLeft } = await photos.open(request.params.photoId, request.query);
      return (
        reply
          .type('image/jpeg')
          .header('content-length', stored.size)
          // Private: the photo is the user's; cached no longer than its address lives.
          .header('cache-control', `private, max-age=${secondsLeft}`)
          .header('referrer-policy', 'no-referrer')
          .send(stored.stream)
      );
    },
  );
}

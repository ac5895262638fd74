/*
 * Lists, uploads, deletes and serves the photos of records. The first three handlers pass the
 * signed-in user's id to the repository, while the serving one works from a signed address. Rows
 * live in the database and JPEG bytes in storage, tied by storage_key, so order matters: an upload
 * saves the file before its row, and a deletion removes the row before its file. Listing and
 * uploading build their answers with the same signer that later checks the address.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { photoBodies } from '../../photos/photoBody.ts';
import { readSignedQuery } from '../../photos/photoUrls.ts';
import { normalizeUploadedJpeg } from '../../photos/uploadedJpeg.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { acceptMultipart } from '../../plugins/multipart.ts';
import { appendPhoto, deletePhoto, findPhoto, listPhotos } from '../../repositories/vinylPhotos.ts';
import type { VinylPhotoRow } from '../../repositories/vinylPhotos.ts';
import { findVinyl } from '../../repositories/vinyls.ts';
import { originOf, removePhotoFiles } from '../collectionContext.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';
import { VINYL_NOT_FOUND } from '../vinyls/index.ts';
import { readPhotoForm } from './photoForm.ts';

const PHOTO_NOT_FOUND = 'Photo introuvable.';
const BAD_ADDRESS = 'Adresse de photo invalide ou expirée.';

type WithVinyl = { Params: { id: string } };

/** The photos of the user's records, and the signed addresses they are loaded from. */
export async function photoRoutes(app: FastifyInstance, { collection }: CollectionRoutesOptions) {
  const { db, storage, signer } = collection;
  await acceptMultipart(app);

  app.get<WithVinyl>('/vinyls/:id/photos', async (request) => {
    const userId = request.user.id;
    const { id } = request.params;
    if (!(await findVinyl(db, userId, id))) throw new ApiError(404, VINYL_NOT_FOUND);
    const photos = await listPhotos(db, userId, [id]);
    // photoBodies returns the mapping function, so one origin and one time serve the whole list.
    return photos.map(photoBodies(signer, originOf(request, collection), collection.now()));
  });

  app.post<WithVinyl>('/vinyls/:id/photos', async (request, reply) => {
    const userId = request.user.id;
    const { id } = request.params;
    // Before reading up to 15 MB for nothing.
    if (!(await findVinyl(db, userId, id))) throw new ApiError(404, VINYL_NOT_FOUND);
    // The form and the JPEG are both dealt with before anything is stored, so an upload refused at
    // either step leaves no file behind.
    const form = await readPhotoForm(request);
    const jpeg = await normalizeUploadedJpeg(form.photo);
    const key = await storage.save(jpeg);
    let row: VinylPhotoRow | null = null;
    // row stays null both when appendPhoto throws and when it gives back nothing, so the finally
    // block covers the two cases with one test. A thrown error still reaches the caller after the
    // cleanup, since removePhotoFiles logs a failed removal instead of throwing.
    try {
      row = await appendPhoto(db, {
        id: randomUUID(),
        vinyl_id: id,
        user_id: userId,
        photo_type: form.photoType,
        storage_key: key,
        created_at: collection.now().toISOString(),
      });
    } finally {
      // The record went away meanwhile, or the row could not be written: drop the file.
      if (!row) await removePhotoFiles(collection, request, [key]);
    }
    if (!row) throw new ApiError(404, VINYL_NOT_FOUND);
    reply.code(201);
    return photoBodies(signer, originOf(request, collection), collection.now())(row);
  });

  app.delete<{ Params: { id: string; photoId: string } }>(
    '/vinyls/:id/photos/:photoId',
    async (request, reply) => {
      const { id, photoId } = request.params;
      // The deleted row's storage key comes back from the deletion itself; null means nothing
      // matched this user, record and photo, and no file is touched.
      const key = await deletePhoto(db, request.user.id, id, photoId);
      if (key === null) throw new ApiError(404, PHOTO_NOT_FOUND);
      await removePhotoFiles(collection, request, [key]);
      return reply.code(204).send();
    },
  );

  // Images load by address, without an Authorization header: this route is let through by the
  // guard and checked by the signature in its query instead.
  app.get<{ Params: { photoId: string } }>(
    '/photos/:photoId',
    { config: { signedAddress: true } },
    async (request, reply) => {
      const { photoId } = request.params;
      const signed = readSignedQuery(request.query, collection.now());
      const photo = signed ? await findPhoto(db, photoId) : undefined;
      // The photo is looked up without a user, so its owner's id comes from the row and goes into
      // the signature check. A bad query, an unknown photo and a wrong signature all get the same
      // 403, which doesn't tell the caller whether the photo exists.
      if (!signed || !photo || !signer.isSigned(photoId, photo.user_id, signed.exp, signed.sig)) {
        throw new ApiError(403, BAD_ADDRESS);
      }
      // The row can outlive its file; a valid address then gets a 404 rather than an empty image.
      const stored = await storage.open(photo.storage_key);
      if (!stored) throw new ApiError(404, PHOTO_NOT_FOUND);
      return (
        reply
          .type('image/jpeg')
          .header('content-length', stored.size)
          // Private: the photo is the user's; cached no longer than its address lives.
          .header('cache-control', `private, max-age=${signed.secondsLeft}`)
          .header('referrer-policy', 'no-referrer')
          .send(stored.stream)
      );
    },
  );
}

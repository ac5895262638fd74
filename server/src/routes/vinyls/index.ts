/*
 * Serves the listing, creation, reading, change and deletion of a user's records. Handlers take
 * the user id from the request and pass it to the repositories, so queries are scoped to that
 * user, and rows leave through the body functions of `vinylBody.ts`. GET and PATCH on one record
 * both end in `wholeVinyl`, so they answer with the same shape. The list carries photos and market
 * figures but no tracks or members, which keeps a page to a fixed number of queries.
 */
import { randomUUID } from 'node:crypto';
import type { Vinyl } from '@vorlex/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { photoBodies } from '../../photos/photoBody.ts';
import { ApiError } from '../../plugins/errorHandler.ts';
import { groupByVinyl } from '../../repositories/chunks.ts';
import { listMarket } from '../../repositories/vinylMarket.ts';
import { listMembers } from '../../repositories/vinylMembers.ts';
import { listPhotos } from '../../repositories/vinylPhotos.ts';
import {
  deleteVinyl,
  findVinyl,
  insertVinyl,
  listVinyls,
  updateVinyl,
} from '../../repositories/vinyls.ts';
import { listTracks } from '../../repositories/vinylTracks.ts';
import { originOf, removePhotoFiles } from '../collectionContext.ts';
import type { CollectionContext, CollectionRoutesOptions } from '../collectionContext.ts';
import { readPaging } from './paging.ts';
import { marketBody, memberBody, trackBody, vinylBody } from './vinylBody.ts';
import { parseVinylCreate, parseVinylUpdate } from './vinylInput.ts';

export const VINYL_NOT_FOUND = 'Vinyle introuvable.';

type WithId = { Params: { id: string } };

/** The user's records. Another user's record is answered exactly like a missing one. */
export async function vinylRoutes(app: FastifyInstance, { collection }: CollectionRoutesOptions) {
  const { db } = collection;

  // One query per table and page, whatever the page's size: records, then their photos and
  // market figures for all of them at once.
  app.get('/vinyls', async (request, reply) => {
    // Paging is checked before any query, so a bad `limit` or `offset` ends in a 400 without
    // touching the database.
    const { limit, offset } = readPaging(request.query);
    const userId = request.user.id;
    const page = await listVinyls(db, userId, limit, offset);
    const ids = page.rows.map((row) => row.id);
    const [photos, market] = await Promise.all([
      listPhotos(db, userId, ids),
      listMarket(db, userId, ids),
    ]);
    const photosOf = groupByVinyl(photos);
    const marketOf = groupByVinyl(market);
    // Built once per request: the photos of a page share one signer, one origin and one instant.
    const toPhoto = photoBodies(collection.signer, originOf(request, collection), collection.now());
    // The total travels in a header because the body is a bare array holding the current page.
    reply.header('x-total-count', String(page.total));
    return page.rows.map((row): Vinyl => ({
      ...vinylBody(row),
      vinyl_photos: (photosOf.get(row.id) ?? []).map(toPhoto),
      vinyl_market: (marketOf.get(row.id) ?? []).map(marketBody),
    }));
  });

  app.post('/vinyls', async (request, reply) => {
    const columns = parseVinylCreate(request.body);
    // One clock reading for both stamps, so a new record starts with `created_at` equal to
    // `updated_at`.
    const now = collection.now().toISOString();
    const row = await insertVinyl(db, {
      ...columns,
      id: randomUUID(),
      user_id: request.user.id,
      created_at: now,
      updated_at: now,
    });
    reply.code(201);
    // Nothing can hang on an id generated a moment ago, so the nested lists are sent empty without
    // being queried.
    return {
      ...vinylBody(row),
      vinyl_photos: [],
      vinyl_tracks: [],
      vinyl_members: [],
      vinyl_market: [],
    };
  });

  app.get<WithId>('/vinyls/:id', async (request) => wholeVinyl(collection, request));

  app.patch<WithId>('/vinyls/:id', async (request) => {
    const changes = parseVinylUpdate(request.body);
    // `updated_at` is handed over even when the body is `{}`, so the update has at least one
    // column to write.
    const updated = await updateVinyl(db, request.user.id, request.params.id, {
      ...changes,
      updated_at: collection.now().toISOString(),
    });
    if (!updated) throw new ApiError(404, VINYL_NOT_FOUND);
    return wholeVinyl(collection, request);
  });

  app.delete<WithId>('/vinyls/:id', async (request, reply) => {
    const photoKeys = await deleteVinyl(db, request.user.id, request.params.id);
    // Compare with null, not with emptiness: an empty list goes on to the 204, and only null means
    // there was no such record.
    if (photoKeys === null) throw new ApiError(404, VINYL_NOT_FOUND);
    await removePhotoFiles(collection, request, photoKeys);
    return reply.code(204).send();
  });
}

/** The record with its photos, tracks, members and market figures. */
export async function wholeVinyl(
  collection: CollectionContext,
  request: FastifyRequest<WithId>,
): Promise<Vinyl> {
  const { db } = collection;
  const userId = request.user.id;
  const { id } = request.params;
  // Looked up before the nested lists, so an unknown id costs one query and ends in the 404.
  const row = await findVinyl(db, userId, id);
  if (!row) throw new ApiError(404, VINYL_NOT_FOUND);
  const [photos, tracks, members, market] = await Promise.all([
    listPhotos(db, userId, [id]),
    listTracks(db, userId, id),
    listMembers(db, userId, id),
    listMarket(db, userId, [id]),
  ]);
  const toPhoto = photoBodies(collection.signer, originOf(request, collection), collection.now());
  return {
    ...vinylBody(row),
    vinyl_photos: photos.map(toPhoto),
    vinyl_tracks: tracks.map(trackBody),
    vinyl_members: members.map(memberBody),
    vinyl_market: market.map(marketBody),
  };
}

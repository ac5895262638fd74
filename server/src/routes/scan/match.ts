/*
 * Compares a scanned artist and album with the albums of the signed-in user. The body is parsed
 * before the database is read, so a refused one costs no query, and the comparison itself runs in
 * memory over the loaded list.
 */
import type { CollectionMatch } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { albumsOfUser, findInCollection, parseMatchBody } from '../../scan/collectionMatch.ts';
import type { CollectionRoutesOptions } from '../collectionContext.ts';

/** `POST /scan/match`: whether the user's collection already holds the scanned record. */
export async function scanMatchRoutes(
  app: FastifyInstance,
  { collection }: CollectionRoutesOptions,
) {
  app.post('/scan/match', async (request): Promise<CollectionMatch> => {
    const { artist, album } = parseMatchBody(request.body);
    const records = await albumsOfUser(collection.db, request.user.id);
    return findInCollection(records, artist, album);
  });
}

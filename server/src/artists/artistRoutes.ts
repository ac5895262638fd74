import { ArtistFull, ArtistNameParams, SimilarArtistList } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { ArtistService } from './artistService.ts';

/**
 * The user's stored data on an artist, and artists like them in the catalogue. The name is the
 * path segment as the router decoded it, once (so "%25" stays a "%").
 */
export async function artistRoutes(app: FastifyInstance, { artists }: { artists: ArtistService }) {
  const api = typed(app);
  const tags = ['artists'];

  api.get(
    '/artists/:name/full',
    { schema: { tags, params: ArtistNameParams, response: { 200: ArtistFull } } },
    async (request) => artists.full(request.user.id, request.params.name),
  );

  api.get(
    '/artists/:name/similar',
    { schema: { tags, params: ArtistNameParams, response: { 200: SimilarArtistList } } },
    async (request) => artists.similar(request.user.id, request.params.name),
  );
}

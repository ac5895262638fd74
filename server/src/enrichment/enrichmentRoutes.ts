/*
 * Exposes two POST endpoints that pass the user's id, the record id from the path and the
 * request's logger to the enrichment service, which does all the work.
 */
import { ArtistFull, IdParams, Vinyl } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import type { OriginOf } from '../plugins/requestOrigin.ts';
import { typed } from '../plugins/schemas.ts';
import type { EnrichmentService } from './enrichmentService.ts';

/** Completes the user's records, and gathers their artists, from the catalogue. */
export async function enrichmentRoutes(
  app: FastifyInstance,
  { enrichment, originOf }: { enrichment: EnrichmentService; originOf: OriginOf },
) {
  const api = typed(app);
  const tags = ['enrichment'];

  api.post(
    '/enrich/:id',
    { schema: { tags, params: IdParams, response: { 200: Vinyl } } },
    async (request) =>
      enrichment.complete(request.user.id, request.params.id, originOf(request), request.log),
  );

  // Takes no origin, unlike the route above: the answer is the artist's profile, not a record
  // whose photos need addresses.
  api.post(
    '/enrich/:id/deep',
    { schema: { tags, params: IdParams, response: { 200: ArtistFull } } },
    async (request) => enrichment.gatherArtistOf(request.user.id, request.params.id, request.log),
  );
}

import { Sources } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { SourcesService } from './sourcesService.ts';

/** Where identification and valuation come from, for the sources screen of the profile. */
export async function sourcesRoutes(
  app: FastifyInstance,
  { sources }: { sources: SourcesService },
) {
  const api = typed(app);

  api.get('/sources', { schema: { tags: ['sources'], response: { 200: Sources } } }, async () =>
    sources.sources(),
  );
}

import { CollectionAnalysis } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { typed } from '../plugins/schemas.ts';
import type { AnalysisService } from './analysisService.ts';

/**
 * The written analysis of the user's collection, which the profile tab shows. Its path sits among
 * the recommendations'; being a static GET it never meets their `/:id/…` paths.
 */
export async function analysisRoutes(
  app: FastifyInstance,
  { analysis }: { analysis: AnalysisService },
) {
  const api = typed(app);

  api.get(
    '/recommendations/analyze',
    { schema: { tags: ['profile'], response: { 200: CollectionAnalysis } } },
    async (request) => analysis.analyse(request.user.id, request.log),
  );
}

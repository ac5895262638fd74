import type { CollectionAnalysis } from '@vorlex/contract';
import type { FastifyInstance } from 'fastify';
import { writeCollectionAnalysis } from '../../analysis/collectionAnalysis.ts';
import type { AnalysedRecord } from '../../analysis/collectionAnalysis.ts';
import { writtenAnalysis } from '../../analysis/writtenAnalysis.ts';
import type { ModelClient } from '../../providers/ai/modelClient.ts';
import { collectionStats, listAnalysedVinyls } from '../../repositories/collectionStats.ts';
import type { ValuationRoutesOptions } from '../profile/index.ts';
import { storedTextList } from '../../db/storedJson.ts';

/**
 * The written analysis of the user's collection. Its path sits among the recommendations', which
 * another module serves; being a static GET it never meets their `/:id/…` paths.
 */
export async function analysisRoutes(
  app: FastifyInstance,
  { collection, eurRates, models }: ValuationRoutesOptions & { models: ModelClient | null },
) {
  const { db } = collection;

  app.get('/recommendations/analyze', async (request): Promise<CollectionAnalysis> => {
    const userId = request.user.id;
    const [rows, stats] = await Promise.all([
      listAnalysedVinyls(db, userId),
      collectionStats(db, userId, eurRates),
    ]);
    const records = rows.map((row): AnalysedRecord => ({
      ...row,
      genres: storedTextList(row.genres) ?? [],
      styles: storedTextList(row.styles) ?? [],
    }));
    const computed = writeCollectionAnalysis(records, stats);
    // An empty collection has nothing to comment on: its short invitation stays as it is.
    if (records.length === 0) return { analysis: computed };
    return { analysis: await writtenAnalysis(models, userId, computed, request.log) };
  });
}

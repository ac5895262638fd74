import type { CollectionAnalysis } from '@vorlex/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { storedTextList } from '../db/storedJson.ts';
import type { ModelClient } from '../providers/ai/modelClient.ts';
import { collectionStats } from '../profile/collectionStatsRepository.ts';
import type { EurRates } from '../profile/collectionStatsRepository.ts';
import { listAnalysedVinyls } from './analysisRepository.ts';
import { writeCollectionAnalysis } from './collectionAnalysis.ts';
import type { AnalysedRecord } from './collectionAnalysis.ts';
import { writtenAnalysis } from './writtenAnalysis.ts';

export interface AnalysisService {
  /** The analysis of the user's collection, written by the model when there is one. */
  analyse(userId: string, log: FastifyBaseLogger): Promise<CollectionAnalysis>;
}

export function createAnalysisService(deps: {
  db: Db;
  eurRates: EurRates;
  /** Rewrites the computed analysis when a text model is configured. */
  models: ModelClient | null;
}): AnalysisService {
  const { db, eurRates, models } = deps;
  return {
    async analyse(userId, log) {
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
      return { analysis: await writtenAnalysis(models, userId, computed, log) };
    },
  };
}
